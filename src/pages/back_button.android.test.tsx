// The phone's back action over the whole app: the home page with its drawer and dialogs, and the
// pages of the stack above it, as Android delivers it (iOS has no back button).
import { NavigationContainer } from '@react-navigation/native';
import { createNativeStackNavigator } from '@react-navigation/native-stack';
import { act, fireEvent, render, screen } from '@testing-library/react-native';
import { BackHandler, DeviceEventEmitter } from 'react-native';
import { Drawer } from 'react-native-drawer-layout';

import type { Device } from '../models/device';
import { LIVE_TEST_ROUTE, RESULTS_ROUTE } from '../navigation/routes';
import { makeDevice, startedAnswer } from '../test_support/launch';
import type { CreateTestResult } from '../services/api';
import { makeList } from '../test_support/activity';
import type { TestsList } from '../models/tests_list';
import { fakeApi, Frame, type FakeApi } from '../test_support/shell';
import { liveTestStore } from '../services/live_test_store';
import { HomePage } from './home_page';
import { LiveTestRoute } from './livetest_page';
import { ResultsPage } from './results_page';

type LiveApi = {
  getTests: jest.Mock<Promise<TestsList>, []>;
  getDevice: jest.Mock<Promise<Device | null>, [number]>;
  geocodeAddress: jest.Mock<Promise<string>, [number, number]>;
  cancelTest: jest.Mock<Promise<boolean>, [number]>;
  createTest: jest.Mock<Promise<CreateTestResult>, [number, number]>;
};
let mockApi: FakeApi & LiveApi;
jest.mock('../services/api', () => ({
  ...jest.requireActual<typeof import('../services/api')>('../services/api'),
  Api: () => mockApi,
}));
const mockStored = { text: '' };
jest.mock('../services/live_test_store', () =>
  jest
    .requireActual<typeof import('../test_support/kept_tests')>('../test_support/kept_tests')
    .liveTestStoreIn(() => mockStored),
);
jest.mock('expo-keep-awake', () => ({
  activateKeepAwakeAsync: async () => undefined,
  deactivateKeepAwake: async () => undefined,
}));
// The activity list stands in as the two ways up the stack: the live test and the results.
jest.mock('../fragments/activity_fragment', () => {
  const rn = jest.requireActual<typeof import('react-native')>('react-native');
  const navigation = jest.requireActual<typeof import('@react-navigation/native')>(
    '@react-navigation/native',
  );
  const { openLiveTest: openLive } = jest.requireActual<
    typeof import('../navigation/open_live_test')
  >('../navigation/open_live_test');
  const { openResults: openTest } = jest.requireActual<typeof import('../navigation/open_results')>(
    '../navigation/open_results',
  );
  const launch =
    jest.requireActual<typeof import('../test_support/launch')>('../test_support/launch');
  const activity = jest.requireActual<typeof import('../test_support/activity')>(
    '../test_support/activity',
  );
  return {
    ActivityFragment: () => {
      const nav = navigation.useNavigation();
      const test = activity.makeTest({ id: 77, deviceId: 4242, status: 1 });
      return (
        <rn.View>
          <rn.Pressable
            testID="open-live"
            onPress={() => openLive(nav, launch.makeDevice(), test, () => undefined)}
          >
            <rn.Text>live</rn.Text>
          </rn.Pressable>
          <rn.Pressable testID="open-results" onPress={() => openTest(nav, test)}>
            <rn.Text>results</rn.Text>
          </rn.Pressable>
        </rn.View>
      );
    },
  };
});

// The camera, where the label scanner meets it: allowed, and showing nothing.
jest.mock('expo-camera', () => ({
  useCameraPermissions: () => [
    { granted: true, canAskAgain: true, status: 'granted' },
    async () => undefined,
  ],
  CameraView: () => null,
}));
jest.mock('../fragments/scanner_loader', () => ({
  loadLabelScanner: async () =>
    jest.requireActual<typeof import('../fragments/label_scanner')>('../fragments/label_scanner')
      .LabelScanner,
}));

const Stack = createNativeStackNavigator();

function App() {
  return (
    <Frame>
      <NavigationContainer>
        <Stack.Navigator screenOptions={{ headerShown: false, animation: 'none' }}>
          <Stack.Screen name="Home" component={HomePage} />
          <Stack.Screen name={LIVE_TEST_ROUTE} component={LiveTestRoute} />
          <Stack.Screen name={RESULTS_ROUTE} component={ResultsPage} />
        </Stack.Navigator>
      </NavigationContainer>
    </Frame>
  );
}

beforeEach(() => {
  jest.useFakeTimers();
  const live: LiveApi = {
    getTests: jest.fn(async () => makeList({ id: 77, deviceId: 4242, status: 1 })),
    getDevice: jest.fn(async (_id: number) => makeDevice()),
    geocodeAddress: jest.fn(async (_lat: number, _lon: number) => 'Via Dante 14, Milano'),
    cancelTest: jest.fn(async (_id: number) => true),
    createTest: jest.fn(async (_id: number, _type: number) => startedAnswer({ family: 6 })),
  };
  mockApi = Object.assign(fakeApi(), live);
  mockApi.fullName = 'Mario Rossi';
  mockApi.company = 'ACME Installazioni';
  mockApi.initials = 'MR';
  mockApi._getAuthToken.mockResolvedValue('stored-token');
  jest.spyOn(console, 'debug').mockImplementation(() => undefined);
});
afterEach(() => {
  act(() => jest.runOnlyPendingTimers());
  jest.useRealTimers();
  jest.restoreAllMocks();
});

