// The platform's file host ("CDN"), on the main origin under /cdn/:
//   /cdn/videos/<clip>/<360p|480p>.mp4   class videos (dev-platform/media/classes)
//   /cdn/subtitles/<clip>.<lang>.vtt     WebVTT tracks (dev-platform/media/subtitles)
//   /cdn/certificates/<code>             a certificate PDF that carries its code
//   /cdn/materials/<file>                course materials (PDF built here, others from media/materials)
// Files answer Range requests and can be slowed down, sent without a length,
// with another type or none, or with another body (`mediaState(state).options`). File URLs take no credential: any
// `authorization` header that reaches one is recorded in `authorizationFlags`.
import { readFileSync, readdirSync } from 'node:fs';
import { dirname, join } from 'node:path';
import { Readable } from 'node:stream';
import { fileURLToPath } from 'node:url';
import type { FastifyReply, FastifyRequest } from 'fastify';
import type { PlatformContext } from '../platform';
import type { PlatformState } from '../state';
import { buildPdf } from '../media/pdf';

export const MEDIA_PREFIX = '/cdn/';
export const demoClips = ['aula-1', 'aula-2', 'aula-3'] as const;
export type DemoClip = (typeof demoClips)[number];

export interface MediaOptions {
  /** Send file bodies at about this rate; full speed when absent. */
  bytesPerSecond?: number;
  /** Size of each throttled chunk (default 4096). */
  chunkBytes?: number;
  /** Leave out Content-Length (the body goes out chunked). */
  omitContentLength?: boolean;
  /** Cut the connection after this many body bytes (a transfer that breaks half-way). */
  cutAfterBytes?: number;
  /** Send this many body bytes, then nothing more while the connection stays open (a stalled transfer). */
  stallAfterBytes?: number;
  /** Answer file bodies with this content type instead of their own (a portal page in place of a video, say); null sends none. */
  contentType?: string | null;
  /** Answer these bytes in place of every file's own (a page or a picture where a video should be). */
  body?: Buffer;
}

export interface ServedFile {
  path: string;
  kind: 'video' | 'subtitle' | 'certificate' | 'material';
  status: number;
  range?: string;
  bytes: number;
  /** Server time when the request arrived. */
  start: number;
  /** Server time when the last byte was written out, before any client can have read it. */
  end?: number;
  /** The whole answer went out (false or absent: still sending, or cut). */
  completed?: boolean;
}

export interface AuthorizationFlag {
  method: string;
  path: string;
  time: number;
}

export interface MediaState {
  /** "<main origin>/cdn/", known once the servers listen; the `cdnHost` of class videos. */
  cdnHost: string;
  options: MediaOptions;
  served: ServedFile[];
  authorizationFlags: AuthorizationFlag[];
}

export function mediaState(state: PlatformState): MediaState {
  let m = state.modules.media as MediaState | undefined;
  if (!m) {
    m = { cdnHost: '', options: {}, served: [], authorizationFlags: [] };
    state.modules.media = m;
  }
  return m;
}

/** Paths below the CDN host of a clip's two video sizes, as the course answer sends them. */
export function clipVideoPaths(clip: DemoClip): { size360p: string; size480p: string } {
  return { size360p: `videos/${clip}/360p.mp4`, size480p: `videos/${clip}/480p.mp4` };
}

export function subtitlePath(clip: DemoClip, language: string): string {
  return `subtitles/${clip}.${language}.vtt`;
}

export function certificatePath(code: string): string {
  return `certificates/${encodeURIComponent(code)}`;
}

export function materialPath(file: string): string {
  return `materials/${encodeURIComponent(file)}`;
}

const here = dirname(fileURLToPath(import.meta.url));
const mediaDir = join(here, '..', 'media');

function loadDir(dir: string, pattern: RegExp): Map<string, Buffer> {
  const out = new Map<string, Buffer>();
  for (const name of readdirSync(join(mediaDir, dir))) if (pattern.test(name)) out.set(name, readFileSync(join(mediaDir, dir, name)));
  return out;
}

interface ParsedRange {
  start: number;
  end: number;
}

/** One "bytes=" range; null for none or a form this server ignores (several ranges), 'invalid' when unsatisfiable. */
export function parseRange(header: string | undefined, size: number): ParsedRange | null | 'invalid' {
  if (!header) return null;
  const m = /^bytes=(\d*)-(\d*)$/.exec(header.trim());
  if (!m) return header.includes(',') ? null : 'invalid';
  const [, a, b] = m;
  if (a === '' && b === '') return 'invalid';
  let start: number;
  let end: number;
  if (a === '') {
    const suffix = Number(b);
    if (suffix === 0) return 'invalid';
    start = Math.max(0, size - suffix);
    end = size - 1;
  } else {
    start = Number(a);
    end = b === '' ? size - 1 : Math.min(Number(b), size - 1);
  }
  if (start >= size || start > end) return 'invalid';
  return { start, end };
}

function throttled(body: Buffer, bytesPerSecond: number, chunkBytes: number, onLastByte: () => void): Readable {
  let offset = 0;
  let timer: ReturnType<typeof setTimeout> | undefined;
  const delay = Math.max(1, Math.round((chunkBytes / bytesPerSecond) * 1000));
  return new Readable({
    read() {
      if (timer) return;
      timer = setTimeout(() => {
        timer = undefined;
        if (offset >= body.length) {
          this.push(null);
          return;
        }
        const next = body.subarray(offset, offset + chunkBytes);
        offset += next.length;
        if (offset >= body.length) onLastByte();
        this.push(next);
      }, delay);
    },
    destroy(err, cb) {
      if (timer) clearTimeout(timer);
      cb(err);
    },
  });
}

