import { useNavigation } from '@react-navigation/native';
import { act, fireEvent, render, screen, within } from '@testing-library/react-native';
import * as Haptics from 'expo-haptics';
import { activateKeepAwakeAsync, deactivateKeepAwake } from 'expo-keep-awake';
import { useEffect } from 'react';
import { AccessibilityInfo, Text } from 'react-native';

import { makeList, makeTest } from '../test_support/activity';
import type { TestsList } from '../models/tests_list';
import { type DeviceFields, makeDevice } from '../test_support/launch';
import type { Device } from '../models/device';
import { type JsonObject, parseJson } from '../models/json';
import { Request } from '../models/request';
import { type CreateRequestResult, SessionEndedError } from '../services/api';
import { setAppState } from '../test_support/foreground';
import { resetNetwork, setNetwork } from '../test_support/network';
import { deferred, Frame } from '../test_support/shell';
import { openLiveTest } from '../navigation/open_live_test';
import { takeDeviceIdToFill } from '../navigation/section_request';
import { colors } from '../ui/kit/colors';

const mockApi = {
  getDevice: jest.fn<Promise<Device | null>, [number]>(),
  geocodeAddress: jest.fn<Promise<string>, [number, number]>(),
  createRequest: jest.fn<Promise<CreateRequestResult>, [number, string, string]>(),
  getRequest: jest.fn<Promise<Request>, [number]>(),
  cancelTest: jest.fn<Promise<boolean>, [number]>(),
  getTests: jest.fn<Promise<TestsList>, []>(),
  onSessionEnded: jest.fn<() => void, [() => void]>(),
};
jest.mock('../services/api', () => ({
  ...jest.requireActual<typeof import('../services/api')>('../services/api'),
  Api: () => mockApi,
}));

const mockLiveTestStore = {
  keep: jest.fn(async () => undefined),
  forget: jest.fn(async () => undefined),
  update: jest.fn(async () => undefined),
  read: jest.fn(async () => []),
  subscribe: jest.fn(() => () => undefined),
};
jest.mock('../services/live_test_store', () =>
  Object.defineProperty(
    { ...jest.requireActual<object>('../services/live_test_store') },
    'liveTestStore',
    { get: () => mockLiveTestStore },
  ),
);
jest.mock('expo-keep-awake', () => ({
  activateKeepAwakeAsync: jest.fn(async () => undefined),
  deactivateKeepAwake: jest.fn(async () => undefined),
}));
jest.mock('expo-haptics', () => ({
  ImpactFeedbackStyle: { Medium: 'medium' },
  impactAsync: jest.fn(async () => undefined),
}));

const DEVICE_ID = 4242;
const TEST_ID = 77;
const ALL_BITS = 1 | 65536 | 8192 | 536870912 | 2048 | 134217728 | 4096 | 268435456;
const ROWS = ['testKey', 'testSos', 'gsmSignal', 'gpsSatellites'] as const;

const device = (fields: DeviceFields = {}) => makeDevice({ codPer: DEVICE_ID, ...fields });
/** A device whose every input and beacon row has passed: CONFIRM asks nothing. */
const passed = (fields: DeviceFields = {}) =>
  device({ testIngressi: ALL_BITS, beaconsSeen: true, ...fields });
const accepted = (requestId: number): CreateRequestResult => ({
  refused: false,
  request: { requestId },
});
const refused = (json: string): CreateRequestResult => ({
  refused: true,
  answer: parseJson(json) as JsonObject,
});
const requestIn = (stato: number) =>
  Request.fromJson(
    parseJson(`{"CodRic":1,"Stato":${stato},"Comando":"ENGINE_IMMOBILIZER","Parametri":"1"}`),
  );

let onConfirmPressed: jest.Mock;
const sessionListeners = new Set<() => void>();

/** Opens the live page over a home page that says so, as the input test section does. */
async function open(start: Device = device(), language = 'en'): Promise<void> {
  function Home() {
    const navigation = useNavigation();
    useEffect(() => {
      openLiveTest(navigation, start, makeTest({ id: TEST_ID, deviceId: DEVICE_ID }), () =>
        onConfirmPressed(),
      );
    }, [navigation]);
    return <Text>home</Text>;
  }
  render(<Frame Home={Home} language={language} />);
  await screen.findByTestId('livetest-page');
}

async function tick(ms: number): Promise<void> {
  await act(async () => {
    jest.advanceTimersByTime(ms);
    await Promise.resolve();
  });
}

/** Sets the functioning confirmation switch. */
async function confirmSwitch(on: boolean): Promise<void> {
  const row = screen.getByTestId('engine-lock-confirmed');
  await act(async () => fireEvent.press(row));
  if (on) expect(row).toBeChecked();
  else expect(row).not.toBeChecked();
}

async function press(testID: string): Promise<void> {
  await act(async () => fireEvent.press(screen.getByTestId(testID)));
}

const isOpen = () => screen.queryByTestId('livetest-page') !== null;

function ticked(key: string): boolean {
  const row = within(screen.getByTestId(`livetest-row-${key}`));
  return row.queryByTestId('status-true') !== null;
}

