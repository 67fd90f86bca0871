import AsyncStorage from '@react-native-async-storage/async-storage';
import { act } from '@testing-library/react-native';

import { TestsList } from '../models/tests_list';
import { listText, makeList, type TestFields } from '../test_support/activity';
import { setAppState } from '../test_support/foreground';
import { resetNetwork, setNetwork } from '../test_support/network';
import { deferred } from '../test_support/shell';
import { lastTestsStore } from '../services/last_tests';
import { createInstallerTests, type InstallerTests } from './installer_tests';

type Options = { known?: { list: TestsList; etag: string | null }; onTag?: (t: string) => void };
const mockGetTests = jest.fn<Promise<TestsList>, [Options?]>();
const mockInstaller = { subject: 'demo' };
jest.mock('../services/api', () => ({
  ...jest.requireActual<typeof import('../services/api')>('../services/api'),
  Api: () => ({
    subject: mockInstaller.subject,
    fullName: 'Mario Rossi',
    company: 'ACME',
    getTests: mockGetTests,
    onSessionEnded: () => () => undefined,
  }),
}));
const mockStored = { text: '' };
jest.mock('../services/live_test_store', () =>
  jest
    .requireActual<typeof import('../test_support/kept_tests')>('../test_support/kept_tests')
    .liveTestStoreIn(() => mockStored),
);

// Idle time comes when a test says so.
const mockIdle: (() => void)[] = [];
jest.mock('../platform/when_idle', () => ({
  whenIdle: (work: () => void) => {
    mockIdle.push(work);
    return () => {
      const at = mockIdle.indexOf(work);
      if (at >= 0) mockIdle.splice(at, 1);
    };
  },
}));
async function idle(): Promise<void> {
  for (const work of mockIdle.splice(0)) work();
  await settle();
}

const running: TestFields = { id: 7, status: 1, type: 1, deviceId: 1901 };
const other: TestFields = { id: 8, status: 2, type: 1, deviceId: 1902 };

let owner: InstallerTests;
let release: () => void;

async function settle(): Promise<void> {
  await act(async () => {
    for (let i = 0; i < 6; i++) await Promise.resolve();
  });
}

/** Lets `ms` go by, a second at a time, with the answers that are settled applied as they come. */
async function tick(ms: number): Promise<void> {
  for (let left = ms; left > 0; left -= 1000) {
    await act(async () => {
      jest.advanceTimersByTime(Math.min(1000, left));
    });
    await settle();
  }
}

beforeEach(async () => {
  await AsyncStorage.clear();
  mockIdle.length = 0;
  jest.useFakeTimers({ now: Date.parse('2026-03-04T12:00:00Z') });
  mockGetTests.mockReset();
  mockInstaller.subject = 'demo';
  mockStored.text = '';
  owner = createInstallerTests();
  release = () => undefined;
});
afterEach(() => {
  release();
  owner.reset();
  resetNetwork();
  jest.useRealTimers();
});

describe('the loads', () => {
  test('two at most against a slow server; an answer makes room, and a reload still out counts as missed', async () => {
    const answers = [deferred<TestsList>(), deferred<TestsList>(), deferred<TestsList>()];
    let call = 0;
    mockGetTests.mockImplementation(() => answers[call++]?.promise ?? new Promise(() => undefined));
    release = owner.follow(5000, { now: true });
    await settle();
    await tick(5000);
    await tick(5000);
    expect(mockGetTests).toHaveBeenCalledTimes(2);
    // Two reloads missed in a row: the list may be old.
    expect(owner.view().missing).toBe(true);
    await act(async () => answers[1]?.resolve(makeList(running)));
    await settle();
    expect(owner.view().missing).toBe(false);
    await tick(5000);
    expect(mockGetTests).toHaveBeenCalledTimes(3);
  });

  test('an older answer never replaces a newer one', async () => {
    const older = deferred<TestsList>();
    const newer = deferred<TestsList>();
    mockGetTests.mockReturnValueOnce(older.promise).mockReturnValueOnce(newer.promise);
    release = owner.follow(5000, { now: true });
    await settle();
    await tick(5000);
    const newest = makeList(running, other);
    await act(async () => newer.resolve(newest));
    await act(async () => older.resolve(makeList(running)));
    await settle();
    expect(owner.view().list).toBe(newest);
  });

  test('two screens up share one reload, at the faster pace', async () => {
    mockGetTests.mockResolvedValue(makeList(running));
    const releaseLive = owner.follow(15_000);
    release = owner.follow(5000, { now: true });
    await settle();
    await tick(60_000);
    expect(mockGetTests).toHaveBeenCalledTimes(1 + 12);
    release();
    await tick(60_000);
    expect(mockGetTests).toHaveBeenCalledTimes(1 + 12 + 4);
    releaseLive();
    await tick(60_000);
    expect(mockGetTests).toHaveBeenCalledTimes(17);
  });

  test.each([
    ['in the background', () => setAppState('background'), () => setAppState('active')],
    ['offline', () => setNetwork(false), () => setNetwork(true)],
  ])('%s nothing is read; the return reads once at once', async (_case, leave, back) => {
    mockGetTests.mockResolvedValue(makeList(running));
    release = owner.follow(5000, { now: true });
    await settle();
    expect(mockGetTests).toHaveBeenCalledTimes(1);
    await leave();
    await tick(30_000);
    expect(mockGetTests).toHaveBeenCalledTimes(1);
    await back();
    await settle();
    expect(mockGetTests).toHaveBeenCalledTimes(2);
    await tick(5000);
    expect(mockGetTests).toHaveBeenCalledTimes(3);
  });

  test('a 304 is an answer: the same list, and the age counts from it', async () => {
    const list = makeList(running);
    mockGetTests.mockResolvedValue(list);
    release = owner.follow(5000, { now: true });
    await settle();
    const first = owner.view();
    await tick(5000);
    expect(mockGetTests.mock.calls[1]?.[0]?.known?.list).toBe(list);
    expect(owner.view().list).toBe(first.list);
    expect(owner.view().answeredAt).toBe((first.answeredAt ?? 0) + 5000);
  });
});

