// The settings fixed when the app is built: their defaults and their check. Read by the app
// (settings.ts) and by the web build (scripts/web_build.ts), which refuses to build with settings
// that the app would refuse at start: nothing here may need React Native.

/** Settings fixed when the app is built. Addresses never end with "/". */
export type Settings = {
  readonly apiBaseUrl: string;
  readonly geocoderUrl: string;
  readonly requestTimeoutMs: number;
};

/** The raw values of the build settings; undefined or blank means the default. */
export type SettingsEnv = {
  readonly EXPO_PUBLIC_API_BASE_URL?: string;
  readonly EXPO_PUBLIC_GEOCODER_URL?: string;
  readonly EXPO_PUBLIC_REQUEST_TIMEOUT_MS?: string;
};

/** A build setting that the app cannot run with. The message names the setting and the rule. */
export class SettingsError extends Error {
  override name = 'SettingsError';
}

export const defaultSettings: Settings = {
  apiBaseUrl: 'http://127.0.0.1:8787/api',
  geocoderUrl: 'http://127.0.0.1:8787',
  requestTimeoutMs: 30000,
};

const LOOPBACK_HOSTS: readonly string[] = ['127.0.0.1', 'localhost', '[::1]'];
// scheme://host[:port][/path], nothing else (no user info, query or fragment).
const ABSOLUTE_ADDRESS =
  /^(https?):\/\/(\[[0-9a-f:.]+\]|[a-z0-9.-]+)(?::(\d{1,5}))?(\/[^?#\s]*)?$/i;
const PATH = /^\/(?!\/)[^?#\s]*$/;
const MAX_TIMEOUT_MS = 2147483647; // the longest delay a timer takes

function trimSlashes(address: string): string {
  return address.replace(/\/+$/, '');
}

function readAddress(
  name: string,
  raw: string | undefined,
  fallback: string,
  platform: string,
  origin: string | undefined,
): string {
  const value = raw?.trim() ?? '';
  if (value === '') return fallback;
  const rule =
    'must be an https:// address (http:// only for 127.0.0.1, localhost or [::1])' +
    (platform === 'web' ? ' or, in the web build, a path starting with "/"' : '');
  if (value.startsWith('/')) {
    if (platform !== 'web') {
      throw new SettingsError(
        `${name} is "${value}": a path is accepted only in the web build; it ${rule}.`,
      );
    }
    if (!PATH.test(value)) throw new SettingsError(`${name} is "${value}": it ${rule}.`);
    if (origin === undefined || !/^https?:\/\/[^/]+$/i.test(origin)) {
      throw new SettingsError(
        `${name} is "${value}": the page's origin is unknown, so a path cannot be used.`,
      );
    }
    // The page's own server is held to the same rule: no token over plain http off this machine.
    return checkedAbsolute(name, trimSlashes(origin + value), `${value}" on "${origin}`, rule);
  }
  return checkedAbsolute(name, value, value, rule);
}

function checkedAbsolute(name: string, value: string, shown: string, rule: string): string {
  const match = ABSOLUTE_ADDRESS.exec(value);
  if (match === null) throw new SettingsError(`${name} is "${shown}": it ${rule}.`);
  const scheme = (match[1] ?? '').toLowerCase();
  const host = (match[2] ?? '').toLowerCase();
  const port = match[3];
  if (port !== undefined && (Number(port) < 1 || Number(port) > 65535)) {
    throw new SettingsError(`${name} is "${shown}": the port must be from 1 to 65535.`);
  }
  if (scheme === 'http' && !LOOPBACK_HOSTS.includes(host)) {
    throw new SettingsError(`${name} is "${shown}": it ${rule}.`);
  }
  return trimSlashes(value);
}

function readTimeout(name: string, raw: string | undefined, fallback: number): number {
  const value = raw?.trim() ?? '';
  if (value === '') return fallback;
  const ms = /^\d+$/.test(value) ? Number(value) : NaN;
  if (!(ms >= 1 && ms <= MAX_TIMEOUT_MS)) {
    throw new SettingsError(
      `${name} is "${value}": it must be a whole number of milliseconds from 1 to ${MAX_TIMEOUT_MS}.`,
    );
  }
  return ms;
}

/**
 * Checks the build settings. `platform` is Platform.OS; `origin` is the web page's origin, against
 * which a path setting is resolved in the web build. Throws SettingsError on a bad setting.
 */
export function parseSettings(env: SettingsEnv, platform: string, origin?: string): Settings {
  return {
    apiBaseUrl: readAddress(
      'EXPO_PUBLIC_API_BASE_URL',
      env.EXPO_PUBLIC_API_BASE_URL,
      defaultSettings.apiBaseUrl,
      platform,
      origin,
    ),
    geocoderUrl: readAddress(
      'EXPO_PUBLIC_GEOCODER_URL',
      env.EXPO_PUBLIC_GEOCODER_URL,
      defaultSettings.geocoderUrl,
      platform,
      origin,
    ),
    requestTimeoutMs: readTimeout(
      'EXPO_PUBLIC_REQUEST_TIMEOUT_MS',
      env.EXPO_PUBLIC_REQUEST_TIMEOUT_MS,
      defaultSettings.requestTimeoutMs,
    ),
  };
}
