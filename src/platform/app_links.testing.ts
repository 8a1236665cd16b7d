// For tests: the stand-ins of app_links.ts, which src/test/platform_fakes.ts registers before each Node and component test.
import { AppLinks } from './app_links';

/** For tests: a launch link as set, and `open(url)` plays an incoming link. */
export class FakeAppLinks extends AppLinks {
  launchUrl: string | null = null;
  launchUrlFailure: Error | null = null;
  launchUrlRequests = 0;
  private readonly listeners = new Set<(url: string) => void>();

  get listenerCount(): number {
    return this.listeners.size;
  }

  async getLaunchUrl(): Promise<string | null> {
    this.launchUrlRequests += 1;
    if (this.launchUrlFailure) throw this.launchUrlFailure;
    return this.launchUrl;
  }

  onUrlOpen(listener: (url: string) => void): () => void {
    this.listeners.add(listener);
    return () => this.listeners.delete(listener);
  }

  open(url: string): void {
    for (const l of [...this.listeners]) l(url);
  }
}
