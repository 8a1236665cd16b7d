import { navigation } from '@/core/navigation';
import { registry } from '@/core/registry';
import { WatchLogSync } from '@/services/watch_log_sync.service';
import type { Destination } from '@/modules/root';
import { HomePage, type EnterPlayerPage, type ExitPlayerPage } from './home_page';

interface Props {
  destination: Destination;
  enterPlayerPage: EnterPlayerPage;
  exitPlayerPage: ExitPlayerPage;
}

const resendWatchLog = () => (registry.maybeFind(WatchLogSync) ?? new WatchLogSync()).resendUnsent();
const openSearch = () => navigation.toPage(() => import('@/modules/search'));

/** "Explorar": the tab's one page is the catalog; online, each opening resends the unsent watch log once. */
export default function HomeRouteView({ enterPlayerPage, exitPlayerPage }: Props) {
  return <HomePage enterPlayerPage={enterPlayerPage} exitPlayerPage={exitPlayerPage} resend={resendWatchLog} openSearch={openSearch} />;
}
