/*
 * Pins how the consultancy readers and request bodies behave at the JSON boundary. Most cases
 * start as raw JSON text passed through `decodeJson`, so differences such as 10 against "10" reach
 * the models as they would from a server. Successful reads show the defaults, the truncation and
 * the observable boxes. Failing reads expect a TypeError, even for keys that are checked and then
 * dropped. The last block builds the two DTOs directly and compares their exact JSON text.
 */
import { autorun } from 'mobx';
import { describe, expect, it } from 'vitest';
import { decodeJson, type JsonMap } from '@/models/json_read';
import { SendAnswerRatingDTO } from './send_answer_rating_dto';
import { SendNewQuestionDTO } from './send_new_question_dto';
import { QuestionDataModel, QuestionModel } from './question_model';

/**
 * The cast only informs the compiler, so each text passed here has to be a JSON object.
 */
const map = (json: string) => decodeJson(json) as JsonMap;

/**
 * Holds just the two required keys. `extra` is spliced in before the closing brace, so it must
 * begin with a comma, as in `, "id": 77.0`.
 */
const question = (extra = '') => `{"date": "2024-03-05 14:07:00.000000", "user": {}${extra}}`;
/**
 * Works by the same splice, and its result is embedded in turn in the `extra` of a `question`.
 */
const answer = (extra = '') => `{"date": "2024-03-06T09:00:00Z", "teacher": {}${extra}}`;

describe('QuestionModel', () => {
  it('{"data": [], "meta": {}} is an empty last page at 0 of 0', () => {
    const page = QuestionModel.fromMap(map('{"data": [], "meta": {}}'));
    expect(page.data).toEqual([]);
    // Both page numbers default to 0, and 0 === 0 makes an empty paging block count as the last
    // page.
    expect([page.meta.currentPage, page.meta.lastPage, page.meta.isLastPage()]).toEqual([0, 0, true]);
  });

  // "per_page" must be text and "total_items" a number although neither is kept, so "10" reads and
  // 10 fails for the former. "data" and "meta" are required even when they are empty.
  it.each([
    ['{"data": [], "meta": {"per_page": "10"}}', 'reads'],
    ['{"data": [], "meta": {"per_page": 10}}', 'fails'],
    ['{"data": [], "meta": {"current_page": 2.0, "last_page": 3.9, "total_items": 25}}', 'reads'],
    ['{"data": [], "meta": {"total_items": "25"}}', 'fails'],
    ['{"meta": {}}', 'fails'],
    ['{"data": []}', 'fails'],
    ['{"data": [], "meta": null}', 'fails'],
  ])('%s %s', (json, outcome) => {
    // Reading is wrapped in a function because `toThrow` has to make the call itself to catch the
    // error.
    const read = () => QuestionModel.fromMap(map(json));
    if (outcome === 'reads') expect(read).not.toThrow();
    else expect(read).toThrow(TypeError);
  });

  it('truncates paging numbers', () => {
    const meta = QuestionModel.fromMap(map('{"data": [], "meta": {"current_page": 2.0, "last_page": 3.9}}')).meta;
    // 3.9 is cut to 3 rather than rounded to 4, and page 2 of 3 is not the last.
    expect([meta.currentPage, meta.lastPage, meta.isLastPage()]).toEqual([2, 3, false]);
  });

  it('holds each question in an observable box that redraws its watcher when replaced', () => {
    const page = QuestionModel.fromMap(map(`{"data": [${question(', "title": "Primeira"')}, ${question()}], "meta": {}}`));
    const seen: string[] = [];
    // `autorun` runs once immediately, which records "Primeira" and subscribes to the box it read.
    // The `set` below causes the second run.
    const stop = autorun(() => seen.push(page.data[0].get().title));
    const rated = QuestionDataModel.fromMap(map(question(', "title": "Avaliada"')));
    // The box is shallow, so only replacing its value notifies watchers; assigning to the title of
    // the held question would not.
    page.data[0].set(rated);
    stop();
    expect(seen).toEqual(['Primeira', 'Avaliada']);
  });
});

