import type { Destination } from '@/modules/root';
import { HomePage, type EnterPlayerPage, type ExitPlayerPage } from './home_page';

interface Props {
  destination: Destination;
  enterPlayerPage: EnterPlayerPage;
  exitPlayerPage: ExitPlayerPage;
}

/** "Explorar": the tab's one page is the catalog; online, each opening resends the unsent watch log once. */
export default function HomeRouteView({ enterPlayerPage, exitPlayerPage }: Props) {
  return <HomePage enterPlayerPage={enterPlayerPage} exitPlayerPage={exitPlayerPage} />;
}
