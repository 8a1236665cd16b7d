import type { QuestionCategory } from '@/models/api/consultancy/send_new_question_dto';

/** A question's area, as the student picks it. */
export enum ConsultancyCategories {
  FISCAL = 'FISCAL',
  CONTABIL = 'CONTABIL',
  TRABALHISTA = 'TRABALHISTA',
}

const NUMBERS: Record<ConsultancyCategories, QuestionCategory> = {
  [ConsultancyCategories.FISCAL]: 1,
  [ConsultancyCategories.CONTABIL]: 2,
  [ConsultancyCategories.TRABALHISTA]: 3,
};

/** The area's number on the wire. */
export function categoryNumber(category: ConsultancyCategories): QuestionCategory {
  return NUMBERS[category];
}
