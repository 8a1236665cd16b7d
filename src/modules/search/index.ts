// What other features use of the search: its opening, from the catalog (the page loads when it opens).
export { openSearchPage } from './open_search_page';
