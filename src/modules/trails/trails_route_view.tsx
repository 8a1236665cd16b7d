import type { TabPageProps } from '@/modules/root';
import { TrailsHomePage } from './trails_home_page';

/** "Trilhas": the tab's first page is the trails home; the tab does not use the shell's player steps. */
export default function TrailsRouteView(_props: TabPageProps) {
  return <TrailsHomePage />;
}
