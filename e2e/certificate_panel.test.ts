// The certificate panel in Chromium at phone size (screenshots in the system's temporary folder, to look at).
import { mkdirSync } from 'node:fs';
import { tmpdir } from 'node:os';
import { join } from 'node:path';
import type { Page } from 'playwright-core';
import { afterAll, beforeAll, describe, inject, it } from 'vitest';
import { openBrowser, type TestBrowser } from './support/browser';

type Hooks = { openCourseDetails(id: number): Promise<void> };
const SHOTS = join(tmpdir(), 'certificate-panel-screens');
let browser: TestBrowser;

async function openCertificatePanel(email: string, password: string, courseId: number): Promise<Page> {
  const app = await browser.page();
  await app.addInitScript(() => ((window as unknown as { __APP_TEST_HOOKS__: boolean }).__APP_TEST_HOOKS__ = true));
  await app.goto(inject('appUrl'));
  await app.waitForSelector('text=ENTRAR', { timeout: 30_000 });
  await app.locator('input[aria-label="Email ou CPF"]').fill(email);
  await app.locator('input[type="password"]').fill(password);
  await app.click('text=ENTRAR');
  await app.waitForFunction(() => (window as unknown as { appTestHooks?: Hooks }).appTestHooks !== undefined, null, { timeout: 20_000 });
  await app.click('text=Agora não', { timeout: 5000 }).catch(() => undefined);
  await app.evaluate((id) => (window as unknown as { appTestHooks: Hooks }).appTestHooks.openCourseDetails(id), courseId);
  await app.locator('text=/Assistir agora|Continuar/').first().click({ timeout: 15_000 });
  await app.setViewportSize({ width: 844, height: 390 });
  await app.waitForFunction(
    () => ((document.querySelector('.player-page:not(.ion-page-hidden) .player-video video') as HTMLVideoElement | null)?.currentTime ?? 0) > 1,
    null,
    { timeout: 20_000 },
  );
  if ((await app.locator('[data-testid="menu-controls"]').count()) === 0) await app.mouse.click(300, 200);
  await app.locator('[data-testid="menu-controls"]').waitFor({ timeout: 5000 });
  await app.locator('button[aria-label="Certificado"]').click({ timeout: 10_000 });
  await app.locator('[data-testid="lateral-menu-certificate"]').waitFor({ timeout: 10_000 });
  await app.waitForTimeout(1200);
  return app;
}

beforeAll(async () => {
  mkdirSync(SHOTS, { recursive: true });
  browser = await openBrowser();
});

afterAll(async () => {
  await browser?.close();
});

describe('the certificate panel in the browser', () => {
  it('draws the state page', async () => {
    const manager = await openCertificatePanel('gestora@mivora.test', 'gestora123', 11);
    await manager.screenshot({ path: `${SHOTS}/state_page.png` });
  });
});