function bar(testID: string): string | null {
  const found = screen.queryByTestId(testID);
  if (found === null) return null;
  return within(found)
    .getAllByText(/./)
    .map((t) => t.props.children as string)
    .filter((t) => /[a-z]/i.test(t))
    .join(' / ');
}

beforeEach(() => {
  jest.useFakeTimers();
  for (const mock of Object.values(mockApi)) mock.mockReset();
  mockApi.getDevice.mockImplementation(async () => device());
  mockApi.geocodeAddress.mockResolvedValue('Via Dante 14, Milano');
  mockApi.getRequest.mockResolvedValue(requestIn(2));
  mockApi.getTests.mockResolvedValue(makeList({ id: TEST_ID, deviceId: DEVICE_ID, status: 1 }));
  sessionListeners.clear();
  mockApi.onSessionEnded.mockImplementation((listener) => {
    sessionListeners.add(listener);
    return () => sessionListeners.delete(listener);
  });
  onConfirmPressed = jest.fn();
  jest.spyOn(console, 'debug').mockImplementation(() => undefined);
  mockLiveTestStore.keep.mockClear();
  mockLiveTestStore.forget.mockClear();
  mockLiveTestStore.update.mockClear();
  jest.mocked(Haptics.impactAsync).mockClear();
  jest.mocked(AccessibilityInfo.announceForAccessibility).mockClear();
  jest.mocked(activateKeepAwakeAsync).mockClear();
  jest.mocked(deactivateKeepAwake).mockClear();
});
afterEach(() => {
  act(() => jest.runOnlyPendingTimers());
  jest.useRealTimers();
  jest.restoreAllMocks();
});

describe('the input rows', () => {
  const noRow: boolean[] = [false, false, false, false];
  test.each([
    ['bit 0 alone', 1, noRow],
    ['bit 16 alone', 65536, noRow],
    ['bit 13 alone', 8192, noRow],
    ['bit 29 alone', 536870912, noRow],
    ['bit 11 alone', 2048, noRow],
    ['bit 27 alone', 134217728, noRow],
    ['bit 12 alone', 4096, noRow],
    ['bit 28 alone', 268435456, noRow],
    ['bits 0 and 16', 1 | 65536, [true, false, false, false]],
    ['bits 13 and 29', 8192 | 536870912, [false, true, false, false]],
    ['bits 11 and 27', 2048 | 134217728, [false, false, true, false]],
    ['bits 12 and 28', 4096 | 268435456, [false, false, false, true]],
    ['all eight bits', ALL_BITS, [true, true, true, true]],
    ['every other bit only', 0x7fffffff & ~ALL_BITS, noRow],
    ['all eight bits above bit 31', ALL_BITS + 2 ** 40, [true, true, true, true]],
  ])('%s', async (_case, flags, expected) => {
    await open(device({ testIngressi: flags }));
    expect(ROWS.map(ticked)).toEqual(expected);
  });

  test('the title, the beacon row and the help', async () => {
    await open(device({ beaconsSeen: true }));
    expect(screen.getByTestId('livetest-title')).toHaveTextContent('Live Test ID: 4242');
    expect(ticked('beaconDetection')).toBe(true);
    await press('livetest-help');
    expect(screen.getByText(/Turn the ignition key/)).toBeOnTheScreen();
  });
});

describe('the device reload', () => {
  test('every 5 s with the first id, also through "not found", none at creation', async () => {
    await open(device({ testIngressi: ALL_BITS, statoAllarmi: 64, beaconsSeen: true }));
    expect(mockApi.getDevice).not.toHaveBeenCalled();
    expect(screen.getByTestId('livetest-address')).toHaveTextContent('Via Dante 14, Milano');

    mockApi.getDevice.mockResolvedValue(null);
    await tick(5000);
    expect(mockApi.getDevice).toHaveBeenLastCalledWith(DEVICE_ID);
    expect([...ROWS, 'beaconDetection', 'engineLock'].map(ticked)).toEqual([
      false,
      false,
      false,
      false,
      false,
      false,
    ]);
    expect(screen.getByTestId('livetest-address')).toHaveTextContent('');
    expect(screen.getByTestId('engine-lock-button')).toHaveTextContent(
      'ENABLE ENGINE IMMOBILIZATION',
    );
    expect(screen.getByTestId('livetest-title')).toHaveTextContent('Live Test ID: 4242');

    mockApi.getDevice.mockResolvedValue(device({ testIngressi: 1 | 65536 }));
    await tick(5000);
    expect(mockApi.getDevice).toHaveBeenCalledTimes(2);
    expect(mockApi.getDevice).toHaveBeenLastCalledWith(DEVICE_ID);
    expect(ROWS.map(ticked)).toEqual([true, false, false, false]);
    expect(screen.getByTestId('livetest-address')).toHaveTextContent('Via Dante 14, Milano');
  });

  test('a failed reload changes nothing and shows nothing; an older answer never wins', async () => {
    await open(device({ testIngressi: 1 | 65536 }));
    mockApi.getDevice.mockRejectedValueOnce(new Error('Failed to load device'));
    await tick(5000);
    expect(ticked('testKey')).toBe(true);
    expect(screen.queryByTestId('bar-error')).toBeNull();

    const older = deferred<Device | null>();
    mockApi.getDevice.mockReturnValueOnce(older.promise);
    mockApi.getDevice.mockResolvedValueOnce(device({ testIngressi: ALL_BITS }));
    await tick(5000);
    await tick(5000);
    expect(ticked('testSos')).toBe(true);
    await act(async () => older.resolve(device({ testIngressi: 0 })));
    expect(ticked('testSos')).toBe(true);
  });
});

