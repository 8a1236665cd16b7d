import { navigation } from '@/core/navigation';
import { registry } from '@/core/registry';
import { WatchLogSync } from '@/services/watch_log_sync.service';
import type { TabPageProps } from '@/modules/root';
import { HomePage } from './home_page';

const resendWatchLog = () => (registry.maybeFind(WatchLogSync) ?? new WatchLogSync()).resendUnsent();
const openSearch = () => navigation.toPage(() => import('@/modules/search'));

/** "Explorar": the tab's one page is the catalog; online, each opening resends the unsent watch log once. */
export default function HomeRouteView({ enterPlayerPage, exitPlayerPage }: TabPageProps) {
  return <HomePage enterPlayerPage={enterPlayerPage} exitPlayerPage={exitPlayerPage} resend={resendWatchLog} openSearch={openSearch} />;
}
