// Who received, who saw and who has not received one message: the snapshot
// the card fetched, pushed as a page of its own.
import { IonContent, IonPage } from '@ionic/react';
import { mdiArrowLeft } from '@mdi/js';
import { navigation, useRouteArguments } from '@/core/navigation';
import type { ChatDetailsMessageModel } from '@/models/chat/chat_details_message_model';
import { ChatColorsStyle } from '@/widgets/chat_colors_style';
import { MdiIcon } from '@/widgets/mdi_icon.widget';
import { chatPageStyle, chatSchemeClass } from './widgets/chat_scheme';
import { MessageDetailsType } from './widgets/message_details_type.widget';
import './chat.css';

/**
 * Draws only what the route argument holds: it requests nothing and keeps no state, so a receipt
 * that arrives after the card's fetch is not added here.
 */
export default function MessageDetailsPage() {
  // The type argument is erased at run time, so whoever pushes this page must pass the whole
  // details model, not a message id.
  const details = useRouteArguments<ChatDetailsMessageModel>();
  // The order here is the order on screen. Each title is also its section's React key, so the
  // titles must stay distinct. Sections without members are filtered out below: with nobody in
  // notDelivered, for instance, its heading does not appear at all.
  const sections: [string, ChatDetailsMessageModel['delivered']][] = [
    ['Mensagem entregue para', details.delivered],
    ['Mensagem visualizada por', details.viewed],
    ['Não recebeu a mensagem', details.notDelivered],
  ];
  const colors = ChatColorsStyle.instance;
  return (
    <IonPage className={`chat-details ${chatSchemeClass()}`} data-route="MessageDetailsPage" style={chatPageStyle()}>
      <header className="chat-bar chat-details__bar" style={{ background: ChatColorsStyle.css(colors.getChatBackgroundAppBarColor()) }}>
        <button type="button" className="icon-button" aria-label="Voltar" onClick={() => navigation.back()}>
          <MdiIcon path={mdiArrowLeft} />
        </button>
        <h1 className="chat-details__title">Detalhes da mensagem</h1>
        <span className="chat-details__balance" />
      </header>
      <IonContent>
        <div className="chat-details__body">
          {sections
            .filter(([, members]) => members.length > 0)
            .map(([title, members]) => (
              <MessageDetailsType key={title} title={title} members={members} />
            ))}
        </div>
      </IonContent>
    </IonPage>
  );
}
