import { render, screen } from '@testing-library/react-native';

import MaterialIcons from '../ui/kit/icons';
import { colors } from '../ui/kit/colors';
import { JsonError, type JsonObject, parseJson, RecordError } from './json';
import { parseDateTime, staleStatusIconFor, Test, TestStatus, TestType } from './test';
import { TestsList } from './tests_list';

const base = { id: 12, device_id: 123, status: 2, type: 1, created_at: '2021-03-04T10:05:00Z' };

function testJson(extra: Record<string, unknown> = {}): JsonObject {
  return parseJson(JSON.stringify({ ...base, ...extra })) as JsonObject;
}

describe('Test.fromJson', () => {
  test('reads every field', () => {
    const t = Test.fromJson(testJson());
    expect(t).toMatchObject({ id: 12, deviceId: 123, status: 2, type: 1, data: undefined });
    expect(t.createdAt.toISOString()).toBe('2021-03-04T10:05:00.000Z');
    expect(t.hasResults).toBe(true);
    expect(Object.isFrozen(t)).toBe(true);
  });

  test.each([
    ['id 12.0', '{"id":12.0,"device_id":1,"status":1,"type":1,"created_at":"2021-03-04"}'],
    [
      'unsafe id',
      '{"id":9007199254740993,"device_id":1,"status":1,"type":1,"created_at":"2021-03-04"}',
    ],
    ['id as text', '{"id":"12","device_id":1,"status":1,"type":1,"created_at":"2021-03-04"}'],
    ['no device_id', '{"id":12,"status":1,"type":1,"created_at":"2021-03-04"}'],
    ['status null', '{"id":12,"device_id":1,"status":null,"type":1,"created_at":"2021-03-04"}'],
    ['no created_at', '{"id":12,"device_id":1,"status":1,"type":1}'],
    ['created_at a number', '{"id":12,"device_id":1,"status":1,"type":1,"created_at":20210304}'],
  ])('fails with %s', (_case, text) => {
    expect(() => Test.fromJson(parseJson(text))).toThrow(RecordError);
  });

  test.each([
    [{}, undefined],
    [{ data: null }, undefined],
    [{ data: '{"key":true,"n":3}' }, { key: true, n: 3n }],
  ])('data from %p', (extra, expected) => {
    expect(Test.fromJson(testJson(extra)).data).toStrictEqual(expected);
  });

  test('data keeps the order of the server text and cannot be changed', () => {
    const data = Test.fromJson(testJson({ data: '{"data":{"hood":true,"key":false}}' })).data;
    const inputs = data?.data as JsonObject;
    expect(Object.keys(inputs)).toEqual(['hood', 'key']);
    expect(Object.isFrozen(inputs)).toBe(true);
  });

  test.each([
    ['an object', { key: true }],
    ['a text holding an array', '[1]'],
    ['a text holding a number', '1'],
    ['a text that is not JSON', '{key}'],
    ['a number', 1],
  ])('data as %s fails', (_case, data) => {
    expect(() => Test.fromJson(testJson({ data }))).toThrow(RecordError);
  });

  test.each([
    [2, 1, true],
    [2, 3, false],
    [1, 1, false],
  ])('status %d type %d has results: %p', (status, type, expected) => {
    expect(Test.fromJson(testJson({ status, type })).hasResults).toBe(expected);
  });

  test('codes', () => {
    expect(TestType).toEqual({ input: 1, axis: 2, canBus: 3, alertOff: 4, alertOn: 5 });
    expect(TestStatus).toEqual({ inProgress: 1, completed: 2, expired: 3, canceled: 4, error: 5 });
  });
});

