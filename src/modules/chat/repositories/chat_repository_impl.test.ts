/*
 * Runs the chat repository over HTTP against a platform started once for the suite, which records
 * requests, can be told to fail and keeps the uploads it received. The groups cover the shape of
 * requests, uploads with their progress, and what callers and the log get on failure. All tests
 * share one repository, one platform and two log arrays; faults, recorded requests and logs are
 * emptied after each test. Ports put in the registry are not removed by these hooks, so the order
 * of the upload tests matters.
 */
import { afterAll, afterEach, beforeAll, describe, expect, it } from 'vitest';
import { createPlatform, type Platform } from '@dev-platform/platform';
import { chatModule } from '@dev-platform/chat_state';
import { addLogSink, type LogEntry } from '@/core/log';
import { registry } from '@/core/registry';
import { F, Flavor } from '@/flavors';
import { HttpClientProvider } from '@/core/http/client_provider';
import { overrideSettings, settings } from '@/settings';
import { AddParticipantAndAdmChannelGroupDto } from '@/modules/chat/dtos/add_participant_and_adm_channel_group_dto';
import { CreateChannelDto } from '@/modules/chat/dtos/create_channel_dto';
import { UpdateChannelDto } from '@/modules/chat/dtos/update_channel_dto';
import { ChatConversationPort, ChatCreateGroupAvatarPort, ChatEditGroupAvatarPort } from '@/ports';
import type { ChatMessageModel } from '@/models/chat/chat_message_model';
import { CREATE_CHANNEL_FAILED, ChatRepositoryImpl, FETCH_CHANNELS_FAILED } from './chat_repository_impl';

/**
 * Each user has two different credentials, so a request that sent the wrong one would show in the
 * header check.
 */
const TOKEN = 'tok-member-2b8e41';
const AUTH_KEY = 'ak-member-9c04f7';
const MANAGER_TOKEN = 'tok-manager-c61d0a';
const MANAGER_KEY = 'ak-manager-3e7b52';
/**
 * The bytes do not decide the type an attachment is sent with: the same content goes out below
 * under several names and gets a type from each name.
 */
const PDF = new TextEncoder().encode('%PDF-1.4\n% teste\n');
const PNG = Uint8Array.from([0x89, 0x50, 0x4e, 0x47, 0x0d, 0x0a, 0x1a, 0x0a, 0, 0, 0, 13]);

/**
 * The least an upload needs from an open conversation: a place to write progress. `addNewMessage`
 * can stay empty because `uploadAttachment` does not call it.
 */
class Conversation extends ChatConversationPort {
  readonly channelId = 'grp-equipe';
  uploadProgress = 0;
  addNewMessage(_message: ChatMessageModel): void {}
}

/**
 * Starting from null lets a test tell a screen that got no progress from one that got a number.
 */
class CreateGroup extends ChatCreateGroupAvatarPort {
  avatarUploadProgress: number | null = null;
}

/**
 * A class apart from `CreateGroup`, although the fields match, because the avatar test compares
 * the classes to pick the port.
 */
class EditGroup extends ChatEditGroupAvatarPort {
  avatarUploadProgress: number | null = null;
}

let p: Platform;
let repo: ChatRepositoryImpl;
/**
 * Copied when the module loads, before `beforeAll` changes the chat origin, so `afterAll` can put
 * the old values back.
 */
const saved = { ...settings };
/**
 * Entries serve the checks on name, message and stack trace; the written lines in the next array
 * serve the search for credentials.
 */
const logs: LogEntry[] = [];
const lines: string[] = [];
let removeSink: () => void;

// The order counts: the platform must exist before its origin can be set, and the flavor is set
// before the repository is built because the constructor stores the user agent once.
beforeAll(async () => {
  p = await createPlatform();
  overrideSettings({ chatOrigin: p.origins.chat });
  F.currentFlavor = Flavor.TOMSA;
  repo = new ChatRepositoryImpl(new HttpClientProvider());
  removeSink = addLogSink((entry, line) => {
    logs.push(entry);
    lines.push(line);
  });
});

