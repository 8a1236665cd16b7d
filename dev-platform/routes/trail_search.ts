// What the trail editor needs of the platform beyond the trails endpoints: the
// courses its search finds (trail_search_data.ts), every trail course answered
// by the course details and every catalog course accepted in a trail, and the
// test hook that fails a trail's details fetch right after its creation or copy
// (the trail exists, the answer that would show it is lost).
import type { FastifyInstance } from 'fastify';
import { catalogDataFor, teacherById, type CatalogData } from '../catalog_data';
import { isEditing } from '../catalog_extras';
import { localBanner } from '../catalog_media';
import type { PlatformContext } from '../platform';
import type { PlatformState } from '../state';
import {
  SEARCH_COUNT,
  SEARCH_FIRST_ID,
  SEARCH_TRAIL_ID,
  TRAIL_TEACHERS,
  asCatalogCourse,
  asTrailCourse,
  searchCourses,
  searchTrail,
} from '../trail_search_data';
import { trailsData, type TrailsData } from './trails';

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

const isSearchCourse = (id: number) => id >= SEARCH_FIRST_ID && id < SEARCH_FIRST_ID + SEARCH_COUNT;

/** Each side gets the courses it lacks; run once the servers listen, after every module has added its courses. */
function linkCourses(trails: TrailsData, catalog: CatalogData): void {
  const template = catalog.courses[0];
  const inCatalog = new Set(catalog.courses.map((c) => c.id));
  const inTrails = new Set(trails.courses.map((c) => c.id));
  for (const c of trails.courses) {
    if (isSearchCourse(c.id)) c.banner = localBanner(catalog, c.id);
    if (inCatalog.has(c.id)) continue;
    // The trails' own demo courses stay out of the catalog's text search, which the catalog's tests count.
    catalog.courses.push({ ...asCatalogCourse(c, template), searchable: isSearchCourse(c.id) });
  }
  for (const c of catalog.courses) {
    if (inTrails.has(c.id) || !inCatalog.has(c.id)) continue;
    trails.courses.push(asTrailCourse(c, teacherById(catalog, c.teacherId), localBanner(catalog, c.id), isEditing(c)));
  }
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
    trails.courses.push(...searchCourses());
    trails.trails.push(searchTrail());
  }
  for (const t of TRAIL_TEACHERS) if (!teacherById(catalog, t.id)) catalog.teachers.push(t);
  ctx.onListen(() => linkCourses(trails, catalog));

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