describe('the list kept for the next start', () => {
  test('a changed answer is kept whole, even when an unchanged one follows before it is written', async () => {
    // Read from an answer's text, as the client reads it: that text is what is kept.
    mockGetTests.mockResolvedValue(TestsList.fromText(listText(running, other)));
    release = owner.follow(5000, { now: true });
    await settle();
    // The phone is busy: the next reloads answer, unchanged, before the list could be written.
    await tick(15_000);
    expect(mockGetTests).toHaveBeenCalledTimes(4);
    await idle();
    const kept = await lastTestsStore.read('sub:demo');
    expect(kept?.list.tests.map((t) => t.id)).toEqual([7, 8]);
  });
});

describe('whose list it is', () => {
  test('another installer starts from nothing, and so does a sign-out', async () => {
    mockGetTests.mockResolvedValue(makeList(running));
    release = owner.follow(5000, { now: true });
    await settle();
    expect(owner.view().list?.tests).toHaveLength(1);

    // Somebody else is signed in: what the last one had is not theirs, not even for a moment.
    mockInstaller.subject = 'laura';
    const theirs = deferred<TestsList>();
    mockGetTests.mockReturnValueOnce(theirs.promise);
    expect(owner.refresh()).toBeInstanceOf(Promise);
    expect(owner.view()).toMatchObject({ installer: 'sub:laura', list: undefined });
    await act(async () => theirs.resolve(makeList(other)));
    await settle();
    expect(owner.view().list?.tests.map((t) => t.id)).toEqual([8]);

    owner.reset();
    expect(owner.view()).toMatchObject({ list: undefined, answeredAt: null });
    const calls = mockGetTests.mock.calls.length;
    await tick(30_000);
    expect(mockGetTests).toHaveBeenCalledTimes(calls);
  });

  test("a late answer of the last installer's is dropped", async () => {
    const late = deferred<TestsList>();
    mockGetTests.mockReturnValueOnce(late.promise);
    release = owner.follow(5000, { now: true });
    await settle();
    owner.reset();
    await act(async () => late.resolve(makeList(running)));
    await settle();
    expect(owner.view().list).toBeUndefined();
  });
});

describe('when a test counts as ended', () => {
  test.each<[string, TestFields[][], number, string | null]>([
    ['an end status, at once', [[{ ...running, status: 3 }]], 5000, 'expired'],
    ['one stray empty list: not ended', [[running], []], 5000, null],
    ['left out twice, 5 s apart: not yet', [[running], [], []], 5000, null],
    ['left out by reads 10 s apart', [[running], [], [], []], 5000, 'gone'],
    ['back in the list after an empty one', [[running], [], [running], []], 5000, null],
  ])('%s', async (_case, answers, pace, end) => {
    for (const answer of answers) mockGetTests.mockResolvedValueOnce(makeList(...answer));
    release = owner.follow(pace, { now: true });
    const unwatch = owner.watch(running.id);
    await settle();
    for (let i = 1; i < answers.length; i++) await tick(pace);
    expect(owner.endOf(running.id)).toBe(end);
    unwatch();
  });
});
