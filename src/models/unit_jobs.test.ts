import { makeTest, type TestFields } from '../test_support/activity';
import { TestStatus, TestType } from './test';
import { latestJobs, wholeDeviceId } from './unit_jobs';

const DEVICE = 1701;
const on = (fields: Omit<TestFields, 'deviceId'>): TestFields => ({ deviceId: DEVICE, ...fields });

describe('latestJobs', () => {
  test.each<[string, TestFields[], Record<string, number>]>([
    ['no tests', [], {}],
    [
      'the latest by creation time, whatever the order of the list',
      [
        on({ id: 1, type: TestType.input, createdAt: '2025-03-04T10:00:00Z' }),
        on({ id: 3, type: TestType.input, createdAt: '2025-03-05T09:00:00Z' }),
        on({ id: 2, type: TestType.input, createdAt: '2025-03-04T12:00:00Z' }),
      ],
      { input: 3 },
    ],
    [
      'the time itself, not its text: 11:00+02:00 is before 10:00 UTC',
      [
        on({ id: 5, type: TestType.axis, createdAt: '2025-03-04T11:00:00+02:00' }),
        on({ id: 4, type: TestType.axis, createdAt: '2025-03-04T10:00:00Z' }),
      ],
      { axis: 4 },
    ],
    [
      'of two at the same time, the higher id',
      [
        on({ id: 8, type: TestType.canBus, createdAt: '2025-03-04T10:00:00Z' }),
        on({ id: 9, type: TestType.canBus, createdAt: '2025-03-04T10:00:00Z' }),
        on({ id: 7, type: TestType.canBus, createdAt: '2025-03-04T10:00:00Z' }),
      ],
      { canBus: 9 },
    ],
    [
      'signalling off and on are one kind',
      [
        on({ id: 10, type: TestType.alertOn, createdAt: '2025-03-04T10:00:00Z' }),
        on({ id: 11, type: TestType.alertOff, createdAt: '2025-03-04T11:00:00Z' }),
        on({ id: 12, type: TestType.alertOn, createdAt: '2025-03-04T09:00:00Z' }),
      ],
      { signalling: 11 },
    ],
    [
      'each kind its own latest, whatever the status',
      [
        on({ id: 20, type: TestType.input, status: TestStatus.completed }),
        on({ id: 21, type: TestType.canBus, status: TestStatus.error }),
        on({ id: 22, type: TestType.axis, status: TestStatus.inProgress }),
        on({ id: 23, type: TestType.alertOff, status: TestStatus.canceled }),
      ],
      { input: 20, canBus: 21, axis: 22, signalling: 23 },
    ],
    [
      'other devices and types of no known meaning are left out, however late',
      [
        on({ id: 30, type: TestType.input, createdAt: '2025-03-04T10:00:00Z' }),
        { id: 31, type: TestType.input, deviceId: 1702, createdAt: '2025-03-06T10:00:00Z' },
        { id: 32, type: TestType.axis, deviceId: 17010, createdAt: '2025-03-06T10:00:00Z' },
        on({ id: 33, type: 6, createdAt: '2025-03-06T10:00:00Z' }),
        on({ id: 34, type: 0, createdAt: '2025-03-06T10:00:00Z' }),
      ],
      { input: 30 },
    ],
  ])('%s', (_case, fields, expected) => {
    const jobs = latestJobs(fields.map(makeTest), DEVICE);
    expect(Object.fromEntries([...jobs].map(([kind, test]) => [kind, test.id]))).toEqual(expected);
  });
});

describe('wholeDeviceId', () => {
  const tests = [1901, 1902, 0, 9_007_199_254_740_991].map((deviceId, id) =>
    makeTest({ id, deviceId }),
  );
  test.each<[string, number | null]>([
    ['1901', 1901],
    ['0', 0],
    ['9007199254740991', 9_007_199_254_740_991],
    // digits of two devices, or of none the list has tests of
    ['190', null],
    ['1903', null],
    // not an id as the search reads them
    ['01901', null],
    ['00', null],
    ['', null],
    [' 1901', null],
    ['1901 ', null],
    ['-1901', null],
    ['+1901', null],
    ['19.01', null],
    ['1e3', null],
    ['９０１', null],
    ['9007199254740993', null],
  ])('%j names %p', (digits, expected) => {
    expect(wholeDeviceId(tests, digits)).toBe(expected);
  });
});
