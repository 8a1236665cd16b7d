/*
 * Checks the two dialog controllers of the options sheet through the list controller's own
 * operations, down to the PUT bodies the test platform receives. RecordingEffects takes the place
 * of the screen and stamps each effect with the manual clock's time, so one comparison covers
 * which effects ran, their order and the two-second delay. Time moves only when a test advances
 * the clock, after the save or confirm has been awaited.
 */
import { beforeEach, describe, expect, it } from 'vitest';
import { HttpClientProvider } from '@/core/http/client_provider';
import { setClock } from '@/platform/clock';
import { withCatalogSession } from '@/test/catalog_session';
import { QuestionsConsultancyRepositoryImpl } from '@/modules/consultancy/repositories/questions_consultancy_repository_impl';
import { ManualClock } from '@/modules/consultancy/consultancy.testing';
import {
  AREA_CHANGED,
  ChangeCategoryDialogController,
  FORWARDED,
  ForwardDialogController,
  type OptionsEffects,
} from './question_options_controller';
import { QuestionsForContentCreatorController } from './questions_for_content_creator_controller';

const env = withCatalogSession();
let time: ManualClock;
let list: QuestionsForContentCreatorController;

/** Each effect with the clock time it happened at. */
class RecordingEffects implements OptionsEffects {
  readonly seen: [string, number][] = [];
  /**
   * A function, not a number, so the time is read when an effect happens and not when the recorder
   * is built.
   */
  constructor(private readonly clockOf: () => number) {}
  closeDialog(): void {
    this.seen.push(['closeDialog', this.clockOf()]);
  }
  closeSheet(): void {
    this.seen.push(['closeSheet', this.clockOf()]);
  }
  toast(message: string): void {
    this.seen.push([`toast ${message}`, this.clockOf()]);
  }
  closeScreen(): void {
    this.seen.push(['closeScreen', this.clockOf()]);
  }
}
let effects: RecordingEffects;

const changes = () => env.p.requestsTo('main', '/api/v3/questions/change-category', 'PUT').map((r) => r.body);
const forwards = () => env.p.requestsTo('main', '/api/v3/questions/forward', 'PUT').map((r) => r.body);

beforeEach(async () => {
  await env.switchTo('especialista@mivora.test');
  time = new ManualClock();
  // Must be in place before a dialog succeeds, because closeScreenLater sets its timer on whatever
  // clock is installed then.
  setClock(time);
  effects = new RecordingEffects(() => time.elapsed);
  // Its operations only: the lists and the socket are not opened.
  list = new QuestionsForContentCreatorController(env.s.user, new QuestionsConsultancyRepositoryImpl(new HttpClientProvider()), {
    connection: null,
    screens: { openDetails: async () => undefined, openAnswer: async () => undefined },
  });
});

describe('the change of area', () => {
  // With selectedArea empty, save() returns at its first guard, before any request or effect.
  it('"Salvar" without an area sends nothing and leaves the dialog open', async () => {
    const dialog = new ChangeCategoryDialogController(8001, (c, q) => list.changeCategory(c, q), effects);
    await dialog.save();
    expect([changes(), effects.seen, dialog.canSave]).toEqual([[], [], false]);
  });

  // The id is the area's position in AREAS plus one: "Trabalhista" has index 2 and so sends 3.
  it.each([
    ['Trabalhista', 3, 8001],
    ['Fiscal', 1, 8002],
    ['Contábil', 2, 8003],
  ])('"%s" sends category %i once; dialog and sheet close at once, the screen 2 s after the answer', async (area, category, id) => {
    const dialog = new ChangeCategoryDialogController(id, (c, q) => list.changeCategory(c, q), effects);
    dialog.choose(area);
    // Both calls start before either finishes. The first sets isSaving before its first await, so
    // the second returns at the guard and one request goes out.
    await Promise.all([dialog.save(), dialog.save()]);
    expect(changes()).toEqual([{ category, id_instrutor: 104, question_id: id }]);
    expect(dialog.selectedArea).toBe('');
    // The save took no clock time, so the timer set at 0 is due at 2000. Stopping 1 ms short shows
    // that the screen does not close early.
    await time.advance(1_999);
    expect(effects.seen).toEqual([
      ['closeDialog', 0],
      ['closeSheet', 0],
      [`toast ${AREA_CHANGED}`, 0],
    ]);
    await time.advance(1);
    expect(effects.seen.at(-1)).toEqual(['closeScreen', 2000]);
  });

  it('a failure keeps the dialog with its choice and shows nothing; "Cancelar" clears the choice', async () => {
    env.p.fault('main', 'PUT', '/api/v3/questions/change-category', { status: 500, times: 1 });
    const dialog = new ChangeCategoryDialogController(8004, (c, q) => list.changeCategory(c, q), effects);
    dialog.choose('Fiscal');
    await dialog.save();
    // Waits well past the two-second delay, so a close wrongly scheduled after the failure would
    // show up in the effects.
    await time.advance(5_000);
    expect([effects.seen, dialog.selectedArea, dialog.isSaving]).toEqual([[], 'Fiscal', false]);
    dialog.cancel();
    // The clock already stands at 5000, hence the stamp. Clearing the choice is no effect and
    // leaves no entry.
    expect([effects.seen, dialog.selectedArea]).toEqual([[['closeDialog', 5000]], '']);
  });
});

describe('the forward to support', () => {
  it('sends the question and the expert once; toast, dialog and sheet at once, the screen 2 s later', async () => {
    const dialog = new ForwardDialogController(8006, (q) => list.forwardMivora(q), effects);
    // isSending guards the second call in the same way as isSaving does for a save.
    await Promise.all([dialog.confirm(), dialog.confirm()]);
    expect(forwards()).toEqual([{ question_id: 8006, id_instrutor: 104 }]);
    await time.advance(2_000);
    // The order counts here: a forward shows its toast before closing the dialog, while a change
    // of area shows it after closing dialog and sheet.
    expect(effects.seen).toEqual([
      [`toast ${FORWARDED}`, 0],
      ['closeDialog', 0],
      ['closeSheet', 0],
      ['closeScreen', 2000],
    ]);
  });

  it('a failure keeps the dialog and shows nothing', async () => {
    env.p.fault('main', 'PUT', '/api/v3/questions/forward', { status: 500, times: 1 });
    const dialog = new ForwardDialogController(8007, (q) => list.forwardMivora(q), effects);
    await dialog.confirm();
    // Again longer than the delay, to prove that no timer was left behind by the failed forward.
    await time.advance(5_000);
    expect([effects.seen, dialog.isSending]).toEqual([[], false]);
  });
});
