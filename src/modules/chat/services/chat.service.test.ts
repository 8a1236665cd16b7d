/*
 * Exercises the chat service and the chat provider against one platform that serves the whole
 * file, so the channel list comes back through the repository's own HTTP client. Before each test
 * the faults and recorded requests are cleared and new registry entries are put in, which keeps
 * list, token and user from leaking between tests. The service writes the list into the provider,
 * and the tests read it there or through the service's lookups.
 */
import { autorun } from 'mobx';
import { afterAll, beforeAll, beforeEach, describe, expect, it } from 'vitest';
import { createPlatform, type Platform } from '@dev-platform/platform';
import { registry } from '@/core/registry';
import { User } from '@/models/api/user/user';
import { HttpClientProvider } from '@/core/http/client_provider';
import { UserProvider } from '@/providers/user_provider';
import { overrideSettings, settings } from '@/settings';
import { ChatDateTime } from '@/models/chat/chat_date_time';
import { ChatMessageModel } from '@/models/chat/chat_message_model';
import { ChatProvider } from '@/modules/chat/providers/chat_provider';
import { ChatRepository } from '@/modules/chat/repositories/chat_repository';
import { ChatRepositoryImpl, FETCH_CHANNELS_FAILED } from '@/modules/chat/repositories/chat_repository_impl';
import { ChatService } from './chat.service';

const TOKEN = 'tok-member-2b8e41';
const AUTH_KEY = 'ak-member-9c04f7';

let p: Platform;
/**
 * A copy made before the origin is overridden; the last hook puts these values back.
 */
const saved = { ...settings };
let provider: ChatProvider;
let service: ChatService;

beforeAll(async () => {
  p = await createPlatform();
  overrideSettings({ chatOrigin: p.origins.chat });
});

afterAll(async () => {
  overrideSettings(saved);
  await p.close();
});

beforeEach(() => {
  p.clearFaults();
  p.clearRequests();
  // The user's key differs from the session token, so the header check below can tell which of the
  // two was sent.
  const user = Object.assign(new User(), { idUsuario: 102, nome: 'Bruno Lima', authKey: AUTH_KEY, team: { id: 10 } });
  registry.put(UserProvider, Object.assign(new UserProvider(), { token: TOKEN, user }));
  registry.put(ChatRepository, new ChatRepositoryImpl(new HttpClientProvider()));
  provider = registry.put(ChatProvider, new ChatProvider());
  // Built last, because its constructor looks up the user provider, the repository and the chat
  // provider in the registry.
  service = registry.put(ChatService, new ChatService());
});

function unread(channelId: string): ChatMessageModel {
  const at = ChatDateTime.parse('2024-05-06T10:00:00Z');
  return new ChatMessageModel(`m-${channelId}`, 103, channelId, '', 'Carla', [], 'oi', '', at, at);
}

describe('ChatService', () => {
  it('reloading asks for the user’s channels with the session token and replaces the list, notifying its observers', async () => {
    const seen: number[] = [];
    // An autorun runs once at creation, which gives the 0, and again when the list is replaced,
    // which gives the 6. An intermediate change of length would add an entry.
    const stop = autorun(() => seen.push(provider.channels.length));
    await service.reloadChannels();
    stop();
    const req = p.requestsTo('chat', '/v2/channels/102')[0];
    expect(req.headers.authorization).toBe(TOKEN);
    expect(seen).toEqual([0, 6]);
    expect(provider.channels[0].channelId).toBe('dm-102-103');
  });

  it('a failed reload reaches the caller and leaves the list as it was', async () => {
    await service.reloadChannels();
    const before = provider.channels;
    p.fault('chat', 'GET', '/v2/channels/102', { status: 503 });
    await expect(service.reloadChannels()).rejects.toThrow(FETCH_CHANNELS_FAILED);
    // Compares identity, so even an equal copy of the old list would fail.
    expect(provider.channels).toBe(before);
  });

  it('answers about one channel from the list, and fails for a channel not in it', async () => {
    await service.reloadChannels();
    expect(service.getSpecificChannel('grp-equipe').name).toBe('Equipe Contábil');
    expect(service.getAllParticipantsOfTheChannel('grp-equipe').map((x) => x.id)).toEqual([103, 102, 105]);
    // The names follow the participant order 103, 102, 105, and 102 is the signed-in user, hence
    // "Você" in the middle.
    expect(service.getJustFirstNamesOfTheParticipantsOfTheChannel('grp-equipe')).toBe('Carla, Você, Elisa');
    expect(() => service.getSpecificChannel('grp-fiscal')).toThrow();
    expect(() => service.getAllParticipantsOfTheChannel('grp-fiscal')).toThrow();
  });
});

describe('ChatProvider', () => {
  it('dropping a channel’s unread messages keeps the others', () => {
    provider.unreadMessages = [unread('a'), unread('b'), unread('a')];
    provider.deleteUnreadMessageSpecificChannel('a');
    expect(provider.unreadMessages.map((m) => m.channelId)).toEqual(['b']);
  });

  it('clearing forgets channels, the open channel and unread messages', async () => {
    await service.reloadChannels();
    provider.currentChannelId = 'grp-equipe';
    provider.unreadMessages = [unread('grp-equipe')];
    provider.clear();
    expect([provider.channels, provider.currentChannelId, provider.unreadMessages]).toEqual([[], null, []]);
  });
});
