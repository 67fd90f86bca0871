// The kept live tests of the screen and client tests, in memory; never imported by the app.
import { textIn } from './memory_text';

/** The live test store module, its store in memory: for `jest.mock` of services/live_test_store. */
export function liveTestStoreIn(
  holder: () => { text: string },
): typeof import('../services/live_test_store') {
  const actual = jest.requireActual<typeof import('../services/live_test_store')>(
    '../services/live_test_store',
  );
  return { ...actual, liveTestStore: actual.createLiveTestStore(textIn(holder)) };
}

/** The recent device ids module, its store in memory: for `jest.mock` of services/recent_ids. */
export function recentIdsStoreIn(
  holder: () => { text: string },
): typeof import('../services/recent_ids') {
  const actual =
    jest.requireActual<typeof import('../services/recent_ids')>('../services/recent_ids');
  return { ...actual, recentIdsStore: actual.createRecentIdsStore(textIn(holder)) };
}
