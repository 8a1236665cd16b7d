import { IonApp, IonContent, IonHeader, IonText, IonTitle, IonToolbar } from '@ionic/react';
import { useLayoutEffect } from 'react';
import { F } from '@/flavors';
import { applyTheme } from '@/core/theme';

/** The root until the app's own root component exists: the edition's title on its theme. */
export function AppMinimal() {
  useLayoutEffect(() => {
    applyTheme(F.themeData);
    document.title = F.title;
  }, []);
  return (
    <IonApp>
      <IonHeader>
        <IonToolbar>
          <IonTitle>{F.title}</IonTitle>
        </IonToolbar>
      </IonHeader>
      <IonContent className="ion-padding">
        <IonText color="primary">
          <h1 className="edition-title" data-testid="edition-title">
            {F.title}
          </h1>
        </IonText>
      </IonContent>
    </IonApp>
  );
}
