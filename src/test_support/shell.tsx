// The frame of the screen tests, and helpers for them; never imported by the app.
import { act } from '@testing-library/react-native';
import { type InitialState, NavigationContainer } from '@react-navigation/native';
import type { ReactElement, ReactNode } from 'react';
import { View } from 'react-native';
import { SafeAreaProvider } from 'react-native-safe-area-context';

import { I18n, I18nProvider } from '../i18n';
import { RootStack, rootStackScreens, screenLayout } from '../pages/root_screens';
import { PaperIcon, type PaperIconProps } from '../ui/kit/material_icons';
import { PaperProvider } from '../ui/kit/paper';
import { theme } from '../ui/kit/theme';
import { NotificationBarHost } from '../ui/notification_bars';
import { installerTests } from '../state/installer_tests';
import { TestsList } from '../models/tests_list';

// The installer's tests list outlives a screen, not a test.
afterEach(() => installerTests.reset());

const metrics = {
  frame: { x: 0, y: 0, width: 400, height: 800 },
  insets: { top: 0, left: 0, right: 0, bottom: 0 },
};

// As in the app: every icon of the kit is a Material icon.
const paperSettings = { icon: (props: PaperIconProps) => <PaperIcon {...props} /> };

const screenOptions = { headerShown: false, animation: 'none' } as const;

/**
 * What the app puts around a screen: safe area, theme, texts of `language`, the bar host. With
 * `Home`, the app's page stack too, each page in its boundary as in the app, with `Home` in the
 * home page's place; without it, `children` alone.
 */
export function Frame({
  children,
  Home,
  language = 'en',
  bottomInset = 0,
  initialState,
}: {
  children?: ReactNode;
  Home?: () => ReactElement;
  language?: string;
  /** The phone's bottom safe area (home indicator, navigation bar). */
  bottomInset?: number;
  /** Where the stack starts, as when the web page is reloaded at an address. */
  initialState?: InitialState;
}): ReactElement {
  return (
    <SafeAreaProvider
      initialMetrics={{ ...metrics, insets: { ...metrics.insets, bottom: bottomInset } }}
    >
      <PaperProvider theme={theme} settings={paperSettings}>
        <I18nProvider i18n={new I18n({ languageCode: language })}>
          <View style={{ flex: 1 }}>
            {Home === undefined ? (
              children
            ) : (
              <NavigationContainer initialState={initialState}>
                <RootStack.Navigator screenLayout={screenLayout} screenOptions={screenOptions}>
                  {rootStackScreens(Home)}
                </RootStack.Navigator>
              </NavigationContainer>
            )}
            <NotificationBarHost />
          </View>
        </I18nProvider>
      </PaperProvider>
    </SafeAreaProvider>
  );
}

/** Moves the fake clock on by `ms`. */
export function advance(ms: number): void {
  act(() => {
    jest.advanceTimersByTime(ms);
  });
}

/** A promise completed by hand, to answer calls in any order. */
export type Deferred<T> = {
  promise: Promise<T>;
  resolve(value: T): void;
  reject(error: Error): void;
};

export function deferred<T>(): Deferred<T> {
  let resolve: (value: T) => void = () => undefined;
  let reject: (error: Error) => void = () => undefined;
  const promise = new Promise<T>((res, rej) => {
    resolve = res;
    reject = rej;
  });
  return { promise, resolve, reject };
}

/** The part of the server client that the shell uses. */
export type FakeApi = {
  subject: string;
  fullName: string;
  company: string;
  initials: string;
  signIn: jest.Mock<Promise<boolean>, [string, string]>;
  _getAuthToken: jest.Mock<Promise<string>, []>;
  _removeAuthToken: jest.Mock<Promise<boolean>, []>;
  onSessionEnded: jest.Mock<() => void, [() => void]>;
  /** The installer's tests list: none here, unless a test says otherwise. */
  getTests: jest.Mock<Promise<TestsList>, []>;
  /** Plays a 401 from the server: tells every listener still subscribed. */
  endSession(): void;
  /** How many listeners are subscribed. */
  sessionListeners(): number;
};

/** Signed out, with a store that holds no token; sign-in accepts anybody as Mario Rossi. */
export function fakeApi(): FakeApi {
  const listeners = new Set<() => void>();
  const api: FakeApi = {
    subject: '',
    fullName: '',
    company: '',
    initials: '',
    signIn: jest.fn<Promise<boolean>, [string, string]>(async () => {
      api.subject = 'demo';
      api.fullName = 'Mario Rossi';
      api.company = 'ACME Installazioni';
      api.initials = 'MR';
      return true;
    }),
    _getAuthToken: jest.fn<Promise<string>, []>(async () => ''),
    _removeAuthToken: jest.fn<Promise<boolean>, []>(async () => {
      api.subject = '';
      api.fullName = '';
      api.company = '';
      api.initials = '';
      return true;
    }),
    onSessionEnded: jest.fn((listener: () => void) => {
      listeners.add(listener);
      return () => {
        listeners.delete(listener);
      };
    }),
    getTests: jest.fn<Promise<TestsList>, []>(async () => TestsList.fromText('[]')),
    endSession() {
      for (const listener of [...listeners]) listener();
    },
    sessionListeners: () => listeners.size,
  };
  return api;
}
