// The chat's channel screens in Chromium, two members in browsers of their
// own: a new direct conversation that the other member sees live, and a new
// member building a group with an avatar, adding a member and promoting them.
import { mkdirSync } from 'node:fs';
import { dirname, join } from 'node:path';
import { fileURLToPath } from 'node:url';
import { afterEach, describe, expect, it } from 'vitest';
import { expectReadable } from './support/readable';
import {
  MEMBER_A,
  MEMBER_B,
  conversation,
  openAs,
  openChatHome,
  settled,
  visibleRoute,
  withChatPlatform,
  type MemberBrowser,
} from './support/chat';

const SHOTS = '/tmp/shots/chat-channels';
/**
 * Built from this module's own location, so it does not depend on the directory the tests are
 * started from. The upload check below expects the same file name.
 */
const AVATAR = join(dirname(fileURLToPath(import.meta.url)), '..', 'dev-platform', 'media', 'avatars', 'teacher-201.png');
/**
 * This id is the one that appears as `data-member="121"` in the member lists below.
 */
const GABRIEL = { id: 121, email: 'gabriel@mivora.test', password: 'membro123', name: 'Gabriel Torres' };

const env = withChatPlatform();
const open: MemberBrowser[] = [];

afterEach(async () => {
  // `splice(0)` empties the list while handing over its contents, so no browser is closed twice
  // and the next test starts with none.
  for (const b of open.splice(0)) await b.close();
});

/**
 * Tests open browsers through this helper so that `afterEach` closes them even when a check fails
 * halfway.
 */
async function member(who: typeof MEMBER_A): Promise<MemberBrowser> {
  const b = await openAs(env.p, who);
  open.push(b);
  return b;
}

/**
 * Reads the names once, without waiting, so callers poll it when a tile is still to arrive.
 */
const tileNames = (b: MemberBrowser) => b.page.locator('.chat-home:not(.ion-page-hidden) .chat-tile__name').allTextContents();
/**
 * Gives the ids in the order shown on screen. It does not wait for rows, so callers first wait for
 * one to appear; an undrawn list would give an empty array.
 */
const rowIds = (b: MemberBrowser, route: string) =>
  visibleRoute(b.page, route)
    .locator('[data-member]')
    .evaluateAll((els) => els.map((e) => Number(e.getAttribute('data-member'))));

/**
 * The picture is taken before the readability check, so a failure there still leaves an image to
 * look at.
 */
async function shot(b: MemberBrowser, name: string): Promise<void> {
  mkdirSync(SHOTS, { recursive: true });
  await b.page.waitForTimeout(400);
  await b.page.screenshot({ path: `${SHOTS}/${name}.png` });
  await expectReadable(b.page);
}

describe('a new direct conversation', () => {
  it('offers only members without one; the other member sees it and gets the first message live', async () => {
    const [a, b] = await Promise.all([member(MEMBER_A), member(GABRIEL)]);
    await Promise.all([openChatHome(a.page), openChatHome(b.page)]);
    await a.page.getByRole('button', { name: 'Nova conversa' }).click();
    const page = visibleRoute(a.page, '/chat-create-channel-direct');
    await page.locator('[data-member]').first().waitFor();
    // The comparison is exact, so a member who already has a direct conversation with A would fail
    // it, as would a different order.
    expect(await rowIds(a, '/chat-create-channel-direct')).toEqual([121, 122]);
    // Two members are clicked in turn to show that the choice is single: 121 replaces 122 instead
    // of joining it.
    await page.locator('[data-member="122"]').click();
    await page.locator('[data-member="121"]').click();
    expect(await page.locator('[aria-pressed="true"]').evaluateAll((els) => els.map((e) => e.getAttribute('data-member')))).toEqual([
      '121',
    ]);
    await shot(a, 'direct');
    // Emptied just before the submit, so the exact list below shows that this click created one
    // channel and no more.
    env.p.clearRequests();
    await page.getByRole('button', { name: 'Iniciar conversa' }).click();
    await a.page.locator('.chat-home:not(.ion-page-hidden)').waitFor();
    // The chosen member comes first and the creator last, while only the creator, 102, is an
    // admin.
    expect(env.p.requestsTo('chat', '/v2/channels', 'POST').map((r) => r.body)).toEqual([
      { name: '', isDirect: true, avatarUrl: '', adminsIds: [102], participantsIds: [121, 102] },
    ]);
    // A direct channel has an empty name, so each side lists it under the other member's name. The
    // second page is not reloaded, so its tile has to arrive live.
    await expect.poll(() => tileNames(a), { timeout: 10_000 }).toContain('Gabriel Torres');
    await expect.poll(() => tileNames(b), { timeout: 10_000 }).toContain('Bruno Lima');

    await a.page.locator('.chat-home:not(.ion-page-hidden) .chat-tile__open', { hasText: 'Gabriel Torres' }).click();
    await conversation(a.page).getByLabel('Mensagem').fill('Oi, Gabriel!');
    // `getByLabel` accepts partial matches by default; `exact` rules out other controls whose
    // label merely contains this word.
    await conversation(a.page).getByLabel('Enviar', { exact: true }).click();
    await b.page.locator('.chat-home:not(.ion-page-hidden) .chat-tile__open', { hasText: 'Bruno Lima' }).click();
    await conversation(b.page).locator('.chat-card__text', { hasText: 'Oi, Gabriel!' }).waitFor({ timeout: 10_000 });
  });
});

