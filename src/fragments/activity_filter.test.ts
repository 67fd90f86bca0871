import { makeTest } from '../test_support/activity';
import { digitsOf, filterTests, NO_FILTER, type TestsFilter } from './activity_filter';

// Dates without a zone are the phone's local time, whatever zone the tests run in.
const NOW = new Date(2026, 11, 21, 12, 0);
const tests = [
  makeTest({ id: 1, deviceId: 1902, status: 1, createdAt: '2026-12-21T00:00:00' }),
  makeTest({ id: 2, deviceId: 2190, status: 2, createdAt: '2026-12-21T23:59:00' }),
  makeTest({ id: 3, deviceId: 1902, status: 2, createdAt: '2026-12-20T23:59:00' }),
  makeTest({ id: 4, deviceId: 7, status: 1, createdAt: '2026-12-22T00:00:00' }),
  makeTest({ id: 5, deviceId: 31902, status: 1, createdAt: '2026-12-21T08:00:00' }),
  makeTest({ id: 6, deviceId: 1902, status: 1, createdAt: '2025-12-21T08:00:00' }),
];

describe('filterTests', () => {
  it.each<[string, Partial<TestsFilter>, number[]]>([
    ['digits anywhere in the id, in the list order', { digits: '19' }, [1, 2, 3, 5, 6]],
    ['a whole id, and the ids that hold it', { digits: '1902' }, [1, 3, 5, 6]],
    ['a single digit', { digits: '7' }, [4]],
    ['digits no id holds', { digits: '4242' }, []],
    ['in progress only', { inProgress: true }, [1, 4, 5, 6]],
    [
      'the local day, from midnight to midnight, not the same day a year before',
      { today: true },
      [1, 2, 5],
    ],
    ['digits and in progress', { digits: '1902', inProgress: true }, [1, 5, 6]],
    ['digits and today', { digits: '1902', today: true }, [1, 5]],
    ['all three', { digits: '190', inProgress: true, today: true }, [1, 5]],
    ['in progress and today, no digits', { inProgress: true, today: true }, [1, 5]],
  ])('%s', (_case, asked, ids) => {
    const found = filterTests(tests, { ...NO_FILTER, ...asked }, NOW);
    expect(found.map((test) => test.id)).toEqual(ids);
    // The records themselves, not copies: their cards need not be drawn again.
    for (const test of found) expect(tests).toContain(test);
  });

  it('gives the list itself when nothing is asked (cleared), and reads each new list afresh', () => {
    expect(filterTests(tests, NO_FILTER, NOW)).toBe(tests);
    expect(filterTests(tests, { ...NO_FILTER, digits: '1902' }, NOW)).toHaveLength(4);
    // A reload brings a new list: the matches follow it, not the ids read from the one before.
    const reloaded = [makeTest({ id: 9, deviceId: 41902, status: 1 }), ...tests.slice(1, 3)];
    expect(filterTests(reloaded, { ...NO_FILTER, digits: '1902' }, NOW).map((t) => t.id)).toEqual([
      9, 3,
    ]);
    expect(filterTests(reloaded, { ...NO_FILTER, today: true }, NOW).map((t) => t.id)).toEqual([2]);
  });
});

describe('digitsOf', () => {
  it.each([
    ['1902', '1902'],
    ['19a02', '1902'],
    ['ID: 1902', '1902'],
    [' 0019 ', '0019'],
    ['-1.5e3', '153'],
    ['١٩', '19'],
    ['\u06f1\u06f9\u06f0\u06f2', '1902'],
    ['\uff11\uff19\uff10\uff12', '1902'],
    ['\u0967\u096f \u0e51\u0e59 \u1041\u1049 \u09e7\u09ef', '19191919'],
    ['\u0669\u06f9\uff19\u096f\u09ef\u0e59\u1049', '9999999'],
    ['1'.repeat(10_000), '1'.repeat(16)],
    ['x\u00b9\u2460\u0966\u0665', '05'],
    ['abc', ''],
    ['', ''],
  ])('takes the digits of %p: %p', (typed, digits) => {
    expect(digitsOf(typed)).toBe(digits);
  });
});
