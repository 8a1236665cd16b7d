// The consultancy's browser tests: signing in, the local platform's
// consultancy controls (lock time to live, silent lock requests, dropped
// sockets, held pages) and what its questions socket saw.
import type { Page } from 'playwright-core';
import { inject } from 'vitest';
import type { QuestionsSocketRecord } from '@dev-platform/consultancy_data';

const control = (path: string) => `${inject('platformOrigins').main}/__test/${path}`;

export async function signIn(page: Page, email: string, password: string): Promise<void> {
  await page.goto(inject('appUrl'));
  await page.getByLabel('Email ou CPF').pressSequentially(email);
  await page.getByLabel('Senha').fill(password);
  await page.getByText('ENTRAR').click();
  await page.locator('.root-page ion-tab-bar').waitFor({ state: 'visible', timeout: 20_000 });
}

export interface ConsultancyControl {
  lockTtlMs?: number;
  leaveLockRequestsUnanswered?: boolean;
  /** Ends the expert's locks now, as if their time to live had passed. */
  expireLocksOf?: number;
  dropUser?: number;
  /** Holds the next request of this list path until `releasePage`. */
  hold?: string;
}

export async function consultancyControl(body: ConsultancyControl): Promise<void> {
  const res = await fetch(control('consultancy'), {
    method: 'POST',
    headers: { 'content-type': 'application/json' },
    body: JSON.stringify(body),
  });
  if (!res.ok) throw new Error(`consultancy control: ${res.status} ${await res.text()}`);
}

export async function releasePage(path: string): Promise<void> {
  await fetch(control('consultancy/release'), {
    method: 'POST',
    headers: { 'content-type': 'application/json' },
    body: JSON.stringify({ path }),
  });
}

/** The questions socket's connections and the locks, as the platform holds them. */
export async function questionsSocket(): Promise<{
  connections: QuestionsSocketRecord[];
  locks: { expertId: number; questionId: number; expiresAt: number | null }[];
}> {
  return (await fetch(control('consultancy/socket'))).json();
}

/** The page that is on top (Ionic keeps the ones under it, hidden). */
export const onTop = (page: Page, selector: string) => page.locator(`${selector}:not(.ion-page-hidden)`);

/** A screenshot once the page's transitions have ended: mid-way, a page still shows the one under it. */
export async function stillShot(page: Page, path: string): Promise<void> {
  await page
    .waitForFunction(
      () => document.getAnimations().every((a) => a.playState !== 'running' || a.effect?.getComputedTiming().iterations === Infinity),
      undefined,
      { timeout: 5_000 },
    )
    .catch(() => undefined);
  await page.screenshot({ path });
}
