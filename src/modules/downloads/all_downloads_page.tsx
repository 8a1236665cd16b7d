/*
 * Lists the downloaded courses with their counts of downloaded classes, and lets the user open
 * one, swipe one away, delete them all or pull to reload. The rows come from the user provider's
 * lists, while the actions go through the controller. A deletion or reload changes those lists,
 * and the observer redraws the page from them, so nothing is copied into local state.
 */
import { IonContent, IonHeader, IonPage, IonRefresher, IonRefresherContent, IonTitle, IonToolbar } from '@ionic/react';
import { observer } from 'mobx-react-lite';
import { useEffect } from 'react';
import { useController } from '@/core/navigation';
import type { EnterPlayerPage } from '@/models/api/courses/course_details_page_arguments';
import { SwipeToDelete } from '@/widgets/swipe_to_delete.widget';
import { Chevron, DeleteMenu, DownloadBanner } from './download_rows.widget';
import { AllDownloadsController, bindAllDownloads, downloadedCountText, downloadsTexts, releaseAllDownloads } from './downloads_controller';
import './downloads.css';
import '@/styles/catalog_fonts';

/** The downloaded courses, read from the session's local lists; works the same offline. */
export const AllDownloadsPage = observer(function AllDownloadsPage({ enterPlayerPage }: { enterPlayerPage?: EnterPlayerPage }) {
  // Comes ahead of `useController`, so the binding is in place when the controller is looked up on
  // the next line.
  bindAllDownloads();
  const c = useController(AllDownloadsController);
  // The function is returned from the effect, not called by it: React runs it as the cleanup when
  // the page unmounts.
  useEffect(() => releaseAllDownloads, []);
  const u = c.userProvider;
  // Hides the delete menu and swaps the list for a text. The two divs have different keys, so
  // React replaces one with the other and doesn't reuse it.
  const empty = c.isEmpty;
  // The refresher is completed in `finally`, so its spinner closes after a failed reload too. Row
  // fields are turned into strings as they are drawn; a null or missing banner is passed on as
  // undefined, since `String` would make the text "null" or "undefined" of it.
  return (
    <IonPage className="downloads-page" data-route="AllDownloadsPage">
      <IonHeader className="ion-no-border">
        <IonToolbar>
          <IonTitle>{downloadsTexts.title}</IonTitle>
          <span slot="end">
            <DeleteMenu hidden={empty} label={downloadsTexts.deleteAll} onDelete={() => void c.deletedAllCourses()} />
          </span>
        </IonToolbar>
      </IonHeader>
      <IonContent>
        <IonRefresher slot="fixed" onIonRefresh={(e) => void c.reload().finally(() => e.detail.complete())}>
          <IonRefresherContent />
        </IonRefresher>
        {empty ? (
          <div key="empty" className="downloads-empty cross-fade">
            {downloadsTexts.noDownloads}
          </div>
        ) : (
          <div key="list" className="downloads-list cross-fade">
            {u.downloadedCourses.map((row) => (
              <SwipeToDelete key={String(row.id)} onDismissed={() => void c.deleteCourseRow(row)}>
                <div className="download-row" role="button" tabIndex={0} onClick={() => void c.openCourse(row, enterPlayerPage)}>
                  <DownloadBanner banner={row.banner === null || row.banner === undefined ? undefined : String(row.banner)} />
                  <span className="download-row__texts">
                    <span className="download-row__title">{String(row.title ?? '')}</span>
                    <span className="download-row__count">{downloadedCountText(row.id, u.downloadedClasses)}</span>
                  </span>
                  <Chevron />
                </div>
              </SwipeToDelete>
            ))}
          </div>
        )}
      </IonContent>
    </IonPage>
  );
});
