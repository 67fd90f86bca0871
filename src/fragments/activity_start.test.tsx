import AsyncStorage from '@react-native-async-storage/async-storage';
import { act, render, screen } from '@testing-library/react-native';

import { TestsList } from '../models/tests_list';
import { installerTests } from '../state/installer_tests';
import { LAST_TESTS_KEY, lastTestsStore, textDigest } from '../services/last_tests';
import { showErrorBar } from '../ui/notification_bars';
import { listText, type TestFields } from '../test_support/activity';
import { deferred, Frame } from '../test_support/shell';
import { ActivityFragment } from './activity_fragment';

type GetTestsOptions = { known?: { list: TestsList }; onHead?: (head: TestsList) => void };
const mockGetTests = jest.fn<Promise<TestsList>, [GetTestsOptions?]>();
const mockInstaller = { subject: 'demo' };
jest.mock('../services/api', () => ({
  ...jest.requireActual<typeof import('../services/api')>('../services/api'),
  Api: () => ({
    subject: mockInstaller.subject,
    fullName: 'Mario Rossi',
    company: 'ACME Installazioni',
    getTests: mockGetTests,
    onSessionEnded: () => () => undefined,
  }),
}));
jest.mock('../ui/notification_bars', () => ({
  ...jest.requireActual<typeof import('../ui/notification_bars')>('../ui/notification_bars'),
  showErrorBar: jest.fn(),
}));
const mockStored = { text: '' };
jest.mock('../services/live_test_store', () =>
  jest
    .requireActual<typeof import('../test_support/kept_tests')>('../test_support/kept_tests')
    .liveTestStoreIn(() => mockStored),
);

const MARIO = 'sub:demo';
// The marks are read in words on the card: they are out of the accessibility tree.
const HIDDEN = { includeHiddenElements: true };
const TWO_HOURS = 2 * 3600_000;
const running: TestFields = { id: 2, status: 1, type: 3, deviceId: 7 };
const completed: TestFields = { id: 3, status: 2, type: 2, deviceId: 8 };

const Home = () => <ActivityFragment />;

async function settle(): Promise<void> {
  await act(async () => {
    for (let i = 0; i < 5; i++) await Promise.resolve();
  });
}

/** Keeps a list of `tests` for `installer`, `age` ms old, as an earlier run would have. */
async function keptEarlier(installer: string, age: number, ...tests: TestFields[]) {
  await lastTestsStore.keep(
    installer,
    TestsList.fromText(listText(...tests)),
    null,
    Date.now() - age,
  );
}

/** A start with a stored sign-in: the first look is begun, then the section is drawn. */
async function signedInStart() {
  installerTests.begin();
  await settle();
  render(<Frame Home={Home} />);
  await settle();
}

beforeEach(async () => {
  jest.useFakeTimers({ now: Date.parse('2024-03-04T12:00:00Z') });
  mockGetTests.mockReset();
  jest.mocked(showErrorBar).mockClear();
  mockInstaller.subject = 'demo';
  mockStored.text = '';
  await AsyncStorage.clear();
});

afterEach(() => {
  jest.useRealTimers();
});

