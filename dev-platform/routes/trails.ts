// The trails endpoints of the v3 API origin (/tracks) and the image upload of
// the main site origin (/api/v1/assets), with demo trails by several authors,
// some shared with a team. A trail's courses are catalog courses, and a
// user's progress in one is the trails' own record of it, else what the
// player recorded. Only a trail's author may change or delete it; a user sees
// public trails, their own and those shared with their own team.
import type { FastifyReply, FastifyRequest } from 'fastify';
import type { PlatformContext } from '../platform';
import type { DemoUser, PlatformState } from '../state';
import {
  catalogDataFor,
  courseById,
  courseDuration,
  percentWatched,
  progressKey,
  secondsWatched,
  teacherById,
  type CatalogData,
  type DemoCourse,
} from '../catalog_data';
import { CATALOG_MEDIA_PREFIX, localBanner } from '../catalog_media';

/**
 * Progress of one user in one course. There should be one record per pair, because progressOf
 * takes the first match and would never reach a second.
 */
export interface DemoCourseProgress {
  id: number;
  userId: number;
  courseId: number;
  secondsWatched: number;
  percentWatched: number;
  lastClassId: number;
  lastClassSeconds: number;
  createdAt: string;
  updatedAt: string;
}

/**
 * A trail as stored. It holds course ids, which are looked up in the catalog for each answer, and
 * the ids of its followers, which the answers reduce to whether the asking user is one of them.
 */
export interface DemoTrail {
  id: number;
  userId: number;
  name: string;
  description: string;
  /** A full URL, a path on the main origin (served there), or empty. */
  banner: string;
  /**
   * No endpoint here turns this on: creations and copies start private, and an update leaves the
   * value alone.
   */
  public: boolean;
  sharedTeam: boolean;
  courses: number[];
  followers: Set<number>;
  createdAt: string;
  updatedAt: string;
}

/**
 * An uploaded image kept in memory. The name is the one the client sent, while the content type
 * comes from the file's bytes.
 */
export interface DemoUpload {
  name: string;
  contentType: string;
  bytes: Buffer;
  /**
   * Kept as a record only; the image is found by its stored name, whatever the folder.
   */
  folder: string;
}

/**
 * The module's shared, changeable data. Other modules add to the same arrays, so change them in
 * place. The order of the trails does not matter, since each list sorts its own copy.
 */
export interface TrailsData {
  /** Progress records of the trails' own, ahead of the player's. */
  progress: DemoCourseProgress[];
  trails: DemoTrail[];
  /**
   * Keyed by the stored name, an id with the image's extension, which is also the last part of the
   * image's URL.
   */
  uploads: Map<string, DemoUpload>;
}

/**
 * 5,242,880 bytes; a file of exactly this size is still accepted.
 */
export const MAX_UPLOAD_BYTES = 5 * 1024 * 1024;

/** The platform's own account, author of some public trails; it signs in nowhere. */
export const PLATFORM_ACCOUNT = { id: 209469, name: 'Mivora Cursos' };
/** An author whose account is gone: their trails show no name. */
export const REMOVED_AUTHOR_ID = 9001;

