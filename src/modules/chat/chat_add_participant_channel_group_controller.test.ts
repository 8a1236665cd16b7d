/*
 * Runs the add-participant controller against the local chat platform, checking which members it
 * offers, the request it sends and what happens on a refusal. Each test opens the screen through
 * one helper, changes the choices and then compares the recorded requests, the controller's state
 * and the calls to go back.
 */
import { afterEach, describe, expect, it, vi } from 'vitest';
import { navigation } from '@/core/navigation';
import { registry } from '@/core/registry';
import { BRUNO, CARLA, withChatEnv, type ChatDemoUser } from './chat.testing';
import { addParticipantTexts, ChatAddParticipantChannelGroupController } from './chat_add_participant_channel_group_controller';
import { ChatRepository } from './repositories/chat_repository';

const env = withChatEnv();

// Puts the real navigation.back in place again after each test.
afterEach(() => vi.restoreAllMocks());

const adds = () => env.p.requestsTo('chat', '/v2/channels/grp-equipe/participant', 'PUT');

/**
 * The member is signed in first because the controller reads the user and token. Requests are
 * cleared last, so that a test sees only what follows the loading; `back` is replaced by a mock,
 * so leaving the screen is merely counted.
 */
async function screen(who: ChatDemoUser = CARLA) {
  await env.signIn(who);
  const back = vi.fn();
  vi.spyOn(navigation, 'back').mockImplementation(back);
  const c = new ChatAddParticipantChannelGroupController(registry.find(ChatRepository), 'grp-equipe');
  c.onInit();
  await c.loadMembers();
  env.p.clearRequests();
  return { c, back };
}

describe('adding members to a group', () => {
  it('offers only non-participants; the label counts the checked ones; nobody checked sends nothing', async () => {
    const { c } = await screen();
    expect(c.members.map((m) => m.id)).toEqual([121, 122, 123, 124]);
    const labels = [c.addLabel];
    c.setChecked(121, true);
    labels.push(c.addLabel);
    c.setChecked(122, true);
    labels.push(c.addLabel);
    expect(labels).toEqual([addParticipantTexts.addOne, addParticipantTexts.addOne, addParticipantTexts.addMany]);
    // Unchecking both leaves the list empty, and add() returns before it sends anything.
    c.setChecked(121, false);
    c.setChecked(122, false);
    await c.add();
    expect(adds()).toHaveLength(0);
  });

  it('a switched-on member goes in both lists, once for a double tap; the channel then lists them', async () => {
    const { c, back } = await screen();
    c.setChecked(121, true);
    c.setChecked(122, true);
    c.setAdmin(122, true);
    // 123 is made admin without being checked, so the request must leave it out of both lists.
    c.setAdmin(123, true);
    // The first call sets isLoading before its first await, so the second one finds it set and
    // returns: one request, one step back.
    await Promise.all([c.add(), c.add()]);
    expect(adds().map((r) => r.body)).toEqual([{ participantsIds: [121, 122], adminsIds: [122] }]);
    const channel = env.provider.channels.find((ch) => ch.channelId === 'grp-equipe')!;
    expect(channel.participants.map((p) => p.id)).toEqual(expect.arrayContaining([121, 122]));
    expect(back).toHaveBeenCalledTimes(1);
  });

  it("a non-admin's addition is refused: the screen stays with its choices", async () => {
    const { c, back } = await screen(BRUNO);
    c.setChecked(123, true);
    await c.add();
    // The loading flag is down again, so the same choice can be sent once more.
    expect([c.isLoading, c.participantsIds, back.mock.calls.length]).toEqual([false, [123], 0]);
  });
});
