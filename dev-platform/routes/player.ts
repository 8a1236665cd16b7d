// The player's side of the platform: a course's class list with the user's
// share watched, the report of a watched interval, a class's subtitle tracks
// (v3 API origin), the course materials one by one or as one zip file, and the
// course's questions from students (list on the API origin, new ones on the
// main site origin).
import { PLAYER_COURSE_ID } from '../player_data';
import { ANSWERER_AVATARS, PLAYER_QUESTIONS_PER_PAGE } from '../player_panels_data';
import { existsSync, readFileSync, readdirSync } from 'node:fs';
import { dirname, join } from 'node:path';
import { fileURLToPath } from 'node:url';
import { crc32 } from 'node:zlib';
import type { FastifyReply } from 'fastify';
import type { PlatformContext } from '../platform';
import type { DemoUser } from '../state';
import { buildPdf } from '../media/pdf';
import { mediaState } from './media';
import {
  COURSE_QUESTIONS_PER_PAGE,
  QUESTIONS_PER_COURSE,
  bodyOf,
  catalogDataFor,
  cdnHost,
  classById,
  classPercentWatched,
  classVideoJson,
  courseById,
  materialJson,
  mergeInterval,
  nowText,
  percentWatched,
  positiveInt,
  progressJson,
  progressKey,
  subtitleTracks,
  textField,
  type CatalogData,
  type DemoCourse,
  type DemoCourseQuestion,
} from '../catalog_data';

/**
 * ES modules have no __dirname, so the folder is derived from the module's own URL.
 */
const here = dirname(fileURLToPath(import.meta.url));

/**
 * Also acts as the list of extensions the HLS route will serve; a loaded file with another
 * extension gets a 404.
 */
const HLS_TYPES: Record<string, string> = { m3u8: 'application/vnd.apple.mpegurl', m4s: 'video/iso.segment', mp4: 'video/mp4' };

/** The HLS files of a class under dev-platform/media/hls, by clip and file name. */
function loadHls(): Map<string, Buffer> {
  // Keys have the form clip/file, the same text the HLS route builds from its two path parameters.
  const out = new Map<string, Buffer>();
  const root = join(here, '..', 'media', 'hls');
  // Without the media folder the platform still starts, and requests for HLS files end in a 404.
  if (!existsSync(root)) return out;
  for (const clip of readdirSync(root)) {
    for (const file of readdirSync(join(root, clip))) out.set(`${clip}/${file}`, readFileSync(join(root, clip, file)));
  }
  return out;
}

/** The bytes of a material file, as the file host serves them. */
function materialBytes(file: string): Buffer {
  // This one name is generated on request and needs no file on disk; other names are read from the
  // materials folder, and a missing file throws.
  if (file === 'apostila.pdf') return buildPdf('Apostila do curso', ['Material de apoio para as aulas.']);
  return readFileSync(join(here, '..', 'media', 'materials', file));
}

/** A zip archive of stored (uncompressed) entries. */
export function buildZip(entries: { name: string; bytes: Buffer }[]): Buffer {
  const locals: Buffer[] = [];
  const centrals: Buffer[] = [];
  // Position in the archive where the next local header starts. A 5-byte name with 10 bytes of
  // content takes 30 + 5 + 10 = 45 bytes, so the second entry starts at 45.
  let offset = 0;
  for (const { name, bytes } of entries) {
    // The header needs the length in bytes, which exceeds the character count when a name has
    // accents.
    const nameBytes = Buffer.from(name, 'utf8');
    const crc = crc32(bytes);
    // Each entry is written twice: a local header of 30 bytes in front of its content, and a
    // central record of 46 bytes in the directory at the end. The values the two share must agree.
    const local = Buffer.alloc(30);
    local.writeUInt32LE(0x04034b50, 0);
    local.writeUInt16LE(20, 4);
    local.writeUInt16LE(0x0800, 6); // names in UTF-8
    local.writeUInt16LE(0, 8); // stored
    local.writeUInt32LE(0, 10); // time and date
    local.writeUInt32LE(crc, 14);
    // Stored entries are not compressed, so the compressed and the uncompressed size are both the
    // plain length.
    local.writeUInt32LE(bytes.length, 18);
    local.writeUInt32LE(bytes.length, 22);
    local.writeUInt16LE(nameBytes.length, 26);
    local.writeUInt16LE(0, 28);
    // Buffer.alloc fills with zeros, which is what leaves the extra field, comment, disk number
    // and attributes empty without writing them.
    const central = Buffer.alloc(46);
    central.writeUInt32LE(0x02014b50, 0);
    central.writeUInt16LE(20, 4);
    central.writeUInt16LE(20, 6);
    central.writeUInt16LE(0x0800, 8);
    central.writeUInt16LE(0, 10);
    central.writeUInt32LE(0, 12);
    central.writeUInt32LE(crc, 16);
    central.writeUInt32LE(bytes.length, 20);
    central.writeUInt32LE(bytes.length, 24);
    central.writeUInt16LE(nameBytes.length, 28);
    // Readers find the entry through this offset, so it must be written before offset moves past
    // the entry below.
    central.writeUInt32LE(offset, 42);
    // The order header, name, content is fixed by the format and has to match the sum added to
    // offset.
    locals.push(local, nameBytes, bytes);
    centrals.push(central, nameBytes);
    offset += local.length + nameBytes.length + bytes.length;
  }
  const directory = Buffer.concat(centrals);
  // After the loop, offset is the total size of the local part and therefore the place where the
  // directory begins. With no entries the archive is just these 22 bytes. The counts are 16-bit
  // fields, so more than 65535 entries would make the write throw.
  const end = Buffer.alloc(22);
  end.writeUInt32LE(0x06054b50, 0);
  end.writeUInt16LE(entries.length, 8);
  end.writeUInt16LE(entries.length, 10);
  end.writeUInt32LE(directory.length, 12);
  end.writeUInt32LE(offset, 16);
  return Buffer.concat([...locals, directory, end]);
}