// Undoes the changes to settings, flavor and log sinks, which live outside this suite, and closes
// the platform last.
afterAll(async () => {
  removeSink();
  overrideSettings(saved);
  F.currentFlavor = null;
  await p.close();
});

// The arrays are emptied in place because the sink keeps pushing to these same objects. Without
// this, `logs[0]` or a search by name could find an entry of an earlier test.
afterEach(() => {
  p.clearFaults();
  p.clearRequests();
  logs.length = 0;
  lines.length = 0;
});

/**
 * Requests to other origins are skipped. The result is asserted to exist, so a test that made no
 * chat request fails when it reads a property of it.
 */
function lastChatRequest() {
  return p.requests.filter((r) => r.origin === 'chat').at(-1)!;
}

// Each call in the table is wrapped in a function because the table is built while tests are
// collected, before `beforeAll` has assigned `repo`.
describe('ChatRepositoryImpl requests', () => {
  // [operation, credential its caller passes, call, method, path]
  const calls: [string, string, () => Promise<unknown>, string, string][] = [
    ['getAvailableChannels', TOKEN, () => repo.getAvailableChannels(TOKEN, 102), 'GET', '/v2/channels/102'],
    ['getUnreadMessages', AUTH_KEY, () => repo.getUnreadMessages(AUTH_KEY, 'grp-equipe'), 'GET', '/v2/messages/unreads/grp-equipe'],
    ['fetchMessageHistory', AUTH_KEY, () => repo.fetchMessageHistory(AUTH_KEY, 'grp-equipe'), 'GET', '/v2/messages/grp-equipe'],
    ['getMessageDetails', AUTH_KEY, () => repo.getMessageDetails(AUTH_KEY, 'msg-1'), 'GET', '/v2/messages/msg-1/details'],
    ['getTeamMembers', AUTH_KEY, () => repo.getTeamMembers(AUTH_KEY, 10), 'GET', '/v2/team-users/10'],
    [
      'createChannel',
      MANAGER_KEY,
      () => repo.createChannel(MANAGER_KEY, new CreateChannelDto('Projetos', false, '', [103], [103, 105]), 10),
      'POST',
      '/v2/channels',
    ],
    [
      'updateChannel',
      MANAGER_KEY,
      () => repo.updateChannel(MANAGER_KEY, new UpdateChannelDto('grp-equipe', 'Equipe', '')),
      'PUT',
      '/v2/channels/grp-equipe',
    ],
    [
      'addParticipantInChannel',
      MANAGER_KEY,
      () => repo.addParticipantInChannel(new AddParticipantAndAdmChannelGroupDto([105], []), MANAGER_KEY, 'grp-avisos'),
      'PUT',
      '/v2/channels/grp-avisos/participant',
    ],
    [
      'addAdminPrivilege',
      MANAGER_TOKEN,
      () => repo.addAdminPrivilege(MANAGER_TOKEN, 'grp-equipe', 105),
      'PUT',
      '/v2/channels/grp-equipe/adm',
    ],
    [
      'removeAdminPrivilege',
      MANAGER_TOKEN,
      () => repo.removeAdminPrivilege(MANAGER_TOKEN, 'grp-equipe', 105),
      'DELETE',
      '/v2/channels/grp-equipe/adm/105',
    ],
    [
      'removeParticipantOnTheChannel',
      MANAGER_TOKEN,
      () => repo.removeParticipantOnTheChannel(MANAGER_TOKEN, 'grp-avisos', 105),
      'DELETE',
      '/v2/channels/grp-avisos/participant/105',
    ],
  ];

  // Runs once per table row. The credential must arrive exactly as passed, with no scheme in front
  // of it.
  it.each(calls)(
    '%s sends the credential it is given, raw, as its one header of its own',
    async (_name, credential, call, method, path) => {
      await call();
      const req = lastChatRequest();
      expect([req.method, req.path]).toEqual([method, path]);
      expect(req.headers.authorization).toBe(credential);
      // An origin header and an "-android" user agent belong to the multipart uploads, so ordinary
      // requests must carry neither.
      expect(req.headers.origin).toBeUndefined();
      expect(req.headers['user-agent']).not.toContain('-android');
    },
  );

  // The channel id of an update travels twice, in the path and in the body, and both places are
  // checked.
  it('bodies are the request objects’ JSON', async () => {
    await repo.addAdminPrivilege(MANAGER_TOKEN, 'grp-equipe', 105);
    expect(lastChatRequest().body).toEqual({ participantId: 105 });
    await repo.updateChannel(MANAGER_KEY, new UpdateChannelDto('grp-equipe', 'Equipe Contábil', 'https://cdn.test/g.png'));
    expect(lastChatRequest().body).toEqual({ channelId: 'grp-equipe', name: 'Equipe Contábil', avatarUrl: 'https://cdn.test/g.png' });
    expect(lastChatRequest().headers['content-type']).toContain('application/json');
  });

  // The platform's channels include one with no message; its null date must sort to the end
  // instead of breaking the comparison.
  it('channels come back latest message first, a channel without one last', async () => {
    const channels = await repo.getAvailableChannels(AUTH_KEY, 102);
    expect(channels.map((c) => c.channelId)).toEqual(['dm-102-103', 'grp-equipe', 'dm-102-105', 'dm-102-124', 'grp-avisos', 'dm-102-123']);
    expect(channels.at(-1)!.dateTimeLastMessage).toBeNull();
  });

  // Index 0 proves that the URL is logged before anything else in the call. The undefined name
  // sets this entry apart from the failure entries, which carry one.
  it('the channel list request writes its full URL to the log first', async () => {
    await repo.getAvailableChannels(TOKEN, 102);
    expect(logs[0]).toMatchObject({ message: `${p.origins.chat}/v2/channels/102`, name: undefined });
  });

  // The fault here is a successful answer with an empty list, so it tests the reading of the body,
  // not the error path.
  it.each([
    ['channels', () => repo.getAvailableChannels(TOKEN, 102), '/v2/channels/102'],
    ['unread messages', () => repo.getUnreadMessages(AUTH_KEY, 'grp-equipe'), '/v2/messages/unreads/grp-equipe'],
    ['team members', () => repo.getTeamMembers(AUTH_KEY, 10), '/v2/team-users/10'],
  ])('an empty "data" gives no %s', async (_what, call, path) => {
    p.fault('chat', 'GET', path, { status: 200, body: { data: [] } });
    expect(await call()).toEqual([]);
  });

  // With 12 messages at ten a page the last page is 2. Asking for page 3 still sends 3: the
  // repository does not limit the page to the known range. Query values arrive as text, hence '1'
  // and '10'.
  it('history asks page 1 by default and the page asked for otherwise, ten a page', async () => {
    const first = await repo.fetchMessageHistory(AUTH_KEY, 'grp-equipe');
    expect(lastChatRequest().query).toEqual({ currentPage: '1', perPage: '10' });
    expect(first.data).toHaveLength(10);
    expect([first.meta.currentPage, first.meta.lastPage, first.meta.totalItems]).toEqual([1, 2, 12]);
    await repo.fetchMessageHistory(AUTH_KEY, 'grp-equipe', { currentPage: 3 });
    expect(lastChatRequest().query).toEqual({ currentPage: '3', perPage: '10' });
  });

  // No fault is set, yet the platform refuses this channel. That does not matter here, since the
  // request was recorded before the refusal: team 12 must be in the query, apart from the path.
  it('channel creation sends the team as a query value', async () => {
    await expect(repo.createChannel(AUTH_KEY, new CreateChannelDto('', true, '', [102, 105], [102, 105]), 12)).rejects.toThrow(
      CREATE_CHANNEL_FAILED,
    );
    const req = lastChatRequest();
    expect([req.path, req.query]).toEqual(['/v2/channels', { teamId: '12' }]);
  });

  // Slashes, the question mark and the equals sign of the id are percent-encoded, so
  // `../channels/103?x=1` stays one segment, `..%2Fchannels%2F103%3Fx%3D1`. The fault matches by
  // pattern so that this odd path gets an answer too.
  it('an id cannot add a path segment or a query to a request', async () => {
    p.fault('chat', 'GET', /^\/v2\/messages\//, { status: 200, body: { data: [] } });
    await repo.getUnreadMessages(AUTH_KEY, '../channels/103?x=1');
    expect(lastChatRequest().path).toBe('/v2/messages/unreads/..%2Fchannels%2F103%3Fx%3D1');
  });
});

describe('ChatRepositoryImpl uploads', () => {
  // Must run before the tests that register a conversation, since the hooks here do not take it
  // out of the registry again.
  it('an attachment upload with no open conversation fails before any request', async () => {
    await expect(repo.uploadAttachment(AUTH_KEY, PDF, 'nota.pdf')).rejects.toThrow();
    expect(p.requestsTo('chat', '/v2/uploads/attachment')).toHaveLength(0);
  });

  // Follows one upload from end to end: the model read from the answer, the progress values, the
  // header order and what the platform stored.
  it('an attachment goes as multipart with the upload headers in order, and its progress reaches the conversation', async () => {
    const conversation = registry.put(ChatConversationPort, new Conversation());
    const seen: number[] = [];
    // Replaces the plain field with an accessor, so that every value written is kept and not just
    // the last one.
    Object.defineProperty(conversation, 'uploadProgress', { set: (v: number) => seen.push(v), get: () => seen.at(-1) ?? 0 });
    // The Blob claims text/plain on purpose; the stored type must still be application/pdf, taken
    // from the name "nota.pdf".
    const attachment = await repo.uploadAttachment(AUTH_KEY, new Blob([PDF], { type: 'text/plain' }), 'nota.pdf');
    expect(attachment.name).toMatch(/_nota\.pdf$/);
    expect(attachment.url).toContain(p.origins.chat);
    expect(attachment.hashKey).not.toBe('');
    expect(attachment.isPendingUpload).toBe(false);
    expect(seen.at(-1)).toBe(1);
    // Zero is excluded as well: each reported value is a share above 0 and at most 1, and the last
    // one is 1.
    expect(seen.every((v) => v > 0 && v <= 1)).toBe(true);

    const req = lastChatRequest();
    // `Object.keys` keeps the order in which these names were added, so the comparison checks
    // order as well as presence. Headers outside the four are filtered out first.
    const names = Object.keys(req.headers).filter((h) => ['content-type', 'authorization', 'user-agent', 'origin'].includes(h));
    expect(names).toEqual(['content-type', 'authorization', 'user-agent', 'origin']);
    expect(req.headers['content-type']).toMatch(/^multipart\/form-data; boundary=/);
    expect(req.headers['user-agent']).toBe('tomsa-android');
    expect(req.headers.origin).toBe(F.hostname);
    expect(chatModule(p.state).uploads.at(-1)).toMatchObject({ fileName: 'nota.pdf', name: 'nota.pdf', declaredType: 'application/pdf' });
  });

  // The extension is matched without regard to case, and a name with no extension or an unknown
  // one falls back to application/octet-stream.
  it.each([
    ['nota.PDF', 'application/pdf'],
    ['gravacao.m4a', 'audio/mp4'],
    ['LEIAME', 'application/octet-stream'],
    ['arquivo.xyz', 'application/octet-stream'],
  ])('%s is sent as %s', async (name, type) => {
    registry.put(ChatConversationPort, new Conversation());
    // Only the type the platform recorded matters here, so a rejected upload is ignored.
    await repo.uploadAttachment(AUTH_KEY, PDF, name).catch(() => undefined);
    expect(chatModule(p.state).uploads.at(-1)!.declaredType).toBe(type);
  });

  // Both screens are registered in each run, so progress sent to the wrong one would show as a
  // non-null value on `other`.
  it.each([
    [false, CreateGroup, EditGroup],
    [true, EditGroup, CreateGroup],
  ] as const)('a group image upload (editing %s) gives only its URL and reports to that screen alone', async (isEditing, Target, Other) => {
    // The registry is keyed by the port class, not by the test's subclass, so the subclass has to
    // be mapped back to its port.
    const target = registry.put(Target === CreateGroup ? ChatCreateGroupAvatarPort : ChatEditGroupAvatarPort, new Target());
    const other = registry.put(Other === CreateGroup ? ChatCreateGroupAvatarPort : ChatEditGroupAvatarPort, new Other());
    const answer = await repo.uploadChannelAvatar(AUTH_KEY, new Blob([PNG], { type: 'image/png' }), 'grupo.png', isEditing);
    expect(answer).toMatch(new RegExp(`^${p.origins.chat}/files/.+_grupo\\.png$`));
    expect(target.avatarUploadProgress).toBe(1);
    expect(other.avatarUploadProgress).toBeNull();
    // The Blob's image/png is dropped on the way: avatar parts are sent without a type of their
    // own, which multipart encoding turns into application/octet-stream.
    expect(chatModule(p.state).uploads.at(-1)).toMatchObject({ path: '/v2/uploads', declaredType: 'application/octet-stream' });
  });
});

// Callers get one of three things: an `Error` with a fixed message, a plain `Error` for the
// history, or an empty string that is no `Error` at all. The last column of the table pins down
// which one belongs to which operation.
describe('ChatRepositoryImpl failures', () => {
  const secrets = [TOKEN, AUTH_KEY, MANAGER_TOKEN, MANAGER_KEY];

  // [operation, call, path of its request, what the caller gets]
  const failing: [string, () => Promise<unknown>, string | RegExp, (e: unknown) => void][] = [
    [
      'getAvailableChannels',
      () => repo.getAvailableChannels(TOKEN, 102),
      '/v2/channels/102',
      (e) => expect((e as Error).message).toBe(FETCH_CHANNELS_FAILED),
    ],
    [
      'createChannel',
      () => repo.createChannel(AUTH_KEY, new CreateChannelDto('X', false, '', [102], [102]), 10),
      '/v2/channels',
      (e) => expect((e as Error).message).toBe(CREATE_CHANNEL_FAILED),
    ],
    [
      'fetchMessageHistory',
      () => repo.fetchMessageHistory(AUTH_KEY, 'grp-equipe'),
      '/v2/messages/grp-equipe',
      (e) => expect(e).toBeInstanceOf(Error),
    ],
    [
      'getUnreadMessages',
      () => repo.getUnreadMessages(AUTH_KEY, 'grp-equipe'),
      '/v2/messages/unreads/grp-equipe',
      (e) => expect(e).toBe(''),
    ],
    ['getMessageDetails', () => repo.getMessageDetails(AUTH_KEY, 'msg-1'), '/v2/messages/msg-1/details', (e) => expect(e).toBe('')],
    ['getTeamMembers', () => repo.getTeamMembers(AUTH_KEY, 10), '/v2/team-users/10', (e) => expect(e).toBe('')],
    [
      'updateChannel',
      () => repo.updateChannel(MANAGER_KEY, new UpdateChannelDto('grp-equipe', 'N', '')),
      '/v2/channels/grp-equipe',
      (e) => expect(e).toBe(''),
    ],
    [
      'addParticipantInChannel',
      () => repo.addParticipantInChannel(new AddParticipantAndAdmChannelGroupDto([105], []), MANAGER_KEY, 'grp-avisos'),
      '/v2/channels/grp-avisos/participant',
      (e) => expect(e).toBe(''),
    ],
    [
      'removeParticipantOnTheChannel',
      () => repo.removeParticipantOnTheChannel(MANAGER_TOKEN, 'grp-equipe', 105),
      '/v2/channels/grp-equipe/participant/105',
      (e) => expect(e).toBe(''),
    ],
    [
      'addAdminPrivilege',
      () => repo.addAdminPrivilege(MANAGER_TOKEN, 'grp-equipe', 105),
      '/v2/channels/grp-equipe/adm',
      (e) => expect(e).toBe(''),
    ],
    [
      'removeAdminPrivilege',
      () => repo.removeAdminPrivilege(MANAGER_TOKEN, 'grp-equipe', 103),
      '/v2/channels/grp-equipe/adm/103',
      (e) => expect(e).toBe(''),
    ],
    ['uploadChannelAvatar', () => repo.uploadChannelAvatar(AUTH_KEY, PNG, 'g.png', false), '/v2/uploads', (e) => expect(e).toBe('')],
    [
      'uploadAttachment',
      () => {
        // Without an open conversation the upload would fail before its request, and the fault
        // under test would not be reached.
        registry.put(ChatConversationPort, new Conversation());
        return repo.uploadAttachment(AUTH_KEY, PDF, 'nota.pdf');
      },
      '/v2/uploads/attachment',
      (e) => expect(e).toBe(''),
    ],
  ];

  // Runs the whole table twice, since a failure with an answer and one without take different
  // branches when the log detail is chosen.
  describe.each([
    ['a 500 answer', { status: 500, body: { message: 'Erro interno' } }],
    ['no answer at all', { drop: true }],
  ])('on %s', (_what, fault) => {
    it.each(failing)(
      '%s logs under "ERROR REPOSITORY", fails with its own failure and logs no credential',
      async (_name, call, path, check) => {
        // The method is a wildcard because the table lists only paths.
        p.fault('chat', '*', path, fault);
        // The throw sits in the first handler of a two-handler `then`, so the second does not
        // catch it and an unexpected success fails the test. The rejection value is returned as it
        // is, which also works for an empty string.
        const error = await call().then(
          () => {
            throw new Error('expected a failure');
          },
          (e: unknown) => e,
        );
        check(error);
        const entry = logs.find((l) => l.name === 'ERROR REPOSITORY');
        expect(entry).toMatchObject({ message: '' });
        expect(entry!.stackTrace).toBeTruthy();
        // Looks for all four credentials in each written line, not just for the one this call
        // used.
        for (const line of lines) for (const secret of secrets) expect(line).not.toContain(secret);
      },
    );
  });

  // This log entry holds the text of the platform's answer, so its message must be found there
  // while the rejected credential must not.
  it('a 401 answer (a wrong credential) is logged without the credential', async () => {
    await expect(repo.getAvailableChannels('tok-wrong-123', 102)).rejects.toThrow(FETCH_CHANNELS_FAILED);
    expect(lines.join('\n')).toContain('Token inválido.');
    expect(lines.join('\n')).not.toContain('tok-wrong-123');
  });

  // The first two bodies are refused by readers that run after `request` has returned, outside its
  // logging. Callers then see a `TypeError` instead of the fixed message.
  it.each([
    ['"data" is not a list', { status: 200, body: { data: {} } }],
    ['a channel fails to read', { status: 200, body: { data: [{ channelId: 'x' }] } }],
    ['the body does not parse', { malformed: true }],
  ])('when %s the reader’s error reaches the caller unlogged', async (_what, fault) => {
    p.fault('chat', 'GET', '/v2/channels/102', fault);
    await expect(repo.getAvailableChannels(TOKEN, 102)).rejects.toBeInstanceOf(TypeError);
    expect(logs.some((l) => l.name === 'ERROR REPOSITORY')).toBe(false);
  });
});
