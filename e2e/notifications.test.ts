// The push set-up of the tab shell in the built app: the notification prompt
// when the browser refuses the permission, and its 7-day quiet period.
import type { Page } from 'playwright-core';
import { afterEach, beforeEach, describe, expect, inject, it } from 'vitest';
import { demoUsers } from '@dev-platform/state';
import { openBrowser, type TestBrowser } from './support/browser';
import { platformRequests } from './support/platform';

/**
 * Opened anew for each test, since permissions, the stored session and the date of the last prompt
 * would otherwise carry over.
 */
let browser: TestBrowser;

beforeEach(async () => {
  browser = await openBrowser();
  // Counts the permission requests of each page.
  await browser.context.addInitScript(() => {
    // An init script runs in each new document before the page's own scripts. The counter
    // therefore starts at 0 again after a reload, and the later check counts requests since the
    // restart only.
    const w = window as unknown as { permissionAsks: number };
    w.permissionAsks = 0;
    // Keeps the browser's function before the property is replaced; calling the property from the
    // wrapper would call the wrapper itself.
    const ask = Notification.requestPermission.bind(Notification);
    Notification.requestPermission = (...args: Parameters<typeof ask>) => {
      // Counted before the call, so a request that is refused or never answered counts too.
      w.permissionAsks += 1;
      return ask(...args);
    };
  });
});

afterEach(async () => {
  await browser?.close();
});

const student = () => demoUsers().find((u) => u.role === 'student')!;
const sheet = (page: Page) => page.locator('ion-modal.notification-prompt-sheet');
const asks = (page: Page) => page.evaluate(() => (window as unknown as { permissionAsks: number }).permissionAsks);

async function signIn(page: Page): Promise<void> {
  await page.goto(inject('appUrl'));
  await page.waitForSelector('text=ENTRAR', { timeout: 30_000 });
  await page.locator('input[aria-label="Email ou CPF"]').fill(student().email);
  await page.locator('input[aria-label="Senha"]').fill(student().password);
  await page.click('text=ENTRAR');
  // This text stands for the tab shell, so signIn returns only after the login page has given way.
  await page.waitForSelector('text=Explorar', { timeout: 30_000 });
}

describe('notification prompt in the browser', () => {
  it('a refused permission shows the prompt; it stays open for the settings button, "Agora não" closes it, and it is not asked again after a restart', async () => {
    await browser.context.clearPermissions();
    const page = await browser.page();
    await signIn(page);
    await sheet(page).locator('text=Agora não').waitFor({ timeout: 15_000 });
    expect(await asks(page)).toBe(1);
    // innerText follows the rendered text, so the line breaks a user sees appear as \n in the
    // expected strings.
    await expect(sheet(page).locator('p').allInnerTexts()).resolves.toEqual([
      'Mantenha-se um\nprofissional atualizado!',
      'Receba notificações sobre:\nNovos cursos, recados importantes, lembretes e avisos de novas funções para melhorar sua experiência de aprendizado com a MIVORA.\nTeremos novidades em breve!',
    ]);
    const promptDate = await page.evaluate(() => {
      // The key is found by its ending, whatever prefix the storage puts before it. With no such
      // key the result is null and the match below fails.
      const key = Object.keys(localStorage).find((k) => k.endsWith('lastNotificationPromptDate'));
      return key ? localStorage.getItem(key) : null;
    });
    expect(promptDate).toMatch(/^\d{4}-\d\d-\d\dT\d\d:\d\d:\d\d/);

    await sheet(page).locator('text=Ativar notificações').click();
    // Time for a wrong close to show; without it the sheet could be seen while already on its way
    // out.
    await page.waitForTimeout(500);
    expect(await sheet(page).isVisible()).toBe(true);
    await sheet(page).locator('text=Agora não').click();
    await sheet(page).waitFor({ state: 'detached', timeout: 5_000 });

    // A restart with the stored session: the shell starts again and asks nothing for 7 days.
    await page.reload();
    await page.waitForSelector('text=Explorar', { timeout: 30_000 });
    // Absence can't be waited for, so the shell gets 1.5 s in which a request or a sheet would
    // appear.
    await page.waitForTimeout(1500);
    expect(await asks(page)).toBe(0);
    expect(await sheet(page).count()).toBe(0);
  });

  it('with the permission granted there is no prompt, and the browser has no push token to subscribe', async () => {
    // Permissions are granted per origin, so the path of the app's address is dropped.
    await browser.context.grantPermissions(['notifications'], { origin: new URL(inject('appUrl')).origin });
    const page = await browser.page();
    // The platform's log may already hold subscriptions from other tests, so the count before
    // signing in is the baseline and the later one must equal it.
    const since = (await platformRequests({ origin: 'tracking', path: '/notifications/subscribe' })).length;
    await signIn(page);
    await page.waitForTimeout(1500);
    expect(await sheet(page).count()).toBe(0);
    expect(await platformRequests({ origin: 'tracking', path: '/notifications/subscribe' })).toHaveLength(since);
  });
});
