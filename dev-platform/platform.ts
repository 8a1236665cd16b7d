// The local platform server: one process, one loopback port per origin, speaking
// the platform's side of the app's requests with demo data. Tests start it on
// free ports with createPlatform(); `npm start` uses the fixed development ports.
import Fastify, { type FastifyInstance, type FastifyReply, type FastifyRequest } from 'fastify';
import cors from '@fastify/cors';
import { readdirSync } from 'node:fs';
import { dirname, join } from 'node:path';
import { fileURLToPath, pathToFileURL } from 'node:url';
import { createState, type DemoUser, type PlatformState } from './state';

export const originNames = ['main', 'api', 'v3', 'tracking', 'chat'] as const;
export type OriginName = (typeof originNames)[number];

export interface RecordedRequest {
  origin: OriginName;
  method: string;
  path: string;
  query: Record<string, unknown>;
  headers: Record<string, string | string[] | undefined>;
  body: unknown;
  time: number;
}

export interface Fault {
  /** Answer with this status (and `body`, JSON unless it is a string). */
  status?: number;
  body?: unknown;
  /** Extra answer headers, such as "location" for a redirect. */
  headers?: Record<string, string>;
  /** Destroy the connection without an answer. */
  drop?: boolean;
  /** Wait this long before handling the request. */
  delayMs?: number;
  /** Answer 200 with a JSON content type and a body that does not parse. */
  malformed?: boolean;
  /** How many requests the fault applies to; unlimited when absent. */
  times?: number;
  /** Never answer: the request stays open until the client gives up (or the platform closes). */
  hang?: boolean;
  /** Answer 200 with bytes in `chunks` slices `everyMs` apart; with `stall`, never end the body after them. */
  trickle?: { chunks: number; everyMs: number; stall?: boolean };
}

interface FaultRule extends Fault {
  origin: OriginName;
  method: string;
  /** Exact path, or a RegExp tested against the path. */
  path: string | RegExp;
}

export type TokenForm = 'raw' | 'bearer' | 'authKey';

export interface PlatformContext {
  apps: Record<OriginName, FastifyInstance>;
  state: PlatformState;
  /** The user whose credential the request carries in the given form, or null after answering 401. */
  authenticate(req: FastifyRequest, reply: FastifyReply, form?: TokenForm): DemoUser | null;
  /** The user of a credential, without answering. */
  userForCredential(value: string | undefined, form?: TokenForm): DemoUser | null;
  /** Called once the servers listen, with their origins (socket servers attach here). */
  onListen(fn: (origins: Record<OriginName, string>) => void | Promise<void>): void;
  /** Called on close, before the HTTP servers stop. */
  onClose(fn: () => void | Promise<void>): void;
  /** Whether the test control endpoints are on (under "/__test/"). */
  testControl?: boolean;
}

export interface Platform {
  origins: Record<OriginName, string>;
  state: PlatformState;
  requests: RecordedRequest[];
  /** Requests of one origin whose path matches. */
  requestsTo(origin: OriginName, path: string | RegExp, method?: string): RecordedRequest[];
  clearRequests(): void;
  fault(origin: OriginName, method: string, path: string | RegExp, fault: Fault): void;
  clearFaults(): void;
  close(): Promise<void>;
}

export interface PlatformOptions {
  ports?: Partial<Record<OriginName, number>>;
  host?: string;
  /** Route modules to load; all of dev-platform/routes when absent. */
  modules?: ((ctx: PlatformContext) => void | Promise<void>)[];
  quiet?: boolean;
  /** "bench": the catalog of 50 categories of 20 courses each, for the catalog benchmark. */
  catalogSet?: 'demo' | 'bench';
  /**
   * Adds the control endpoints on the main origin for tests that run in
   * another process (the browser tests): GET /__test/requests, POST
   * /__test/fault, POST /__test/reset. Never on for `npm start`.
   */
  testControl?: boolean;
}

/** What the control endpoint answers for one recorded request. */
export type RecordedRequestJson = Omit<RecordedRequest, 'body'> & { body: unknown };

