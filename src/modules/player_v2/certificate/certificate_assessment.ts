// Sending the assessment's answers, and the small helpers of the test summary.
import { describeError, log, stackOf } from '@/core/log';
import type { ClassData } from '@/models/api/courses/class_data';
import type { CertificateHost } from './certificate_state';
import { showAnswersMissing, showAnswersNotSent } from './certificate_messages';

export type SendOutcome = 'sent' | 'incomplete' | 'failed';

/**
 * Posts every answer, all started in question order and awaited together.
 * An unanswered question posts nothing; a failed post keeps the answers for another try.
 */
export async function sendCertificateAnswers(host: CertificateHost): Promise<SendOutcome> {
  const answers = host.certificate.certificateQuestionsAnswers;
  const key = host.certificateData?.answerKey ?? [];
  if (answers.length === 0 || answers.some((a) => a === null)) {
    showAnswersMissing();
    return 'incomplete';
  }
  try {
    const token = host.userProvider.token;
    const courseId = host.courseDetail.id ?? 0;
    await Promise.all(answers.map((a, i) => host.apiService.postCertificateQuestion(token, courseId, key[i]?.idPergunta ?? 0, a ?? 0)));
    return 'sent';
  } catch (error) {
    log(describeError(error), { name: 'sendCertificateAnswers', error, stackTrace: stackOf(error) });
    showAnswersNotSent();
    return 'failed';
  }
}

const two = (n: number) => String(n).padStart(2, '0');

/** Minutes and seconds of `seconds`; hours are dropped. */
export function returnFormatMinutesSecondsExt(seconds: number, { separatorElement = ':' }: { separatorElement?: string } = {}): string {
  return `${two(Math.floor(seconds / 60) % 60)}${separatorElement}${two(seconds % 60)}`;
}

/** The class's position from 1 in the list, as text; "0" when absent. */
export function returnTheClassPositionCourseExt(classId: number, classes: readonly (ClassData | null)[]): string {
  const index = classes.findIndex((c) => c !== null && c.id === String(classId));
  return String(index + 1);
}

export function returnTheClassDataOnListCourseExt(classId: number, classes: readonly (ClassData | null)[]): ClassData | null {
  return classes.find((c) => c !== null && c.id === String(classId)) ?? null;
}