function demoProgress(): DemoCourseProgress[] {
  // Months count from 0, so at(6) is 18:30 UTC on 6 April 2024. Equal days give equal strings,
  // which the tie in trail 25 relies on.
  const at = (day: number) => new Date(Date.UTC(2024, 3, day, 18, 30)).toISOString();
  const rows: Omit<DemoCourseProgress, 'id' | 'createdAt'>[] = [
    { userId: 102, courseId: 2, secondsWatched: 1800, percentWatched: 100, lastClassId: 2003, lastClassSeconds: 420, updatedAt: at(1) },
    // Rewatching makes the platform report more than 100 %.
    { userId: 102, courseId: 3, secondsWatched: 3600.5, percentWatched: 150, lastClassId: 3002, lastClassSeconds: 75, updatedAt: at(2) },
    { userId: 102, courseId: 8, secondsWatched: 620.25, percentWatched: 20.7, lastClassId: 8001, lastClassSeconds: 12, updatedAt: at(3) },
    { userId: 101, courseId: 3, secondsWatched: 900, percentWatched: 40, lastClassId: 3001, lastClassSeconds: 300, updatedAt: at(4) },
    { userId: 105, courseId: 5, secondsWatched: 430, percentWatched: 40, lastClassId: 5002, lastClassSeconds: 70, updatedAt: at(5) },
    // Two courses of trail 25 watched last at the same time; the earlier one in the trail is continued.
    { userId: 107, courseId: 4, secondsWatched: 1065, percentWatched: 98.6, lastClassId: 4003, lastClassSeconds: 400, updatedAt: at(6) },
    { userId: 107, courseId: 7, secondsWatched: 1070, percentWatched: 99, lastClassId: 7002, lastClassSeconds: 30, updatedAt: at(6) },
    // Its last class is no class of the course any more.
    { userId: 107, courseId: 5, secondsWatched: 0, percentWatched: 0, lastClassId: 5999, lastClassSeconds: 0, updatedAt: at(7) },
  ];
  // Ids run from 7001 in row order, and creation dates from 1 March, one day per row. They all
  // fall before the April updates, so inserting a row shifts the ids and dates of those after it.
  return rows.map((r, i) => ({ ...r, id: 7001 + i, createdAt: new Date(Date.UTC(2024, 2, 1 + i, 10)).toISOString() }));
}

/**
 * Builds new objects on each call, so two platforms never share a followers set or a course list.
 */
function demoTrails(): DemoTrail[] {
  // A trail's id doubles as its day in May 2024: trail 25 is created on the 25th and updated on
  // the 26th. Higher ids are therefore newer and come first in the lists.
  const day = (d: number) => new Date(Date.UTC(2024, 4, d, 12)).toISOString();
  // Flags left out mean private, unshared and without followers. The banner falls back only when
  // it is missing, so the empty one of trail 22 stays empty, while trail 25 gets banners/925.jpg.
  const t = (
    id: number,
    userId: number,
    name: string,
    courses: number[],
    flags: { public?: boolean; sharedTeam?: boolean; followers?: number[]; banner?: string } = {},
  ): DemoTrail => ({
    id,
    userId,
    name,
    description: `Trilha "${name}".`,
    banner: flags.banner ?? `${CATALOG_MEDIA_PREFIX}/banners/${900 + id}.jpg`,
    public: flags.public ?? false,
    sharedTeam: flags.sharedTeam ?? false,
    courses,
    followers: new Set(flags.followers ?? []),
    createdAt: day(id),
    updatedAt: day(id + 1),
  });
  const gustavo = 107;
  const helena = 108;
  const trails: DemoTrail[] = [
    t(1, 103, 'Fundamentos da Contabilidade', [1, 5, 6], { sharedTeam: true, followers: [102, 105] }),
    t(2, 102, 'Rotina Fiscal do Mês', [2, 3, 8], { sharedTeam: true }),
    t(3, 104, 'Departamento Pessoal na Prática', [4, 7, 1, 5], { public: true, followers: [101, 102, gustavo] }),
    t(4, 101, 'Minha preparação', [3]),
    t(5, 105, 'Tributos sobre o Faturamento', [3, 8, 6], { sharedTeam: true }),
    t(6, 104, 'Fechamento Contábil', [1, 5, 6], { public: true, followers: [gustavo] }),
    t(7, 102, 'Estudos pessoais', [1]),
  ];
  // Enough public trails for the 10-per-page list to have more pages.
  for (let i = 0; i < 9; i++) {
    // Gives ids 8 to 16. The two course numbers lie four apart in a cycle of eight, so they never
    // coincide: i = 0 gives 1 and 5, i = 4 gives 5 and 1. Gustavo follows the first four.
    trails.push(
      t(8 + i, 104, `Trilha Mivora ${i + 1}`, [1 + (i % 8), 1 + ((i + 4) % 8)], { public: true, followers: i < 4 ? [gustavo] : [] }),
    );
  }
  // These ids go on from the loop's last one, 16. They must stay unique, because a trail is looked
  // up by the first match.
  trails.push(
    t(17, PLATFORM_ACCOUNT.id, 'Primeiros passos na Mivora', [1, 2, 3], { public: true, followers: [gustavo] }),
    // Team 20: Gustavo's own trails (two pages of them), his team's and the ones he follows.
    t(18, gustavo, 'Leituras de fim de semana', [5, 6]),
    t(19, gustavo, 'Revisão do trimestre', [8]),
    t(20, gustavo, 'Trilha sem cursos', []),
    t(21, gustavo, 'Uma trilha de nome bem comprido para ver onde o nome do cartão é cortado com reticências', [1, 2]),
    t(22, gustavo, 'Sem capa', [2], { sharedTeam: true, banner: '' }),
    t(23, gustavo, 'Obrigações acessórias', [6, 1, 8], { sharedTeam: true }),
    t(24, gustavo, 'Custos e Simples', [3, 5], { sharedTeam: true }),
    t(25, gustavo, 'Rotina do Departamento Pessoal', [4, 7, 2], { sharedTeam: true }),
    t(26, helena, 'Tributos federais', [2, 8], { sharedTeam: true }),
    t(27, helena, 'eSocial do começo ao fim', [7, 4], { sharedTeam: true }),
    t(28, helena, 'Folha sem segredos', [4], { sharedTeam: true }),
    t(29, REMOVED_AUTHOR_ID, 'Trilha de autor removido', [1], { public: true }),
  );
  return trails;
}

