/*
 * Draws the screen for adding team members to a group, with its state held in a controller that
 * useController supplies. Mounting starts the member load; membersStatus then moves the middle of
 * the screen from a spinner to a failure text or the checkable list. The list writes the checks
 * back to the controller, and the footer buttons call its add() and cancel().
 */
import { IonPage } from '@ionic/react';
import { mdiArrowLeft } from '@mdi/js';
import { observer } from 'mobx-react-lite';
import { useEffect } from 'react';
import { useController } from '@/core/navigation';
import { ChatColorsStyle } from '@/widgets/chat_colors_style';
import { DefaultButton } from '@/widgets/default_button.widget';
import { MdiIcon } from '@/widgets/mdi_icon.widget';
import { ChatAddParticipantChannelGroupController, addParticipantTexts } from './chat_add_participant_channel_group_controller';
import { CheckedMemberList } from './chat_create_channel_group_page';
import { ChatProgressIndicator } from './widgets/chat_progress_indicator.widget';
import { chatPageStyle, chatSchemeClass } from './widgets/chat_scheme';
import './chat.css';
import './chat_channels.css';

const colors = ChatColorsStyle.instance;
const cssOf = ChatColorsStyle.css;

/**
 * Reads membersStatus in an observer of its own, so a change of status redraws this part without
 * the bars around it.
 */
const Members = observer(function Members({ c }: { c: ChatAddParticipantChannelGroupController }) {
  if (c.membersStatus === 'loading')
    return (
      <div className="chat-channels__center">
        <ChatProgressIndicator />
      </div>
    );
  if (c.membersStatus === 'failed') return <div className="chat-channels__center">{addParticipantTexts.failed}</div>;
  // The controller itself is passed as the list's CheckedMembers, so it must keep members,
  // isChecked, isAdmin, setChecked and setAdmin in the shapes that interface asks for.
  return <CheckedMemberList c={c} />;
});

/** "/chat-add-participant-channel-group": the team's members not yet in the group. */
const ChatAddParticipantChannelGroupPage = observer(function ChatAddParticipantChannelGroupPage() {
  const c = useController(ChatAddParticipantChannelGroupController);
  // void keeps the result of loadMembers from React, which takes what an effect returns for its
  // cleanup function. The load runs again if useController hands over another controller.
  useEffect(() => void c.loadMembers(), [c]);
  const bar = cssOf(colors.getChatBackgroundAppBarColor());
  return (
    <IonPage className={`chat-channels ${chatSchemeClass()}`} data-route="/chat-add-participant-channel-group" style={chatPageStyle()}>
      <header className="chat-bar" style={{ background: bar }}>
        <button type="button" className="icon-button" aria-label="Voltar" onClick={() => c.cancel()}>
          <MdiIcon path={mdiArrowLeft} />
        </button>
      </header>
      <div className="chat-channels__banner chat-channels__banner--under-bar" style={{ background: bar }}>
        {addParticipantTexts.banner}
      </div>
      <div className="chat-channels__content chat-channels__content--list">
        <Members c={c} />
      </div>
      <footer className="chat-channels__bottom" style={{ background: bar }}>
        <span className="chat-channels__cancel">
          <DefaultButton primary={false} isLoading={false} label={addParticipantTexts.cancel} onPressed={() => c.cancel()} />
        </span>
        <span className="chat-channels__main">
          <DefaultButton primary isLoading={c.isLoading} label={c.addLabel} onPressed={() => c.add()} />
        </span>
      </footer>
    </IonPage>
  );
});

export default ChatAddParticipantChannelGroupPage;
