/*
 * Hands one `I18n` down the React tree; a component without a provider above it reads the English
 * default, built once when the module loads.
 */
import { createContext, useContext, type ReactElement, type ReactNode } from 'react';

import { I18n } from './i18n';

const I18nContext = createContext<I18n>(new I18n({ languageCode: 'en' }));

export function I18nProvider({
  i18n,
  children,
}: {
  i18n: I18n;
  children: ReactNode;
}): ReactElement {
  return <I18nContext.Provider value={i18n}>{children}</I18nContext.Provider>;
}

/** The texts of the current language. */
export function useI18n(): I18n {
  return useContext(I18nContext);
}
