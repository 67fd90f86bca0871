import { act, fireEvent, render, screen, within } from '@testing-library/react-native';
import { useState } from 'react';
import { Pressable, Text } from 'react-native';

import type { Device } from '../models/device';
import { LiveFrame } from '../test_support/livetest';
import type { CreateRequestResult, CreateTestResult } from '../services/api';
import { deferred, makeTest } from '../test_support/activity';
import { CONFIRMED_MESSAGE, STARTED_MESSAGE } from './launch_form';
import { makeDevice, refusedAnswer, startedAnswer } from '../test_support/launch';
import { TestFragment } from './test_fragment';

const mockApi = {
  fullName: 'Mario Rossi',
  company: 'ACME Installazioni',
  createTest: jest.fn<Promise<CreateTestResult>, [number, number]>(),
  getDevice: jest.fn<Promise<Device | null>, [number]>(),
  geocodeAddress: jest.fn<Promise<string>, [number, number]>(),
  createRequest: jest.fn<Promise<CreateRequestResult>, [number, string, string]>(),
  onSessionEnded: () => () => undefined,
};
jest.mock('../services/api', () => ({
  ...jest.requireActual<typeof import('../services/api')>('../services/api'),
  Api: () => mockApi,
}));

const mockLiveTestStore = {
  keep: jest.fn(async () => undefined),
  forget: jest.fn(async () => undefined),
};
jest.mock('../services/live_test_store', () => {
  const actual = jest.requireActual<typeof import('../services/live_test_store')>(
    '../services/live_test_store',
  );
  return {
    LIVE_TEST_FAMILY: actual.LIVE_TEST_FAMILY,
    installerOf: actual.installerOf,
    get liveTestStore() {
      return mockLiveTestStore;
    },
  };
});

let onActivityPressed: jest.Mock;

async function showSection(): Promise<void> {
  function Home() {
    return <TestFragment onActivityPressed={onActivityPressed} />;
  }
  render(<LiveFrame Home={Home} />);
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
  onActivityPressed = jest.fn();
  mockLiveTestStore.keep.mockClear();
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
    expect(mockLiveTestStore.keep).not.toHaveBeenCalled();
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
  expect(mockLiveTestStore.keep).toHaveBeenCalledWith({
    testId: 55,
    deviceId: 123,
    installer: 'Mario Rossi\nACME Installazioni',
    family: 6,
  });
  expect(screen.queryByTestId('bar-success')).toBeNull();
  // The section, now under the live page, has emptied its field.
  expect(screen.getByTestId('device-id-field', { includeHiddenElements: true })).toHaveDisplayValue(
    '',
  );

  await act(async () =>
    fireEvent(screen.getByTestId('engine-lock-confirmed'), 'valueChange', true),
  );
  await act(async () => fireEvent.press(screen.getByTestId('livetest-confirm')));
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
  render(<LiveFrame Home={Home} />);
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
  expect(mockLiveTestStore.keep).toHaveBeenCalledWith({
    testId: 201,
    deviceId: 1902,
    installer: 'Mario Rossi\nACME Installazioni',
    family: 6,
  });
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
