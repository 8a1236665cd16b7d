// The certificate panel in Chromium: each state the platform can put a
// certificate in shows its own content, each case in a browser of its own so
// no session carries over. Screenshots go to CERT_SHOTS (else the system's
// temporary folder), to look at.
import { mkdirSync, readFileSync } from 'node:fs';
import { tmpdir } from 'node:os';
import { join } from 'node:path';
import type { Page } from 'playwright-core';
import { afterEach, beforeAll, describe, expect, it } from 'vitest';
import type { TestBrowser } from './support/browser';
import { certificatePanel, openPanelFromControls, openPlayer, putCertificate } from './support/certificate';
import { expectReadable } from './support/readable';

const SHOTS = process.env.CERT_SHOTS ?? join(tmpdir(), 'certificate-panel-screens');
/** The ten-question course; ids of the demo users. */
const COURSE = 13;
const EXPERT = { id: 104, email: 'especialista@mivora.test', password: 'especialista123' };
/** Without a certified name, and kept so: the walk gives membro2 one. */
const MEMBER = { id: 102, email: 'membro@mivora.test', password: 'membro123' };

/**
 * Handed to openPlayer and closed by afterEach. openCertificatePanel reads the variable at each
 * call, so the new array that afterEach assigns is the one the next test uses.
 */
let open: TestBrowser[] = [];

/** Every state but watch-more has the course watched whole, so the rating popup comes first. */
async function openCertificatePanel(user: { email: string; password: string }, courseId: number, ratingPopup = true): Promise<Page> {
  // The player comes first, because the panel is opened from the player's controls. The returned
  // page is the one the panel is drawn on.
  const app = await openPlayer(open, user, courseId);
  await openPanelFromControls(app, { ratingPopup });
  return app;
}

const panel = certificatePanel;

beforeAll(() => {
  mkdirSync(SHOTS, { recursive: true });
});

afterEach(async () => {
  // Browsers are closed one after another, and the list is emptied afterwards so that the next
  // test does not close them again.
  for (const b of open) await b.close();
  open = [];
});

