import type { OriginName } from '@dev-platform/platform';

/**
 * The script that points a page at a platform started on free ports: it sets
 * `window.__APP_SETTINGS__` (read by src/settings.ts) before the bundle loads.
 */
export function settingsScript(origins: Record<OriginName, string>): string {
  const values = {
    MAIN_SITE_ORIGIN: origins.main,
    API_ORIGIN: origins.api,
    V3_API_ORIGIN: origins.v3,
    TRACKING_ORIGIN: origins.tracking,
    CHAT_ORIGIN: origins.chat,
  };
  // "<" escaped so that no value can close the script element.
  return `<script>window.__APP_SETTINGS__=${JSON.stringify(values).replace(/</g, '\\u003c')}</script>`;
}
