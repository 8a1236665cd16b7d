import { Bindings } from '@/core/navigation';
import { SearchPageController } from './search_page_controller';

/** The search page's controller, while the page is open. */
export class SearchPageBindings extends Bindings {
  dependencies(): void {
    this.put(SearchPageController, new SearchPageController());
  }
}
