// The player panels' extras: the answerers' pictures, and the length limits of
// a course question's title and text.
import { readFileSync } from 'node:fs';
import { dirname, join } from 'node:path';
import { fileURLToPath } from 'node:url';
import type { PlatformContext } from '../platform';
import { QUESTION_TEXT_MAX, QUESTION_TITLE_MAX } from '../player_panels_data';

const here = dirname(fileURLToPath(import.meta.url));
/**
 * Read while the module loads, so a missing picture stops the import and not a later request.
 */
const avatars = new Map<string, { body: Buffer; type: string }>([
  ['teacher-201.png', { body: readFileSync(join(here, '..', 'media', 'avatars', 'teacher-201.png')), type: 'image/png' }],
  ['teacher-202.svg', { body: readFileSync(join(here, '..', 'media', 'avatars', 'teacher-202.svg')), type: 'image/svg+xml' }],
]);

/**
 * Anchored at both ends and allowing one path segment for the course, so deeper paths under a
 * question do not match.
 */
const QUESTION_POST = /^\/api\/v1\/event\/[^/]+\/question$/;

export default function register(ctx: PlatformContext): void {
  const main = ctx.apps.main;

  main.get<{ Params: { file: string } }>('/cdn/avatars/:file', async (req, reply) => {
    const found = avatars.get(req.params.file);
    if (!found) return reply.code(404).send({ message: 'Arquivo não encontrado.' });
    return reply.type(found.type).send(found.body);
  });

  // Runs after the body is parsed and before the route's own handler, so a text that is too long
  // is refused before that handler authenticates or stores anything.
  main.addHook('preHandler', async (req, reply) => {
    if (req.method !== 'POST' || !QUESTION_POST.test(req.url.split('?')[0])) return;
    const body = (req.body ?? {}) as Record<string, unknown>;
    // A value that is not text counts as empty here and is left for the route to judge.
    const title = typeof body.title === 'string' ? body.title : '';
    const question = typeof body.question === 'string' ? body.question : '';
    // Measured before trimming, so outer spaces count; a length equal to the maximum passes.
    if (title.length > QUESTION_TITLE_MAX)
      return reply.code(422).send({ message: `O título tem mais de ${QUESTION_TITLE_MAX} caracteres.` });
    if (question.length > QUESTION_TEXT_MAX)
      return reply.code(422).send({ message: `A pergunta tem mais de ${QUESTION_TEXT_MAX} caracteres.` });
  });
}
