// The one HTTP client of the app. The client is made at once (the registry
// holds it from the start) but axios, with the rules of ./axios_client.ts,
// loads only with the first request: the first screen sends none, so it draws
// without it. Interceptors added before then are installed on the axios
// instance, in the order they were added, when it is made.
import type { AxiosInstance, AxiosInterceptorOptions, AxiosResponse, CreateAxiosDefaults, InternalAxiosRequestConfig } from 'axios';

export { BROWSER_FORBIDDEN, isBrowser, isHttpClientError, MAX_REDIRECTS, wireHeaders } from './client_rules';

type Verb = 'request' | 'get' | 'delete' | 'head' | 'options' | 'post' | 'put' | 'patch';

/** What the app asks of its HTTP client: axios's request methods and interceptors. */
export interface HttpClient extends Pick<AxiosInstance, Verb> {
  readonly interceptors: {
    request: Interceptors<InternalAxiosRequestConfig>;
    response: Interceptors<AxiosResponse>;
  };
}

/** Axios's interceptor list, as the app uses it. */
export interface Interceptors<V> {
  use(
    fulfilled?: ((value: V) => V | Promise<V>) | null,
    rejected?: ((error: unknown) => unknown) | null,
    options?: AxiosInterceptorOptions,
  ): number;
  eject(id: number): void;
  clear(): void;
}

interface Handler<V> {
  fulfilled?: ((value: V) => V | Promise<V>) | null;
  rejected?: ((error: unknown) => unknown) | null;
  options?: AxiosInterceptorOptions;
  /** Its id on the axios instance, once installed there. */
  installed?: number;
}

/** Interceptors kept until the axios instance exists, then passed on to it. */
class PendingInterceptors<V> implements Interceptors<V> {
  private readonly kept = new Map<number, Handler<V>>();
  private nextId = 0;
  private target: Interceptors<V> | null = null;

  use(fulfilled?: Handler<V>['fulfilled'], rejected?: Handler<V>['rejected'], options?: AxiosInterceptorOptions): number {
    const handler: Handler<V> = { fulfilled, rejected, options };
    if (this.target) handler.installed = this.target.use(fulfilled, rejected, options);
    const id = this.nextId++;
    this.kept.set(id, handler);
    return id;
  }

  eject(id: number): void {
    const handler = this.kept.get(id);
    if (!handler) return;
    this.kept.delete(id);
    if (this.target && handler.installed !== undefined) this.target.eject(handler.installed);
  }

  clear(): void {
    this.target?.clear();
    this.kept.clear();
  }

  install(target: Interceptors<V>): void {
    this.target = target;
    for (const h of this.kept.values()) h.installed = target.use(h.fulfilled, h.rejected, h.options);
  }
}

class LazyHttpClient implements HttpClient {
  readonly interceptors = {
    request: new PendingInterceptors<InternalAxiosRequestConfig>(),
    response: new PendingInterceptors<AxiosResponse>(),
  };
  private instance: Promise<AxiosInstance> | null = null;

  constructor(private readonly defaults: CreateAxiosDefaults) {}

  readonly request: AxiosInstance['request'] = (config) => this.axios().then((a) => a.request(config));
  readonly get: AxiosInstance['get'] = (url, config) => this.axios().then((a) => a.get(url, config));
  readonly delete: AxiosInstance['delete'] = (url, config) => this.axios().then((a) => a.delete(url, config));
  readonly head: AxiosInstance['head'] = (url, config) => this.axios().then((a) => a.head(url, config));
  readonly options: AxiosInstance['options'] = (url, config) => this.axios().then((a) => a.options(url, config));
  readonly post: AxiosInstance['post'] = (url, data, config) => this.axios().then((a) => a.post(url, data, config));
  readonly put: AxiosInstance['put'] = (url, data, config) => this.axios().then((a) => a.put(url, data, config));
  readonly patch: AxiosInstance['patch'] = (url, data, config) => this.axios().then((a) => a.patch(url, data, config));

  /** Loads axios and makes the instance, once; a failed load is tried again by the next request. */
  private axios(): Promise<AxiosInstance> {
    this.instance ??= import('./axios_client').then(
      ({ createAxiosClient }) => {
        const instance = createAxiosClient(this.defaults);
        this.interceptors.request.install(instance.interceptors.request);
        this.interceptors.response.install(instance.interceptors.response);
        return instance;
      },
      (error: unknown) => {
        this.instance = null;
        throw error;
      },
    );
    return this.instance;
  }
}

/** A new client with the app's rules; the app holds one (`sharedHttpClient`). `options` are axios's instance defaults. */
export function createHttpClient(options: CreateAxiosDefaults = {}): HttpClient {
  return new LazyHttpClient(options);
}

/** Loads the client's code ahead of its first request (when the first screen is drawn and the app is idle). */
export function preloadHttpClient(): Promise<void> {
  return import('./axios_client').then(
    () => undefined,
    () => undefined,
  );
}