/** The body of POST /__test/fault: a fault, with the path given as text or as a RegExp source. */
export interface FaultJson extends Fault {
  origin: OriginName;
  method: string;
  path?: string;
  pathPattern?: string;
}

const CONTROL_PREFIX = '/__test/';

const here = dirname(fileURLToPath(import.meta.url));

async function loadRouteModules(): Promise<((ctx: PlatformContext) => void | Promise<void>)[]> {
  const dir = join(here, 'routes');
  const files = readdirSync(dir)
    .filter((f) => f.endsWith('.ts') && !f.endsWith('.test.ts'))
    .sort();
  const mods = [];
  for (const f of files) {
    const mod = (await import(pathToFileURL(join(dir, f)).href)) as { default?: (ctx: PlatformContext) => void | Promise<void> };
    if (typeof mod.default === 'function') mods.push(mod.default);
  }
  return mods;
}

function trickle(res: import('node:http').ServerResponse, plan: NonNullable<Fault['trickle']>): void {
  res.writeHead(200, { 'content-type': 'application/octet-stream' });
  let sent = 0;
  const timer = setInterval(() => {
    if (res.destroyed) return clearInterval(timer);
    if (sent === plan.chunks) {
      clearInterval(timer);
      if (!plan.stall) res.end();
      return;
    }
    sent += 1;
    res.write(Buffer.alloc(1024, sent));
  }, plan.everyMs);
  res.on('close', () => clearInterval(timer));
}

function matches(rule: FaultRule, origin: OriginName, method: string, path: string): boolean {
  if (rule.origin !== origin) return false;
  if (rule.method !== '*' && rule.method.toUpperCase() !== method.toUpperCase()) return false;
  return typeof rule.path === 'string' ? rule.path === path : rule.path.test(path);
}

