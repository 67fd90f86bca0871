import { act, fireEvent, render, screen } from '@testing-library/react-native';
import { BackHandler } from 'react-native';
import vm from 'node:vm';

import { setAppState } from '../test_support/foreground';
import { resetNetwork, setNetwork } from '../test_support/network';
import type { Device } from '../models/device';
import { formatDateTime } from '../platform/dates';
import type { TestsList } from '../models/tests_list';
import { SessionEndedError } from '../services/api';
import { liveTestStore } from '../services/live_test_store';
import { showErrorBar } from '../ui/notification_bars';
import { ActivityFragment } from './activity_fragment';
import { listReader, makeList, type TestFields } from '../test_support/activity';
import { deferred, Frame } from '../test_support/shell';
import { makeDevice } from '../test_support/launch';

// Every card render formats its date once: counting the calls counts the card renders.
jest.mock('../platform/dates', () => {
  const actual = jest.requireActual<typeof import('../platform/dates')>('../platform/dates');
  return { formatDateTime: jest.fn(actual.formatDateTime) };
});
const formatMock = jest.mocked(formatDateTime);

const mockGetTests = jest.fn<Promise<TestsList>, []>();
const mockGetDevice = jest.fn<Promise<Device | null>, [number]>();
const mockCancelTest = jest.fn<Promise<boolean>, [number]>();
jest.mock('../services/api', () => ({
  ...jest.requireActual<typeof import('../services/api')>('../services/api'),
  Api: () => ({
    subject: 'demo',
    fullName: 'Mario Rossi',
    company: 'ACME Installazioni',
    getTests: mockGetTests,
    getDevice: mockGetDevice,
    cancelTest: mockCancelTest,
    geocodeAddress: async () => '',
    onSessionEnded: () => () => undefined,
    knowTestsList: () => undefined,
    testsEtag: () => null,
  }),
}));
jest.mock('../ui/notification_bars', () => ({
  ...jest.requireActual<typeof import('../ui/notification_bars')>('../ui/notification_bars'),
  showErrorBar: jest.fn(),
}));
const errorBarMock = jest.mocked(showErrorBar);
// The network alert: the error bar "Error" / "Check the Internet connection".
const networkAlerts = () =>
  errorBarMock.mock.calls.filter(([bar]) => bar.message === 'Check the Internet connection');

// The phone's store of the live test, in memory.
const mockStored = { text: '' };
jest.mock('../services/live_test_store', () =>
  jest
    .requireActual<typeof import('../test_support/kept_tests')>('../test_support/kept_tests')
    .liveTestStoreIn(() => mockStored),
);

// The phone's time zone for this file: one hour east of UTC in March. Jest's `process` is a copy,
// so the zone is set on the real one (and put back afterwards, as the worker runs other files).
const realProcess = vm.runInThisContext('process') as NodeJS.Process;
const zoneBefore = realProcess.env.TZ;
realProcess.env.TZ = 'Europe/Rome';
afterAll(() => {
  if (zoneBefore === undefined) delete realProcess.env.TZ;
  else realProcess.env.TZ = zoneBefore;
});

function Home() {
  return <ActivityFragment />;
}

function renderActivity(languageCode = 'en') {
  return render(<Frame Home={Home} language={languageCode} />);
}

/** Lets the answers that are settled be applied. */
async function settle(): Promise<void> {
  await act(async () => {
    await Promise.resolve();
  });
}

async function tick(ms: number): Promise<void> {
  await act(async () => {
    jest.advanceTimersByTime(ms);
    await Promise.resolve();
  });
}

const completedInput: TestFields = { id: 1, status: 2, type: 1, deviceId: 4242 };
const running: TestFields = { id: 2, status: 1, type: 3, deviceId: 7 };
const expiredAxis: TestFields = { id: 3, status: 3, type: 2, deviceId: 8 };

