// The message cards in a real browser, three hours ahead of UTC: own and
// others' headers, every kind of attachment, links, text that looks like
// markup, downloads that never render in the app, and the message details.
import { mkdirSync } from 'node:fs';
import { afterAll, beforeAll, describe, expect, it } from 'vitest';
import { CARDS_CHANNEL_ID } from '@dev-platform/chat_data';
import { addMessage } from '@dev-platform/chat_state';
import { expectReadable } from './support/readable';
import {
  conversation,
  MEMBER_A,
  MEMBER_B,
  openAs,
  openChatHome,
  openConversation,
  withChatPlatform,
  type MemberBrowser,
} from './support/chat';

const SHOTS = '/tmp/shots';
const env = withChatPlatform();
/**
 * One browser serves the whole file, so the open conversation and scroll position carry over
 * between tests. The last test leaves the files conversation, so tests that need it must come
 * earlier.
 */
let b: MemberBrowser;

/**
 * A locator is looked up again at each use, so these helpers can be defined before `b` is set and
 * still find cards drawn later. The text matches as a substring, so it must be distinctive.
 */
const card = (text: string) => conversation(b.page).locator('.chat-card', { hasText: text });
const scroller = () => conversation(b.page).locator('[data-virtuoso-scroller]');

beforeAll(async () => {
  mkdirSync(SHOTS, { recursive: true });
  // Sent at 23:30 UTC: the device three hours ahead shows the next day.
  addMessage(
    env.chat,
    { channelId: CARDS_CHANNEL_ID, fromUserId: 103, messageText: 'Fim do dia', audioMessageUrl: '', attachments: [] },
    '2024-05-06T23:30:00.000Z',
  );
  // Moscow keeps UTC+3 all year, so the expected time does not depend on daylight saving.
  b = await openAs(env.p, MEMBER_B, { timezoneId: 'Europe/Moscow' });
  await openChatHome(b.page);
  await openConversation(b.page, 'Arquivos e Links');
});

afterAll(async () => {
  // If the setup failed before the browser opened, `b` is still undefined and there is nothing to
  // close.
  await b?.close();
});

/** Brings the card with this text into view, wheeling the history up, then down, until it is drawn. */
async function reveal(text: string): Promise<void> {
  // Wheel events go to whatever is under the pointer, so the pointer must be over the history
  // first.
  await scroller().hover();
  // Each direction gets at most 40 steps of 300 pixels, 12,000 in all. Once the card is drawn, the
  // remaining steps of both passes are skipped, because the count is checked before each one.
  for (const step of [-300, 300]) {
    for (let i = 0; i < 40 && (await card(text).count()) === 0; i++) {
      await b.page.mouse.wheel(0, step);
      // `count()` does not wait, so the virtual list needs this pause to draw new rows before the
      // next check.
      await b.page.waitForTimeout(50);
    }
  }
  // A card that never turned up makes this call time out, which fails the test here.
  await card(text).first().scrollIntoViewIfNeeded();
}