describe('created_at', () => {
  const romeTime = (d: Date) =>
    new Intl.DateTimeFormat('en-GB', {
      timeZone: 'Europe/Rome',
      hour: '2-digit',
      minute: '2-digit',
    }).format(d);

  test('10:05 UTC is 11:05 one hour east', () => {
    expect(romeTime(Test.fromJson(testJson()).createdAt)).toBe('11:05');
  });

  test.each([
    ['2021-03-04T10:20:30Z', '2021-03-04T10:20:30.000Z'],
    ['2024-02-29T23:59:59Z', '2024-02-29T23:59:59.000Z'],
    ['0099-12-31T10:20:30Z', '0099-12-31T10:20:30.000Z'],
    ['2021-08-31T10:20:30Z', '2021-08-31T10:20:30.000Z'],
    ['2021-03-04T10:20:30.5Z', '2021-03-04T10:20:30.500Z'],
    ['2021-03-04 10:20:30.123456Z', '2021-03-04T10:20:30.123Z'],
    ['2021-03-04T11:20:30+01:00', '2021-03-04T10:20:30.000Z'],
    ['2021-03-04T11:20:30+0100', '2021-03-04T10:20:30.000Z'],
    ['2021-03-04T11:20+01', '2021-03-04T10:20:00.000Z'],
    ['2021-03-04T05:20:30-05:00', '2021-03-04T10:20:30.000Z'],
    ['2021-03-04T00:20:30-10:00', '2021-03-04T10:20:30.000Z'],
  ])('%s is the instant %s', (text, iso) => {
    expect(parseDateTime(text)?.toISOString()).toBe(iso);
  });

  test.each([
    ['2021-03-04 10:20:30', [2021, 2, 4, 10, 20, 30]],
    ['2021-03-04T10:20:30.250', [2021, 2, 4, 10, 20, 30]],
    ['2021-03-04T10:20', [2021, 2, 4, 10, 20, 0]],
    ['2020-02-29', [2020, 1, 29, 0, 0, 0]],
  ])('%s is that local time', (text, fields) => {
    const d = parseDateTime(text);
    expect(
      d && [
        d.getFullYear(),
        d.getMonth(),
        d.getDate(),
        d.getHours(),
        d.getMinutes(),
        d.getSeconds(),
      ],
    ).toEqual(fields);
  });

  test.each([
    '04/03/2021',
    '2021-13-01',
    '2021-02-30',
    '2021-02-29',
    '2021-03-04T24:00:00',
    '2021-03-04T10:60',
    '2021-03-04T10:20:60Z',
    '2021-02-29T10:20:30Z',
    '2021-04-31T10:20:30Z',
    '2021-06-31T10:20:30Z',
    '2021-09-31T10:20:30Z',
    '2021-11-31T10:20:30Z',
    '2021-03-04T24:00:00Z',
    '2021-03-04T10:60:00Z',
    '2021-03-04T10',
    '2021-03-04T',
    '2021-03-04Z',
    '2021-03-04T10:20:30+25:00',
    '2021-03-04T10:20:30 +01:00',
    '20210304',
    '2021-3-4',
    ' 2021-03-04',
    '',
  ])('%p fails', (text) => {
    expect(parseDateTime(text)).toBeUndefined();
    expect(() => Test.fromJson(testJson({ created_at: text }))).toThrow(RecordError);
  });
});

describe('TestsList.fromJson', () => {
  test('keeps the server order', () => {
    const list = TestsList.fromJson(
      parseJson(`[${JSON.stringify({ ...base, id: 2 })},${JSON.stringify(base)}]`),
    );
    expect(list.tests.map((t) => t.id)).toEqual([2, 12]);
  });

  test('an empty array gives an empty list', () => {
    expect(TestsList.fromJson(parseJson('[]')).tests).toEqual([]);
  });

  test.each([
    [
      'one test with data as an object',
      `[${JSON.stringify(base)},${JSON.stringify({ ...base, data: {} })}]`,
    ],
    ['an element that is not an object', `[${JSON.stringify(base)},1]`],
    ['an object', JSON.stringify(base)],
  ])('fails as a whole with %s', (_case, text) => {
    expect(() => TestsList.fromJson(parseJson(text))).toThrow(RecordError);
  });
});

