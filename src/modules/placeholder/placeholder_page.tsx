import { IonBackButton, IonButtons, IonContent, IonHeader, IonPage, IonToolbar } from '@ionic/react';
import type { ComponentType, CSSProperties } from 'react';
import { useController } from '@/core/navigation';
import type { Key } from '@/core/registry';
import { scaffoldBackground } from '@/styles/text_styles';
import { PlaceholderController } from './placeholder_bindings';
import './placeholder_page.css';

interface Props {
  /** The route's name, which the page shows. */
  name: string;
  /** The controller the route's bindings put, found when the page is made. */
  controller?: Key<object>;
  /** A back button in the bar (pages above others). */
  back?: boolean;
}

const transparent = { '--background': 'transparent' } as CSSProperties;

/** A route's page until its screen exists: the route's name on the page backdrop. */
export function PlaceholderPage({ name, controller = PlaceholderController, back = false }: Props) {
  useController(controller);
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
        </div>
      </IonContent>
    </IonPage>
  );
}

/** The page of a placeholder route: its name, with a back button. */
export function routePlaceholder(name: string): ComponentType {
  const Page = () => <PlaceholderPage name={name} back />;
  Page.displayName = `Placeholder(${name})`;
  return Page;
}
