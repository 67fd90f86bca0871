import { NavigationContainer } from '@react-navigation/native';
import { createNativeStackNavigator } from '@react-navigation/native-stack';
import { act, fireEvent, render, screen, within } from '@testing-library/react-native';
import { useState } from 'react';
import { Text } from 'react-native';

import { LoginPage } from './login_page';
import { ApiError, ServerError } from '../services/api';
import type { DrawnSignIn } from '../platform/drawn_sign_in';
import { drawnSignInIds } from '../platform/drawn_sign_in_marks';
import { deferred, fakeApi, Frame, type FakeApi } from '../test_support/shell';
import { BAR_SLIDE_MS } from '../ui/notification_bars';

let mockApi: FakeApi;
jest.mock('./../services/api', () => ({
  ...jest.requireActual<typeof import('../services/api')>('../services/api'),
  Api: () => mockApi,
}));

// What the web page's own drawing of this screen was given before the app ran (none on phones).
let mockDrawn: DrawnSignIn | null = null;
const mockFinishDrawn = jest.fn();
jest.mock('../platform/drawn_sign_in', () => ({
  hasDrawnSignIn: () => mockDrawn !== null,
  readDrawnSignIn: () => mockDrawn,
  finishDrawnSignIn: () => mockFinishDrawn(),
}));

beforeEach(() => {
  mockApi = fakeApi();
  mockDrawn = null;
  mockFinishDrawn.mockReset();
});

async function showLogin(onSignIn: () => void = jest.fn(), language = 'en') {
  render(
    <Frame language={language}>
      <LoginPage onSignIn={onSignIn} />
    </Frame>,
  );
  return { button: await screen.findByTestId('login-button') };
}

function type(username: string, password: string) {
  fireEvent.changeText(screen.getByTestId('login-username'), username);
  fireEvent.changeText(screen.getByTestId('login-password'), password);
}

const usernameMessage = 'The username field can not be empty';
const passwordMessage = 'The password field can not be empty';

/** What signs in: LOGIN, or the keyboard's Go (Enter) in the password field. */
const presses: [string, () => void][] = [
  ['LOGIN', () => fireEvent.press(screen.getByTestId('login-button'))],
  [
    'Go in the password field',
    () => fireEvent(screen.getByTestId('login-password'), 'submitEditing'),
  ],
];

describe.each(presses)('validation on %s', (_press, press) => {
  test.each([
    ['both fields empty', '', '', [usernameMessage, passwordMessage]],
    ['no user name', '', 'secret', [usernameMessage]],
    ['no password', 'mario', '', [passwordMessage]],
  ])('%s: the messages under the empty fields, nothing sent', async (_case, user, pass, shown) => {
    await showLogin();
    type(user, pass);
    expect(screen.queryByText(usernameMessage)).toBeNull();
    expect(screen.queryByText(passwordMessage)).toBeNull();

    press();

    for (const message of [usernameMessage, passwordMessage]) {
      if (shown.includes(message)) expect(screen.getByText(message)).toBeTruthy();
      else expect(screen.queryByText(message)).toBeNull();
    }
    expect(mockApi.signIn).not.toHaveBeenCalled();
  });

  test('blanks are not empty and are sent as typed', async () => {
    const { button } = await showLogin();
    type('   ', ' a b ');
    await act(async () => fireEvent.press(button));
    expect(mockApi.signIn).toHaveBeenCalledWith('   ', ' a b ');
    expect(screen.queryByText(usernameMessage)).toBeNull();
  });
});

test('Go in the password field signs in as LOGIN does, once while it runs', async () => {
  const answer = deferred<boolean>();
  mockApi.signIn.mockReturnValue(answer.promise);
  const onSignIn = jest.fn();
  await showLogin(onSignIn);
  type('mario', 'secret');
  const password = screen.getByTestId('login-password');
  await act(async () => fireEvent(password, 'submitEditing'));
  await act(async () => fireEvent(password, 'submitEditing'));
  expect(mockApi.signIn).toHaveBeenCalledTimes(1);
  expect(mockApi.signIn).toHaveBeenCalledWith('mario', 'secret');
  await act(async () => answer.resolve(true));
  expect(onSignIn).toHaveBeenCalledTimes(1);
});