beforeEach(() => {
  jest.useFakeTimers();
  mockGetTests.mockReset();
  mockGetDevice.mockReset();
  mockCancelTest.mockReset();
  errorBarMock.mockClear();
  mockStored.text = '';
});

afterEach(() => {
  jest.useRealTimers();
});

describe('loading', () => {
  test('loads at once, then every 5 seconds, and stops when the section goes', async () => {
    mockGetTests.mockResolvedValue(makeList(running));
    const view = renderActivity();
    await settle(); // no timer runs here, so the period is counted from the mount
    expect(screen.getByText('ID: 7')).toBeOnTheScreen();
    expect(mockGetTests).toHaveBeenCalledTimes(1);

    await tick(4999);
    expect(mockGetTests).toHaveBeenCalledTimes(1);
    await tick(1);
    expect(mockGetTests).toHaveBeenCalledTimes(2);
    await tick(10000);
    expect(mockGetTests).toHaveBeenCalledTimes(4);

    view.unmount();
    await tick(20000);
    expect(mockGetTests).toHaveBeenCalledTimes(4);
  });

  test('an answer that arrives after the section has gone is dropped quietly', async () => {
    const late = deferred<TestsList>();
    const failed = deferred<TestsList>();
    mockGetTests.mockReturnValueOnce(late.promise).mockReturnValueOnce(failed.promise);
    const errors = jest.spyOn(console, 'error');
    const view = renderActivity();
    expect(await screen.findByTestId('activity-loading')).toBeOnTheScreen();
    await tick(5000);
    expect(mockGetTests).toHaveBeenCalledTimes(2);

    view.unmount();
    late.resolve(makeList(running));
    failed.reject(new Error('Failed to load tests'));
    await settle();
    expect(networkAlerts()).toHaveLength(0);
    expect(errors).not.toHaveBeenCalled();
    errors.mockRestore();
  });

  test('an answer older than the one shown is dropped', async () => {
    const older = deferred<TestsList>();
    const newer = deferred<TestsList>();
    mockGetTests.mockReturnValueOnce(older.promise).mockReturnValueOnce(newer.promise);
    renderActivity();
    expect(await screen.findByTestId('activity-loading')).toBeOnTheScreen();
    await tick(5000);

    newer.resolve(makeList({ ...running, status: 2 }));
    await settle();
    expect(screen.getByText('Status: Completed')).toBeOnTheScreen();
    older.resolve(makeList(running));
    await settle();
    expect(screen.getByText('Status: Completed')).toBeOnTheScreen();
    expect(screen.queryByText('Status: In progress')).toBeNull();
  });

  test('against a slow server at most two loads are out; an answer makes room for the next', async () => {
    const first = deferred<TestsList>();
    const second = deferred<TestsList>();
    mockGetTests
      .mockReturnValueOnce(first.promise)
      .mockReturnValueOnce(second.promise)
      .mockResolvedValue(makeList(running, expiredAxis));
    renderActivity();
    expect(await screen.findByTestId('activity-loading')).toBeOnTheScreen();
    await tick(60000);
    expect(mockGetTests).toHaveBeenCalledTimes(2);

    first.resolve(makeList(running));
    await settle();
    expect(screen.getByText('ID: 7')).toBeOnTheScreen();
    await tick(5000);
    expect(mockGetTests).toHaveBeenCalledTimes(3);
    expect(screen.getByText('ID: 8')).toBeOnTheScreen();
    // the second load, older than the list shown, is dropped when it comes
    second.resolve(makeList(running));
    await settle();
    expect(screen.getByText('ID: 8')).toBeOnTheScreen();
  });

  test('a failed load shows the network alert and keeps the list', async () => {
    mockGetTests
      .mockResolvedValueOnce(makeList(running, expiredAxis))
      .mockRejectedValue(new Error('Failed to load tests'));
    renderActivity();
    expect(await screen.findByText('ID: 7')).toBeOnTheScreen();

    await tick(5000);
    await tick(5000);
    expect(networkAlerts()).toHaveLength(2);
    expect(screen.getByText('ID: 7')).toBeOnTheScreen();
    expect(screen.getByText('ID: 8')).toBeOnTheScreen();
  });

  test('a load refused because the session ended reports no network fault', async () => {
    // As the client fails a call that the server answered with 401.
    mockGetTests.mockRejectedValue(new SessionEndedError('Failed to load tests'));
    renderActivity();
    expect(await screen.findByTestId('activity-loading')).toBeOnTheScreen();
    await settle();
    expect(mockGetTests).toHaveBeenCalledTimes(1);
    expect(networkAlerts()).toHaveLength(0);
  });

  test('without any answer the indicator stays and every failure is reported', async () => {
    mockGetTests.mockRejectedValue(new Error('Failed to load tests'));
    renderActivity();
    expect(await screen.findByTestId('activity-loading')).toBeOnTheScreen();
    await tick(5000);
    expect(networkAlerts()).toHaveLength(2);
    expect(screen.getByTestId('activity-loading')).toBeOnTheScreen();
  });
});

