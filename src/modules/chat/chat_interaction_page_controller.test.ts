import { reaction } from 'mobx';
import { beforeEach, describe, expect, it } from 'vitest';
import { eventually, nextEvent, settle } from '@dev-platform/chat_test_client';
import { CARDS_CHANNEL_ID, HISTORY_CHANNEL_ID, SHORT_CHANNEL_ID } from '@dev-platform/chat_data';
import type { ChatMessage } from '@dev-platform/chat_state';
import { registry } from '@/core/registry';
import type { ChatDetailsMessageModel } from '@/models/chat/chat_details_message_model';
import { InitialLoadingMessagesState, UploadingFile } from '@/models/chat/chat_enums';
import { baseName } from '@/platform/files';
import type { PickedFile } from '@/platform/file_picker';
import { pickedFile } from '@/platform/file_picker.testing';
import { ChatConversationPort } from '@/ports';
import { BRUNO, CARLA, ELISA, withChatEnv, type ChatTestEnv } from './chat.testing';
import {
  ACTION_FAILED,
  ATTACHMENT_LIMIT_BYTES,
  BACK_PAUSE_MS,
  ChatInteractionPageController,
  CONVERSATION_NOT_FOUND,
  UPLOAD_NOT_FOUND_LOG,
  VOICE_RECORDING,
  type ConversationNavigator,
} from './chat_interaction_page_controller';
import { ChatRepository } from './repositories/chat_repository';

const env: ChatTestEnv = withChatEnv();

/**
 * Stands in for the real routes: it counts backs and keeps what would have been opened, so a test
 * can tell "nothing opened" from "opened once".
 */
class RecordingNavigator implements ConversationNavigator {
  backs = 0;
  details: ChatDetailsMessageModel[] = [];
  readonly opened: string[] = [];
  back(): void {
    this.backs += 1;
  }
  openDetails(details: ChatDetailsMessageModel): void {
    this.details.push(details);
  }
  openParticipants(channelId: string): void {
    this.opened.push(`participants ${channelId}`);
  }
  openAddParticipant(channelId: string): void {
    this.opened.push(`add ${channelId}`);
  }
}

/** A conversation made and put as its bindings do: under both keys, `onInit` once. */
function open(channelId: string, random?: () => number): { c: ChatInteractionPageController; nav: RecordingNavigator } {
  const nav = new RecordingNavigator();
  // The optional `random` lets a test fix the number that is put before a repeated attachment
  // name.
  const c = new ChatInteractionPageController(channelId, env.socket, registry.find(ChatRepository), nav, { random });
  registry.put(ChatInteractionPageController, c);
  registry.put(ChatConversationPort, c);
  return { c, nav };
}

/**
 * Waits for the first page to arrive. A failed first page leaves the state at loading, so this
 * helper would time out there; such tests wait on initialLoadFailed instead.
 */
const loaded = (c: ChatInteractionPageController) =>
  eventually(() => c.initialLoadingState === InitialLoadingMessagesState.loaded, 3000, 'first page');

const historyRequests = (channelId: string) => env.p.requestsTo('chat', `/v2/messages/${channelId}`, 'GET');
/**
 * Turns the request log into page numbers in the order asked, which shows repeated and skipped
 * pages alike.
 */
const pagesAsked = (channelId: string) => historyRequests(channelId).map((r) => Number(r.query.currentPage));

/** A file of `size` bytes that the chat service takes as a PDF. */
function pdf(name: string, size = 64): PickedFile {
  const bytes = new Uint8Array(size);
  // Only the first bytes carry the PDF signature, the rest stay zero; size must be at least the
  // nine bytes written here, or `set` throws a RangeError.
  bytes.set(new TextEncoder().encode('%PDF-1.4\n'));
  return { file: new Blob([bytes]), name, size };
}

let mark = 0;
beforeEach(() => {
  // Remembers how many messages exist before the test, so sentBy leaves out the ones that were
  // already there.
  mark = env.chat.messages.length;
});
/** What the member sent over the socket in this test. */
const sentBy = (userId: number) => env.chat.messages.slice(mark).filter((m) => m.fromUserId === userId);

