/*
 * Pins down how strictly team-task answers are read: which keys may be missing, which types fail,
 * and that a key read only to be dropped still has to hold its type. The helpers build JSON text
 * around one valid task, so a case can state just what it changes; the text is decoded and given
 * to a page or to a start or delivery answer. Both groups set up the time zone first, since the
 * expected dates are built from local time.
 */
import { describe, expect, it } from 'vitest';
import { decodeJson, type JsonMap } from '@/models/json_read';
import { useTimeZone } from '@/models/time_zone.testing';
import { ReturnTaskTeamPostStartOrStop, TaskTeamDataModel, TaskTeamModel } from './task_team_model';

/**
 * Goes through decodeJson and not an object literal because 7 and 7.0 are the same number in
 * TypeScript, while a case below needs [7.0] to be told apart and refused.
 */
const map = (json: string) => decodeJson(json) as JsonMap;

/**
 * `extra` has to begin with a comma, as it lands behind the last key. A key repeated there wins
 * over the earlier one: task(', "status": "Entregue"') reads as "Entregue", not "Nao Iniciada".
 */
const task = (extra = '') => `{"id_atividade": 12, "titulo": "Estudar ICMS", "status": "Nao Iniciada",
  "userAbertura": {"data": {"name": "Carla Mendes", "first_name": "Carla", "birthdate": "05/03/1980", "is_team_admin": true}}${extra}}`;
const page = (tasks: string, meta = '{"current_page": 1, "last_page": 2, "per_page": "10", "total_items": 12}') =>
  map(`{"data": [${tasks}], "meta": ${meta}}`);

describe('TaskTeamModel', () => {
  useTimeZone();

  it('reads a page of tasks, each in an observable box', () => {
    const p = TaskTeamModel.fromMap(
      page(
        task(`, "data_inicio": "2024-03-05 14:00:00.000000", "data_fim_realizado": "2024-03-07T10:00:00",
          "teamSubscriberTaskCourse": {"data": {"id_courses": [7], "created_at": {"date": "2024-03-05", "timezone_type": 3},
            "courses": {"data": [{"id": 7.0, "title": "ICMS"}]}}},
          "taskCategoriesModel": {"data": {"id": 1, "created_at": 1709650000000, "executionTime": {"date_start": "2024-03-05"}}}`),
      ),
    );
    const t = p.data[0].get();
    expect([t.idAtividade, t.titulo, t.descricao, t.status]).toEqual([12, 'Estudar ICMS', '', 'Nao Iniciada']);
    expect(t.userAbertura).toEqual({ name: 'Carla Mendes', firstName: 'Carla', avatar: undefined });
    // Months count from 0 in the Date constructor, so 2 is March; the text has no offset and is
    // taken as local time.
    expect(t.dataInicio?.getTime()).toBe(new Date(2024, 2, 5, 14).getTime());
    expect(t.dataFimPlanejado).toBeUndefined();
    expect(t.teamSubscriberTaskCourse?.data?.[0]).toEqual({ id: 7, title: 'ICMS', banner: undefined });
    expect([p.meta.currentPage, p.meta.lastPage]).toEqual([1, 2]);

    const delivered = TaskTeamDataModel.fromMap(map(task(', "status": "Entregue"')));
    p.data[0].set(delivered);
    expect(p.data[0].get().status).toBe('Entregue');
  });

  // An error in one task reaches the caller, so no partial page comes out. The birth date row also
  // needs FormatError, which the date reader throws, to count as a TypeError.
  it.each([
    ['a task without "userAbertura"', '{"id_atividade": 1}'],
    ['a task whose "userAbertura" has no "data"', '{"id_atividade": 1, "userAbertura": {}}'],
    ['an id given as text', task(', "id_atividade": "12"')],
    ['a delivery date that is an object', task(', "data_fim_realizado": {"date": "2024-03-07"}')],
    ['a dropped number given as text', task(', "prioridade": "alta"')],
    ['a dropped flag given as a number', task(', "overdue": 0')],
    ['an opening user e-mail given as a number', task('').replace('"name"', '"email": 1, "name"')],
    ['a birth date not in dd/MM/yyyy', task('').replace('05/03/1980', '1980-03-05')],
    ['a course list with a real id', task(', "teamSubscriberTaskCourse": {"data": {"id_courses": [7.0]}}')],
    ['courses without their "data"', task(', "teamSubscriberTaskCourse": {"data": {"courses": {}}}')],
    ['a category without "executionTime"', task(', "taskCategoriesModel": {"data": {"id": 1}}')],
    ['a category time written as a real', task(', "taskCategoriesModel": {"data": {"created_at": 1.5, "executionTime": {}}}')],
  ])('%s fails the whole page', (_name, t) => {
    expect(() => TaskTeamModel.fromMap(page(t))).toThrow(TypeError);
  });

  it.each([
    ['"id_atividade": 12.0', task(', "id_atividade": 12.0'), (t: TaskTeamDataModel) => expect(t.idAtividade).toBe(12)],
    ['no "teamSubscriberTaskCourse"', task(), (t: TaskTeamDataModel) => expect(t.teamSubscriberTaskCourse).toBeUndefined()],
    [
      'a "teamSubscriberTaskCourse" without "courses"',
      task(', "teamSubscriberTaskCourse": {"data": {"id": 1}}'),
      (t: TaskTeamDataModel) => {
        // The model exists although its list does not: a present object without "courses" differs
        // from an absent key.
        expect(t.teamSubscriberTaskCourse).toBeDefined();
        expect(t.teamSubscriberTaskCourse?.data).toBeUndefined();
      },
    ],
  ])('a task with %s reads', (_name, t, expectation) => {
    expectation(TaskTeamModel.fromMap(page(t)).data[0].get());
  });

  it.each([
    ['{"per_page": "10"}', 'reads'],
    ['{"per_page": 10}', 'fails'],
    ['{}', 'reads'],
    ['{"total_items": "12"}', 'fails'],
  ])('meta %s %s', (meta, outcome) => {
    const read = () => TaskTeamModel.fromMap(page('', meta));
    // Neither reading case sets a page number, so both counters fall back to 0.
    if (outcome === 'reads') expect(read().meta).toEqual({ currentPage: 0, lastPage: 0 });
    else expect(read).toThrow(TypeError);
  });
});

