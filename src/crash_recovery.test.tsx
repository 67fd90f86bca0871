// A screen that throws while drawing, in the app's own frame: the error screen stands in for it
// alone, its way back leads to the home screen, and nothing stored is lost.
import { act, fireEvent, render, screen } from '@testing-library/react-native';

import MyApp from './main';
import type { Device } from './models/device';
import type { TestsList } from './models/tests_list';
import { rootNavigation } from './navigation/root_navigation';
import { liveTestStore } from './services/live_test_store';
import { tokenStore } from './services/token_store';
import { makeList } from './test_support/activity';
import { makeDevice } from './test_support/launch';
import { fakeApi, type FakeApi } from './test_support/shell';

type LiveApi = {
  getTests: jest.Mock<Promise<TestsList>, []>;
  getDevice: jest.Mock<Promise<Device | null>, [number]>;
  geocodeAddress: jest.Mock<Promise<string>, [number, number]>;
  cancelTest: jest.Mock<Promise<boolean>, [number]>;
};
let mockApi: FakeApi & LiveApi;
jest.mock('./services/api', () => ({
  ...jest.requireActual<typeof import('./services/api')>('./services/api'),
  Api: () => mockApi,
}));

// The phone's secure store, in memory: it holds the token and the kept live tests.
const mockSecure = new Map<string, string>();
jest.mock('expo-secure-store', () => ({
  getItemAsync: async (key: string) => mockSecure.get(key) ?? null,
  setItemAsync: async (key: string, value: string) => {
    mockSecure.set(key, value);
  },
  deleteItemAsync: async (key: string) => {
    mockSecure.delete(key);
  },
}));
jest.mock(
  'react-native-safe-area-context',
  () => jest.requireActual<{ default: object }>('react-native-safe-area-context/jest/mock').default,
);
jest.mock('expo-screen-orientation', () => ({
  ...jest.requireActual('expo-screen-orientation'),
  lockAsync: jest.fn(async () => undefined),
}));
jest.mock('expo-keep-awake', () => ({
  activateKeepAwakeAsync: async () => undefined,
  deactivateKeepAwake: async () => undefined,
}));

/** Where the next drawing fails, while set. */
const mockCrash: { where: 'live' | 'results' | 'app' | null } = { where: null };
const mockFault = () => new Error('Cannot read properties of undefined (reading "flags")');

// The live page fails as it draws its rows, the results page as it draws a row.
jest.mock('./pages/livetest/device_reading', () => {
  const actual = jest.requireActual<typeof import('./pages/livetest/device_reading')>(
    './pages/livetest/device_reading',
  );
  return {
    ...actual,
    inputValue: (masks: readonly number[], flags: number) => {
      if (mockCrash.where === 'live') throw mockFault();
      return actual.inputValue(masks, flags);
    },
  };
});
jest.mock('./ui/read_as_one', () => {
  const actual = jest.requireActual<typeof import('./ui/read_as_one')>('./ui/read_as_one');
  return {
    ReadAsOne: (props: Parameters<typeof actual.ReadAsOne>[0]) => {
      if (mockCrash.where === 'results') throw mockFault();
      return <actual.ReadAsOne {...props} />;
    },
  };
});
// The input test section always fails.
jest.mock('./fragments/test_fragment', () => ({
  TestFragment: () => {
    throw mockFault();
  },
}));
// The bar host stands in for what fails outside every page: it throws once pressed.
jest.mock('./ui/notification_bars', () => {
  const actual =
    jest.requireActual<typeof import('./ui/notification_bars')>('./ui/notification_bars');
  const rn = jest.requireActual<typeof import('react-native')>('react-native');
  const { useState } = jest.requireActual<typeof import('react')>('react');
  return {
    ...actual,
    NotificationBarHost: () => {
      const [, draw] = useState(0);
      if (mockCrash.where === 'app') throw mockFault();
      return (
        <>
          <actual.NotificationBarHost />
          <rn.Pressable
            testID="crash-app"
            onPress={() => {
              mockCrash.where = 'app';
              draw((n) => n + 1);
            }}
          />
        </>
      );
    },
  };
});
// The activity list leads to the live test and to the results.
const mockActivityMounts = { count: 0 };
jest.mock('./fragments/activity_fragment', () => {
  const rn = jest.requireActual<typeof import('react-native')>('react-native');
  const navigation = jest.requireActual<typeof import('@react-navigation/native')>(
    '@react-navigation/native',
  );
  const { openLiveTest } = jest.requireActual<typeof import('./navigation/open_live_test')>(
    './navigation/open_live_test',
  );
  const { openResults } = jest.requireActual<typeof import('./navigation/open_results')>(
    './navigation/open_results',
  );
  const launch =
    jest.requireActual<typeof import('./test_support/launch')>('./test_support/launch');
  const activity =
    jest.requireActual<typeof import('./test_support/activity')>('./test_support/activity');
  const { useEffect } = jest.requireActual<typeof import('react')>('react');
  return {
    ActivityFragment: () => {
      const nav = navigation.useNavigation();
      useEffect(() => {
        mockActivityMounts.count += 1;
      }, []);
      const live = activity.makeTest({ id: 77, deviceId: 4242, status: 1 });
      const done = activity.makeTest({ id: 31, status: 2, data: '{"data":{"key":true}}' });
      return (
        <rn.View testID="section-activity">
          <rn.Pressable
            testID="open-live"
            onPress={() => openLiveTest(nav, launch.makeDevice(), live, () => undefined)}
          />
          <rn.Pressable testID="open-results" onPress={() => openResults(nav, done)} />
        </rn.View>
      );
    },
  };
});

