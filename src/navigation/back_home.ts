import { type NavigationAction, StackActions } from '@react-navigation/native';

import { HOME_ROUTE } from './routes';

type Navigation = { canGoBack(): boolean; dispatch(action: NavigationAction): void };

/**
 * Back from a page over the home screen: to the page under it, or to a new home screen where this
 * page is alone (opened from its address).
 */
export function backHome(navigation: Navigation): void {
  navigation.dispatch(
    navigation.canGoBack() ? StackActions.pop() : StackActions.replace(HOME_ROUTE),
  );
}

/** Straight to the home screen: every page over it goes, or a new one takes this page's place. */
export function toHome(navigation: Navigation): void {
  navigation.dispatch(
    navigation.canGoBack() ? StackActions.popTo(HOME_ROUTE) : StackActions.replace(HOME_ROUTE),
  );
}
