// Build settings. Every value comes from a VITE_* variable at build time; the
// defaults point at the local platform server (`npm start`). A host page may
// also provide `window.__APP_SETTINGS__` (same keys, without the VITE_ prefix)
// before the bundle loads, which is how the browser tests point a single build
// at a platform started on free ports.

type Env = Record<string, string | undefined>;

function readEnv(): Env {
  let env: Env = {};
  try {
    env = { ...((import.meta as unknown as { env?: Env }).env ?? {}) };
  } catch {
    env = {};
  }
  const runtime = (globalThis as { __APP_SETTINGS__?: Record<string, string> }).__APP_SETTINGS__;
  if (runtime) {
    for (const [k, v] of Object.entries(runtime)) env[`VITE_${k}`] = v;
  }
  if (typeof process !== 'undefined' && process.env) {
    for (const [k, v] of Object.entries(process.env)) {
      if (k.startsWith('VITE_') && env[k] === undefined) env[k] = v;
    }
  }
  return env;
}

const DEV_PORTS = {
  main: 8710,
  api: 8711,
  v3: 8712,
  tracking: 8713,
  chat: 8714,
};

function trimOrigin(value: string): string {
  return value.replace(/\/+$/, '');
}

export interface AppSettings {
  flavor: string;
  mainSiteOrigin: string;
  apiOrigin: string;
  v3ApiOrigin: string;
  /** "https://" + the tracking host in production; plain http for the local server. */
  trackingOrigin: string;
  chatOrigin: string;
  webPushEndpointPrefix: string;
  defaultTrailBanner: string;
  defaultGroupAvatar: string;
  defaultAvatar: string;
  certificateShareLinkBase: string;
  socialNetworkAppId: string;
  socialAttributionLink: string;
  testAccountLogin: string;
  reservedPassword: string;
  /** The platform's own account: trails it authors carry its check mark. */
  platformAccountId: number;
  /** The main edition's own web host, answered by the edition table when no edition is set. */
  mainWebHost: string;
  editionHosts: Record<string, string>;
  editionProjectIds: Record<string, string>;
  /** Longest wait for any platform request's whole answer (file transfers excepted). */
  requestTimeoutMs: number;
  /** Longest a file transfer may go without a byte moving. */
  transferIdleTimeoutMs: number;
}

function build(env: Env): AppSettings {
  const get = (key: string, fallback: string) => {
    const v = env[`VITE_${key}`];
    return v === undefined || v === '' ? fallback : v;
  };
  const local = (port: number) => `http://127.0.0.1:${port}`;
  const editions = ['SELVAN', 'MIVORA_PAY', 'KELTO_LEARNING', 'MIVORA_CURSOS', 'TOMSA', 'RULO', 'WEPNO', 'FENDRAL'];
  const defaultProjectIds: Record<string, string> = {
    SELVAN: '1b0c6f0e-0d3a-4c55-9a51-5e1f3a9c0a01',
    MIVORA_PAY: '2c1d7a1f-1e4b-4d66-8b62-6f2a4b0d1b02',
    KELTO_LEARNING: '3d2e8b2a-2f5c-4e77-9c73-7a3b5c1e2c03',
    MIVORA_CURSOS: '4e3f9c3b-3a6d-4f88-8d84-8b4c6d2f3d04',
    TOMSA: '5f4a0d4c-4b7e-4a99-9e95-9c5d7e3a4e05',
    RULO: '6a5b1e5d-5c8f-4baa-8fa6-ad6e8f4b5f06',
    WEPNO: '7b6c2f6e-6d9a-4cbb-9ab7-be7f9a5c6a07',
    FENDRAL: '8c7d3a7f-7eab-4dcc-8bc8-cf8a0b6d7b08',
  };
  const defaultHost = (e: string) => `${e.toLowerCase().replace(/_/g, '-')}.mivora.test`;
  const editionHosts: Record<string, string> = {};
  const editionProjectIds: Record<string, string> = {};
  for (const e of editions) {
    editionHosts[e] = get(`HOST_${e}`, e === 'MIVORA_CURSOS' ? '' : defaultHost(e));
    editionProjectIds[e] = get(`PROJECT_ID_${e}`, defaultProjectIds[e]);
  }
  const mainSiteOrigin = trimOrigin(get('MAIN_SITE_ORIGIN', local(DEV_PORTS.main)));
  return {
    flavor: get('FLAVOR', 'MIVORA_CURSOS'),
    mainSiteOrigin,
    apiOrigin: trimOrigin(get('API_ORIGIN', local(DEV_PORTS.api))),
    v3ApiOrigin: trimOrigin(get('V3_API_ORIGIN', local(DEV_PORTS.v3))),
    trackingOrigin: trimOrigin(get('TRACKING_ORIGIN', local(DEV_PORTS.tracking))),
    chatOrigin: trimOrigin(get('CHAT_ORIGIN', local(DEV_PORTS.chat))),
    webPushEndpointPrefix: get('WEB_PUSH_ENDPOINT_PREFIX', 'https://push.mivora.test/fcm/send/'),
    defaultTrailBanner: get('DEFAULT_TRAIL_BANNER', `${mainSiteOrigin}/static/trail-banner.png`),
    defaultGroupAvatar: get('DEFAULT_GROUP_AVATAR', `${mainSiteOrigin}/assets/images/site/svg/user-icon.svg`),
    defaultAvatar: get('DEFAULT_AVATAR', `${mainSiteOrigin}/static/avatar.png`),
    certificateShareLinkBase: get('CERTIFICATE_SHARE_LINK_BASE', `${mainSiteOrigin}/certificado/`),
    socialNetworkAppId: get('SOCIAL_NETWORK_APP_ID', '000000000000000'),
    socialAttributionLink: get('SOCIAL_ATTRIBUTION_LINK', mainSiteOrigin),
    testAccountLogin: get('TEST_ACCOUNT_LOGIN', 'teste@mivora.test'),
    reservedPassword: get('RESERVED_PASSWORD', 'mivora123'),
    platformAccountId: Number(get('PLATFORM_ACCOUNT_ID', '209469')),
    mainWebHost: get('MAIN_WEB_HOST', 'www.mivora.test'),
    editionHosts,
    editionProjectIds,
    requestTimeoutMs: Number(get('REQUEST_TIMEOUT_MS', '60000')),
    transferIdleTimeoutMs: Number(get('TRANSFER_IDLE_TIMEOUT_MS', '30000')),
  };
}

export const settings: AppSettings = build(readEnv());

/** Rebuilds the settings from an explicit variable map (tests). */
export function settingsFrom(env: Record<string, string>): AppSettings {
  return build(env);
}

/** Points the live settings at other values (tests that start a platform on free ports). */
export function overrideSettings(patch: Partial<AppSettings>): void {
  Object.assign(settings, patch);
}

export const devPorts = DEV_PORTS;
