// The chat benchmark's page: the app's own conversation and chat home screens,
// built as the app is, drawn over the local platform's bench channel (5,000
// messages) and channel list (200 more), with what bench/chat.ts measures.
import { IonApp, setupIonicReact } from '@ionic/react';
import { runInAction } from 'mobx';
import type { ReactNode } from 'react';
import { createRoot, type Root } from 'react-dom/client';
import '@/styles/global.css';
import { HttpClientProvider } from '@/core/http/client_provider';
import { registry } from '@/core/registry';
import { applyTheme } from '@/core/theme';
import { F, Flavor } from '@/flavors';
import { User } from '@/models/api/user/user';
import { InitialLoadingMessagesState } from '@/models/chat/chat_enums';
import { ChatMessageModel } from '@/models/chat/chat_message_model';
import { MicrophonePermission } from '@/platform/microphone_permission';
import { ChatConversationPort } from '@/ports';
import { UserProvider } from '@/providers/user_provider';
import { ChatInteractionPageController } from '@/modules/chat/chat_interaction_page_controller';
import ChatInteractionPagePage from '@/modules/chat/chat_interaction_page';
import ChatPage from '@/modules/chat/chat_page';
import { ChatPageController } from '@/modules/chat/chat_page_controller';
import { ChatCreateChannelGroupController } from '@/modules/chat/chat_create_channel_group_controller';
import ChatCreateChannelGroupPage from '@/modules/chat/chat_create_channel_group_page';
import { ParticipantModel } from '@/models/chat/participant_model';
import { ChatProvider } from '@/modules/chat/providers/chat_provider';
import { ChatRepository } from '@/modules/chat/repositories/chat_repository';
import { ChatRepositoryImpl } from '@/modules/chat/repositories/chat_repository_impl';
import { ChatService } from '@/modules/chat/services/chat.service';
import { WebSocketChatService } from '@/modules/chat/services/web_socket_chat.service';
import { settings } from '@/settings';

// Elisa Prado, the demo team member of the bench channel.
const USER = { id: 105, name: 'Elisa Prado', token: 'tok-member2-5a9d33', authKey: 'ak-member2-e18b60' };
const CHANNEL = 'grp-bench';

setupIonicReact({ mode: 'md', animated: false });
F.currentFlavor = Flavor.MIVORA_CURSOS;
applyTheme(F.themeData);

registry.put(HttpClientProvider, new HttpClientProvider());
registry.put(
  UserProvider,
  Object.assign(new UserProvider(), {
    token: USER.token,
    user: Object.assign(new User(), { idUsuario: USER.id, nome: USER.name, authKey: USER.authKey, team: { id: 10 } }),
  }),
);
registry.put(ChatRepository, new ChatRepositoryImpl(registry.find(HttpClientProvider)));
const provider = registry.put(ChatProvider, new ChatProvider());
registry.put(ChatService, new ChatService());
const socket = registry.put(WebSocketChatService, new WebSocketChatService());
// The bench asks nothing of the user.
registry.put(MicrophonePermission, { request: async () => 'granted' as const });

/** A group creation that already holds its team: the drawing alone is measured. */
class HeldGroupCreation extends ChatCreateChannelGroupController {
  override onInit(): void {}
  override async loadMembers(): Promise<void> {}
}

/** A conversation that already holds its history: no first page is fetched. */
class HeldConversation extends ChatInteractionPageController {
  override onInit(): void {}
}

const stay = { back() {}, openDetails() {}, openParticipants() {}, openAddParticipant() {} };
const home = { openConversation() {}, createGroup() {}, createDirect() {}, editGroup() {} };

let history: ChatMessageModel[] = [];
let root: Root | undefined;

const frames = (n = 2) =>
  new Promise<void>((done) => {
    const next = (left: number) => (left === 0 ? done() : requestAnimationFrame(() => next(left - 1)));
    next(n);
  });

/** Until `check` holds, frame after frame. */
async function until(check: () => boolean): Promise<void> {
  const start = performance.now();
  while (!check()) {
    if (performance.now() - start > 60_000) throw new Error('the screen did not come');
    await frames(1);
  }
}

// One app root, as in the app: each screen drawn into it is measured without the app's own start.
let mounts = 0;
function mount(node: ReactNode): void {
  root ??= createRoot(document.getElementById('root')!);
  // A new key per screen: a screen drawn again starts over with its new controller.
  root.render(<IonApp key={++mounts}>{node}</IonApp>);
}

function unmount(): void {
  mount(null);
  registry.delete(ChatInteractionPageController);
  registry.delete(ChatConversationPort);
  registry.delete(ChatPageController);
  registry.delete(ChatCreateChannelGroupController);
}

