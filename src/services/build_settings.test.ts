/** @jest-environment node */
import { defaultSettings, parseSettings, type SettingsEnv } from './build_settings';

const API = 'EXPO_PUBLIC_API_BASE_URL';
const GEO = 'EXPO_PUBLIC_GEOCODER_URL';
const TIMEOUT = 'EXPO_PUBLIC_REQUEST_TIMEOUT_MS';

describe('parseSettings', () => {
  test('nothing set gives the simulator on this machine and 30 s', () => {
    expect(parseSettings({}, 'ios')).toEqual(defaultSettings);
    expect(parseSettings({ [API]: '  ', [GEO]: '' }, 'android')).toEqual(defaultSettings);
    expect(defaultSettings).toEqual({
      apiBaseUrl: 'http://127.0.0.1:8787/api',
      geocoderUrl: 'http://127.0.0.1:8787',
      requestTimeoutMs: 30000,
    });
  });

  test.each<[string, string, string, string]>([
    ['https anywhere', 'ios', 'https://service.example.com/api', 'https://service.example.com/api'],
    [
      'trailing slash trimmed',
      'android',
      'https://service.example.com:8443/api/',
      'https://service.example.com:8443/api',
    ],
    ['http on 127.0.0.1', 'ios', 'http://127.0.0.1:8787/api', 'http://127.0.0.1:8787/api'],
    ['http on localhost', 'android', 'HTTP://LocalHost/api', 'HTTP://LocalHost/api'],
    ['http on [::1]', 'ios', 'http://[::1]:8787/api', 'http://[::1]:8787/api'],
    ['web path against the origin', 'web', '/api', 'http://127.0.0.1:40123/api'],
    ['web "/" is the bare origin', 'web', '/', 'http://127.0.0.1:40123'],
  ])('accepts %s', (_case, platform, value, expected) => {
    const settings = parseSettings(
      { [API]: value, [GEO]: value },
      platform,
      'http://127.0.0.1:40123',
    );
    expect(settings.apiBaseUrl).toBe(expected);
    expect(settings.geocoderUrl).toBe(expected);
  });

  test.each<[string, string, SettingsEnv, RegExp]>([
    [
      'plain http elsewhere',
      'ios',
      { [API]: 'http://service.example.com/api' },
      /EXPO_PUBLIC_API_BASE_URL.*https:\/\//,
    ],
    [
      'http on a LAN address',
      'web',
      { [GEO]: 'http://192.168.1.10:8787' },
      /EXPO_PUBLIC_GEOCODER_URL.*127\.0\.0\.1/,
    ],
    [
      'another scheme',
      'android',
      { [API]: 'ftp://service.example.com/api' },
      /EXPO_PUBLIC_API_BASE_URL/,
    ],
    ['no scheme', 'android', { [API]: 'service.example.com/api' }, /EXPO_PUBLIC_API_BASE_URL/],
    [
      'user info',
      'ios',
      { [API]: 'https://me:secret@service.example.com/api' },
      /EXPO_PUBLIC_API_BASE_URL/,
    ],
    [
      'a query',
      'ios',
      { [API]: 'https://service.example.com/api?x=1' },
      /EXPO_PUBLIC_API_BASE_URL/,
    ],
    ['a bad port', 'ios', { [API]: 'https://service.example.com:70000/api' }, /port/],
    [
      'a path on a phone',
      'ios',
      { [API]: '/api' },
      /EXPO_PUBLIC_API_BASE_URL.*only in the web build/,
    ],
    [
      'a scheme-relative address',
      'web',
      { [API]: '//elsewhere.example.com/api' },
      /EXPO_PUBLIC_API_BASE_URL/,
    ],
    [
      'a timeout that is not a number',
      'ios',
      { [TIMEOUT]: '30s' },
      /EXPO_PUBLIC_REQUEST_TIMEOUT_MS.*whole number/,
    ],
    ['a zero timeout', 'ios', { [TIMEOUT]: '0' }, /EXPO_PUBLIC_REQUEST_TIMEOUT_MS/],
    [
      'a timeout beyond what a timer takes',
      'ios',
      { [TIMEOUT]: '2147483648' },
      /EXPO_PUBLIC_REQUEST_TIMEOUT_MS/,
    ],
  ])('refuses %s, naming the setting', (_case, platform, env, message) => {
    expect(() => parseSettings(env, platform, 'http://127.0.0.1:40123')).toThrow(message);
  });

  test('a web path without a known origin is refused', () => {
    expect(() => parseSettings({ [API]: '/api' }, 'web', undefined)).toThrow(/origin/);
  });

  test.each([
    ['plain http off this machine', 'http://192.0.2.7:8080', false],
    ['https anywhere', 'https://service.example.com', true],
    ['plain http on loopback', 'http://localhost:8787', true],
  ])('a web path served over %s', (_case, origin, accepted) => {
    const read = () => parseSettings({ [API]: '/api' }, 'web', origin);
    if (accepted) expect(read().apiBaseUrl).toBe(origin + '/api');
    else expect(read).toThrow(/EXPO_PUBLIC_API_BASE_URL.*https:\/\//);
  });

  test('the timeout is read in milliseconds', () => {
    expect(parseSettings({ [TIMEOUT]: ' 1500 ' }, 'ios').requestTimeoutMs).toBe(1500);
  });
});