describe('opening a conversation', () => {
  it('sends "delivery" and "view", then asks for the channels; drops its unread messages; the newest message is at the bottom', async () => {
    await env.signIn(BRUNO);
    const record = await env.connect();
    // Starting from an empty list makes the later length of 1 prove that Carla's message arrived
    // as unread.
    env.provider.unreadMessages = [];
    const { c } = open('grp-equipe');
    await loaded(c);
    env.p.clearRequests();
    const unread = (await env.peer(CARLA, ['grp-equipe'])).emit('message', {
      messageText: 'antes de abrir',
      attachments: [],
      channelId: 'grp-equipe',
    });
    await eventually(() => env.provider.unreadMessages.length === 1, 3000, 'unread');
    expect(unread.connected).toBe(true);
    // The order the app sent them in: the server may read a socket and a request in either order.
    const order: string[] = [];
    // Catches events as the client emits them. Together with the wrapped repository call below,
    // this puts socket events and a request into one list whose order can be compared.
    env.socket.socket!.onAnyOutgoing((event: string) => order.push(event));
    const repository = registry.find(ChatRepository);
    // Bound before the method is replaced, so the wrapper can still call the original with the
    // repository as `this`.
    const fetchChannels = repository.getAvailableChannels.bind(repository);
    repository.getAvailableChannels = (token, userId) => {
      order.push('channels');
      return fetchChannels(token, userId);
    };
    await c.onReady();
    expect(order).toEqual(['delivery', 'view', 'channels']);
    await eventually(() => record.events.filter((e) => e.event === 'view').length === 1, 3000, 'view received');
    expect(env.provider.currentChannelId).toBe('grp-equipe');
    expect(env.provider.unreadMessages).toEqual([]);
    // Index 0 is the newest message and the last index the oldest loaded one; the page reverses
    // the list for display.
    expect(c.messages[0].messageText).toBe('antes de abrir');
    expect(c.messages.at(-1)!.createdAt.time).toBeLessThan(c.messages[1].createdAt.time);
    expect(env.microphone.requests).toBe(1);
  });

  it('with the first page held, messages sent meanwhile and right after it each show once, in order', async () => {
    await env.signIn(BRUNO);
    await env.connect();
    // Holds the first page for 500 ms, so the message sent after 100 ms reaches the list while the
    // page is still on its way. The page must then be merged into the list without dropping or
    // doubling that message.
    env.chat.firstPageHolds.push({ channelId: 'dm-102-105', ms: 500 });
    const { c } = open('dm-102-105');
    await settle(100);
    const during = env.chat.sockets.sendAs(ELISA.id, {
      channelId: 'dm-102-105',
      messageText: 'durante',
      audioMessageUrl: '',
      attachments: [],
    });
    await eventually(() => c.messages.length === 1, 3000, 'live message');
    await loaded(c);
    const after = env.chat.sockets.sendAs(ELISA.id, {
      channelId: 'dm-102-105',
      messageText: 'depois',
      audioMessageUrl: '',
      attachments: [],
    });
    await eventually(() => c.messages[0]?.id === after.id, 3000, 'second live message');
    await c.onReady();
    const ids = c.messages.map((m) => m.id);
    // Newest first: the later message stands before the one sent during loading. Comparing the
    // set's size with the list's length then rules out duplicates over the whole list.
    expect(ids.slice(0, 2)).toEqual([after.id, during.id]);
    expect(new Set(ids).size).toBe(ids.length);
  });

  it('goes on when the channel reload fails; a channel missing from the list closes with "Conversa não encontrada."', async () => {
    await env.signIn(BRUNO);
    // The fault applies once, so only this first channel reload fails. The opening still has to
    // clear the unread messages and ask for the microphone, with one crash report and no way back
    // taken.
    env.p.fault('chat', 'GET', `/v2/channels/${BRUNO.id}`, { status: 500, times: 1 });
    env.provider.unreadMessages = [...env.provider.unreadMessages];
    const { c, nav } = open('grp-equipe');
    await c.onReady();
    expect(env.provider.unreadMessages.filter((m) => m.channelId === 'grp-equipe')).toEqual([]);
    expect(env.microphone.requests).toBe(1);
    expect(env.crashes.reports).toHaveLength(1);
    expect(nav.backs).toBe(0);

    // Here the reload succeeds but the list has no such channel, which is a different case from a
    // failed reload: the screen closes with a message.
    const missing = open('grp-fiscal');
    await missing.c.onReady();
    expect(env.snackbars.shown).toEqual([['Info', CONVERSATION_NOT_FOUND]]);
    expect(missing.nav.backs).toBe(1);
  });
});

