import type { AxiosInstance } from 'axios';
import { createHttpClient } from '../core/http';

/** Holds the one HTTP client of the process. */
export class HttpClientProvider {
  readonly client: AxiosInstance;

  constructor(client: AxiosInstance = createHttpClient()) {
    this.client = client;
  }
}
