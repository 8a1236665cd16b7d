// What other features use of the support pages.
export { openSupportPage } from './open_support';
export type { SupportTexts } from './support_request';