/**
 * Creates the demo data on the first call and returns the same object afterwards. Whichever module
 * asks first, all of them work on one set of trails.
 */
export function trailsData(state: PlatformState): TrailsData {
  const existing = state.modules.trails as TrailsData | undefined;
  if (existing) return existing;
  const data: TrailsData = { progress: demoProgress(), trails: demoTrails(), uploads: new Map() };
  state.modules.trails = data;
  return data;
}

function canSee(state: PlatformState, trail: DemoTrail, user: DemoUser): boolean {
  if (trail.public || trail.userId === user.id) return true;
  // Without the null check, two users who both have no team would count as teammates.
  if (!trail.sharedTeam || user.teamId === null) return false;
  // An author whose account is gone gives undefined here, which equals no team id, so their shared
  // trails stay hidden from others.
  return state.userById(trail.userId)?.teamId === user.teamId;
}

function authorOf(state: PlatformState, trail: DemoTrail) {
  // The platform's account is answered from the constant, as a copy, so changing an answer cannot
  // change the constant.
  if (trail.userId === PLATFORM_ACCOUNT.id) return { ...PLATFORM_ACCOUNT };
  const u = state.userById(trail.userId);
  return { id: trail.userId, name: u?.name ?? '' };
}

/** The user's progress in a course: the trails' own record, else the player's; null before any. */
function progressOf(data: TrailsData, catalog: CatalogData, userId: number, course: DemoCourse) {
  // The trails' own record wins even when the player's is newer; the two are never merged.
  const p = data.progress.find((r) => r.userId === userId && r.courseId === course.id);
  if (p) {
    return {
      id: p.id,
      secondsWatched: p.secondsWatched,
      percentWatched: p.percentWatched,
      lastClassId: p.lastClassId,
      lastClassSeconds: p.lastClassSeconds,
      createdAt: p.createdAt,
      updatedAt: p.updatedAt,
    };
  }
  const watched = catalog.progress.get(progressKey(userId, course.id));
  if (!watched) return null;
  // The same shape as above, but seconds and percent are worked out from the course and the
  // player's record at each request.
  return {
    id: watched.id,
    secondsWatched: secondsWatched(course, watched),
    percentWatched: percentWatched(course, watched),
    lastClassId: watched.lastClassId,
    lastClassSeconds: watched.lastSeconds,
    createdAt: watched.createdAt,
    updatedAt: watched.updatedAt,
  };
}

