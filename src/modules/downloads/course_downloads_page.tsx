/*
 * Shows the downloaded classes of one course, to play, swipe away or delete together, with a
 * button below that continues watching. The default export looks the controller up and the view
 * draws it; rows, emptiness and the button's state are all read from that controller. Actions go
 * back to it as well, and its changes redraw the view.
 */
import { IonButtons, IonContent, IonHeader, IonPage, IonRefresher, IonRefresherContent, IonTitle, IonToolbar } from '@ionic/react';
import { mdiArrowLeft } from '@mdi/js';
import { observer } from 'mobx-react-lite';
import { navigation, useController } from '@/core/navigation';
import { DefaultButton } from '@/widgets/default_button.widget';
import { MdiIcon } from '@/widgets/mdi_icon.widget';
import { SwipeToDelete } from '@/widgets/swipe_to_delete.widget';
import { DeleteMenu, DownloadBanner } from './download_rows.widget';
import { CourseDownloadsController, downloadsTexts } from './downloads_controller';
import './downloads.css';
import '@/styles/catalog_fonts';

/**
 * Takes the controller as a prop, so it can be drawn without the lookup. The observable reads
 * happen in here, which is why this component is the observer and the page below needn't be.
 */
export const CourseDownloadsView = observer(function CourseDownloadsView({ c }: { c: CourseDownloadsController }) {
  // Supplies the title and the one banner that the rows share; the rows themselves come from
  // `c.classes`, which shrinks as soon as a class is swiped, before its file is gone.
  const course = c.course;
  // The continue button has three states. With `canContinue` it is active; without it `onPressed`
  // is null and the bar is marked disabled; while `busy` it shows its loading state, and the bar
  // isn't dimmed even if `canContinue` is false by then.
  return (
    <IonPage className="downloads-page" data-route="/courseDownloadsPage">
      <IonHeader className="ion-no-border">
        <IonToolbar>
          <IonButtons slot="start">
            <button type="button" className="icon-button" aria-label="Voltar" onClick={() => navigation.back()}>
              <MdiIcon path={mdiArrowLeft} />
            </button>
          </IonButtons>
          <IonTitle>{course.title ?? ''}</IonTitle>
          <span slot="end">
            <DeleteMenu hidden={c.isEmpty} label={downloadsTexts.deleteCourseAll} onDelete={() => void c.deleteAll()} />
          </span>
        </IonToolbar>
      </IonHeader>
      <IonContent>
        <IonRefresher slot="fixed" onIonRefresh={(e) => void c.reload().finally(() => e.detail.complete())}>
          <IonRefresherContent />
        </IonRefresher>
        {c.isEmpty ? (
          <div key="empty" className="downloads-empty cross-fade">
            {downloadsTexts.courseEmpty}
          </div>
        ) : (
          <div key="list" className="downloads-list cross-fade">
            {c.classes.map((k) => (
              <SwipeToDelete key={k.id ?? k.title} onDismissed={() => c.swipeClass(k)}>
                <div className="download-row" role="button" tabIndex={0} onClick={() => c.enterPlayer(k)}>
                  <DownloadBanner banner={course.banner} play />
                  <span className="download-row__texts">
                    <span className="download-row__title">{k.title ?? ''}</span>
                  </span>
                </div>
              </SwipeToDelete>
            ))}
          </div>
        )}
      </IonContent>
      <div
        className={`downloads-continue${c.canContinue || c.busy ? '' : ' downloads-continue--disabled'}`}
        aria-disabled={!c.canContinue || undefined}
      >
        <DefaultButton
          primary
          isLoading={c.busy}
          label={downloadsTexts.continue}
          onPressed={c.canContinue ? () => c.continueWatching() : null}
        />
      </div>
    </IonPage>
  );
});

/** "/courseDownloadsPage" of the downloads tab: the course's downloaded classes. */
export default function CourseDownloadsPage() {
  // The controller is put in place by the route's `CourseDownloadsBindings`, so the page relies on
  // being opened through that route.
  const c = useController(CourseDownloadsController);
  return <CourseDownloadsView c={c} />;
}
