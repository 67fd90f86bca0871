import { type Test, TestStatus } from '../models/test';
import { LONGEST_ID_DIGITS, latinDigits } from './device_id_code';

/** What the Activity section's search asks of a test. */
export type TestsFilter = {
  /** Digits the device id must contain; empty: any id. */
  readonly digits: string;
  /** Only tests in progress. */
  readonly inProgress: boolean;
  /** Only tests created on the phone's local date of `now`. */
  readonly today: boolean;
};

export const NO_FILTER: TestsFilter = { digits: '', inProgress: false, today: false };

/**
 * The digits of what was typed, in order, as many as the longest id has: digits of another script
 * (Arabic-Indic, full-width, ...) as 0–9; letters, blanks and signs are not taken.
 */
export function digitsOf(typed: string): string {
  return latinDigits(typed)
    .replace(/[^0-9]/g, '')
    .slice(0, LONGEST_ID_DIGITS);
}

/** A local date as one number (20261221), to compare days without building dates. */
function localDay(date: Date): number {
  return date.getFullYear() * 10_000 + (date.getMonth() + 1) * 100 + date.getDate();
}

type Columns = { readonly ids: readonly string[]; days?: readonly number[] };

// Read once per list: a list is replaced, never changed, and an unchanged answer is the same list.
const columnsByList = new WeakMap<readonly Test[], Columns>();

function columnsOf(tests: readonly Test[]): Columns {
  let columns = columnsByList.get(tests);
  if (columns === undefined) {
    columns = { ids: tests.map((test) => String(test.deviceId)) };
    columnsByList.set(tests, columns);
  }
  return columns;
}

/**
 * The tests that pass `filter`, in the list's order. With nothing asked, the list itself. The
 * device ids as text (and the local days, once asked for) are worked out once per list, so a
 * keystroke costs one pass of string searches.
 */
export function filterTests(
  tests: readonly Test[],
  filter: TestsFilter,
  now: Date,
): readonly Test[] {
  const { digits, inProgress, today } = filter;
  if (digits === '' && !inProgress && !today) return tests;
  const columns = columnsOf(tests);
  const { ids } = columns;
  let days: readonly number[] | undefined;
  if (today) {
    columns.days ??= tests.map((test) => localDay(test.createdAt));
    days = columns.days;
  }
  const day = localDay(now);
  const found: Test[] = [];
  for (let i = 0; i < tests.length; i++) {
    const test = tests[i] as Test;
    if (inProgress && test.status !== TestStatus.inProgress) continue;
    if (days !== undefined && days[i] !== day) continue;
    if (digits !== '' && !(ids[i] as string).includes(digits)) continue;
    found.push(test);
  }
  return found;
}
