import { type NavigationAction, StackActions } from '@react-navigation/native';

import { HOME_ROUTE } from '../../navigation/routes';

/** Back to the home screen: the one under this page, or a new one where this page is alone. */
export function backHome(navigation: {
  canGoBack(): boolean;
  dispatch(action: NavigationAction): void;
}): void {
  navigation.dispatch(
    navigation.canGoBack() ? StackActions.pop() : StackActions.replace(HOME_ROUTE),
  );
}