describe('history', () => {
  it('a three-page channel asks page 2, then 3, one at a time, never 4; a one-page channel asks nothing more', async () => {
    await env.signIn(ELISA);
    const { c } = open(HISTORY_CHANNEL_ID);
    await loaded(c);
    expect(c.isLastPage).toBe(false);
    // Two calls at the same moment must give one request for page 2. The next call asks for page
    // 3, the last page, and the one after that sends nothing.
    await Promise.all([c.loadNextPage(), c.loadNextPage()]);
    await c.loadNextPage();
    await c.loadNextPage();
    expect(pagesAsked(HISTORY_CHANNEL_ID)).toEqual([1, 2, 3]);
    // The three pages hold 10, 10 and 5 messages, so all 25 are in the list and the oldest is at
    // its end.
    expect(c.messages).toHaveLength(25);
    expect(c.messages.at(-1)!.messageText).toBe('Histórico 1');

    const short = open(SHORT_CHANNEL_ID).c;
    await loaded(short);
    await short.loadNextPage();
    expect([short.isLastPage, pagesAsked(SHORT_CHANNEL_ID)]).toEqual([true, [1]]);
  });

  it('an older page skips the messages it repeats after new ones came in', async () => {
    await env.signIn(ELISA);
    await env.connect();
    const { c } = open(HISTORY_CHANNEL_ID);
    await loaded(c);
    env.chat.sockets.sendAs(CARLA.id, { channelId: HISTORY_CHANNEL_ID, messageText: 'nova', audioMessageUrl: '', attachments: [] });
    // Ten messages from the first page and one live message make 11. The live one shifts the
    // service's paging by one place, so page 2 repeats a message already shown: 11 + 10 - 1 gives
    // the 20 expected below.
    await eventually(() => c.messages.length === 11, 3000, 'live message');
    await c.loadNextPage();
    const ids = c.messages.map((m) => m.id);
    expect(ids).toHaveLength(20);
    expect(new Set(ids).size).toBe(20);
  });

  it('a failed first page offers a retry that loads; a failed older page can be asked again', async () => {
    await env.signIn(ELISA);
    env.p.fault('chat', 'GET', `/v2/messages/${HISTORY_CHANNEL_ID}`, { status: 500, times: 1 });
    const { c } = open(HISTORY_CHANNEL_ID);
    await eventually(() => c.initialLoadFailed, 3000, 'failed first page');
    // A failure is kept in its own flag while the state remains loading, so the page has to test
    // initialLoadFailed first to show the retry button.
    expect(c.initialLoadingState).toBe(InitialLoadingMessagesState.loading);
    await c.retryInitialLoading();
    expect([c.initialLoadFailed, c.initialLoadingState, c.messages.length]).toEqual([false, InitialLoadingMessagesState.loaded, 10]);

    env.p.fault('chat', 'GET', `/v2/messages/${HISTORY_CHANNEL_ID}`, { status: 500, times: 1 });
    await c.loadNextPage();
    // currentPage stays at 1 after the failure, so the next call asks for page 2 again and no part
    // of the history is skipped.
    expect([c.loadingNextPage, c.currentPage, env.snackbars.shown]).toEqual([false, 1, [['Error', ACTION_FAILED]]]);
    await c.loadNextPage();
    expect([c.currentPage, c.messages.length]).toEqual([2, 20]);
  });
});

