/*
 * Draws the top bar of an open conversation entirely from the page controller's state. Whether the
 * channel is a group decides the fallback picture, the members button and the button for adding
 * people. As an observer it redraws when the observable values it reads change, such as the title
 * or the typing text, and its buttons only call the controller.
 */
import { mdiAccountGroup, mdiAccountPlus, mdiArrowLeft } from '@mdi/js';
import { observer } from 'mobx-react-lite';
import { F } from '@/flavors';
import { ChatColorsStyle } from '@/widgets/chat_colors_style';
import { LottieAnimation } from '@/widgets/lottie_animation.widget';
import { MdiIcon } from '@/widgets/mdi_icon.widget';
import type { ChatInteractionPageController } from '@/modules/chat/chat_interaction_page_controller';
import { ChatAvatar } from './chat_avatar.widget';

/**
 * The keys must match the values of the theme's brightness, which is used directly as the index
 * when the animation is drawn.
 */
const TYPING = {
  dark: 'assets/common/lotties/typing_indicator_dark.json',
  light: 'assets/common/lotties/typing_indicator_light.json',
};

/** The conversation's app bar: back, the avatar, the name, a group's members, who is typing, and adding members for admins. */
export const ChatCustomAppBar = observer(function ChatCustomAppBar({ c }: { c: ChatInteractionPageController }) {
  const channel = c.channel;
  // With no channel yet this is false, so the bar starts out like a direct conversation: a person
  // as the fallback picture, no members line and no add button, even if isAdmin is already true.
  const isGroup = channel !== null && !channel.isDirect;
  // Null means nobody is typing and hides the animation and text together. The surrounding live
  // region stays in the page either way, so screen readers can announce the text when it appears.
  const typing = c.typingText;
  return (
    <header
      className="chat-bar chat-bar--conversation"
      style={{ background: ChatColorsStyle.css(ChatColorsStyle.instance.getChatBackgroundAppBarColor()) }}
    >
      <button type="button" className="icon-button" aria-label="Voltar" onClick={() => void c.leave()}>
        <MdiIcon path={mdiArrowLeft} />
      </button>
      <ChatAvatar url={c.avatarUrl} size={60} fallback={isGroup ? 'image' : 'person'} />
      <div className="chat-bar__titles">
        <h1 className="chat-bar__name">{c.title}</h1>
        {isGroup && (
          <button type="button" className="chat-bar__members" onClick={() => c.openParticipants()}>
            <MdiIcon path={mdiAccountGroup} size={14} />
            <span>{c.getJustFirstNamesOfTheParticipantsOfTheChannel()}</span>
          </button>
        )}
        <div className="chat-bar__typing" aria-live="polite">
          {typing !== null && (
            <>
              <LottieAnimation path={TYPING[F.themeData.brightness]} width={24} />
              <span>{typing}</span>
            </>
          )}
        </div>
      </div>
      {isGroup && c.isAdmin && (
        <button type="button" className="icon-button" aria-label="Adicionar participantes" onClick={() => c.openAddParticipant()}>
          <MdiIcon path={mdiAccountPlus} />
        </button>
      )}
    </header>
  );
});
