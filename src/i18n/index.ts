export { I18nProvider, useI18n } from './context';
export { I18nDelegate, localesFromDevice, resolveLocale } from './delegate';
export { I18n } from './i18n';
export { type I18nKey } from './keys';
