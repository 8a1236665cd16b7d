// Attachments in a real browser: the size limit, an upload's progress, a
// message sent while one still uploads, and a failed upload.
import { mkdirSync, mkdtempSync, openSync, closeSync, rmSync, writeSync, ftruncateSync } from 'node:fs';
import { tmpdir } from 'node:os';
import { join } from 'node:path';
import { afterAll, beforeAll, describe, expect, it } from 'vitest';
import { expectReadable } from './support/readable';
import { conversation, MEMBER_A, openAs, openChatHome, openConversation, withChatPlatform, type MemberBrowser } from './support/chat';

const SHOTS = '/tmp/shots';
const env = withChatPlatform();
/**
 * A new temporary folder for each run, so files of parallel runs cannot collide. It is removed
 * once the browser has closed.
 */
const folder = mkdtempSync(join(tmpdir(), 'e2e-chat-files-'));
let a: MemberBrowser;

/** A file the chat service takes as a PDF, of exactly `size` bytes (sparse on disk). */
function pdfFile(name: string, size: number): string {
  const path = join(folder, name);
  const fd = openSync(path, 'w');
  writeSync(fd, '%PDF-1.4\n');
  // Extends the file to `size` without writing the rest; the gap reads as zeros. The header takes
  // 9 bytes, so a smaller size would cut into it.
  ftruncateSync(fd, size);
  closeSync(fd);
  return path;
}

beforeAll(async () => {
  mkdirSync(SHOTS, { recursive: true });
  a = await openAs(env.p, MEMBER_A);
  await openChatHome(a.page);
  await openConversation(a.page, 'Elisa Prado');
});

afterAll(async () => {
  await a?.close();
  rmSync(folder, { recursive: true, force: true });
});

/**
 * A function rather than a constant, because the browser is only opened in `beforeAll`, after this
 * line has run.
 */
const tiles = () => conversation(a.page).locator('.chat-pending__tile');
const snackbar = () => a.page.locator('.chat-too-large');

/** Attach → "Documento" → the file chosen in the system's picker. */
async function attach(path: string): Promise<void> {
  await conversation(a.page).getByLabel('Anexar arquivo').click();
  // Listening starts before the click and is awaited only after it. Waiting here would hang, and
  // starting after the click could miss the event.
  const chooser = a.page.waitForEvent('filechooser');
  await a.page.locator('.chat-sheet .chat-sheet__panel').getByText('Documento').click();
  await (await chooser).setFiles(path);
}

/**
 * Takes the message count noted earlier and returns what A has sent since, oldest first.
 */
const sentSince = (count: number) => env.chat.messages.slice(count).filter((m) => m.fromUserId === MEMBER_A.id);

