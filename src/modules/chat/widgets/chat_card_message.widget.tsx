/*
 * Renders one chat message as a card, from the sender's header down to the voice recording. The
 * parent supplies the sender's name and avatar and says whether the message is the user's own,
 * which picks the header layout and the card's style. Attachments are sorted by their address into
 * image previews and labelled files. Opening details, attachments or links is passed to the page
 * controller, so the card itself changes nothing.
 */
import { mdiCalendarMonthOutline, mdiClockOutline, mdiEyeOutline } from '@mdi/js';
import { observer } from 'mobx-react-lite';
import type { ChatMessageModel } from '@/models/chat/chat_message_model';
import { MdiIcon } from '@/widgets/mdi_icon.widget';
import type { ChatInteractionPageController } from '@/modules/chat/chat_interaction_page_controller';
import { attachmentLabel, isWebAddress, VerifyTypeAttachment } from '@/modules/chat/helpers/attachment_names';
import { messageDate, messageTime } from '@/modules/chat/helpers/message_text';
import { AudioMessageWidget } from './audio_message.widget';
import { ChatAvatar } from './chat_avatar.widget';
import { ChatCustomAttachment } from './chat_custom_attachment.widget';
import { ChatImgAttachment } from './chat_img_attachment.widget';
import { ChatProgressIndicator } from './chat_progress_indicator.widget';
import { MessageText } from './message_text.widget';

interface Props {
  controller: ChatInteractionPageController;
  userAvatar: string;
  /**
   * Shown for other people's messages only; the user's own header reads "Você" whatever is passed
   * here.
   */
  userName: string;
  message: ChatMessageModel;
  isMine: boolean;
}

const DetailsButton = observer(function DetailsButton({ c, message }: { c: ChatInteractionPageController; message: ChatMessageModel }) {
  // Loading is tracked per message id, so only the button of the message being fetched turns into
  // a spinner. Being an observer itself, the button can redraw for this without its whole card.
  const busy = c.detailsLoading.has(message.id);
  return (
    <button
      type="button"
      className="chat-card__details"
      aria-label="Detalhes"
      aria-busy={busy || undefined}
      onClick={() => void c.openDetails(message)}
    >
      {busy ? (
        <ChatProgressIndicator size={14} />
      ) : (
        <>
          <MdiIcon path={mdiEyeOutline} size={14} />
          <span>Detalhes</span>
        </>
      )}
    </button>
  );
});

/** The card's header: who sent it (or "Você" with "Detalhes"), and when, in the device's time. */
export function AvatarNameDateTime({
  c,
  isMine,
  name,
  avatar,
  message,
}: {
  c: ChatInteractionPageController;
  isMine: boolean;
  name: string;
  avatar: string;
  message: ChatMessageModel;
}) {
  const when = message.createdAt.date;
  // Built once because both header layouts use it: beside the details button on the user's own
  // messages, below the name on others.
  const dateTime = (
    <span className="chat-card__when">
      <MdiIcon path={mdiCalendarMonthOutline} size={11} />
      <span>{messageDate(when)}</span>
      <MdiIcon path={mdiClockOutline} size={11} />
      <span>{messageTime(when)}</span>
    </span>
  );
  // The grey tint reaches only an SVG address containing the default icon's name; ChatAvatar
  // leaves other pictures in their own colours.
  const picture = <ChatAvatar url={avatar} size={30} tint="grey" />;
  // The user's own header puts the picture after the text, and the other layout puts it before.
  if (isMine) {
    return (
      <div className="chat-card__header chat-card__header--mine">
        <div className="chat-card__lines">
          <span className="chat-card__name">Você</span>
          <span className="chat-card__line">
            <DetailsButton c={c} message={message} />
            {dateTime}
          </span>
        </div>
        {picture}
      </div>
    );
  }
  return (
    <div className="chat-card__header">
      {picture}
      <div className="chat-card__lines">
        <span className="chat-card__name">{name}</span>
        {dateTime}
      </div>
    </div>
  );
}

/** One message: header, attachments, text with links and emoji, and its voice recording. */
export const ChatCardMessage = observer(function ChatCardMessage({ controller: c, userAvatar, userName, message, isMine }: Props) {
  // Null entries are dropped before counting, so a list holding nothing but nulls draws neither
  // attachments nor the divider that follows them.
  const attachments = message.attachments.filter((a) => a !== null);
  return (
    <article className={`chat-card${isMine ? ' chat-card--mine' : ''}`} data-message-id={message.id}>
      <div className="chat-card__bubble">
        <AvatarNameDateTime c={c} isMine={isMine} name={userName} avatar={userAvatar} message={message} />
        <hr className="chat-card__divider" />
        <div className="chat-card__body">
          {attachments.length > 0 && (
            <>
              {attachments.map((attachment, i) => {
                // The type comes from the address here, not from the attachment's name, so the
                // address has to carry whatever the check looks for.
                const type = VerifyTypeAttachment.i.verify(attachment.url);
                const web = isWebAddress(attachment.url);
                // A preview needs both an image type and a web address. An image without a web
                // address falls through to the labelled card below.
                if (type === 'IMG' && web) {
                  return (
                    <ChatImgAttachment key={i} attachment={attachment} onOpen={() => void c.openAttachment(attachment.url, 'image')} />
                  );
                }
                // Without a web address onOpen stays undefined, so the card is still listed but
                // has no open action. With one, it is opened as 'file' rather than 'image'.
                return (
                  <ChatCustomAttachment
                    key={i}
                    attachment={attachment}
                    label={attachmentLabel(type)}
                    onOpen={web ? () => void c.openAttachment(attachment.url, 'file') : undefined}
                  />
                );
              })}
              <hr className="chat-card__divider" />
            </>
          )}
          <MessageText text={message.messageText} onOpenLink={(href) => c.openLink(href)} />
          {message.audioMessageUrl !== '' && <AudioMessageWidget source={message.audioMessageUrl} backgroundColor="transparent" />}
        </div>
      </div>
    </article>
  );
});
