// The screens that are not shown at start. Each comes in its own piece of code, fetched when it is
// first opened, or earlier, while the phone is idle after the login screen has drawn
// (`preloadSignedInScreens`), so that the first tap after sign-in waits for nothing.

import type { AlertFragmentProps } from '../fragments/alert_fragment';
import type { AxisFragmentProps } from '../fragments/axis_fragment';
import type { CanbusFragmentProps } from '../fragments/canbus_fragment';
import type { TestFragmentProps } from '../fragments/test_fragment';
import { lazyScreen } from '../ui/lazy_screen';

export const activitySection = lazyScreen<object>(() =>
  import('../fragments/activity_fragment').then((m) => m.ActivityFragment),
);
export const testSection = lazyScreen<TestFragmentProps>(() =>
  import('../fragments/test_fragment').then((m) => m.TestFragment),
);
export const canbusSection = lazyScreen<CanbusFragmentProps>(() =>
  import('../fragments/canbus_fragment').then((m) => m.CanbusFragment),
);
export const axisSection = lazyScreen<AxisFragmentProps>(() =>
  import('../fragments/axis_fragment').then((m) => m.AxisFragment),
);
export const alertSection = lazyScreen<AlertFragmentProps>(() =>
  import('../fragments/alert_fragment').then((m) => m.AlertFragment),
);
export const liveTestPage = lazyScreen<object>(() =>
  import('./livetest_page').then((m) => m.LiveTestRoute),
);
export const resultsPage = lazyScreen<object>(() =>
  import('./results_page').then((m) => m.ResultsPage),
);

/** Fetches the code of every signed-in screen, the activity list first. */
export async function preloadSignedInScreens(): Promise<void> {
  await activitySection.preload();
  await Promise.all(
    [testSection, canbusSection, axisSection, alertSection, liveTestPage, resultsPage].map((s) =>
      s.preload(),
    ),
  );
}
