// What other features use of the tab shell.
export type { Destination } from './destinations';
