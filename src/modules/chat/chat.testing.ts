// Node tests of the chat screens' controllers: the local platform for the
// file, and per test a signed-in team member with the chat services, a
// connected socket, the platform layers' fakes and a clock that moves only
// when the test says so.
import { mkdtemp, rm } from 'node:fs/promises';
import { tmpdir } from 'node:os';
import { join } from 'node:path';
import { afterEach, beforeEach } from 'vitest';
import type { Socket } from 'socket.io-client';
import { chatModule, type ChatConnectionRecord, type ChatModule } from '@dev-platform/chat_state';
import { connectAs, eventually } from '@dev-platform/chat_test_client';
import type { Platform } from '@dev-platform/platform';
import { addLogSink, type LogEntry } from '@/core/log';
import { registry } from '@/core/registry';
import { HttpClientProvider } from '@/core/http/client_provider';
import { SnackbarPresenter, type SnackBarType } from '@/core/ui/snackbar_presenter';
import { Flavor } from '@/flavors';
import { User } from '@/models/api/user/user';
import { ManualClock as BaseManualClock } from '@/platform/clock.testing';
import { AudioPlayers } from '@/platform/audio_player';
import { FakeAudioPlayers } from '@/platform/audio_player.testing';
import { AudioRecorders } from '@/platform/audio_recorder';
import { FakeAudioRecorders } from '@/platform/audio_recorder.testing';
import { setClock } from '@/platform/clock';
import { FakeConnectivity } from '@/platform/connectivity.testing';
import { CrashReporting } from '@/platform/crash_reporting';
import { FakeCrashReporting } from '@/platform/crash_reporting.testing';
import { FileOpener } from '@/platform/file_opener';
import { FakeFileOpener } from '@/platform/file_opener.testing';
import { FilePicker } from '@/platform/file_picker';
import { FakeFilePicker } from '@/platform/file_picker.testing';
import { Files } from '@/platform/files';
import { NodeFiles } from '@/platform/files_node';
import { Keyboard } from '@/platform/keyboard';
import { FakeKeyboard } from '@/platform/keyboard.testing';
import { MicrophonePermission } from '@/platform/microphone_permission';
import { FakeMicrophonePermission } from '@/platform/microphone_permission.testing';
import { UrlOpener } from '@/platform/url_opener';
import { FakeUrlOpener } from '@/platform/url_opener.testing';
import { UserProvider } from '@/providers/user_provider';
import { InternetConnectionService } from '@/services/internet_connection.service';
import { withLocalPlatform } from '@/test/local_platform';
import { ChatProvider } from './providers/chat_provider';
import { ChatRepository } from './repositories/chat_repository';
import { ChatRepositoryImpl } from './repositories/chat_repository_impl';
import { ChatService } from './services/chat.service';
import { WebSocketChatService } from './services/web_socket_chat.service';

/**
 * The token goes into UserProvider and into peer sockets, authKey only into the user record. The
 * id must be the one the server files the member's connections under, since connectionsOf filters
 * by it.
 */
export interface ChatDemoUser {
  id: number;
  name: string;
  token: string;
  authKey: string;
}

/**
 * These members differ in their rights: the tests of adding to a group rely on an addition by
 * BRUNO being refused and one by CARLA being accepted.
 */
export const BRUNO: ChatDemoUser = { id: 102, name: 'Bruno Lima', token: 'tok-member-2b8e41', authKey: 'ak-member-9c04f7' };
export const CARLA: ChatDemoUser = { id: 103, name: 'Carla Mendes', token: 'tok-manager-c61d0a', authKey: 'ak-manager-3e7b52' };
export const ELISA: ChatDemoUser = { id: 105, name: 'Elisa Prado', token: 'tok-member2-5a9d33', authKey: 'ak-member2-e18b60' };

/**
 * A real timer rather than a resolved promise: microtasks run before the event loop gets back to
 * network input, so awaiting them alone would not let socket frames arrive.
 */
const turn = () => new Promise<void>((r) => setTimeout(r, 0));

/** Timers run only when the test moves the clock on; between timers one real timer turn, which lets the socket's frames in. */
export class ManualClock extends BaseManualClock {
  protected override settle(): Promise<void> {
    return turn();
  }
}

/**
 * Keeps each message with its type, in the order of the calls, so that a test can compare the
 * whole list instead of looking at a screen.
 */
export class RecordingSnackbars extends SnackbarPresenter {
  readonly shown: [SnackBarType, string][] = [];
  show(type: SnackBarType, message: string): void {
    this.shown.push([type, message]);
  }
}

/**
 * Most fields are filled anew before each test, so read them through the env object inside a test.
 * A copy taken at the top of a test file would be undefined or belong to an earlier test.
 */
export interface ChatTestEnv {
  readonly p: Platform;
  readonly chat: ChatModule;
  clock: ManualClock;
  files: NodeFiles;
  recorders: FakeAudioRecorders;
  players: FakeAudioPlayers;
  microphone: FakeMicrophonePermission;
  picker: FakeFilePicker;
  keyboard: FakeKeyboard;
  opener: FakeFileOpener;
  urls: FakeUrlOpener;
  crashes: FakeCrashReporting;
  snackbars: RecordingSnackbars;
  logs: LogEntry[];
  connectivity: FakeConnectivity;
  internet: InternetConnectionService;
  users: UserProvider;
  provider: ChatProvider;
  socket: WebSocketChatService;
  /** Signs the member in (a new user record) and loads their channels into the chat state. */
  signIn(user: ChatDemoUser): Promise<void>;
  /** Connects the app's socket and waits until it has joined every channel. */
  connect(): Promise<ChatConnectionRecord>;
  /** A plain socket of another member, joined to the channels. */
  peer(user: ChatDemoUser, channels: string[]): Promise<Socket>;
  /** The server's records of a member's connections, oldest first. */
  connectionsOf(userId: number): ChatConnectionRecord[];
}