describe('TestsList.fromText', () => {
  const one = (extra: Record<string, unknown> = {}): string =>
    JSON.stringify({ ...base, ...extra });
  const withData = one({ id: 3, data: JSON.stringify({ a: '"}]', b: [1, { c: 2.5 }] }) });
  const readWhole = (text: string) => TestsList.fromJson(parseJson(text));
  const outcome = (read: () => TestsList): unknown => {
    try {
      return read().tests.map((t) => ({ ...t, createdAt: t.createdAt.getTime() }));
    } catch (e) {
      return e instanceof Error ? [e.name, e.message] : e;
    }
  };

  test.each([
    ['an empty array', ' [ ] '],
    ['tests with spaces and new lines around them', `\n[ ${one()} ,\n\t${withData} ]\n`],
    ['a text holding quotes and brackets', `[${withData}]`],
    ['an element that is not an object', `[${one()},1]`],
    ['an object', one()],
    ['a missing comma', `[${one()} ${one({ id: 4 })}]`],
    ['a comma after the last test', `[${one()},]`],
    ['text after the array', `[${one()}]x`],
    ['an unclosed array', `[${one()}`],
    ['an unclosed test', `[{"id":1`],
    ['an unclosed text', `[{"id":"1}]`],
    ['a test with a real id', `[${one()},${one({ id: 4.0 }).replace('"id":4', '"id":4.0')}]`],
    ['a test with bad data', `[${one()},${one({ data: '{' })}]`],
  ])('reads %s as the whole answer read at once does', (_case, text) => {
    expect(outcome(() => TestsList.fromText(text))).toEqual(outcome(() => readWhole(text)));
  });

  test('names the failing test by its place', () => {
    expect(() => TestsList.fromText(`[${one()},${one({ status: null })}]`)).toThrow(
      new RecordError('element 1: "status" must be an integer'),
    );
  });

  test('keeps the records of unchanged tests, reads changed ones anew', () => {
    const first = TestsList.fromText(`[${one({ id: 1 })},${one({ id: 2 })},${withData}]`);
    const next = TestsList.fromText(
      `[${one({ id: 1, status: 4 })},${one({ id: 2 })},${withData}]`,
      first,
    );
    expect(next.tests[0]).not.toBe(first.tests[0]);
    expect(next.tests[0]?.status).toBe(4);
    expect(next.tests[1]).toBe(first.tests[1]);
    expect(next.tests[2]).toBe(first.tests[2]);
    // a changed test that fails its checks fails the answer, whatever was known before
    expect(() => TestsList.fromText(`[${one({ id: 1, status: 'x' })}]`, first)).toThrow(
      RecordError,
    );
  });

  test('a test repeated in one answer gets a record for each place', () => {
    const first = TestsList.fromText(`[${one()}]`);
    const next = TestsList.fromText(`[${one()},${one()}]`, first);
    expect(next.tests[0]).toBe(first.tests[0]);
    expect(next.tests[1]).not.toBe(next.tests[0]);
    expect(next.tests[1]).toEqual(next.tests[0]);
  });
});