/** A decimal second given as text or as a whole number. */
function second(value: unknown): number | null {
  // Fractions, negative numbers, NaN and infinities give null.
  if (typeof value === 'number') return Number.isSafeInteger(value) && value >= 0 ? value : null;
  // Digits only, seven at most: "40" gives 40 and "007" gives 7, while "", "-1" and "1.5" give
  // null.
  if (typeof value === 'string' && /^\d{1,7}$/.test(value)) return Number(value);
  return null;
}

/**
 * The message is an object keyed by the refused field, each holding a list of texts, so the caller
 * can tell which end of the interval was wrong.
 */
function watchRefused(reply: FastifyReply, field: 'start_time' | 'end_time', text: string): FastifyReply {
  return reply.code(422).send({ error: { code: 'INVALID_INTERVAL', http_code: 422, message: { [field]: [text] } } });
}

/**
 * A teacher listed in ANSWERER_AVATARS gets a path on the CDN host; others get an address built
 * from their id.
 */
function answererAvatar(data: CatalogData, teacherId: number): string {
  const own = ANSWERER_AVATARS[teacherId];
  return own ? `${cdnHost(data)}${own}` : `https://cdn.mivora.test/teachers/${teacherId}.jpg`;
}

/**
 * Builds the one shape used by both the question list and the reply to a new question. The
 * question's course must exist in the catalog, whereas a class that is gone becomes null and an
 * unknown asker gets a general name and no picture.
 */
function questionJson(data: CatalogData, ctx: PlatformContext, q: DemoCourseQuestion): Record<string, unknown> {
  const c = courseById(data, q.courseId)!;
  const cls = c.classes.find((k) => k.id === q.classId);
  const asker = ctx.state.userById(q.userId);
  // Looked up apart from the answer: if the teacher is not found, userAnswer is null but the
  // answer itself is still sent.
  const teacher = q.answer ? data.teachers.find((t) => t.id === q.answer!.teacherId) : undefined;
  return {
    id: q.id,
    title: q.title,
    question: q.question,
    createdAt: q.createdAt,
    userQuestion: { id: q.userId, name: asker?.name ?? 'Aluno', avatar: asker?.avatarUrl ?? null },
    course: { id: c.id, title: c.title },
    class: cls ? { id: cls.id, title: cls.title } : null,
    userAnswer: teacher ? { name: teacher.name, avatar: answererAvatar(data, teacher.id) } : null,
    answer: q.answer ? { id: q.answer.id, answer: q.answer.text, createdAt: q.answer.createdAt, type: 'text' } : null,
  };
}

/**
 * Counts the user's questions in this course, answered or not. The floor of 0 matters when the
 * stored data already holds more than the limit.
 */
function remainingQuestions(data: CatalogData, user: DemoUser, courseId: number): number {
  return Math.max(0, QUESTIONS_PER_COURSE - data.courseQuestions.filter((q) => q.courseId === courseId && q.userId === user.id).length);
}