describe('re-rendering', () => {
  test('a reload with the same content renders no card; a changed test renders only its card', async () => {
    // Every answer read as the client reads it, with the list before it.
    const read = listReader();
    mockGetTests.mockImplementation(async () => read(completedInput, running, expiredAxis));
    renderActivity();
    expect(await screen.findByText('ID: 8')).toBeOnTheScreen();
    formatMock.mockClear();

    await tick(5000);
    await tick(5000);
    expect(mockGetTests).toHaveBeenCalledTimes(3);
    expect(formatMock).not.toHaveBeenCalled();

    mockGetTests.mockResolvedValue(read(completedInput, { ...running, status: 2 }, expiredAxis));
    await tick(5000);
    expect(screen.getAllByText('Status: Completed')).toHaveLength(2);
    expect(formatMock).toHaveBeenCalledTimes(1);
  });

  test('a long list draws only a window of its cards', async () => {
    const tests = Array.from({ length: 500 }, (_, i): TestFields => ({ id: i + 1 }));
    mockGetTests.mockResolvedValue(makeList(...tests));
    renderActivity();
    expect(await screen.findByTestId('activity-card-1')).toBeOnTheScreen();
    expect(formatMock.mock.calls.length).toBeGreaterThan(0);
    expect(formatMock.mock.calls.length).toBeLessThan(100);
  });

  test('unchanged reloads keep none of their answers', async () => {
    // The same text at every load, read as the client reads it (with the list before it).
    const read = listReader();
    const answers: TestsList[] = [];
    mockGetTests.mockImplementation(async () => {
      const answer = read(completedInput, running, expiredAxis);
      answers.push(answer);
      return answer;
    });
    renderActivity();
    expect(await screen.findByText('ID: 8')).toBeOnTheScreen();
    for (let reload = 0; reload < 20; reload++) await tick(5000);
    expect(answers).toHaveLength(21);
    // Every answer is the list on the screen: the reloads made nothing to keep beside it.
    expect(new Set(answers).size).toBe(1);
    expect(screen.getByText('ID: 8')).toBeOnTheScreen();
  });
});

