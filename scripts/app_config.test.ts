/** @jest-environment node */
import { existsSync, readFileSync } from 'node:fs';
import { join } from 'node:path';

import type { ExpoConfig } from 'expo/config';

import appConfig from '../app.config';
import { rootDir } from './paths';

const json = (name: string): unknown => JSON.parse(readFileSync(join(rootDir, name), 'utf8'));
const staticConfig = (json('app.json') as { expo: ExpoConfig }).expo;

/**
 * Runs the app config with `env` laid over the process environment and puts the environment back
 * whether the call returns or throws, so a case that expects an error leaves no settings behind
 * for the next one.
 */
function configFor(env: Record<string, string>): ExpoConfig {
  // A copy is needed here: process.env is one live object, so a plain reference would change along
  // with it.
  const saved = { ...process.env };
  Object.assign(process.env, env);
  try {
    return appConfig({
      config: staticConfig,
      projectRoot: rootDir,
      staticConfigPath: join(rootDir, 'app.json'),
      packageJsonPath: join(rootDir, 'package.json'),
    });
  } finally {
    // Deleting comes first because Object.assign only writes names that are in the saved copy: a
    // name that `env` added would otherwise stay set. A name that was there before gets its old
    // value back on the next line.
    for (const name of Object.keys(env)) delete process.env[name];
    Object.assign(process.env, saved);
  }
}

const servers = {
  EXPO_PUBLIC_API_BASE_URL: 'https://service.example.com/api',
  EXPO_PUBLIC_GEOCODER_URL: 'https://geo.example.com',
};

describe('what a store needs', () => {
  test('build numbers, the adaptive icon and the splash screen, all from our own images', () => {
    const config = configFor({});
    expect(config.android?.versionCode).toBe(1);
    expect(config.ios?.buildNumber).toBe('1');
    const icon = config.android?.adaptiveIcon;
    expect(icon?.foregroundImage).toBe('./assets/images/adaptive-icon.png');
    const splash = (config.plugins ?? []).find(
      (plugin) => Array.isArray(plugin) && plugin[0] === 'expo-splash-screen',
    ) as [string, { image: string }] | undefined;
    expect(splash?.[1].image).toBe('./assets/images/logo.png');
    for (const image of [icon?.foregroundImage, icon?.monochromeImage, splash?.[1].image]) {
      expect(existsSync(join(rootDir, image ?? ''))).toBe(true);
    }
  });

  test('EAS has a development, a preview and a production profile, none with a server address', () => {
    const eas = json('eas.json') as { build: Record<string, { env?: Record<string, string> }> };
    // toEqual compares the order as well, so the profiles must stand in eas.json in this order.
    expect(Object.keys(eas.build)).toEqual(['development', 'preview', 'production']);
    for (const profile of Object.values(eas.build)) {
      expect(
        Object.keys(profile.env ?? {}).filter((name) => name.startsWith('EXPO_PUBLIC_')),
      ).toEqual([]);
    }
  });

  // The last row has a good API address and a plain http geocoder on loopback, so its message must
  // name the geocoder's variable.
  test.each([
    ['preview', {}, /EXPO_PUBLIC_API_BASE_URL is "": a preview build needs/],
    ['production', {}, /EXPO_PUBLIC_API_BASE_URL is "": a production build needs/],
    [
      'production',
      { ...servers, EXPO_PUBLIC_GEOCODER_URL: 'http://127.0.0.1:8787' },
      /EXPO_PUBLIC_GEOCODER_URL is "http:\/\/127.0.0.1:8787"/,
    ],
  ])('a %s build without the real https servers stops', (profile, env, message) => {
    expect(() => configFor({ EAS_BUILD_PROFILE: profile, ...env })).toThrow(message);
  });

  // Development is the one profile that goes ahead without server addresses.
  test.each([
    ['development', {}],
    ['preview', servers],
    ['production', servers],
  ])('a %s build with its settings goes ahead', (profile, env) => {
    expect(configFor({ EAS_BUILD_PROFILE: profile, ...env }).slug).toBe('kavrin-utility');
  });
});
