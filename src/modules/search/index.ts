export { openSearchPage } from './open_search_page';
