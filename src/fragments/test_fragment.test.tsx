import { act, fireEvent, render, screen, within } from '@testing-library/react-native';
import { useState } from 'react';
import { Pressable, Text } from 'react-native';

import type { Device } from '../models/device';
import type { CreateRequestResult, CreateTestResult } from '../services/api';
import { makeList, makeTest } from '../test_support/activity';
import { deferred, Frame } from '../test_support/shell';
import type { TestsList } from '../models/tests_list';
import { NetworkError } from '../services/http';
import { liveTestStore } from '../services/live_test_store';
import { askForInputTest, askForSection, takeDeviceIdToFill } from '../navigation/section_request';
import { CONFIRMED_MESSAGE, STARTED_MESSAGE } from '../i18n/fixed_texts';
import { makeDevice, refusedAnswer, startedAnswer } from '../test_support/launch';
import { TestFragment } from './test_fragment';

const mockApi = {
  subject: 'demo',
  fullName: 'Mario Rossi',
  company: 'ACME Installazioni',
  createTest: jest.fn<Promise<CreateTestResult>, [number, number]>(),
  getTests: jest.fn<Promise<TestsList>, []>(),
  cancelTest: jest.fn<Promise<boolean>, [number]>(),
  getDevice: jest.fn<Promise<Device | null>, [number]>(),
  geocodeAddress: jest.fn<Promise<string>, [number, number]>(),
  createRequest: jest.fn<Promise<CreateRequestResult>, [number, string, string]>(),
  onSessionEnded: () => () => undefined,
};
jest.mock('../services/api', () => ({
  ...jest.requireActual<typeof import('../services/api')>('../services/api'),
  Api: () => mockApi,
}));

// The phone's store of the kept live tests, in memory.
const mockStored = { text: '' };
jest.mock('../services/live_test_store', () =>
  jest
    .requireActual<typeof import('../test_support/kept_tests')>('../test_support/kept_tests')
    .liveTestStoreIn(() => mockStored),
);

const kept = () => liveTestStore.read();

let onActivityPressed: jest.Mock;

async function showSection(): Promise<void> {
  function Home() {
    return <TestFragment onActivityPressed={onActivityPressed} />;
  }
  render(<Frame Home={Home} />);
  await screen.findByTestId('section-test');
}

async function start(id: string): Promise<void> {
  fireEvent.changeText(screen.getByTestId('device-id-field'), id);
  await act(async () => fireEvent.press(screen.getByTestId('test-start')));
}

beforeEach(() => {
  jest.useFakeTimers();
  mockApi.createTest.mockReset();
  mockApi.createRequest.mockReset();
  mockApi.geocodeAddress.mockResolvedValue('Via Dante 14, Milano');
  mockApi.getTests.mockReset();
  mockApi.getTests.mockResolvedValue(makeList());
  mockApi.getDevice.mockReset();
  mockApi.getDevice.mockImplementation(async (id) => makeDevice({ codPer: id }));
  mockApi.cancelTest.mockReset();
  onActivityPressed = jest.fn();
  mockStored.text = '';
});
afterEach(() => {
  act(() => jest.runOnlyPendingTimers());
  jest.useRealTimers();
});

test.each([
  ['no device model', null],
  ['model family 1', 1],
])(
  'a started test with %s: an input test of the typed id, then the success bar',
  async (_c, family) => {
    mockApi.createTest.mockResolvedValue(startedAnswer({ family }));
    await showSection();
    await start('0123');
    expect(mockApi.createTest).toHaveBeenCalledWith(123, 1);
    expect(within(screen.getByTestId('bar-success')).getByText(STARTED_MESSAGE)).toBeTruthy();
    expect(screen.queryByTestId('livetest-page')).toBeNull();
    await expect(kept()).resolves.toEqual([]);
  },
);

test('family 6 opens the live page with the answer, no bar; a confirmed test brings the confirmation bar', async () => {
  const device = makeDevice({ codPer: 123 });
  mockApi.createTest.mockResolvedValue(
    startedAnswer({ device, test: makeTest({ id: 55, deviceId: 123 }), family: 6 }),
  );
  mockApi.createRequest.mockResolvedValue({ refused: false, request: { requestId: 8 } });
  await showSection();
  await start('123');

  expect(await screen.findByTestId('livetest-page')).toBeOnTheScreen();
  expect(screen.getByTestId('livetest-title')).toHaveTextContent('Live Test ID: 123');
  await expect(kept()).resolves.toMatchObject([
    { testId: 55, deviceId: 123, installer: 'sub:demo', family: 6 },
  ]);
  expect(screen.queryByTestId('bar-success')).toBeNull();
  // The section, now under the live page, has emptied its field.
  expect(screen.getByTestId('device-id-field', { includeHiddenElements: true })).toHaveDisplayValue(
    '',
  );

  await act(async () => fireEvent.press(screen.getByTestId('engine-lock-confirmed')));
  // Its inputs have not passed: the question first.
  await act(async () => fireEvent.press(screen.getByTestId('livetest-confirm')));
  await act(async () => fireEvent.press(screen.getByTestId('livetest-not-passed-yes')));
  expect(screen.queryByTestId('livetest-page')).toBeNull();
  expect(screen.getByTestId('section-test')).toBeOnTheScreen();
  const bar = within(screen.getByTestId('bar-success'));
  expect(bar.getByText(CONFIRMED_MESSAGE)).toBeTruthy();
  fireEvent.press(bar.getByTestId('bar-action'));
  expect(onActivityPressed).toHaveBeenCalledTimes(1);
});

