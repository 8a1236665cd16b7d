import type { EnterPlayerPage } from '@/models/api/courses/course_details_page_arguments';
import type { Destination } from '@/modules/root';
import { AllDownloadsPage } from './all_downloads_page';

interface Props {
  destination: Destination;
  enterPlayerPage: EnterPlayerPage;
  exitPlayerPage: () => void;
}

/** "Downloads": the tab's first page is the list of downloaded courses. */
export default function DownloadsRouteView({ enterPlayerPage }: Props) {
  return <AllDownloadsPage enterPlayerPage={enterPlayerPage} />;
}