describe('signing in', () => {
  test('while it runs the overlay is up and a second LOGIN starts nothing', async () => {
    const answer = deferred<boolean>();
    mockApi.signIn.mockReturnValue(answer.promise);
    const { button } = await showLogin();
    type('mario', 'secret');

    fireEvent.press(button);
    expect(screen.getByTestId('progress-overlay')).toBeTruthy();
    fireEvent.press(button);
    expect(mockApi.signIn).toHaveBeenCalledTimes(1);

    await act(async () => answer.resolve(false));
    expect(screen.queryByTestId('progress-overlay')).toBeNull();
  });

  test('success empties the form, then tells the home screen', async () => {
    const onSignIn = jest.fn();
    const { button } = await showLogin(onSignIn);
    type('mario', 'secret');
    await act(async () => fireEvent.press(button));

    expect(mockApi.signIn).toHaveBeenCalledWith('mario', 'secret');
    expect(onSignIn).toHaveBeenCalledTimes(1);
    expect(screen.getByTestId('login-username').props.value).toBe('');
    expect(screen.getByTestId('login-password').props.value).toBe('');
    expect(screen.queryByTestId('progress-overlay')).toBeNull();
    expect(screen.queryByTestId('bar-error')).toBeNull();
  });

  test.each([
    ['a refusal', () => Promise.resolve(false), 'Wrong username or password'],
    [
      'a failure',
      () => Promise.reject(new ApiError('Failed to signin')),
      'Check the Internet connection',
    ],
    [
      'a server that answers with an error of its own',
      () => Promise.reject(new ServerError('Failed to signin')),
      'The server is not answering properly: try again later',
    ],
  ])('%s shows its bar and keeps what was typed', async (_case, outcome, message) => {
    mockApi.signIn.mockImplementation(outcome);
    const onSignIn = jest.fn();
    const { button } = await showLogin(onSignIn);
    type('mario', 'wrong');
    await act(async () => fireEvent.press(button));

    const bar = await screen.findByTestId('bar-error');
    expect(within(bar).getByText('Error')).toBeTruthy();
    expect(within(bar).getByText(message)).toBeTruthy();
    expect(screen.getByTestId('login-username').props.value).toBe('mario');
    expect(screen.getByTestId('login-password').props.value).toBe('wrong');
    expect(screen.queryByTestId('progress-overlay')).toBeNull();
    expect(onSignIn).not.toHaveBeenCalled();
  });

  test('an answer after the screen is gone is dropped', async () => {
    const answer = deferred<boolean>();
    mockApi.signIn.mockReturnValue(answer.promise);
    const onSignIn = jest.fn();
    const { button } = await showLogin(onSignIn);
    type('mario', 'secret');
    fireEvent.press(button);

    screen.unmount();
    await act(async () => answer.resolve(true));
    expect(onSignIn).not.toHaveBeenCalled();
  });
});

describe('what was typed before the app ran (the web page draws this screen itself)', () => {
  test('the fields keep what was typed, and nothing is sent before LOGIN', async () => {
    mockDrawn = { username: 'mario', password: 'secret', pressed: false };
    await showLogin();
    expect(screen.getByTestId('login-username').props.value).toBe('mario');
    expect(screen.getByTestId('login-password').props.value).toBe('secret');
    expect(mockFinishDrawn).toHaveBeenCalledTimes(1);
    await act(async () => undefined);
    expect(mockApi.signIn).not.toHaveBeenCalled();
  });

  test('a LOGIN pressed there signs in with what was typed', async () => {
    mockDrawn = { username: 'mario', password: 'secret', pressed: true };
    const onSignIn = jest.fn();
    await showLogin(onSignIn);
    await act(async () => undefined);
    expect(mockApi.signIn).toHaveBeenCalledTimes(1);
    expect(mockApi.signIn).toHaveBeenCalledWith('mario', 'secret');
    expect(onSignIn).toHaveBeenCalledTimes(1);
  });

  // The build draws this screen and the page's start script works on it by these ids, which Paper
  // carries to the elements in the web build (the field's to its input, its labels' after it).
  test('has the parts that the drawn screen is found by', async () => {
    await showLogin();
    expect(screen.getByTestId(drawnSignInIds.button)).toBeTruthy();
    for (const field of drawnSignInIds.fields) {
      expect([field, screen.getByTestId(field).type]).toEqual([field, 'TextInput']);
      for (const label of drawnSignInIds.labels) {
        expect(screen.getByTestId(field + label)).toHaveTextContent(/^(Username|Password)$/);
      }
    }
  });

  test('a LOGIN pressed on empty fields shows the messages, as any LOGIN does', async () => {
    mockDrawn = { username: '', password: '', pressed: true };
    await showLogin();
    expect(await screen.findByText(usernameMessage)).toBeTruthy();
    expect(screen.getByText(passwordMessage)).toBeTruthy();
    expect(mockApi.signIn).not.toHaveBeenCalled();
  });
});

