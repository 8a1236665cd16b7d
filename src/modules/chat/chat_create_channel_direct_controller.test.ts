/*
 * Drives the controller without its page, inside the environment from withChatEnv, and checks the
 * requests that reach the chat service. screen() takes the place of opening the page: it replaces
 * navigation.back with a spy, runs onInit and waits for the members. Each test signs in before
 * that, because the controller works out the team and the user's id from the signed-in user.
 */
import { afterEach, describe, expect, it, vi } from 'vitest';
import { eventually } from '@dev-platform/chat_test_client';
import { navigation } from '@/core/navigation';
import { registry } from '@/core/registry';
import { BRUNO, CARLA, withChatEnv } from './chat.testing';
import { ChatCreateChannelDirectController } from './chat_create_channel_direct_controller';
import { ChatRepository } from './repositories/chat_repository';

const env = withChatEnv();

afterEach(() => vi.restoreAllMocks());

async function screen(): Promise<{ c: ChatCreateChannelDirectController; back: ReturnType<typeof vi.fn> }> {
  const back = vi.fn();
  vi.spyOn(navigation, 'back').mockImplementation(back);
  const c = new ChatCreateChannelDirectController(registry.find(ChatRepository));
  c.onInit();
  await c.loadMembers();
  return { c, back };
}

const creations = () => env.p.requestsTo('chat', '/v2/channels', 'POST');

describe('a new direct conversation', () => {
  it('offers only the members without a direct channel with the user; one choice at a time', async () => {
    await env.signIn(BRUNO);
    const { c } = await screen();
    // The user, 102, is dropped by id, and members found in a direct channel are dropped through
    // the channel list.
    expect(c.members.map((m) => m.id)).toEqual([121, 122]);
    c.choose(121);
    c.choose(122);
    c.choose(122);
    expect(c.participantsIds).toEqual([122]);
  });

  it('names the member and the user as participants and the user as admin, once for a double tap and again on a retry; joins, tells the others, closes', async () => {
    await env.signIn(BRUNO);
    const record = await env.connect();
    const { c, back } = await screen();
    c.choose(121);
    // With times: 1 the fault hits the first attempt alone, so the retry below can succeed.
    env.p.fault('chat', 'POST', '/v2/channels', { status: 500, times: 1 });
    await c.start();
    expect([c.isLoading, back.mock.calls.length]).toEqual([false, 0]);
    // The first call sets isLoading before its first await, so the second one returns at the
    // guard.
    await Promise.all([c.start(), c.start()]);
    // The refused attempt and one more: the double tap sent one, with the user once in each list.
    expect(creations()).toHaveLength(2);
    // 121 was chosen and 102, the user, is appended last; adminsIds was empty and so becomes
    // [102].
    expect(creations()[1].body).toEqual({ name: '', isDirect: true, avatarUrl: '', adminsIds: [102], participantsIds: [121, 102] });
    const made = env.provider.channels.find((ch) => ch.isDirect && ch.participants.some((p) => p.id === 121));
    expect(made).toBeDefined();
    // start() does not wait for its socket messages to be received, hence the polling.
    await eventually(
      () =>
        record.events.some((e) => e.event === 'new_channel_created') &&
        record.events.some((e) => e.event === 'join_channel' && (e.payload as { channelId: string }).channelId === made!.channelId),
      3000,
      'join and notice',
    );
    expect(back).toHaveBeenCalledTimes(1);
  });

  it('with nobody chosen sends nothing; a failed member load shows the connection text', async () => {
    await env.signIn(CARLA);
    env.p.fault('chat', 'GET', '/v2/team-users/10', { status: 500, times: 1 });
    const { c } = await screen();
    expect(c.membersStatus).toBe('failed');
    // participantsIds is still empty, so start() returns before it touches isLoading or the
    // repository.
    await c.start();
    expect(creations()).toHaveLength(0);
  });
});
