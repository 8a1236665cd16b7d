import type { TabPageProps } from '@/modules/root';
import { AllDownloadsPage } from './all_downloads_page';

/** "Downloads": the tab's first page is the list of downloaded courses. */
export default function DownloadsRouteView({ enterPlayerPage }: TabPageProps) {
  return <AllDownloadsPage enterPlayerPage={enterPlayerPage} />;
}