describe('the address line', () => {
  test('looked up once per position; a failed lookup is tried again at the next reload', async () => {
    const first = deferred<string>();
    mockApi.geocodeAddress.mockReturnValueOnce(first.promise);
    await open(device({ latitudine: 45.5, longitudine: 9.5 }));
    expect(screen.getByTestId('livetest-address-pending')).toBeOnTheScreen();
    await act(async () => first.resolve('Via Roma 1, Milano'));
    expect(screen.getByTestId('livetest-address')).toHaveTextContent('Via Roma 1, Milano');

    // Same position: the reloads and the switch rebuild the page, but nothing is looked up.
    mockApi.getDevice.mockResolvedValue(device({ latitudine: 45.5, longitudine: 9.5 }));
    await tick(5000);
    await confirmSwitch(true);
    await tick(5000);
    expect(mockApi.geocodeAddress).toHaveBeenCalledTimes(1);

    // A new position that fails: the spinner, and the next reload tries again.
    mockApi.getDevice.mockResolvedValue(device({ latitudine: 44.5, longitudine: 11.3 }));
    mockApi.geocodeAddress.mockRejectedValueOnce(new Error('Failed to load address'));
    await tick(5000);
    expect(screen.getByTestId('livetest-address-pending')).toBeOnTheScreen();
    mockApi.geocodeAddress.mockResolvedValueOnce('Via Emilia 3, Bologna');
    await tick(5000);
    expect(mockApi.geocodeAddress).toHaveBeenCalledTimes(3);
    expect(mockApi.geocodeAddress).toHaveBeenLastCalledWith(44.5, 11.3);
    expect(screen.getByTestId('livetest-address')).toHaveTextContent('Via Emilia 3, Bologna');
  });

  test("an older position's late answer never replaces the newer one", async () => {
    const older = deferred<string>();
    mockApi.geocodeAddress.mockReturnValueOnce(older.promise);
    mockApi.geocodeAddress.mockResolvedValueOnce('Via Nuova 2, Torino');
    await open(device({ latitudine: 45.5, longitudine: 9.5 }));
    mockApi.getDevice.mockResolvedValue(device({ latitudine: 45.07, longitudine: 7.68 }));
    await tick(5000);
    expect(screen.getByTestId('livetest-address')).toHaveTextContent('Via Nuova 2, Torino');
    await act(async () => older.resolve('Via Vecchia 1, Milano'));
    expect(screen.getByTestId('livetest-address')).toHaveTextContent('Via Nuova 2, Torino');
  });

  test.each([
    ['on the equator', 0, 9.19],
    ['on longitude 0', 45.46, 0],
  ])('a position %s is looked up and its address shown', async (_case, latitudine, longitudine) => {
    mockApi.geocodeAddress.mockResolvedValue('Somewhere on the line');
    await open(device({ latitudine, longitudine }));
    expect(mockApi.geocodeAddress).toHaveBeenCalledWith(latitudine, longitudine);
    expect(screen.getByTestId('livetest-address')).toHaveTextContent('Somewhere on the line');
  });

  test('position 0, 0: an empty line and no lookup', async () => {
    mockApi.getDevice.mockResolvedValue(device({ latitudine: 0, longitudine: 0 }));
    await open(device({ latitudine: 0, longitudine: 0 }));
    await tick(5000);
    expect(mockApi.geocodeAddress).not.toHaveBeenCalled();
    expect(screen.getByTestId('livetest-address')).toHaveTextContent('');
    expect(screen.queryByTestId('livetest-address-pending')).toBeNull();
  });
});