describe('sending text and typing', () => {
  it('"  olá 😀 " goes out as "olá :grinning:" and shows only on the echo, once', async () => {
    await env.signIn(BRUNO);
    await env.connect();
    const { c } = open('dm-102-105');
    await loaded(c);
    await c.onReady();
    const count = c.messages.length;
    c.sendText('  olá 😀 ');
    // Sending adds nothing locally. The message appears when the service echoes it, which is why
    // the count is unchanged here and one higher after the wait.
    expect(c.messages).toHaveLength(count);
    await eventually(() => c.messages.length === count + 1, 3000, 'echo');
    expect(c.messages[0].messageText).toBe('olá :grinning:');
    expect(sentBy(BRUNO.id).at(-1)!.messageText).toBe('olá :grinning:');
    // A text of spaces is trimmed to an empty one and still goes out as a message, so the list
    // grows by one more.
    c.sendText('   ');
    await eventually(() => c.messages.length === count + 2, 3000, 'blank echo');
    expect(c.messages[0].messageText).toBe('');
  });

  it('every change sends "writing"; an emptied text hides the send button', async () => {
    await env.signIn(BRUNO);
    const record = await env.connect();
    const { c } = open('dm-102-105');
    // Four changes, the emptying one included, must give four events; repeated or shorter texts
    // are not skipped.
    for (const text of ['o', 'oi', 'o', '']) c.onTextChanged(text);
    await eventually(() => record.events.filter((e) => e.event === 'writing').length === 4, 3000, 'four writing events');
    expect(c.isTextMessage).toBe(false);
    c.onTextChanged('a');
    expect(c.isTextMessage).toBe(true);
  });

  it("shows another member's typing in this channel for 5 s after the event, never the user's own or another channel's", async () => {
    await env.signIn(BRUNO);
    await env.connect();
    const { c } = open('dm-102-105');
    const seen: (string | null)[] = [];
    // Records only changes of the text, so the final check also proves that no other typing notice
    // flashed up between the waits.
    const stop = reaction(
      () => c.typingText,
      (t) => seen.push(t),
    );
    env.chat.sockets.writingAs(ELISA.id, 'dm-102-105');
    await eventually(() => c.typingText !== null, 3000, 'typing');
    expect(c.typingText).toBe('Elisa está digitando...');
    // The notice must hold at 4,999 ms and be gone one millisecond later, which pins the limit at
    // exactly 5,000 ms.
    await env.clock.advance(4999);
    expect(c.typingText).not.toBeNull();
    await env.clock.advance(1);
    expect(c.typingText).toBeNull();

    env.chat.sockets.writingAs(CARLA.id, 'grp-equipe');
    // Waits on the socket service, because the controller is expected to show nothing for another
    // channel. Without this wait the null check could pass before the event had arrived.
    await eventually(() => env.socket.writing !== null, 3000, 'typing elsewhere');
    expect(c.typingText).toBeNull();
    await env.clock.advance(5000);
    const elisa = await env.peer(ELISA, ['dm-102-105']);
    const echo = nextEvent(elisa, 'writing');
    c.onTextChanged('x');
    // Elisa receiving the event proves that it was sent and passed on. The short pause after it
    // gives a wrong notice time to appear on Bruno's own side.
    await echo;
    await settle(100);
    expect(c.typingText).toBeNull();
    stop();
    expect(seen).toEqual(['Elisa está digitando...', null]);
  });

  it('the back with the keyboard open hides it and waits 300 ms on the clock; without it, goes at once', async () => {
    await env.signIn(BRUNO);
    const { c, nav } = open('dm-102-105');
    env.keyboard.emit(true, 300);
    // Not awaited, since it finishes only when the test clock moves. One millisecond before the
    // pause ends the keyboard is already hidden but no back has happened.
    const leaving = c.leave();
    await env.clock.advance(BACK_PAUSE_MS - 1);
    expect([env.keyboard.hides, nav.backs]).toEqual([1, 0]);
    await env.clock.advance(1);
    await leaving;
    expect(nav.backs).toBe(1);
    expect(await c.onBack()).toBe(true);
    // The count is still 1, so the second way out found the keyboard closed and went without
    // hiding it or waiting.
    expect(env.keyboard.hides).toBe(1);
  });
});