describe('TestsList.fromTextInSteps', () => {
  const one = (id: number, extra: Record<string, unknown> = {}): string =>
    JSON.stringify({ ...base, id, ...extra });
  const answer = (count: number, bad?: number): string =>
    `[${Array.from({ length: count }, (_, i) => one(i + 1, i === bad ? { created_at: 'x' } : {})).join(',')}]`;
  /** Reads in steps, each a pause that a test can count; every step ends at once. */
  async function inSteps(text: string, previous?: TestsList) {
    const heads: TestsList[] = [];
    let pauses = 0;
    const now = jest.spyOn(Date, 'now');
    let clock = 0;
    now.mockImplementation(() => (clock += 5));
    try {
      const list = await TestsList.fromTextInSteps(
        text,
        previous,
        (head) => heads.push(head),
        async () => {
          pauses++;
        },
      );
      return { list, heads, pauses };
    } finally {
      now.mockRestore();
    }
  }

  test('a long answer: its first tests come first, with the records of the whole list', async () => {
    const { list, heads, pauses } = await inSteps(answer(600));
    expect(list.tests.map((t) => t.id)).toEqual(
      TestsList.fromText(answer(600)).tests.map((t) => t.id),
    );
    expect(heads).toHaveLength(1);
    expect(heads[0]?.tests).toEqual(list.tests.slice(0, 20));
    heads[0]?.tests.forEach((test, i) => expect(test).toBe(list.tests[i]));
    expect(pauses).toBeGreaterThan(0);
    // The whole answer is the list: the same text again is the same list.
    expect(TestsList.fromText(answer(600), list)).toBe(list);
  });

  test.each([
    ['in its head', 3],
    ['far on', 580],
  ])('one bad test %s fails the whole answer', async (_case, bad) => {
    await expect(inSteps(answer(600, bad))).rejects.toThrow(
      new RecordError(`element ${bad}: "created_at" must be an ISO 8601 date-time`),
    );
  });

  test('an answer that breaks off past its head fails whole, as read at once', async () => {
    const text = answer(600).slice(0, -40);
    await expect(inSteps(text)).rejects.toThrow(JsonError);
    expect(() => TestsList.fromText(text)).toThrow(JsonError);
  });

  test('a short answer, or the text of the last list, is read at once', async () => {
    const short = await inSteps(answer(150));
    expect(short.list.tests).toHaveLength(150);
    expect(short.heads).toHaveLength(0);
    expect(short.pauses).toBe(0);
    const long = TestsList.fromText(answer(600));
    const again = await inSteps(answer(600), long);
    expect(again.list).toBe(long);
    expect(again.heads).toHaveLength(0);
  });
});

describe('statusIcon', () => {
  const iconOf = (status: number) => Test.fromJson(testJson({ status })).statusIcon;

  test.each([
    // The darker green and red, as the live page's marks: 4.5:1 on white.
    [2, 'done-outline', '#2E7D32'],
    [3, 'access-time', '#FFC107'],
    [4, 'delete-outline', '#D32F2F'],
    [5, 'error-outline', '#D32F2F'],
    [0, 'error-outline', '#FFFFFF'],
    [7, 'error-outline', '#FFFFFF'],
  ])('status %d is the icon %s in %s', (status, name, color) => {
    const element = iconOf(status);
    expect(element.type).toBe(MaterialIcons);
    expect(element.props).toMatchObject({ name, color, size: 34 });
  });

  test('status 7 renders a white outlined error icon', async () => {
    render(iconOf(7));
    // The icon draws an empty text until its font has loaded.
    const icon = await screen.findByTestId('status-icon-7');
    const glyph = MaterialIcons.glyphMap['error-outline'];
    expect(icon).toHaveTextContent(typeof glyph === 'number' ? String.fromCodePoint(glyph) : glyph);
    expect(icon).toHaveStyle({ color: '#FFFFFF', fontSize: 34 });
  });

  test('status 1 renders a progress indicator in a 34 by 34 box, not an icon', () => {
    render(iconOf(1));
    const box = screen.getByTestId('status-icon-1');
    expect(box).toHaveStyle({ width: 34, height: 34 });
    expect(screen.getByRole('progressbar')).toBeOnTheScreen();
    expect(screen.UNSAFE_queryAllByType(MaterialIcons)).toHaveLength(0);
  });

  test('in a list that is not fresh, an in-progress test is a grey hourglass at the size of the marks', () => {
    const inProgress = Test.fromJson(testJson({ status: 1 }));
    const element = staleStatusIconFor(inProgress);
    expect(element.type).toBe(MaterialIcons);
    expect(element.props).toMatchObject({
      name: 'hourglass-empty',
      color: colors.stale,
      size: 34,
      testID: 'status-icon-stale',
    });
    // The other marks stand as they are.
    const done = Test.fromJson(testJson({ status: 2 }));
    expect(staleStatusIconFor(done)).toBe(done.statusIcon);
  });
});
