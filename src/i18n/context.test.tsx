/*
 * Renders one component both outside and inside a provider in the same tree, so the English
 * default and the provided Spanish text are checked side by side.
 */
import { render, screen } from '@testing-library/react-native';
import { Text } from 'react-native';

import { I18nProvider, useI18n } from './context';
import { I18nDelegate } from './delegate';

function Exit() {
  return <Text>{useI18n().text('exit')}</Text>;
}

test('screens get the provided texts, English without a provider', () => {
  render(
    <>
      <Exit />
      <I18nProvider i18n={I18nDelegate.load({ languageCode: 'es' })}>
        <Exit />
      </I18nProvider>
    </>,
  );
  expect(screen.getByText('Exit')).toBeTruthy();
  expect(screen.getByText('Sal')).toBeTruthy();
});
