// What the trail editor needs of the platform beyond the trails endpoints: the
// courses its search finds (trail_search_data.ts) and the test hook that fails a trail's details fetch right after its creation or copy
// (the trail exists, the answer that would show it is lost).
import type { FastifyInstance } from 'fastify';
import { catalogDataFor, teacherById } from '../catalog_data';
import type { PlatformContext } from '../platform';
import type { PlatformState } from '../state';
import { SEARCH_TRAIL_ID, TRAIL_TEACHERS, searchCourses, searchTrail } from '../trail_search_data';
import { trailsData } from './trails';

export type TrailWrite = 'create' | 'duplicate';

export interface TrailHooks {
  /** How many next creations or copies lose their first details fetch. */
  failDetailsAfter: Record<TrailWrite, number>;
  /** Trails whose next details fetch fails. */
  failing: Set<number>;
}

export function trailHooks(state: PlatformState): TrailHooks {
  const existing = state.modules.trailHooks as TrailHooks | undefined;
  if (existing) return existing;
  const created: TrailHooks = { failDetailsAfter: { create: 0, duplicate: 0 }, failing: new Set() };
  state.modules.trailHooks = created;
  return created;
}

function registerHooks(v3: FastifyInstance, hooks: TrailHooks): void {
  v3.addHook('onSend', async (req, reply, payload) => {
    const path = req.url.split('?')[0];
    const kind: TrailWrite | null =
      req.method !== 'POST' ? null : path === '/tracks' ? 'create' : /^\/tracks\/\d+\/duplicate$/.test(path) ? 'duplicate' : null;
    if (!kind || reply.statusCode !== 201 || hooks.failDetailsAfter[kind] <= 0) return payload;
    const id = (JSON.parse(String(payload)) as { id?: unknown }).id;
    if (typeof id === 'number') {
      hooks.failDetailsAfter[kind] -= 1;
      hooks.failing.add(id);
    }
    return payload;
  });
  v3.addHook('onRequest', async (req, reply) => {
    if (req.method !== 'GET') return;
    const m = /^\/tracks\/(\d+)$/.exec(req.url.split('?')[0]);
    if (!m || !hooks.failing.delete(Number(m[1]))) return;
    return reply.code(500).send({ message: 'Falha ao ler a trilha.' });
  });
}

export default function register(ctx: PlatformContext): void {
  const trails = trailsData(ctx.state);
  const catalog = catalogDataFor(ctx);
  if (!trails.trails.some((t) => t.id === SEARCH_TRAIL_ID)) {
    catalog.courses.push(...searchCourses(catalog.courses[0]));
    trails.trails.push(searchTrail());
  }
  for (const t of TRAIL_TEACHERS) if (!teacherById(catalog, t.id)) catalog.teachers.push(t);

  const hooks = trailHooks(ctx.state);
  registerHooks(ctx.apps.v3, hooks);
  if (ctx.testControl) {
    // For browser tests in another process: POST {"kind": "create" | "duplicate", "times": n}.
    ctx.apps.main.post('/__test/trails/fail-details-after', async (req, reply) => {
      const { kind, times } = (req.body ?? {}) as { kind?: unknown; times?: unknown };
      if ((kind !== 'create' && kind !== 'duplicate') || !Number.isInteger(times)) {
        return reply.code(400).send({ message: 'kind ("create" or "duplicate") and times are required' });
      }
      hooks.failDetailsAfter[kind] += times as number;
      return { ok: true };
    });
  }
}
