export { PlaceholderPage } from './placeholder_page';
export { PlaceholderController } from './placeholder_bindings';
