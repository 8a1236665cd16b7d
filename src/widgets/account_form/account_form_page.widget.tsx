/*
 * Draws the frame shared by the account change pages: a bar with a back arrow, the form handed in
 * as children, and a footer with the send button. The page keeps no state; the caller passes in
 * the offline flag, the loading flag and the handler. The footer button stands outside the form
 * element and the form's own submit is cancelled, so sending goes through `button.onPressed`
 * alone.
 */
import { IonContent, IonFooter, IonHeader, IonPage, IonToolbar } from '@ionic/react';
import { mdiArrowLeft, mdiCellphoneNfcOff } from '@mdi/js';
import type { CSSProperties, ReactNode } from 'react';
import { navigation } from '@/core/navigation';
import { F } from '@/flavors';
import { defaultPageTitleTextStyle, isDark, scaffoldBackground } from '@/styles/text_styles';
import { DefaultButton } from '@/widgets/default_button.widget';
import { EmptyContentMessage } from '@/widgets/empty_content_message.widget';
import { MdiIcon } from '@/widgets/mdi_icon.widget';
import { OFFLINE_FORM_TEXT } from './account_form';
import './account_form.css';

/**
 * Lets the page's own background show through Ionic's toolbar and content. The cast is needed
 * because CSSProperties has no custom properties.
 */
const transparent = { '--background': 'transparent' } as CSSProperties;

/** The title bar of the account pages: the back arrow and the centred title. */
export function AccountPageBar({ title, onBack = () => navigation.back() }: { title: string; onBack?: () => void }) {
  // Read at each render, so the bar follows the edition's theme as it is then.
  const dark = isDark(F.themeData);
  return (
    <IonHeader className="account-bar ion-no-border">
      <IonToolbar style={{ ...transparent, '--color': dark ? '#ffffff' : '#000000' } as CSSProperties}>
        <div className="account-bar__row">
          <button type="button" className="account-bar__back" aria-label="Voltar" onClick={onBack}>
            <MdiIcon path={mdiArrowLeft} />
          </button>
          <h1 className="account-bar__title" style={defaultPageTitleTextStyle()}>
            {title}
          </h1>
          <span className="account-bar__spacer" />
        </div>
      </IonToolbar>
    </IonHeader>
  );
}

interface Props {
  route: string;
  title: string;
  /**
   * Turning true unmounts the children, so input that must survive a lost connection has to be
   * kept outside them.
   */
  offline: boolean;
  children: ReactNode;
  /**
   * While a request runs the caller sets `isLoading`; nothing in this page sets or clears it.
   */
  button: { label: string; isLoading: boolean; onPressed: () => unknown };
}

/** A change page: its form and the send button in the bottom bar; offline, only the offline message. */
export function AccountFormPage({ route, title, offline, children, button }: Props) {
  const theme = F.themeData;
  return (
    <IonPage
      className="account-page"
      data-route={route}
      style={{ ...scaffoldBackground(theme), color: isDark(theme) ? '#ffffff' : '#000000' }}
    >
      <AccountPageBar title={title} />
      <IonContent style={transparent}>
        {offline ? (
          <div className="account-page__offline">
            <EmptyContentMessage icon={<MdiIcon path={mdiCellphoneNfcOff} size={48} />} text={OFFLINE_FORM_TEXT} />
          </div>
        ) : (
          <form className="account-form" noValidate onSubmit={(e) => e.preventDefault()}>
            {children}
          </form>
        )}
      </IonContent>
      {offline ? null : (
        <IonFooter className="account-page__footer ion-no-border">
          <DefaultButton primary isLoading={button.isLoading} label={button.label} onPressed={button.onPressed} />
        </IonFooter>
      )}
    </IonPage>
  );
}
