import { NavigationContainer, StackActions } from '@react-navigation/native';
import { createNativeStackNavigator } from '@react-navigation/native-stack';
import { act, render, screen } from '@testing-library/react-native';
import { useState, type ReactElement } from 'react';
import { Text } from 'react-native';

import { fakeApi, type FakeApi } from '../test_support/shell';
import { closePagesWhenSessionEnds, rootNavigation } from './root_navigation';
import { HOME_ROUTE, type RootStackParamList } from './routes';

let mockApi: FakeApi & { token: string };
jest.mock('../services/api', () => ({ Api: () => mockApi }));

const Stack = createNativeStackNavigator<RootStackParamList>();
let homesDrawn = 0;

/** A home page that counts how often it is made: the one that stays must not be made again. */
function Home(): ReactElement {
  const [made] = useState(() => ++homesDrawn);
  return <Text testID="home">home {made}</Text>;
}
const Live = (): ReactElement => <Text testID="live">live</Text>;
const Results = (): ReactElement => <Text testID="results">results</Text>;

async function showStack(initial: 'Home' | 'LiveTest'): Promise<void> {
  render(
    <NavigationContainer ref={rootNavigation}>
      <Stack.Navigator initialRouteName={initial} screenOptions={{ headerShown: false }}>
        <Stack.Screen name="Home" component={Home} />
        <Stack.Screen name="Login" component={Home} />
        <Stack.Screen name="Results" component={Results} />
        <Stack.Screen name="LiveTest" component={Live} initialParams={{ deviceId: 1, testId: 2 }} />
      </Stack.Navigator>
    </NavigationContainer>,
  );
  await screen.findByTestId(initial === 'Home' ? 'home' : 'live');
}

const routeNames = (): string[] =>
  rootNavigation.getRootState()?.routes.map((route) => route.name) ?? [];

let stop: () => void;
beforeEach(() => {
  mockApi = { ...fakeApi(), token: 'signed-in' };
  homesDrawn = 0;
  stop = closePagesWhenSessionEnds();
});
afterEach(() => stop());

describe('a session that the server ends', () => {
  test('closes every page over the home page, which stays as it was', async () => {
    await showStack('Home');
    act(() => {
      rootNavigation.dispatch(StackActions.push('LiveTest', { deviceId: 1901, testId: 201 }));
      rootNavigation.dispatch(StackActions.push('Results', { testId: 7 }));
      rootNavigation.dispatch(StackActions.push('LiveTest', { deviceId: 1902, testId: 202 }));
    });
    expect(routeNames()).toEqual([HOME_ROUTE, 'LiveTest', 'Results', 'LiveTest']);

    act(() => mockApi.endSession());
    expect(routeNames()).toEqual([HOME_ROUTE]);
    expect(screen.queryByTestId('live')).toBeNull();
    expect(screen.queryByTestId('results')).toBeNull();
    expect(screen.getByTestId('home')).toHaveTextContent('home 1');
    expect(homesDrawn).toBe(1);
  });

  test('until the next sign-in, no page stays over the home page: not one pushed by a late answer', async () => {
    await showStack('Home');
    mockApi.token = '';
    act(() => mockApi.endSession());
    act(() => rootNavigation.dispatch(StackActions.push('LiveTest', { deviceId: 1, testId: 2 })));
    expect(routeNames()).toEqual([HOME_ROUTE]);
    expect(screen.queryByTestId('live')).toBeNull();

    mockApi.token = 'signed-in-again';
    act(() => rootNavigation.dispatch(StackActions.push('Results', { testId: 7 })));
    act(() => rootNavigation.dispatch(StackActions.push('LiveTest', { deviceId: 1, testId: 2 })));
    expect(routeNames()).toEqual([HOME_ROUTE, 'Results', 'LiveTest']);
    expect(homesDrawn).toBe(1);
  });

  test('puts a home page under a page opened alone (by its web address) and closes it', async () => {
    await showStack('LiveTest');
    expect(routeNames()).toEqual(['LiveTest']);
    act(() => mockApi.endSession());
    expect(routeNames()).toEqual([HOME_ROUTE]);
    expect(await screen.findByTestId('home')).toBeOnTheScreen();
    expect(screen.queryByTestId('live')).toBeNull();
  });

  test('changes nothing on the home page alone, and nothing once no longer asked to', async () => {
    await showStack('Home');
    const before = rootNavigation.getRootState();
    act(() => mockApi.endSession());
    expect(rootNavigation.getRootState()).toBe(before);

    stop();
    expect(mockApi.sessionListeners()).toBe(0);
    act(() => rootNavigation.dispatch(StackActions.push('Results', { testId: 7 })));
    act(() => mockApi.endSession());
    expect(routeNames()).toEqual([HOME_ROUTE, 'Results']);
  });
});