describe('the engine immobilization', () => {
  test.each([
    ['not engaged', '1', 1, 'ENABLE ENGINE IMMOBILIZATION', false],
    ['engaged', '2', 64 | 1, 'DISABLE ENGINE IMMOBILIZATION', true],
  ])('%s: its button sends params %s', async (_case, params, stato, label, engaged) => {
    mockApi.createRequest.mockResolvedValue(accepted(9));
    await open(device({ statoAllarmi: stato }));
    expect(ticked('engineLock')).toBe(engaged);
    expect(screen.getByTestId('engine-lock-button')).toHaveTextContent(label);
    await press('engine-lock-button');
    expect(mockApi.createRequest).toHaveBeenCalledWith(DEVICE_ID, 'ENGINE_IMMOBILIZER', params);
  });

  test.each([
    ['engaged', 0, 64, true, 'DISABLE ENGINE IMMOBILIZATION'],
    ['released', 64, 0, false, 'ENABLE ENGINE IMMOBILIZATION'],
  ])(
    'a reload in which only the bit says %s turns the row and the button',
    async (_case, before, after, engaged, label) => {
      await open(device({ statoAllarmi: before }));
      mockApi.getDevice.mockResolvedValue(device({ statoAllarmi: after }));
      await tick(5000);
      expect(ticked('engineLock')).toBe(engaged);
      expect(screen.getByTestId('engine-lock-button')).toHaveTextContent(label);
    },
  );

  test('the spinner stands in for the button until a poll finds state 3; then polling ends', async () => {
    mockApi.createRequest.mockResolvedValue(accepted(9));
    await open();
    await press('engine-lock-button');
    expect(screen.queryByTestId('engine-lock-button')).toBeNull();
    expect(screen.getByTestId('engine-lock-pending')).toBeOnTheScreen();

    await tick(2999);
    expect(mockApi.getRequest).not.toHaveBeenCalled();
    await tick(1);
    expect(mockApi.getRequest).toHaveBeenCalledWith(9);
    mockApi.getRequest.mockRejectedValueOnce(new Error('cannot get request with id: 9'));
    await tick(3000);
    expect(screen.getByTestId('engine-lock-pending')).toBeOnTheScreen();

    mockApi.getRequest.mockResolvedValue(requestIn(3));
    await tick(3000);
    expect(screen.getByTestId('engine-lock-button')).toBeOnTheScreen();
    const polls = mockApi.getRequest.mock.calls.length;
    await tick(9000);
    expect(mockApi.getRequest).toHaveBeenCalledTimes(polls);
  });

  test('a completed command reads the device again at once: the button and the row change together', async () => {
    mockApi.createRequest.mockResolvedValue(accepted(9));
    await open();
    await press('engine-lock-button');
    mockApi.getRequest.mockResolvedValue(requestIn(3));
    const reading = deferred<Device | null>();
    mockApi.getDevice.mockReturnValueOnce(reading.promise);
    // The poll that finds state 3 comes before the periodic reload.
    await tick(3000);
    expect(mockApi.getDevice).toHaveBeenCalledTimes(1);
    expect(screen.getByTestId('engine-lock-pending')).toBeOnTheScreen();
    expect(ticked('engineLock')).toBe(false);

    await act(async () => reading.resolve(device({ statoAllarmi: 64 })));
    expect(ticked('engineLock')).toBe(true);
    expect(screen.getByTestId('engine-lock-button')).toHaveTextContent(
      'DISABLE ENGINE IMMOBILIZATION',
    );
  });

  test('a refused or failed command changes nothing and shows nothing', async () => {
    mockApi.createRequest.mockResolvedValueOnce(refused('{"errorCode":-9}'));
    mockApi.createRequest.mockRejectedValueOnce(new Error('Failed to create request'));
    await open();
    await press('engine-lock-button');
    await press('engine-lock-button');
    expect(mockApi.createRequest).toHaveBeenCalledTimes(2);
    expect(screen.getByTestId('engine-lock-button')).toBeOnTheScreen();
    expect(screen.queryByTestId('bar-error')).toBeNull();
    await tick(6000);
    expect(mockApi.getRequest).not.toHaveBeenCalled();
  });

  test('a press while the last command is unanswered is ignored', async () => {
    const answer = deferred<CreateRequestResult>();
    mockApi.createRequest.mockReturnValueOnce(answer.promise);
    await open();
    await press('engine-lock-button');
    await press('engine-lock-button');
    expect(mockApi.createRequest).toHaveBeenCalledTimes(1);
    await act(async () => answer.resolve(accepted(9)));
    expect(screen.getByTestId('engine-lock-pending')).toBeOnTheScreen();
  });

  test('id 0 is not pending: the button stays, and a later command replaces the one timer', async () => {
    mockApi.createRequest.mockResolvedValueOnce(accepted(0));
    await open();
    await press('engine-lock-button');
    expect(screen.getByTestId('engine-lock-button')).toBeOnTheScreen();
    await tick(3000);
    expect(mockApi.getRequest).toHaveBeenCalledWith(0);

    await tick(1500);
    mockApi.createRequest.mockResolvedValueOnce(accepted(12));
    await press('engine-lock-button');
    mockApi.getRequest.mockClear();
    await tick(2999);
    expect(mockApi.getRequest).not.toHaveBeenCalled();
    await tick(1);
    expect(mockApi.getRequest.mock.calls).toEqual([[12]]);
  });

  test('a late state 3 of a replaced request leaves the new one pending', async () => {
    const oldPoll = deferred<Request>();
    mockApi.createRequest.mockResolvedValueOnce(accepted(0));
    mockApi.getRequest.mockReturnValueOnce(oldPoll.promise);
    await open();
    await press('engine-lock-button');
    await tick(3000);
    mockApi.createRequest.mockResolvedValueOnce(accepted(12));
    await press('engine-lock-button');
    await act(async () => oldPoll.resolve(requestIn(3)));
    expect(screen.getByTestId('engine-lock-pending')).toBeOnTheScreen();
  });
});

