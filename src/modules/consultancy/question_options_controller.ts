// The two actions of a question's options sheet, each confirmed in a dialog:
// a move to another area and a forward to the platform's support team. On
// success the dialog and the sheet close, a toast says so, and two seconds
// after the answer the screen under the sheet closes with the result true.
import { makeObservable, observable, runInAction } from 'mobx';
import { log, stackOf } from '@/core/log';
import { clock } from '@/platform/clock';
import type { QuestionOperations } from './questions_for_content_creator_controller';

/** The areas in the dialog's order; an area's category id is its position plus one. */
export const AREAS = ['Fiscal', 'Contábil', 'Trabalhista'] as const;
export const CLOSE_SCREEN_AFTER_MS = 2000;
export const AREA_CHANGED = 'Área da pergunta alterada com sucesso';
export const FORWARDED = 'Pergunta encaminhada ao suporte da Mivora';

/** What only the sheet's screen can do. */
export interface OptionsEffects {
  closeDialog(): void;
  closeSheet(): void;
  /** The toast at the top centre with a check icon, 3 s. */
  toast(message: string): void;
  /** Closes the screen the sheet was opened on with true, if that screen is still on top. */
  closeScreen(): void;
}

function closeScreenLater(effects: OptionsEffects): void {
  clock().setTimeout(() => effects.closeScreen(), CLOSE_SCREEN_AFTER_MS);
}

export class ChangeCategoryDialogController {
  /** The chosen area's name; empty until one is chosen. */
  selectedArea = '';
  isSaving = false;

  constructor(
    readonly questionId: number,
    readonly changeCategory: QuestionOperations['changeCategory'],
    private readonly effects: OptionsEffects,
  ) {
    makeObservable<ChangeCategoryDialogController, 'effects'>(this, { selectedArea: observable, isSaving: observable, effects: false });
  }

  get canSave(): boolean {
    return this.selectedArea !== '';
  }

  choose(area: string): void {
    runInAction(() => {
      this.selectedArea = area;
    });
  }

  /** "Cancelar": the choice is cleared and the dialog closes. */
  cancel(): void {
    this.choose('');
    this.effects.closeDialog();
  }

  /** "Salvar": nothing without an area, nothing again while a save runs; a failure keeps the dialog and its choice. */
  async save(): Promise<void> {
    if (!this.canSave || this.isSaving) return;
    const category = AREAS.indexOf(this.selectedArea as (typeof AREAS)[number]) + 1;
    runInAction(() => {
      this.isSaving = true;
    });
    try {
      await this.changeCategory(category, this.questionId);
    } catch (e) {
      if (!(e instanceof Error)) throw e;
      log('Exception', { error: e, stackTrace: stackOf(e) });
      return;
    } finally {
      runInAction(() => {
        this.isSaving = false;
      });
    }
    this.effects.closeDialog();
    this.effects.closeSheet();
    this.choose('');
    this.effects.toast(AREA_CHANGED);
    closeScreenLater(this.effects);
  }
}

export class ForwardDialogController {
  isSending = false;

  constructor(
    readonly questionId: number,
    readonly forwardMivora: QuestionOperations['forwardMivora'],
    private readonly effects: OptionsEffects,
  ) {
    makeObservable<ForwardDialogController, 'effects'>(this, { isSending: observable, effects: false });
  }

  /** "Sim, Encaminhar": once while it runs; a failure keeps the dialog. */
  async confirm(): Promise<void> {
    if (this.isSending) return;
    runInAction(() => {
      this.isSending = true;
    });
    try {
      await this.forwardMivora(this.questionId);
    } catch (e) {
      log('', { error: e, stackTrace: stackOf(e) });
      return;
    } finally {
      runInAction(() => {
        this.isSending = false;
      });
    }
    this.effects.toast(FORWARDED);
    this.effects.closeDialog();
    this.effects.closeSheet();
    closeScreenLater(this.effects);
  }
}
