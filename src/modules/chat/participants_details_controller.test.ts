/*
 * Drives the member list's controller against the chat test environment, with navigation replaced
 * by spies. A shared helper signs a user in, opens the group "grp-equipe" and returns the
 * controller with the recorded navigation calls. The tests then act through the sheet and compare
 * requests, channel state and the levels closed. Pauses run on the environment's clock, so a test
 * has to advance it for a new conversation to finish.
 */
import { afterEach, describe, expect, it, vi } from 'vitest';
import { navigation } from '@/core/navigation';
import { registry } from '@/core/registry';
import { BRUNO, CARLA, withChatEnv, type ChatDemoUser } from './chat.testing';
import { CLOSE_PAUSE_MS, getFirstName, OPEN_PAUSE_MS, ParticipantsDetailsController } from './participants_details_controller';
import { ChatRepository } from './repositories/chat_repository';

const env = withChatEnv();

afterEach(() => vi.restoreAllMocks());

/**
 * Signing in comes first because the controller looks up its providers when constructed. The
 * recorded requests are cleared last, so a test sees only those its own actions cause.
 */
async function screen(who: ChatDemoUser) {
  await env.signIn(who);
  const closes = vi.spyOn(navigation, 'closeLevels').mockImplementation(() => undefined);
  const opened: unknown[] = [];
  // The void drops the length that push returns, so the stub resolves to undefined.
  vi.spyOn(navigation, 'toNamed').mockImplementation(async (name, args) => void opened.push([name, args]));
  const back = vi.spyOn(navigation, 'back').mockImplementation(() => undefined);
  const c = new ParticipantsDetailsController(registry.find(ChatRepository), 'grp-equipe');
  c.onInit();
  env.p.clearRequests();
  return { c, closes, opened, back };
}

const member = (c: ParticipantsDetailsController, id: number) => c.participants.find((p) => p.id === id)!;
/**
 * Reads are left out: the question is whether an action changed something on the chat service.
 */
const chatRequests = () => env.p.requests.filter((r) => r.origin === 'chat' && r.method !== 'GET');

describe('the members of a group', () => {
  it.each([
    ['Carla Mendes', 'Carla'],
    ['Iara', 'Iara'],
  ])('the first name of "%s" is "%s"', (name, first) => expect(getFirstName(name)).toBe(first));

  it("the user's own row opens no sheet; a non-admin's sheet offers only the conversation", async () => {
    const { c } = await screen(BRUNO);
    // The signed-in user is 102 and the group's only admin is 103, which is why the sheet opened
    // below has memberIsAdmin true and userIsAdmin false.
    expect(c.participants.map((p) => [p.id, c.thisParticipantIsAdmin(p.id)])).toEqual([
      [103, true],
      [102, false],
      [105, false],
    ]);
    c.openSheet(member(c, 102));
    expect(c.sheet).toBeNull();
    c.openSheet(member(c, 103));
    expect(c.sheet).toEqual({ memberId: 103, firstName: 'Carla', memberIsAdmin: true, userIsAdmin: false });
  });

  it("the platform refuses a non-admin's change: the sheet stays, its busy state cleared", async () => {
    const { c } = await screen(BRUNO);
    c.openSheet(member(c, 103));
    // The refusal does not reject this call: toggleAdmin catches it and returns before closing the
    // sheet.
    await c.toggleAdmin();
    expect([c.isLoadingAdminPrivilege, c.sheet?.memberId, c.thisParticipantIsAdmin(103)]).toEqual([false, 103, true]);
  });

  it('"Conversar com" an existing partner sends nothing, closes three levels and opens that conversation 600 ms later', async () => {
    const { c, closes, opened } = await screen(CARLA);
    c.openSheet(member(c, 102));
    await c.converse();
    expect(chatRequests()).toEqual([]);
    expect(closes.mock.calls.map(([n, then]) => [n, then?.pauseMs])).toEqual([[3, OPEN_PAUSE_MS]]);
    // The stubbed closeLevels never runs its continuation, so the test calls it by hand to see
    // which conversation would open.
    closes.mock.calls[0][1]!.open();
    expect(opened).toEqual([['/chat-interaction-page', 'dm-102-103']]);
  });

  it('otherwise it makes a direct channel with both as admins, and after 400 ms closes the levels, opening it 600 ms later', async () => {
    const { c, closes, opened } = await screen(CARLA);
    c.openSheet(member(c, 105));
    // Not awaited here, because converse stops at a pause that ends only when the test clock is
    // advanced; awaiting it now would never return.
    const talking = c.converse();
    await vi.waitFor(() => expect(env.p.requestsTo('chat', '/v2/channels', 'POST')).toHaveLength(1));
    expect(env.p.requestsTo('chat', '/v2/channels', 'POST')[0].body).toEqual({
      name: '',
      isDirect: true,
      avatarUrl: '',
      adminsIds: [103, 105],
      participantsIds: [103, 105],
    });
    // The pause's timer must exist before the clock moves, or the advance would pass without
    // reaching it.
    await vi.waitFor(() => expect(env.clock.pending).toBeGreaterThan(0));
    // 399 ms must not close anything and the one after must, which pins the pause at exactly 400
    // ms.
    await env.clock.advance(CLOSE_PAUSE_MS - 1);
    expect(closes).not.toHaveBeenCalled();
    await env.clock.advance(1);
    await talking;
    expect(closes.mock.calls.map(([n, then]) => [n, then?.pauseMs])).toEqual([[3, OPEN_PAUSE_MS]]);
    closes.mock.calls[0][1]!.open();
    // The new channel's id is not known beforehand, so it is found as the direct channel that
    // includes 105.
    const made = env.provider.channels.find((ch) => ch.isDirect && ch.participants.some((p) => p.id === 105))!;
    expect(opened).toEqual([['/chat-interaction-page', made.channelId]]);
  });

  it('an admin promotes, demotes and removes a member; each closes the sheet once the channels are read again', async () => {
    const { c } = await screen(CARLA);
    c.openSheet(member(c, 102));
    await c.toggleAdmin();
    expect([c.thisParticipantIsAdmin(102), c.sheet]).toEqual([true, null]);
    // The sheet has to be opened again: it keeps the admin mark it was opened with, and only the
    // new one knows that 102 is an admin, so the same call now demotes.
    c.openSheet(member(c, 102));
    await c.toggleAdmin();
    expect(c.thisParticipantIsAdmin(102)).toBe(false);
    c.openSheet(member(c, 105));
    await c.removeMember();
    expect([c.participants.map((p) => p.id), c.sheet]).toEqual([[103, 102], null]);
  });

  it('closes when its channel leaves the chat state', async () => {
    const { back } = await screen(CARLA);
    // Assigning a filtered list triggers the controller's reaction at once, so the next line can
    // check without waiting.
    env.provider.channels = env.provider.channels.filter((ch) => ch.channelId !== 'grp-equipe');
    expect(back).toHaveBeenCalledTimes(1);
  });
});
