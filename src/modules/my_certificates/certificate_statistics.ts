// The decisions of the certificate preview's assessment block, apart from its drawing.
import type { CertificateData } from '@/models/api/certificate/certificate_data';

export const STATISTICS_COLORS = { red: 0xfff44336, orange: 0xffff9800, green: 0xff4caf50, track: 0xffe0e0e0 } as const;

/** The bar's colour for an accuracy fraction: red up to 0.4, orange below 0.7, green from 0.7. */
export function accuracyColor(x: number): number {
  if (x <= 0.4) return STATISTICS_COLORS.red;
  if (x < 0.7) return STATISTICS_COLORS.orange;
  return STATISTICS_COLORS.green;
}

/** Not 0, where an absent value counts as not 0. */
const notZero = (v: number | undefined): boolean => v === undefined || v !== 0;

/**
 * A certificate issued without an assessment: accuracy 100 with neither a right
 * nor a wrong answer out of some questions. It shows neither statistics nor review.
 */
export function isWithoutAssessment(data: CertificateData): boolean {
  const r = data.evaluationResult;
  if (!r) return false;
  return r.accuracy === 100 && !notZero(r.correct) && !notZero(r.incorrects) && notZero(r.totalQuestions);
}

export interface StatisticsView {
  /** The accuracy as a fraction, 0 when the data has none. */
  fraction: number;
  color: number;
  /** The track takes the bar's colour too (accuracy 0). */
  trackColor: number;
  label: string;
  /** The small two-line "Aproveitamento" label. */
  small: boolean;
}

export function statisticsOf(data: CertificateData): StatisticsView {
  const r = data.evaluationResult;
  const accuracy = r?.accuracy ?? 0;
  const x = accuracy / 100;
  const color = accuracyColor(x);
  const counted = `${r?.correct ?? 0}/${r?.totalQuestions ?? 0} acertos`;
  const byAccuracy = !notZero(r?.correct) && !data.answerKey;
  return {
    fraction: Math.max(0, Math.min(1, x)),
    color,
    trackColor: x === 0 ? color : STATISTICS_COLORS.track,
    label: byAccuracy ? `${accuracy}% de\nAproveitamento` : counted,
    small: byAccuracy,
  };
}
