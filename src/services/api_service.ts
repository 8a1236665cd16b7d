import type { AxiosInstance } from 'axios';
import { registry } from '../core/registry';
import { wireHeaders, createHttpClient } from '../core/http';
import { clock } from '../core/clock';
import { F } from '../flavors';
import { HttpClientProvider } from '../providers/http_client_provider';
import { performanceMonitoring, type Trace } from '../platform/performance';

export type HeaderSet = 'A' | 'B' | 'C' | 'D' | 'E' | 'F';

/** The User-Agent value of the current edition. */
export function editionUserAgent(): string {
  return `${F.name.toLowerCase()}-android`;
}

/** The six header sets of the platform's requests, in their order and letter case. */
export function buildHeaders(
  set: HeaderSet,
  options: { token?: string; bearer?: boolean; accept?: string; userAgent?: string } = {},
): Record<string, string> {
  const ua = options.userAgent ?? editionUserAgent();
  const auth = options.bearer ? `Bearer ${options.token ?? ''}` : (options.token ?? '');
  const origin = F.hostname;
  switch (set) {
    case 'A':
      return { 'content-type': 'application/json', authorization: auth, 'User-Agent': ua, Origin: origin };
    case 'B':
      return { Authorization: auth, 'Content-Type': 'application/json', 'User-Agent': ua, Origin: origin };
    case 'C':
      return { authorization: auth, 'User-Agent': ua, Origin: origin };
    case 'D':
      return { authorization: auth, Accept: options.accept ?? 'application/json', 'User-Agent': ua, Origin: origin };
    case 'E':
      return { 'User-Agent': ua, Origin: origin };
    case 'F':
      return { authorization: auth, 'Content-type': 'multipart/form-data', 'User-Agent': ua, Origin: origin };
  }
}

/** "Data: 5 / 3 / 2024 à(s) 14 hora(s)" for the local date and hour. */
export function errorTimeText(date: Date): string {
  return `Data: ${date.getDate()} / ${date.getMonth() + 1} / ${date.getFullYear()} à(s) ${date.getHours()} hora(s)`;
}

/** The pair of traces that times one operation. */
export class TracePair {
  private readonly main: Trace;
  private readonly error: Trace;

  constructor(
    name: string,
    private readonly attributeName = 'ErrorTime',
  ) {
    const perf = performanceMonitoring();
    this.main = perf.newTrace(name);
    this.error = perf.newTrace(`error-${name}`);
  }

  async start(): Promise<void> {
    await this.main.start();
  }

  async succeeded(): Promise<void> {
    await this.main.stop();
  }

  async failed(): Promise<void> {
    await this.error.start();
    this.error.putAttribute(this.attributeName, errorTimeText(clock().now()));
    await this.error.stop();
  }
}

/** The shared client: the registered holder's, or a new holder registered here. */
export function sharedHttpClient(): AxiosInstance {
  const provider = registry.maybeFind(HttpClientProvider);
  if (provider) return provider.client;
  const created = new HttpClientProvider(createHttpClient());
  registry.put(HttpClientProvider, created, { permanent: true });
  return created.client;
}

/** The platform's REST client. It holds no state beyond the edition's user agent and the shared client. */
export class ApiService {
  readonly userAgent: string;
  readonly client: AxiosInstance;

  constructor() {
    this.userAgent = editionUserAgent();
    this.client = sharedHttpClient();
  }

  protected headers(set: HeaderSet, options: { token?: string; bearer?: boolean; accept?: string } = {}): Record<string, string> {
    return wireHeaders(buildHeaders(set, { ...options, userAgent: this.userAgent }));
  }
}