describe('content', () => {
  test('an empty answer shows the empty state and no list', async () => {
    mockGetTests.mockResolvedValue(makeList());
    renderActivity();
    expect(await screen.findByText('There is no activity yet')).toBeOnTheScreen();
    expect(screen.queryByTestId('activity-list')).toBeNull();
    expect(screen.queryByTestId('activity-divider')).toBeNull();
  });

  test('each answer moves between empty and filled', async () => {
    mockGetTests.mockResolvedValueOnce(makeList()).mockResolvedValueOnce(makeList(running));
    renderActivity();
    expect(await screen.findByTestId('activity-empty')).toBeOnTheScreen();
    await tick(5000);
    expect(screen.getByText('ID: 7')).toBeOnTheScreen();
    expect(screen.queryByTestId('activity-empty')).toBeNull();
  });

  test.each([
    [1, 0],
    [3, 2],
  ])('%i card(s) in the server order with %i divider(s) between them', async (count, dividers) => {
    const tests = [expiredAxis, completedInput, running].slice(0, count);
    mockGetTests.mockResolvedValue(makeList(...tests));
    renderActivity();
    expect(await screen.findByText(`ID: ${tests[0]?.deviceId}`)).toBeOnTheScreen();
    expect(screen.getAllByText(/^ID: /).map((t) => t.props.children)).toEqual(
      tests.map((t) => `ID: ${t.deviceId}`),
    );
    expect(screen.queryAllByTestId('activity-divider')).toHaveLength(dividers);
  });

  test('a repeated test id still gives one card per test', async () => {
    const errors = jest.spyOn(console, 'error');
    mockGetTests.mockResolvedValue(makeList(running, { ...running, deviceId: 70 }));
    renderActivity();
    expect(await screen.findByText('ID: 70')).toBeOnTheScreen();
    expect(screen.getByText('ID: 7')).toBeOnTheScreen();
    expect(errors).not.toHaveBeenCalled();
    errors.mockRestore();
  });

  test('a card shows type, device, local date and time, and status', async () => {
    mockGetTests.mockResolvedValue(makeList(completedInput));
    renderActivity();
    expect(await screen.findByText('Input Test')).toBeOnTheScreen();
    expect(screen.getByText('ID: 4242')).toBeOnTheScreen();
    // 10:05 UTC, one hour east
    expect(screen.getByText('Date / Time: 04/03/2021 11:05')).toBeOnTheScreen();
    expect(screen.getByText('Status: Completed')).toBeOnTheScreen();
    // The mark is drawn, and left out for the screen reader, which reads the status line.
    expect(screen.getByTestId('status-icon-2', { includeHiddenElements: true })).toBeOnTheScreen();
    expect(screen.queryByTestId('status-icon-2')).toBeNull();
  });

  test.each([
    ['en', 4, 5, 'GSM / GPS Signaling', 'Status: Error'],
    ['en', 5, 4, 'GSM / GPS Signaling', 'Status: Canceled'],
    ['en', 9, 7, '', 'Status: '],
    ['it', 2, 3, 'Calibrazione assi', 'Stato: Scaduto'],
    ['pt', 3, 1, 'CAN Bus Configuration', 'Status: In progress'],
  ])(
    'in %s, type %i and status %i read "%s" and "%s"',
    async (lang, type, status, typeLabel, statusLine) => {
      mockGetTests.mockResolvedValue(makeList({ id: 5, type, status, deviceId: 55 }));
      renderActivity(lang);
      const statusText = await screen.findByText(statusLine);
      expect(statusText).toBeOnTheScreen();
      expect(screen.getByText('ID: 55')).toBeOnTheScreen();
      const lines = screen.getAllByText(/.*/).map((t) => t.props.children);
      expect(lines[lines.indexOf('ID: 55') - 1]).toBe(typeLabel);
    },
  );
});

describe('opening results', () => {
  test.each([
    ['a completed input test', 2, 1, true],
    ['a completed CAN bus configuration', 2, 3, false],
    ['an input test in progress', 1, 1, false],
  ])('%s (status %i, type %i) opens results: %s', async (_name, status, type, opens) => {
    mockGetTests.mockResolvedValue(makeList({ id: 9, status, type, data: '{}' }));
    renderActivity();
    const card = await screen.findByTestId('activity-card-9');
    expect(
      screen.queryAllByTestId('activity-details-icon', { includeHiddenElements: true }),
    ).toHaveLength(opens ? 1 : 0);

    fireEvent.press(card);
    await settle();
    expect(screen.queryByText('Results') !== null).toBe(opens);
  });

  test('the list keeps reloading while the results lie over it', async () => {
    mockGetTests.mockResolvedValue(makeList(completedInput));
    renderActivity();
    fireEvent.press(await screen.findByTestId('activity-card-1'));
    expect(await screen.findByText('Results')).toBeOnTheScreen();
    const calls = mockGetTests.mock.calls.length;
    await tick(10000);
    expect(mockGetTests).toHaveBeenCalledTimes(calls + 2);
  });
});