/** The hooks of a chat controller test file. Call it at the top of the file. */
export function withChatEnv(): ChatTestEnv {
  const platform = withLocalPlatform(Flavor.TOMSA);
  const peers: Socket[] = [];
  let root = '';
  let stopLogs: () => void = () => undefined;
  // The cast is needed because this literal lacks the clock, fakes and services, which exist only
  // once beforeEach has run. The methods refer to `env` itself and so work with the current test's
  // instances.
  const env = {
    get p() {
      return platform.p;
    },
    // Looked up at each access rather than stored, because the platform's state is not to be read
    // while the env is being built.
    get chat() {
      return chatModule(platform.p.state);
    },
    logs: [] as LogEntry[],
    async signIn(user: ChatDemoUser) {
      // The team id matters to controllers that read it from the user: with 10 here, the
      // add-participant screen asks for the members of team 10.
      const record = Object.assign(new User(), { idUsuario: user.id, nome: user.name, authKey: user.authKey, team: { id: 10 } });
      // Token and user are set before the channels are reloaded, so the load runs with this member
      // already signed in. Assigning both in one call replaces any earlier member.
      Object.assign(env.users, { token: user.token, user: record });
      await registry.find(ChatService).reloadChannels();
    },
    async connect() {
      // Requires signIn first: without a user this throws. The sign-in also loads the channels
      // that the wait below counts.
      const userId = env.users.user!.idUsuario!;
      // Counted before connecting, so that an older connection of the same member cannot satisfy
      // the wait.
      const before = env.connectionsOf(userId).length;
      await env.socket.webSocketConnect();
      // True once a new connection has at least as many join_channel events as the provider has
      // channels. With one earlier connection and three channels, `before` is 1, the second record
      // is the one examined, and it needs three joins. Until it appears, the empty list counts 0.
      // With no channels, 0 >= 0 holds at once.
      const joined = () => {
        const all = env.connectionsOf(userId);
        const last = all.length > before ? all.at(-1) : undefined;
        return (last?.events ?? []).filter((e) => e.event === 'join_channel').length >= env.provider.channels.length;
      };
      // The end of webSocketConnect is not taken as proof of the joins; the server's own record is
      // watched until they are there.
      await eventually(joined, 3000, 'socket joined');
      // The newest record is the last one, because connectionsOf lists the oldest first.
      return env.connectionsOf(userId).at(-1)!;
    },
    async peer(user: ChatDemoUser, channels: string[]) {
      const s = await connectAs(platform.p.origins.chat, user.token, channels);
      // Remembered so that afterEach closes it; a test need not close its peers itself.
      peers.push(s);
      return s;
    },
    connectionsOf(userId: number) {
      return chatModule(platform.p.state).connections.filter((c) => c.userId === userId);
    },
  } as ChatTestEnv;

  // Registers everything afresh for each test. The order counts where one object is built from
  // another: the connectivity fake comes before the internet service, and the HTTP provider before
  // the repository.
  beforeEach(async () => {
    env.clock = new ManualClock();
    // Installed before the services are constructed, so that none of them can start on another
    // clock.
    setClock(env.clock);
    // A new directory for each test keeps files written by one test out of the next.
    root = await mkdtemp(join(tmpdir(), 'chat-'));
    env.files = registry.put(Files, new NodeFiles(root));
    env.recorders = registry.put(AudioRecorders, new FakeAudioRecorders());
    env.players = registry.put(AudioPlayers, new FakeAudioPlayers());
    env.microphone = registry.put(MicrophonePermission, new FakeMicrophonePermission());
    env.picker = registry.put(FilePicker, new FakeFilePicker());
    env.keyboard = registry.put(Keyboard, new FakeKeyboard());
    env.opener = registry.put(FileOpener, new FakeFileOpener());
    env.urls = registry.put(UrlOpener, new FakeUrlOpener());
    env.crashes = registry.put(CrashReporting, new FakeCrashReporting());
    env.snackbars = registry.put(SnackbarPresenter, new RecordingSnackbars());
    // A new array, not an emptied one, so a list kept by an earlier test stays as it was. The sink
    // below reads `env.logs` at each entry and therefore writes to the current array.
    env.logs = [];
    stopLogs = addLogSink((entry) => env.logs.push(entry));
    registry.put(HttpClientProvider, new HttpClientProvider());
    env.connectivity = new FakeConnectivity();
    env.internet = registry.put(InternetConnectionService, new InternetConnectionService(env.connectivity));
    env.users = registry.put(UserProvider, new UserProvider());
    // The repository takes its HTTP provider from the registry here, so the provider must already
    // be registered.
    registry.put(ChatRepository, new ChatRepositoryImpl(registry.find(HttpClientProvider)));
    env.provider = registry.put(ChatProvider, new ChatProvider());
    registry.put(ChatService, new ChatService());
    env.socket = registry.put(WebSocketChatService, new WebSocketChatService());
  });

  afterEach(async () => {
    // splice(0) empties the list while handing over its sockets, so the next test does not close
    // them again.
    for (const s of peers.splice(0)) s.close();
    // Closed while the log sink is still attached, so entries logged during this call still reach
    // env.logs.
    env.socket.onClose();
    stopLogs();
    // `force` keeps a missing directory from failing the clean-up, and `recursive` removes the
    // files the test left in it.
    await rm(root, { recursive: true, force: true });
  });

  return env;
}
