// Pictures of the catalog served by the local platform itself (main site
// origin): course banners (SVG for odd course ids, JPEG for even ones), teacher
// avatars (the main site's default user icon, an SVG and a JPEG) and the demo
// users' avatars (the expert's an SVG, the manager's a PNG).
import { readFileSync } from 'node:fs';
import { dirname, join } from 'node:path';
import { fileURLToPath } from 'node:url';
import type { CatalogData } from './catalog_data';
import type { PlatformContext } from './platform';

/**
 * Built from the module's own URL because an ES module has no `__dirname`. The reads below
 * therefore do not depend on the directory the platform is started from.
 */
const here = dirname(fileURLToPath(import.meta.url));
const files = join(here, 'media', 'catalog');
export const CATALOG_MEDIA_PREFIX = '/catalog-media';
export const DEFAULT_USER_ICON_PATH = '/assets/images/site/svg/user-icon.svg';

const palette = ['#00A3FF', '#F59E0B', '#10B981', '#EF4444', '#8B5CF6', '#0EA5E9'];

/**
 * Turns the five XML special characters into numeric references, so `R&D` becomes `R&#38;D`. One
 * pass handles them all, so the `&` of a new reference is not escaped again. Without this, a title
 * holding `<` or `&` would make the banner malformed XML.
 */
function escapeXml(text: string): string {
  return text.replace(/[<>&"']/g, (ch) => `&#${ch.charCodeAt(0)};`);
}

function bannerSvg(id: number, title: string): string {
  // Wraps round the six colours: course 13 gives 13 % 6 = 1, the second one. The index needs a
  // non-negative whole id, which the route's digits-only pattern provides.
  const color = palette[id % palette.length];
  return `<svg xmlns="http://www.w3.org/2000/svg" viewBox="0 0 480 270" width="480" height="270">
<defs><linearGradient id="g" x1="0" y1="0" x2="1" y2="1"><stop offset="0" stop-color="${color}"/><stop offset="1" stop-color="#1f2a30"/></linearGradient></defs>
<rect width="480" height="270" fill="url(#g)"/><circle cx="400" cy="70" r="90" fill="#ffffff" fill-opacity="0.12"/>
<circle cx="70" cy="230" r="120" fill="#000000" fill-opacity="0.10"/><title>${escapeXml(title)}</title></svg>
`;
}

function personSvg(color: string): string {
  return `<svg xmlns="http://www.w3.org/2000/svg" viewBox="0 0 64 64" width="64" height="64"><rect width="64" height="64" fill="${color}"/>
<circle cx="32" cy="24" r="12" fill="#ffffff"/><ellipse cx="32" cy="64" rx="22" ry="20" fill="#ffffff"/></svg>
`;
}

/** The banner of a course, on the platform's own main origin. */
export function localBanner(data: CatalogData, courseId: number): string {
  // The extension chosen here decides which branch of the banner route answers: course 3 asks for
  // `3.svg`, course 8 for `8.jpg`. The route itself accepts either extension for an id.
  return `${data.mainOrigin}${CATALOG_MEDIA_PREFIX}/banners/${courseId}.${courseId % 2 === 1 ? 'svg' : 'jpg'}`;
}

/** Teacher 201 has the platform's default icon, 202 an SVG, the others a JPEG. */
export function localTeacherAvatar(data: CatalogData, teacherId: number): string {
  if (teacherId === 201) return `${data.mainOrigin}${DEFAULT_USER_ICON_PATH}`;
  return `${data.mainOrigin}${CATALOG_MEDIA_PREFIX}/teachers/${teacherId}.${teacherId === 202 ? 'svg' : 'jpg'}`;
}

/**
 * The pictures are read synchronously while the routes are registered, so a missing one stops the
 * start instead of failing a later request. The buffers are then reused for each answer.
 */
export function registerCatalogMedia(ctx: PlatformContext, data: CatalogData): void {
  const { main } = ctx.apps;
  const jpegs = [1, 2, 3].map((n) => readFileSync(join(files, `banner-${n}.jpg`)));
  const teacherJpeg = readFileSync(join(files, 'teacher.jpg'));
  const managerPng = readFileSync(join(files, 'manager.png'));

  main.get<{ Params: { file: string } }>(`${CATALOG_MEDIA_PREFIX}/banners/:file`, async (req, reply) => {
    // The name must be digits plus one of two extensions and is never used as a disk path;
    // anything else gets the 404.
    const m = /^(\d+)\.(svg|jpg)$/.exec(req.params.file);
    if (!m) return reply.code(404).send({ message: 'Imagem não encontrada.' });
    const id = Number(m[1]);
    // The three JPEGs are shared out by remainder: course 8 gives 8 % 3 = 2, `banner-3.jpg`. The
    // course need not exist.
    if (m[2] === 'jpg') return reply.type('image/jpeg').send(jpegs[id % jpegs.length]);
    // Looked up on each request, so courses added after registration show their title too; an
    // unknown id falls back to `Curso` and its number.
    const title = data.courses.find((c) => c.id === id)?.title ?? `Curso ${id}`;
    return reply.type('image/svg+xml').send(bannerSvg(id, title));
  });
  main.get<{ Params: { file: string } }>(`${CATALOG_MEDIA_PREFIX}/teachers/:file`, async (req, reply) => {
    if (/^\d+\.svg$/.test(req.params.file)) return reply.type('image/svg+xml').send(personSvg('#F59E0B'));
    if (/^\d+\.jpg$/.test(req.params.file)) return reply.type('image/jpeg').send(teacherJpeg);
    return reply.code(404).send({ message: 'Imagem não encontrada.' });
  });
  main.get(`${CATALOG_MEDIA_PREFIX}/users/especialista.svg`, async (_req, reply) => reply.type('image/svg+xml').send(personSvg('#10B981')));
  main.get(`${CATALOG_MEDIA_PREFIX}/users/gestora.png`, async (_req, reply) => reply.type('image/png').send(managerPng));
  main.get(DEFAULT_USER_ICON_PATH, async (_req, reply) => reply.type('image/svg+xml').send(personSvg('#BDBDBD')));

  // The avatar addresses need the main origin, which this callback receives once the platform
  // listens. The null check keeps an address a user already has.
  ctx.onListen((origins) => {
    for (const user of ctx.state.users) {
      if (user.email === 'especialista@mivora.test' && user.avatarUrl === null)
        user.avatarUrl = `${origins.main}${CATALOG_MEDIA_PREFIX}/users/especialista.svg`;
      if (user.email === 'gestora@mivora.test' && user.avatarUrl === null)
        user.avatarUrl = `${origins.main}${CATALOG_MEDIA_PREFIX}/users/gestora.png`;
    }
  });
}
