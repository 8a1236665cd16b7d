import { IonBackButton, IonButtons, IonContent, IonHeader, IonPage, IonToolbar } from '@ionic/react';
import type { CSSProperties, ReactNode } from 'react';
import { useRouteArguments } from '@/core/navigation';
import { registry, type Key } from '@/core/registry';
import { scaffoldBackground } from '@/styles/text_styles';
import './placeholder_page.css';

interface Props {
  /** The route's name, which the page shows. */
  name: string;
  /** Reads the route's arguments; a wrong type throws and fails the page. */
  read?: (args: unknown) => unknown;
  /** The controller the route's bindings put, found when the page is made. */
  controller?: Key<object>;
  /** A back button in the bar (pages above others). */
  back?: boolean;
  children?: ReactNode;
}

const transparent = { '--background': 'transparent' } as CSSProperties;

/** A route's page until its screen exists: the route's name on the page backdrop. */
export function PlaceholderPage({ name, read, controller, back = false, children }: Props) {
  const args = useRouteArguments();
  read?.(args);
  if (controller) registry.find(controller);
  return (
    <IonPage className="placeholder-page" data-route={name}>
      {back ? (
        <IonHeader>
          <IonToolbar>
            <IonButtons slot="start">
              <IonBackButton defaultHref="/" text="" />
            </IonButtons>
          </IonToolbar>
        </IonHeader>
      ) : null}
      <IonContent style={transparent}>
        <div className="placeholder-page__body" style={scaffoldBackground()}>
          <p className="placeholder-page__name">{name}</p>
          {children}
        </div>
      </IonContent>
    </IonPage>
  );
}