/** A trail's courses that the catalog still has, in the trail's order. */
function coursesOf(catalog: CatalogData, trail: DemoTrail): DemoCourse[] {
  // A course id the catalog lacks is skipped without an error. It stays in the trail, but the
  // count, duration and average leave it out.
  return trail.courses.map((id) => courseById(catalog, id)).filter((c) => c !== undefined);
}

/**
 * Turns a catalog course into the trail API's shape, where some names differ: the description
 * becomes the subtitle and the goal the summary.
 */
function courseJson(catalog: CatalogData, c: DemoCourse) {
  const teacher = teacherById(catalog, c.teacherId);
  // The teacher's name falls back to the text in the course when the catalog has no such teacher.
  // The dates derive from the id so that they stay the same between runs: course 5 is recorded on
  // 10 June 2023 and created on 1 June, while courses 3 and 7, with remainder 3 when divided by 4,
  // have no recording date.
  return {
    id: c.id,
    title: c.title,
    subtitle: c.description,
    summary: c.goal,
    banner: localBanner(catalog, c.id),
    teacher: { id: c.teacherId, name: teacher?.name ?? c.teacher },
    duration: courseDuration(c),
    keywords: '',
    isEditing: false,
    lessonCount: c.classes.length,
    recordedAt: c.id % 4 === 3 ? null : new Date(Date.UTC(2023, c.id % 12, 10, 12)).toISOString(),
    createdAt: new Date(Date.UTC(2023, c.id % 12, 1, 9)).toISOString(),
  };
}

/**
 * What the answer builders below need from the platform, bundled so that they can live outside
 * register.
 */
interface Answering {
  state: PlatformState;
  data: TrailsData;
  catalog: CatalogData;
}

/** A trail's answer: the fields every shape has, with the shape's own between the author's part and the dates. */
function trailJson(a: Answering, trail: DemoTrail, user: DemoUser, own: Record<string, unknown>) {
  // A banner that begins with a slash gets the main origin in front; a full URL or an empty one
  // passes unchanged. `following` depends on the asking user, so an answer made for one user must
  // not be reused for another.
  return {
    id: trail.id,
    user_id: trail.userId,
    user: authorOf(a.state, trail),
    name: trail.name,
    description: trail.description,
    banner: trail.banner.startsWith('/') ? `${a.catalog.mainOrigin}${trail.banner}` : trail.banner,
    public: trail.public,
    shared_team: trail.sharedTeam,
    ...own,
    following: trail.followers.has(user.id),
    created_at: trail.createdAt,
    updated_at: trail.updatedAt,
  };
}

/**
 * The short shape of a trail, with totals in place of its courses. Creation, update and copy
 * answer with it too, so a client needs a details request to get the courses.
 */
function listItem(a: Answering, trail: DemoTrail, user: DemoUser) {
  const courses = coursesOf(a.catalog, trail);
  // The average over the courses, each capped at 100 so that rewatching one cannot make up for
  // another not begun. For user 102, trail 2 has 100, 150 and 20.7 percent, which count as 100,
  // 100 and 20.7 and give 73.57 after rounding. An empty trail gets 0, since dividing by no
  // courses would give NaN, which JSON writes as null.
  const watched = courses.length
    ? courses.reduce((sum, c) => sum + Math.min(100, progressOf(a.data, a.catalog, user.id, c)?.percentWatched ?? 0), 0) / courses.length
    : 0;
  return trailJson(a, trail, user, {
    course_count: courses.length,
    duration: courses.reduce((sum, c) => sum + courseDuration(c), 0),
    watched: Math.round(watched * 100) / 100,
  });
}

