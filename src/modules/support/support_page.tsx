/*
 * Draws the entry page of support, which sends no ticket itself: it greets the user and passes the
 * device texts from its route arguments on to the request form or the removal form. Those texts
 * end up in the ticket's message, so whoever opens this page has to supply them. The connection is
 * looked up once, when the page is first drawn, and decides between the two buttons and an offline
 * notice.
 */
import { IonContent, IonPage } from '@ionic/react';
import { mdiCellphoneNfcOff, mdiDeleteForever, mdiHelpCircle } from '@mdi/js';
import { observer } from 'mobx-react-lite';
import { useEffect, useState, type CSSProperties } from 'react';
import { reportNonFatal } from '@/core/error_zone';
import { useRouteArguments } from '@/core/navigation';
import { registry } from '@/core/registry';
import { F } from '@/flavors';
import { UserProvider } from '@/providers/user_provider';
import { InternetConnectionService } from '@/services/internet_connection.service';
import { TrackingService } from '@/services/tracking.service';
import { isDark, scaffoldBackground } from '@/styles/text_styles';
import { DefaultButton } from '@/widgets/default_button.widget';
import { EmptyContentMessage } from '@/widgets/empty_content_message.widget';
import { MdiIcon } from '@/widgets/mdi_icon.widget';
import { AccountPageBar } from '@/widgets/account_form/account_form_page.widget';
import { openAccountRemovalPage, openOtherSupportsPage } from './open_support_forms';
import type { SupportTexts } from './support_request';
import './support.css';

/**
 * Ionic's content area paints its own background; clearing it lets the scaffold colour of the page
 * show through.
 */
const transparent = { '--background': 'transparent' } as CSSProperties;

export const SUPPORT_OFFLINE_TEXT = 'Você está sem conexão com a internet no momento.';

/** The greeting: the user's name in capitals, or "USUÁRIO". */
export function supportGreeting(name: string | undefined | null): string {
  // An empty name takes the fallback as well. Naming the locale keeps the capitals the same on
  // every device: under Turkish rules "i" would become "İ".
  const who = (name ? name : 'Usuário').toLocaleUpperCase('pt-BR');
  return `Olá, ${who}. Nesta página você pode entrar em contato conosco através da opção: Outras solicitações, ou se deseja remover sua conta, acesse a opção: Remoção de conta.`;
}

/** The entry to support: the request form and the account removal, online only. */
const SupportPage = observer(function SupportPage() {
  const texts = useRouteArguments<SupportTexts>();
  // The initialiser runs once per mount and no setter is kept, so a page opened offline stays so
  // until it is opened again. A service that is not registered counts as online.
  const [offline] = useState(() => registry.maybeFind(InternetConnectionService)?.isDisconnected ?? false);
  useEffect(() => {
    // The empty dependency list gives one page view per mount. A failed call is reported instead
    // of becoming an unhandled rejection, and without the service the whole chain is skipped.
    registry.maybeFind(TrackingService)?.tracking('SupportPage').catch(reportNonFatal);
  }, []);
  const theme = F.themeData;
  const user = registry.find(UserProvider).user;
  return (
    <IonPage className="support-page" style={{ ...scaffoldBackground(theme), color: isDark(theme) ? '#ffffff' : '#000000' }}>
      <AccountPageBar title="Suporte" />
      <IonContent style={transparent}>
        <div className="support-page__body">
          {offline ? null : <p className="support-page__greeting">{supportGreeting(user?.nome)}</p>}
          <hr className="support-page__divider" />
          {offline ? (
            <div className="support-page__offline">
              <EmptyContentMessage icon={<MdiIcon path={mdiCellphoneNfcOff} size={48} />} text={SUPPORT_OFFLINE_TEXT} />
            </div>
          ) : (
            <div className="support-page__buttons">
              <DefaultButton
                primary
                isLoading={false}
                label="Outras solicitações"
                icon={<MdiIcon path={mdiHelpCircle} />}
                onPressed={() => openOtherSupportsPage(texts)}
              />
              <DefaultButton
                primary
                isLoading={false}
                label="Remoção de conta"
                icon={<MdiIcon path={mdiDeleteForever} />}
                onPressed={() => openAccountRemovalPage(texts)}
              />
            </div>
          )}
        </div>
      </IonContent>
    </IonPage>
  );
});

export default SupportPage;
