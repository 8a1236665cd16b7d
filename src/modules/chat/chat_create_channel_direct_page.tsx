/*
 * Draws the screen where one team member is picked for a private conversation. Mounting starts the
 * controller's member load, and membersStatus decides between the spinner, the failure text and
 * the rows. A tap on a row goes to choose(), which replaces participantsIds; the rows read that
 * list through isChosen() and redraw with the new tint. The footer calls start() or cancel(), and
 * both navigate back from the controller, not from here.
 */
import { IonContent, IonPage } from '@ionic/react';
import { observer } from 'mobx-react-lite';
import { Fragment, useEffect } from 'react';
import { useController } from '@/core/navigation';
import type { ParticipantModel } from '@/models/chat/participant_model';
import { ChatColorsStyle } from '@/widgets/chat_colors_style';
import { DefaultButton } from '@/widgets/default_button.widget';
import { ChatCreateChannelDirectController, directTexts } from './chat_create_channel_direct_controller';
import { ChatAvatar } from './widgets/chat_avatar.widget';
import { ChatProgressIndicator } from './widgets/chat_progress_indicator.widget';
import { chatPageStyle, chatSchemeClass } from './widgets/chat_scheme';
import './chat.css';
import './chat_channels.css';

const colors = ChatColorsStyle.instance;
const cssOf = ChatColorsStyle.css;

/** A member to choose: avatar and name, tinted while chosen. */
export const CustomListtileCreateChannelDirect = observer(function CustomListtileCreateChannelDirect({
  c,
  member,
}: {
  c: ChatCreateChannelDirectController;
  member: ParticipantModel;
}) {
  // Read during render, so the row follows participantsIds. When the choice moves from 121 to 122,
  // the list goes from [121] to [122]: one row loses its tint and the other gains it, with no
  // state kept in the rows.
  const chosen = c.isChosen(member.id);
  return (
    <button
      type="button"
      className="chat-member-row"
      aria-pressed={chosen}
      data-member={member.id}
      style={{
        background: chosen ? `color-mix(in srgb, ${cssOf(colors.getChatButtonBackgroundColor())} 30%, transparent)` : 'transparent',
      }}
      onClick={() => c.choose(member.id)}
    >
      <ChatAvatar url={member.avatarUrl} size={40} tint="grey" />
      <span className="chat-member-row__name">{member.name}</span>
    </button>
  );
});

/**
 * An observer apart from the page: a change of membersStatus or members redraws the middle, not
 * the bars.
 */
const Members = observer(function Members({ c }: { c: ChatCreateChannelDirectController }) {
  if (c.membersStatus === 'loading')
    return (
      <div className="chat-channels__center">
        <ChatProgressIndicator />
      </div>
    );
  if (c.membersStatus === 'failed') return <div className="chat-channels__center">{directTexts.failed}</div>;
  // Every member gets a row at once, unlike the virtual list of the group screen. The divider
  // belongs to the row below it, so three members give two dividers and the list neither starts
  // nor ends with one.
  return (
    <div className="chat-channels__list" role="list">
      {c.members.map((m, i) => (
        <Fragment key={m.id}>
          {i > 0 && <div className="chat-home__divider" role="separator" />}
          <div role="listitem">
            <CustomListtileCreateChannelDirect c={c} member={m} />
          </div>
        </Fragment>
      ))}
    </div>
  );
});

/** "/chat-create-channel-direct": a member of the team to start a private conversation with. */
const ChatCreateChannelDirectPage = observer(function ChatCreateChannelDirectPage() {
  const c = useController(ChatCreateChannelDirectController);
  // loadMembers catches its own failures and turns them into the 'failed' status, so its promise
  // can be dropped here. void also keeps that promise from React, which expects a cleanup function
  // or nothing.
  useEffect(() => void c.loadMembers(), [c]);
  const bar = cssOf(colors.getChatBackgroundAppBarColor());
  return (
    <IonPage className={`chat-channels ${chatSchemeClass()}`} data-route="/chat-create-channel-direct" style={chatPageStyle()}>
      <header className="chat-channels__banner" style={{ background: bar }}>
        {directTexts.banner}
      </header>
      <IonContent className="chat-channels__content">
        <Members c={c} />
      </IonContent>
      <footer className="chat-channels__bottom" style={{ background: bar }}>
        <span className="chat-channels__cancel">
          <DefaultButton primary={false} isLoading={false} label={directTexts.cancel} onPressed={() => c.cancel()} />
        </span>
        <span className="chat-channels__main">
          <DefaultButton primary isLoading={c.isLoading} label={directTexts.start} onPressed={() => c.start()} />
        </span>
      </footer>
    </IonPage>
  );
});

export default ChatCreateChannelDirectPage;