describe('a new member builds a group', () => {
  it('with an avatar and two members, one an admin; then adds a member and promotes them', async () => {
    const b = await member(MEMBER_B);
    await openChatHome(b.page);
    await b.page.getByRole('button', { name: 'Criar canal' }).click();
    const create = visibleRoute(b.page, '/chat-create-channel-group');
    await create.locator('[data-member]').first().waitFor();
    await settled(b.page, '.chat-home');
    // The creator's own id, 105, is not offered; it is added when the group is submitted.
    expect(await rowIds(b, '/chat-create-channel-group')).toEqual([102, 103, 121, 122, 123, 124]);
    // Submitting without a name shows the message and leaves the form open, so the steps below go
    // on in the same screen.
    await create.getByRole('button', { name: 'Criar Canal' }).click();
    await create.getByText('É necessário informar um nome para o Canal').waitFor();

    // The listener must exist before the click, because the chooser event fires as a result of it.
    const chooser = b.page.waitForEvent('filechooser');
    await create.getByRole('button', { name: 'Escolher a imagem do canal' }).click();
    await (await chooser).setFiles(AVATAR);
    await create.locator('.chat-group-avatar__strip', { hasText: 'Editar' }).waitFor();
    // The spaces around the name are deliberate: the request below must carry it trimmed.
    await create.getByLabel('Nome do Canal').fill('  Auditoria 2026 ');
    await create.locator('[data-member="103"] input[type=checkbox]').check();
    // Playwright refuses to act on a locator that matches several elements, so `first()` keeps
    // this working if the row holds more than one checkbox.
    await create.locator('[data-member="122"] input[type=checkbox]').first().check();
    await create.getByText('Adm?').waitFor();
    await create.getByRole('switch', { name: 'Iara como administrador' }).check();
    await shot(b, 'group-create');
    env.p.clearRequests();
    await create.getByRole('button', { name: 'Criar Canal' }).click();
    await b.page.locator('.chat-home:not(.ion-page-hidden)').waitFor();
    const [made] = env.p.requestsTo('chat', '/v2/channels', 'POST');
    // Chosen members keep their order and the creator, 105, is added last to both lists. Member
    // 122 is in both because the switch made her an admin, while 103 is a plain participant.
    expect(made.body).toMatchObject({
      name: 'Auditoria 2026',
      isDirect: false,
      adminsIds: [122, 105],
      participantsIds: [103, 122, 105],
    });
    // Checked apart from the other fields because the part of the address before the file name is
    // not fixed; the pattern only requires something there.
    expect((made.body as { avatarUrl: string }).avatarUrl).toMatch(/\/files\/.+teacher-201\.png$/);
    await expect.poll(() => tileNames(b), { timeout: 10_000 }).toContain('Auditoria 2026');

    await b.page.locator('.chat-home:not(.ion-page-hidden) .chat-tile__open', { hasText: 'Auditoria 2026' }).click();
    await conversation(b.page).getByRole('button', { name: 'Adicionar participantes' }).click();
    const add = visibleRoute(b.page, '/chat-add-participant-channel-group');
    await add.locator('[data-member]').first().waitFor();
    // These are the six members offered at creation without 103 and 122, who already belong to the
    // group.
    expect(await rowIds(b, '/chat-add-participant-channel-group')).toEqual([102, 121, 123, 124]);
    await add.locator('[data-member="121"] input[type=checkbox]').first().check();
    await add.getByRole('button', { name: 'Adicionar participante' }).click();
    await conversation(b.page).locator('.chat-bar__members').waitFor();

    await conversation(b.page).locator('.chat-bar__members').click();
    const members = visibleRoute(b.page, '/participants-details-page');
    await members.locator('[data-member="121"]').waitFor();
    expect(await members.locator('[data-member="105"] .chat-participant__name').textContent()).toBe('Você');
    // One's own row has no button, so the options sheet cannot be opened for oneself.
    expect(await members.locator('[data-member="105"] button').count()).toBe(0);
    await members.getByRole('button', { name: 'Opções de Gabriel Torres' }).click();
    const sheet = b.page.locator('ion-modal.chat-sheet[aria-label="Opções do membro"]');
    await sheet.getByRole('button', { name: 'Conversar com GABRIEL' }).waitFor();
    await sheet.getByRole('button', { name: 'Tornar Administrador' }).click();
    await members.locator('[data-member="121"] .chat-participant__adm').waitFor();
    // The sheet must be gone before the picture, or it would cover the list, and before the
    // options are opened again below.
    await sheet.waitFor({ state: 'hidden' });
    await shot(b, 'members');

    // No direct channel with him yet: one is made, the sheet, the members and the group close, then it opens.
    await members.getByRole('button', { name: 'Opções de Gabriel Torres' }).click();
    env.p.clearRequests();
    await sheet.getByRole('button', { name: 'Conversar com GABRIEL' }).click();
    await conversation(b.page).locator('.chat-bar__name', { hasText: 'Gabriel Torres' }).waitFor({ timeout: 15_000 });
    // A direct channel started from this sheet makes both members admins, unlike the one from the
    // "Nova conversa" screen, where only the creator is.
    expect(env.p.requestsTo('chat', '/v2/channels', 'POST').map((r) => (r.body as { adminsIds: number[] }).adminsIds)).toEqual([
      [105, 121],
    ]);
    // Waits for removal from the DOM, not just hiding, which shows that the members page was
    // closed and not left underneath. Going back must then lead straight to the channel list.
    await b.page.locator('[data-route="/participants-details-page"]').waitFor({ state: 'detached' });
    await conversation(b.page).getByRole('button', { name: 'Voltar' }).click();
    await b.page.locator('.chat-home:not(.ion-page-hidden)').waitFor();
  });
});