describe('confirming', () => {
  test('with the switch off: the error bar and nothing sent; on: CLOSE_TEST, then the page closes and the callback runs', async () => {
    mockApi.createRequest.mockResolvedValue(accepted(5));
    await open(passed());
    await press('livetest-confirm');
    expect(bar('bar-error')).toBe(
      'Error / The proper functioning of the engine immobilization must be confirmed',
    );
    expect(mockApi.createRequest).not.toHaveBeenCalled();

    await confirmSwitch(true);
    await confirmSwitch(false);
    await press('livetest-confirm');
    expect(mockApi.createRequest).not.toHaveBeenCalled();

    const answer = deferred<CreateRequestResult>();
    mockApi.createRequest.mockReturnValueOnce(answer.promise);
    await confirmSwitch(true);
    await press('livetest-confirm');
    expect(mockApi.createRequest).toHaveBeenCalledWith(DEVICE_ID, 'CLOSE_TEST', '');
    expect(screen.getByTestId('progress-overlay')).toBeOnTheScreen();
    expect(mockLiveTestStore.forget).not.toHaveBeenCalled();
    await act(async () => answer.resolve(accepted(5)));
    expect(isOpen()).toBe(false);
    expect(onConfirmPressed).toHaveBeenCalledTimes(1);
    expect(mockLiveTestStore.forget).toHaveBeenCalledWith(TEST_ID);
  });

  test.each<[string, DeviceFields, string]>([
    [
      'nothing passed',
      { testIngressi: 0 },
      'Ignition key, SOS Button, GSM Signal, GPS Satellites, Beacon Detection have not passed: confirm anyway?',
    ],
    [
      'one bit of the key alone',
      { testIngressi: ALL_BITS & ~65536, beaconsSeen: true },
      'Ignition key has not passed: confirm anyway?',
    ],
    [
      'no beacons and no GPS',
      { testIngressi: ALL_BITS & ~4096 },
      'GPS Satellites, Beacon Detection have not passed: confirm anyway?',
    ],
  ])(
    '%s: CONFIRM asks first, naming the rows; only "Confirm" closes the test',
    async (_c, fields, asked) => {
      mockApi.createRequest.mockResolvedValue(accepted(5));
      await open(device(fields));
      await confirmSwitch(true);
      for (const answer of ['livetest-not-passed-no', 'livetest-not-passed-dialog-backdrop']) {
        await press('livetest-confirm');
        expect(screen.getByTestId('livetest-not-passed-dialog')).toHaveTextContent(asked, {
          exact: false,
        });
        await press(answer);
        expect(mockApi.createRequest).not.toHaveBeenCalled();
        expect(isOpen()).toBe(true);
      }
      await press('livetest-confirm');
      expect(screen.getByTestId('livetest-not-passed-yes')).toHaveTextContent('Confirm');
      expect(screen.getByTestId('livetest-not-passed-no')).toHaveTextContent('Cancel');
      await press('livetest-not-passed-yes');
      expect(mockApi.createRequest).toHaveBeenCalledWith(DEVICE_ID, 'CLOSE_TEST', '');
      expect(isOpen()).toBe(false);
      expect(onConfirmPressed).toHaveBeenCalledTimes(1);
    },
  );

  test("the question follows the reading at the press, in the phone's language", async () => {
    mockApi.createRequest.mockResolvedValue(accepted(5));
    mockApi.getDevice.mockResolvedValue(passed({ testIngressi: 1 | 65536 }));
    await open(device(), 'it');
    await confirmSwitch(true);
    await tick(5000);
    await press('livetest-confirm');
    const dialog = screen.getByTestId('livetest-not-passed-dialog');
    expect(dialog).toHaveTextContent(
      'Pulsante SOS, Segnale GSM, Satelliti GPS non hanno superato la prova: confermare comunque?',
      { exact: false },
    );
    expect(screen.getByTestId('livetest-not-passed-no')).toHaveTextContent('Annulla');
    await press('livetest-not-passed-no');

    // Every row has passed since: CONFIRM closes the test at once.
    mockApi.getDevice.mockResolvedValue(passed());
    await tick(5000);
    await press('livetest-confirm');
    expect(screen.queryByTestId('livetest-not-passed-dialog')).toBeNull();
    expect(mockApi.createRequest).toHaveBeenCalledTimes(1);
    expect(isOpen()).toBe(false);
  });

  test.each([
    ['refused with -5', async () => refused('{"errorCode":-5}'), 'Error / Errore sconosciuto'],
    [
      'refused with -1',
      async () => refused('{"errorCode":-1}'),
      'Error / Periferica non esistente o già contrattuata',
    ],
    [
      'refused with -9',
      async () => refused('{"errorCode":-9}'),
      'Error / La periferica 4242 non gestisce questa funzione',
    ],
    [
      'refused without a code',
      async () => refused('{"error":"x"}'),
      'Error / Check the Internet connection',
    ],
    [
      'a failed call',
      async (): Promise<CreateRequestResult> => {
        throw new Error('Failed to create request');
      },
      'Error / Check the Internet connection',
    ],
  ])(
    '%s: the page stays with its bar, and CONFIRM can be pressed again',
    async (_c, answer, shown) => {
      mockApi.createRequest.mockImplementationOnce(answer);
      await open(passed());
      await confirmSwitch(true);
      await press('livetest-confirm');
      expect(isOpen()).toBe(true);
      expect(bar('bar-error')).toBe(shown);
      expect(screen.queryByTestId('progress-overlay')).toBeNull();
      expect(onConfirmPressed).not.toHaveBeenCalled();
      expect(mockLiveTestStore.forget).not.toHaveBeenCalled();

      mockApi.createRequest.mockResolvedValueOnce(accepted(5));
      await press('livetest-confirm');
      expect(isOpen()).toBe(false);
      expect(onConfirmPressed).toHaveBeenCalledTimes(1);
    },
  );

  test('an ended session shows no alert, and the page gives way to the login screen', async () => {
    mockApi.createRequest.mockRejectedValueOnce(new SessionEndedError('Failed to create request'));
    await open(passed());
    await confirmSwitch(true);
    await press('livetest-confirm');
    expect(screen.queryByTestId('bar-error')).toBeNull();
    expect(isOpen()).toBe(true);
    await act(async () => {
      for (const listener of [...sessionListeners]) listener();
    });
    expect(isOpen()).toBe(false);
    expect(sessionListeners.size).toBe(0);
    expect(onConfirmPressed).not.toHaveBeenCalled();
  });
});

