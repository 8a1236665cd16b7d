// Voice messages in a real browser with a fake microphone: the recording
// line's timer on the test's clock, the preview, discarding, sending with a
// waiting attachment, and the player's speeds and end.
import { mkdirSync, mkdtempSync, rmSync, writeFileSync } from 'node:fs';
import { tmpdir } from 'node:os';
import { join } from 'node:path';
import { afterAll, beforeAll, describe, expect, it } from 'vitest';
import { SHORT_CHANNEL_ID } from '@dev-platform/chat_data';
import { expectReadable } from './support/readable';
import { conversation, MEMBER_B, openAs, openChatHome, openConversation, withChatPlatform, type MemberBrowser } from './support/chat';

const SHOTS = '/tmp/shots';
const env = withChatPlatform();
const folder = mkdtempSync(join(tmpdir(), 'e2e-chat-voice-'));
let b: MemberBrowser;

beforeAll(async () => {
  mkdirSync(SHOTS, { recursive: true });
  b = await openAs(env.p, MEMBER_B);
  // Installed before the chat is opened, so the recording timer created later is on this clock
  // too.
  await b.page.clock.install();
  await openChatHome(b.page);
  await openConversation(b.page, 'Plantão Fiscal');
});

afterAll(async () => {
  await b?.close();
  rmSync(folder, { recursive: true, force: true });
});

const timer = () => conversation(b.page).locator('.chat-composer__recording span').first();
/**
 * Stops the page's clock 50 ms ahead of its present time, since it cannot be paused at a moment
 * that has already passed.
 */
const pause = async () => b.page.clock.pauseAt((await b.page.evaluate(() => Date.now())) + 50);

