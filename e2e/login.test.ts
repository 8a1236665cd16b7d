// The login page in the built app, against the local platform: what it
// shows for the edition, the CPF mask as the user types, the refusals, the
// password recovery sheet and a real sign-in.
import type { Page } from 'playwright-core';
import { afterAll, beforeAll, describe, expect, inject, it } from 'vitest';
import { demoUsers } from '@dev-platform/state';
import { openBrowser, type TestBrowser } from './support/browser';
import { platformRequests } from './support/platform';

/**
 * Filled once in beforeAll and shared by the tests that call withLogin with a body alone. That
 * default argument is evaluated at each call, so it reads the opened browser and not the undefined
 * value of load time.
 */
let browser: TestBrowser;

beforeAll(async () => {
  browser = await openBrowser();
});

afterAll(async () => {
  // The optional call keeps the teardown from failing when openBrowser was rejected and nothing
  // was assigned.
  await browser?.close();
});

const student = () => demoUsers().find((u) => u.role === 'student')!;

/** Runs `body` on a fresh tab showing the login page; the tab closes however it ends (an open tab keeps the local database). */
async function withLogin(body: (page: Page) => Promise<void>, b: TestBrowser = browser): Promise<void> {
  const page = await openLogin(b);
  try {
    await body(page);
  } finally {
    await page.close();
  }
}

async function openLogin(b: TestBrowser): Promise<Page> {
  const page = await b.page();
  await page.goto(inject('appUrl'));
  // The load event can come before the app has drawn its form, so the page is handed over only
  // once the sign-in button's text is there.
  await page.waitForSelector('text=ENTRAR', { timeout: 30_000 });
  return page;
}

/**
 * Locators are looked up again on each action, so they keep working when the app redraws the
 * input.
 */
const identifier = (page: Page) => page.locator('input[aria-label="Email ou CPF"]');
const password = (page: Page) => page.locator('input[aria-label="Senha"]');