test('in Italian the button reads ACCEDI while the field labels stay English', async () => {
  const { button } = await showLogin(jest.fn(), 'it');
  expect(button).toHaveTextContent('ACCEDI');
  // Paper draws a field's label twice (resting and floating).
  expect(screen.getAllByText('Username').length).toBeGreaterThan(0);
  expect(screen.getAllByText('Password').length).toBeGreaterThan(0);
  fireEvent.press(button);
  expect(screen.getByText('Lo username non può essere vuoto')).toBeTruthy();
});

const Stack = createNativeStackNavigator();
const HomeStandIn = () => <Text>home screen</Text>;
const LoginRoute = () => <LoginPage />;

test('the "/login" page, having no callback, goes to the home screen after a sign-in', async () => {
  render(
    <Frame>
      <NavigationContainer>
        <Stack.Navigator initialRouteName="Login">
          <Stack.Screen name="Home" component={HomeStandIn} />
          <Stack.Screen name="Login" component={LoginRoute} />
        </Stack.Navigator>
      </NavigationContainer>
    </Frame>,
  );
  const button = await screen.findByTestId('login-button');
  type('mario', 'secret');
  await act(async () => fireEvent.press(button));
  expect(await screen.findByText('home screen')).toBeTruthy();
});

test('the "/login" page sends an installer who is signed in already to the home screen', async () => {
  mockApi._getAuthToken.mockResolvedValue('a.stored.token');
  render(
    <Frame>
      <NavigationContainer>
        <Stack.Navigator initialRouteName="Login">
          <Stack.Screen name="Home" component={HomeStandIn} />
          <Stack.Screen name="Login" component={LoginRoute} />
        </Stack.Navigator>
      </NavigationContainer>
    </Frame>,
  );
  expect(await screen.findByText('home screen')).toBeTruthy();
  expect(screen.queryByTestId('login-button')).toBeNull();
  expect(mockApi.signIn).not.toHaveBeenCalled();
});

describe('the bars about the form', () => {
  beforeEach(() => jest.useFakeTimers());
  afterEach(() => {
    act(() => jest.runOnlyPendingTimers());
    jest.useRealTimers();
  });

  test('the bar of a refused sign-in goes once signed in; so does the network alert', async () => {
    function Gate() {
      const [signedIn, setSignedIn] = useState(false);
      return signedIn ? <Text>Activities</Text> : <LoginPage onSignIn={() => setSignedIn(true)} />;
    }
    render(
      <Frame>
        <Gate />
      </Frame>,
    );
    const button = await screen.findByTestId('login-button');
    mockApi.signIn.mockRejectedValueOnce(new Error('Failed to signin'));
    mockApi.signIn.mockResolvedValueOnce(false);
    type('mario', 'wrong');
    await act(async () => fireEvent.press(button));
    expect(within(screen.getByTestId('bar-error')).getByText('Check the Internet connection'));
    await act(async () => fireEvent.press(button));
    await act(() => jest.advanceTimersByTimeAsync(BAR_SLIDE_MS));
    expect(within(screen.getByTestId('bar-error')).getByText('Wrong username or password'));
    type('mario', 'secret');
    await act(async () => fireEvent.press(button));
    expect(screen.getByText('Activities')).toBeTruthy();
    // Gone once it has slid out, well before its own time is up.
    await act(() => jest.advanceTimersByTimeAsync(BAR_SLIDE_MS));
    expect(screen.queryByTestId('bar-error')).toBeNull();
  });
});
