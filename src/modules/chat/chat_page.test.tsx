import { setupIonicReact } from '@ionic/react';
import { act, cleanup, render, screen } from '@testing-library/react';
import { runInAction } from 'mobx';
import { afterEach, beforeAll, beforeEach, describe, expect, it } from 'vitest';
import { registry } from '@/core/registry';
import { ChannelModel } from '@/models/chat/channel_model';
import { User } from '@/models/api/user/user';
import { UserProvider } from '@/providers/user_provider';
import { ChatPageController, EMPTY_TEXT, type ChatHomeNavigator } from './chat_page_controller';
import ChatPage from './chat_page';
import { ChatProvider } from './providers/chat_provider';
import { ChatRepository } from './repositories/chat_repository';
import { ChatService } from './services/chat.service';
import { WebSocketChatService } from './services/web_socket_chat.service';

const none: ChatHomeNavigator = { openConversation() {}, createGroup() {}, createDirect() {}, editGroup() {} };

/** A socket service that never connects: the page's opening only asks it to. */
class QuietSocket extends WebSocketChatService {
  override async webSocketConnect(): Promise<void> {}
}

function channel(channelId: string, name: string): ChannelModel {
  const at = '2024-05-06T12:00:00.000Z';
  return ChannelModel.fromMap({ channelId, name, isDirect: false, participants: [], admins: [], createdAt: at, updatedAt: at });
}

let provider: ChatProvider;

beforeAll(() => {
  setupIonicReact({ mode: 'md', animated: false });
});

beforeEach(() => {
  registry.put(UserProvider, Object.assign(new UserProvider(), { token: 't', user: Object.assign(new User(), { idUsuario: 102 }) }));
  provider = registry.put(ChatProvider, new ChatProvider());
  registry.put(ChatRepository, { getAvailableChannels: async () => provider.channels } as unknown as ChatRepository);
  registry.put(ChatService, new ChatService());
  registry.put(WebSocketChatService, new QuietSocket());
  registry.put(ChatPageController, new ChatPageController(none));
});

afterEach(() => cleanup());

describe('the chat home page', () => {
  it('its body follows the list: the empty text, the tiles once channels come, the empty text when they go', async () => {
    render(<ChatPage />);
    expect((await screen.findByText(/Sem canais ou conversas iniciadas/)).textContent).toBe(EMPTY_TEXT);
    act(() => runInAction(() => (provider.channels = [channel('grp-a', 'Fiscal'), channel('grp-b', 'Contábil')])));
    expect(await screen.findByText('Fiscal')).toBeTruthy();
    expect(screen.queryByText(/Sem canais/)).toBeNull();
    act(() => runInAction(() => (provider.channels = [])));
    expect(await screen.findByText(/Sem canais ou conversas iniciadas/)).toBeTruthy();
  });
});