describe('message cards', () => {
  it('own cards say "Você" with "Detalhes"; the date and time are the device\'s; markup shows as typed; only web and e-mail addresses are links', async () => {
    const evening = card('Fim do dia');
    // `textContent` joins the date and the time without a space. 23:30 on 6 May plus three hours
    // is 02:30 on 7 May.
    expect(await evening.locator('.chat-card__when').textContent()).toBe('07/05/202402:30');
    expect(await evening.locator('.chat-card__name').textContent()).toBe('Carla Mendes');
    expect(await evening.locator('.chat-card__details').count()).toBe(0);

    const mine = card('<b>oi</b>');
    expect(await mine.locator('.chat-card__name').textContent()).toBe('Você');
    expect(await mine.locator('.chat-card__details').textContent()).toBe('Detalhes');
    expect(await mine.locator('b').count()).toBe(0);

    const links = card('Veja ').locator('a');
    // `getAttribute` gives the address as written, without the final slash that the browser adds
    // once the page is opened below.
    expect(await links.evaluateAll((as) => as.map((a) => [a.textContent, a.getAttribute('href')]))).toEqual([
      ['www.exemplo.com.br', 'http://www.exemplo.com.br'],
      ['contato@exemplo.com.br', 'mailto:contato@exemplo.com.br'],
    ]);
    expect(await card('javascript:alert(1)').locator('a').count()).toBe(0);
    // The route is set on the context because the link opens a new page, which a route on `b.page`
    // would not cover. It answers locally, so no real site is contacted.
    await b.context.route('http://www.exemplo.com.br/**', (route) => route.fulfill({ body: 'exemplo' }));
    const opened = b.context.waitForEvent('page');
    await links.first().click();
    expect((await opened).url()).toBe('http://www.exemplo.com.br/');
    await (await opened).close();
    await b.page.screenshot({ path: `${SHOTS}/chat-cards-links.png` });
    await expectReadable(b.page);
  });

  it('pictures load, a broken one says so; an address that is not a web address only names its file', async () => {
    await reveal('Anexo antigo');
    const old = card('Anexo antigo');
    expect(await old.locator('.chat-file__name').textContent()).toBe('nao-abrir.png');
    expect(await old.locator('button.chat-file').count()).toBe(0);
    expect(await old.getByLabel('Reproduzir').isDisabled()).toBe(true);
    await reveal('Arquivos diversos');
    await reveal('Fotos do evento');
    // Pictures finish loading some time after their card is drawn, so the state is polled.
    await expect.poll(() => card('Fotos do evento').locator('.chat-image[data-state="loaded"]').count()).toBe(2);
    const broken = conversation(b.page).locator('.chat-image[data-state="failed"]');
    await broken.first().scrollIntoViewIfNeeded();
    expect(await broken.first().textContent()).toBe('Esta imagem não pôde ser carregada.');
    await b.page.screenshot({ path: `${SHOTS}/chat-cards-images.png` });
    await expectReadable(b.page);
  });

  it('a file downloads under its own name, without a credential, and the app stays; the ".html" one is saved, never shown', async () => {
    // The request log also holds what earlier tests fetched; this time stamp keeps those requests
    // out of the check at the end.
    const since = Date.now();
    await reveal('Seguem os documentos');
    const docs = card('Seguem os documentos');
    expect(await docs.locator('.chat-file__label').allTextContents()).toEqual(['PDF', 'DOC', 'XLS', 'PPT', 'ODT']);
    await b.page.screenshot({ path: `${SHOTS}/chat-cards-files.png` });
    await expectReadable(b.page);
    // The wait starts before the click, otherwise a quick download could be missed.
    const download = b.page.waitForEvent('download');
    await docs.getByLabel('Abrir s2_contrato.docx').click();
    expect((await download).suggestedFilename()).toBe('s2_contrato.docx');

    await reveal('Arquivos diversos');
    const pages = b.context.pages().length;
    const saved = b.page.waitForEvent('download');
    await card('Arquivos diversos').getByLabel('Abrir s10_pagina.html').click();
    expect((await saved).suggestedFilename()).toBe('s10_pagina.html');
    expect(b.context.pages().length).toBe(pages);
    expect(await b.page.title()).not.toBe('executou');
    expect(await conversation(b.page).count()).toBe(1);

    const fetched = env.p.requestsTo('chat', /^\/files\/s(2|10)_/).filter((r) => r.time >= since);
    // The exact list means one request per file. As text, "s10" sorts before "s2".
    expect(fetched.map((r) => r.path).sort()).toEqual(['/files/s10_pagina.html', '/files/s2_contrato.docx']);
    // `every` is also true for an empty list, so this relies on the check above having found both
    // requests.
    expect(fetched.every((r) => r.headers.authorization === undefined)).toBe(true);
    expect(env.chat.fileFaults).toEqual([]);
  });
});

describe('message details', () => {
  it('after B opened the channel, A\'s "Detalhes" lists B under "Mensagem visualizada por"; empty lists have no section; sections start open and toggle', async () => {
    const a = await openAs(env.p, MEMBER_A);
    // `afterAll` closes only B's browser, so A's is closed in the `finally`, even when a check
    // fails.
    try {
      await openChatHome(a.page);
      await openConversation(a.page, 'Elisa Prado');
      await conversation(a.page).getByLabel('Mensagem').fill('Viu os arquivos?');
      await conversation(a.page).getByLabel('Enviar', { exact: true }).click();
      const sent = conversation(a.page).locator('.chat-card', { hasText: 'Viu os arquivos?' });
      await sent.waitFor();
      // B must have the message on screen before A opens the details, or B would not yet be among
      // those who viewed it.
      await conversation(b.page).getByLabel('Voltar').click();
      await openConversation(b.page, 'Bruno Lima');
      await card('Viu os arquivos?').waitFor();

      await sent.getByLabel('Detalhes').click();
      // Ionic keeps pages that were left in the DOM and marks them hidden, so the selector skips
      // those.
      const details = a.page.locator('.chat-details:not(.ion-page-hidden)');
      await details.locator('.chat-details__section').first().waitFor();
      expect(await details.locator('.chat-details__header').allTextContents()).toEqual([
        'Mensagem entregue para',
        'Mensagem visualizada por',
      ]);
      const viewed = details.locator('.chat-details__section', { hasText: 'Mensagem visualizada por' });
      expect(await viewed.locator('.chat-details__name').allTextContents()).toEqual(['Elisa Prado']);
      await a.page.waitForTimeout(400);
      await a.page.screenshot({ path: `${SHOTS}/chat-details.png` });
      await expectReadable(a.page);
      await viewed.locator('.chat-details__header').click();
      // `isHidden` is true for a list that is hidden and for one removed from the DOM, so either
      // way of collapsing passes.
      expect(await viewed.locator('.chat-details__members').isHidden()).toBe(true);
      expect(await viewed.locator('.chat-details__header').getAttribute('aria-expanded')).toBe('false');
      await viewed.locator('.chat-details__header').click();
      expect(await viewed.locator('.chat-details__members').isVisible()).toBe(true);
    } finally {
      await a.close();
    }
  });
});