export async function createPlatform(options: PlatformOptions = {}): Promise<Platform> {
  const host = options.host ?? '127.0.0.1';
  const state = createState();
  if (options.catalogSet) state.modules.catalogSet = options.catalogSet;
  const requests: RecordedRequest[] = [];
  const faults: FaultRule[] = [];
  const recordOf = new WeakMap<FastifyRequest, RecordedRequest>();
  const listenHooks: ((origins: Record<OriginName, string>) => void | Promise<void>)[] = [];
  const closeHooks: (() => void | Promise<void>)[] = [];

  const apps = {} as Record<OriginName, FastifyInstance>;
  for (const name of originNames) {
    const app = Fastify({ logger: false, bodyLimit: 50 * 1024 * 1024, forceCloseConnections: true });
    await app.register(cors, {
      origin: true,
      credentials: false,
      allowedHeaders: ['authorization', 'content-type', 'accept', 'x-requested-with'],
      exposedHeaders: ['content-length', 'content-range', 'content-disposition'],
      methods: ['GET', 'HEAD', 'POST', 'PUT', 'PATCH', 'DELETE', 'OPTIONS'],
    });
    app.addContentTypeParser('*', { parseAs: 'buffer' }, (_req, body, done) => done(null, body));
    app.addHook('onRequest', async (req, reply) => {
      if (req.method === 'OPTIONS') return;
      const path = req.url.split('?')[0];
      if (path.startsWith(CONTROL_PREFIX)) return;
      const record: RecordedRequest = {
        origin: name,
        method: req.method,
        path,
        query: { ...(req.query as Record<string, unknown>) },
        headers: { ...req.headers },
        body: undefined,
        time: Date.now(),
      };
      requests.push(record);
      recordOf.set(req, record);
      // The newest matching fault wins.
      const rule = faults.findLast((r) => matches(r, name, req.method, path));
      if (!rule) return;
      if (rule.times !== undefined) {
        rule.times -= 1;
        if (rule.times <= 0) faults.splice(faults.indexOf(rule), 1);
      }
      if (rule.delayMs) await new Promise((r) => setTimeout(r, rule.delayMs));
      if (rule.drop) {
        req.raw.socket.destroy();
        return reply.hijack();
      }
      if (rule.hang) return reply.hijack();
      if (rule.trickle) {
        reply.hijack();
        trickle(reply.raw, rule.trickle);
        return;
      }
      if (rule.malformed) {
        return reply.code(200).header('content-type', 'application/json; charset=utf-8').send('{"data": [1, 2');
      }
      if (rule.status !== undefined) {
        if (rule.headers) void reply.headers(rule.headers);
        const body = rule.body ?? {};
        if (typeof body === 'string') return reply.code(rule.status).type('text/plain').send(body);
        return reply.code(rule.status).send(body);
      }
    });
    app.addHook('preHandler', async (req) => {
      const record = recordOf.get(req);
      if (record) record.body = req.body;
    });
    apps[name] = app;
  }

  const userForCredential = (value: string | undefined, form: TokenForm = 'raw'): DemoUser | null => {
    if (!value) return null;
    if (form === 'bearer') {
      if (!value.startsWith('Bearer ')) return null;
      value = value.slice('Bearer '.length);
    }
    return state.users.find((u) => (form === 'authKey' ? u.authKey === value : u.token === value)) ?? null;
  };

  const ctx: PlatformContext = {
    apps,
    state,
    testControl: options.testControl === true,
    userForCredential,
    authenticate(req, reply, form = 'raw') {
      const header = req.headers.authorization;
      const user = userForCredential(Array.isArray(header) ? header[0] : header, form);
      if (!user) {
        void reply.code(401).send({ data: { message: 'Token inválido.' } });
        return null;
      }
      return user;
    },
    onListen(fn) {
      listenHooks.push(fn);
    },
    onClose(fn) {
      closeHooks.push(fn);
    },
  };

  for (const mod of options.modules ?? (await loadRouteModules())) await mod(ctx);
  if (options.testControl) registerControl(apps.main, requests, faults);

  const origins = {} as Record<OriginName, string>;
  for (const name of originNames) {
    const address = await apps[name].listen({ host, port: options.ports?.[name] ?? 0 });
    origins[name] = address.replace('localhost', '127.0.0.1').replace(/\/$/, '');
  }
  for (const hook of listenHooks) await hook(origins);

  return {
    origins,
    state,
    requests,
    requestsTo(origin, path, method) {
      return requests.filter(
        (r) =>
          r.origin === origin &&
          (typeof path === 'string' ? r.path === path : path.test(r.path)) &&
          (method === undefined || r.method === method.toUpperCase()),
      );
    },
    clearRequests() {
      requests.length = 0;
    },
    fault(origin, method, path, fault) {
      faults.push({ origin, method, path, ...fault });
    },
    clearFaults() {
      faults.length = 0;
    },
    async close() {
      for (const hook of closeHooks) await hook();
      await Promise.all(originNames.map((n) => apps[n].close()));
    },
  };
}

function bodyJson(body: unknown): unknown {
  if (Buffer.isBuffer(body)) return { bytes: body.length, text: body.toString('utf8') };
  return body;
}

function registerControl(app: FastifyInstance, requests: RecordedRequest[], faults: FaultRule[]): void {
  app.get(`${CONTROL_PREFIX}requests`, async (req) => {
    const { origin, path, method } = req.query as { origin?: string; path?: string; method?: string };
    return requests
      .filter((r) => (!origin || r.origin === origin) && (!path || r.path === path) && (!method || r.method === method.toUpperCase()))
      .map((r): RecordedRequestJson => ({ ...r, body: bodyJson(r.body) }));
  });
  app.post(`${CONTROL_PREFIX}fault`, async (req, reply) => {
    const { path, pathPattern, ...fault } = req.body as FaultJson;
    if (!originNames.includes(fault.origin) || (path === undefined) === (pathPattern === undefined)) {
      return reply.code(400).send({ message: 'origin and exactly one of path or pathPattern are required' });
    }
    faults.push({ ...fault, method: fault.method ?? '*', path: path ?? new RegExp(pathPattern!) });
    return { ok: true };
  });
  app.post(`${CONTROL_PREFIX}reset`, async () => {
    requests.length = 0;
    faults.length = 0;
    return { ok: true };
  });
}