test('a live test whose start is answered after the section has gone is kept, and nothing shows', async () => {
  const answer = deferred<CreateTestResult>();
  mockApi.createTest.mockReturnValue(answer.promise);
  // The drawer's other section, chosen while the start is out.
  function Home() {
    const [shown, setShown] = useState(true);
    if (!shown) return <Text>activity</Text>;
    return (
      <>
        <TestFragment onActivityPressed={onActivityPressed} />
        <Pressable onPress={() => setShown(false)} testID="switch-section" />
      </>
    );
  }
  render(<Frame Home={Home} />);
  await screen.findByTestId('section-test');
  await start('1902');
  fireEvent.press(screen.getByTestId('switch-section'));
  expect(screen.queryByTestId('section-test')).toBeNull();

  const device = makeDevice({ codPer: 1902 });
  await act(async () =>
    answer.resolve(
      startedAnswer({ device, test: makeTest({ id: 201, deviceId: 1902 }), family: 6 }),
    ),
  );
  await expect(kept()).resolves.toEqual([
    { testId: 201, deviceId: 1902, installer: 'sub:demo', family: 6, open: false },
  ]);
  expect(screen.queryByTestId('livetest-page')).toBeNull();
  expect(screen.queryByTestId('bar-success')).toBeNull();
  expect(screen.getByText('activity')).toBeOnTheScreen();
});

test.each([
  ['{"errorCode":-3}', 'Esiste già un test in corso per la periferica 007'],
  ['{"errorCode":-9}', 'La periferica 007 non gestisce questa funzione'],
])('a refusal %s quotes the id as typed', async (answer, message) => {
  mockApi.createTest.mockResolvedValue(refusedAnswer(answer));
  await showSection();
  await start('007');
  expect(mockApi.createTest).toHaveBeenCalledWith(7, 1);
  expect(within(screen.getByTestId('bar-error')).getByText(message)).toBeTruthy();
  expect(screen.getByTestId('device-id-field')).toHaveDisplayValue('007');
});

