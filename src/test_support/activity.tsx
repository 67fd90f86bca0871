// Helpers for the tests of the activity list and the results page; never imported by the app.
import { type InitialState, NavigationContainer } from '@react-navigation/native';
import { createNativeStackNavigator } from '@react-navigation/native-stack';
import type { ReactElement } from 'react';
import { SafeAreaProvider } from 'react-native-safe-area-context';

import { I18n, I18nProvider } from '../i18n';
import type { JsonValue } from '../models/json';
import { Test } from '../models/test';
import { TestsList } from '../models/tests_list';
import { LIVE_TEST_ROUTE } from '../navigation/routes';
import { LiveTestRoute } from '../pages/livetest_page';
import { ResultsPage } from '../pages/results_page';
import { PaperProvider } from '../ui/kit/paper';
import { theme } from '../ui/kit/theme';

export type TestFields = {
  id: number;
  status?: number;
  type?: number;
  deviceId?: number;
  createdAt?: string;
  /** The "data" text as the server sends it. */
  data?: string | null;
};

function testJson({ id, status = 1, type = 1, deviceId = 100, createdAt, data }: TestFields) {
  const json: { [key: string]: JsonValue } = {
    id: BigInt(id),
    device_id: BigInt(deviceId),
    status: BigInt(status),
    type: BigInt(type),
    created_at: createdAt ?? '2021-03-04T10:05:00Z',
  };
  if (data !== undefined) json.data = data;
  return json;
}

export function makeTest(fields: TestFields): Test {
  return Test.fromJson(testJson(fields));
}

export function makeList(...tests: TestFields[]): TestsList {
  return TestsList.fromJson(tests.map(testJson));
}

/** A promise settled from outside, to answer calls in any order. */
export function deferred<T>(): {
  promise: Promise<T>;
  resolve: (value: T) => void;
  reject: (error: Error) => void;
} {
  let resolve!: (value: T) => void;
  let reject!: (error: Error) => void;
  const promise = new Promise<T>((res, rej) => {
    resolve = res;
    reject = rej;
  });
  return { promise, resolve, reject };
}

const Stack = createNativeStackNavigator();
const metrics = {
  frame: { x: 0, y: 0, width: 360, height: 640 },
  insets: { top: 0, left: 0, right: 0, bottom: 0 },
};

/** The app's frame around `Home`, with the results and live test pages registered as in the app. */
export function Frame({
  Home,
  languageCode = 'en',
  initialState,
}: {
  Home: () => ReactElement;
  languageCode?: string;
  /** Where the stack starts, as when the web page is reloaded at an address. */
  initialState?: InitialState;
}): ReactElement {
  return (
    <SafeAreaProvider initialMetrics={metrics}>
      <PaperProvider theme={theme}>
        <I18nProvider i18n={new I18n({ languageCode })}>
          <NavigationContainer initialState={initialState}>
            <Stack.Navigator screenOptions={{ headerShown: false, animation: 'none' }}>
              <Stack.Screen name="Home" component={Home} />
              <Stack.Screen name="Results" component={ResultsPage} />
              <Stack.Screen name={LIVE_TEST_ROUTE} component={LiveTestRoute} />
            </Stack.Navigator>
          </NavigationContainer>
        </I18nProvider>
      </PaperProvider>
    </SafeAreaProvider>
  );
}
