/*
 * Renders the catalog page for the tab, handing the enter and exit player callbacks through
 * unchanged and keeping no state of its own.
 */
import type { Destination } from '../root/destinations';
import { HomePage, type EnterPlayerPage, type ExitPlayerPage } from './home_page';

interface Props {
  destination: Destination;
  enterPlayerPage: EnterPlayerPage;
  exitPlayerPage: ExitPlayerPage;
}

/** "Explorar": the tab's one page is the catalog. */
export default function HomeRouteView({ enterPlayerPage, exitPlayerPage }: Props) {
  return <HomePage enterPlayerPage={enterPlayerPage} exitPlayerPage={exitPlayerPage} />;
}
