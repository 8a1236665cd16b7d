// The chat home: "Zindel", the user's channels (newest activity first) or the
// offline or empty text, "Criar canal" and the new-conversation button, and
// each channel's sheet.
import { IonContent, IonPage } from '@ionic/react';
import { mdiArrowLeft, mdiChat, mdiInformationOutline, mdiPhoneOff, mdiPlus } from '@mdi/js';
import { observer } from 'mobx-react-lite';
import { Fragment, useEffect, useState } from 'react';
import { navigation, useController } from '@/core/navigation';
import type { ChannelModel } from '@/models/chat/channel_model';
import { ChatColorsStyle } from '@/widgets/chat_colors_style';
import { DefaultButton } from '@/widgets/default_button.widget';
import { EmptyContentMessage } from '@/widgets/empty_content_message.widget';
import { MdiIcon } from '@/widgets/mdi_icon.widget';
import { ChatPageController, EMPTY_TEXT, OFFLINE_TEXT } from './chat_page_controller';
import { CustomBottomSheetButton } from './widgets/custom_bottom_sheet_button.widget';
import { CustomChannelTile } from './widgets/custom_channel_tile.widget';
import { chatPageStyle, chatSchemeClass } from './widgets/chat_scheme';
import './chat.css';

const colors = ChatColorsStyle.instance;
const cssOf = ChatColorsStyle.css;

const ChannelSheet = observer(function ChannelSheet({
  c,
  channel,
  onClose,
}: {
  c: ChatPageController;
  channel: ChannelModel | null;
  onClose: () => void;
}) {
  // The last channel stays drawn while the sheet slides away.
  const [shown, setShown] = useState(channel);
  if (channel && channel !== shown) setShown(channel);
  const target = channel ?? shown;
  return (
    <CustomBottomSheetButton
      isOpen={channel !== null}
      onClose={onClose}
      label="Opções do canal"
      buttons={
        target && (
          <>
            <DefaultButton
              primary
              isLoading={c.isLeavingChannel}
              label={target.isDirect ? 'Arquivar Conversa' : 'Sair deste Canal'}
              onPressed={async () => {
                if (await c.leave(target.channelId)) onClose();
              }}
            />
            {!target.isDirect && (
              <DefaultButton primary isLoading={c.isEditingChannel} label="Editar Canal" onPressed={() => c.edit(target)} />
            )}
          </>
        )
      }
    />
  );
});

const ChatPage = observer(function ChatPage() {
  const c = useController(ChatPageController);
  const [sheetFor, setSheetFor] = useState<ChannelModel | null>(null);
  useEffect(() => {
    const frame = requestAnimationFrame(() => c.onReady());
    return () => cancelAnimationFrame(frame);
  }, [c]);
  const scheme = chatSchemeClass();
  const channels = c.channels;
  return (
    <IonPage className={`chat-home ${scheme}`} data-route="/chat-page" style={chatPageStyle()}>
      <header className="chat-bar" style={{ background: cssOf(colors.getChatBackgroundAppBarColor()) }}>
        <button type="button" className="icon-button" aria-label="Voltar" onClick={() => navigation.back()}>
          <MdiIcon path={mdiArrowLeft} />
        </button>
        <h1 className="chat-home__title">Zindel</h1>
        {!c.isOffline && (
          <DefaultButton
            primary
            compact
            isLoading={false}
            label="Criar canal"
            icon={<MdiIcon path={mdiPlus} size={18} />}
            onPressed={() => c.createGroup()}
          />
        )}
      </header>
      <IonContent className="chat-home__content">
        {c.isOffline ? (
          <EmptyContentMessage icon={<MdiIcon path={mdiPhoneOff} size={48} />} text={OFFLINE_TEXT} />
        ) : channels.length > 0 ? (
          <div className="chat-home__list" role="list">
            {channels.map((channel, i) => (
              <Fragment key={channel.channelId}>
                {i > 0 && <div className="chat-home__divider" role="separator" />}
                <div role="listitem">
                  <CustomChannelTile controller={c} channel={channel} onMore={setSheetFor} />
                </div>
              </Fragment>
            ))}
          </div>
        ) : (
          <div className="chat-home__empty">
            <MdiIcon path={mdiInformationOutline} size={48} />
            <p>{EMPTY_TEXT}</p>
          </div>
        )}
      </IonContent>
      {!c.isOffline && (
        <button
          type="button"
          className="chat-home__fab"
          aria-label="Nova conversa"
          style={{ background: cssOf(colors.getChatButtonBackgroundColor()), color: cssOf(colors.getChatIconButtonColor()) }}
          onClick={() => c.createDirect()}
        >
          <MdiIcon path={mdiChat} />
        </button>
      )}
      <ChannelSheet c={c} channel={sheetFor} onClose={() => setSheetFor(null)} />
    </IonPage>
  );
});

export default ChatPage;
