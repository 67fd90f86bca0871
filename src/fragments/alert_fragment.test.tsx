import { StyleSheet, type StyleProp, type ViewStyle } from 'react-native';
import type { ReactTestInstance } from 'react-test-renderer';
import { act, fireEvent, render, screen, within } from '@testing-library/react-native';

import type { Device } from '../models/device';
import { Frame, deferred } from '../test_support/shell';
import { type CreateTestResult, SessionEndedError } from '../services/api';
import { colors } from '../ui/kit/colors';
import { AlertFragment } from './alert_fragment';
import { STARTED_MESSAGE } from '../i18n/fixed_texts';
import { makeDevice, refusedAnswer, startedAnswer } from '../test_support/launch';

const mockApi = {
  getDevice: jest.fn<Promise<Device | null>, [number]>(),
  createTest: jest.fn<Promise<CreateTestResult>, [number, number]>(),
};
jest.mock('../services/api', () => ({
  ...jest.requireActual<typeof import('../services/api')>('../services/api'),
  Api: () => mockApi,
}));

const mockRecent = { text: '' };
jest.mock('../services/recent_ids', () =>
  jest
    .requireActual<typeof import('../test_support/kept_tests')>('../test_support/kept_tests')
    .recentIdsStoreIn(() => mockRecent),
);

const field = () => screen.getByTestId('device-id-field');
const overlay = () => screen.queryByTestId('progress-overlay');
const checkButton = () => screen.queryByTestId('alert-check');
const switchButton = () => screen.queryByTestId('alert-switch');
const statusLine = () => screen.queryByTestId('alert-status');

function show(onActivityPressed: () => void = () => undefined) {
  return render(
    <Frame>
      <AlertFragment onActivityPressed={onActivityPressed} />
    </Frame>,
  );
}

async function verify(
  id = '1501',
  device: Device | null = makeDevice({ codPer: 1501, codModPer: 15 }),
) {
  mockApi.getDevice.mockResolvedValue(device);
  fireEvent.changeText(field(), id);
  await act(async () => fireEvent.press(screen.getByTestId('alert-check')));
}

async function pressSwitch(): Promise<void> {
  await act(async () => fireEvent.press(screen.getByTestId('alert-switch')));
}

/** The colour the element stands on: the nearest background at or above it. */
function fill(element: ReactTestInstance): unknown {
  for (let node: ReactTestInstance | null = element; node !== null; node = node.parent) {
    const style = StyleSheet.flatten(node.props.style as StyleProp<ViewStyle>);
    if (style?.backgroundColor !== undefined) return style.backgroundColor;
  }
  return undefined;
}

function expectErrorBar(message: string): void {
  expect(within(screen.getByTestId('bar-error')).getByText(message)).toBeOnTheScreen();
}

beforeEach(() => {
  jest.useFakeTimers();
  mockRecent.text = '';
  mockApi.getDevice.mockReset();
  mockApi.createTest.mockReset();
});
afterEach(() => {
  act(() => jest.runOnlyPendingTimers());
  jest.useRealTimers();
});

describe('the check', () => {
  test.each([
    [15, true],
    [23, true],
    [14, false],
    [24, false],
  ])('model %i: accepted %s', async (codModPer, accepted) => {
    show();
    await verify('0042', makeDevice({ codPer: 42, codModPer }));
    expect(mockApi.getDevice).toHaveBeenCalledWith(42);
    if (accepted) {
      expect(switchButton()).toBeOnTheScreen();
      expect(statusLine()).toBeOnTheScreen();
      expect(screen.queryByTestId('bar-error')).toBeNull();
    } else {
      expectErrorBar('La periferica 0042 non gestisce questa funzione');
      expect(checkButton()).toBeOnTheScreen();
      expect(statusLine()).toBeNull();
    }
  });

  test('no such device: the error bar quotes the id as typed', async () => {
    show();
    await verify('0099', null);
    expectErrorBar('La periferica 0099 non è stata trovata');
    expect(checkButton()).toBeOnTheScreen();
  });

  test.each([
    ['no connection', new Error('Failed to load device'), true],
    ['an ended session', new SessionEndedError('Failed to load device'), false],
  ])('%s: the network alert only when the session goes on', async (_case, error, alert) => {
    mockApi.getDevice.mockRejectedValue(error);
    show();
    fireEvent.changeText(field(), '1501');
    await act(async () => fireEvent.press(screen.getByTestId('alert-check')));
    expect(screen.queryByText('Check the Internet connection') !== null).toBe(alert);
    expect(checkButton()).toBeOnTheScreen();
    expect(overlay()).toBeNull();
  });

  test('a change of the id text discards the device; a cursor move or a focus does not', async () => {
    show();
    await verify();
    fireEvent(field(), 'selectionChange', { nativeEvent: { selection: { start: 0, end: 0 } } });
    fireEvent(field(), 'focus');
    expect(switchButton()).toBeOnTheScreen();

    fireEvent.changeText(field(), '150');
    expect(checkButton()).toBeOnTheScreen();
    expect(statusLine()).toBeNull();
    fireEvent.changeText(field(), '1501');
    expect(checkButton()).toBeOnTheScreen();
  });

  test('a device that arrives after another id was typed is not taken for it', async () => {
    const device = deferred<Device | null>();
    mockApi.getDevice.mockReturnValue(device.promise);
    show();
    fireEvent.changeText(field(), '1501');
    await act(async () => fireEvent.press(screen.getByTestId('alert-check')));
    fireEvent.changeText(field(), '1502');
    await act(async () => device.resolve(makeDevice({ codPer: 1501, codModPer: 15 })));
    expect(checkButton()).toBeOnTheScreen();
    expect(switchButton()).toBeNull();
    expect(statusLine()).toBeNull();
    expect(overlay()).toBeNull();
  });
});