describe('voice messages', () => {
  it('the timer counts 00:01, 00:02 on the clock; the preview plays; discarding goes back to the text and the next recording starts at 00:00', async () => {
    await conversation(b.page).getByLabel('Gravar áudio').click();
    await timer().waitFor();
    // Has to come within the first second of the recording, or the timer would no longer read
    // 00:00. Paused at 0.2 s, for example, the two steps lead to 1.2 s and 2.2 s, shown as 00:01
    // and 00:02.
    await pause();
    expect(await timer().textContent()).toBe('00:00');
    await b.page.clock.runFor(1000);
    await expect.poll(() => timer().textContent()).toBe('00:01');
    await b.page.clock.runFor(1000);
    await expect.poll(() => timer().textContent()).toBe('00:02');
    // The rest needs time to flow by itself: the readability check and the preview's playback
    // would stall on a paused clock.
    await b.page.clock.resume();
    await b.page.screenshot({ path: `${SHOTS}/chat-recording.png` });
    await expectReadable(b.page);

    await conversation(b.page).getByLabel('Parar gravação').click();
    // Looked up anew at each use, so the same locator also finds the preview of the second
    // recording at the end of the test.
    const preview = conversation(b.page).locator('.chat-composer__preview');
    await preview.waitFor();
    await preview.getByLabel('Reproduzir').click();
    await expect.poll(() => preview.locator('.chat-audio').getAttribute('data-playing')).toBe('true');
    await b.page.screenshot({ path: `${SHOTS}/chat-voice-preview.png` });
    await expectReadable(b.page);

    await preview.getByLabel('Descartar gravação').click();
    await conversation(b.page).getByLabel('Mensagem').waitFor();
    await conversation(b.page).getByLabel('Gravar áudio').click();
    // The second recording must count from zero and not go on from where the discarded one
    // stopped.
    await expect.poll(() => timer().textContent()).toBe('00:00');
    await conversation(b.page).getByLabel('Parar gravação').click();
    // Discards this one as well, which leaves the composer on the text field, where the next test
    // expects it.
    await preview.locator('.chat-composer__discard').click();
  });

  it('sending uploads the recording, then sends its address with an empty text and the attachment that waited', async () => {
    const path = join(folder, 'pauta.pdf');
    writeFileSync(path, '%PDF-1.4\n% pauta\n');
    await conversation(b.page).getByLabel('Anexar arquivo').click();
    // The listener is set up before the click that opens the picker; set up afterwards it could
    // miss the event.
    const chooser = b.page.waitForEvent('filechooser');
    await b.page.locator('.chat-sheet .chat-sheet__panel').getByText('Documento').click();
    await (await chooser).setFiles(path);
    // The label appears when the upload is done. Sending before that would leave the file out of
    // the voice message.
    await expect.poll(() => conversation(b.page).locator('.chat-pending__label').count()).toBe(1);
    await b.page.locator('.chat-sheet .chat-sheet__panel').waitFor({ state: 'detached' });
    // With a letter typed and erased, the mic comes back and the attachment keeps waiting.
    const input = conversation(b.page).getByLabel('Mensagem');
    await input.pressSequentially('a');
    await input.press('Backspace');
    const count = env.chat.messages.length;
    await conversation(b.page).getByLabel('Gravar áudio').click();
    // Real recording time. The clock was resumed earlier, so the microphone delivers a bit more
    // than a second of sound to send and, in the next test, to play.
    await b.page.waitForTimeout(1200);
    await conversation(b.page).getByLabel('Parar gravação').click();
    await conversation(b.page).getByLabel('Enviar áudio').click();
    // Exactly one more message: the recording and the waiting attachment travel together, not as
    // two messages.
    await expect.poll(() => env.chat.messages.length).toBe(count + 1);
    const voice = env.chat.messages.at(-1)!;
    expect(voice).toMatchObject({ channelId: SHORT_CHANNEL_ID, fromUserId: MEMBER_B.id, messageText: '' });
    // The address must end in the user, the channel, 14 digits and either extension. What stands
    // before the user is left open, as the pattern is not tied to the start.
    expect(voice.audioMessageUrl).toMatch(new RegExp(`_${MEMBER_B.id}_${SHORT_CHANNEL_ID}_\\d{14}\\.(m4a|webm)$`));
    expect(voice.attachments.map((x) => x.name.replace(/^[^_]+_/, ''))).toEqual(['pauta.pdf']);
    // Named by the user, the channel and the start in UTC; the extension follows what the browser recorded.
    const recordings = env.chat.uploads.filter((u) => new RegExp(`^${MEMBER_B.id}_${SHORT_CHANNEL_ID}_\\d{14}\\.(m4a|webm)$`).test(u.name));
    // The filter leaves out the PDF, which went through the same uploads. One entry means that the
    // recording was uploaded a single time and accepted.
    expect(recordings.map((u) => u.status)).toEqual([200]);
    // Ties the message to that very upload. The name is compared in its encoded form, as it stands
    // in an address.
    expect(voice.audioMessageUrl.endsWith(encodeURIComponent(recordings[0].name))).toBe(true);
    await conversation(b.page).getByLabel('Mensagem').waitFor();
    expect(await conversation(b.page).locator('.chat-pending__tile').count()).toBe(0);
  });

  it('the speed goes 1.0x, 1.5x, 2.0x, 0.5x, 1.0x; a playback that ends goes back to 0', async () => {
    // The newest voice card is the message sent by the test before, so this test cannot run on its
    // own.
    const player = conversation(b.page).locator('.chat-card .chat-audio').last();
    await player.waitFor();
    const speed = player.locator('.chat-audio__speed');
    const seen = [await speed.textContent()];
    // There are four speeds, so four clicks pass through the other three and come back to the
    // first. With the starting value that makes five readings.
    for (let i = 0; i < 4; i++) {
      await speed.click();
      seen.push(await speed.textContent());
    }
    expect(seen).toEqual(['1.0x', '1.5x', '2.0x', '0.5x', '1.0x']);
    await speed.click();
    // Two more clicks lead from 1.0x over 1.5x to 2.0x, so the playback takes half the time to
    // reach its end.
    await speed.click();
    await player.getByLabel('Reproduzir').click();
    // Seen as playing first, because "false" is also the state before the start and the next check
    // would otherwise pass without any playback.
    await expect.poll(() => player.getAttribute('data-playing')).toBe('true');
    await expect.poll(() => player.getAttribute('data-playing'), { timeout: 15_000 }).toBe('false');
    await expect.poll(() => player.locator('.chat-audio__time').first().textContent()).toBe('0:00');
    expect(await player.getByLabel('Reproduzir').count()).toBe(1);
  });
});
