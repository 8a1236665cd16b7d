/** A "Reveja a aula" answer: the class (its id in decimal digits) and the second that teach the question. */
export interface ReviewClassResult {
  classAnswerId: string;
  classAnswerSeconds: number;
}
