// The shared local platform of a browser-test run, seen from a test: the
// global set-up starts it with its control endpoints, and these helpers call
// them over HTTP (tests run in worker processes, away from the platform's
// objects). A test that needs a platform of its own (to stop it, say) starts
// one with createPlatform() instead.
import { inject } from 'vitest';
import type { Fault, OriginName, RecordedRequestJson } from '@dev-platform/platform';

const control = (path: string) => `${inject('platformOrigins').main}/__test/${path}`;

async function post(path: string, body: unknown): Promise<void> {
  const res = await fetch(control(path), { method: 'POST', headers: { 'content-type': 'application/json' }, body: JSON.stringify(body) });
  if (!res.ok) throw new Error(`platform control ${path}: ${res.status} ${await res.text()}`);
}

/** The requests the platform received, optionally of one origin, path and method. */
export async function platformRequests(
  filter: { origin?: OriginName; path?: string; method?: string } = {},
): Promise<RecordedRequestJson[]> {
  const query = new URLSearchParams(Object.entries(filter).filter((e): e is [string, string] => e[1] !== undefined));
  const res = await fetch(`${control('requests')}?${query}`);
  return (await res.json()) as RecordedRequestJson[];
}

/** Makes a route fail on purpose; `path` is exact, or a RegExp. */
export function platformFault(origin: OriginName, method: string, path: string | RegExp, fault: Fault): Promise<void> {
  return post('fault', { origin, method, ...(typeof path === 'string' ? { path } : { pathPattern: path.source }), ...fault });
}

/** Forgets the recorded requests and the faults. */
export function platformReset(): Promise<void> {
  return post('reset', {});
}
