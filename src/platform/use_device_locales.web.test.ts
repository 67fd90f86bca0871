import { localeOfTag } from './use_device_locales.web';

test.each([
  ['it-IT', 'it', 'IT'],
  ['en', 'en', null],
  ['pt_br', 'pt', 'BR'],
  ['zh-Hant-TW', 'zh', 'TW'],
  ['es-419', 'es', '419'],
  ['FR-ca', 'fr', 'CA'],
  ['', null, null],
])('%s is language %s, region %s', (tag, languageCode, regionCode) => {
  expect(localeOfTag(tag)).toEqual({ languageCode, regionCode });
});