describe('attachments', () => {
  const closeSheet = () => undefined;

  it('a file of 60,000,000 bytes is refused before any request and adds no tile; 59,999,999 bytes upload', async () => {
    await env.signIn(BRUNO);
    const { c } = open('dm-102-105');
    let closed = 0;
    // The limit itself is already too large: 60,000,000 is refused and 59,999,999 passes. A
    // refusal also leaves the sheet open, as `closed` stays 0.
    env.picker.answers.push({ file: pickedFile('grande.pdf', ATTACHMENT_LIMIT_BYTES) });
    expect(await c.pickAttachment(true, () => closed++)).toBe('tooLarge');
    expect([closed, c.pendingAttachments.length, env.p.requestsTo('chat', '/v2/uploads/attachment').length]).toEqual([0, 0, 0]);
    env.picker.answers.push({ file: pdf('quase.pdf', ATTACHMENT_LIMIT_BYTES - 1) });
    expect(await c.pickAttachment(true, () => closed++)).toBe('uploaded');
    expect(closed).toBe(1);
    // The pattern removes everything up to the first underscore, because the uploaded file's name
    // comes back with a prefix.
    expect(c.pendingAttachments.map((a) => [a.name.replace(/^[^_]+_/, ''), a.isPendingUpload])).toEqual([['quase.pdf', false]]);
    expect(env.picker.picks[0]).toMatchObject({ type: 'custom', allowedExtensions: expect.arrayContaining(['pdf', 'mp3']) });
  });

  it('receiving a file disables the attach button and shows the dialog until it is at hand; a failing picker closes it with a message', async () => {
    await env.signIn(BRUNO);
    const { c } = open('dm-102-105');
    const dialog: boolean[] = [];
    const stop = reaction(
      () => c.receivingFile,
      (on) => dialog.push(on),
    );
    let handOver = () => undefined as void;
    // The `copying` promise keeps the file on its way until handOver() is called, so the state in
    // between can be checked at leisure.
    env.picker.answers.push({ file: pdf('nota.pdf'), copying: new Promise<void>((r) => (handOver = r)) });
    const picking = c.pickAttachment(false, closeSheet);
    await settle(10);
    expect([dialog, c.uploadingFile]).toEqual([[true], UploadingFile.uploading]);
    // A second pick during the first is turned away as busy and must not disturb it; the first
    // still ends as uploaded.
    expect(await c.pickAttachment(true, closeSheet)).toBe('busy');
    handOver();
    expect(await picking).toBe('uploaded');
    expect(dialog).toEqual([true, false]);

    env.picker.answers.push({ file: null, copying: Promise.resolve(), failure: new Error('seletor quebrou') });
    expect(await c.pickAttachment(true, closeSheet)).toBe('failed');
    // The dialog goes on and off a second time, and the state returns to available. If either
    // stayed set, the attach button would remain blocked after a picker failure.
    expect([dialog, c.uploadingFile, env.snackbars.shown]).toEqual([
      [true, false, true, false],
      UploadingFile.available,
      [['Error', ACTION_FAILED]],
    ]);
    env.picker.answers.push({ file: null });
    expect(await c.pickAttachment(true, closeSheet)).toBe('cancelled');
    stop();
  });

  it('a repeated name gets a numeric prefix; the upload goes under the normalised name and shows its progress', async () => {
    await env.signIn(BRUNO);
    const { c } = open('dm-102-105', () => 0.5);
    const progress: number[] = [];
    const stop = reaction(
      () => c.uploadProgress,
      (v) => progress.push(v),
    );
    env.chat.uploads.length = 0;
    env.p.fault('chat', 'POST', '/v2/uploads/attachment', { status: 500, times: 1 });
    env.picker.answers.push({ file: pdf('Relatório Final (2).pdf') });
    // The failed upload takes its tile with it, which frees the name: the same file picked next
    // keeps its plain name and gets no number.
    expect(await c.pickAttachment(true, closeSheet)).toBe('uploadFailed');
    env.picker.answers.push({ file: pdf('Relatório Final (2).pdf', 200_000) });
    const first = c.pickAttachment(true, closeSheet);
    // Gives the picker time to answer, so the tile is seen while pending: it has its original name
    // and an empty address until the upload ends.
    await settle(0);
    expect(c.pendingAttachments.map((a) => [a.name, a.isPendingUpload, a.url])).toEqual([['Relatório Final (2).pdf', true, '']]);
    await first;
    // Only the name sent to the service is normalised: capitals become small, spaces become
    // hyphens, and the accented letter and brackets are dropped. The tile above still shows the
    // picked name.
    expect(env.chat.uploads.at(-1)).toMatchObject({ name: 'relatrio-final-2.pdf', status: 200 });
    stop();
    expect(progress.some((v) => v > 0 && v <= 1)).toBe(true);
    expect(progress.at(-1)).toBe(0);

    env.p.fault('chat', 'POST', '/v2/uploads/attachment', { delayMs: 300, times: 1 });
    // Uploading replaced this tile's name, so the original is put back to make the next pick a
    // repeat.
    c.pendingAttachments[0].name = 'Relatório Final (2).pdf';
    env.picker.answers.push({ file: pdf('Relatório Final (2).pdf') });
    const repeated = c.pickAttachment(true, closeSheet);
    await settle(10);
    // With random fixed at 0.5 the number is 486950413, and the tile is called "486950413Relatório
    // Final (2).pdf".
    expect(c.pendingAttachments[1].name).toBe(`${Math.floor(0.5 * 973_900_826)}Relatório Final (2).pdf`);
    await repeated;
  });

  it('a text sent mid-upload carries only the uploaded attachments, the next message the rest; a removed placeholder is only logged', async () => {
    await env.signIn(BRUNO);
    await env.connect();
    const { c } = open('dm-102-105');
    env.picker.answers.push({ file: pdf('a.pdf') });
    await c.pickAttachment(true, closeSheet);
    // The delay keeps the second file pending while the text is sent, so the message can take only
    // the first one.
    env.p.fault('chat', 'POST', '/v2/uploads/attachment', { delayMs: 400, times: 1 });
    env.picker.answers.push({ file: pdf('b.pdf') });
    const second = c.pickAttachment(true, closeSheet);
    await eventually(() => c.pendingAttachments.length === 2, 3000, 'placeholder');
    c.sendText('com anexo');
    // Sending removes the uploaded attachment from the strip and leaves the pending one, whose
    // upload must still find its tile.
    expect(c.pendingAttachments.map((a) => a.isPendingUpload)).toEqual([true]);
    await second;
    // With no text typed, a finished attachment alone is enough to offer the send button, and the
    // empty text below carries it.
    expect(c.isTextMessage).toBe(true);
    c.sendText('');
    await eventually(() => sentBy(BRUNO.id).length === 2, 3000, 'both messages');
    const [withA, withB] = sentBy(BRUNO.id).map((m: ChatMessage) => m.attachments.map((a) => a.name.replace(/^[^_]+_/, '')));
    expect([withA, withB]).toEqual([['a.pdf'], ['b.pdf']]);
    expect(
      sentBy(BRUNO.id)
        .flatMap((m) => m.attachments)
        .every((a) => a.url.startsWith(env.p.origins.chat)),
    ).toBe(true);

    env.p.fault('chat', 'POST', '/v2/uploads/attachment', { delayMs: 300, times: 1 });
    env.picker.answers.push({ file: pdf('c.pdf') });
    const third = c.pickAttachment(true, closeSheet);
    await eventually(() => c.pendingAttachments.length === 1, 3000, 'placeholder');
    // The tile is removed while its upload runs. When the upload ends it finds no tile to fill in,
    // and that is logged without adding the attachment back.
    c.removePendingAttachment(0);
    await third;
    expect(c.pendingAttachments).toEqual([]);
    expect(env.logs.map((l) => l.message)).toContain(UPLOAD_NOT_FOUND_LOG);
  });

  it('a failed upload removes its tile, resets the upload state and leaves the attach button working', async () => {
    await env.signIn(BRUNO);
    const { c } = open('dm-102-105');
    env.p.fault('chat', 'POST', '/v2/uploads/attachment', { status: 500, times: 1 });
    env.picker.answers.push({ file: pdf('falha.pdf') }, { file: pdf('certo.pdf') });
    expect(await c.pickAttachment(true, closeSheet)).toBe('uploadFailed');
    // Everything the upload touched is back at its start, including the send button, which a
    // leftover tile could otherwise keep visible.
    expect([c.pendingAttachments.length, c.uploadingFile, c.uploadProgress, c.isTextMessage]).toEqual([
      0,
      UploadingFile.available,
      0,
      false,
    ]);
    expect(env.snackbars.shown).toEqual([['Error', ACTION_FAILED]]);
    expect(await c.pickAttachment(true, closeSheet)).toBe('uploaded');
  });
});

