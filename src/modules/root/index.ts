export type { EnterPlayerPage, ExitPlayerPage, TabFeature, TabPageProps } from './shell_tabs';
export type { Destination } from './destinations';
