import {
  getPathFromState,
  getStateFromPath,
  type LinkingOptions,
  type NavigationState,
  type PartialState,
} from '@react-navigation/native';

import type { RootStackParamList } from './routes';

type State = NavigationState | PartialState<NavigationState>;

/** The route params that stay in the navigation state but never in the address. */
const UNSEEN_PARAMS: readonly string[] = ['handoff'];

/** `state` without the params the address must not carry, in every route at every depth. */
function withoutUnseenParams(state: State): State {
  let changed = false;
  const routes = state.routes.map((route) => {
    const given: object | undefined = route.params;
    const params =
      given !== undefined && UNSEEN_PARAMS.some((name) => name in given)
        ? Object.fromEntries(
            Object.entries(given).filter(([name]) => !UNSEEN_PARAMS.includes(name)),
          )
        : given;
    const nested = route.state === undefined ? undefined : withoutUnseenParams(route.state);
    if (params === route.params && nested === route.state) return route;
    changed = true;
    return { ...route, params, ...(nested === undefined ? {} : { state: nested }) };
  });
  return changed ? ({ ...state, routes } as State) : state;
}

/** The results page's address of earlier builds ("/Results?testId=102"), kept as a way in. */
const OLD_RESULTS_ADDRESS = /^\/?Results\?testId=(\d+)$/;

/**
 * The web build's addresses, all lower case and with nothing of the app's own in the query: "/",
 * "/login", the live page's "/live/DEVICE/TEST" (a reload opens it again, its way back then leads
 * to a new home screen), the results page's "/results/TEST" and the unit page's "/unit/DEVICE".
 */
export const linking: LinkingOptions<RootStackParamList> = {
  prefixes: [],
  config: {
    screens: {
      Home: '',
      Login: 'login',
      LiveTest: {
        path: 'live/:deviceId/:testId',
        parse: { deviceId: Number, testId: Number },
      },
      Results: {
        path: 'results/:testId',
        parse: { testId: Number },
      },
      Unit: {
        path: 'unit/:deviceId',
        parse: { deviceId: Number },
      },
    },
  },
  getPathFromState: (state, options) => getPathFromState(withoutUnseenParams(state), options),
  getStateFromPath: (path, options) => {
    const old = OLD_RESULTS_ADDRESS.exec(path);
    return getStateFromPath(old === null ? path : `/results/${old[1] ?? ''}`, options);
  },
};