describe('attachments', () => {
  it('60,000,000 bytes give "Arquivo muito grande" for 5 s and no tile; 59,999,999 upload, "carregando" then "enviando"', async () => {
    // Installed before the message appears, so that its 5 s timer runs on this clock. Time still
    // flows normally until the pause below.
    await a.page.clock.install();
    await attach(pdfFile('grande.pdf', 60_000_000));
    await snackbar().waitFor();
    await a.page.clock.pauseAt((await a.page.evaluate(() => Date.now())) + 50);
    expect(await snackbar().textContent()).toContain('O arquivo escolhido excede o tamanho máximo de 60Mb.');
    expect(await tiles().count()).toBe(0);
    // The file is refused in the page itself: no upload request reaches the platform.
    expect(env.p.requestsTo('chat', '/v2/uploads/attachment')).toHaveLength(0);
    expect(await a.page.locator('.chat-sheet .chat-sheet__panel').getByText('Documento').isVisible()).toBe(true);
    // The message was already showing for a moment before the clock was paused, so the first check
    // stops at 4500 ms instead of just under 5 s. Another 1000 ms make 5500, past the limit
    // whatever the start.
    await a.page.clock.runFor(4500);
    expect(await snackbar().count()).toBe(1);
    await a.page.clock.runFor(1000);
    await expect.poll(() => snackbar().count()).toBe(0);
    await a.page.clock.resume();
    await a.page.locator('.chat-sheet .chat-sheet__panel').getByText('Cancelar').click();
    // The next `attach` opens the sheet again, so the old one has to be gone first or its
    // "Documento" could be the one clicked.
    await a.page.locator('.chat-sheet .chat-sheet__panel').waitFor({ state: 'detached' });

    // The two words can follow each other faster than polling would notice, so an observer in the
    // page records them. It must be in place before the file is attached.
    await a.page.evaluate(() => {
      const seen: string[] = [];
      (window as unknown as { __words: string[] }).__words = seen;
      new MutationObserver(() => {
        const word = document.querySelector('.chat-pending__word')?.textContent;
        // One change of word can come with several mutations, so a word equal to the last one
        // recorded is skipped. Without a tile there is no word and nothing is added.
        if (word && seen.at(-1) !== word) seen.push(word);
      }).observe(document.body, { subtree: true, childList: true, characterData: true });
    });
    await attach(pdfFile('quase.pdf', 59_999_999));
    await tiles().first().waitFor();
    // The label "PDF" shows once the upload is over. Nearly 60 MB have to pass through, hence the
    // 30 s.
    await expect.poll(() => tiles().first().locator('.chat-pending__label').textContent(), { timeout: 30_000 }).toBe('PDF');
    expect(await a.page.evaluate(() => (window as unknown as { __words: string[] }).__words)).toEqual(['carregando', 'enviando']);
    expect(env.chat.uploads.at(-1)).toMatchObject({ name: 'quase.pdf', size: 59_999_999, status: 200 });
  });

  it('a text sent while a file uploads carries only the uploaded one, the next message the rest', async () => {
    const count = env.chat.messages.length;
    // Holds this one upload back by 1.5 s, so that the text below is sent while it is still under
    // way.
    env.p.fault('chat', 'POST', '/v2/uploads/attachment', { delayMs: 1500, times: 1 });
    await attach(pdfFile('nota.pdf', 2048));
    // Two tiles, because "quase.pdf" of the test before was uploaded but never sent. This test
    // depends on running after that one.
    await expect.poll(() => tiles().count()).toBe(2);
    await a.page.waitForTimeout(300);
    await a.page.screenshot({ path: `${SHOTS}/chat-pending.png` });
    await expectReadable(a.page);
    await conversation(a.page).getByLabel('Mensagem').fill('Segue o primeiro');
    await conversation(a.page).getByLabel('Enviar', { exact: true }).click();
    await expect.poll(() => sentSince(count).length).toBe(1);
    // The stored name has a prefix up to its first underscore, which is cut off: "abc_quase.pdf"
    // gives "quase.pdf".
    expect(sentSince(count)[0].attachments.map((x) => x.name.replace(/^[^_]+_/, ''))).toEqual(['quase.pdf']);
    // The sent file's tile has gone and the delayed one has no label while it uploads, so the
    // count reaches 1 only when "nota.pdf" is in.
    await expect.poll(() => tiles().locator('.chat-pending__label').count(), { timeout: 10_000 }).toBe(1);
    // The text field is empty now. An uploaded attachment alone is enough to send a message, whose
    // text is then the empty string.
    await conversation(a.page).getByLabel('Enviar', { exact: true }).click();
    await expect.poll(() => sentSince(count).length).toBe(2);
    expect(sentSince(count)[1]).toMatchObject({ messageText: '' });
    expect(sentSince(count)[1].attachments.map((x) => x.name.replace(/^[^_]+_/, ''))).toEqual(['nota.pdf']);
    await expect.poll(() => tiles().count()).toBe(0);
  });

  it('a refused upload takes its tile away with a message, and the attach button works again', async () => {
    // Refuses a single upload, so "certo.pdf" further down goes through and shows that the failure
    // left nothing blocked.
    env.p.fault('chat', 'POST', '/v2/uploads/attachment', { status: 500, times: 1 });
    await attach(pdfFile('falha.pdf', 2048));
    await expect.poll(() => a.page.getByText('Não foi possível concluir. Tente novamente.').count()).toBeGreaterThan(0);
    await expect.poll(() => tiles().count()).toBe(0);
    expect(await conversation(a.page).getByLabel('Anexar arquivo').isEnabled()).toBe(true);
    await attach(pdfFile('certo.pdf', 2048));
    // Exactly one label: the tile of the new file, with none left over from the refused one.
    await expect.poll(() => tiles().locator('.chat-pending__label').count()).toBe(1);
  });
});
