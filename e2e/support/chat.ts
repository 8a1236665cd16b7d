// The chat's browser tests, seen from a test: a local platform of the test
// file's own (its chat state read and driven directly: a held first page, a
// member's message or typing), and members signed in, each in a browser of
// their own with fake media, pointed at that platform.
import { mkdtempSync, rmSync } from 'node:fs';
import { tmpdir } from 'node:os';
import { join } from 'node:path';
import { chromium, type BrowserContext, type Page } from 'playwright-core';
import { afterAll, beforeAll, inject } from 'vitest';
import { settleDemoSurveys } from '@dev-platform/account_periphery';
import { chatModule, type ChatMessage, type ChatModule } from '@dev-platform/chat_state';
import { createPlatform, type Platform } from '@dev-platform/platform';
import { chromiumArgs, chromiumPath } from './browser';

export const MEMBER_A = { id: 102, email: 'membro@mivora.test', password: 'membro123', name: 'Bruno Lima' };
export const MEMBER_B = { id: 105, email: 'membro2@mivora.test', password: 'membro123', name: 'Elisa Prado' };
export type Member = typeof MEMBER_A;

export const PHONE = { width: 412, height: 860 };

export interface ChatPlatform {
  readonly p: Platform;
  readonly chat: ChatModule;
}

/** A platform for the file, started before its tests and closed after them. */
export function withChatPlatform(): ChatPlatform {
  let platform: Platform | null = null;
  beforeAll(async () => {
    platform = await createPlatform();
    settleDemoSurveys(platform.state);
  });
  afterAll(async () => {
    await platform?.close();
  });
  return {
    get p() {
      if (!platform) throw new Error('withChatPlatform: not started');
      return platform;
    },
    get chat() {
      return chatModule(this.p.state);
    },
  };
}

export interface MemberBrowser {
  context: BrowserContext;
  page: Page;
  close(): Promise<void>;
}

/**
 * A member's browser at phone size, signed in on the login page, on the tab
 * shell. The app reads this platform's origins: the value is fixed before the
 * page's own settings script runs.
 */
export async function openAs(
  platform: Platform,
  member: Member,
  options: { timezoneId?: string; offline?: boolean } = {},
): Promise<MemberBrowser> {
  const profile = mkdtempSync(join(tmpdir(), 'e2e-chat-'));
  const context = await chromium.launchPersistentContext(profile, {
    executablePath: chromiumPath(),
    headless: true,
    viewport: PHONE,
    timezoneId: options.timezoneId,
    acceptDownloads: true,
    args: [...chromiumArgs, '--use-fake-device-for-media-stream', '--use-fake-ui-for-media-stream'],
  });
  await context.grantPermissions(['notifications', 'microphone']);
  const settings = {
    MAIN_SITE_ORIGIN: platform.origins.main,
    API_ORIGIN: platform.origins.api,
    V3_API_ORIGIN: platform.origins.v3,
    TRACKING_ORIGIN: platform.origins.tracking,
    CHAT_ORIGIN: platform.origins.chat,
  };
  await context.addInitScript((values) => {
    Object.defineProperty(window, '__APP_SETTINGS__', { value: values, writable: false, configurable: false });
    (window as unknown as { __APP_TEST_HOOKS__: boolean }).__APP_TEST_HOOKS__ = true;
  }, settings);
  const page = context.pages()[0] ?? (await context.newPage());
  await page.goto(inject('appUrl'));
  await page.getByText('ENTRAR').waitFor({ timeout: 30_000 });
  await page.locator('input[aria-label="Email ou CPF"]').fill(member.email);
  await page.locator('input[type="password"]').fill(member.password);
  await page.getByText('ENTRAR').click();
  await page.locator('.root-chat-cell').waitFor({ timeout: 30_000 });
  return {
    context,
    page,
    async close() {
      await context.close();
      rmSync(profile, { recursive: true, force: true });
    },
  };
}

/** The page of the route on top. */
export function visibleRoute(page: Page, name: string) {
  return page.locator(`[data-route="${name}"]:not(.ion-page-hidden)`);
}

/** From the tab shell, the chat home. */
export async function openChatHome(page: Page): Promise<void> {
  await page.locator('.root-chat-cell').click();
  await page.locator('.chat-home:not(.ion-page-hidden)').waitFor();
  await settled(page, '.root-page');
}

/** Once the page under the one opened is hidden: the transition is over. */
export function settled(page: Page, under: string): Promise<unknown> {
  return page.waitForFunction((selector) => document.querySelector(selector)?.classList.contains('ion-page-hidden') === true, under);
}

/** From the chat home, the conversation of the tile with this name, once its first page shows. */
export async function openConversation(page: Page, tileName: string): Promise<void> {
  await page.locator('.chat-home:not(.ion-page-hidden) .chat-tile__open', { hasText: tileName }).click();
  await page.locator('.chat-interaction:not(.ion-page-hidden) .chat-history').waitFor();
  await settled(page, '.chat-home');
}

/** The conversation on top. */
export const conversation = (page: Page) => page.locator('.chat-interaction:not(.ion-page-hidden)');

/** The texts of the cards shown, top to bottom. */
export function cardTexts(page: Page): Promise<string[]> {
  return conversation(page).locator('.chat-card__text').allTextContents();
}

/** A member's message, stored and sent to the channel as the socket server does. */
export function sendAs(chat: ChatModule, userId: number, channelId: string, messageText: string): ChatMessage {
  return chat.sockets.sendAs(userId, { channelId, messageText, audioMessageUrl: '', attachments: [] });
}

/** What a member's sockets sent, oldest first. */
export function socketEventsOf(chat: ChatModule, userId: number): { event: string; payload: unknown; time: number }[] {
  return chat.connections.filter((c) => c.userId === userId).flatMap((c) => c.events);
}
