/*
 * Draws the form for changing a group's name and avatar and passes every action to its controller.
 * The fields and picker come from the page that creates groups, so a change to them there also
 * shows here. Being an observer, the page redraws when the controller's name, error, avatar,
 * progress or busy state changes, and it keeps no state of its own.
 */
import { IonContent, IonPage } from '@ionic/react';
import { observer } from 'mobx-react-lite';
import { useController } from '@/core/navigation';
import { ChatColorsStyle } from '@/widgets/chat_colors_style';
import { DefaultButton } from '@/widgets/default_button.widget';
import { ChannelNameField, GroupAvatarPicker } from './chat_create_channel_group_page';
import { groupTexts } from './chat_create_channel_group_controller';
import { ChatEditChannelGroupController } from './chat_edit_channel_group_controller';
import { chatPageStyle, chatSchemeClass } from './widgets/chat_scheme';
import './chat.css';
import './chat_channels.css';

const colors = ChatColorsStyle.instance;
/**
 * The function is called detached from its class, so it cannot depend on `this` being
 * ChatColorsStyle.
 */
const cssOf = ChatColorsStyle.css;

/** "/chat-edit-channel-group": a group's name and avatar. */
const ChatEditChannelGroupPage = observer(function ChatEditChannelGroupPage() {
  const c = useController(ChatEditChannelGroupController);
  // Read on each render and shared by header and footer, so both bars have the same colour.
  const bar = cssOf(colors.getChatBackgroundAppBarColor());
  return (
    <IonPage className={`chat-channels ${chatSchemeClass()}`} data-route="/chat-edit-channel-group" style={chatPageStyle()}>
      <header className="chat-channels__header" style={{ background: bar }}>
        <GroupAvatarPicker avatarUrl={c.avatarUrl} progress={c.avatarUploadProgress} onPick={() => c.pickAndUpload()} />
        <ChannelNameField value={c.nameText} error={c.nameError} onChange={(t) => c.setName(t)} />
      </header>
      <IonContent className="chat-channels__content" />
      <footer className="chat-channels__bottom" style={{ background: bar }}>
        <span className="chat-channels__cancel">
          <DefaultButton primary={false} isLoading={false} label={groupTexts.cancel} onPressed={() => c.cancel()} />
        </span>
        <span className="chat-channels__main">
          <DefaultButton primary isLoading={c.isLoading} label={groupTexts.edit} onPressed={() => c.update()} />
        </span>
      </footer>
    </IonPage>
  );
});

export default ChatEditChannelGroupPage;
