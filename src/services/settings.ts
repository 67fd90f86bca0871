// This build's settings as the app reads them: checked by build_settings.ts, against the page's
// origin in the web build.
import { Platform } from 'react-native';

import { parseSettings, type Settings } from './build_settings';

function pageOrigin(): string | undefined {
  try {
    return typeof window !== 'undefined' ? window.location?.origin : undefined;
  } catch {
    return undefined;
  }
}

let loaded: Settings | undefined;

/** This build's settings, checked on first use. Throws SettingsError on a bad setting. */
export function loadSettings(): Settings {
  if (loaded === undefined) {
    // Each setting is named in full: Expo writes the values in at build time.
    loaded = parseSettings(
      {
        EXPO_PUBLIC_API_BASE_URL: process.env.EXPO_PUBLIC_API_BASE_URL,
        EXPO_PUBLIC_GEOCODER_URL: process.env.EXPO_PUBLIC_GEOCODER_URL,
        EXPO_PUBLIC_REQUEST_TIMEOUT_MS: process.env.EXPO_PUBLIC_REQUEST_TIMEOUT_MS,
      },
      Platform.OS,
      Platform.OS === 'web' ? pageOrigin() : undefined,
    );
  }
  return loaded;
}
