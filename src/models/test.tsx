import { parseISO } from 'date-fns/parseISO';
import React from 'react';
import { StyleSheet, View } from 'react-native';

import {
  asObject,
  deepFreeze,
  isJsonObject,
  JsonError,
  type JsonObject,
  type JsonValue,
  parseJson,
  member,
  readIntMember,
  readTextMember,
  RecordError,
} from './json';
import MaterialIcons from '../ui/kit/icons';
import { colors } from '../ui/kit/colors';
import { ActivityIndicator } from '../ui/kit/paper';

export const TestType = { input: 1, axis: 2, canBus: 3, alertOff: 4, alertOn: 5 } as const;
export const TestStatus = {
  inProgress: 1,
  completed: 2,
  expired: 3,
  canceled: 4,
  error: 5,
} as const;

const ICON_SIZE = 34;

const styles = StyleSheet.create({
  progressBox: {
    width: ICON_SIZE,
    height: ICON_SIZE,
    alignItems: 'center',
    justifyContent: 'center',
  },
});

function icon(
  status: number,
  name: React.ComponentProps<typeof MaterialIcons>['name'],
  color: string,
  mark: string = String(status),
): React.ReactElement {
  return (
    <MaterialIcons testID={`status-icon-${mark}`} name={name} size={ICON_SIZE} color={color} />
  );
}

function progress(status: number): React.ReactElement {
  return (
    <View testID={`status-icon-${status}`} style={styles.progressBox}>
      <ActivityIndicator size={24} />
    </View>
  );
}

// Built once: an unchanged status gives the same element, so unchanged rows need not re-render.
const KNOWN_STATUS_ICONS: ReadonlyMap<number, React.ReactElement> = new Map([
  [TestStatus.inProgress, progress(TestStatus.inProgress)],
  [TestStatus.completed, icon(TestStatus.completed, 'done-outline', colors.statusTrue)],
  [TestStatus.expired, icon(TestStatus.expired, 'access-time', colors.testExpired)],
  [TestStatus.canceled, icon(TestStatus.canceled, 'delete-outline', colors.statusFalse)],
  [TestStatus.error, icon(TestStatus.error, 'error-outline', colors.statusFalse)],
]);

/** The status mark of a test, drawn the same way wherever a test is shown. */
export function statusIconFor(status: number): React.ReactElement {
  return KNOWN_STATUS_ICONS.get(status) ?? icon(status, 'error-outline', colors.testUnknown);
}

/**
 * The in-progress mark of a list that is not fresh: a grey hourglass at the marks' size, still, as
 * the test may have moved on.
 */
const STALE_PROGRESS_ICON = icon(TestStatus.inProgress, 'hourglass-empty', colors.stale, 'stale');

/** The mark of a test in a list that is not fresh: an in-progress one is grey, the others stand. */
export function staleStatusIconFor(test: Test): React.ReactElement {
  return test.status === TestStatus.inProgress ? STALE_PROGRESS_ICON : test.statusIcon;
}

// Date, then optionally "T" or a blank and a time (seconds and their fraction optional), then
// optionally "Z" or an offset such as +01:00, +0100 or +01.
const ISO_DATE_TIME =
  /^(\d{4})-(\d{2})-(\d{2})(?:[T ](\d{2}):(\d{2})(?::(\d{2})(?:[.,]\d+)?)?(Z|[+-](\d{2})(?::?(\d{2}))?)?)?$/;

function isCalendarValid(
  year: number,
  month: number,
  day: number,
  hour: number,
  minute: number,
  second: number,
): boolean {
  const d = new Date(0);
  d.setUTCFullYear(year, month - 1, day);
  d.setUTCHours(hour, minute, second);
  return (
    d.getUTCFullYear() === year &&
    d.getUTCMonth() === month - 1 &&
    d.getUTCDate() === day &&
    d.getUTCHours() === hour &&
    d.getUTCMinutes() === minute &&
    d.getUTCSeconds() === second
  );
}

/** The number written by the digits of `text` from `start` to `end`, or -1 for anything else. */
function digitsAt(text: string, start: number, end: number): number {
  let value = 0;
  for (let i = start; i < end; i++) {
    const digit = text.charCodeAt(i) - 0x30;
    if (digit < 0 || digit > 9) return -1;
    value = value * 10 + digit;
  }
  return value;
}

