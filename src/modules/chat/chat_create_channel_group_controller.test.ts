/*
 * Exercises the group controller without its page: name check, avatar upload, member choice and
 * creation. screen() signs in, replaces navigation.back with a spy, loads the members and then
 * clears the recorded requests, so the counts in each test start after the opening. The image
 * picker is a fake whose answers are queued before each pick, and faults on the service bring
 * about the refused and the slow cases.
 */
import { afterEach, describe, expect, it, vi } from 'vitest';
import { navigation } from '@/core/navigation';
import { registry } from '@/core/registry';
import { snackbarMessenger } from '@/core/ui/snackbars';
import { ImagePicker } from '@/platform/image_picker';
import type { FakeImagePicker } from '@/platform/image_picker.testing';
import { settings } from '@/settings';
import { BRUNO, withChatEnv } from './chat.testing';
import { ChatCreateChannelGroupController, groupTexts, MAX_AVATAR_BYTES } from './chat_create_channel_group_controller';
import { ChatRepository } from './repositories/chat_repository';

const env = withChatEnv();

afterEach(() => vi.restoreAllMocks());

const PNG_HEAD = [0x89, 0x50, 0x4e, 0x47, 0x0d, 0x0a, 0x1a, 0x0a];
/**
 * Builds a blob of exactly the size asked for: the head first, zeros after it. The size must be at
 * least the head's 8 bytes, or bytes.set throws a RangeError.
 */
const png = (size: number) => {
  const bytes = new Uint8Array(size);
  bytes.set(PNG_HEAD);
  return new Blob([bytes], { type: 'image/png' });
};
const picker = () => registry.find(ImagePicker) as FakeImagePicker;
const creations = () => env.p.requestsTo('chat', '/v2/channels', 'POST');
const uploads = () => env.p.requestsTo('chat', '/v2/uploads', 'POST');

async function screen() {
  await env.signIn(BRUNO);
  const back = vi.fn();
  vi.spyOn(navigation, 'back').mockImplementation(back);
  const c = new ChatCreateChannelGroupController(registry.find(ChatRepository));
  c.onInit();
  await c.loadMembers();
  env.p.clearRequests();
  return { c, back };
}

describe('a new group', () => {
  it('an empty name shows its message and sends nothing', async () => {
    const { c } = await screen();
    await c.create();
    expect([c.nameError, creations().length]).toEqual([groupTexts.nameRequired, 0]);
  });

  it('an avatar of 10,000,000 bytes is refused with the snackbar; 9,999,999 uploads, its progress shown while it runs', async () => {
    const { c } = await screen();
    // One answer for each of the two picks below, on either side of the limit: 10,000,000 bytes
    // meets the >= check, 9,999,999 does not.
    picker().answers.push({ file: png(MAX_AVATAR_BYTES), name: 'grande.png' }, { file: png(MAX_AVATAR_BYTES - 1), name: 'foto.png' });
    await c.pickAndUpload();
    expect(snackbarMessenger.queue.current?.options.label).toBe(`Arquivo muito grande\n${groupTexts.tooLarge}`);
    expect(uploads()).toHaveLength(0);
    const progress: (number | null)[] = [];
    const uploading = c.pickAndUpload();
    // pickAndUpload waits for the picker before the upload starts, so progress is still null right
    // after the call. The value has to be taken before the upload ends, when it goes back to null.
    await vi.waitFor(() => expect(c.avatarUploadProgress).not.toBeNull());
    progress.push(c.avatarUploadProgress);
    await uploading;
    expect(picker().asked.map((o) => o.accept)).toEqual([
      ['png', 'jpg', 'jpeg'],
      ['png', 'jpg', 'jpeg'],
    ]);
    expect([uploads().length, c.avatarUploadProgress, progress[0]! >= 0]).toEqual([1, null, true]);
    expect(c.avatarUrl).toMatch(/\/files\/.+foto\.png$/);
  });

  it('"Selecionar Todos" follows the boxes; unchecking a member clears its admin mark', async () => {
    const { c } = await screen();
    expect(c.members.map((m) => m.id)).toEqual([103, 105, 121, 122, 123, 124]);
    // Six members checked one by one make six participants, and allSelected compares those two
    // counts.
    for (const m of c.members) c.setChecked(m.id, true);
    expect(c.allSelected).toBe(true);
    c.setAdmin(121, true);
    c.setChecked(121, false);
    expect([c.allSelected, c.isAdmin(121)]).toEqual([false, false]);
    c.selectAll(false);
    expect(c.participantsIds).toEqual([]);
  });

  it('a failed then retried creation sends the user once in each list, no admin outside the participants, the default avatar without an image', async () => {
    const { c, back } = await screen();
    c.setName('  Fechamento  ');
    c.setChecked(103, true);
    c.setChecked(121, true);
    c.setAdmin(121, true);
    // Refuses the first creation alone. The lists must come out the same on the retry, which they
    // would not if an attempt added the user to the stored ones.
    env.p.fault('chat', 'POST', '/v2/channels', { status: 500, times: 1 });
    await c.create();
    expect([c.isLoading, back.mock.calls.length]).toEqual([false, 0]);
    // isLoading is set synchronously by the first call, so the second sends nothing: one refused
    // request plus one makes the two expected below.
    await Promise.all([c.create(), c.create()]);
    expect(creations()).toHaveLength(2);
    // The typed name loses its outer spaces. 103 and 121 were checked and 102, the user, is
    // appended to both lists; avatarUrl was null, so the default from settings is sent.
    expect(creations()[1].body).toEqual({
      name: 'Fechamento',
      isDirect: false,
      avatarUrl: settings.defaultGroupAvatar,
      adminsIds: [121, 102],
      participantsIds: [103, 121, 102],
    });
    expect(back).toHaveBeenCalledTimes(1);
    expect(env.provider.channels.some((ch) => ch.name === 'Fechamento')).toBe(true);
  });

  it('"Criar Canal" tapped during the avatar upload waits for it and sends its URL', async () => {
    const { c } = await screen();
    c.setName('Com foto');
    // The delay keeps the upload running while create() is called.
    env.p.fault('chat', 'POST', '/v2/uploads', { delayMs: 150, times: 1 });
    picker().answers.push({ file: png(2000), name: 'foto.png' });
    const uploading = c.pickAndUpload();
    // Progress leaves null in the same synchronous stretch that stores the running upload, so from
    // here on create() finds something to wait for.
    await vi.waitFor(() => expect(c.avatarUploadProgress).not.toBeNull());
    await c.create();
    await uploading;
    // Had create() not waited, avatarUrl would still have been null when the request was built and
    // the default image would have gone out.
    expect((creations()[0].body as { avatarUrl: string }).avatarUrl).toBe(c.avatarUrl);
    expect(c.avatarUrl).toMatch(/foto\.png$/);
  });
});
