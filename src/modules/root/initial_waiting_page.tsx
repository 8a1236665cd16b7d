import type { CSSProperties } from 'react';
import { IonContent, IonPage } from '@ionic/react';
import { scaffoldBackground } from '@/styles/text_styles';
import { defaultProgressIndicator } from '@/widgets/progress_indicators.widget';
import './initial_waiting_page.css';

const transparent = { '--background': 'transparent' } as CSSProperties;

/** Shown while the stored session and its initial data load: the page backdrop with the loading indicator. */
export function InitialWaitingPage() {
  return (
    <IonPage className="initial-waiting-page" style={scaffoldBackground()}>
      <IonContent style={transparent}>
        <div className="initial-waiting-page__body" role="progressbar" aria-label="Carregando">
          {defaultProgressIndicator()}
        </div>
      </IonContent>
    </IonPage>
  );
}
