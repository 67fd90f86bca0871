// The names of the stack's pages and what their routes carry. Records and callbacks stay out of the
// navigation state, which must be serializable (and, on the web, fits in an address).

export const HOME_ROUTE = 'Home' satisfies RouteName;
export const LIVE_TEST_ROUTE = 'LiveTest' satisfies RouteName;
export const RESULTS_ROUTE = 'Results' satisfies RouteName;
export const UNIT_ROUTE = 'Unit' satisfies RouteName;

/**
 * The live test page's route: its device and test (kept in the web address, so that a reload
 * comes back to them), and the number of what it was handed (see `openLiveTest`), if anything.
 */
export type LiveTestParams = { deviceId: number; testId: number; handoff?: number };

/** The results page's route: the id of the test it was handed (see `openResults`). */
export type ResultsParams = { testId: number };

/** The unit page's route: the device it shows (kept in the web address). */
export type UnitParams = { deviceId: number };

/** The pages of the stack and what each is opened with. */
export type RootStackParamList = {
  Home: undefined;
  Login: undefined;
  Results: ResultsParams;
  LiveTest: LiveTestParams;
  Unit: UnitParams;
};

/** The name of a page of the stack. */
export type RouteName = keyof RootStackParamList;

// What React Navigation's hooks know of the app's stack: `useNavigation()` takes only these names,
// each with its own params, with no type argument at the call.
declare global {
  namespace ReactNavigation {
    // eslint-disable-next-line @typescript-eslint/no-empty-object-type
    interface RootParamList extends RootStackParamList {}
  }
}
