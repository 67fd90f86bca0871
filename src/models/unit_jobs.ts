import { type Test, TestType } from './test';

/** The kinds of job done on a unit, in the order an installer proves them. */
export const JOB_KINDS = ['input', 'canBus', 'axis', 'signalling'] as const;

export type JobKind = (typeof JOB_KINDS)[number];

/** The kind of job of a test type; null for a type of no known meaning. */
function jobKindOf(type: number): JobKind | null {
  switch (type) {
    case TestType.input:
      return 'input';
    case TestType.canBus:
      return 'canBus';
    case TestType.axis:
      return 'axis';
    case TestType.alertOff:
    case TestType.alertOn:
      return 'signalling';
    default:
      return null;
  }
}

/** Whether `a` came after `b`: the later start, and of two at the same time the higher id. */
function isLater(a: Test, b: Test): boolean {
  const at = a.createdAt.getTime() - b.createdAt.getTime();
  return at !== 0 ? at > 0 : a.id > b.id;
}

/** The latest test of each kind of job on device `deviceId`; a kind never done has none. */
export function latestJobs(tests: readonly Test[], deviceId: number): ReadonlyMap<JobKind, Test> {
  const latest = new Map<JobKind, Test>();
  for (const test of tests) {
    if (test.deviceId !== deviceId) continue;
    const kind = jobKindOf(test.type);
    if (kind === null) continue;
    const known = latest.get(kind);
    if (known === undefined || isLater(test, known)) latest.set(kind, test);
  }
  return latest;
}

/**
 * The device that the digits typed in the search name as a whole ("1902", not "190"): one that
 * the list has tests of. Null for anything else.
 */
export function wholeDeviceId(tests: readonly Test[], digits: string): number | null {
  if (!/^\d+$/.test(digits)) return null;
  const id = Number(digits);
  // "01902" is in no id as the search reads them: it names none.
  if (!Number.isSafeInteger(id) || String(id) !== digits) return null;
  return tests.some((test) => test.deviceId === id) ? id : null;
}
