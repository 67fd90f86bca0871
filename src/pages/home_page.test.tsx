import {
  act,
  fireEvent,
  render,
  screen,
  waitForElementToBeRemoved,
  within,
} from '@testing-library/react-native';

import * as SplashScreen from 'expo-splash-screen';
import { BackHandler } from 'react-native';

import AsyncStorage from '@react-native-async-storage/async-storage';

import { I18n } from './../i18n';
import { TestsList } from '../models/tests_list';
import { LAST_TESTS_KEY, lastTestsStore } from '../services/last_tests';
import { HomePage } from './home_page';
import { BAR_SLIDE_MS } from '../ui/notification_bars';
import {
  askForInputTest,
  askForSection,
  type LaunchKind,
  takeDeviceIdToFill,
} from '../navigation/section_request';
import { deferred, fakeApi, Frame, type FakeApi } from '../test_support/shell';
import { makeList } from '../test_support/activity';

let mockApi: FakeApi;
jest.mock('./../services/api', () => ({
  ...jest.requireActual<typeof import('./../services/api')>('./../services/api'),
  Api: () => mockApi,
}));
// The phone's store of the kept live tests, in memory.
const mockStored = { text: '' };
jest.mock('./../services/live_test_store', () =>
  jest
    .requireActual<typeof import('../test_support/kept_tests')>('../test_support/kept_tests')
    .liveTestStoreIn(() => mockStored),
);

/**
 * Keeps live tests of the demo installer on these devices, as the input test section would; the
 * server's list has them running.
 */
function keepLiveTests(...deviceIds: number[]) {
  const tests = deviceIds.map((deviceId, i) => ({
    testId: 200 + i,
    deviceId,
    installer: 'sub:demo',
    family: 6,
    open: false,
  }));
  mockStored.text = JSON.stringify({ tests, families: {} });
  mockApi.getTests.mockResolvedValue(
    makeList(...tests.map(({ testId: id, deviceId }) => ({ id, deviceId, status: 1, type: 1 }))),
  );
}

// Stand-ins that show when a section starts afresh and can ask for the Activity list.
const mockMounts: string[] = [];
jest.mock('./../fragments/activity_fragment', () => {
  const { useEffect } = jest.requireActual<typeof import('react')>('react');
  const { Text } = jest.requireActual<typeof import('react-native')>('react-native');
  return {
    ActivityFragment: () => {
      useEffect(() => {
        mockMounts.push('activity');
      }, []);
      return <Text testID="section-activity">activity list</Text>;
    },
  };
});
jest.mock('./../fragments/test_fragment', () => {
  const { useEffect } = jest.requireActual<typeof import('react')>('react');
  const { Pressable, Text } = jest.requireActual<typeof import('react-native')>('react-native');
  return {
    TestFragment: ({ onActivityPressed }: { onActivityPressed: () => void }) => {
      useEffect(() => {
        mockMounts.push('test');
      }, []);
      return (
        <Pressable testID="section-test" onPress={onActivityPressed}>
          <Text>go to activities</Text>
        </Pressable>
      );
    },
  };
});

jest.mock('expo-splash-screen', () => ({ hide: jest.fn() }));

const en = new I18n({ languageCode: 'en' });

beforeEach(() => {
  mockApi = fakeApi();
  mockMounts.length = 0;
  mockStored.text = '';
});

function signedInAs(fullName: string, company: string, initials: string) {
  mockApi.subject = 'demo';
  mockApi.fullName = fullName;
  mockApi.company = company;
  mockApi.initials = initials;
  mockApi._getAuthToken.mockResolvedValue('stored-token');
}

function showHome(language = 'en', bottomInset = 0) {
  render(
    <Frame language={language} bottomInset={bottomInset}>
      <HomePage />
    </Frame>,
  );
}

/** The title bar's text. */
function title(): string {
  const text = screen.getByTestId('home-title-title-text');
  return typeof text.props.children === 'string' ? text.props.children : '';
}

/** The tap area of drawer entry `index`. */
function entry(index: number) {
  return within(screen.getByTestId(`drawer-item-${index}`)).getByRole('button');
}

async function choose(index: number) {
  fireEvent.press(screen.getByTestId('drawer-button'));
  await act(async () => fireEvent.press(screen.getByTestId(`drawer-item-${index}`)));
}

