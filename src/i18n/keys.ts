/** Every text key, in table order. Each filled language has exactly these keys, in this order. */
export const i18nKeys = [
  'ok',
  'yes',
  'no',
  'error',
  'cancel',
  'confirm',
  'help',
  'exit',
  'areYouSure',
  'dateTime',
  'status',
  'result',
  'login',
  'verifyNetwork',
  'testKey',
  'testSos',
  'testAntilift',
  'testDoor',
  'testInput',
  'testSaddle',
  'testHood',
  'testSupplementary',
  'testUnknown',
  'results',
  'gsmSignal',
  'gpsSatellites',
  'beaconDetection',
  'deviceId',
  'engineLock',
  'wrongUsernameOrPassword',
  'usernameCantBeEmpty',
  'passwordCantBeEmpty',
  'confirmTestCancel',
  'confirmEngineLockWorks',
  'needConfirmEngineLockWorks',
  'activateEngineLock',
  'disactivateEngineLock',
  'noActivityYet',
  'menuActivity',
  'menuTest',
  'menuCanBus',
  'menuAxis',
  'menuAlert',
  'menuExit',
  'typeTest',
  'typeCanBus',
  'typeAxis',
  'typeAlert',
  'statusInProgress',
  'statusComplete',
  'statusExpired',
  'statusCanceled',
  'statusError',
  'helpLiveTest',
  'helpActivity',
  'helpTest',
  'helpCanBus',
  'helpAxis',
  'helpAlert',
  // The field pieces: reopening a live test, its freshness, its announcements, sharing results.
  'reopenLiveTest',
  'liveTestUnavailable',
  'cancelTest',
  'testNotCancelled',
  'lastUpdate',
  'liveTestRunning',
  'liveTestsRunning',
  'testEndedExpired',
  'testEndedCanceled',
  'testEndedCompleted',
  'testEndedError',
  'testEndedGone',
  'newTestOn',
  'testRunningOn',
  'passed',
  'failed',
  'engaged',
  'share',
  'resultsCopied',
  'shareFailed',
  // Why the login screen came back on its own.
  'sessionEnded',
  // Offline, and scanning the label for the device id.
  'noConnection',
  'scanLabel',
  'scanHint',
  'closeCamera',
  'notDeviceId',
  'cameraRefused',
  'cameraRefusedWeb',
  'noCamera',
  'openSettings',
  // What the screen reader says of marks, icon buttons, spinners and menus.
  'notEngaged',
  'menu',
  'closeMenu',
  'back',
  'loading',
  'canBusBrand',
  'canBusModel',
  'canBusFile',
  // What shows in place of a screen that failed.
  'crashTitle',
  'crashMessage',
  'crashBack',
] as const;

export type I18nKey = (typeof i18nKeys)[number];

/** The type and status labels: read through `getAny`, they have no accessor of their own. */
export const labelKeys = [
  'typeTest',
  'typeCanBus',
  'typeAxis',
  'typeAlert',
  'statusInProgress',
  'statusComplete',
  'statusExpired',
  'statusCanceled',
  'statusError',
] as const satisfies readonly I18nKey[];

/** The texts of a running or ended test: read through `text`, they have no accessor either. */
export const testStateKeys = [
  'liveTestRunning',
  'liveTestsRunning',
  'testEndedExpired',
  'testEndedCanceled',
  'testEndedCompleted',
  'testEndedError',
  'testEndedGone',
  'newTestOn',
  'testRunningOn',
] as const satisfies readonly I18nKey[];

/** The texts of the screen that stands in for a failed one: read through `text` too. */
const crashKeys = ['crashTitle', 'crashMessage', 'crashBack'] as const satisfies readonly I18nKey[];

export type AccessorKey = Exclude<
  I18nKey,
  (typeof labelKeys)[number] | (typeof testStateKeys)[number] | (typeof crashKeys)[number]
>;

const withoutAccessor: readonly string[] = [...labelKeys, ...testStateKeys, ...crashKeys];

/** The keys that have an accessor on `I18n`, in table order. */
export const accessorKeys: readonly AccessorKey[] = i18nKeys.filter(
  (key): key is AccessorKey => !withoutAccessor.includes(key),
);

/** A filled language: every key, no other. */
export type Texts = { readonly [K in I18nKey]: string };

/** Joins paragraphs with one empty line between them. */
export function paragraphs(...lines: string[]): string {
  return lines.join('\n\n');
}