function sendFile(
  media: MediaState,
  req: FastifyRequest,
  reply: FastifyReply,
  kind: ServedFile['kind'],
  body: Buffer,
  contentType: string,
): FastifyReply {
  const rangeHeader = typeof req.headers.range === 'string' ? req.headers.range : undefined;
  const record: ServedFile = { path: req.url.split('?')[0], kind, status: 200, range: rangeHeader, bytes: 0, start: Date.now() };
  media.served.push(record);
  reply.raw.once('finish', () => {
    record.completed = true;
  });

  if (media.options.body) body = media.options.body;
  const range = parseRange(rangeHeader, body.length);
  reply.header('accept-ranges', 'bytes').header('cache-control', 'no-store');
  if (range === 'invalid') {
    record.status = 416;
    return reply.code(416).header('content-range', `bytes */${body.length}`).send();
  }
  let part = body;
  if (range) {
    part = body.subarray(range.start, range.end + 1);
    record.status = 206;
    reply.code(206).header('content-range', `bytes ${range.start}-${range.end}/${body.length}`);
  }
  record.bytes = part.length;
  const type = media.options.contentType === undefined ? contentType : media.options.contentType;
  if (type !== null) reply.type(type);
  const { bytesPerSecond, chunkBytes = 4096, omitContentLength, cutAfterBytes, stallAfterBytes } = media.options;
  if (!omitContentLength) reply.header('content-length', String(part.length));
  if (cutAfterBytes !== undefined && req.method !== 'HEAD') {
    const head = part.subarray(0, Math.min(cutAfterBytes, part.length));
    const cut = new Readable({ read() {} });
    cut.push(head);
    setTimeout(() => req.raw.socket.destroy(), 50);
    return reply.send(cut);
  }
  if (stallAfterBytes !== undefined && req.method !== 'HEAD') {
    const stalled = new Readable({ read() {} });
    stalled.push(part.subarray(0, Math.min(stallAfterBytes, part.length)));
    // Nothing more is sent; the socket closes when the client gives up.
    req.raw.socket.once('close', () => stalled.destroy());
    return reply.send(stalled);
  }
  if (bytesPerSecond && bytesPerSecond > 0) {
    return reply.send(throttled(part, bytesPerSecond, chunkBytes, () => (record.end = Date.now())));
  }
  record.end = Date.now();
  // A stream has no length or type of its own, so an omitted Content-Length or type stays omitted.
  return reply.send(omitContentLength || type === null ? Readable.from([part]) : part);
}

export default function register(ctx: PlatformContext): void {
  const media = mediaState(ctx.state);
  const videos = loadDir('classes', /\.mp4$/);
  const subtitles = loadDir('subtitles', /\.vtt$/);
  const materials = loadDir('materials', /^[\w.-]+$/);
  materials.set('apostila.pdf', buildPdf('Apostila do curso', ['Material de apoio para as aulas.']));
  const app = ctx.apps.main;

  ctx.onListen((origins) => {
    media.cdnHost = `${origins.main}${MEDIA_PREFIX}`;
  });

  app.addHook('onRequest', async (req) => {
    if (!req.url.startsWith(MEDIA_PREFIX) || req.method === 'OPTIONS') return;
    if (req.headers.authorization !== undefined) {
      media.authorizationFlags.push({ method: req.method, path: req.url.split('?')[0], time: Date.now() });
      req.log.warn({ path: req.url }, 'authorization header sent to a file URL');
    }
  });

  app.get<{ Params: { clip: string; size: string } }>('/cdn/videos/:clip/:size', async (req, reply) => {
    const body = videos.get(`${req.params.clip}-${req.params.size.replace(/\.mp4$/, '')}.mp4`);
    if (!req.params.size.endsWith('.mp4') || !body) return reply.code(404).send({ message: 'Arquivo não encontrado.' });
    return sendFile(media, req, reply, 'video', body, 'video/mp4');
  });

  app.get<{ Params: { file: string } }>('/cdn/subtitles/:file', async (req, reply) => {
    const body = subtitles.get(req.params.file);
    if (!body) return reply.code(404).send({ message: 'Arquivo não encontrado.' });
    return sendFile(media, req, reply, 'subtitle', body, 'text/vtt; charset=utf-8');
  });

  app.get<{ Params: { code: string } }>('/cdn/certificates/:code', async (req, reply) => {
    const code = req.params.code.replace(/\.pdf$/, '');
    if (!/^[\w-]{1,64}$/.test(code)) return reply.code(404).send({ message: 'Certificado não encontrado.' });
    const body = buildPdf('Certificado de conclusão', [`Código do certificado: ${code}`]);
    return sendFile(media, req, reply, 'certificate', body, 'application/pdf');
  });

  app.get<{ Params: { file: string } }>('/cdn/materials/:file', async (req, reply) => {
    const body = materials.get(req.params.file);
    if (!body) return reply.code(404).send({ message: 'Arquivo não encontrado.' });
    const type = req.params.file.endsWith('.pdf')
      ? 'application/pdf'
      : req.params.file.endsWith('.csv')
        ? 'text/csv'
        : 'application/octet-stream';
    return sendFile(media, req, reply, 'material', body, type);
  });
}