describe('the certificate panel shows the state the platform holds', () => {
  it('no certified name: the form, though the course is watched', async () => {
    // The state is put on the platform before the browser opens, so the app meets it on its first
    // load. The other tests here keep the same order.
    await putCertificate(MEMBER.id, COURSE, 'noCertifiedName');
    const app = await openCertificatePanel(MEMBER, COURSE);
    await panel(app).locator('[data-testid="certificate-name-form"]').waitFor({ timeout: 10_000 });
    expect(await panel(app).getByText('Salvar nome').isVisible()).toBe(true);
    await app.waitForTimeout(300);
    await app.screenshot({ path: `${SHOTS}/state_name_form.png` });
    await expectReadable(app);
  });

  it('49.6 of 50 watched: watch more, with the rounded progress and "Voltar ao Curso"', async () => {
    // The progress of 49.6 is shown as 50% but lies below the 50 that is required. The panel must
    // therefore choose its state by the exact value: a choice by the rounded one would offer the
    // assessment here.
    await putCertificate(EXPERT.id, COURSE, 'watchMore');
    const app = await openCertificatePanel(EXPERT, COURSE, false);
    const alert = panel(app).locator('[data-testid="certificate-watch-more"]');
    await alert.waitFor({ timeout: 10_000 });
    expect(await alert.textContent()).toContain('Assista pelo menos 50% do curso para iniciar a emissão de seu Certificado');
    expect(await alert.textContent()).toContain('Seu progresso: 50%');
    // The bottom button depends on the state: "Voltar ao Curso" here, "Fechar" when the assessment
    // can begin.
    expect(await panel(app).locator('.certificate-panel__bottom button').textContent()).toBe('Voltar ao Curso');
    await app.waitForTimeout(300);
    await app.screenshot({ path: `${SHOTS}/state_watch_more.png` });
    await expectReadable(app);
  });

  it('watched and never tested: the invitation to begin', async () => {
    await putCertificate(EXPERT.id, COURSE, 'begin');
    const app = await openCertificatePanel(EXPERT, COURSE);
    await panel(app).getByRole('button', { name: 'Começar Avaliação' }).waitFor({ timeout: 10_000 });
    expect(await panel(app).locator('.certificate-panel__bottom button').textContent()).toBe('Fechar');
    await app.waitForTimeout(300);
    await app.screenshot({ path: `${SHOTS}/state_begin.png` });
    await expectReadable(app);
  });

  it('failed 1 h 20 min ago: the retake waits 4h40, with "Lembre-me" and the summary', async () => {
    // The numbers make up a wait of 6 hours: 6 h less the 1 h 20 min already past leaves 4 h 40
    // min.
    await putCertificate(EXPERT.id, COURSE, 'blocked');
    const app = await openCertificatePanel(EXPERT, COURSE);
    const blocked = panel(app).locator('[data-testid="certificate-blocked"]');
    await blocked.waitFor({ timeout: 10_000 });
    // A minute may turn between putting the state and drawing it.
    expect(await blocked.locator('.certificate-button--waiting').textContent()).toMatch(/^Refazer Avaliação \(disponível em 4h(40|39)\)$/);
    expect(await blocked.textContent()).toContain('Você acertou 0% da Avaliação de conhecimento');
    expect(await blocked.getByRole('button', { name: 'Lembre-me' }).isVisible()).toBe(true);
    expect(await blocked.getByRole('button', { name: 'Resumo do teste' }).isVisible()).toBe(true);
    await app.waitForTimeout(300);
    await app.screenshot({ path: `${SHOTS}/state_blocked.png` });
    await expectReadable(app);

    // Headless Chromium refuses notifications: the reminder says so and its button stays.
    await blocked.getByRole('button', { name: 'Lembre-me' }).click();
    await app.getByText('Não foi possível criar o lembrete.').waitFor({ timeout: 10_000 });
    expect(await blocked.getByRole('button', { name: 'Lembre-me' }).isVisible()).toBe(true);
    await app.waitForTimeout(800);
    await app.screenshot({ path: `${SHOTS}/state_blocked_reminder_refused.png` });
    await expectReadable(app);
  });

  // Each pair holds the state to put and whether that state already has a picture. With "as const"
  // the names keep their literal types instead of widening to string.
  for (const [state, image] of [
    ['issued', false],
    ['issuedWithImage', true],
  ] as const) {
    it(`issued ${image ? 'with' : 'without'} a picture: shared as a JPEG, the picture asked of the platform only when missing`, async () => {
      await putCertificate(EXPERT.id, COURSE, state);
      const app = await openCertificatePanel(EXPERT, COURSE);
      const issued = panel(app).locator('[data-testid="certificate-issued"]');
      await issued.waitFor({ timeout: 10_000 });
      expect(await issued.textContent()).toContain('Seu certificado foi emitido com sucesso!');
      expect(await issued.textContent()).toContain('Você acertou 100% da Avaliação');
      await app.waitForTimeout(300);
      await app.screenshot({ path: `${SHOTS}/state_${state}.png` });
      await expectReadable(app);

      // The listener is added after the panel is drawn and just before the tap, so the list holds
      // the picture requests made from the sharing on.
      const asked: string[] = [];
      app.on('request', (r) => {
        if (r.url().includes('/certificate/MIV104C13/image')) asked.push(r.url());
      });
      // The wait is set up before the click, since a download that began earlier than the wait
      // would be missed. The same order is used wherever a click leads to a download.
      const download = app.waitForEvent('download', { timeout: 15_000 });
      await issued.getByRole('button', { name: 'Compartilhar' }).click();
      const saved = await download;
      expect(saved.suggestedFilename()).toBe('certificado_mivora_13.jpg');
      // A JPEG begins with the bytes FF D8, so the content is checked and not just the file's
      // extension.
      expect([...readFileSync(await saved.path()).subarray(0, 2)]).toEqual([0xff, 0xd8]);
      // A certificate that already has its picture needs no request; one without it must ask
      // exactly once.
      expect(asked.length).toBe(image ? 0 : 1);
    });
  }
});