export default function register(ctx: PlatformContext): void {
  const data = catalogDataFor(ctx);
  const { main, api, v3 } = ctx.apps;
  // Read once at registration and kept in memory, so files changed on disk later are not picked up
  // by these routes.
  const hls = loadHls();

  // Playlists and segments take no credential, like every file of the CDN.
  main.get<{ Params: { clip: string; file: string } }>('/cdn/hls/:clip/:file', async (req, reply) => {
    // The parameters are only a key into the loaded map and are never turned into a disk path.
    const body = hls.get(`${req.params.clip}/${req.params.file}`);
    const type = HLS_TYPES[req.params.file.split('.').pop() ?? ''];
    if (!body || !type) return reply.code(404).send({ message: 'Arquivo não encontrado.' });
    // Noted in the shared media state before the reply goes out, so start and end are practically
    // the same moment. The query string is dropped so that one file keeps one path.
    mediaState(ctx.state).served.push({
      path: req.url.split('?')[0],
      kind: 'video',
      status: 200,
      bytes: body.length,
      start: Date.now(),
      end: Date.now(),
      completed: true,
    });
    return reply.header('cache-control', 'no-store').type(type).send(body);
  });

  // On null the 404 has already been sent, so callers must return reply at once and send nothing
  // more. An id that positiveInt turns down is looked up as 0.
  const courseOf = (raw: string, reply: FastifyReply): DemoCourse | null => {
    const c = courseById(data, positiveInt(raw) ?? 0);
    if (!c) void reply.code(404).send({ message: 'Curso não encontrado.' });
    return c ?? null;
  };

  main.get<{ Params: { id: string } }>('/api/v1/event/:id/lesson', async (req, reply) => {
    const user = ctx.authenticate(req, reply);
    if (!user) return reply;
    const c = courseOf(req.params.id, reply);
    if (!c) return reply;
    // Undefined until the user reports a first interval in this course; classPercentWatched is
    // given that undefined as it is.
    const p = data.progress.get(progressKey(user.id, c.id));
    // The duration is cut out of an ISO date as hours, minutes and seconds: 70 seconds becomes
    // 00:01:10. This holds for classes shorter than 24 hours.
    return {
      data: c.classes.map((k) => ({
        id: k.id,
        event_id: c.id,
        teacher_id: c.teacherId,
        title: k.title,
        duration: new Date(k.duration * 1000).toISOString().slice(11, 19),
        watched_save_point: classPercentWatched(k, p),
        video: classVideoJson(data, k),
      })),
    };
  });

  main.post<{ Params: { id: string; classId: string } }>('/api/v1/event/:id/lesson/:classId/watch', async (req, reply) => {
    const user = ctx.authenticate(req, reply);
    if (!user) return reply;
    const c = courseOf(req.params.id, reply);
    if (!c) return reply;
    // Compared as text, so the path must spell the id exactly; "01" does not match class 1.
    const cls = c.classes.find((k) => String(k.id) === req.params.classId);
    if (!cls) return reply.code(404).send({ message: 'Aula não encontrada neste curso.' });
    const body = bodyOf(req);
    const start = second(body.start_time);
    const end = second(body.end_time);
    // The checks run from the form of the values to their relation. What passes satisfies 0 <=
    // start < end <= duration, so start needs no check of its own against the duration. For a
    // class of 70 seconds, 40 to 70 passes and 60 to 71 is refused.
    if (start === null) return watchRefused(reply, 'start_time', 'O início precisa ser um número de segundos.');
    if (end === null) return watchRefused(reply, 'end_time', 'O fim precisa ser um número de segundos.');
    if (end < start) return watchRefused(reply, 'end_time', 'O fim não pode ser anterior ao início.');
    if (end === start) return watchRefused(reply, 'end_time', 'O intervalo precisa ter pelo menos um segundo.');
    if (end > cls.duration) return watchRefused(reply, 'end_time', 'O fim passa da duração da aula.');
    const key = progressKey(user.id, c.id);
    const now = nowText();
    // The record is per user and course, not per class; the first accepted report in any class of
    // the course creates it.
    let p = data.progress.get(key);
    if (!p) {
      p = {
        id: ctx.state.nextId(),
        userId: user.id,
        courseId: c.id,
        intervals: new Map(),
        lastClassId: cls.id,
        lastSeconds: end,
        createdAt: now,
        updatedAt: now,
        finishedAt: null,
      };
      data.progress.set(key, p);
    }
    // The stored list is replaced by the merged one, so repeated or overlapping reports go through
    // mergeInterval instead of being appended.
    p.intervals.set(cls.id, mergeInterval(p.intervals.get(cls.id) ?? [], start, end));
    // The resume point is the end of the latest report, even when it lies before parts already
    // watched.
    p.lastClassId = cls.id;
    p.lastSeconds = end;
    p.updatedAt = now;
    // Must come after the new interval is stored, since percentWatched reads it from p. The date
    // is set once and later reports leave it alone.
    if (p.finishedAt === null && percentWatched(c, p) >= 100) p.finishedAt = now;
    return { ok: { code: 'OK', http_code: 200, message: 'Registro salvo.', progress: progressJson(c, p) } };
  });

  // The path names no course, so the class is searched by id over the catalog, and the user is
  // authenticated with the bearer scheme.
  v3.get<{ Params: { classId: string } }>('/lessons/:classId/subtitles', async (req, reply) => {
    const user = ctx.authenticate(req, reply, 'bearer');
    if (!user) return reply;
    const found = classById(data, positiveInt(req.params.classId) ?? 0);
    if (!found) return reply.code(404).send({ message: 'Aula não encontrada.' });
    return { data: subtitleTracks(data, found.cls) };
  });

  main.get<{ Params: { id: string } }>('/api/v1/event/:id/file', async (req, reply) => {
    const user = ctx.authenticate(req, reply);
    if (!user) return reply;
    const c = courseOf(req.params.id, reply);
    if (!c) return reply;
    return { data: data.materials.filter((m) => m.courseId === c.id).map((m) => materialJson(data, m, c.teacherId)) };
  });

  main.get<{ Params: { id: string } }>('/api/v1/event/:id/file/all', async (req, reply) => {
    const user = ctx.authenticate(req, reply);
    if (!user) return reply;
    const c = courseOf(req.params.id, reply);
    if (!c) return reply;
    // The stored file name serves both as the entry's name and as the source of its bytes. A
    // course without materials yields a valid empty archive.
    const entries = data.materials.filter((m) => m.courseId === c.id).map((m) => ({ name: m.file, bytes: materialBytes(m.file) }));
    return reply
      .type('application/zip')
      .header('content-disposition', `attachment; filename="materiais-${c.id}.zip"`)
      .send(buildZip(entries));
  });

  api.get('/v1/questions', async (req, reply) => {
    const user = ctx.authenticate(req, reply);
    if (!user) return reply;
    const q = req.query as Record<string, unknown>;
    const c = courseById(data, positiveInt(q.courseId) ?? 0);
    if (!c) return reply.code(404).send({ message: 'Curso não encontrado.' });
    // A missing page means the first one, while a page that is present but unusable is refused and
    // not replaced by 1.
    const page = q.page === undefined ? 1 : positiveInt(q.page);
    if (page === null) return reply.code(400).send({ message: 'Página inválida.' });
    // Filtering makes a new array, so sorting it leaves the shared question list in its own order.
    // Dates are compared as text, newest first, which relies on createdAt being written so that
    // text order is time order.
    const all = data.courseQuestions.filter((x) => x.courseId === c.id).sort((a, b) => b.createdAt.localeCompare(a.createdAt));
    const perPage = c.id === PLAYER_COURSE_ID ? PLAYER_QUESTIONS_PER_PAGE : COURSE_QUESTIONS_PER_PAGE;
    // With 10 per page, page 2 takes items 10 to 19, and 21 questions give a last page of 3. A
    // page past the end returns an empty list, and a course with no questions still reports one
    // page.
    return {
      data: all.slice((page - 1) * perPage, page * perPage).map((x) => questionJson(data, ctx, x)),
      pagination: { totalItems: all.length, perPage, currentPage: page, lastPage: Math.max(1, Math.ceil(all.length / perPage)) },
      meta: { remainingQuestions: remainingQuestions(data, user, c.id) },
    };
  });

  main.post<{ Params: { id: string } }>('/api/v1/event/:id/question', async (req, reply) => {
    const user = ctx.authenticate(req, reply);
    if (!user) return reply;
    const c = courseOf(req.params.id, reply);
    if (!c) return reply;
    const body = bodyOf(req);
    // The course id is sent in the path and again in the body as text; a numeric event_id fails
    // this strict comparison.
    if (body.event_id !== String(c.id)) return reply.code(422).send({ message: 'O curso da pergunta não confere.' });
    const cls = c.classes.find((k) => String(k.id) === textField(body.lesson_id));
    if (!cls) return reply.code(422).send({ message: 'Aula não encontrada neste curso.' });
    // Trimmed before the check and before storing, so text of spaces alone counts as missing.
    const title = textField(body.title)?.trim() ?? '';
    const question = textField(body.question)?.trim() ?? '';
    if (title === '' || question === '') return reply.code(422).send({ message: 'Informe o título e a pergunta.' });
    // Checked after the other refusals and before anything is stored; the list route reports the
    // same count, so the two agree.
    if (remainingQuestions(data, user, c.id) === 0)
      return reply.code(422).send({ message: 'Você atingiu o limite de perguntas deste curso.' });
    const created: DemoCourseQuestion = {
      id: ctx.state.nextId(),
      courseId: c.id,
      classId: cls.id,
      userId: user.id,
      title,
      question,
      createdAt: nowText(),
      answer: null,
    };
    // Appending is enough, because the list route sorts on each read.
    data.courseQuestions.push(created);
    return { data: questionJson(data, ctx, created) };
  });
}
