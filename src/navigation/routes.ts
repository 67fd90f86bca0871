// The names of the stack's pages and what their routes carry. Records and callbacks stay out of the
// navigation state, which must be serializable (and, on the web, fits in an address).

export const HOME_ROUTE = 'Home';
export const LIVE_TEST_ROUTE = 'LiveTest';
export const RESULTS_ROUTE = 'Results';

/**
 * The live test page's route: its device and test (kept in the web address, so that a reload
 * comes back to them), and the number of what it was handed (see `openLiveTest`), if anything.
 */
export type LiveTestParams = { deviceId: number; testId: number; handoff?: number };

/** The results page's route: the id of the test it was handed (see `openResults`). */
export type ResultsParams = { testId: number };

/** The pages of the stack and what each is opened with. */
export type RootStackParamList = {
  Home: undefined;
  Login: undefined;
  Results: ResultsParams;
  LiveTest: LiveTestParams;
};
