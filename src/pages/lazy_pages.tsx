// The screens that are not shown at start. In the web build each comes in its own piece of code,
// fetched when it is first opened; on phones (one bundle) its modules are evaluated then. Either
// way it is ready before that: on the web the page's prefetch links (scripts/web_build.ts) have the
// browser fetch every piece when it is idle, and on phones the modules are evaluated at idle time
// once the login screen has drawn (`preloadSignedInScreens`). The first tap after sign-in waits for
// nothing.

import { Platform } from 'react-native';

import type { AlertFragmentProps } from '../fragments/alert_fragment';
import type { AxisFragmentProps } from '../fragments/axis_fragment';
import type { CanbusFragmentProps } from '../fragments/canbus_fragment';
import type { TestFragmentProps } from '../fragments/test_fragment';
import { lazyScreen } from '../ui/lazy_screen';

export const activitySection = lazyScreen<object>(() =>
  import('./list_pieces').then((m) => m.ActivityFragment),
);
export const testSection = lazyScreen<TestFragmentProps>(() =>
  import('../fragments/launch_sections').then((m) => m.TestFragment),
);
export const canbusSection = lazyScreen<CanbusFragmentProps>(() =>
  import('../fragments/launch_sections').then((m) => m.CanbusFragment),
);
export const axisSection = lazyScreen<AxisFragmentProps>(() =>
  import('../fragments/launch_sections').then((m) => m.AxisFragment),
);
export const alertSection = lazyScreen<AlertFragmentProps>(() =>
  import('../fragments/launch_sections').then((m) => m.AlertFragment),
);
export const liveTestPage = lazyScreen<object>(() =>
  import('./livetest_page').then((m) => m.LiveTestRoute),
);
export const resultsPage = lazyScreen<object>(() =>
  import('./list_pieces').then((m) => m.ResultsPage),
);
export const unitPage = lazyScreen<object>(() => import('./list_pieces').then((m) => m.UnitPage));

/**
 * Readies every signed-in screen, the activity list first. The web build leaves the fetching to the
 * browser's prefetch and the evaluation to the first opening: run at start-up, it would be counted
 * against the first screen.
 */
export async function preloadSignedInScreens(): Promise<void> {
  if (Platform.OS === 'web') return;
  await activitySection.preload();
  await Promise.all(
    [
      testSection,
      canbusSection,
      axisSection,
      alertSection,
      liveTestPage,
      resultsPage,
      unitPage,
    ].map((s) => s.preload()),
  );
}
