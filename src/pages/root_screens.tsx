import { type NavigationAction, type RouteProp, StackActions } from '@react-navigation/native';
import { createNativeStackNavigator } from '@react-navigation/native-stack';
import type { ComponentType, ReactElement, ReactNode } from 'react';

import { HOME_ROUTE, type RootStackParamList, type RouteName } from '../navigation/routes';
import { ScreenBoundary } from '../ui/error_boundary';
import { HomePage } from './home_page';
import { liveTestPage, resultsPage, unitPage } from './lazy_pages';
import { LoginPage } from './login_page';

/** The app's page stack: its navigator and screens know each page's name and params. */
export const RootStack = createNativeStackNavigator<RootStackParamList>();

function HomeRoute(): ReactElement {
  return <HomePage />;
}

function LoginRoute(): ReactElement {
  return <LoginPage />;
}

/**
 * The screen of every page of the stack, the one table of them: the app registers these, and so
 * does the frame of the screen tests. The pages not shown at start load when first opened.
 */
const rootScreens: { readonly [Name in RouteName]: ComponentType } = {
  Home: HomeRoute,
  Login: LoginRoute,
  Results: resultsPage.Screen,
  LiveTest: liveTestPage.Screen,
  Unit: unitPage.Screen,
};

const routeNames = Object.keys(rootScreens) as RouteName[];

/**
 * Around every page of the stack: a spinner while its code loads, and, should it fail, the error
 * screen, whose way back takes the page off the stack down to the home screen (a new one where it
 * was alone). The home page that fails is drawn afresh.
 */
export function screenLayout({
  children,
  route,
  navigation,
}: {
  children: ReactNode;
  route: RouteProp<RootStackParamList>;
  navigation: { dispatch(action: NavigationAction): void };
}): ReactElement {
  const home = route.name === HOME_ROUTE;
  return (
    <ScreenBoundary
      name={`Page ${route.name}`}
      onBack={home ? undefined : () => navigation.dispatch(StackActions.popTo(HOME_ROUTE))}
      leaves={!home}
    >
      {children}
    </ScreenBoundary>
  );
}

/**
 * The stack's screens as the navigator's children, from `rootScreens`; `home` stands in for the
 * home page where given (a screen test's own home).
 */
export function rootStackScreens(home?: ComponentType): ReactElement[] {
  return routeNames.map((name) => (
    <RootStack.Screen
      key={name}
      name={name}
      component={name === HOME_ROUTE && home !== undefined ? home : rootScreens[name]}
    />
  ));
}
