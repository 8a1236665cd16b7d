// The smallest Ionic page: the yardstick the app's first screen is measured against.
import { IonApp, IonButton, IonContent, setupIonicReact } from '@ionic/react';
import { createRoot } from 'react-dom/client';
import '@ionic/react/css/core.css';

setupIonicReact({ mode: 'md' });
createRoot(document.getElementById('root')!).render(
  <IonApp>
    <IonContent>
      <IonButton>Botão</IonButton>
    </IonContent>
  </IonApp>,
);
