/*
 * Reads one demo user's tasks over HTTP from the main origin and checks their paging, order,
 * statuses and course assignments. Both tests go through `page`, which insists on status 200
 * before it hands back the parsed answer, so a refused request fails there and not in a later
 * comparison. The tests send GET requests alone and leave the tasks as they found them.
 */
import { describe, expect, it } from 'vitest';
import { usePlatform } from '../platform.testing';
import { MISSING_TASK_COURSE } from '../team_tasks_data';

const env = usePlatform();
const helena = { id: 108, token: 'tok-tasks-3c9d84' };

interface Task {
  id_atividade: number;
  status: string;
  data_inicio: string | null;
  data_fim_planejado: string | null;
  teamSubscriberTaskCourse?: { data: { courses: { data: { id: number; title?: string; banner?: string }[] } } };
}

/**
 * The statuses travel as one JSON array inside a single query parameter, and the token goes raw,
 * without a Bearer prefix.
 */
async function page(statuses: string[], n: number): Promise<{ data: Task[]; meta: { current_page: number; last_page: number } }> {
  const q = new URLSearchParams({ page: String(n), perPage: '10', queryFilters: JSON.stringify(statuses), user_id: String(helena.id) });
  const res = await fetch(`${env.p.origins.main}/api/v1/task-subscriber?${q}`, { headers: { authorization: helena.token } });
  expect(res.status).toBe(200);
  return (await res.json()) as { data: Task[]; meta: { current_page: number; last_page: number } };
}

describe('the demo tasks', () => {
  it('fill two pages in the default statuses and two in all three, sorted by planned end with the undated last', async () => {
    const first = await page(['Iniciada', 'Nao Iniciada'], 1);
    const second = await page(['Iniciada', 'Nao Iniciada'], 2);
    // Ten tasks on page 1 and two on page 2 make twelve in the default statuses.
    expect([first.data.length, first.meta.last_page, second.data.length, second.meta.current_page]).toEqual([10, 2, 2, 2]);
    const ends = [...first.data, ...second.data].map((t) => t.data_fim_planejado);
    expect(ends.at(-1)).toBeNull();
    const dated = ends.slice(0, -1) as string[];
    // Dates of one fixed width sort as text in time order. The copy matters because sort works in
    // place and would otherwise compare the array with itself.
    expect([...dated].sort()).toEqual(dated);
    expect(dated.every((e) => /^\d{4}-\d{2}-\d{2}T\d{2}:\d{2}:\d{2}$/.test(e))).toBe(true);
    const all = [
      ...(await page(['Iniciada', 'Nao Iniciada', 'Entregue'], 1)).data,
      ...(await page(['Iniciada', 'Nao Iniciada', 'Entregue'], 2)).data,
    ];
    expect(new Set(all.map((t) => t.status))).toEqual(new Set(['Iniciada', 'Nao Iniciada', 'Entregue']));
    expect(all.length).toBeGreaterThan(10);
  });

  it('only a task with courses carries its course assignment; one has one course; a course the catalog lacks has no title', async () => {
    const all = [
      ...(await page(['Iniciada', 'Nao Iniciada', 'Entregue'], 1)).data,
      ...(await page(['Iniciada', 'Nao Iniciada', 'Entregue'], 2)).data,
    ];
    // A task without courses lacks the key altogether, which reads as undefined here.
    const withCourses = all.filter((t) => t.teamSubscriberTaskCourse);
    expect(withCourses.length).toBeGreaterThan(0);
    expect(withCourses.length).toBeLessThan(all.length);
    const lists = withCourses.map((t) => t.teamSubscriberTaskCourse!.data.courses.data);
    expect(lists.some((l) => l.length === 1)).toBe(true);
    expect(lists.every((l) => l.length > 0)).toBe(true);
    // If no list held this course, reading its title would throw, so the next check cannot pass by
    // accident.
    const missing = lists.flat().find((c) => c.id === MISSING_TASK_COURSE)!;
    expect(missing.title).toBeUndefined();
    expect(
      lists
        .flat()
        .filter((c) => c.id !== MISSING_TASK_COURSE)
        .every((c) => c.banner?.startsWith(env.p.origins.main)),
    ).toBe(true);
    // A task not yet begun has no start date.
    expect(all.filter((t) => t.status === 'Nao Iniciada').every((t) => t.data_inicio === null)).toBe(true);
  });
});
