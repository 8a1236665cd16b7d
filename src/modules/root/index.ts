// What other features use of the tab shell.
export type { Destination } from './destinations';
export type { EnterPlayerPage, ExitPlayerPage, TabFeature, TabPageProps } from './shell_tabs';
