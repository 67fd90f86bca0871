import { useLocales } from 'expo-localization';

import type { DeviceLocale } from './use_device_locales_types';

export type { DeviceLocale } from './use_device_locales_types';

/** The phone's preferred locales, first the most preferred; the screen follows a change. */
export function useDeviceLocales(): readonly DeviceLocale[] {
  return useLocales();
}
