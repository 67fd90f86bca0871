/** The keys of the first table, in table order: all but the type and status labels have an accessor. */
const tableKeys = [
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
] as const;

/**
 * The texts the app added for the field (live tests kept and ended, freshness, sharing, offline,
 * scanning, screen reader names, a failed screen): read through `text`, they have no accessor.
 */
const fieldKeys = [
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
  // Confirming a live test whose inputs have not all passed; the device a question is about.
  'notPassedOne',
  'notPassedMany',
  'notPassedTitle',
  'confirmAnswer',
  'cancelAnswer',
  'deviceLine',
  // The device ids just used, under the id field.
  'recentIdHint',
  'removeRecentId',
  'passed',
  'failed',
  'engaged',
  'share',
  'resultsCopied',
  'shareFailed',
  // The Activity section's search: its action, a quick filter, and how many tests match.
  'search',
  'today',
  'testsNone',
  'testsOne',
  'testsMany',
  'testsInProgress',
  'testsToday',
  'testsFor',
  // Why the login screen came back on its own.
  'sessionEnded',
  // A server that answered with an error of its own (HTTP 5xx).
  'serverError',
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
  'canBusVersion',
  // The unit page: a device's jobs, the next one, and the report handed over.
  'unitJobs',
  'deviceModel',
  'jobNotDone',
  'jobInput',
  'jobCanBus',
  'jobAxis',
  'jobSignalling',
  'openUnit',
  'shareReport',
  'reportCopied',
  'reportShareFailed',
  'reportTitle',
  'installer',
  'company',
  'signallingOn',
  'signallingOff',
  'address',
  'configuration',
  'deviceUnknown',
  'deviceNotRead',
  // What shows in place of a screen that failed.
  'crashTitle',
  'crashMessage',
  'crashBack',
] as const;

/** Every text key, in table order. Each filled language has exactly these keys, in this order. */
export const i18nKeys = [...tableKeys, ...fieldKeys] as const;

export type I18nKey = (typeof i18nKeys)[number];

/** The type and status labels: read through `text`, they have no accessor of their own. */
const labelKeys = [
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

export type AccessorKey = Exclude<(typeof tableKeys)[number], (typeof labelKeys)[number]>;

const withoutAccessor: readonly string[] = labelKeys;

/** The keys that have an accessor on `I18n`, in table order. */
export const accessorKeys: readonly AccessorKey[] = tableKeys.filter(
  (key): key is AccessorKey => !withoutAccessor.includes(key),
);

/** A filled language: every key, no other. */
export type Texts = { readonly [K in I18nKey]: string };

/** Joins paragraphs with one empty line between them. */
export function paragraphs(...lines: string[]): string {
  return lines.join('\n\n');
}
