// The app started again while a live page was up, as both phones do it: the home screen brings the
// installer back to that live test, once the server has said that it still runs.
import { NavigationContainer } from '@react-navigation/native';
import { createNativeStackNavigator } from '@react-navigation/native-stack';
import { act, render, screen } from '@testing-library/react-native';

import type { Device } from '../models/device';
import type { TestsList } from '../models/tests_list';
import { rootNavigation } from '../navigation/root_navigation';
import { LIVE_TEST_ROUTE, type RootStackParamList } from '../navigation/routes';
import { makeList } from '../test_support/activity';
import { makeDevice } from '../test_support/launch';
import { fakeApi, Frame, type FakeApi } from '../test_support/shell';
import { HomePage } from './home_page';
import { LiveTestRoute } from './livetest_page';

/**
 * The calls that this suite answers itself, on top of those of the shared fake. As typed mocks
 * they can be given another answer in a single test.
 */
type LiveApi = {
  getTests: jest.Mock<Promise<TestsList>, []>;
  getDevice: jest.Mock<Promise<Device | null>, [number]>;
  geocodeAddress: jest.Mock<Promise<string>, [number, number]>;
};
let mockApi: FakeApi & LiveApi;
// Replaces Api alone; the module's other exports stay real for the code that imports them.
jest.mock('../services/api', () => ({
  ...jest.requireActual<typeof import('../services/api')>('../services/api'),
  Api: () => mockApi,
}));

/**
 * Plays the part of the storage that outlives the app. It is an object so that the store and the
 * tests share one text, whichever of them writes it.
 */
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
// A marker for the home screen's activity section. React Native is required inside the factory
// because Jest does not let it use the file's imports.
jest.mock('../fragments/activity_fragment', () => {
  const rn = jest.requireActual<typeof import('react-native')>('react-native');
  return { ActivityFragment: () => <rn.Text testID="section-activity">activity</rn.Text> };
});

const Stack = createNativeStackNavigator<RootStackParamList>();

/**
 * The real home page and live route share one navigator, whose ref fills rootNavigation. Without
 * animation a change of screen is not held up by a transition.
 */
function App() {
  return (
    <Frame>
      <NavigationContainer ref={rootNavigation}>
        <Stack.Navigator screenOptions={{ headerShown: false, animation: 'none' }}>
          <Stack.Screen name="Home" component={HomePage} />
          <Stack.Screen name={LIVE_TEST_ROUTE} component={LiveTestRoute} />
        </Stack.Navigator>
      </NavigationContainer>
    </Frame>
  );
}

/**
 * Writes what an earlier run would have left: test 201 on device 1902. Call it before rendering;
 * it also replaces what the previous test stored.
 */
const keep = (fields: { open: boolean; installer?: string; status?: number }) => {
  mockStored.text = JSON.stringify({
    tests: [
      {
        testId: 201,
        deviceId: 1902,
        installer: fields.installer ?? 'sub:demo',
        family: 6,
        open: fields.open,
      },
    ],
    families: {},
  });
};

beforeEach(() => {
  mockApi = Object.assign(fakeApi(), {
    getTests: jest.fn(async () => makeList({ id: 201, deviceId: 1902, status: 1 })),
    getDevice: jest.fn(async (id: number) => makeDevice({ codPer: id })),
    geocodeAddress: jest.fn(async (_lat: number, _lng: number) => 'Via Dante 14, Milano'),
  });
  // Matches the installer 'sub:demo' that keep() writes by default, so the kept test belongs to
  // whoever is signed in.
  mockApi.subject = 'demo';
  mockApi.fullName = 'Mario Rossi';
  mockApi._getAuthToken.mockResolvedValue('stored-token');
  jest.spyOn(console, 'debug').mockImplementation(() => undefined);
});
afterEach(() => jest.restoreAllMocks());

/**
 * Lets chains of promises run out, where one answer leads to a redraw and that to another call.
 * Needed before checking that something did not appear.
 */
async function settle(): Promise<void> {
  for (let i = 0; i < 5; i++) await act(async () => undefined);
}

test('a live page that was up when the app went comes back, on a fresh reading', async () => {
  keep({ open: true });
  render(<App />);
  expect(await screen.findByTestId('livetest-page')).toBeOnTheScreen();
  // The title carries the device's number, 1902, not the test's 201.
  expect(screen.getByTestId('livetest-title')).toHaveTextContent('Live Test ID: 1902');
  expect(mockApi.getDevice).toHaveBeenCalledWith(1902);
});

// In the first row the server still lists the test, so only the closed page keeps it from
// returning. In the second the page was open, but 'sub:laura' is not the installer signed in.
test.each([
  ['the page had been left', { open: false }, makeList({ id: 201, deviceId: 1902, status: 1 })],
  ['the test is another installer\u2019s', { open: true, installer: 'sub:laura' }, makeList()],
])('nothing comes back when %s', async (_case, fields, list) => {
  keep(fields);
  mockApi.getTests.mockResolvedValue(list);
  render(<App />);
  expect(await screen.findByTestId('section-activity')).toBeOnTheScreen();
  await settle();
  expect(screen.queryByTestId('livetest-page')).toBeNull();
  expect(screen.queryByTestId('livetest-reopening')).toBeNull();
});

test('a test that ended while the app was away is not reopened: a word, and home', async () => {
  keep({ open: true });
  // Same test as in beforeEach but with status 3 in place of 1, which is what turns the reopening
  // into a message.
  mockApi.getTests.mockResolvedValue(makeList({ id: 201, deviceId: 1902, status: 3 }));
  render(<App />);
  expect(await screen.findByText('This live test can no longer be reopened')).toBeOnTheScreen();
  await settle();
  expect(screen.queryByTestId('livetest-page')).toBeNull();
  expect(screen.getByTestId('section-activity')).toBeOnTheScreen();
  // The kept entry is dropped too, so the next start does not try it again. An empty store counts
  // as having no tests.
  expect(JSON.parse(mockStored.text || '{"tests":[]}').tests).toEqual([]);
});
