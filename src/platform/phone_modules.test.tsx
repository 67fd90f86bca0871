// The phone-only modules, through the real Expo and React Native code down to the native modules,
// as Android and as iOS run them (this file runs on each).
import { act, render } from '@testing-library/react-native';
// The package exports its entry point only; its native module is reached by its file.
import ExpoHaptics from '../../node_modules/expo-haptics/build/ExpoHaptics';
import ExpoKeepAwake from 'expo-keep-awake/ExpoKeepAwake';
import ExpoSecureStore from 'expo-secure-store/build/ExpoSecureStore';
import { AccessibilityInfo, Platform } from 'react-native';

import { liveTestStore } from '../services/live_test_store';
import { tokenStore } from '../services/token_store';
import { setAppState } from '../test_support/foreground';
import { announce, hapticTick, useKeepAwake } from './feedback';
import { shareText } from './share_text';

jest.mock('react-native/Libraries/Share/NativeShareModule', () => ({
  __esModule: true,
  default: { share: jest.fn() },
}));
jest.mock('react-native/Libraries/ActionSheetIOS/NativeActionSheetManager', () => ({
  __esModule: true,
  default: { showShareActionSheetWithOptions: jest.fn() },
}));

type Mocked = jest.Mock<Promise<unknown>, unknown[]>;
const secureStore = ExpoSecureStore as {
  getValueWithKeyAsync: Mocked;
  setValueWithKeyAsync: Mocked;
  deleteValueWithKeyAsync: Mocked;
};
const keepAwake = ExpoKeepAwake as { activate: Mocked; deactivate: Mocked };
const haptics = ExpoHaptics as { impactAsync: Mocked };
// React Native's share sheets: Android's share module, iOS's action sheet manager.
type ShareModule = {
  share: jest.Mock<Promise<{ action: string }>, [{ title?: string; message?: string }, unknown]>;
};
type ActionSheet = {
  showShareActionSheetWithOptions: jest.Mock<
    void,
    [
      { message?: string },
      (error: { message: string }) => void,
      (success: boolean, activityType?: string) => void,
    ]
  >;
};
const shareModule = jest.requireMock<{ default: ShareModule }>(
  'react-native/Libraries/Share/NativeShareModule',
).default;
const actionSheet = jest.requireMock<{ default: ActionSheet }>(
  'react-native/Libraries/ActionSheetIOS/NativeActionSheetManager',
).default;

const android = Platform.OS === 'android';

test('runs as a phone', () => {
  expect(['android', 'ios']).toContain(Platform.OS);
});

describe('the secure store', () => {
  const entries = new Map<string, string>();
  beforeEach(() => {
    entries.clear();
    secureStore.getValueWithKeyAsync.mockImplementation(async (key) => entries.get(String(key)));
    secureStore.setValueWithKeyAsync.mockImplementation(
      async (value, key) => void entries.set(String(key), String(value)),
    );
    secureStore.deleteValueWithKeyAsync.mockImplementation(
      async (key) => void entries.delete(String(key)),
    );
  });

  test('keeps the token under "token" and the live test under "liveTest", apart', async () => {
    await tokenStore.write('a.b.c');
    const live = { testId: 77, deviceId: 1902, installer: 'sub:demo', family: 6, open: false };
    await liveTestStore.keep(live);
    expect([...entries.keys()].sort()).toEqual(['liveTest', 'token']);
    await expect(tokenStore.read()).resolves.toBe('a.b.c');
    await expect(liveTestStore.read()).resolves.toEqual([live]);

    await liveTestStore.forget(77);
    await expect(liveTestStore.read()).resolves.toEqual([]);
    await expect(tokenStore.read()).resolves.toBe('a.b.c');
    await tokenStore.remove();
    expect(entries.size).toBe(0);
  });

  test('a failing keychain or keystore fails the token write', async () => {
    secureStore.setValueWithKeyAsync.mockRejectedValueOnce(new Error('keystore locked'));
    await expect(tokenStore.write('a.b.c')).rejects.toThrow('keystore locked');
  });
});

describe('sharing', () => {
  test.each([
    [true, 'shared'],
    [false, 'dismissed'],
  ] as const)("the phone's share sheet with the text (shared: %s)", async (shared, outcome) => {
    shareModule.share.mockResolvedValue({
      action: shared ? 'sharedAction' : 'dismissedAction',
    });
    actionSheet.showShareActionSheetWithOptions.mockImplementation((_options, _failed, done) =>
      done(shared, shared ? 'com.apple.UIKit.activity.Mail' : undefined),
    );
    await expect(shareText('Test 77\nresults')).resolves.toBe(outcome);
    if (android) {
      expect(shareModule.share).toHaveBeenCalledWith(
        { title: undefined, message: 'Test 77\nresults' },
        undefined,
      );
    } else {
      expect(actionSheet.showShareActionSheetWithOptions).toHaveBeenCalledWith(
        expect.objectContaining({ message: 'Test 77\nresults' }),
        expect.any(Function),
        expect.any(Function),
      );
    }
  });

  test('a sheet that cannot be shown fails the share', async () => {
    shareModule.share.mockRejectedValue(new Error('no activity'));
    actionSheet.showShareActionSheetWithOptions.mockImplementation((_options, failed) =>
      failed({ message: 'no view controller' }),
    );
    await expect(shareText('results')).rejects.toBeTruthy();
  });
});

test("the screen reader's announcement", () => {
  jest.mocked(AccessibilityInfo.announceForAccessibility).mockClear();
  announce('Key: OK');
  expect(AccessibilityInfo.announceForAccessibility).toHaveBeenCalledWith('Key: OK');
});

test('the haptic tick is a medium impact, and a phone without haptics does not fail', async () => {
  haptics.impactAsync.mockClear();
  hapticTick();
  expect(haptics.impactAsync).toHaveBeenCalledWith('medium');
  haptics.impactAsync.mockRejectedValueOnce(new Error('no vibrator'));
  hapticTick();
  await act(async () => undefined);
});

describe('keep-awake', () => {
  function Awake() {
    useKeepAwake();
    return null;
  }

  test('held while the screen is up and the app in front, let go in the background', async () => {
    keepAwake.activate.mockClear();
    keepAwake.deactivate.mockClear();
    const { unmount } = render(<Awake />);
    await act(async () => undefined);
    expect(keepAwake.activate).toHaveBeenCalledTimes(1);
    const tag = keepAwake.activate.mock.calls[0]?.[0];
    expect(tag).toEqual(expect.any(String));

    // Inactive (a call banner, the app switcher on its way) is not the background.
    await setAppState('inactive');
    expect(keepAwake.deactivate).not.toHaveBeenCalled();
    await setAppState('background');
    expect(keepAwake.deactivate).toHaveBeenCalledWith(tag);
    await setAppState('active');
    expect(keepAwake.activate).toHaveBeenCalledTimes(2);

    unmount();
    await act(async () => undefined);
    expect(keepAwake.deactivate).toHaveBeenCalledTimes(2);
    expect(keepAwake.deactivate).toHaveBeenLastCalledWith(tag);
  });
});
