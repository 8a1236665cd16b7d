/*
 * Turns a course's progress, the percentage it needs and the certificate into one status line with
 * an icon; the certificate affects only the text, while the icon follows progress alone.
 */
import type { CertificateData } from '@/models/api/certificate/certificate_data';
import { AssetIcon } from './asset_icon.widget';

export const STATUS_TEXTS = {
  issued: 'Parabéns! Seu certificado já foi emitido.',
  reached: 'Parabéns! Você já pode responder à avaliação de conhecimento para emitir seu Certificado.',
  notReached: (need: number) => `Assista pelo menos ${need}% do curso para iniciar a avaliação de conhecimento e emitir seu Certificado.`,
} as const;

export function DescriptionStatusFinalCourse({
  courseProgress,
  courseAcuracyNeed,
  certificateData,
}: {
  courseProgress: number;
  courseAcuracyNeed: number;
  certificateData: CertificateData | null;
}) {
  const reached = courseProgress >= courseAcuracyNeed;
  // A null certificate, a missing address and an empty one all count as not issued.
  const issued = !!certificateData?.certificateUrl;
  // An issued certificate wins over progress. Without one, progress 70 against a need of 70 is
  // already `reached`, and 69 gives the `notReached` text with 70 in it.
  const text = issued ? STATUS_TEXTS.issued : reached ? STATUS_TEXTS.reached : STATUS_TEXTS.notReached(courseAcuracyNeed);
  const icon = reached ? 'assets/common/svg_icons/check_circular.svg' : 'assets/common/svg_icons/attention_circular.svg';
  return (
    <div className="final-course__status">
      <AssetIcon path={icon} size={18} color={reached ? '#47a572' : '#902018'} />
      <span style={{ color: '#676767' }}>{text}</span>
    </div>
  );
}
