/*
 * Runs the question form's controller against a real list controller whose questions are loaded
 * before each test. The form is filled through its setters and sent, and the result is then read
 * in three places: the form's own fields, the POSTs that reached the local platform, and the list.
 * The length limits are tested apart from the form, on the two pure check functions.
 */
import { beforeEach, describe, expect, it } from 'vitest';
import { registry } from '@/core/registry';
import { SnackbarPresenter } from '@/core/ui/snackbar_presenter';
import { RecordingSnackbars } from '@/services/notification.testing';
import { withCatalogSession } from '@/test/catalog_session';
import { ConsultancyCategories } from '@/modules/consultancy/enums/consultancy_categories';
import { until } from '@/modules/consultancy/consultancy.testing';
import { ConsultancyController, ConsultancyPageState } from './consultancy_controller';
import { SEND_QUESTION_FAILED, SendQuestionController, questionError, titleError } from './send_question_controller';

const env = withCatalogSession();
let list: ConsultancyController;
let form: SendQuestionController;
let snackbars: RecordingSnackbars;

const posts = () => env.p.requestsTo('main', '/api/v3/answers', 'POST');
const QUESTION = 'Como declarar o pró-labore?';

beforeEach(async () => {
  snackbars = registry.put(SnackbarPresenter, new RecordingSnackbars());
  list = new ConsultancyController({ userProvider: env.s.user, apiService: env.s.api, connection: null });
  list.onInit();
  // The first load has to finish here: the sending tests compare the list's length and first
  // entry, which a late load could still change.
  await until(() => list.pageState === ConsultancyPageState.AVAILABLE, 'the list');
  form = new SendQuestionController(list);
});

describe('checks', () => {
  it('an empty press shows the three messages at once and sends nothing', async () => {
    expect(await form.send()).toBe('invalid');
    expect([form.showCategoryError, form.titleError, form.questionError]).toEqual([true, 'Informe o título.', 'Informe a pergunta.']);
    expect(posts()).toHaveLength(0);
  });

  // Both bounds are inclusive, 10 and 30. The last row is three letters and seven spaces, length
  // 10: the check counts the text before trimming, so it passes.
  it.each([
    ['a'.repeat(9), 'Pelo menos 10 caracteres.'],
    ['a'.repeat(10), null],
    ['a'.repeat(30), null],
    ['a'.repeat(31), 'Máximo 30 caracteres.'],
    [`abc${' '.repeat(7)}`, null],
  ])('the title %j gives %j', (title, message) => {
    expect(titleError(title)).toBe(message);
  });

  it.each([
    ['x'.repeat(9), 'Pelo menos 10 caracteres.'],
    ['x'.repeat(1200), null],
    ['x'.repeat(1201), 'Máximo 1200 caracteres.'],
  ])('the question of %# gives %j', (question, message) => {
    expect(questionError(question)).toBe(message);
  });

  it('the question field takes no 1201st character', () => {
    // The setter cuts to 1200, so the too-long message can only be reached by calling
    // `questionError` directly, as the table above does.
    form.setQuestion('x'.repeat(1201));
    expect(form.question).toHaveLength(1200);
  });

  it('choosing an area hides its message at once; the field messages stay until the next press', async () => {
    await form.send();
    form.changeSelectedCategory(ConsultancyCategories.CONTABIL);
    expect([form.showCategoryError, form.titleError]).toEqual([false, 'Informe o título.']);
    // These 16 characters are valid, but `setTitle` stores the text alone; the message is worked
    // out again in `send`.
    form.setTitle('Um título válido');
    expect(form.titleError).toBe('Informe o título.');
  });
});

describe('sending', () => {
  it('sends the trimmed texts once, however often it is pressed, and the new question stands first', async () => {
    form.changeSelectedCategory(ConsultancyCategories.FISCAL);
    form.setTitle(`abc${' '.repeat(7)}`);
    form.setQuestion(`  ${QUESTION}  `);
    // The first call runs as far as its await before the second begins, so the second finds
    // `isSending` already true and returns `ignored`.
    const [first, second] = await Promise.all([form.send(), form.send()]);
    expect([first, second]).toEqual(['sent', 'ignored']);
    // The title passed the check with 10 characters and is trimmed afterwards, so three go out.
    expect(posts().map((r) => r.body)).toEqual([{ title: 'abc', body: QUESTION, category: 1 }]);
    expect(list.questions[0].get().title).toBe('abc');
    expect([form.title, form.question, form.isSending]).toEqual(['', '', false]);
  });

  it('a failed send ends the busy state and shows the error over the list, which is unchanged', async () => {
    const listed = list.questions.length;
    env.p.fault('main', 'POST', '/api/v3/answers', { status: 500, times: 1 });
    form.changeSelectedCategory(ConsultancyCategories.TRABALHISTA);
    form.setTitle('Título de teste');
    form.setQuestion(QUESTION);
    expect(await form.send()).toBe('failed');
    expect(form.isSending).toBe(false);
    expect(snackbars.shown).toEqual([['Error', SEND_QUESTION_FAILED]]);
    expect(list.questions).toHaveLength(listed);
  });
});
