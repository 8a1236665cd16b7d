// The catalog's side of the platform: the category list and each category's
// paged courses, a course's details with its classes, last watched position,
// testimonials, related courses and CRC score (API origin), and on the main
// site origin the text search, the favourite marks ("watch later") and the
// courses suggested after a finished one. The demo data live in catalog_data.ts.
import type { FastifyReply, FastifyRequest } from 'fastify';
import type { PlatformContext } from '../platform';
import type { DemoUser } from '../state';
import {
  COURSES_PER_PAGE,
  banner,
  catalogDataFor,
  cdnHost,
  classVideoJson,
  courseById,
  courseDuration,
  coursesOfEndpoint,
  positiveInt,
  progressKey,
  teacherById,
  teacherJson,
  type CatalogData,
  type DemoCourse,
} from '../catalog_data';
import { clipVideoPaths } from './media';
import { demoSuggestions } from '../course_end_data';
import { applyCatalogExtras, isEditing, type CatalogExtras } from '../catalog_extras';
import { localBanner, localTeacherAvatar, registerCatalogMedia } from '../catalog_media';

export type { DemoCourse } from '../catalog_data';

/**
 * NFD splits an accented letter into its base letter and a combining mark, and the replace drops
 * the marks, so "Contábil" becomes "contabil". The search folds both the query and the course text
 * with it; folding only one side would lose matches.
 */
function fold(text: string): string {
  return text
    .normalize('NFD')
    .replace(/\p{Diacritic}/gu, '')
    .toLowerCase();
}

/**
 * Keyed by event category id, and used for the CRC score built when the extras hold none for a
 * course. An id outside 1 to 3 gives undefined, and JSON leaves such a name out.
 */
const areaNames: Record<number, string> = { 1: 'Fiscal', 2: 'Contábil', 3: 'Trabalhista' };

/**
 * A user's set of marks is created by their first favourite, so a user without one counts as
 * having marked nothing.
 */
function isFavorite(data: CatalogData, user: DemoUser, courseId: number): boolean {
  return data.favorites.get(user.id)?.has(courseId) ?? false;
}

/**
 * One rating by this user for this course is enough; its value plays no part.
 */
function isRated(data: CatalogData, user: DemoUser, courseId: number): boolean {
  return data.ratings.some((r) => r.userId === user.id && r.courseId === courseId);
}

/**
 * Takes no course, so every course shows the same 360p clip.
 */
function trailer(data: CatalogData): string {
  return `${cdnHost(data)}${clipVideoPaths('aula-1').size360p}`;
}

/**
 * Up to three other courses, in catalogue order, that share at least one event category with c.
 * Only an explicit listed of false hides a course; an undefined one counts as listed.
 */
function relatedsOf(data: CatalogData, c: DemoCourse): DemoCourse[] {
  return data.courses
    .filter((o) => o.id !== c.id && !o.upcoming && o.listed !== false && o.eventCategories.some((e) => c.eventCategories.includes(e)))
    .slice(0, 3);
}

/**
 * The spread comes first so that the local avatar address replaces an avatarUrl that teacherJson
 * may have set.
 */
function teacherOf(data: CatalogData, teacherId: number): Record<string, unknown> {
  return { ...teacherJson(data, teacherId), avatarUrl: localTeacherAvatar(data, teacherId) };
}

/**
 * Builds the fixed part for every request, then adds a block for each name found in include. Names
 * it does not know are ignored, and a block not asked for has no key at all.
 */