function daysInMonth(year: number, month: number): number {
  if (month === 2) return year % 4 === 0 && (year % 100 !== 0 || year % 400 === 0) ? 29 : 28;
  return month === 4 || month === 6 || month === 9 || month === 11 ? 30 : 31;
}

/**
 * The form the server writes, 2021-03-04T10:20:30Z, read without the general parser (a list holds
 * thousands); null for any other text.
 */
function parseServerDateTime(text: string): Date | undefined | null {
  if (
    text.length !== 20 ||
    text.charCodeAt(4) !== 0x2d || // -
    text.charCodeAt(7) !== 0x2d ||
    text.charCodeAt(10) !== 0x54 || // T
    text.charCodeAt(13) !== 0x3a || // :
    text.charCodeAt(16) !== 0x3a ||
    text.charCodeAt(19) !== 0x5a // Z
  ) {
    return null;
  }
  const year = digitsAt(text, 0, 4);
  const month = digitsAt(text, 5, 7);
  const day = digitsAt(text, 8, 10);
  const hour = digitsAt(text, 11, 13);
  const minute = digitsAt(text, 14, 16);
  const second = digitsAt(text, 17, 19);
  // Date.UTC would take the years 0 to 99 as 1900 to 1999: the general parser reads those.
  if (year < 100 || month < 0 || day < 0 || hour < 0 || minute < 0 || second < 0) return null;
  if (month < 1 || month > 12 || day < 1 || day > daysInMonth(year, month)) return undefined;
  if (hour > 23 || minute > 59 || second > 59) return undefined;
  return new Date(Date.UTC(year, month - 1, day, hour, minute, second));
}

/** An ISO 8601 date-time: with a zone the instant it names, without one a local time. */
export function parseDateTime(text: string): Date | undefined {
  const fast = parseServerDateTime(text);
  if (fast !== null) return fast;
  const m = ISO_DATE_TIME.exec(text);
  if (m === null) return undefined;
  const field = (index: number): number => Number(m[index] ?? 0);
  if (
    !isCalendarValid(field(1), field(2), field(3), field(4), field(5), field(6)) ||
    field(8) > 23 ||
    field(9) > 59
  ) {
    return undefined;
  }
  const date = parseISO(text);
  return Number.isNaN(date.getTime()) ? undefined : date;
}

/** One test or request of the installer. */
export class Test {
  readonly statusIcon: React.ReactElement;

  private constructor(
    readonly id: number,
    readonly deviceId: number,
    readonly status: number,
    readonly type: number,
    readonly data: JsonObject | undefined,
    readonly createdAt: Date,
  ) {
    this.statusIcon = statusIconFor(status);
    Object.freeze(this);
  }

  /** Completed input tests have results to show. */
  get hasResults(): boolean {
    return this.status === TestStatus.completed && this.type === TestType.input;
  }

  static fromJson(json: JsonValue): Test {
    const obj = asObject(json);
    const id = readIntMember(obj, 'id');
    const deviceId = readIntMember(obj, 'device_id');
    const status = readIntMember(obj, 'status');
    const type = readIntMember(obj, 'type');
    const data = readData(obj);
    const createdAt = parseDateTime(readTextMember(obj, 'created_at'));
    if (createdAt === undefined)
      throw new RecordError('"created_at" must be an ISO 8601 date-time');
    return new Test(id, deviceId, status, type, data, createdAt);
  }
}

function readData(obj: JsonObject): JsonObject | undefined {
  const raw = member(obj, 'data');
  if (raw === undefined || raw === null) return undefined;
  if (typeof raw !== 'string') throw new RecordError('"data" must be a text');
  let data: JsonValue;
  try {
    data = parseJson(raw);
  } catch (e) {
    if (e instanceof JsonError) throw new RecordError(`"data" must hold JSON: ${e.message}`);
    throw e;
  }
  if (!isJsonObject(data)) throw new RecordError('"data" must hold a JSON object');
  return deepFreeze(data);
}