describe('the switch', () => {
  test.each([
    [true, 'DISATTIVA', colors.statusFalse, 'status-true', 4],
    [false, 'ATTIVA', colors.statusTrue, 'status-false', 5],
  ])(
    'signalling on %s: "%s" on %s, the mark %s, and type %i sent for the device’s own id',
    async (on, label, colour, mark, type) => {
      mockApi.createTest.mockReturnValue(new Promise(() => undefined));
      show();
      await verify('01501', makeDevice({ codPer: 1501, codModPer: 18, segnalazioneGsmGps: on }));
      expect(within(screen.getByTestId('alert-status')).getByTestId(mark)).toBeOnTheScreen();
      expect(screen.getByText('GSM / GPS Signaling')).toBeOnTheScreen();
      expect(screen.getByText(label)).toBeOnTheScreen();
      expect(fill(screen.getByTestId('alert-switch'))).toBe(colour);
      await pressSwitch();
      expect(mockApi.createTest).toHaveBeenCalledWith(1501, type);
      expect(overlay()).toBeOnTheScreen();
    },
  );

  test('a started switch clears device and field, and shows the success bar', async () => {
    const onActivityPressed = jest.fn();
    mockApi.createTest.mockResolvedValue(startedAnswer());
    show(onActivityPressed);
    await verify();
    await pressSwitch();
    expect(field()).toHaveDisplayValue('');
    expect(checkButton()).toBeOnTheScreen();
    expect(statusLine()).toBeNull();
    expect(within(screen.getByTestId('bar-success')).getByText(STARTED_MESSAGE)).toBeOnTheScreen();
    fireEvent.press(screen.getByTestId('bar-action'));
    expect(onActivityPressed).toHaveBeenCalledTimes(1);
  });

  test.each([
    [
      'a refusal −1',
      () => Promise.resolve(refusedAnswer('{"errorCode":-1}')),
      'Periferica non esistente o già contrattuata',
    ],
    [
      'a refusal −3',
      () => Promise.resolve(refusedAnswer('{"errorCode":-3}')),
      'Esiste già un test in corso per la periferica 1501',
    ],
    [
      'a failure',
      () => Promise.reject(new Error('Failed to create test')),
      'Check the Internet connection',
    ],
  ])('%s: its error bar; the device stays for another press', async (_case, answer, message) => {
    mockApi.createTest.mockImplementation(answer);
    show();
    await verify();
    await pressSwitch();
    expectErrorBar(message);
    expect(switchButton()).toBeOnTheScreen();
    expect(statusLine()).toBeOnTheScreen();
    expect(field()).toHaveDisplayValue('1501');
  });

  test('a switch that ends after the section is gone shows nothing', async () => {
    const answer = deferred<CreateTestResult>();
    mockApi.createTest.mockReturnValue(answer.promise);
    const view = show();
    await verify();
    await pressSwitch();
    view.rerender(<Frame />);
    await act(async () => answer.resolve(startedAnswer()));
    expect(screen.queryByTestId('bar-success')).toBeNull();
  });
});

test('a check of a device found keeps the id: it comes first among the chips; a chip then tapped is a new id to check', async () => {
  show();
  await verify('1501');
  mockApi.createTest.mockResolvedValue(startedAnswer());
  await pressSwitch();
  await verify('1502', makeDevice({ codPer: 1502, codModPer: 15 }));
  expect(screen.getByTestId('recent-ids')).toHaveTextContent('15021501');
  expect(switchButton()).toBeOnTheScreen();

  // An id that names no device is not kept.
  await verify('9999', null);
  expect(screen.getByTestId('recent-ids')).toHaveTextContent('15021501');

  await act(async () => fireEvent.press(screen.getByTestId('recent-id-1501')));
  expect(field()).toHaveDisplayValue('1501');
  // The checked device was 1502: its switch goes, and nothing more is sent.
  expect(switchButton()).toBeNull();
  expect(checkButton()).toBeOnTheScreen();
  expect(mockApi.getDevice).toHaveBeenCalledTimes(3);
  expect(mockApi.createTest).toHaveBeenCalledTimes(1);
});

test('Enter in the field presses VERIFICA; once checked, it never presses the switch', async () => {
  mockApi.getDevice.mockResolvedValue(makeDevice({ codPer: 1501, codModPer: 15 }));
  show();
  fireEvent.changeText(field(), '1501');
  await act(async () => fireEvent(field(), 'submitEditing'));
  expect(mockApi.getDevice).toHaveBeenCalledWith(1501);
  expect(switchButton()).toBeOnTheScreen();
  await act(async () => fireEvent(field(), 'submitEditing'));
  expect(mockApi.getDevice).toHaveBeenCalledTimes(1);
  expect(mockApi.createTest).not.toHaveBeenCalled();
  // Another id brings VERIFICA back, and Enter with it.
  fireEvent.changeText(field(), '1502');
  await act(async () => fireEvent(field(), 'submitEditing'));
  expect(mockApi.getDevice).toHaveBeenLastCalledWith(1502);
});
