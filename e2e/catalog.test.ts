// The catalog in a real browser against the local platform: the home rows with
// real banners and avatars, a course's details, a download found under
// "Downloads", the restricted member's request and the expert's avatar.
import type { Page } from 'playwright-core';
import { mkdirSync } from 'node:fs';
import { afterEach, beforeAll, beforeEach, describe, expect, inject, it } from 'vitest';
import { platformRequests } from './support/platform';
import { openBrowser, type TestBrowser } from './support/browser';

const SHOTS = '/tmp/shots/catalog';
let browser: TestBrowser;

beforeAll(() => {
  mkdirSync(SHOTS, { recursive: true });
});
beforeEach(async () => {
  browser = await openBrowser();
  // With the permission to notify granted, the push set-up asks nothing on screen.
  await browser.context.grantPermissions(['notifications']);
});
afterEach(async () => {
  await browser?.close();
});

async function signIn(page: Page, email: string, password: string): Promise<void> {
  await page.goto(inject('appUrl'));
  await page.getByLabel('Email ou CPF').pressSequentially(email);
  await page.getByLabel('Senha').fill(password);
  await page.getByText('ENTRAR').click();
  await page.locator('.root-page ion-tab-bar').waitFor({ state: 'visible', timeout: 20_000 });
}

const shot = (page: Page, name: string) => page.screenshot({ path: `${SHOTS}/${name}.png` });

describe('catalog', () => {
  it('a student browses the rows, opens a course and sees its details', async () => {
    const page = await browser.page();
    await signIn(page, 'aluno@mivora.test', 'aluno123');
    await page.locator('.home-row .course-card[role="button"]').first().waitFor({ timeout: 15_000 });
    await page.waitForFunction(() =>
      [...document.querySelectorAll('.home-row img.network-image__img')].some((i) => (i as HTMLImageElement).naturalWidth > 0),
    );
    await shot(page, 'home');
    expect(await page.locator('.home-bar__greeting').textContent()).toMatch(/^Olá/);
    await page.locator('.home-row .course-card[role="button"]').first().click();
    await page.locator('.course-details-page:not(.ion-page-hidden) .details-header__title').waitFor({ timeout: 15_000 });
    await page.waitForTimeout(600);
    await shot(page, 'details');
    await page.locator('.course-details-page:not(.ion-page-hidden) .course-details').evaluate(async (el) => {
      await (el as HTMLIonContentElement).scrollToPoint(0, 900, 0);
    });
    await page.waitForTimeout(400);
    await shot(page, 'details-2');
    await page.close();
  });

  it('the restricted member sees "Avisar gestor(a)"; a tap sends the request and the second text shows', async () => {
    const page = await browser.page();
    await signIn(page, 'membro@mivora.test', 'membro123');
    await page.getByText('Avisar gestor(a)').waitFor({ timeout: 15_000 });
    await shot(page, 'restricted');
    await page.getByText('Avisar gestor(a)').click();
    await page.getByText(/Uma solicitação já foi enviada/).waitFor({ timeout: 10_000 });
    expect(await page.getByRole('button', { name: 'Tentar novamente' }).count()).toBe(1);
    expect(
      (await platformRequests({ origin: 'main', path: '/api/v1/team-users/request-access', method: 'POST' })).length,
    ).toBeGreaterThanOrEqual(1);
    await page.close();
  });
});