function courseDetailsJson(
  data: CatalogData,
  extras: CatalogExtras,
  user: DemoUser,
  c: DemoCourse,
  include: string[],
): Record<string, unknown> {
  const out: Record<string, unknown> = {
    id: c.id,
    title: c.title,
    banner: localBanner(data, c.id),
    summary: c.description,
    goal: c.goal,
    trailer: trailer(data),
    duration: courseDuration(c),
    contentLevel: c.contentLevel,
    crcActive: c.crcCreditHours > 0,
    crcCreditHours: c.crcCreditHours,
    isEditing: isEditing(c),
    favorite: isFavorite(data, user, c.id),
    rated: isRated(data, user, c.id),
    eventCategories: c.eventCategories,
    // A course whose teacher the platform does not know comes without one.
    ...(teacherById(data, c.teacherId) ? { teacher: teacherOf(data, c.teacherId) } : {}),
    classes: c.classes.map((k) => ({ id: String(k.id), title: k.title, video: classVideoJson(data, k) })),
  };
  if (include.includes('lastWatched')) {
    // Asked for but never watched gives null, which a client can tell from the missing key of a
    // request without lastWatched.
    const p = data.progress.get(progressKey(user.id, c.id));
    out.lastWatched = p ? { classId: p.lastClassId, seconds: p.lastSeconds, createdAt: p.updatedAt } : null;
  }
  if (include.includes('testimonials')) {
    // The index i counts after the filter, so within one course the second, fourth and so on get a
    // picture and the others null. A client thus meets both cases.
    out.testimonials = data.testimonials
      .filter((t) => t.courseId === c.id)
      .map((t, i) => ({
        testimony: t.testimony,
        userName: t.userName,
        userAvatar: i % 2 === 1 ? localTeacherAvatar(data, 202) : null,
        courseName: c.title,
        courseId: c.id,
      }));
  }
  if (include.includes('relateds')) {
    // The certificate's duration is in whole hours rounded up: 5400 seconds give 2. Here
    // contentLevel goes out as text, while the course itself sends its value unchanged.
    out.relateds = relatedsOf(data, c).map((o) => ({
      id: o.id,
      title: o.title,
      subtitle: o.description,
      banner: localBanner(data, o.id),
      trailer: trailer(data),
      summary: o.description,
      goal: o.goal,
      duration: courseDuration(o),
      durationCertificate: Math.ceil(courseDuration(o) / 3600),
      contentLevel: String(o.contentLevel),
      crcActive: o.crcCreditHours > 0,
      crcCreditHours: o.crcCreditHours,
      isEditing: false,
      favorite: isFavorite(data, user, o.id),
      rated: isRated(data, user, o.id),
      teacher: teacherOf(data, o.teacherId),
    }));
  }
  if (include.includes('crcScore')) {
    // A score from the extras wins. Otherwise each category gets a pair made from the credit
    // hours: 4 hours give [4, 8].
    out.crcScore = {
      id: `crc-${c.id}`,
      courseId: c.id,
      data:
        extras.crcScores.get(c.id) ??
        c.eventCategories.map((e) => ({ name: areaNames[e], values: [c.crcCreditHours, c.crcCreditHours * 2] })),
    };
  }
  return out;
}

/**
 * Handlers on both origins close over the same data object, so a favourite marked on the main
 * origin shows at once in the API origin's lists.
 */
