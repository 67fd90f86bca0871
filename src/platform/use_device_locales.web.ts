import { useEffect, useState } from 'react';

import type { DeviceLocale } from './use_device_locales_types';

export type { DeviceLocale } from './use_device_locales_types';

/**
 * A language tag such as "it-IT" or "zh-Hant-TW" as language and region. The browser's tags are
 * read here rather than by expo-localization, whose web reading formats numbers in every locale
 * to find its separators: a cost at start (ICU's data) for figures the app never uses.
 */
export function localeOfTag(tag: string): DeviceLocale {
  const [language, ...rest] = tag.split(/[-_]/);
  const region = rest.find((part) => /^(?:[A-Za-z]{2}|\d{3})$/.test(part));
  return {
    languageCode: language === undefined || language === '' ? null : language.toLowerCase(),
    regionCode: region === undefined ? null : region.toUpperCase(),
  };
}

function browserLocales(): readonly DeviceLocale[] {
  const tags =
    typeof navigator === 'undefined'
      ? []
      : navigator.languages?.length > 0
        ? navigator.languages
        : navigator.language
          ? [navigator.language]
          : [];
  return (tags.length > 0 ? tags : ['en-US']).map(localeOfTag);
}

export function useDeviceLocales(): readonly DeviceLocale[] {
  const [locales, setLocales] = useState(browserLocales);
  useEffect(() => {
    if (typeof window === 'undefined') return undefined;
    const changed = (): void => setLocales(browserLocales());
    window.addEventListener('languagechange', changed);
    return () => window.removeEventListener('languagechange', changed);
  }, []);
  return locales;
}