describe('editing a group', () => {
  it('"Cancelar" closes the edit screen only; "Editar Canal" closes it and the channel\'s sheet, with the new name listed', async () => {
    const b = await member(MEMBER_B);
    await openChatHome(b.page);
    const sheet = b.page.locator('ion-modal.chat-sheet[aria-label="Opções do canal"]');
    await b.page.getByRole('button', { name: 'Opções de Fiscal' }).click();
    await sheet.getByRole('button', { name: 'Editar Canal' }).click();
    const edit = visibleRoute(b.page, '/chat-edit-channel-group');
    await edit.getByLabel('Nome do Canal').waitFor();
    expect(await edit.getByLabel('Nome do Canal').inputValue()).toBe('Fiscal');
    await edit.getByRole('button', { name: 'Cancelar' }).click();
    // The same locator serves the second visit, so the first edit screen must be gone before
    // another one opens.
    await edit.waitFor({ state: 'detached' });
    await sheet.getByRole('button', { name: 'Editar Canal' }).waitFor();

    await sheet.getByRole('button', { name: 'Editar Canal' }).click();
    await edit.getByLabel('Nome do Canal').fill('Fiscal e Tributos');
    await shot(b, 'group-edit');
    // The sheet underneath has a button with the same name, so the search is limited to the edit
    // screen.
    await edit.getByRole('button', { name: 'Editar Canal' }).click();
    await b.page.locator('.chat-home:not(.ion-page-hidden)').waitFor();
    await sheet.waitFor({ state: 'hidden' });
    await expect.poll(() => tileNames(b), { timeout: 10_000 }).toContain('Fiscal e Tributos');
    // The log is not cleared in this test, so a single entry also shows that "Cancelar" sent no
    // update.
    expect(env.p.requestsTo('chat', '/v2/channels/grp-fiscal', 'PUT').map((r) => r.body)).toEqual([
      { channelId: 'grp-fiscal', name: 'Fiscal e Tributos', avatarUrl: '' },
    ]);
  });
});