/** The launching sections, in the drawer's order (entries 1 to 4). */
const LAUNCH_KINDS: readonly LaunchKind[] = ['input', 'canBus', 'axis', 'signalling'];

async function signOut() {
  await choose(5);
  await act(async () => fireEvent.press(screen.getByText('Yes')));
}

async function signInOnLoginScreen() {
  fireEvent.changeText(await screen.findByTestId('login-username'), 'demo');
  fireEvent.changeText(screen.getByTestId('login-password'), 'demo1234');
  await act(async () => fireEvent.press(screen.getByTestId('login-button')));
}

describe('start-up', () => {
  test('only the overlay, under the splash screen, until the stored token is read', async () => {
    const hide = jest.mocked(SplashScreen.hide);
    hide.mockClear();
    const stored = deferred<string>();
    mockApi._getAuthToken.mockReturnValue(stored.promise);
    showHome();
    expect(await screen.findByTestId('progress-overlay')).toBeTruthy();
    expect(screen.queryByTestId('login-button')).toBeNull();
    expect(screen.queryByTestId('drawer-button')).toBeNull();
    expect(hide).not.toHaveBeenCalled();

    await act(async () => stored.resolve(''));
    expect(hide).toHaveBeenCalled();
    expect(screen.getByTestId('login-button')).toBeTruthy();
    expect(screen.queryByTestId('progress-overlay')).toBeNull();
    expect(screen.queryByTestId('drawer-button')).toBeNull();
    // Nobody was signed in: there is no ended session to tell of.
    expect(screen.queryByTestId('bar-error')).toBeNull();
  });

  test('a store that cannot be read leads to the login screen', async () => {
    mockApi._getAuthToken.mockRejectedValue(new Error('store is broken'));
    showHome();
    expect(await screen.findByTestId('login-button')).toBeTruthy();
    expect(screen.queryByTestId('progress-overlay')).toBeNull();
  });

  test('a stored token opens the Activity section with the account in the drawer', async () => {
    signedInAs('Mario Rossi', 'ACME Installazioni', 'MR');
    showHome();
    expect(await screen.findByTestId('section-activity')).toBeTruthy();
    expect(title()).toBe('Activities');
    expect(screen.getByTestId('drawer-avatar')).toHaveTextContent('MR');
    expect(screen.getByTestId('drawer-full-name')).toHaveTextContent('Mario Rossi');
    expect(screen.getByTestId('drawer-company')).toHaveTextContent('ACME Installazioni');
    expect(screen.queryByTestId('login-button')).toBeNull();
  });

  test("the section stays clear of the phone's bottom edge", async () => {
    signedInAs('Mario Rossi', 'ACME Installazioni', 'MR');
    showHome('en', 34);
    expect(await screen.findByTestId('section-activity')).toBeTruthy();
    expect(screen.getByTestId('home-body')).toHaveStyle({ paddingBottom: 34 });
  });

  test('a user without company gets an empty second line and an empty avatar', async () => {
    signedInAs('Luigi Verdi', '', '');
    showHome();
    expect(await screen.findByTestId('drawer-full-name')).toHaveTextContent('Luigi Verdi');
    expect(screen.getByTestId('drawer-company')).toHaveTextContent('', { exact: true });
    expect(screen.getByTestId('drawer-avatar')).toHaveTextContent('', { exact: true });
  });

  test('in Italian the first entry and the title bar read "Attività"', async () => {
    signedInAs('Mario Rossi', 'ACME Installazioni', 'MR');
    showHome('it');
    expect(await screen.findByTestId('section-activity')).toBeTruthy();
    expect(title()).toBe('Attività');
    expect(within(entry(0)).getByText('Attività')).toBeTruthy();
  });
});

