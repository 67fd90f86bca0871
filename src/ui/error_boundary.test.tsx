/*
 * Draws a child that throws inside the boundary and checks what takes its place: the words in each
 * language, what reaches console.error, and what the way back does. The child throws while the
 * shared `fault.on` is true. It is set before each test, and the second group clears it after the
 * first drawing, so that a retry can succeed.
 */
import { act, fireEvent, render, screen } from '@testing-library/react-native';
import { Text } from 'react-native';

import { I18n, I18nProvider } from '../i18n';
import { Frame } from '../test_support/shell';
import { ErrorBoundary } from './error_boundary';

const fault = { on: true };

function Fragile() {
  if (fault.on) throw new Error('Unexpected token < in JSON at position 0');
  return <Text>drawn</Text>;
}

function show(language: string, props: { onBack?: () => void; leaves?: boolean } = {}) {
  // The inner provider gives the boundary its language; the one inside Frame stays at its default,
  // English.
  render(
    <Frame>
      <I18nProvider i18n={new I18n({ languageCode: language })}>
        <ErrorBoundary name="Section 2" {...props}>
          <Fragile />
        </ErrorBoundary>
      </I18nProvider>
    </Frame>,
  );
}

let logged: jest.SpyInstance;
beforeEach(() => {
  fault.on = true;
  // Keeps the expected errors out of the test output and holds them for the assertion on the log.
  logged = jest.spyOn(console, 'error').mockImplementation(() => undefined);
});
afterEach(() => jest.restoreAllMocks());

test.each([
  ['en', 'Something went wrong', 'Back to home'],
  ['it', 'Qualcosa è andato storto', 'Torna alla schermata iniziale'],
  ['es', 'Algo ha salido mal', 'Volver al inicio'],
  ['fr', 'Un problème est survenu', "Retour à l'accueil"],
  // A language without texts, as if the phone's language could not be read: English.
  ['xx', 'Something went wrong', 'Back to home'],
])('in %s: says what happened in words, the error only in the log', (language, title, back) => {
  show(language);
  expect(screen.getByText(title)).toBeOnTheScreen();
  expect(screen.getByTestId('error-back')).toHaveTextContent(back);
  expect(screen.queryByText(/JSON|Unexpected/)).toBeNull();
  // React may log through console.error too, so the calls are joined and searched rather than
  // counted.
  expect(logged.mock.calls.flat().join('\n')).toContain(
    'Section 2 failed: Error: Unexpected token < in JSON at position 0',
  );
});

test.each([
  ['draws what it wraps afresh', {}, true],
  ['leaves the screen to go', { leaves: true }, false],
])('the way back does its part, then %s', async (_case, props, drawnAgain) => {
  const onBack = jest.fn();
  show('en', { onBack, ...props });
  // Cleared before the press: a child still throwing would bring the error screen straight back.
  fault.on = false;
  await act(async () => fireEvent.press(screen.getByTestId('error-back')));
  expect(onBack).toHaveBeenCalledTimes(1);
  expect(screen.queryByText('drawn') !== null).toBe(drawnAgain);
  expect(screen.queryByTestId('error-screen') === null).toBe(drawnAgain);
});