describe('the list kept from the last run', () => {
  test('is drawn before any answer, not fresh, and the first answer replaces it', async () => {
    await keptEarlier(MARIO, TWO_HOURS + 5 * 60_000, running, completed);
    const answer = deferred<TestsList>();
    mockGetTests.mockReturnValue(answer.promise);
    await signedInStart();

    expect(screen.getByTestId('activity-card-2')).toBeOnTheScreen();
    expect(screen.getByTestId('activity-card-3')).toBeOnTheScreen();
    expect(screen.getByTestId('activity-freshness')).toHaveTextContent('Last update 2 h 5 min ago');
    // The running test may have moved on: its mark is the grey one; the others stand.
    expect(screen.getByTestId('status-icon-stale', HIDDEN)).toBeOnTheScreen();
    expect(screen.queryByTestId('status-icon-1', HIDDEN)).toBeNull();
    expect(screen.getByTestId('status-icon-2', HIDDEN)).toBeOnTheScreen();
    // The first read names it as the list known: an unchanged answer is not read again.
    const kept = await lastTestsStore.read(MARIO);
    expect(mockGetTests.mock.calls[0]?.[0]?.known?.list.sourceText).toBe(kept?.list.sourceText);
    // The first load is the one begun with the token: none more.
    expect(mockGetTests).toHaveBeenCalledTimes(1);

    await act(async () => jest.advanceTimersByTime(60_000));
    expect(screen.getByTestId('activity-freshness')).toHaveTextContent('Last update 2 h 6 min ago');

    await act(async () => answer.resolve(TestsList.fromText(listText({ ...running, status: 4 }))));
    expect(screen.queryByTestId('activity-freshness')).toBeNull();
    expect(screen.queryByTestId('activity-card-3')).toBeNull();
    expect(screen.getByTestId('status-icon-4', HIDDEN)).toBeOnTheScreen();
  });

  test('stays, saying how old it is, while the first answer fails', async () => {
    await keptEarlier(MARIO, 90_000, running);
    mockGetTests.mockRejectedValue(new Error('Failed to load tests'));
    await signedInStart();
    expect(screen.getByTestId('activity-card-2')).toBeOnTheScreen();
    expect(screen.getByTestId('activity-freshness')).toHaveTextContent(
      'Last update 1 min 30 s ago',
    );
    expect(jest.mocked(showErrorBar)).toHaveBeenCalledWith(
      expect.objectContaining({ message: 'Check the Internet connection' }),
    );
  });

  /** A kept record as the storage may hold it: its text, and the tag and digest of another. */
  const stored = (savedAt: number, text: string, digestOf = text) =>
    AsyncStorage.setItem(
      LAST_TESTS_KEY,
      `${JSON.stringify({ installer: MARIO, savedAt, etag: '"t1"', digest: textDigest(digestOf) })}\n${text}`,
    );
  test.each([
    ['kept for another installer', () => keptEarlier('sub:laura', 1000, running)],
    [
      'unreadable',
      () =>
        AsyncStorage.setItem(LAST_TESTS_KEY, `{"installer":"${MARIO}","savedAt":1}\n[{"id":2}]`),
    ],
    // The tag confirms the text it came with: a text changed since must not pass for it.
    [
      'changed since it was kept',
      () => stored(Date.now() - 1000, listText(running), listText(completed)),
    ],
    ['saved at time 0', () => stored(0, listText(running))],
    ['saved in the future', () => stored(Date.now() + 3600_000, listText(running))],
  ])('%s, is not shown: the section starts as without one', async (_case, keep) => {
    await keep();
    mockGetTests.mockReturnValue(new Promise(() => undefined));
    await signedInStart();
    expect(screen.getByTestId('activity-loading')).toBeOnTheScreen();
    expect(screen.queryByTestId('activity-card-2')).toBeNull();
    expect(mockGetTests).toHaveBeenCalledTimes(1);
  });

  test('each new answer is kept for the next start, for its installer', async () => {
    mockGetTests.mockResolvedValue(TestsList.fromText(listText(running, completed)));
    await signedInStart();
    expect(screen.getByTestId('activity-card-3')).toBeOnTheScreen();
    expect(screen.queryByTestId('activity-freshness')).toBeNull();
    await act(async () => jest.advanceTimersByTime(2000));
    await settle();
    const kept = await lastTestsStore.read(MARIO);
    expect(kept?.list.tests.map((t) => t.id)).toEqual([2, 3]);
    expect(kept?.savedAt).toBe(Date.now() - 2000);
    await expect(lastTestsStore.read('sub:laura')).resolves.toBeNull();
  });
});

describe('a long first answer', () => {
  const tests = Array.from({ length: 30 }, (_, i): TestFields => ({ id: 100 + i, status: 3 }));
  const head = TestsList.fromText(listText(...tests.slice(0, 20)));
  const whole = TestsList.fromText(listText(...tests));

  test.each([
    ['begun with the token, read before the section is up', 'early', false],
    ['begun with the token, read once the section is up', 'early', true],
    ['begun by the section', 'section', false],
  ])('%s: its first tests are drawn while the others are read', async (_case, begun, late) => {
    const rest = deferred<TestsList>();
    const headRead = deferred<void>();
    if (!late) headRead.resolve();
    mockGetTests.mockImplementation(async ({ onHead } = {}) => {
      await headRead.promise;
      onHead?.(head);
      return rest.promise;
    });
    if (begun === 'early') await signedInStart();
    else {
      render(<Frame Home={Home} />);
      await settle();
    }
    if (late) {
      expect(screen.getByTestId('activity-loading')).toBeOnTheScreen();
      await act(async () => headRead.resolve());
    }
    expect(screen.getByTestId('activity-card-100')).toBeOnTheScreen();
    expect(screen.queryByTestId('activity-loading')).toBeNull();
    await act(async () => rest.resolve(whole));
    expect(screen.getByTestId('activity-list')).toBeOnTheScreen();
    expect(mockGetTests).toHaveBeenCalledTimes(1);
  });

  test('a bad test further on fails it whole: the first tests go again', async () => {
    const rest = deferred<TestsList>();
    mockGetTests.mockImplementation(async ({ onHead } = {}) => {
      onHead?.(head);
      return rest.promise;
    });
    await signedInStart();
    expect(screen.getByTestId('activity-card-100')).toBeOnTheScreen();
    await act(async () => rest.reject(new Error('Failed to load tests')));
    expect(screen.queryByTestId('activity-card-100')).toBeNull();
    expect(screen.getByTestId('activity-loading')).toBeOnTheScreen();
    expect(jest.mocked(showErrorBar)).toHaveBeenCalledWith(
      expect.objectContaining({ message: 'Check the Internet connection' }),
    );
    // Nothing of it is kept for the next start.
    await act(async () => jest.advanceTimersByTime(2000));
    await expect(lastTestsStore.read(MARIO)).resolves.toBeNull();
  });
});
