/*
 * Renders the axis calibration section inside a Frame and drives it through the id field and the
 * start button, with Api replaced so that createTest is a mock. A test that expects a call queues
 * the mock's answer before the press, because the press consumes it at once, then reads the
 * outcome from the call's arguments, the bars and the field. Fake timers run throughout and are
 * drained after each test.
 */
import { act, fireEvent, render, screen, within } from '@testing-library/react-native';

import { Frame } from '../test_support/shell';
import type { CreateTestResult } from '../services/api';
import { AxisFragment } from './axis_fragment';
import { EMPTY_ID_MESSAGE, STARTED_MESSAGE } from '../i18n/fixed_texts';
import { refusedAnswer, startedAnswer } from '../test_support/launch';

/**
 * The mock prefix is required: Jest moves jest.mock above this line and rejects a factory that
 * uses outside variables named otherwise. Api reads the constant only when called, by which time
 * it is set.
 */
const mockCreateTest = jest.fn<Promise<CreateTestResult>, [number, number]>();
jest.mock('../services/api', () => ({
  ...jest.requireActual<typeof import('../services/api')>('../services/api'),
  Api: () => ({ createTest: mockCreateTest }),
}));

const field = () => screen.getByTestId('device-id-field');

function show(onActivityPressed: () => void = () => undefined) {
  return render(
    <Frame>
      <AxisFragment onActivityPressed={onActivityPressed} />
    </Frame>,
  );
}

async function start(id: string): Promise<void> {
  fireEvent.changeText(field(), id);
  await act(async () => fireEvent.press(screen.getByTestId('axis-start')));
}

beforeEach(() => {
  jest.useFakeTimers();
  mockCreateTest.mockReset();
});
afterEach(() => {
  // Leftover timers run inside act, before the real clock returns, so their state updates are
  // applied within the test that caused them.
  act(() => jest.runOnlyPendingTimers());
  jest.useRealTimers();
});

test.each([
  ['no model', null],
  ['family 1', 1],
  ['family 6', 6],
])(
  'a calibration started on a device with %s: type 2 sent, the success bar, no live test',
  async (_case, family) => {
    const onActivityPressed = jest.fn();
    mockCreateTest.mockResolvedValue(startedAnswer({ family }));
    show(onActivityPressed);
    await start('123');
    expect(mockCreateTest).toHaveBeenCalledWith(123, 2);
    expect(field()).toHaveDisplayValue('');
    const bar = within(screen.getByTestId('bar-success'));
    expect(bar.getByText(STARTED_MESSAGE)).toBeOnTheScreen();
    fireEvent.press(screen.getByTestId('bar-action'));
    expect(onActivityPressed).toHaveBeenCalledTimes(1);
  },
);

test.each([
  ['-9', 'La periferica 0123 non gestisce questa funzione'],
  ['-5', 'Errore sconosciuto'],
])('"errorCode" %s: the error bar reads "%s"; the field keeps its text', async (code, message) => {
  mockCreateTest.mockResolvedValue(refusedAnswer(`{"errorCode":${code}}`));
  show();
  await start('0123');
  // The id is quoted as typed, zero included, although the API takes a number: 0123 is sent as
  // 123.
  expect(within(screen.getByTestId('bar-error')).getByText(message)).toBeOnTheScreen();
  expect(field()).toHaveDisplayValue('0123');
});

test('an empty field shows its message and sends nothing', async () => {
  show();
  await start('');
  expect(screen.getByText(EMPTY_ID_MESSAGE)).toBeOnTheScreen();
  expect(mockCreateTest).not.toHaveBeenCalled();
});

test('Enter in the field presses AVVIA, with its checks', async () => {
  mockCreateTest.mockResolvedValue(startedAnswer({ family: 1 }));
  show();
  // The field is still empty, so this Enter ends where form.submit returns null; after typing 0123
  // the same key sends 123.
  await act(async () => fireEvent(field(), 'submitEditing'));
  expect(screen.getByText(EMPTY_ID_MESSAGE)).toBeOnTheScreen();
  expect(mockCreateTest).not.toHaveBeenCalled();
  fireEvent.changeText(field(), '0123');
  await act(async () => fireEvent(field(), 'submitEditing'));
  expect(mockCreateTest).toHaveBeenCalledWith(123, 2);
  expect(within(screen.getByTestId('bar-success')).getByText(STARTED_MESSAGE)).toBeOnTheScreen();
});