/**
 * The long shape: each course with the user's progress as recorded, so a percentage here may pass
 * 100, and null where the course was not begun.
 */
function details(a: Answering, trail: DemoTrail, user: DemoUser) {
  return trailJson(a, trail, user, {
    courses: coursesOf(a.catalog, trail).map((c) => ({ ...courseJson(a.catalog, c), progress: progressOf(a.data, a.catalog, user.id, c) })),
  });
}

/**
 * A missing or empty value means the fallback, and null means a bad one, so the caller can tell
 * the two apart: "3" gives 3, while "0", "1.5" and "abc" give null.
 */
function positiveInt(value: unknown, fallback: number): number | null {
  if (value === undefined || value === '') return fallback;
  const n = Number(value);
  return Number.isInteger(n) && n >= 1 ? n : null;
}

function objectBody(req: FastifyRequest): Record<string, unknown> | null {
  const b = req.body;
  // Null, arrays and buffers are all of type object in JavaScript, so each has to be ruled out
  // before fields are read.
  return typeof b === 'object' && b !== null && !Array.isArray(b) && !Buffer.isBuffer(b) ? (b as Record<string, unknown>) : null;
}

function invalid(reply: FastifyReply, message: string) {
  return reply.code(422).send({ message });
}

/**
 * Narrows a list further. It runs after canSee, so a filter cannot bring a hidden trail into view.
 */
type Filter = (trail: DemoTrail, user: DemoUser) => boolean;

/**
 * What a client may set. An update copies every one of these fields onto the stored trail, so a
 * field added here becomes changeable by the author.
 */
interface TrailFields {
  name: string;
  description: string;
  sharedTeam: boolean;
  banner: string;
  courses: number[];
}

/**
 * Sets up the trail routes on the v3 origin and the image routes on the main one. The handlers
 * share the data, the catalog and the small helpers defined inside, and each trail route
 * authenticates before it looks at anything else.
 */
