/*
 * Draws one channel's row from values the controller works out: name, avatar address and unread
 * count. As an observer, it redraws when the observables read during its render change. Opening
 * the conversation and asking for more options are sibling buttons, not nested ones, so a tap on
 * the dots does not also open the conversation.
 */
import { mdiDotsHorizontal } from '@mdi/js';
import { observer } from 'mobx-react-lite';
import type { ChannelModel } from '@/models/chat/channel_model';
import { MdiIcon } from '@/widgets/mdi_icon.widget';
import type { ChatPageController } from '@/modules/chat/chat_page_controller';
import { ChatAvatar } from './chat_avatar.widget';

interface Props {
  controller: ChatPageController;
  channel: ChannelModel;
  /**
   * Receives the whole channel; what the options are is left to the parent.
   */
  onMore: (channel: ChannelModel) => void;
}

/** One channel of the chat home: avatar, name, unread badge and the "more" button. */
export const CustomChannelTile = observer(function CustomChannelTile({ controller: c, channel, onMore }: Props) {
  const name = c.tileName(channel);
  // The badge is drawn only above zero: 3 shows "3", read aloud as "3 não lidas".
  const unread = c.unreadCount(channel.channelId);
  return (
    <div className="chat-tile" data-channel-id={channel.channelId}>
      <button type="button" className="chat-tile__open" onClick={() => c.openConversation(channel.channelId)}>
        <ChatAvatar
          url={c.tileAvatarUrl(channel)}
          size={40}
          failureLog={`Deu erro carregar avatar chat - Channel ${channel.isDirect ? 'Direct' : 'Group'} `}
        />
        <span className="chat-tile__name">{name}</span>
        {unread > 0 && (
          <span className="chat-tile__badge" aria-label={`${unread} não lidas`}>
            {unread}
          </span>
        )}
      </button>
      <button type="button" className="icon-button chat-tile__more" aria-label={`Opções de ${name}`} onClick={() => onMore(channel)}>
        <MdiIcon path={mdiDotsHorizontal} />
      </button>
    </div>
  );
});
