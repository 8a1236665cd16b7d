// What other features use of the search: its page, opened from the catalog.
export { default } from './search_page';
