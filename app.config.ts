// The app's config: app.json, plus what only code can say. Read by `npx expo` and EAS Build.
import { mkdirSync, readFileSync, writeFileSync } from 'node:fs';
import { join } from 'node:path';

import type { ConfigContext, ExpoConfig } from 'expo/config';
import { AndroidConfig, withAndroidManifest, withDangerousMod } from 'expo/config-plugins';

const NETWORK_CONFIG = 'network_security_config';

/** Release builds: no plain http to anybody. */
const RELEASE_NETWORK = `<?xml version="1.0" encoding="utf-8"?>
<network-security-config>
  <base-config cleartextTrafficPermitted="false" />
</network-security-config>
`;

/**
 * Development builds: plain http to loopback only, where the development server and the simulator
 * listen (10.0.2.2 is the emulator's name for the computer's loopback).
 */
const DEVELOPMENT_NETWORK = `<?xml version="1.0" encoding="utf-8"?>
<network-security-config>
  <base-config cleartextTrafficPermitted="false" />
  <domain-config cleartextTrafficPermitted="true">
    <domain includeSubdomains="false">localhost</domain>
    <domain includeSubdomains="false">127.0.0.1</domain>
    <domain includeSubdomains="false">10.0.2.2</domain>
  </domain-config>
</network-security-config>
`;

/** The Android source sets of the template: the release one, then the development ones. */
const DEVELOPMENT_SOURCE_SETS = ['debug', 'debugOptimized'];

/**
 * Android refuses plain http (cleartext) everywhere but loopback in development builds: one network
 * security config in each source set, which the manifest names. The template's development
 * manifests allow cleartext to any host; the config overrides that, and they say so too.
 */
function withLoopbackOnlyCleartext(config: ExpoConfig): ExpoConfig {
  const withManifest = withAndroidManifest(config, (mod) => {
    const application = AndroidConfig.Manifest.getMainApplicationOrThrow(mod.modResults);
    application.$['android:networkSecurityConfig'] = `@xml/${NETWORK_CONFIG}`;
    application.$['android:usesCleartextTraffic'] = 'false';
    return mod;
  });
  return withDangerousMod(withManifest, [
    'android',
    (mod) => {
      const sources = join(mod.modRequest.platformProjectRoot, 'app', 'src');
      const write = (sourceSet: string, text: string): void => {
        const folder = join(sources, sourceSet, 'res', 'xml');
        mkdirSync(folder, { recursive: true });
        writeFileSync(join(folder, `${NETWORK_CONFIG}.xml`), text);
      };
      write('main', RELEASE_NETWORK);
      for (const sourceSet of DEVELOPMENT_SOURCE_SETS) {
        write(sourceSet, DEVELOPMENT_NETWORK);
        const manifest = join(sources, sourceSet, 'AndroidManifest.xml');
        let text: string;
        try {
          text = readFileSync(manifest, 'utf8');
        } catch {
          continue; // no such source set in this template
        }
        writeFileSync(
          manifest,
          text.replace(
            'android:usesCleartextTraffic="true"',
            `android:usesCleartextTraffic="false" android:networkSecurityConfig="@xml/${NETWORK_CONFIG}"`,
          ),
        );
      }
      return mod;
    },
  ]);
}

/** The EAS profiles that make builds for other people's phones. */
const RELEASE_PROFILES = ['preview', 'production'];
const SERVER_SETTINGS = ['EXPO_PUBLIC_API_BASE_URL', 'EXPO_PUBLIC_GEOCODER_URL'];

/**
 * A build for installers' phones needs the real servers: without them the app would talk to a
 * simulator on the phone itself. The app checks each address when it starts; this stops the build.
 */
function checkServerSettings(env: NodeJS.ProcessEnv): void {
  const profile = env.EAS_BUILD_PROFILE;
  if (profile === undefined || !RELEASE_PROFILES.includes(profile)) return;
  for (const name of SERVER_SETTINGS) {
    const value = env[name]?.trim() ?? '';
    if (!value.startsWith('https://')) {
      throw new Error(
        `${name} is "${value}": a ${profile} build needs the server's https:// address ` +
          '(set it in the EAS environment or the shell, see README "Build for phones").',
      );
    }
  }
}

export default ({ config }: ConfigContext): ExpoConfig => {
  checkServerSettings(process.env);
  const app = { ...config, name: config.name ?? 'Kavrin Utility', slug: config.slug ?? '' };
  return withLoopbackOnlyCleartext(app);
};
