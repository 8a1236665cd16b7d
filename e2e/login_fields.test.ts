// The login page's fields at the narrowest phone width: a CPF edited in the
// middle keeps its form and caret, and each error text shows whole, in at most
// two lines, under its field.
import type { Page } from 'playwright-core';
import { afterAll, beforeAll, describe, expect, inject, it } from 'vitest';
import { LOGIN_UNEXPECTED_TEXT, NO_CONNECTION_TEXT, SIGN_UP_UNEXPECTED_TEXT } from '@/providers/user_provider';
import { texts } from '@/modules/login/login_page_controller';
import { openBrowser, type TestBrowser } from './support/browser';

/**
 * One tab serves the whole file, so the tests run in order on the same fields and each meets what
 * the one before left there.
 */
let browser: TestBrowser;
let page: Page;

beforeAll(async () => {
  browser = await openBrowser();
  page = await browser.page();
  // Set before the page opens, so the first layout is already 360 px wide.
  await page.setViewportSize({ width: 360, height: 740 });
  await page.goto(inject('appUrl'));
  await page.waitForSelector('text=ENTRAR', { timeout: 30_000 });
});

afterAll(async () => {
  await page?.close();
  await browser?.close();
});

/**
 * Built while the file loads, because it.each needs its cases before beforeAll runs. Texts added
 * to the controller's object become cases by themselves.
 */
const errorTexts = [...Object.values(texts), NO_CONNECTION_TEXT, LOGIN_UNEXPECTED_TEXT, SIGN_UP_UNEXPECTED_TEXT];

describe('login fields at 360 px', () => {
  it('a digit erased and one typed in the middle of a CPF keep the grouping and the caret', async () => {
    const field = page.locator('input[aria-label="Email ou CPF"]');
    await field.pressSequentially('12345678909');
    // Puts the caret after "12" in 123.456.789-09.
    await field.evaluate((el: HTMLInputElement) => el.setSelectionRange(2, 2));
    // Erasing the 2 leaves the digits 1345678909, regrouped as 134.567.890-9, with the caret after
    // the 1. Typing 2 there restores the number and moves the caret to 2.
    await page.keyboard.press('Backspace');
    expect(await field.inputValue()).toBe('134.567.890-9');
    expect(await field.evaluate((el: HTMLInputElement) => [el.selectionStart, el.selectionEnd])).toEqual([1, 1]);
    await page.keyboard.type('2');
    expect(await field.inputValue()).toBe('123.456.789-09');
    expect(await field.evaluate((el: HTMLInputElement) => el.selectionStart)).toBe(2);
    await field.fill('');
  });

  it('a refusal from the platform shows whole under the password field', async () => {
    await page.locator('input[aria-label="Email ou CPF"]').fill('aluno@mivora.test');
    await page.locator('input[aria-label="Senha"]').fill('errada!');
    await page.getByText('ENTRAR').click();
    const error = page.locator('.login-field__error--shown');
    await error.waitFor();
    // Lets the error box reach its final height; a scrollHeight above clientHeight would mean cut
    // text.
    await page.waitForTimeout(300);
    const box = await error.evaluate((el) => ({ scroll: el.scrollHeight, client: el.clientHeight }));
    expect(box.scroll).toBeLessThanOrEqual(box.client);
  });

  it.each(errorTexts)('%s is not clipped', async (text) => {
    const fit = await page.evaluate(async (message) => {
      // The message is written straight into the third error element of the page, so each text's
      // layout is tested without provoking its failure.
      const error = document.querySelectorAll<HTMLElement>('.login-field__error')[2];
      error.classList.add('login-field__error--shown');
      error.textContent = message;
      await new Promise((r) => setTimeout(r, 250));
      const range = document.createRange();
      range.selectNodeContents(error);
      // A range gives a rectangle per piece of text on each line; pieces with the same rounded top
      // count as one line.
      const lines = new Set([...range.getClientRects()].map((r) => Math.round(r.top))).size;
      const box = error.getBoundingClientRect();
      const textBox = range.getBoundingClientRect();
      // The half pixel absorbs fractional layout positions.
      return { lines, clipped: error.scrollHeight > error.clientHeight || textBox.bottom > box.bottom + 0.5 };
    }, text);
    expect(fit.clipped).toBe(false);
    expect(fit.lines).toBeLessThanOrEqual(2);
  });
});
