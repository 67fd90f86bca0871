import { createNavigationContainerRef, StackActions } from '@react-navigation/native';

import { Api } from '../services/api';
import {
  HOME_ROUTE,
  LIVE_TEST_ROUTE,
  type LiveTestParams,
  type RootStackParamList,
} from './routes';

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

/**
 * Closes every page over the home screen (a live page, a reopened one, a results page), leaving
 * the home screen as it stands; where the stack has none under them (a page opened by its web
 * address), a new one. Nothing asks first: their questions are for a signed-in installer.
 */
function closePagesOverHome(): void {
  if (!rootNavigation.isReady()) return;
  const routes = rootNavigation.getRootState()?.routes ?? [];
  const home = routes.findIndex((route) => route.name === HOME_ROUTE);
  if (home === 0 && routes.length === 1) return;
  const kept = routes[home];
  rootNavigation.reset({
    index: 0,
    routes: [kept === undefined ? { name: HOME_ROUTE } : { key: kept.key, name: HOME_ROUTE }],
  });
}

/**
 * From now on, a session that the server ends closes every page over the home screen, wherever
 * the session ended and whichever page is up or still loading: the home screen then shows the login
 * screen. Until somebody signs in again no page stays over it, not even one pushed by an answer that
 * came after the end. Returns the function that stops it.
 */
export function closePagesWhenSessionEnds(): () => void {
  let ended = false;
  const stopListening = Api().onSessionEnded(() => {
    ended = true;
    closePagesOverHome();
  });
  const stopWatching = rootNavigation.addListener('state', () => {
    if (!ended) return;
    if (Api().token === '') closePagesOverHome();
    else ended = false;
  });
  return () => {
    stopListening();
    stopWatching();
  };
}