export default function register(ctx: PlatformContext): void {
  const { state } = ctx;
  const data = trailsData(state);
  const catalog = catalogDataFor(ctx);
  const answering: Answering = { state, data, catalog };
  const v3 = ctx.apps.v3;
  const main = ctx.apps.main;
  // Filled in when the platform starts listening. Handlers read it at request time, so do not copy
  // it into a constant during registration.
  let mainOrigin = '';
  ctx.onListen((origins) => {
    mainOrigin = origins.main;
  });

  /** The trail of the path's id that this user may see; answers 404 otherwise. */
  const visibleTrail = (req: FastifyRequest, reply: FastifyReply, user: DemoUser): DemoTrail | null => {
    // An id that is not a number becomes NaN, which equals nothing, and so ends in the same 404.
    const id = Number((req.params as { id: string }).id);
    const trail = data.trails.find((t) => t.id === id);
    // A hidden trail is answered like a missing one, so the answer does not reveal that it exists.
    // After null the reply has already been sent, and the caller must return without sending
    // another.
    if (!trail || !canSee(state, trail, user)) {
      void reply.code(404).send({ message: 'Trilha não encontrada.' });
      return null;
    }
    return trail;
  };

  // Checks visibility first, then authorship: a user who cannot see the trail gets 404, one who
  // sees it but did not write it gets 403. As above, null means the reply is already sent.
  const ownTrail = (req: FastifyRequest, reply: FastifyReply, user: DemoUser): DemoTrail | null => {
    const trail = visibleTrail(req, reply, user);
    if (!trail) return null;
    if (trail.userId !== user.id) {
      void reply.code(403).send({ message: 'Somente o autor pode alterar esta trilha.' });
      return null;
    }
    return trail;
  };

  // Registers one list route. All four share the paging, the visibility rule and the order, and
  // differ only in the filter.
  const list = (path: string, filter: Filter) => {
    v3.get(path, async (req, reply) => {
      const user = ctx.authenticate(req, reply, 'bearer');
      // Returning the reply tells Fastify that the answer was sent through it; the other handlers
      // do the same.
      if (!user) return reply;
      const q = req.query as Record<string, string | undefined>;
      const count = positiveInt(q.count, 10);
      const page = positiveInt(q.page, 1);
      // There is no upper limit on the page: one past the end answers normally with an empty list.
      if (count === null || page === null || count > 100) return reply.code(400).send({ message: 'Parâmetros de paginação inválidos.' });
      // The filter makes a new array, so sorting leaves the stored one alone. ISO dates compare as
      // text in time order, newest first, and the id settles ties so that a trail does not move
      // between pages.
      const all = data.trails
        .filter((t) => canSee(state, t, user) && filter(t, user))
        .sort((a, b) => b.updatedAt.localeCompare(a.updatedAt) || b.id - a.id);
      // With 8 trails and 6 per page, page 2 takes positions 6 to 11 and finds two, and the last
      // page is 2. An empty list still reports one page.
      return {
        data: all.slice((page - 1) * count, page * count).map((t) => listItem(answering, t, user)),
        pagination: { totalItems: all.length, perPage: count, currentPage: page, lastPage: Math.max(1, Math.ceil(all.length / count)) },
      };
    });
  };

  list('/tracks', () => true);
  list('/tracks/mine', (t, u) => t.userId === u.id);
  // A followed trail that the user may no longer see drops out of this list, though the follow
  // itself is kept.
  list('/tracks/following', (t, u) => t.followers.has(u.id));
  // Includes the user's own shared trails. A public trail that is not shared is left out, even
  // when a teammate wrote it.
  list('/tracks/team', (t, u) => t.sharedTeam && u.teamId !== null && state.userById(t.userId)?.teamId === u.teamId);

  // Paths such as /tracks/mine do not end up here, because Fastify's router prefers a fixed
  // segment to a parameter whatever the order of registration.
  v3.get('/tracks/:id', async (req, reply) => {
    const user = ctx.authenticate(req, reply, 'bearer');
    if (!user) return reply;
    const trail = visibleTrail(req, reply, user);
    if (!trail) return reply;
    return details(answering, trail, user);
  });

  /** The trail fields of a create or update body, or the reason it is refused. */
  const readFields = (body: Record<string, unknown>, withCourses: boolean): TrailFields | string => {
    // A string result is the reason for the refusal, so callers test the type before using the
    // fields. The checks run in order, and the first failure is the one reported.
    const { name, description, sharedTeam, banner, courses } = body;
    if (typeof name !== 'string' || name.trim() === '') return 'O nome da trilha é obrigatório.';
    if (typeof description !== 'string') return 'A descrição da trilha é inválida.';
    if (typeof sharedTeam !== 'boolean') return 'O campo sharedTeam é inválido.';
    // A creation ignores any banner or courses in the body; the trail starts without them and
    // receives them through an update.
    if (!withCourses) return { name: name.trim(), description, sharedTeam, banner: '', courses: [] };
    if (typeof banner !== 'string') return 'O banner da trilha é inválido.';
    if (!Array.isArray(courses) || !courses.every((c) => Number.isInteger(c))) return 'A lista de cursos é inválida.';
    // One unknown course refuses the whole update, and the message names the first one found.
    const unknown = (courses as number[]).find((c) => courseById(catalog, c) === undefined);
    if (unknown !== undefined) return `Curso ${unknown} não encontrado.`;
    // The set drops repeated courses and keeps each at its first place: 3, 1, 3 becomes 3, 1.
    return { name: name.trim(), description, sharedTeam, banner, courses: [...new Set(courses as number[])] };
  };

  v3.post('/tracks', async (req, reply) => {
    const user = ctx.authenticate(req, reply, 'bearer');
    if (!user) return reply;
    const body = objectBody(req);
    if (!body) return invalid(reply, 'Corpo da requisição inválido.');
    const fields = readFields(body, false);
    if (typeof fields === 'string') return invalid(reply, fields);
    const now = new Date().toISOString();
    // Built only after every check has passed, so a refused creation uses up no id and stores
    // nothing.
    const trail: DemoTrail = {
      id: state.nextId(),
      userId: user.id,
      ...fields,
      public: false,
      followers: new Set(),
      createdAt: now,
      updatedAt: now,
    };
    data.trails.push(trail);
    return reply.code(201).send(listItem(answering, trail, user));
  });

  v3.put('/tracks/:id', async (req, reply) => {
    const user = ctx.authenticate(req, reply, 'bearer');
    if (!user) return reply;
    // Ownership is settled before the body is read, so someone else's bad body still gets 403 or
    // 404, not 422.
    const trail = ownTrail(req, reply, user);
    if (!trail) return reply;
    const body = objectBody(req);
    if (!body) return invalid(reply, 'Corpo da requisição inválido.');
    const fields = readFields(body, true);
    if (typeof fields === 'string') return invalid(reply, fields);
    // Changes the stored object in place, so its id, author, followers, public flag and creation
    // date survive. The new update date moves the trail to the front of the lists.
    Object.assign(trail, fields, { updatedAt: new Date().toISOString() });
    return listItem(answering, trail, user);
  });

  v3.delete('/tracks/:id', async (req, reply) => {
    const user = ctx.authenticate(req, reply, 'bearer');
    if (!user) return reply;
    const trail = ownTrail(req, reply, user);
    if (!trail) return reply;
    // ownTrail returned an element of this very array and nothing is awaited in between, so
    // indexOf finds it. Removing it in place keeps the array that other modules hold.
    data.trails.splice(data.trails.indexOf(trail), 1);
    return reply.code(204).send();
  });

  v3.post('/tracks/:id/duplicate', async (req, reply) => {
    const user = ctx.authenticate(req, reply, 'bearer');
    if (!user) return reply;
    // Any trail the user can see may be copied, not just their own.
    const source = visibleTrail(req, reply, user);
    if (!source) return reply;
    const now = new Date().toISOString();
    // The spread copies one level deep, so the course list and the followers need new objects;
    // otherwise a follow on the copy would also count for the source. The copy keeps the
    // description and banner but starts private, unshared and without followers.
    const copy: DemoTrail = {
      ...source,
      id: state.nextId(),
      userId: user.id,
      name: `${source.name} (cópia)`,
      public: false,
      sharedTeam: false,
      courses: [...source.courses],
      followers: new Set(),
      createdAt: now,
      updatedAt: now,
    };
    data.trails.push(copy);
    return reply.code(201).send(listItem(answering, copy, user));
  });

  // Registers both routes from one handler, which differs only in the flag.
  for (const [action, follow] of [
    ['follow', true],
    ['unfollow', false],
  ] as const) {
    v3.post(`/tracks/:id/${action}`, async (req, reply) => {
      const user = ctx.authenticate(req, reply, 'bearer');
      if (!user) return reply;
      // Visibility counts for unfollowing too: a trail that became hidden answers 404.
      const trail = visibleTrail(req, reply, user);
      if (!trail) return reply;
      // Followers are a set, so repeating either action changes nothing and answers the same. The
      // update date is left alone, so following does not reorder the lists.
      if (follow) trail.followers.add(user.id);
      else trail.followers.delete(user.id);
      return { following: follow };
    });
  }

  // The profile picture upload uses the same endpoint; whichever module loads
  // first serves it, so both can stay registered without a clash.
  if (!main.hasRoute({ method: 'POST', url: '/api/v1/assets' })) {
    main.post('/api/v1/assets', async (req, reply) => {
      const user = ctx.authenticate(req, reply, 'raw');
      if (!user) return reply;
      const contentType = String(req.headers['content-type'] ?? '');
      // The body has to arrive as unparsed bytes, because the form is read further down; anything
      // else is refused as the wrong type.
      if (!contentType.toLowerCase().startsWith('multipart/form-data') || !Buffer.isBuffer(req.body)) {
        return reply.code(415).send({ message: 'Envie o arquivo como multipart/form-data.' });
      }
      // A first check on the whole body, before it is parsed. The extra 64 KiB leave room for the
      // boundaries and the other fields around a file of the full size; the exact limit is applied
      // to the file below.
      if (req.body.length > MAX_UPLOAD_BYTES + 64 * 1024) return reply.code(413).send({ message: 'Arquivo muito grande.' });
      let form: FormData;
      try {
        // Lets the built-in Request class parse the form. The URL is there because the constructor
        // needs an absolute one, and nothing is sent to it. The content type is passed on in its
        // original case, since the boundary inside it is case-sensitive.
        form = await new Request('http://upload.local/', {
          method: 'POST',
          headers: { 'content-type': contentType },
          body: new Uint8Array(req.body),
        }).formData();
      } catch {
        return reply.code(400).send({ message: 'Formulário inválido.' });
      }
      const file = form.get('file');
      const name = form.get('name');
      // A plain text field called "file" arrives as a string, not a Blob, and is refused here too.
      if (!(file instanceof Blob) || typeof name !== 'string' || name === '')
        return invalid(reply, 'Os campos "file" e "name" são obrigatórios.');
      if (file.size > MAX_UPLOAD_BYTES) return reply.code(413).send({ message: 'Arquivo muito grande.' });
      const bytes = Buffer.from(await file.arrayBuffer());
      const type = imageType(bytes);
      if (!type) return reply.code(415).send({ message: 'O arquivo enviado não é uma imagem.' });
      const q = req.query as Record<string, string | undefined>;
      // The stored name comes from a new id and the detected type, so two uploads with the same
      // file name do not overwrite each other.
      const stored = `${state.nextId()}.${type.ext}`;
      data.uploads.set(stored, { name, contentType: type.mime, bytes, folder: q.folder ?? 'media/trails' });
      return { ObjectURL: `${mainOrigin}/api/v1/assets/${stored}` };
    });
    // Registered together with the upload, as it reads the same map. It asks for no token, so a
    // page can show the image from its URL alone.
    main.get('/api/v1/assets/:file', async (req, reply) => {
      const upload = data.uploads.get((req.params as { file: string }).file);
      if (!upload) return reply.code(404).send({ message: 'Arquivo não encontrado.' });
      return reply.type(upload.contentType).send(upload.bytes);
    });
  }
}