describe('voice messages', () => {
  // Makes a finished two-second recording: the first press starts it, each tick counts a second,
  // and the second press stops it and sets the preview path. The microphone permission must
  // already be granted, or nothing is recorded.
  async function recorded(c: ChatInteractionPageController): Promise<string> {
    await c.pressMic();
    env.recorders.last.tick();
    env.recorders.last.tick();
    await c.pressMic();
    return c.pathAudioMessagePreview;
  }

  it('records with the voice settings into the downloads directory, counting seconds, and a discard deletes the file and resets the timer', async () => {
    await env.signIn(BRUNO);
    const { c } = open('dm-102-105');
    await c.onReady();
    await c.pressMic();
    expect([c.isRecording, c.hiddenTextInput, c.secondsRecorded]).toEqual([true, true, 0]);
    env.recorders.last.tick();
    expect(c.secondsRecorded).toBe(1);
    env.recorders.last.tick();
    expect(c.secondsRecorded).toBe(2);
    await c.pressMic();
    const path = c.pathAudioMessagePreview;
    // Stopping must also end the amplitude subscription; a listener left behind would add up with
    // each recording.
    expect([c.isRecording, env.recorders.last.amplitudeListeners]).toEqual([false, 0]);
    expect(env.recorders.last.starts[0].config).toEqual(VOICE_RECORDING);
    expect(path.startsWith(`${await env.files.downloadsDirectory()}/`)).toBe(true);
    expect(baseName(path)).toBe('102_dm-102-105_10052024120000.m4a');
    expect(await env.files.exists(path)).toBe(true);

    await c.deleteAudioMessagePreview();
    // A discard clears path, timer and hidden text field as well as the file, so the composer is
    // ready for typing again.
    expect([c.pathAudioMessagePreview, c.secondsRecorded, c.hiddenTextInput, await env.files.exists(path)]).toEqual(['', 0, false, false]);
  });

  // The container the recorder answers with decides the ending: webm stays .webm and mp4 becomes
  // .m4a. A channel id with path characters, such as "../x y", is replaced by "canal" so that it
  // cannot alter the directory.
  it.each([
    ['a WebM recording, a plain channel id', 'webm', 'grp-equipe', '102_grp-equipe_10052024120000.webm'],
    ['an MP4 recording, a channel id that is no plain segment', 'mp4', '../x y', '102_canal_10052024120000.m4a'],
  ] as const)('%s is named %s', async (_what, container, channelId, name) => {
    await env.signIn(BRUNO);
    const { c } = open(channelId);
    c.microphonePermission = 'granted';
    const recorder = env.recorders.last;
    // Set before the press, because the file name is already fixed when the recording starts.
    recorder.answerContainer = container;
    await c.pressMic();
    expect(baseName(recorder.starts[0].path)).toBe(name);
  });

  it('without the permission a press shows 00:00 and records nothing, asking again; overlapping presses run once', async () => {
    await env.signIn(BRUNO);
    const { c } = open('dm-102-105');
    // Two refusals are queued: onReady uses the first and the first press the second. The third
    // request then finds the queue empty and is granted.
    env.microphone.answers.push('denied', 'denied');
    await c.onReady();
    await c.pressMic();
    expect([c.hiddenTextInput, c.isRecording, c.secondsRecorded, env.recorders.last.starts.length]).toEqual([true, false, 0, 0]);
    expect(env.microphone.requests).toBe(2);
    await c.pressMic();
    // The press that obtains the permission only obtains it; recording begins with a later press.
    expect([c.microphonePermission, c.isRecording, env.microphone.requests]).toEqual(['granted', false, 3]);
    // Pressing twice normally means start and stop. Overlapping presses must count as one, so the
    // recording is still running and was started once.
    await Promise.all([c.pressMic(), c.pressMic()]);
    expect([c.isRecording, env.recorders.last.starts.length]).toEqual([true, 1]);
  });

  it('send uploads the recording, then sends its URL with an empty text and the uploaded attachments; a failure keeps the preview', async () => {
    await env.signIn(BRUNO);
    await env.connect();
    const { c } = open('dm-102-105');
    c.microphonePermission = 'granted';
    env.picker.answers.push({ file: pdf('junto.pdf') });
    await c.pickAttachment(true, () => undefined);
    const path = await recorded(c);

    env.p.fault('chat', 'POST', '/v2/uploads/attachment', { status: 500, times: 1 });
    await c.sendAudioMessage();
    // After a failed upload the recording is still there to send again, and the busy flag is
    // cleared so that the button answers.
    expect([c.pathAudioMessagePreview, c.hiddenTextInput, c.isSendingAudio, env.snackbars.shown]).toEqual([
      path,
      true,
      false,
      [['Error', ACTION_FAILED]],
    ]);

    const sending = c.sendAudioMessage();
    // Called while the first send is running and expected to do nothing; the check below for one
    // successful .m4a upload would otherwise find two.
    void c.sendAudioMessage();
    await sending;
    await eventually(() => sentBy(BRUNO.id).length === 1, 3000, 'voice message');
    const [voice] = sentBy(BRUNO.id);
    expect(voice.messageText).toBe('');
    expect(voice.audioMessageUrl).toMatch(/_102_dm-102-105_10052024120000\.m4a$/);
    expect(voice.attachments.map((a) => a.name.replace(/^[^_]+_/, ''))).toEqual(['junto.pdf']);
    expect(env.chat.uploads.filter((u) => u.name.endsWith('.m4a') && u.status === 200)).toHaveLength(1);
    // The preview is cleared after the message has gone out, so the test waits for it before
    // checking the timer and the deleted file.
    await eventually(() => c.pathAudioMessagePreview === '', 3000, 'preview gone');
    expect([c.hiddenTextInput, c.secondsRecorded, await env.files.exists(path)]).toEqual([false, 0, false]);
  });

  it('closing the screen ends a running recording and lets the channel go', async () => {
    await env.signIn(BRUNO);
    const { c } = open('dm-102-105');
    c.microphonePermission = 'granted';
    await c.onReady();
    await c.pressMic();
    // Removing the controller from the registry is what closing the screen does to it. Its
    // clean-up is not awaited here, so the short pause lets the recorder stop before the check.
    registry.delete(ChatInteractionPageController);
    await settle(10);
    expect([env.recorders.last.disposed, env.recorders.last.isRecording, env.provider.currentChannelId]).toEqual([true, false, null]);
  });
});

