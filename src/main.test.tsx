import { render, screen } from '@testing-library/react-native';
import * as ScreenOrientation from 'expo-screen-orientation';
import * as SplashScreen from 'expo-splash-screen';

import MyApp from './main';
import { Api, type ApiClient } from './services/api';

jest.mock(
  'react-native-safe-area-context',
  () => jest.requireActual<{ default: object }>('react-native-safe-area-context/jest/mock').default,
);
jest.mock('./services/api', () => ({ Api: jest.fn() }));
// The frame is under test here, not the screens it opens.
jest.mock('./pages/home_page', () => {
  const { Text } = jest.requireActual<typeof import('react-native')>('react-native');
  return { HomePage: () => <Text testID="home-page">home</Text> };
});
jest.mock('expo-screen-orientation', () => ({
  ...jest.requireActual('expo-screen-orientation'),
  lockAsync: jest.fn(),
}));

jest.mock('expo-splash-screen', () => ({
  preventAutoHideAsync: jest.fn(async () => true),
  hide: jest.fn(),
}));

const lockAsync = jest.mocked(ScreenOrientation.lockAsync);
// Asked for when the app's code loads, before the first frame.
const keptSplash = jest.mocked(SplashScreen.preventAutoHideAsync).mock.calls.length;
const api = jest.mocked(Api);

const stopClosing = jest.fn();
const onSessionEnded = jest.fn((_listener: () => void) => stopClosing);

beforeEach(() => {
  lockAsync.mockReset();
  api.mockReset();
  onSessionEnded.mockClear();
  stopClosing.mockClear();
  api.mockReturnValue({ onSessionEnded } as Partial<ApiClient> as ApiClient);
});

test.each([
  ['refuses', () => Promise.reject(new Error('not supported here'))],
  [
    'throws',
    () => {
      throw new Error('no native module');
    },
  ],
])(
  'the frame opens on the home page, asking for portrait, even when the phone %s',
  async (_, lock) => {
    lockAsync.mockImplementation(lock);
    const unhandled = jest.fn();
    process.on('unhandledRejection', unhandled);
    try {
      const { rerender } = render(<MyApp />);
      expect(await screen.findByTestId('home-page')).toBeTruthy();
      expect(lockAsync).toHaveBeenCalledWith(ScreenOrientation.OrientationLock.PORTRAIT);
      expect(api).toHaveBeenCalled();
      const builds = lockAsync.mock.calls.length;
      rerender(<MyApp />);
      expect(lockAsync.mock.calls.length).toBeGreaterThan(builds);
      await new Promise((resolve) => setImmediate(resolve));
      expect(unhandled).not.toHaveBeenCalled();
    } finally {
      process.off('unhandledRejection', unhandled);
    }
  },
);

test('the splash screen is kept from the start; the home page is what hides it', async () => {
  expect(keptSplash).toBe(1);
  lockAsync.mockResolvedValue();
  render(<MyApp />);
  expect(await screen.findByTestId('home-page')).toBeTruthy();
  expect(SplashScreen.hide).not.toHaveBeenCalled();
});

test('the frame closes the pages over the home page when a session ends, for as long as it is up', async () => {
  lockAsync.mockResolvedValue();
  const { unmount } = render(<MyApp />);
  expect(await screen.findByTestId('home-page')).toBeTruthy();
  expect(onSessionEnded).toHaveBeenCalledTimes(1);
  unmount();
  expect(stopClosing).toHaveBeenCalledTimes(1);
});

test('a bad server address setting stops the app with its message', async () => {
  lockAsync.mockResolvedValue();
  api.mockImplementation(() => {
    throw new Error('EXPO_PUBLIC_API_BASE_URL is "http://example.com/api": it must be https');
  });
  render(<MyApp />);
  expect(await screen.findByTestId('startup-error')).toBeTruthy();
  expect(screen.getByText(/EXPO_PUBLIC_API_BASE_URL is "http:\/\/example.com\/api"/)).toBeTruthy();
  expect(screen.queryByTestId('home-page')).toBeNull();
  // Nothing else would take the splash screen away from the message.
  expect(SplashScreen.hide).toHaveBeenCalled();
});
