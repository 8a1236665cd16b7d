import type { TabPageProps } from '@/modules/root';
import { HomePage } from './home_page';

/** "Explorar": the tab's one page is the catalog; online, each opening resends the unsent watch log once. */
export default function HomeRouteView({ enterPlayerPage, exitPlayerPage }: TabPageProps) {
  return <HomePage enterPlayerPage={enterPlayerPage} exitPlayerPage={exitPlayerPage} />;
}