describe('ReturnTaskTeamPostStartOrStop', () => {
  useTimeZone();

  // A full task carries this date as plain text; here it sits in an object. Its "timezone" is not
  // read, so 10:00 stays 10:00 local time.
  it('takes the delivery date from the "date" of its object', () => {
    const r = ReturnTaskTeamPostStartOrStop.fromMap(
      map('{"id_atividade": 12.0, "status": "Entregue", "data_fim_realizado": {"date": "2024-03-07 10:00:00.000000", "timezone": "UTC"}}'),
    );
    expect([r.idAtividade, r.status, r.date?.getTime()]).toEqual([12, 'Entregue', new Date(2024, 2, 7, 10).getTime()]);
    expect(ReturnTaskTeamPostStartOrStop.fromMap({ status: 'Iniciada' })).toEqual({ idAtividade: 0, status: 'Iniciada', date: undefined });
  });

  it.each([
    ['a delivery date given as text', '{"data_fim_realizado": "2024-03-07"}'],
    ['a delivery object without its date', '{"data_fim_realizado": {"timezone": "UTC"}}'],
    ['a start date that does not parse', '{"data_inicio": "amanhã"}'],
    ['a title given as a number', '{"titulo": 1}'],
  ])('fails on %s', (_name, json) => {
    expect(() => ReturnTaskTeamPostStartOrStop.fromMap(map(json))).toThrow(TypeError);
  });

  // These three values would each fail in a full task, so getting through shows that the keys are
  // not looked at.
  it('does not read the keys of a full task', () => {
    expect(() =>
      ReturnTaskTeamPostStartOrStop.fromMap(map('{"userAbertura": 1, "teamSubscriberTaskCourse": "x", "taskCategoriesModel": []}')),
    ).not.toThrow();
  });
});