const bench = {
  /** The whole channel, newest first, as a conversation holds it once every page has come. */
  async loadHistory(): Promise<number> {
    const all: ChatMessageModel[] = [];
    for (let page = 1; ; page++) {
      const res = await fetch(`${settings.chatOrigin}/v2/messages/${CHANNEL}?currentPage=${page}&perPage=50`, {
        headers: { authorization: USER.authKey },
      });
      const body = (await res.json()) as { data: Record<string, unknown>[]; meta: { lastPage: number } };
      all.push(...body.data.map((m) => ChatMessageModel.fromMap(m)));
      if (page >= body.meta.lastPage) break;
    }
    history = all;
    await registry.find(ChatService).reloadChannels();
    return all.length;
  },

  /** Draws the conversation holding `count` messages; answers the ms from the start of drawing to its cards painted. */
  async openConversation(count: number): Promise<number> {
    unmount();
    const c = new HeldConversation(CHANNEL, socket, registry.find(ChatRepository), stay);
    runInAction(() => {
      c.messages = history.slice(0, count);
      c.isLastPage = true;
      c.initialLoadingState = InitialLoadingMessagesState.loaded;
    });
    registry.put(ChatInteractionPageController, c);
    registry.put(ChatConversationPort, c);
    const start = performance.now();
    mount(<ChatInteractionPagePage />);
    await until(() => count === 0 || document.querySelector('.chat-card') !== null);
    await frames();
    return performance.now() - start;
  },

  /** One frame after a wheel turn: whether the history is at its top, and the cards in the page. */
  async afterTurn(): Promise<{ atTop: boolean; cards: number }> {
    await frames(1);
    const scroller = document.querySelector<HTMLElement>('.chat-interaction [data-virtuoso-scroller]')!;
    return { atTop: scroller.scrollTop === 0, cards: document.querySelectorAll('.chat-card').length };
  },

  /** Waits until the oldest message's card is on screen. */
  async oldestShown(): Promise<void> {
    const held = registry.find(ChatInteractionPageController).messages;
    const oldest = held.at(-1)?.messageText ?? '';
    await until(() => [...document.querySelectorAll('.chat-card__text')].some((e) => e.textContent === oldest));
  },

  /** Opens the socket for the conversation on screen. */
  async connect(): Promise<void> {
    await socket.webSocketConnect();
    await until(() => socket.isConnectedOrConnecting && socket.socket?.connected === true);
    runInAction(() => (provider.currentChannelId = CHANNEL));
  },

  /** Waits for the next message over the socket: the ms from its event to its card on screen. */
  nextMessageDrawn(): Promise<number> {
    return new Promise((done) => {
      let start = 0;
      const conversation = registry.find(ChatInteractionPageController);
      const before = conversation.messages[0]?.id;
      const listener = (event: string) => {
        if (event === 'message' && start === 0) start = performance.now();
      };
      socket.socket!.prependAny(listener);
      const observer = new MutationObserver(() => {
        const newest = conversation.messages[0]?.id;
        if (start === 0 || newest === before || document.querySelector(`[data-message-id="${newest}"]`) === null) return;
        observer.disconnect();
        socket.socket!.offAny(listener);
        requestAnimationFrame(() => done(performance.now() - start));
      });
      observer.observe(document.body, { subtree: true, childList: true });
    });
  },

  /** Draws the group creation over a team's members read with `key`; answers the ms until its rows in sight are painted. */
  async openGroupCreation(key: string, teamId: number): Promise<{ ms: number; rows: number }> {
    unmount();
    const res = await fetch(`${settings.chatOrigin}/v2/team-users/${teamId}`, { headers: { authorization: key } });
    const body = (await res.json()) as { data: Record<string, unknown>[] };
    const members = body.data.map((m) => ParticipantModel.fromMap(m));
    const c = new HeldGroupCreation(registry.find(ChatRepository));
    runInAction(() => {
      c.members = members;
      c.membersStatus = 'loaded';
    });
    registry.put(ChatCreateChannelGroupController, c);
    const start = performance.now();
    mount(<ChatCreateChannelGroupPage />);
    // Only the rows in sight are drawn; the list holds them all.
    await until(() => document.querySelector('.chat-group-row') !== null);
    await frames();
    return { ms: performance.now() - start, rows: c.members.length };
  },

  /** Draws the chat home over the user's channels; answers the ms until its tiles are painted. */
  async openHome(): Promise<{ ms: number; tiles: number }> {
    unmount();
    registry.put(ChatPageController, new ChatPageController(home));
    const start = performance.now();
    mount(<ChatPage />);
    await until(() => document.querySelectorAll('.chat-tile').length >= provider.channels.length);
    await frames();
    return { ms: performance.now() - start, tiles: document.querySelectorAll('.chat-tile').length };
  },
};

declare global {
  interface Window {
    chatBench: typeof bench;
  }
}

window.chatBench = bench;
document.getElementById('status')!.textContent = 'ready';
