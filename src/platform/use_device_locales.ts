import { useLocales } from 'expo-localization';

/** The phone's preferred locales, first the most preferred; the screen follows a change. */
export type DeviceLocale = {
  readonly languageCode: string | null;
  readonly regionCode: string | null;
};

export function useDeviceLocales(): readonly DeviceLocale[] {
  return useLocales();
}
