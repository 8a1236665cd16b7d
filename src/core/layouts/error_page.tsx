import { IonButton, IonPage } from '@ionic/react';
import { useSystemBack } from '@/core/back_button';
import { scaffoldBackground } from '@/styles/text_styles';
import '@/styles/components.css';

interface Props {
  /**
   * Given where a page failed to draw and a page lies under it: a "Voltar"
   * button, and the system back goes back even past a page below that holds it.
   */
  onBack?: () => void;
}

/** The fallback page for a tab or route name nobody knows, and a page that failed to draw: "Error" on the page backdrop. */
export function ErrorPage({ onBack }: Props) {
  useSystemBack(() => true, onBack !== undefined);
  return (
    <IonPage className="error-page" style={scaffoldBackground()}>
      <div className="error-page__body" style={onBack ? { flexDirection: 'column', gap: 24 } : undefined}>
        <span>Error</span>
        {onBack ? (
          <IonButton fill="outline" onClick={onBack}>
            Voltar
          </IonButton>
        ) : null}
      </div>
    </IonPage>
  );
}