describe('a test that the server has ended', () => {
  const listed = (status: number) => makeList({ id: TEST_ID, deviceId: DEVICE_ID, status });

  // An end status counts at once; a test left out counts as gone only when two reads in a row,
  // at least 10 s apart, leave it out: one stray empty list ends nothing.
  test.each([
    ['expired', listed(3), 1, 'This test has expired: start a new one'],
    ['cancelled from another phone', listed(4), 1, 'This test has been cancelled: start a new one'],
    ['completed', listed(2), 1, 'This test has been completed: its results are in Activity'],
    ['failed', listed(5), 1, 'This test has ended in error: start a new one'],
    ['no longer listed', makeList(), 2, 'The server no longer has this test: start a new one'],
  ])(
    '%s: seen within half a minute, said, and no more commands',
    async (_case, list, reads, said) => {
      await open();
      expect(mockApi.getTests).not.toHaveBeenCalled();
      await tick(15_000);
      expect(mockApi.getTests).toHaveBeenCalledTimes(1);
      expect(screen.queryByTestId('livetest-ended')).toBeNull();
      mockApi.getTests.mockResolvedValue(list);
      for (let read = 1; read < reads; read++) {
        await tick(15_000);
        expect(screen.queryByTestId('livetest-ended')).toBeNull();
        expect(mockLiveTestStore.forget).not.toHaveBeenCalled();
      }
      await tick(15_000);
      expect(screen.getByTestId('livetest-ended')).toHaveTextContent(said, { exact: false });
      expect(AccessibilityInfo.announceForAccessibility).toHaveBeenCalledWith(said);
      expect(mockLiveTestStore.forget).toHaveBeenCalledWith(TEST_ID);
      // No engine command and no confirmation: the way back takes their place.
      expect(screen.queryByTestId('engine-lock-button')).toBeNull();
      expect(screen.queryByTestId('livetest-confirm')).toBeNull();
      expect(screen.getByTestId('livetest-new-test')).toHaveTextContent('New test on 4242');
      // Its marks no longer look live.
      const mark = within(screen.getByTestId('livetest-row-testKey')).getByTestId('status-false');
      expect(mark).toHaveStyle({ color: colors.stale });
      // The watch stops; the device reload goes on as before.
      const reloads = mockApi.getDevice.mock.calls.length;
      await tick(30_000);
      expect(mockApi.getTests).toHaveBeenCalledTimes(1 + reads);
      expect(mockApi.getDevice.mock.calls.length).toBe(reloads + 6);
    },
  );

  test('its way back opens the input test section with the id ready', async () => {
    mockApi.getTests.mockResolvedValue(listed(3));
    await open();
    await tick(15_000);
    await press('livetest-new-test');
    expect(isOpen()).toBe(false);
    expect(takeDeviceIdToFill()).toBe(String(DEVICE_ID));
    expect(onConfirmPressed).not.toHaveBeenCalled();
  });

  test('the back arrow closes it without a question: there is nothing to cancel', async () => {
    mockApi.getTests.mockResolvedValue(listed(4));
    await open();
    await tick(15_000);
    await press('livetest-back');
    expect(isOpen()).toBe(false);
    expect(screen.queryByTestId('livetest-cancel-dialog')).toBeNull();
    expect(mockApi.cancelTest).not.toHaveBeenCalled();
  });

  test('a CONFIRM refused because the test has expired says so, not "Errore sconosciuto"', async () => {
    mockApi.createRequest.mockResolvedValueOnce(refused('{"errorCode":-5}'));
    await open(passed());
    await confirmSwitch(true);
    mockApi.getTests.mockResolvedValue(listed(3));
    await press('livetest-confirm');
    expect(bar('bar-error')).toBe('Error / This test has expired: start a new one');
    expect(screen.getByTestId('livetest-ended')).toBeOnTheScreen();
    expect(isOpen()).toBe(true);
    expect(onConfirmPressed).not.toHaveBeenCalled();
  });

  test('a refused engine command has the status read at once', async () => {
    mockApi.createRequest.mockResolvedValueOnce(refused('{"errorCode":-5}'));
    mockApi.getTests.mockResolvedValue(listed(4));
    await open();
    await press('engine-lock-button');
    await act(async () => undefined);
    expect(mockApi.getTests).toHaveBeenCalledTimes(1);
    expect(screen.getByTestId('livetest-ended')).toHaveTextContent(/cancelled/);
  });

  test('the page notes that it is open while it is, for a restarted app to come back to', async () => {
    await open();
    expect(mockLiveTestStore.update).toHaveBeenCalledWith(TEST_ID, { open: true });
    mockApi.cancelTest.mockResolvedValue(true);
    await press('livetest-back');
    await press('livetest-cancel-yes');
    expect(mockLiveTestStore.update).toHaveBeenLastCalledWith(TEST_ID, { open: false });
  });
});