describe('a test that is still running', () => {
  const running = { id: 201, deviceId: 1901, status: 1, type: 1 };
  /** Keeps live tests as a start of the installer named by `installer` would. */
  const keepLive = (installer = 'sub:demo', family: number | null = 6) => {
    mockStored.text = JSON.stringify({
      tests: [{ testId: 201, deviceId: 1901, installer, family, open: false }],
      families: {},
    });
  };

  test("the section shows the installer's live test with its way back", async () => {
    keepLive();
    mockApi.getTests.mockResolvedValue(makeList(running));
    await showSection();
    const card = await screen.findByTestId('test-running-201');
    expect(card).toHaveTextContent('Input test in progress on 1901', { exact: false });
    await act(async () => fireEvent.press(screen.getByTestId('test-running-reopen-201')));
    expect(await screen.findByTestId('livetest-page')).toBeOnTheScreen();
    expect(screen.getByTestId('livetest-title')).toHaveTextContent('Live Test ID: 1901');
  });

  test("another installer's test is not shown, and one the server has ended goes", async () => {
    keepLive('sub:laura');
    await showSection();
    await act(async () => undefined);
    expect(screen.queryByTestId('test-running-201')).toBeNull();

    keepLive();
    mockApi.getTests.mockResolvedValue(makeList({ ...running, status: 3 }));
    screen.unmount();
    await showSection();
    await act(async () => undefined);
    await act(async () => undefined);
    expect(screen.queryByTestId('test-running-201')).toBeNull();
    await expect(kept()).resolves.toEqual([]);
  });

  test("a −2 for a device running a test of the installer's offers it right there", async () => {
    mockApi.createTest.mockResolvedValue(refusedAnswer('{"errorCode":-2}'));
    mockApi.getTests.mockResolvedValue(makeList(running));
    // The phone has learnt the family of the device's model from an earlier start.
    mockStored.text = JSON.stringify({ tests: [], families: { '60': 6 } });
    await showSection();
    await start('1901');
    const bar = within(screen.getByTestId('bar-error'));
    expect(bar.getByText('Esiste già un test in corso per la periferica 1901')).toBeTruthy();
    expect(await screen.findByTestId('test-running-reopen-201')).toBeOnTheScreen();
    expect(screen.getByTestId('test-running-cancel-201')).toBeOnTheScreen();
    expect(screen.getByTestId('device-id-field')).toHaveDisplayValue('1901');
  });

  test('cancelling it from the section asks first; Yes cancels and the offer goes', async () => {
    keepLive();
    mockApi.getTests.mockResolvedValue(makeList(running));
    mockApi.cancelTest.mockResolvedValue(true);
    await showSection();
    await act(async () => fireEvent.press(await screen.findByTestId('test-running-cancel-201')));
    expect(screen.getByText('Do you want to confirm the cancellation of the test?')).toBeTruthy();
    expect(screen.getByTestId('test-running-cancel-detail')).toHaveTextContent('Device 1901');
    await act(async () => fireEvent.press(screen.getByTestId('test-running-cancel-yes')));
    expect(mockApi.cancelTest).toHaveBeenCalledWith(201);
    await act(async () => undefined);
    expect(screen.queryByTestId('test-running-201')).toBeNull();
  });

  test('a cancel refused because the test has just ended elsewhere: the offer goes', async () => {
    keepLive();
    mockApi.getTests.mockResolvedValue(makeList(running));
    mockApi.cancelTest.mockResolvedValue(false);
    await showSection();
    await act(async () => fireEvent.press(await screen.findByTestId('test-running-cancel-201')));
    mockApi.getTests.mockResolvedValue(makeList({ ...running, status: 2 }));
    await act(async () => fireEvent.press(screen.getByTestId('test-running-cancel-yes')));
    await act(async () => undefined);
    await act(async () => undefined);
    expect(screen.getByText('The server did not cancel this test')).toBeTruthy();
    expect(screen.queryByTestId('test-running-201')).toBeNull();
  });

  test.each([
    ['the answer never came (a time-out)', new NetworkError('No answer within 30000 ms')],
    ['the connection broke off', new NetworkError('Network request failed')],
  ])(
    "a start whose outcome is unknown because %s: the test the server made is kept as the installer's",
    async (_case, failure) => {
      mockApi.createTest.mockRejectedValue(failure);
      await showSection();
      const pressed = Date.now();
      await start('1901');
      expect(within(screen.getByTestId('bar-error')).getByText('Check the Internet connection'));
      // The server made it after all, a moment later.
      const createdAt = new Date(pressed + 500).toISOString();
      mockApi.getTests.mockResolvedValue(
        makeList(
          { ...running, createdAt },
          { ...running, id: 150, createdAt: '2021-01-01T00:00:00Z' },
        ),
      );
      await act(async () => {
        jest.advanceTimersByTime(1000);
      });
      await act(async () => undefined);
      // Its device's family is not known: it can be cancelled, not reopened.
      expect(await screen.findByTestId('test-running-cancel-201')).toBeOnTheScreen();
      expect(screen.queryByTestId('test-running-reopen-201')).toBeNull();
      await expect(kept()).resolves.toEqual([
        { testId: 201, deviceId: 1901, installer: 'sub:demo', family: null, open: false },
      ]);
      expect(screen.getByTestId('device-id-field')).toHaveDisplayValue('1901');
    },
  );

  test('an old test in progress on the device is not taken for the start that timed out', async () => {
    mockApi.createTest.mockRejectedValue(new NetworkError('No answer within 30000 ms'));
    mockApi.getTests.mockResolvedValue(makeList({ ...running, createdAt: '2021-01-01T00:00:00Z' }));
    await showSection();
    await start('1901');
    for (const ms of [1000, 5000, 15_000, 40_000]) {
      await act(async () => {
        jest.advanceTimersByTime(ms);
      });
    }
    expect(mockApi.getTests).toHaveBeenCalledTimes(4);
    await expect(kept()).resolves.toEqual([]);
  });

  test('a page that hands over a device id finds it in the field', async () => {
    await showSection();
    act(() => askForInputTest('1902'));
    expect(screen.getByTestId('device-id-field')).toHaveDisplayValue('1902');
  });

  test.each(['canBus', 'axis', 'signalling'] as const)(
    'an id asked for the %s section stays out of its field and waits for that section',
    async (kind) => {
      await showSection();
      act(() => askForSection(kind, '1701'));
      expect(screen.getByTestId('device-id-field')).toHaveDisplayValue('');
      expect(takeDeviceIdToFill('input')).toBeNull();
      expect(takeDeviceIdToFill(kind)).toBe('1701');
    },
  );
});

test('Enter in the field presses AVVIA: once while its start runs, as the overlay allows', async () => {
  const answer = deferred<CreateTestResult>();
  mockApi.createTest.mockReturnValue(answer.promise);
  await showSection();
  const field = screen.getByTestId('device-id-field');
  fireEvent.changeText(field, '1601');
  await act(async () => fireEvent(field, 'submitEditing'));
  await act(async () => fireEvent(field, 'submitEditing'));
  expect(mockApi.createTest).toHaveBeenCalledTimes(1);
  expect(mockApi.createTest).toHaveBeenCalledWith(1601, 1);
  await act(async () => answer.resolve(startedAnswer({ family: 1 })));
  expect(within(screen.getByTestId('bar-success')).getByText(STARTED_MESSAGE)).toBeOnTheScreen();
});
