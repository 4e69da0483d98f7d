import appVersion from '../app.version.json';

// Every setting is inlined at build time from EXPO_PUBLIC_* variables; nothing is read at run time.
function setting(value: string | undefined, fallback: string): string {
  return value !== undefined && value.trim() !== '' ? value.trim() : fallback;
}

function stripSlash(url: string): string {
  return url.replace(/\/+$/, '');
}

/** Service address with scheme, host and optional port, e.g. "http://127.0.0.1:8787". */
export const SERVICE_URL = stripSlash(setting(process.env.EXPO_PUBLIC_SERVICE_URL, 'https://api.maravel.cn'));

/** Chat socket address: "wss" for an https service, "ws" for http. */
export const CHAT_URL = SERVICE_URL.replace(/^https:/i, 'wss:').replace(/^http:/i, 'ws:');

/** Base address of the agreement pages. */
export const WEB_BASE_URL = stripSlash(
  setting(process.env.EXPO_PUBLIC_WEB_BASE_URL, 'https://www.maravel.cn'),
);

export const JPUSH_APP_KEY = setting(process.env.EXPO_PUBLIC_JPUSH_APP_KEY, '000000000000000000000000');
export const JPUSH_CHANNEL = setting(process.env.EXPO_PUBLIC_JPUSH_CHANNEL, 'default');

export const SUPPORT_PHONE = setting(process.env.EXPO_PUBLIC_SUPPORT_PHONE, '400-000-0000');
export const SUPPORT_EMAIL = setting(process.env.EXPO_PUBLIC_SUPPORT_EMAIL, 'support@maravel.cn');

/** The three backing organisations shown on the second splash page. */
export const ORGANIZATIONS: readonly [string, string, string] = (() => {
  const names = setting(
    process.env.EXPO_PUBLIC_ORGANIZATIONS,
    'Orlen婚恋服务中心|Maravel家庭生活服务中心|Orlen家庭教育研究院',
  )
    .split('|')
    .map((s) => s.trim());
  return [names[0] ?? '', names[1] ?? '', names[2] ?? ''] as const;
})();

/** Web only: on Android the package information answers. */
export const APP_VERSION = setting(process.env.EXPO_PUBLIC_APP_VERSION, appVersion.version);
export const BUILD_NUMBER = Number.parseInt(
  setting(process.env.EXPO_PUBLIC_BUILD_NUMBER, String(appVersion.versionCode)),
  10,
);