/** The phone's back button, as Android delivers it. */
async function pressBack(): Promise<void> {
  await act(async () => {
    DeviceEventEmitter.emit('hardwareBackPress');
    await Promise.resolve();
  });
  // A dialog's closing animation.
  await act(async () => jest.advanceTimersByTime(1000));
}

async function press(testID: string): Promise<void> {
  await act(async () => fireEvent.press(screen.getByTestId(testID)));
}

const drawerOpen = (): boolean => screen.UNSAFE_getByType(Drawer).props.open === true;
const shown = (testID: string): boolean => screen.queryByTestId(testID) !== null;

type Case = {
  /** What is open when back is pressed. */
  open: () => Promise<void>;
  /** What shows after. */
  after: () => void;
};

const cases: [string, Case][] = [
  [
    'an open drawer closes',
    {
      open: async () => press('drawer-button'),
      after: () => expect(drawerOpen()).toBe(false),
    },
  ],
  [
    'the sign-out question closes with no answer',
    {
      open: async () => {
        await press('drawer-button');
        await press('drawer-item-5');
        expect(shown('logout-dialog')).toBe(true);
      },
      after: () => {
        expect(shown('logout-dialog')).toBe(false);
        expect(shown('home-title-title-text')).toBe(true);
        expect(mockApi._removeAuthToken).not.toHaveBeenCalled();
      },
    },
  ],
  [
    'a section other than Activities goes to Activities',
    {
      open: async () => {
        await press('drawer-button');
        await press('drawer-item-2');
        await screen.findByTestId('section-canbus');
      },
      after: () => {
        expect(shown('section-canbus')).toBe(false);
        expect(shown('open-live')).toBe(true);
        expect(screen.getByTestId('home-title-title-text')).toHaveTextContent('Activities');
      },
    },
  ],
  [
    "the label scanner's camera closes, the section stays",
    {
      open: async () => {
        await press('drawer-button');
        await press('drawer-item-1');
        await press('device-id-scan');
        await screen.findByTestId('scanner');
      },
      after: () => {
        expect(shown('scanner')).toBe(false);
        expect(shown('section-test')).toBe(true);
      },
    },
  ],
  [
    'the help dialog closes',
    {
      open: async () => press('help-button'),
      after: () => expect(shown('help-dialog')).toBe(false),
    },
  ],
  [
    "the live test's cancel question closes with no answer, the page stays",
    {
      open: async () => {
        await press('open-live');
        await screen.findByTestId('livetest-page');
        await press('livetest-back');
        expect(shown('livetest-cancel-dialog')).toBe(true);
      },
      after: () => {
        expect(shown('livetest-cancel-dialog')).toBe(false);
        expect(shown('livetest-page')).toBe(true);
      },
    },
  ],
  [
    'the live test page closes without its question',
    {
      open: async () => {
        await press('open-live');
        await screen.findByTestId('livetest-page');
      },
      after: () => {
        expect(shown('livetest-page')).toBe(false);
        expect(shown('livetest-cancel-dialog')).toBe(false);
        expect(shown('open-live')).toBe(true);
      },
    },
  ],
  [
    'the live test page opened from its section closes, the section stays',
    {
      open: async () => {
        await press('drawer-button');
        await press('drawer-item-1');
        fireEvent.changeText(await screen.findByTestId('device-id-field'), '4242');
        await press('test-start');
        await screen.findByTestId('livetest-page');
      },
      after: () => {
        expect(shown('livetest-page')).toBe(false);
        expect(shown('livetest-cancel-dialog')).toBe(false);
        expect(shown('section-test')).toBe(true);
      },
    },
  ],
  [
    'the results page closes',
    {
      open: async () => {
        await press('open-results');
        await screen.findByTestId('results-share');
      },
      after: () => {
        expect(shown('results-share')).toBe(false);
        expect(shown('open-results')).toBe(true);
      },
    },
  ],
];

describe("Android's back button", () => {
  test.each(cases)('%s, and nothing is sent', async (_case, { open, after }) => {
    const exit = jest.spyOn(BackHandler, 'exitApp').mockImplementation(() => undefined);
    render(<App />);
    await screen.findByTestId('open-live');
    await act(async () => jest.advanceTimersByTime(60_000));
    const timers = jest.getTimerCount();
    await open();
    const reloads = mockApi.getDevice.mock.calls.length;

    await pressBack();
    after();
    expect(exit).not.toHaveBeenCalled();
    expect(mockApi.cancelTest).not.toHaveBeenCalled();
    expect(mockApi._removeAuthToken).not.toHaveBeenCalled();
    // Nothing left running by what closed: no reload of a page that has gone, no clock.
    await act(async () => jest.advanceTimersByTime(60_000));
    if (!shown('livetest-page')) {
      expect(mockApi.getDevice).toHaveBeenCalledTimes(reloads);
      expect(jest.getTimerCount()).toBe(timers);
    }
  });

  test('the live page it closes keeps its test, no longer noted as open', async () => {
    render(<App />);
    await screen.findByTestId('open-live');
    const kept = { testId: 77, deviceId: 4242, installer: 'sub:demo', family: 6 };
    await act(async () => liveTestStore.keep(kept));
    await press('open-live');
    await screen.findByTestId('livetest-page');
    await expect(liveTestStore.read()).resolves.toEqual([{ ...kept, open: true }]);
    await pressBack();
    expect(shown('livetest-page')).toBe(false);
    await expect(liveTestStore.read()).resolves.toEqual([{ ...kept, open: false }]);
  });

  test('on the home page with nothing open, the app leaves', async () => {
    const exit = jest.spyOn(BackHandler, 'exitApp').mockImplementation(() => undefined);
    render(<App />);
    await screen.findByTestId('open-live');
    await pressBack();
    expect(exit).toHaveBeenCalledTimes(1);
    expect(shown('open-live')).toBe(true);
  });
});