describe('message details', () => {
  it("after Elisa opened the channel, Bruno's message lists her as having seen it; a press while it loads does nothing", async () => {
    await env.signIn(BRUNO);
    await env.connect();
    const { c, nav } = open('dm-102-105');
    await loaded(c);
    c.sendText('Você viu?');
    await eventually(() => c.messages[0]?.messageText === 'Você viu?', 3000, 'echo');
    const elisa = await env.peer(ELISA, ['dm-102-105']);
    elisa.emit('view', { channelId: 'dm-102-105' });
    // Nothing on Bruno's side is awaited for this event, so a fixed pause gives the service time
    // to note the view before the details are asked for.
    await settle(100);
    const mine = c.messages[0];
    const opening = c.openDetails(mine);
    // The mark is set before the request is answered, and it is kept per message id, so other
    // cards keep their own button state.
    expect(c.detailsLoading.has(mine.id)).toBe(true);
    // Returns without a request of its own; one opened page at the end shows that the second press
    // was ignored.
    await c.openDetails(mine);
    await opening;
    expect(c.detailsLoading.size).toBe(0);
    expect(nav.details).toHaveLength(1);
    expect(nav.details[0].viewed.map((m) => m.name)).toEqual(['Elisa Prado']);
    expect(env.p.requestsTo('chat', `/v2/messages/${mine.id}/details`)[0].headers.authorization).toBe(BRUNO.authKey);
  });

  it('a failed details request restores the button with a message and opens nothing', async () => {
    await env.signIn(ELISA);
    const { c, nav } = open(CARDS_CHANNEL_ID);
    await loaded(c);
    // The pattern matches the details request of whichever message comes first, so the test needs
    // no fixed message id.
    env.p.fault('chat', 'GET', /\/details$/, { status: 500, times: 1 });
    await c.openDetails(c.messages[0]);
    expect([c.detailsLoading.size, nav.details.length, env.snackbars.shown]).toEqual([0, 0, [['Error', ACTION_FAILED]]]);
  });
});

