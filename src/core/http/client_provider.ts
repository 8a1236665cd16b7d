import { registry } from '@/core/registry';
import { createHttpClient, type HttpClient } from './client';

/** Holds the one HTTP client of the process. */
export class HttpClientProvider {
  readonly client: HttpClient;

  constructor(client: HttpClient = createHttpClient()) {
    this.client = client;
  }
}

/** The shared client: the registered holder's, or a new holder registered here (where no registry was set up). */
export function sharedHttpClient(): HttpClient {
  const provider = registry.maybeFind(HttpClientProvider);
  if (provider) return provider.client;
  const created = new HttpClientProvider(createHttpClient());
  registry.put(HttpClientProvider, created, { permanent: true });
  return created.client;
}
