/*
 * Draws the completion page's main button and decides what a tap returns. The certificate and the
 * progress together choose label and result, but the progress alone chooses icon and background.
 * An issued certificate at 66.5 of 70 therefore reads "Visualizar Certificado" over a split
 * background with the play icon.
 */
import type { CertificateData } from '@/models/api/certificate/certificate_data';
import { FINAL_COURSE_RESULTS, type FinalCourseResult } from '@/modules/final_course/final_course_results';
import { AssetIcon } from './asset_icon.widget';

export const DARK_BLUE = '#0082cc';
export const BLUE = '#00a3ff';

export function actionOf(
  courseProgress: number,
  courseAcuracyNeed: number,
  certificateData: CertificateData | null,
): { label: string; result: FinalCourseResult } {
  // Checked before the progress, so an issued certificate stays viewable even below the
  // requirement.
  if (certificateData?.certificateUrl) return { label: 'Visualizar Certificado', result: FINAL_COURSE_RESULTS.toCertificate };
  if (courseProgress >= courseAcuracyNeed) return { label: 'Emitir Certificado agora', result: FINAL_COURSE_RESULTS.toCertificate };
  return { label: 'Voltar ao Curso', result: FINAL_COURSE_RESULTS.backToCourse };
}

/** The main button; its background shows the progress, darker blue up to it while the requirement is not reached. */
export function ActionButtonFinalCourse({
  courseProgress,
  courseAcuracyNeed,
  certificateData,
  onPressed,
}: {
  courseProgress: number;
  courseAcuracyNeed: number;
  certificateData: CertificateData | null;
  onPressed: (result: FinalCourseResult) => void;
}) {
  const reached = courseProgress >= courseAcuracyNeed;
  const { label, result } = actionOf(courseProgress, courseAcuracyNeed, certificateData);
  // Clamped to keep the gradient stop inside the button: 120 gives 100%, -5 gives 0%.
  const split = `${Math.max(0, Math.min(100, courseProgress))}%`;
  // Two stops at the same position make a hard edge; once reached, both sides share one blue and
  // the edge vanishes.
  const left = reached ? BLUE : DARK_BLUE;
  return (
    <button
      type="button"
      className="final-course__action"
      data-split={split}
      style={{ background: `linear-gradient(to right, ${left} 0, ${left} ${split}, ${BLUE} ${split}, ${BLUE} 100%)` }}
      onClick={() => onPressed(result)}
    >
      <AssetIcon
        path={reached ? 'assets/common/svg_icons/certificate.svg' : 'assets/common/svg_icons/play_mini_outlined.svg'}
        size={18}
        color="#ffffff"
      />
      <span>{label}</span>
    </button>
  );
}