/** The image kind from the file's first bytes; a declared type is not trusted. */
export function imageType(bytes: Buffer): { mime: string; ext: string } | null {
  // The first eight bytes have to match in full; the length test keeps shorter input out of the
  // comparison.
  if (bytes.length >= 8 && bytes.subarray(0, 8).equals(Buffer.from([0x89, 0x50, 0x4e, 0x47, 0x0d, 0x0a, 0x1a, 0x0a])))
    return { mime: 'image/png', ext: 'png' };
  if (bytes.length >= 3 && bytes[0] === 0xff && bytes[1] === 0xd8 && bytes[2] === 0xff) return { mime: 'image/jpeg', ext: 'jpg' };
  // Latin-1 turns each byte into one character, so binary data can be compared with text without
  // decoding errors.
  if (bytes.length >= 6 && ['GIF87a', 'GIF89a'].includes(bytes.subarray(0, 6).toString('latin1'))) return { mime: 'image/gif', ext: 'gif' };
  // RIFF is a container that other formats use as well, so the name at bytes 8 to 11 decides.
  // Bytes 4 to 7 hold a size that differs from file to file and are skipped.
  if (bytes.length >= 12 && bytes.subarray(0, 4).toString('latin1') === 'RIFF' && bytes.subarray(8, 12).toString('latin1') === 'WEBP')
    return { mime: 'image/webp', ext: 'webp' };
  // Unknown, empty or too short content ends here, and the upload answers 415.
  return null;
}
