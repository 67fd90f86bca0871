export { I18nContext, I18nProvider, useI18n } from './context';
export { I18nDelegate, localesFromDevice, resolveLocale, supportedLocales } from './delegate';
export { canonicalLanguageCode, I18n, type Locale } from './i18n';
export { accessorKeys, i18nKeys, labelKeys, type AccessorKey, type I18nKey } from './keys';