describe('QuestionDataModel', () => {
  it('takes defaults for missing texts, numbers and flags', () => {
    // An explicit null takes the same default as a missing key, here false.
    const q = QuestionDataModel.fromMap(map(question(', "answered": null')));
    expect([q.id, q.title, q.question, q.answered, q.answer]).toEqual([0, '', '', false, undefined]);
    expect(QuestionDataModel.fromMap(map(question(', "id": 77.0'))).id).toBe(77);
    expect([q.user.name, q.user.avatar]).toEqual(['', '']);
    // A date text without a zone is read as local time, so the expectation is built from local
    // parts; month 2 is March.
    expect(q.date.toISOString()).toBe(new Date(2024, 2, 5, 14, 7).toISOString());
  });

  it('reads an answer, unrated without "userRating" and with 4 stars from 4.0', () => {
    const unrated = QuestionDataModel.fromMap(map(question(`, "answered": true, "answer": ${answer(', "id": 9, "answer": "Sim."')}`)));
    expect(unrated.answer?.id).toBe(9);
    expect(unrated.answer?.teacher).toEqual({ name: '', banner: '' });
    expect(unrated.answer?.userRating).toBeUndefined();
    // This question has no "answered" key yet its answer is read, because the reader does not tie
    // the flag to the answer.
    const rated = QuestionDataModel.fromMap(map(question(`, "answer": ${answer(', "userRating": {"rating": 4.0, "id": 3}')}`)));
    expect(rated.answer?.userRating?.rating).toBe(4);
  });

  // Besides missing required keys and wrong types, the table covers values the models never store,
  // such as "visitas" and "titulo": a wrong type there still rejects the whole question.
  it.each([
    ['a question without "date"', '{"user": {}}'],
    ['a question without "user"', '{"date": "2024-03-05"}'],
    ['a question whose date is not ISO-8601', '{"date": "05/03/2024", "user": {}}'],
    ['an answer without "date"', question(', "answer": {"teacher": {}}')],
    ['an answer without "teacher"', question(', "answer": {"date": "2024-03-05"}')],
    ['a title that is a number', question(', "title": 1')],
    ['an id sent as text', question(', "id": "77"')],
    ['a dropped number sent as text', question(', "visitas": "3"')],
    ['a dropped text sent as a number', question(', "titulo": 3')],
    ['a user city that is a number', '{"date": "2024-03-05", "user": {"city": 1}}'],
    ['a teacher e-mail that is a number', question(`, "answer": {"date": "2024-03-05", "teacher": {"email": 1}}`)],
    ['an answer type that is a number', question(`, "answer": ${answer(', "type_answer": 2')}`)],
    ['a rating that is text', question(`, "answer": ${answer(', "userRating": {"rating": "4"}')}`)],
    ['"answered" as 1', question(', "answered": 1')],
  ])('%s fails', (_name, json) => {
    expect(() => QuestionDataModel.fromMap(map(json))).toThrow(TypeError);
  });
});

describe('consultancy request bodies', () => {
  // 4.9 stars become 4. A blank or undefined comment becomes null, which keeps the "comment" key
  // in the body, whereas `JSON.stringify` would drop an undefined one.
  it.each([
    [4.9, '  ', '{"answerId":9,"rating":4,"comment":null}'],
    [5, undefined, '{"answerId":9,"rating":5,"comment":null}'],
    [3, '  Muito boa!  ', '{"answerId":9,"rating":3,"comment":"Muito boa!"}'],
  ])('a rating of %s with comment %j is sent as %s', (rating, comment, body) => {
    expect(new SendAnswerRatingDTO(9, rating, comment).toJson()).toBe(body);
  });

  it('a new question is sent with its area as a number', () => {
    // Comparing the text rather than an object also pins the key order and shows the category
    // unquoted.
    expect(new SendNewQuestionDTO('Dúvida', 'Como declarar?', 2).toJson()).toBe('{"title":"Dúvida","body":"Como declarar?","category":2}');
  });
});
