import { createNavigationContainerRef, StackActions } from '@react-navigation/native';

import { LIVE_TEST_ROUTE, type LiveTestParams, type RootStackParamList } from './routes';

/** The app's page stack, for what is done outside of any page (a start that goes back to one). */
export const rootNavigation = createNavigationContainerRef<RootStackParamList>();

/**
 * Opens the live page of a kept test again, with nothing handed over (the page reads the device and
 * the test itself), unless a live page is on the stack already (a reload of the web page opens its
 * own address). Does nothing before the stack is there.
 */
export function reopenLiveTestPage(deviceId: number, testId: number): void {
  if (!rootNavigation.isReady()) return;
  const onStack = rootNavigation.getRootState()?.routes.some((r) => r.name === LIVE_TEST_ROUTE);
  if (onStack === true) return;
  const params: LiveTestParams = { deviceId, testId };
  rootNavigation.dispatch(StackActions.push(LIVE_TEST_ROUTE, params));
}
