/*
 * Places the survey's steps side by side in one track and shifts the track by a full width per
 * step, so that the step numbered by currentNpsPage fills the view. The score step comes first and
 * the answer steps follow; they all receive the same controller, so a page change made through it
 * re-renders this observer and moves the track.
 */
import { IonContent, IonPage } from '@ionic/react';
import { observer } from 'mobx-react-lite';
import { type CSSProperties } from 'react';
import { useSystemBack } from '@/core/back_button';
import { useController } from '@/core/navigation';
import { schemeClass } from '@/core/theme';
import { F } from '@/flavors';
import { scaffoldBackground } from '@/styles/text_styles';
import { AnswerPageView } from './answer_page_view';
import { NpsController } from './nps_controller';
import { ScorePageView } from './score_page_view';
import './nps.css';

/**
 * The cast is needed because CSSProperties has no custom properties. Clearing IonContent's own
 * background lets the scaffold background set on the page show through.
 */
const transparent = { '--background': 'transparent' } as CSSProperties;

/** The survey, one step on screen at a time; left only through its own buttons. */
export const NpsView = observer(function NpsView() {
  const c = useController(NpsController);
  useSystemBack(() => false);
  const theme = F.themeData;
  // Counts the score step too: with 4 steps, three answer views with indexes 0 to 2 are made, at
  // track positions 1 to 3.
  const steps = c.totalNpsPageViews;
  return (
    <IonPage className={`nps-page ${schemeClass(theme.brightness)}`} data-route="/nps" style={scaffoldBackground(theme)}>
      <IonContent style={transparent} scrollY={false}>
        <div className="nps-pager">
          <div className="nps-pager__track" style={{ transform: `translateX(${-100 * c.currentNpsPage}%)` }}>
            <div className="nps-pager__step" aria-hidden={c.currentNpsPage !== 0 || undefined}>
              <ScorePageView controller={c} firstName={c.firstName} />
            </div>
            {Array.from({ length: steps - 1 }, (_, i) => (
              <div key={i} className="nps-pager__step" aria-hidden={c.currentNpsPage !== i + 1 || undefined}>
                <AnswerPageView controller={c} index={i} />
              </div>
            ))}
          </div>
        </div>
      </IonContent>
    </IonPage>
  );
});

/** "/nps": the survey given as the route's argument. */
function NpsPage() {
  return <NpsView />;
}

/**
 * The route entry imports this module lazily and passes the module on as the page, so the
 * component has to be the default export.
 */
export default NpsPage;
