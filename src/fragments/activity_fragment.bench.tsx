// Figures of the activity list with a long history, printed by `npm run bench`. Nothing here is
// asserted about time: that depends on the machine.
import { act, render, screen } from '@testing-library/react-native';
import v8 from 'node:v8';
import vm from 'node:vm';

import { formatDateTime } from '../platform/dates';
import type { TestsList } from '../models/tests_list';
import { ActivityFragment } from './activity_fragment';
import { listReader, makeList, type TestFields } from '../test_support/activity';
import { Frame } from '../test_support/shell';

jest.mock('../platform/dates', () => {
  const actual = jest.requireActual<typeof import('../platform/dates')>('../platform/dates');
  return { formatDateTime: jest.fn(actual.formatDateTime) };
});
const cardRenders = jest.mocked(formatDateTime);

// A plain function, not a jest.fn: a mock's record of its results would hold every answer.
let mockNextAnswer: () => TestsList = () => makeList();
jest.mock('../services/api', () => ({
  Api: () => ({ getTests: async () => mockNextAnswer(), testsEtag: () => null }),
}));

v8.setFlagsFromString('--expose-gc');
const collect = vm.runInNewContext('gc') as () => void;

// Answers read as the server client reads them: each with the list before it.
let read = listReader();

function history(count: number, changedId?: number): TestsList {
  const tests: TestFields[] = [];
  for (let id = 1; id <= count; id++) {
    tests.push({
      id,
      deviceId: 1000 + id,
      type: (id % 5) + 1,
      status: id === changedId ? 4 : (id % 3) + 1,
      data: id % 3 === 1 ? '{"device":{"id":1},"data":{"key":true}}' : null,
    });
  }
  return read(...tests);
}

function Home() {
  return <ActivityFragment />;
}

const elapsedMs = (since: bigint): number => Number(process.hrtime.bigint() - since) / 1e6;
const mb = (bytes: number): string => `${(bytes / 1024 / 1024).toFixed(1)} MB`;

async function reload(): Promise<{ ms: number; cards: number }> {
  cardRenders.mockClear();
  const start = process.hrtime.bigint();
  await act(async () => {
    jest.advanceTimersByTime(5000);
    await Promise.resolve();
  });
  return { ms: elapsedMs(start), cards: cardRenders.mock.calls.length };
}

// setImmediate stays real: a collection needs a real turn of the event loop after the last answer.
const nextTurn = () => new Promise((resolve) => setImmediate(resolve));

async function heapAfterCollection(): Promise<number> {
  await nextTurn();
  collect();
  await nextTurn();
  collect();
  return process.memoryUsage().heapUsed;
}

beforeAll(async () => {
  // Loads the modules of the screen, so that the first figures are of rendering alone.
  const warmUp = render(<Frame Home={Home} />);
  await act(async () => {
    await nextTurn();
  });
  warmUp.unmount();
});

beforeEach(() => {
  read = listReader();
  jest.useFakeTimers({ doNotFake: ['hrtime', 'performance', 'setImmediate'] });
});
afterEach(() => {
  jest.useRealTimers();
});

test.each([1000, 5000])('render and reload figures for %i tests', async (count) => {
  mockNextAnswer = () => history(count);
  const start = process.hrtime.bigint();
  render(<Frame Home={Home} />);
  await act(async () => {
    await Promise.resolve();
  });
  expect(screen.getByText('ID: 1001')).toBeOnTheScreen();
  const first = { ms: elapsedMs(start), cards: cardRenders.mock.calls.length };

  const unchanged = await reload();
  mockNextAnswer = () => history(count, 3);
  const oneChanged = await reload();

  console.log(
    [
      `activity list, ${count} tests`,
      `first render: ${first.ms.toFixed(1)} ms, ${first.cards} cards rendered`,
      `unchanged reload: ${unchanged.ms.toFixed(1)} ms, ${unchanged.cards} cards rendered`,
      `reload with one test changed: ${oneChanged.ms.toFixed(1)} ms, ${oneChanged.cards} cards rendered`,
    ].join('\n'),
  );
});

test.each([1000, 5000])('heap over 10 minutes of reloads of %i unchanged tests', async (count) => {
  mockNextAnswer = () => history(count);
  render(<Frame Home={Home} />);
  await act(async () => {
    await Promise.resolve();
  });
  expect(screen.getByText('ID: 1001')).toBeOnTheScreen();
  const before = await heapAfterCollection();
  const lines = [`activity list, ${count} unchanged tests, heap after a forced collection`];
  lines.push(`when shown: ${mb(before)}`);
  for (let minute = 1; minute <= 10; minute++) {
    for (let reloads = 0; reloads < 12; reloads++) await reload();
    if (minute % 2 === 0) lines.push(`after ${minute} minutes: ${mb(await heapAfterCollection())}`);
  }
  const after = await heapAfterCollection();
  lines.push(`growth: ${mb(after - before)} (${(((after - before) / before) * 100).toFixed(0)} %)`);
  console.log(lines.join('\n'));
});