describe('cancelling from the back arrow', () => {
  test.each([
    ['"No"', 'livetest-cancel-no'],
    ['a tap outside', 'livetest-cancel-dialog-backdrop'],
  ])('%s: the page stays and nothing is sent', async (_case, target) => {
    await open();
    await press('livetest-back');
    expect(screen.getByText('Do you want to confirm the cancellation of the test?')).toBeTruthy();
    expect(screen.getByTestId('livetest-cancel-detail')).toHaveTextContent('Device 4242');
    await press(target);
    expect(isOpen()).toBe(true);
    expect(mockApi.cancelTest).not.toHaveBeenCalled();
    expect(mockLiveTestStore.forget).not.toHaveBeenCalled();
  });

  test.each([true, false])(
    '"Yes", the server answers %s: the page closes without the callback',
    async (answer) => {
      mockApi.cancelTest.mockResolvedValue(answer);
      await open();
      await press('livetest-back');
      await press('livetest-cancel-yes');
      expect(mockApi.cancelTest).toHaveBeenCalledWith(TEST_ID);
      expect(isOpen()).toBe(false);
      expect(onConfirmPressed).not.toHaveBeenCalled();
      expect(mockLiveTestStore.forget).toHaveBeenCalledWith(TEST_ID);
    },
  );

  test('"Yes" and a failed call: the network alert, the page stays', async () => {
    mockApi.cancelTest.mockRejectedValue(new Error('Failed to load tests'));
    await open();
    await press('livetest-back');
    await press('livetest-cancel-yes');
    expect(isOpen()).toBe(true);
    expect(bar('bar-error')).toBe('Error / Check the Internet connection');
    expect(screen.queryByTestId('progress-overlay')).toBeNull();
    expect(mockLiveTestStore.forget).not.toHaveBeenCalled();
  });
});