export default function register(ctx: PlatformContext): void {
  const data = catalogDataFor(ctx);
  const extras = applyCatalogExtras(ctx.state, data);
  const { main, api } = ctx.apps;
  registerCatalogMedia(ctx, data);

  api.get('/v1/courses/categories', async (req, reply) => {
    const user = ctx.authenticate(req, reply);
    // Returning reply from an async handler tells Fastify that the answer goes out through reply,
    // so the return value is not sent as a payload.
    if (!user) return reply;
    // A user's own category list replaces the common one entirely; the two are not merged.
    return (extras.categoriesFor.get(user.id) ?? data.categories).map((c) => ({ name: c.name, endpoint: c.endpoint }));
  });

  // Makes a handler for one paged list. The endpoint function turns the route's parameters into
  // the key that coursesOfEndpoint looks up, so the fixed lists and the category lists share
  // paging and refusals.
  const page = (endpoint: (params: Record<string, string>) => string) => async (req: FastifyRequest, reply: FastifyReply) => {
    const user = ctx.authenticate(req, reply);
    if (!user) return reply;
    const courses = coursesOfEndpoint(data, endpoint(req.params as Record<string, string>), user);
    if (!courses) return reply.code(404).send({ message: 'Categoria não encontrada.' });
    const raw = (req.query as { page?: unknown }).page;
    // A missing page means the first, but a page that is given and is no positive integer is
    // refused with 400. A page past the end is no error: the slice is just empty.
    const n = raw === undefined ? 1 : positiveInt(raw);
    if (n === null) return reply.code(400).send({ message: 'Página inválida.' });
    const perPage = COURSES_PER_PAGE;
    // With 10 per page, page 2 would take indexes 10 to 19. lastPage stays at least 1, so an empty
    // list still has a valid current page.
    return {
      data: courses.slice((n - 1) * perPage, n * perPage).map((c) => ({
        id: c.id,
        title: c.title,
        subtitle: c.description,
        banner: localBanner(data, c.id),
        duration: courseDuration(c),
        teacher: c.teacher,
        favorite: isFavorite(data, user, c.id),
      })),
      pagination: { totalItems: courses.length, perPage, currentPage: n, lastPage: Math.max(1, Math.ceil(courses.length / perPage)) },
    };
  };
  // Each string is both the URL's tail and the lookup key, so its spelling, "comming" included,
  // must stay the same in both uses.
  for (const fixed of ['courses/popular', 'courses/started', 'courses/comming', 'courses/favorites'])
    api.get(
      `/v1/${fixed}`,
      page(() => fixed),
    );
  api.get(
    '/v1/courses/category/:area',
    page((p) => `courses/category/${p.area}`),
  );

  // Fastify prefers a static path to a parameter, so /v1/courses/popular still reaches its own
  // handler and not this one.
  api.get<{ Params: { id: string } }>('/v1/courses/:id', async (req, reply) => {
    const user = ctx.authenticate(req, reply);
    if (!user) return reply;
    // An id that is no positive integer is looked up as 0, which joins it to the 404 of an unknown
    // course as long as no course has id 0.
    const c = courseById(data, positiveInt(req.params.id) ?? 0);
    if (!c) return reply.code(404).send({ message: 'Curso não encontrado.' });
    // Names are split at commas without trimming, so a space after a comma would make the next
    // name miss its block.
    const include = String((req.query as { include?: unknown }).include ?? '').split(',');
    return courseDetailsJson(data, extras, user, c, include);
  });

  main.get('/api/v1/event', async (req, reply) => {
    const user = ctx.authenticate(req, reply);
    if (!user) return reply;
    // An empty query is contained in every text, so it finds every course not marked searchable:
    // false. The result is not paged.
    const query = fold(String((req.query as { query?: string }).query ?? ''));
    const found = data.courses.filter(
      (c) => c.searchable !== false && (fold(c.title).includes(query) || fold(c.description).includes(query)),
    );
    return { data: found.map((c) => ({ id: c.id, title: c.title, description: c.description, isFavorite: isFavorite(data, user, c.id) })) };
  });

  main.post('/api/v1/watch-later-event', async (req, reply) => {
    const user = ctx.authenticate(req, reply);
    if (!user) return reply;
    const raw = (req.body as { course?: unknown } | undefined)?.course;
    // Only a string of digits passes. The JSON number 13, unlike "13", becomes NaN, which equals
    // no course id and so ends in the 422 below.
    const id = typeof raw === 'string' && /^\d+$/.test(raw) ? Number(raw) : NaN;
    if (!courseById(data, id)) return reply.code(422).send({ data: { message: 'Curso inválido.' } });
    let marks = data.favorites.get(user.id);
    // The set is stored in the map before the mark is added, so later requests see it. Marking a
    // course twice changes nothing and still answers 200.
    if (!marks) data.favorites.set(user.id, (marks = new Set()));
    marks.add(id);
    return { data: { course: id, favorite: true } };
  });

  main.delete('/api/v1/watch-later-event/:id', async (req, reply) => {
    const user = ctx.authenticate(req, reply);
    if (!user) return reply;
    const id = Number((req.params as { id: string }).id);
    const marks = data.favorites.get(user.id);
    // Unlike marking, removing is not repeatable: a second delete of the same course finds no mark
    // and gets 404.
    if (!marks?.has(id)) return reply.code(404).send({ data: { message: 'Curso não está nos favoritos.' } });
    marks.delete(id);
    return { data: { course: id, favorite: false } };
  });

  main.get<{ Params: { userId: string; courseId: string } }>('/api/v1/user/:userId/next-event/:courseId', async (req, reply) => {
    const user = ctx.authenticate(req, reply);
    if (!user) return reply;
    if (positiveInt(req.params.userId) !== user.id) return reply.code(403).send({ message: 'Você só pode consultar as suas sugestões.' });
    const c = courseById(data, positiveInt(req.params.courseId) ?? 0);
    if (!c) return reply.code(404).send({ message: 'Curso não encontrado.' });
    // A prepared list for this course goes out as it is, without the filter on courses already
    // seen.
    const fixed = demoSuggestions(data, c.id);
    if (fixed) return fixed;
    // A progress entry is enough to count as seen, even if the course was barely started.
    const seen = (id: number) => data.progress.has(progressKey(user.id, id));
    // The related courses are cut to three before the seen ones drop out: with two of the three
    // already started, one suggestion remains.
    return relatedsOf(data, c)
      .filter((o) => !seen(o.id))
      .map((o) => ({
        id_evento: o.id,
        titulo_evento: o.title,
        sub_titulo_evento: o.description,
        duration: courseDuration(o),
        banner: banner(o.id),
        teacher_name: o.teacher,
        categoria: o.eventCategories,
      }));
  });
}