describe('sections', () => {
  beforeEach(() => signedInAs('Mario Rossi', 'ACME Installazioni', 'MR'));

  test.each([
    ['before the home screen is there', true],
    ['while it is', false],
  ])('a page that asks for the input test section %s gets it', async (_case, before) => {
    if (before) askForInputTest('1902');
    showHome();
    await screen.findByTestId(before ? 'section-test' : 'section-activity');
    if (!before) await act(async () => askForInputTest('1902'));
    expect(screen.getByTestId('section-test')).toBeOnTheScreen();
    expect(title()).toBe('Input Test');
    takeDeviceIdToFill();
  });

  test.each<[string, LaunchKind, number, string]>([
    ['Activities', 'canBus', 0, 'CAN Bus Configurations'],
    ['Input Test', 'axis', 1, 'Axis calibration'],
    ['CAN bus', 'signalling', 2, 'GSM / GPS Signaling'],
    ['signalling', 'canBus', 4, 'CAN Bus Configurations'],
    ['CAN bus', 'canBus', 2, 'CAN Bus Configurations'],
  ])(
    'from %s, the %s section asked for with an id has it in its field',
    async (_from, kind, from, sectionTitle) => {
      showHome();
      await screen.findByTestId('section-activity');
      if (from !== 0) await choose(from);
      await act(async () => askForSection(kind, '1701'));
      expect(title()).toBe(sectionTitle);
      expect(screen.getByTestId('device-id-field')).toHaveDisplayValue('1701');
      // Taken once: nothing waits for any section, and the section chosen again starts empty.
      expect(LAUNCH_KINDS.map((k) => takeDeviceIdToFill(k))).toEqual([null, null, null, null]);
      await choose(0);
      await choose(LAUNCH_KINDS.indexOf(kind) + 1);
      expect(screen.getByTestId('device-id-field')).toHaveDisplayValue('');
    },
  );

  test('the input test section asked for from the axis section: the axis section takes nothing', async () => {
    showHome();
    await screen.findByTestId('section-activity');
    await choose(3);
    await act(async () => askForSection('input', '1701'));
    expect(screen.getByTestId('section-test')).toBeOnTheScreen();
    expect(title()).toBe('Input Test');
    // The stand-in of the input test section takes nothing: the id still waits for it.
    expect(takeDeviceIdToFill('input')).toBe('1701');
  });

  test('the entries, in order, with the shown one marked', async () => {
    showHome();
    await screen.findByTestId('section-activity');
    const labels = [0, 1, 2, 3, 4, 5].map((i) =>
      within(screen.getByTestId(`drawer-item-${i}`))
        .getAllByText(/./)
        .map((node) => node.props.children)
        .join(''),
    );
    expect(labels).toEqual([
      'Activities',
      'Input Test',
      'CAN Bus Configurations',
      'Axis calibration',
      'GSM / GPS Signaling',
      'Exit',
    ]);
    await choose(3);
    expect(title()).toBe('Axis calibration');
    expect(screen.getByTestId('section-axis')).toBeTruthy();
    expect(entry(3)).toBeSelected();
    expect(entry(0)).not.toBeSelected();
  });

  test('the shown entry keeps its section; another choice, or "go to activities", starts afresh', async () => {
    showHome();
    await screen.findByTestId('section-activity');
    await choose(0);
    expect(mockMounts).toEqual(['activity']);

    await choose(1);
    await choose(1);
    expect(mockMounts).toEqual(['activity', 'test']);

    await act(async () => fireEvent.press(screen.getByTestId('section-test')));
    expect(title()).toBe('Activities');
    expect(mockMounts).toEqual(['activity', 'test', 'activity']);
  });

  test("the phone's back action closes the open drawer; with the drawer closed it is left alone", async () => {
    const handlers: Parameters<typeof BackHandler.addEventListener>[1][] = [];
    const listen = jest.spyOn(BackHandler, 'addEventListener').mockImplementation((_, handler) => {
      handlers.push(handler);
      return { remove: () => void handlers.splice(handlers.indexOf(handler), 1) };
    });
    try {
      showHome();
      await screen.findByTestId('section-activity');
      expect(handlers).toHaveLength(0);

      fireEvent.press(screen.getByTestId('drawer-button'));
      expect(handlers).toHaveLength(1);
      act(() => expect(handlers[0]?.({ type: 'hardwareBackPress', timeStamp: 0 })).toBe(true));
      // Closed: the listener is gone, so the next back action is the system's again.
      expect(handlers).toHaveLength(0);
      expect(screen.getByTestId('section-activity')).toBeTruthy();
    } finally {
      listen.mockRestore();
    }
  });

  test.each([
    [0, 'helpActivity'],
    [2, 'helpCanBus'],
    [4, 'helpAlert'],
  ] as const)('help on section %i shows the %s text, Ok closes it', async (index, key) => {
    showHome();
    await screen.findByTestId('section-activity');
    if (index !== 0) await choose(index);

    fireEvent.press(screen.getByTestId('help-button'));
    const dialog = await screen.findByTestId('help-dialog');
    expect(within(dialog).getByText('Help')).toBeTruthy();
    expect(within(dialog).getByText(en.text(key))).toHaveStyle({ fontSize: 13 });
    expect(within(dialog).getByText('Ok')).not.toHaveStyle({ textTransform: 'uppercase' });

    fireEvent.press(within(dialog).getByText('Ok'));
    await waitForElementToBeRemoved(() => screen.queryByTestId('help-dialog'));
  });
});

