import { IonPage } from '@ionic/react';
import { scaffoldBackground } from '@/styles/text_styles';
import '@/styles/components.css';

/** The fallback page for a tab or route name nobody knows: "Error" on the page backdrop. */
export function ErrorPage() {
  return (
    <IonPage className="error-page" style={scaffoldBackground()}>
      <div className="error-page__body">
        <span>Error</span>
      </div>
    </IonPage>
  );
}