describe('attachments as cards', () => {
  it('a file downloads into the documents directory under its safe name, without a credential, and opens', async () => {
    await env.signIn(ELISA);
    const { c } = open(CARDS_CHANNEL_ID);
    await loaded(c);
    const url = c.messages.flatMap((m) => m.attachments).find((a) => a?.url.endsWith('pagina.html'))!.url;
    env.p.clearRequests();
    // The query and fragment are part of the address but must not reach the file name: the file is
    // saved as s10_pagina.html, without "?v=2#topo".
    expect(await c.openAttachment(`${url}?v=2#topo`, 'file')).toBe(true);
    const [request] = env.p.requestsTo('chat', /^\/files\//);
    // File addresses come from messages, so the user's key must not be sent along with the
    // download.
    expect(request.headers.authorization).toBeUndefined();
    expect(request.headers['user-agent']).toBe('tomsa-android');
    expect(request.headers.origin).toBeDefined();
    expect(env.opener.opened).toEqual([{ path: `${await env.files.documentsDirectory()}/s10_pagina.html` }]);
    expect(env.chat.fileFaults).toEqual([]);
  });

  it('an address that is not a web address is never fetched; a redirect is not followed and leaves no file', async () => {
    await env.signIn(ELISA);
    const { c } = open(CARDS_CHANNEL_ID);
    env.p.clearRequests();
    // Refused by its scheme before any request is made; the path list checked further down holds
    // only the later address.
    expect(await c.openAttachment('javascript:alert(1)', 'file')).toBe(false);
    env.p.fault('chat', 'GET', '/files/longe.pdf', {
      status: 302,
      headers: { location: `${env.p.origins.chat}/files/s1_relatorio-fechamento.pdf` },
    });
    expect(await c.openAttachment(`${env.p.origins.chat}/files/longe.pdf`, 'file')).toBe(false);
    // Only the first address was asked for. Had the redirect been followed, the path of its target
    // would be listed as well.
    expect(env.p.requestsTo('chat', /^\/files\//).map((r) => r.path)).toEqual(['/files/longe.pdf']);
    expect(env.opener.opened).toEqual([]);
    // Listing may fail when the directory was not created, and that counts as empty here; what
    // matters is that no partial file remains.
    expect(await env.files.list(await env.files.documentsDirectory()).catch(() => [])).toEqual([]);
    expect(env.logs.some((l) => l.name === 'downloadFile')).toBe(true);
  });
});