describe('sign-out', () => {
  beforeEach(() => signedInAs('Mario Rossi', 'ACME Installazioni', 'MR'));

  test.each([
    ['No', () => screen.getByText('No')],
    ['a tap outside', () => screen.getByLabelText('Close modal')],
  ])('Exit answered with %s keeps the user in the same section', async (_case, target) => {
    showHome();
    await screen.findByTestId('section-activity');
    await choose(2);
    await choose(5);
    expect(screen.getByText('Are you sure?')).toBeTruthy();
    // The actions read as written, in this order.
    const actions = within(screen.getByTestId('logout-dialog')).getAllByText(/^(Yes|No)$/);
    expect(actions.map((a) => a.props.children)).toEqual(['Yes', 'No']);
    for (const action of actions) expect(action).not.toHaveStyle({ textTransform: 'uppercase' });

    fireEvent.press(target());
    await waitForElementToBeRemoved(() => screen.queryByText('Are you sure?'));
    expect(title()).toBe('CAN Bus Configurations');
    expect(mockApi._removeAuthToken).not.toHaveBeenCalled();
  });

  test('Yes shows the login screen and removes the token, even when removing fails', async () => {
    mockApi._removeAuthToken.mockRejectedValue(new Error('store is broken'));
    keepLiveTests(1902);
    showHome();
    await screen.findByTestId('section-activity');
    await signOut();
    expect(screen.getByTestId('login-button')).toBeTruthy();
    expect(screen.queryByTestId('drawer-button')).toBeNull();
    expect(mockApi._removeAuthToken).toHaveBeenCalledTimes(1);
    // The kept live tests belong to their installer, who finds them at the next sign-in.
    expect(JSON.parse(mockStored.text)).toMatchObject({ tests: [{ deviceId: 1902 }] });
    // The installer asked for it: no word of an ended session.
    expect(screen.queryByTestId('bar-error')).toBeNull();
  });

  test("Yes erases the installer's kept tests list; a session the server ends leaves it to them", async () => {
    const keep = () =>
      lastTestsStore.keep(
        'sub:demo',
        TestsList.fromText(
          '[{"id":1,"device_id":7,"status":2,"type":3,"created_at":"2024-03-04T10:05:00Z"}]',
        ),
        null,
      );
    signedInAs('Mario Rossi', 'ACME Installazioni', 'MR');
    await keep();
    showHome();
    await screen.findByTestId('section-activity');
    await act(async () => mockApi.endSession());
    expect(await screen.findByTestId('login-button')).toBeTruthy();
    // Kept under its installer's name: nobody else is shown it.
    await expect(lastTestsStore.read('sub:demo')).resolves.not.toBeNull();

    await signInOnLoginScreen();
    await screen.findByTestId('section-activity');
    await signOut();
    expect(screen.getByTestId('login-button')).toBeTruthy();
    await expect(AsyncStorage.getItem(LAST_TESTS_KEY)).resolves.toBeNull();
  });

  test.each([
    ['none running', [], 'en', null],
    [
      'one running',
      [1902],
      'en',
      'A live test on 1902 is still running: it stays open on the server',
    ],
    [
      'two running',
      [1902, 1901],
      'en',
      'Live tests on 1902, 1901 are still running: they stay open on the server',
    ],
    [
      'one running, in Italian',
      [1902],
      'it',
      'Un test live sulla periferica 1902 è ancora in corso: resta aperto sul server',
    ],
  ])('the Exit question with %s', async (_case, deviceIds, language, line) => {
    keepLiveTests(...deviceIds);
    showHome(language);
    await screen.findByTestId('section-activity');
    await choose(5);
    await screen.findByTestId('logout-dialog');
    const detail = screen.queryByTestId('logout-detail');
    expect(detail === null ? null : detail.props.children).toBe(line);
  });

  test('the Exit question names only what the last list showed running, a few entries at most', async () => {
    // Forged or stale entries: a thousand of them, one of which the server does list running.
    const tests = Array.from({ length: 1000 }, (_, i) => ({
      testId: 300 + i,
      deviceId: 1000 + i,
      installer: 'sub:demo',
      family: 6,
      open: false,
    }));
    mockStored.text = JSON.stringify({ tests, families: {} });
    mockApi.getTests.mockResolvedValue(
      makeList(
        { id: 301, deviceId: 1001, status: 1, type: 1 },
        { id: 1200, deviceId: 2200, status: 1, type: 1 },
      ),
    );
    signedInAs('Mario Rossi', 'ACME', 'MR');
    showHome();
    await screen.findByTestId('section-activity');
    await choose(5);
    await screen.findByTestId('logout-dialog');
    // 1200 is listed running but is not among the entries read (eight at most).
    expect(screen.getByTestId('logout-detail').props.children).toBe(
      'A live test on 1001 is still running: it stays open on the server',
    );
  });

  test("another installer's live test is not named", async () => {
    mockStored.text = JSON.stringify({
      tests: [{ testId: 1, deviceId: 1902, installer: 'sub:laura', family: 6, open: false }],
    });
    showHome();
    await screen.findByTestId('section-activity');
    await choose(5);
    await screen.findByTestId('logout-dialog');
    expect(screen.queryByTestId('logout-detail')).toBeNull();
  });

  test('the next sign-in shows the section shown at sign-out', async () => {
    showHome();
    await screen.findByTestId('section-activity');
    await choose(3);
    await signOut();

    await signInOnLoginScreen();
    expect(mockApi.signIn).toHaveBeenCalledWith('demo', 'demo1234');
    expect(title()).toBe('Axis calibration');
    expect(screen.getByTestId('drawer-full-name')).toHaveTextContent('Mario Rossi');
  });

  test('a session ended by the server shows the login screen; leaving unsubscribes', async () => {
    keepLiveTests(1902);
    showHome();
    await screen.findByTestId('section-activity');
    act(() => mockApi.endSession());
    expect(screen.getByTestId('login-button')).toBeTruthy();
    expect(screen.queryByTestId('section-activity')).toBeNull();
    expect(JSON.parse(mockStored.text)).toMatchObject({ tests: [{ deviceId: 1902 }] });

    expect(mockApi.sessionListeners()).toBe(1);
    screen.unmount();
    expect(mockApi.sessionListeners()).toBe(0);
  });

  test.each([
    ['en', 'Error', 'Your session has ended: sign in again'],
    ['it', 'Errore', 'La sessione è terminata: accedi di nuovo'],
  ])(
    'a session ended by the server is told on the login screen, in the language of the phone (%s)',
    async (language, title, message) => {
      showHome(language);
      await screen.findByTestId('section-activity');
      act(() => mockApi.endSession());
      expect(screen.getByTestId('login-button')).toBeTruthy();
      const bar = await screen.findByTestId('bar-error');
      expect(within(bar).getByText(title)).toBeTruthy();
      expect(within(bar).getByText(message)).toBeTruthy();
    },
  );

  test('the word that the session ended goes once the installer has signed in again', async () => {
    showHome();
    await screen.findByTestId('section-activity');
    act(() => mockApi.endSession());
    expect(await screen.findByTestId('bar-error')).toHaveTextContent(/Your session has ended/);
    jest.useFakeTimers();
    try {
      await signInOnLoginScreen();
      await act(async () => jest.advanceTimersByTime(BAR_SLIDE_MS + 100));
      expect(screen.getByTestId('section-activity')).toBeOnTheScreen();
      // Gone as it slides out, long before its time is up.
      expect(screen.queryByText(/Your session has ended/)).toBeNull();
    } finally {
      jest.useRealTimers();
    }
  });
});