describe('login page in the browser', () => {
  it("shows the edition's logo and background over the whole screen", async () => {
    await withLogin(async (page) => {
      const look = await page.evaluate(async () => {
        const logo = document.querySelector<HTMLImageElement>('.login-form__logo')!;
        // Waits until the image is loaded and decoded; read earlier, naturalWidth could still be
        // 0. A broken file rejects here and fails the test.
        await logo.decode();
        const background = document.querySelector<HTMLElement>('.login-page__background')!;
        // The computed value has the form url("address"); the replace strips both ends, with or
        // without quotes, and leaves the bare address.
        const url = getComputedStyle(background).backgroundImage.replace(/^url\("?|"?\)$/g, '');
        // A CSS background offers no natural size or load state, so the same address is loaded
        // into an Image that does.
        const image = new Image();
        image.src = url;
        await image.decode();
        const box = background.getBoundingClientRect();
        return {
          logo: [new URL(logo.src).pathname, logo.naturalWidth > 0, logo.getBoundingClientRect().height],
          background: [new URL(url).pathname, image.naturalWidth > 0, getComputedStyle(background).backgroundSize, box.width, box.height],
        };
      });
      // Only the pathname is compared, so the port of the run does not matter. 80 is the drawn
      // height in CSS pixels, not the file's own.
      expect(look.logo).toEqual(['/assets/mivora/logo.png', true, 80]);
      expect(look.background).toEqual(['/assets/mivora/login_background.png', true, 'cover', 390, 844]);
    });
  });

  it('typed digits take the CPF form, a letter returns to free text, and each mask caps the length', async () => {
    await withLogin(async (page) => {
      // Sends one key at a time, so the mask runs after each digit as it does for a user; fill
      // would set the text in one step.
      await identifier(page).pressSequentially('12345678909');
      expect(await identifier(page).inputValue()).toBe('123.456.789-09');
      // A twelfth digit has no place: eleven digits, two dots and a hyphen make 14 characters, and
      // the value stays as it was.
      await identifier(page).pressSequentially('5');
      expect(await identifier(page).inputValue()).toBe('123.456.789-09');
      await identifier(page).fill('');
      // The expected value has no dot after 123, so the letter must undo grouping already applied,
      // not just stop it.
      await identifier(page).pressSequentially('1234a');
      expect(await identifier(page).inputValue()).toBe('1234a');
      await identifier(page).fill('');
      // 55 characters are typed and 50 remain, the cap of free text as opposed to the 14 of the
      // CPF form.
      await identifier(page).pressSequentially('x'.repeat(55));
      expect(await identifier(page).inputValue()).toHaveLength(50);
    });
  });

  it('a wrong password shows the platform refusal under the password field', async () => {
    await withLogin(async (page) => {
      await identifier(page).pressSequentially(student().cpf.replace(/\D/g, ''));
      await password(page).fill('senha-errada');
      await page.click('text=ENTRAR');
      // Picks the field wrapper that holds the password input, so an alert under the identifier
      // would not satisfy the test.
      const error = page.locator('.login-field', { has: password(page) }).locator('[role=alert]');
      await expect.poll(() => error.textContent()).toBe('E-mail/CPF ou senha incorretos.');
    });
  });

  it('a refused account creation shows a fixed Error snackbar across the bottom edge', async () => {
    await withLogin(async (page) => {
      await page.click('text=CRIAR CONTA');
      await page.locator('input[aria-label="Nome"]').fill('Ana Souza');
      // The demo student's address is already registered, which is what makes the platform refuse
      // the new account.
      await page.locator('input[aria-label="Email"]').pressSequentially(student().email);
      await password(page).fill('segredo1');
      await page.click('text=CADASTRAR');
      const snack = page.locator('.snackbar[data-type=Error][data-phase=shown]');
      await snack.waitFor();
      // The box is measured after a pause, because a snackbar still sliding would give another
      // bottom edge.
      await page.waitForTimeout(400);
      expect(await snack.getAttribute('aria-label')).toBe('Já existe uma conta cadastrada com este e-mail.');
      const box = (await snack.boundingBox())!;
      expect([box.x, box.width, Math.round(box.y + box.height)]).toEqual([0, 390, 844]);
    });
  });

  it('password recovery: a tap outside leaves the sheet open; the address goes out normalised and the answer shows as a Success snackbar', async () => {
    await withLogin(async (page) => {
      await page.click('text=Esqueceu sua senha?');
      const field = page.locator('input[aria-label="Qual o seu e-mail de login?"]');
      await field.waitFor();
      await page.waitForTimeout(400);
      // Halfway across the 390 px screen and near its top, above the sheet.
      await page.mouse.click(195, 100);
      // Gives a sheet that reacts to the tap time to go away; checked at once, it would still
      // count as visible.
      await page.waitForTimeout(400);
      expect(await field.isVisible()).toBe(true);
      const sheet = (await page.locator('ion-modal.recover-password-sheet .recover-password').boundingBox())!;
      expect(sheet.height).toBeGreaterThanOrEqual(320);
      const local = `Joao.Pedro+e2e${Date.now()}`;
      await field.pressSequentially(`${local}@GMail.com`);
      await page.click('text=RECUPERAR SENHA');
      const snack = page.locator('.snackbar[data-type=Success]');
      await snack.waitFor();
      expect(await snack.getAttribute('aria-label')).toBe(
        'Se o e-mail estiver cadastrado, você receberá as instruções para redefinir sua senha.',
      );
      // Counts elements in the DOM, so 0 means the sheet's field was removed and not merely
      // hidden.
      expect(await field.count()).toBe(0);
      const sent = (await platformRequests({ origin: 'main', path: '/auth/recover-password', method: 'POST' })).map((r) => r.body);
      const expected = `${local.toLowerCase().replace(/\./g, '').split('+')[0]}@gmail.com`;
      expect(sent).toContainEqual({ email: expected });
    });
  });
});

describe('signing in', () => {
  it('the demo student signs in with the grouped CPF and the login page gives way', async () => {
    // A sign-in leaves a stored session behind, while openLogin expects to meet the login page; a
    // browser of its own keeps that session away from the shared one.
    const own = await openBrowser();
    try {
      await withLogin(async (page) => {
        await identifier(page).pressSequentially(student().cpf.replace(/\D/g, ''));
        await password(page).fill(student().password);
        await page.click('text=ENTRAR');
        await page.waitForSelector('.login-page', { state: 'detached', timeout: 30_000 });
        const logins = await platformRequests({ origin: 'main', path: '/auth/login', method: 'POST' });
        // Only digits were typed, yet the body must carry the CPF as the demo user has it. The
        // list may also hold other sign-ins, such as the refused one, so one matching entry is
        // enough.
        expect(logins.map((r) => r.body)).toContainEqual({ email: student().cpf, password: student().password });
      }, own);
    } finally {
      await own.close();
    }
  });
});