const TOKEN = 'stored-token';
const kept = { testId: 77, deviceId: 4242, installer: 'sub:demo', family: 6 };

beforeEach(() => {
  mockSecure.clear();
  mockSecure.set('token', TOKEN);
  mockCrash.where = null;
  mockActivityMounts.count = 0;
  mockApi = Object.assign(fakeApi(), {
    getTests: jest.fn(async () => makeList({ id: 77, deviceId: 4242, status: 1 })),
    getDevice: jest.fn(async (_id: number) => makeDevice()),
    geocodeAddress: jest.fn(async (_lat: number, _lon: number) => 'Via Dante 14, Milano'),
    cancelTest: jest.fn(async (_id: number) => true),
  });
  Object.assign(mockApi, { subject: 'demo', fullName: 'Mario Rossi', initials: 'MR' });
  mockApi._getAuthToken.mockImplementation(() => tokenStore.read());
  mockApi._removeAuthToken.mockImplementation(() => tokenStore.remove());
  jest.spyOn(console, 'debug').mockImplementation(() => undefined);
});
afterEach(() => jest.restoreAllMocks());

async function press(testID: string): Promise<void> {
  await act(async () => fireEvent.press(await screen.findByTestId(testID)));
}

type Case = {
  fail: () => Promise<void>;
  /** Whether the error screen stands in the home screen, under its title bar. */
  inHome: boolean;
  /** How many times the activity list has been drawn afresh, once back. */
  activityMounts: number;
};

const cases: [string, Case][] = [
  [
    'a section',
    {
      fail: async () => {
        await press('drawer-button');
        await press('drawer-item-1');
      },
      inHome: true,
      activityMounts: 2,
    },
  ],
  [
    'the live test page',
    {
      fail: async () => {
        mockCrash.where = 'live';
        await press('open-live');
      },
      inHome: false,
      // Back to the home screen that was there, as it was.
      activityMounts: 1,
    },
  ],
  [
    'the results page',
    {
      fail: async () => {
        mockCrash.where = 'results';
        await press('open-results');
      },
      inHome: false,
      activityMounts: 1,
    },
  ],
  [
    'the frame around the pages, on the results page',
    {
      fail: async () => {
        await press('open-results');
        expect(await screen.findByTestId('results-share')).toBeOnTheScreen();
        await press('crash-app');
      },
      inHome: false,
      // The navigation starts again.
      activityMounts: 2,
    },
  ],
];

test.each(cases)(
  'what fails in %s: an error screen, then the home screen; the sign-in and the kept test stay',
  async (_where, { fail, inHome, activityMounts }) => {
    const logged = jest.spyOn(console, 'error').mockImplementation(() => undefined);
    render(<MyApp />);
    await screen.findByTestId('open-live');
    await act(async () => liveTestStore.keep(kept));

    await fail();
    expect(await screen.findByTestId('error-screen')).toBeOnTheScreen();
    expect(screen.getByText('Something went wrong')).toBeOnTheScreen();
    expect(screen.queryByTestId('home-title-title-text') !== null).toBe(inHome);
    // Nothing technical on screen; the developer finds it in the log.
    expect(screen.queryByText(/Cannot read|flags/)).toBeNull();
    expect(logged.mock.calls.flat().join('\n')).toMatch(/failed: Error: Cannot read properties/);

    mockCrash.where = null;
    await press('error-back');
    expect(await screen.findByTestId('section-activity')).toBeOnTheScreen();
    expect(screen.queryByTestId('error-screen')).toBeNull();
    expect(screen.getByTestId('home-title-title-text')).toHaveTextContent('Activities');
    expect(rootNavigation.getRootState()?.routes.map((r) => r.name)).toEqual(['Home']);
    expect(mockActivityMounts.count).toBe(activityMounts);

    expect(mockApi.cancelTest).not.toHaveBeenCalled();
    await expect(tokenStore.read()).resolves.toBe(TOKEN);
    await expect(liveTestStore.read()).resolves.toEqual([expect.objectContaining(kept)]);
    screen.unmount();
  },
);
