import { type NavigationAction, StackActions } from '@react-navigation/native';

import type { Test } from '../models/test';
import { RESULTS_ROUTE, type ResultsParams } from './routes';

// The tests handed to results pages, by id. A page reads its test once, when it opens.
const MAX_OPENED = 20;
const openedTests = new Map<number, Test>();

/** `ResultsPage(test)`: pushes the results of `test` over the current page. */
export function openResults(
  navigation: { dispatch(action: NavigationAction): void },
  test: Test,
): void {
  openedTests.delete(test.id);
  openedTests.set(test.id, test);
  for (const id of openedTests.keys()) {
    if (openedTests.size <= MAX_OPENED) break;
    openedTests.delete(id);
  }
  const params: ResultsParams = { testId: test.id };
  navigation.dispatch(StackActions.push(RESULTS_ROUTE, params));
}

/** The test handed to the results page of a route with these params; undefined when none. */
export function openedTest(params: object | undefined): Test | undefined {
  if (params === undefined || !('testId' in params)) return undefined;
  const { testId } = params;
  return typeof testId === 'number' ? openedTests.get(testId) : undefined;
}
