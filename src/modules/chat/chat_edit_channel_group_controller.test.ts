/*
 * Exercises the edit-group controller without its page: each case signs a user in, builds the
 * controller with route arguments for one fixed channel, then checks the PUT requests that went
 * out and the navigation calls. Both navigation methods are replaced by spies that do nothing, so
 * closing a screen shows only as a recorded call. The spies are restored after each test, which
 * keeps call counts from adding up between cases.
 */
import { afterEach, describe, expect, it, vi } from 'vitest';
import { navigation } from '@/core/navigation';
import { registry } from '@/core/registry';
import { settings } from '@/settings';
import { BRUNO, CARLA, withChatEnv, type ChatDemoUser } from './chat.testing';
import { groupTexts } from './chat_create_channel_group_controller';
import { ChatEditChannelGroupController } from './chat_edit_channel_group_controller';
import { ChatRepository } from './repositories/chat_repository';

const env = withChatEnv();

afterEach(() => vi.restoreAllMocks());

const updates = () => env.p.requestsTo('chat', '/v2/channels/grp-equipe', 'PUT');

async function screen(who: ChatDemoUser, channelAvatar?: string | null) {
  await env.signIn(who);
  const closes = vi.spyOn(navigation, 'closeLevels').mockImplementation(() => undefined);
  const back = vi.spyOn(navigation, 'back').mockImplementation(() => undefined);
  const c = new ChatEditChannelGroupController(registry.find(ChatRepository), {
    channelId: 'grp-equipe',
    channelName: 'Equipe Contábil',
    channelAvatar,
  });
  // onInit starts a channel reload without waiting for it, so the request log is cleared after it
  // and before the test acts.
  c.onInit();
  env.p.clearRequests();
  return { c, closes, back };
}

describe('editing a group', () => {
  // The rows separate empty from null: '' passes through the ?? operator and is sent as '', while
  // null is replaced by the default avatar.
  it.each([
    ['the avatar it received', 'https://chat.test/grupo.png', 'https://chat.test/grupo.png'],
    ['an empty one, kept empty', '', ''],
    ['none: the default', null, settings.defaultGroupAvatar],
  ])('a new name sends %s, closes the edit screen and the sheet, and sends no socket event', async (_case, given, sent) => {
    const { c, closes, back } = await screen(CARLA, given);
    const record = await env.connect();
    c.setName(' Equipe Contábil 2026 ');
    // The first call sets isLoading before it first waits, so the second returns at once and a
    // single PUT is expected.
    await Promise.all([c.update(), c.update()]);
    expect(updates().map((r) => r.body)).toEqual([{ channelId: 'grp-equipe', name: 'Equipe Contábil 2026', avatarUrl: sent }]);
    expect([closes.mock.calls, back.mock.calls.length]).toEqual([[[2]], 0]);
    expect(record.events.filter((e) => e.event === 'new_channel_created')).toEqual([]);
  });

  it('an empty name shows its message; "Cancelar" closes the edit screen only', async () => {
    const { c, closes, back } = await screen(CARLA, '');
    c.setName('');
    await c.update();
    expect([c.nameError, updates().length]).toEqual([groupTexts.nameRequired, 0]);
    await c.cancel();
    expect([closes.mock.calls.length, back.mock.calls.length]).toEqual([0, 1]);
  });

  it("a non-admin's edit is refused: the screen stays, its busy state cleared", async () => {
    const { c, closes } = await screen(BRUNO, '');
    c.setName('Outro nome');
    await c.update();
    expect([updates().length, c.isLoading, closes.mock.calls.length]).toEqual([1, false, 0]);
  });
});
