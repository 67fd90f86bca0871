// Figures of the activity list with a long history. It prints them; timings are not asserted, as
// they depend on the machine.
import { act, render, screen } from '@testing-library/react-native';
import { format } from 'date-fns/format';

import type { TestsList } from '../models/tests_list';
import { ActivityFragment } from './activity_fragment';
import { Frame, makeList, type TestFields } from './activity_test_support';

jest.mock('date-fns/format', () => {
  const actual = jest.requireActual<typeof import('date-fns/format')>('date-fns/format');
  return { format: jest.fn(actual.format) };
});
const cardRenders = jest.mocked(format);

const mockGetTests = jest.fn<Promise<TestsList>, []>();
jest.mock('../services/api', () => ({ Api: () => ({ getTests: mockGetTests }) }));

const COUNT = 5000;

function history(changedId?: number): TestsList {
  const tests: TestFields[] = [];
  for (let id = 1; id <= COUNT; id++) {
    tests.push({
      id,
      deviceId: 1000 + id,
      type: (id % 5) + 1,
      status: id === changedId ? 4 : (id % 3) + 1,
      data: id % 3 === 1 ? '{"device":{"id":1},"data":{"key":true}}' : null,
    });
  }
  return makeList(...tests);
}

function Home() {
  return <ActivityFragment />;
}

const elapsedMs = (since: bigint): number => Number(process.hrtime.bigint() - since) / 1e6;

async function reload(answer: TestsList): Promise<{ ms: number; cards: number }> {
  mockGetTests.mockResolvedValueOnce(answer);
  cardRenders.mockClear();
  const start = process.hrtime.bigint();
  await act(async () => {
    jest.advanceTimersByTime(5000);
    await Promise.resolve();
  });
  return { ms: elapsedMs(start), cards: cardRenders.mock.calls.length };
}

test(`figures for ${COUNT} tests`, async () => {
  jest.useFakeTimers({ doNotFake: ['hrtime', 'performance'] });
  const answer = history();
  mockGetTests.mockResolvedValueOnce(answer);

  const start = process.hrtime.bigint();
  render(<Frame Home={Home} />);
  await act(async () => {
    await Promise.resolve();
  });
  expect(screen.getByText('ID: 1001')).toBeOnTheScreen();
  const first = { ms: elapsedMs(start), cards: cardRenders.mock.calls.length };

  const unchanged = await reload(history());
  const oneChanged = await reload(history(3));

  console.log(
    [
      `activity list, ${COUNT} tests`,
      `first render: ${first.ms.toFixed(1)} ms, ${first.cards} cards rendered`,
      `unchanged reload: ${unchanged.ms.toFixed(1)} ms, ${unchanged.cards} cards rendered`,
      `reload with one test changed: ${oneChanged.ms.toFixed(1)} ms, ${oneChanged.cards} cards rendered`,
    ].join('\n'),
  );
  // Only a window of the list is drawn, and an unchanged reload draws nothing again.
  expect(first.cards).toBeLessThan(COUNT);
  expect(unchanged.cards).toBe(0);
  expect(oneChanged.cards).toBe(1);
  jest.useRealTimers();
});
