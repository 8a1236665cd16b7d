// The course search has no route name: it opens over the tab shell, its code
// loading when it first opens.
import { navigation } from '@/core/navigation';

/** Opens the course search; completes when it closes. */
export function openSearchPage(): Promise<unknown> {
  return navigation.toPage(() => import('./search_page'), {
    bindings: () => import('./search_page_bindings').then((m) => new m.SearchPageBindings()),
  });
}
