// The new-question form: an area, a title and the question, checked only when
// the send button is pressed, then sent through the consultancy screen's
// controller, which puts the new question first.
import { action, makeObservable, observable, runInAction } from 'mobx';
import { log, stackOf } from '@/core/log';
import { presentSnackbar } from '@/core/ui/snackbar_presenter';
import type { ConsultancyCategories } from '@/modules/consultancy/enums/consultancy_categories';

export const QUESTION_MAX_LENGTH = 1200;
export const SEND_QUESTION_FAILED = 'Erro ao enviar a pergunta. Tente novamente.';
export const CATEGORY_REQUIRED = 'Selecione uma categoria.';

interface Limits {
  required: string;
  min: number;
  max: number;
  tooLong: string;
}

const TITLE: Limits = { required: 'Informe o título.', min: 10, max: 30, tooLong: 'Máximo 30 caracteres.' };
const QUESTION: Limits = { required: 'Informe a pergunta.', min: 10, max: QUESTION_MAX_LENGTH, tooLong: 'Máximo 1200 caracteres.' };

/** The first failing check of a field, in code units of the text as typed, spaces included. */
function fieldError(text: string, limits: Limits): string | null {
  if (text === '') return limits.required;
  if (text.length < limits.min) return 'Pelo menos 10 caracteres.';
  if (text.length > limits.max) return limits.tooLong;
  return null;
}

export const titleError = (text: string) => fieldError(text, TITLE);
export const questionError = (text: string) => fieldError(text, QUESTION);

/** What a press of the send button came to; the page closes on `sent` and `failed`. */
export type SendOutcome = 'ignored' | 'invalid' | 'sent' | 'failed';

/** Sends the new question and puts it first in the list (the consultancy screen's controller). */
export interface QuestionSender {
  sendNewQuestion(category: ConsultancyCategories, question: string, title: string): Promise<void>;
}

export class SendQuestionController {
  selectedCategory: ConsultancyCategories | null = null;
  title = '';
  question = '';
  showCategoryError = false;
  titleError: string | null = null;
  questionError: string | null = null;
  isSending = false;

  constructor(readonly controller: QuestionSender) {
    makeObservable(this, {
      selectedCategory: observable,
      title: observable,
      question: observable,
      showCategoryError: observable,
      titleError: observable,
      questionError: observable,
      isSending: observable,
      changeSelectedCategory: action,
      setTitle: action,
      setQuestion: action,
    });
  }

  changeSelectedCategory(category: ConsultancyCategories): void {
    this.showCategoryError = false;
    this.selectedCategory = category;
  }

  setTitle(text: string): void {
    this.title = text;
  }

  /** The field takes no character past the limit. */
  setQuestion(text: string): void {
    this.question = text.slice(0, QUESTION_MAX_LENGTH);
  }

  async send(): Promise<SendOutcome> {
    if (this.isSending) return 'ignored';
    const category = this.selectedCategory;
    runInAction(() => {
      if (category === null) this.showCategoryError = true;
      this.titleError = titleError(this.title);
      this.questionError = questionError(this.question);
    });
    if (category === null || this.titleError !== null || this.questionError !== null) return 'invalid';
    runInAction(() => {
      this.isSending = true;
    });
    try {
      await this.controller.sendNewQuestion(category, this.question.trim(), this.title.trim());
      runInAction(() => {
        this.title = '';
        this.question = '';
      });
      return 'sent';
    } catch (e) {
      log(e instanceof Error ? e.message : String(e), { name: 'SendQuestionPage', error: e, stackTrace: stackOf(e) });
      presentSnackbar('Error', SEND_QUESTION_FAILED);
      return 'failed';
    } finally {
      runInAction(() => {
        this.isSending = false;
      });
    }
  }
}