describe('the live test this phone started', () => {
  const live: TestFields = { id: 201, status: 1, type: 1, deviceId: 1901 };
  const reopen = () => screen.queryByTestId('activity-reopen-201');
  const cancel = () => screen.queryByTestId('activity-cancel-201');
  /** The entry the input section keeps when the demo installer starts test 201 on 1901. */
  const kept = {
    testId: 201,
    deviceId: 1901,
    installer: 'sub:demo',
    family: 6 as number | null,
    open: false,
  };
  const keep = (fields: Partial<typeof kept> = {}) => {
    mockStored.text = JSON.stringify({ tests: [{ ...kept, ...fields }], families: {} });
  };

  test('its card alone offers to reopen it, which opens the live page on a fresh reading', async () => {
    keep();
    // Another test in progress, and one of the same id on another device, offer nothing.
    mockGetTests.mockResolvedValue(makeList(live, running, { ...live, id: 202 }));
    renderActivity();
    expect(await screen.findByTestId('activity-reopen-201')).toHaveTextContent('Reopen live test');
    expect(screen.queryByTestId('activity-reopen-2')).toBeNull();
    expect(screen.queryByTestId('activity-reopen-202')).toBeNull();

    const reading = deferred<Device | null>();
    mockGetDevice.mockReturnValueOnce(reading.promise);
    await act(async () => fireEvent.press(screen.getByTestId('activity-reopen-201')));
    expect(mockGetDevice).toHaveBeenCalledWith(1901);
    expect(screen.getByTestId('progress-overlay')).toBeOnTheScreen();
    await act(async () => reading.resolve(makeDevice({ codPer: 1901 })));
    expect(await screen.findByTestId('livetest-page')).toBeOnTheScreen();
    expect(screen.getByTestId('livetest-title')).toHaveTextContent('Live Test ID: 1901');
  });

  test.each([
    ['completed', 2],
    ['expired', 3],
    ['cancelled', 4],
  ])('%s elsewhere: forgotten, the offer goes', async (_case, status) => {
    keep();
    mockGetTests.mockResolvedValue(makeList(live));
    renderActivity();
    expect(await screen.findByTestId('activity-reopen-201')).toBeOnTheScreen();
    mockGetTests.mockResolvedValue(makeList({ ...live, status }));
    await tick(5000);
    await settle();
    expect(reopen()).toBeNull();
    await expect(liveTestStore.read()).resolves.toEqual([]);
  });

  test('a card no longer in progress offers nothing, even while its test is still remembered', async () => {
    keep();
    mockGetTests.mockResolvedValue(makeList(live));
    renderActivity();
    expect(await screen.findByTestId('activity-reopen-201')).toBeOnTheScreen();
    // What the store holds can no longer be read: forgetting it finds nothing to forget.
    mockStored.text = '{"tests":';
    mockGetTests.mockResolvedValue(makeList({ ...live, status: 2 }));
    await tick(5000);
    await settle();
    expect(screen.getByText('Status: Completed')).toBeOnTheScreen();
    expect(reopen()).toBeNull();
  });

  test('a device the server no longer finds: a clear message, and the offer goes', async () => {
    keep();
    mockGetTests.mockResolvedValue(makeList(live));
    mockGetDevice.mockResolvedValue(null);
    renderActivity();
    const button = await screen.findByTestId('activity-reopen-201');
    await act(async () => fireEvent.press(button));
    await settle();
    expect(errorBarMock).toHaveBeenCalledWith({
      title: 'Error',
      message: 'This live test can no longer be reopened',
    });
    expect(reopen()).toBeNull();
    expect(screen.queryByTestId('livetest-page')).toBeNull();
  });

  test('a failed reading: the offer stays, to be tried again', async () => {
    keep();
    mockGetTests.mockResolvedValue(makeList(live));
    mockGetDevice.mockRejectedValue(new Error('Failed to load device'));
    renderActivity();
    const button = await screen.findByTestId('activity-reopen-201');
    await act(async () => fireEvent.press(button));
    await settle();
    expect(screen.queryByTestId('progress-overlay')).toBeNull();
    expect(screen.queryByTestId('livetest-page')).toBeNull();
    expect(reopen()).toBeOnTheScreen();
  });

  test.each([
    ['another installer', { installer: 'sub:laura' }],
    [
      'the same name and company but another subject',
      { installer: 'name:Mario Rossi\nACME Installazioni' },
    ],
  ])('an entry of %s is never offered', async (_case, fields) => {
    keep(fields);
    mockGetTests.mockResolvedValue(makeList(live));
    renderActivity();
    expect(await screen.findByText('ID: 1901')).toBeOnTheScreen();
    await settle();
    expect(reopen()).toBeNull();
    expect(cancel()).toBeNull();
  });

  test.each([
    ['of another family', 5],
    ['whose family the phone does not know', null],
  ])(
    'a running test on a device %s offers to cancel it, not to reopen it',
    async (_case, family) => {
      keep({ family });
      mockGetTests.mockResolvedValue(makeList(live));
      renderActivity();
      expect(await screen.findByTestId('activity-cancel-201')).toBeOnTheScreen();
      expect(reopen()).toBeNull();
    },
  );

  test('an entry kept by an older version of the app is not offered', async () => {
    mockStored.text = JSON.stringify({ testId: 201, deviceId: 1901, installer: 'x', family: 6 });
    mockGetTests.mockResolvedValue(makeList(live));
    renderActivity();
    expect(await screen.findByText('ID: 1901')).toBeOnTheScreen();
    await settle();
    expect(cancel()).toBeNull();
  });

  test('a test the server has just closed is not reopened: forgotten, with a clear message', async () => {
    keep();
    mockGetTests.mockResolvedValue(makeList(live));
    mockGetDevice.mockResolvedValue(makeDevice({ codPer: 1901 }));
    renderActivity();
    const button = await screen.findByTestId('activity-reopen-201');
    mockGetTests.mockResolvedValue(makeList({ ...live, status: 2 }));
    await act(async () => fireEvent.press(button));
    await settle();
    expect(errorBarMock).toHaveBeenCalledWith({
      title: 'Error',
      message: 'This live test can no longer be reopened',
    });
    expect(screen.queryByTestId('livetest-page')).toBeNull();
    expect(reopen()).toBeNull();
    await expect(liveTestStore.read()).resolves.toEqual([]);
  });

  describe('cancelling from the card', () => {
    async function askToCancel(): Promise<void> {
      keep();
      mockGetTests.mockResolvedValue(makeList(live));
      renderActivity();
      const button = await screen.findByTestId('activity-cancel-201');
      await act(async () => fireEvent.press(button));
      expect(
        await screen.findByText('Do you want to confirm the cancellation of the test?'),
      ).toBeOnTheScreen();
      expect(screen.getByTestId('activity-cancel-detail')).toHaveTextContent('Device 1901');
    }

    /** The phone's back (Android's button): the listeners are asked, the latest first. */
    let backListeners: Parameters<typeof BackHandler.addEventListener>[1][] = [];
    beforeEach(() => {
      backListeners = [];
      jest.spyOn(BackHandler, 'addEventListener').mockImplementation((_, listener) => {
        backListeners.push(listener);
        return { remove: () => void backListeners.splice(backListeners.indexOf(listener), 1) };
      });
    });
    afterEach(() => jest.restoreAllMocks());

    function pressBack(): void {
      const event = { type: 'hardwareBackPress', timeStamp: Date.now() };
      const taken = [...backListeners].reverse().some((listener) => listener(event) === true);
      expect(taken).toBe(true);
    }

    // Only "Yes" cancels: a question closed without an answer is no answer.
    test.each<[string, () => void]>([
      ['"No"', () => fireEvent.press(screen.getByTestId('activity-cancel-no'))],
      [
        'a tap outside',
        () => fireEvent.press(screen.getByTestId('activity-cancel-dialog-backdrop')),
      ],
      ["the phone's back", pressBack],
    ])('%s closes the question, sends nothing and keeps the offers', async (_case, close) => {
      await askToCancel();
      await act(async () => close());
      await settle();
      await tick(1000); // the question's closing animation
      expect(screen.queryByTestId('activity-cancel-dialog')).toBeNull();
      expect(mockCancelTest).not.toHaveBeenCalled();
      expect(screen.queryByTestId('progress-overlay')).toBeNull();
      expect(reopen()).toBeOnTheScreen();
      expect(cancel()).toBeOnTheScreen();
      await expect(liveTestStore.read()).resolves.toHaveLength(1);
    });

    test('"Yes" cancels the test under the overlay; the card follows the server at once', async () => {
      await askToCancel();
      const answer = deferred<boolean>();
      mockCancelTest.mockReturnValueOnce(answer.promise);
      await act(async () => fireEvent.press(screen.getByTestId('activity-cancel-yes')));
      expect(mockCancelTest).toHaveBeenCalledWith(201);
      expect(screen.getByTestId('progress-overlay')).toBeOnTheScreen();
      mockGetTests.mockResolvedValue(makeList({ ...live, status: 4 }));
      await act(async () => answer.resolve(true));
      await settle();
      expect(screen.getByText('Status: Canceled')).toBeOnTheScreen();
      expect(reopen()).toBeNull();
      expect(cancel()).toBeNull();
      await expect(liveTestStore.read()).resolves.toEqual([]);
    });

    test('a refused cancel says so; the test stays offered', async () => {
      await askToCancel();
      mockCancelTest.mockResolvedValue(false);
      await act(async () => fireEvent.press(screen.getByTestId('activity-cancel-yes')));
      await settle();
      expect(errorBarMock).toHaveBeenCalledWith({
        title: 'Error',
        message: 'The server did not cancel this test',
      });
      expect(reopen()).toBeOnTheScreen();
      await expect(liveTestStore.read()).resolves.toHaveLength(1);
    });
  });

  test('a live test kept while the list is shown brings its offer', async () => {
    mockGetTests.mockResolvedValue(makeList(live));
    renderActivity();
    expect(await screen.findByText('ID: 1901')).toBeOnTheScreen();
    expect(reopen()).toBeNull();
    await act(async () => liveTestStore.keep(kept));
    expect(reopen()).toBeOnTheScreen();
  });
});

test('in the background the list is not reloaded; the return reloads at once', async () => {
  mockGetTests.mockResolvedValue(makeList(running));
  renderActivity();
  await settle();
  expect(mockGetTests).toHaveBeenCalledTimes(1);
  await setAppState('background');
  await tick(60_000);
  expect(mockGetTests).toHaveBeenCalledTimes(1);
  await setAppState('active');
  expect(mockGetTests).toHaveBeenCalledTimes(2);
  await tick(5000);
  expect(mockGetTests).toHaveBeenCalledTimes(3);
});

test('offline the list is not reloaded; the return of the network reloads once at once', async () => {
  mockGetTests.mockResolvedValue(makeList(running));
  renderActivity();
  await settle();
  await setNetwork(false);
  await tick(60_000);
  expect(mockGetTests).toHaveBeenCalledTimes(1);
  expect(networkAlerts()).toHaveLength(0);
  await setNetwork(true);
  expect(mockGetTests).toHaveBeenCalledTimes(2);
  await tick(4999);
  expect(mockGetTests).toHaveBeenCalledTimes(2);
  await tick(1);
  expect(mockGetTests).toHaveBeenCalledTimes(3);
  resetNetwork();
});