describe('in the field', () => {
  test('the page keeps the screen awake while open', async () => {
    await open();
    expect(activateKeepAwakeAsync).toHaveBeenCalledTimes(1);
    expect(deactivateKeepAwake).not.toHaveBeenCalled();
    mockApi.cancelTest.mockResolvedValue(true);
    await press('livetest-back');
    await press('livetest-cancel-yes');
    expect(deactivateKeepAwake).toHaveBeenCalledTimes(1);
  });

  const freshness = () => screen.queryByTestId('livetest-freshness');

  test('the second failed reload in a row brings the age of the content; a good answer takes it away', async () => {
    await open(device({ testIngressi: 1 | 65536 }));
    mockApi.getDevice.mockRejectedValue(new Error('Failed to load device'));
    await tick(5000);
    expect(freshness()).toBeNull();
    await tick(5000);
    expect(freshness()).toHaveTextContent('Last update 10 s ago');
    await tick(1000);
    expect(freshness()).toHaveTextContent('Last update 11 s ago');
    await tick(55_000);
    expect(freshness()).toHaveTextContent('Last update 1 min 6 s ago');
    // The rows keep their marks.
    expect(ticked('testKey')).toBe(true);

    mockApi.getDevice.mockResolvedValue(device({ testIngressi: 1 | 65536 }));
    await tick(4000);
    expect(freshness()).toBeNull();
    // One failure after a good answer is not yet two in a row.
    mockApi.getDevice.mockRejectedValueOnce(new Error('Failed to load device'));
    await tick(5000);
    expect(freshness()).toBeNull();
  });

  test.each([
    [59, '59 s'],
    [60, '1 min 0 s'],
    [120, '2 min 0 s'],
  ])('content %i s old: "Last update %s ago"', async (seconds, age) => {
    await open();
    mockApi.getDevice.mockRejectedValue(new Error('Failed to load device'));
    await tick(10_000);
    await tick((seconds - 10) * 1000);
    expect(freshness()).toHaveTextContent(`Last update ${age} ago`);
  });

  test('a reload still unanswered at the next one counts as failed (a hung server)', async () => {
    await open();
    const hung = deferred<Device | null>();
    mockApi.getDevice.mockReturnValue(hung.promise);
    await tick(10_000);
    expect(freshness()).toBeNull();
    await tick(5000);
    expect(freshness()).toHaveTextContent('Last update 15 s ago');
    // A hung call that fails at last is not counted twice, and a good answer ends it all.
    await act(async () => hung.resolve(device()));
    expect(freshness()).toBeNull();
  });

  test('a row that turns to a tick gives one haptic tick and is announced', async () => {
    await open(device({ testIngressi: 1 | 65536 }));
    const announce = jest.mocked(AccessibilityInfo.announceForAccessibility);
    mockApi.getDevice.mockResolvedValue(device({ testIngressi: 1 | 65536 | 8192 }));
    await tick(5000);
    expect(Haptics.impactAsync).not.toHaveBeenCalled();

    mockApi.getDevice.mockResolvedValue(
      device({ testIngressi: 1 | 65536 | 8192 | 536870912 | 2048 | 134217728, statoAllarmi: 64 }),
    );
    await tick(5000);
    expect(Haptics.impactAsync).toHaveBeenCalledTimes(1);
    expect(announce).toHaveBeenCalledWith(
      'SOS Button: passed. GSM Signal: passed. Engine immobilization: engaged',
    );
    // The same again, and a tick turning to a cross: silence.
    await tick(5000);
    mockApi.getDevice.mockResolvedValue(device({ testIngressi: 0 }));
    await tick(5000);
    expect(Haptics.impactAsync).toHaveBeenCalledTimes(1);
    expect(announce).toHaveBeenCalledTimes(1);
  });

  test('beacons turning to seen give a haptic tick and are announced', async () => {
    await open(device({ beaconsSeen: false }));
    mockApi.getDevice.mockResolvedValue(device({ beaconsSeen: true }));
    await tick(5000);
    expect(ticked('beaconDetection')).toBe(true);
    expect(Haptics.impactAsync).toHaveBeenCalledTimes(1);
    expect(AccessibilityInfo.announceForAccessibility).toHaveBeenCalledWith(
      'Beacon Detection: passed',
    );
  });

  test('in the background nothing is polled; the return reloads and polls at once', async () => {
    mockApi.createRequest.mockResolvedValueOnce(accepted(9));
    await open();
    await press('engine-lock-button');
    await tick(1000);
    await setAppState('background');
    expect(deactivateKeepAwake).toHaveBeenCalledTimes(1);
    await tick(60_000);
    expect(mockApi.getDevice).not.toHaveBeenCalled();
    expect(mockApi.getRequest).not.toHaveBeenCalled();

    await setAppState('active');
    expect(mockApi.getDevice).toHaveBeenCalledTimes(1);
    expect(mockApi.getRequest).toHaveBeenCalledWith(9);
    expect(activateKeepAwakeAsync).toHaveBeenCalledTimes(2);
    await tick(3000);
    expect(mockApi.getRequest).toHaveBeenCalledTimes(2);
    await tick(2000);
    expect(mockApi.getDevice).toHaveBeenCalledTimes(2);
  });

  test('offline nothing is polled and the content says its age; the return reloads once', async () => {
    mockApi.createRequest.mockResolvedValueOnce(accepted(9));
    mockApi.getDevice.mockResolvedValue(device());
    await open();
    await press('engine-lock-button');
    await tick(1000);
    await setNetwork(false);
    expect(screen.getByTestId('offline-banner')).toHaveTextContent('No connection');
    await tick(30_000);
    expect(mockApi.getDevice).not.toHaveBeenCalled();
    expect(mockApi.getRequest).not.toHaveBeenCalled();
    expect(screen.getByTestId('livetest-freshness')).toHaveTextContent('Last update 31 s ago');

    await setNetwork(true);
    expect(mockApi.getDevice).toHaveBeenCalledTimes(1);
    expect(mockApi.getRequest).toHaveBeenCalledTimes(1);
    expect(screen.queryByTestId('offline-banner')).toBeNull();
    expect(screen.queryByTestId('livetest-freshness')).toBeNull();
    resetNetwork();
  });

  test.each([
    ['the engine command', 'engine-lock-button'],
    ['the confirmation', 'livetest-confirm'],
  ])('offline, %s alerts at once and sends nothing', async (_, button) => {
    await open(passed());
    await confirmSwitch(true);
    await setNetwork(false);
    await press(button);
    expect(bar('bar-error')).toBe('Error / Check the Internet connection');
    expect(mockApi.createRequest).not.toHaveBeenCalled();
    expect(screen.queryByTestId('progress-overlay')).toBeNull();
    expect(isOpen()).toBe(true);
    resetNetwork();
  });
});

test('once the page has closed, every timer stops and late answers change nothing', async () => {
  const reload = deferred<Device | null>();
  const poll = deferred<Request>();
  const errors = jest.spyOn(console, 'error');
  mockApi.createRequest.mockResolvedValueOnce(accepted(9));
  mockApi.getRequest.mockReturnValueOnce(poll.promise);
  mockApi.cancelTest.mockResolvedValue(true);
  await open();
  await press('engine-lock-button');
  await tick(3000); // one poll out
  mockApi.getDevice.mockReturnValueOnce(reload.promise);
  await tick(2000); // one reload out
  await press('livetest-back');
  await press('livetest-cancel-yes');
  expect(isOpen()).toBe(false);

  const calls = mockApi.getDevice.mock.calls.length + mockApi.getRequest.mock.calls.length;
  await tick(30_000);
  expect(mockApi.getDevice.mock.calls.length + mockApi.getRequest.mock.calls.length).toBe(calls);
  await act(async () => {
    reload.resolve(device({ testIngressi: ALL_BITS }));
    poll.resolve(requestIn(3));
  });
  expect(errors).not.toHaveBeenCalled();
});
