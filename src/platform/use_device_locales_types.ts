// The type that use_device_locales.ts and its web twin share (see src/services/token_store_types.ts).

/** One of the phone's preferred locales: its language and region, where known. */
export type DeviceLocale = {
  readonly languageCode: string | null;
  readonly regionCode: string | null;
};
