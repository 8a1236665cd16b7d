/*
 * Checks how the question, answer and page readers treat exact, missing and malformed JSON, and
 * what they write back. Two builders supply valid maps, and each case overrides just the keys it
 * is about. The cases separate values that fall back to a default from those that must throw, and
 * the round trip at the end of the question cases ties reading and writing together.
 */
import { reaction } from 'mobx';
import { describe, expect, it } from 'vitest';
import type { JsonMap } from '@/models/json_read';
import { QuestionStatus } from '@/modules/consultancy/enums/question_status';
import { QuestionAnswerConsultancyModel } from './question_answer_consultancy_model';
import { QuestionDetailsConsultancyModel } from './question_details_consultancy_model';
import { QuestionsConsultancyWithPaginationModel } from './questions_consultancy_with_pagination_model';

/**
 * Overrides are spread last and replace whole values, so passing a user swaps the complete nested
 * object instead of merging into it.
 */
const question = (over: JsonMap = {}): JsonMap => ({
  id: 8001,
  title: 'ICMS',
  question: 'Como?',
  user: { name: 'Ana', avatar: null },
  category: { id: 1, name: 'Fiscal' },
  answered: false,
  status: 'available',
  answers: [],
  createdAt: '2024-06-01T10:15:00Z',
  ...over,
});

/**
 * The expert has no avatar key here, which covers the optional field; the date is present because
 * the reader requires it.
 */
const answer = (over: JsonMap = {}): JsonMap => ({
  id: 1,
  content: 'Assim.',
  teacher: { id: 104, name: 'Diego' },
  type: 'text',
  createdAt: '2024-06-02T10:15:00Z',
  ...over,
});

describe('question status', () => {
  it.each([
    ['available', QuestionStatus.available],
    ['Available', QuestionStatus.blocked],
    ['AVAILABLE', QuestionStatus.blocked],
    ['blocked', QuestionStatus.blocked],
    [null, QuestionStatus.blocked],
    [undefined, QuestionStatus.blocked],
  ])('"status" %j reads as %s', (status, read) => {
    const m = question({ status });
    // An override of undefined still leaves the key in the map, so it is deleted to test a key
    // that is truly missing.
    if (status === undefined) delete m.status;
    expect(QuestionDetailsConsultancyModel.fromMap(m).status).toBe(read);
  });

  it('is observable and written back from its current value', () => {
    const q = QuestionDetailsConsultancyModel.fromMap(question());
    const seen: QuestionStatus[] = [];
    // A MobX reaction does not run its effect for the starting value, so the list receives only
    // the later change to blocked.
    const stop = reaction(
      () => q.status,
      (s) => seen.push(s),
    );
    q.status = QuestionStatus.blocked;
    // Disposes of the reaction so that it does not outlive the test.
    stop();
    expect(seen).toEqual([QuestionStatus.blocked]);
    expect(q.toMap().status).toBe('blocked');
  });
});

describe('question reader', () => {
  it.each([null, undefined])('"answers" %s gives an empty list, "answered" read on its own', (answers) => {
    // Answered is set to true beside an absent list to prove that the reader does not work it out
    // from the answers.
    const m = question({ answers, answered: true });
    if (answers === undefined) delete m.answers;
    const q = QuestionDetailsConsultancyModel.fromMap(m);
    expect(q.answers).toEqual([]);
    expect(q.answered).toBe(true);
  });

  it.each([
    ['missing', undefined],
    ['not ISO 8601', '01/06/2024 10:15'],
  ])('"createdAt" %s fails the question and the page that holds it', (_case, createdAt) => {
    const m = question({ createdAt });
    if (createdAt === undefined) delete m.createdAt;
    expect(() => QuestionDetailsConsultancyModel.fromMap(m)).toThrow(TypeError);
    // The first question in the page is valid, so the throw shows that one bad entry fails the
    // page instead of being skipped.
    expect(() => QuestionsConsultancyWithPaginationModel.fromMap({ data: [question(), m], pagination: {} })).toThrow(TypeError);
  });

  it('an answer without "createdAt" fails its question', () => {
    expect(() => QuestionDetailsConsultancyModel.fromMap(question({ answers: [answer({ createdAt: null })] }))).toThrow(TypeError);
  });

  it('missing values take their defaults; optional records and numbers stay absent', () => {
    // Only the date is required. The id of 7.9 also shows truncation towards 7 rather than
    // rounding to 8.
    const q = QuestionDetailsConsultancyModel.fromMap({ createdAt: '2024-06-01T10:15:00Z', id: 7.9 });
    expect(q).toMatchObject({ id: 7, title: '', question: '', answered: false, answers: [] });
    expect([q.user, q.course, q.category, q.courseId, q.lessonId, q.rating]).toEqual([
      undefined,
      undefined,
      undefined,
      undefined,
      undefined,
      undefined,
    ]);
  });

  // A default covers a missing value, not a wrong type: the text 'false' is neither converted to a
  // boolean nor replaced by the default.
  it.each([
    ['title', 5],
    ['answered', 'false'],
    ['answers', {}],
    ['rating', '5'],
  ])('"%s" of the wrong JSON type fails to read', (key, value) => {
    expect(() => QuestionDetailsConsultancyModel.fromMap(question({ [key]: value }))).toThrow(TypeError);
  });

  it('writes its keys in order with null for absent records and reads back the same', () => {
    const q = QuestionDetailsConsultancyModel.fromMap(question({ user: null, category: null, answers: [answer()], rating: 4 }));
    const map = q.toMap();
    // Object.keys keeps insertion order for these names, so the assertion fixes the order of the
    // written keys as well as their presence.
    expect(Object.keys(map)).toEqual([
      'id',
      'title',
      'question',
      'user',
      'courseId',
      'course',
      'lessonId',
      'category',
      'answered',
      'status',
      'answers',
      'rating',
      'createdAt',
    ]);
    expect(map).toMatchObject({
      user: null,
      course: null,
      category: null,
      courseId: null,
      lessonId: null,
      rating: 4,
      createdAt: '2024-06-01T10:15:00.000Z',
    });
    // Maps are compared instead of instances, after a pass through real JSON text, so a value that
    // JSON would drop or alter shows up here.
    expect(QuestionDetailsConsultancyModel.fromMap(JSON.parse(q.toJson()) as JsonMap).toMap()).toEqual(map);
  });
});

describe('answer reader', () => {
  it('reads the expert and writes the keys in order', () => {
    const a = QuestionAnswerConsultancyModel.fromMap(answer({ teacher: { id: 104, name: 'Diego', avatar: 'https://a/x.png' } }));
    expect(a.teacher).toMatchObject({ id: 104, name: 'Diego', avatar: 'https://a/x.png' });
    expect(Object.keys(a.toMap())).toEqual(['id', 'content', 'teacher', 'type', 'createdAt']);
    expect(QuestionAnswerConsultancyModel.fromMap(answer({ teacher: null })).toMap().teacher).toBeNull();
  });
});
