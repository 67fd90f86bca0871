import { act, fireEvent, render, screen, within } from '@testing-library/react-native';

import { Frame, deferred } from '../test_support/shell';
import { type CreateTestResult, ServerError, SessionEndedError } from '../services/api';
import { NetworkError } from '../services/http';
import { BAR_DURATION_MS } from '../ui/notification_bars';
import { EMPTY_ID_MESSAGE, STARTED_MESSAGE } from '../i18n/fixed_texts';
import { RaisedButton } from '../ui/raised_button';
import { type AfterStart, LaunchSection, useLaunchForm } from './launch_form';
import type { StartedTest } from './launch_outcome';
import { makeTest } from '../test_support/activity';
import { resetNetwork, setNetwork } from '../test_support/network';
import { TitleBar } from '../ui/title_bar';
import { makeDevice, refusedAnswer, startedAnswer } from '../test_support/launch';

const mockStart = jest.fn<Promise<CreateTestResult>, [number]>();

const mockRecent = { text: '' };
jest.mock('../services/recent_ids', () =>
  jest
    .requireActual<typeof import('../test_support/kept_tests')>('../test_support/kept_tests')
    .recentIdsStoreIn(() => mockRecent),
);
const mockInstaller = { current: 'sub:demo' };
jest.mock('../services/running_tests', () => ({
  ...jest.requireActual<typeof import('../services/running_tests')>('../services/running_tests'),
  signedInInstaller: () => mockInstaller.current,
}));

/** A section built from the shared piece, as the axis calibration section is. */
function Section({
  onActivityPressed = () => undefined,
  onStarted,
}: {
  onActivityPressed?: () => void;
  onStarted?: (started: StartedTest) => AfterStart;
}) {
  const form = useLaunchForm();
  const _onStartPressed = (): void => {
    const entry = form.submit();
    if (entry === null) return;
    form.launch(() => mockStart(entry.id), {
      deviceId: entry.deviceId,
      onActivityPressed,
      ...(onStarted === undefined ? {} : { onStarted }),
    });
  };
  return (
    <LaunchSection form={form} icon="build" testID="section">
      <RaisedButton label="AVVIA" onPress={_onStartPressed} testID="start" />
    </LaunchSection>
  );
}

function show(props: Parameters<typeof Section>[0] = {}) {
  return render(
    <Frame>
      <Section {...props} />
    </Frame>,
  );
}

const field = () => screen.getByTestId('device-id-field');
const overlay = () => screen.queryByTestId('progress-overlay');

/** The bar is up with exactly this title and message. */
function expectBar(testID: string, title: string, message: string): void {
  const bar = within(screen.getByTestId(testID));
  expect(bar.getByText(title)).toBeOnTheScreen();
  expect(bar.getByText(message)).toBeOnTheScreen();
}

async function start(id: string): Promise<void> {
  fireEvent.changeText(field(), id);
  await act(async () => fireEvent.press(screen.getByTestId('start')));
}

beforeEach(() => {
  jest.useFakeTimers();
  mockStart.mockReset();
  mockRecent.text = '';
  mockInstaller.current = 'sub:demo';
});
afterEach(() => {
  act(() => jest.runOnlyPendingTimers());
  jest.useRealTimers();
});

describe('the id field', () => {
  test('an empty field shows its message only on a press, and sends nothing', async () => {
    show();
    fireEvent.changeText(field(), '12');
    fireEvent.changeText(field(), '');
    expect(screen.queryByText(EMPTY_ID_MESSAGE)).toBeNull();

    await start('');
    expect(screen.getByText(EMPTY_ID_MESSAGE)).toBeOnTheScreen();
    expect(mockStart).not.toHaveBeenCalled();
    expect(overlay()).toBeNull();

    // The message goes with the next press that finds a text.
    mockStart.mockReturnValue(new Promise(() => undefined));
    await start('5');
    expect(screen.queryByText(EMPTY_ID_MESSAGE)).toBeNull();
  });

  test.each(['12a', '1.5', ' ', '-', '99999999999999999999'])(
    '"%s" is no id: nothing at all happens',
    async (text) => {
      show();
      await start(text);
      expect(mockStart).not.toHaveBeenCalled();
      expect(overlay()).toBeNull();
      expect(screen.queryByText(EMPTY_ID_MESSAGE)).toBeNull();
      expect(screen.queryByTestId('bar-error')).toBeNull();
      expect(field()).toHaveDisplayValue(text);
    },
  );

  test('007 is sent as 7; the overlay covers the body while the start runs, once', async () => {
    const answer = deferred<CreateTestResult>();
    mockStart.mockReturnValue(answer.promise);
    show();
    await start('007');
    expect(mockStart).toHaveBeenCalledWith(7);
    expect(overlay()).toBeOnTheScreen();
    fireEvent.press(screen.getByTestId('start'));
    expect(mockStart).toHaveBeenCalledTimes(1);

    await act(async () => answer.resolve(refusedAnswer('{"errorCode":-1}')));
    expect(overlay()).toBeNull();
  });
});

describe('the start outcome', () => {
  const running = 'Esiste già un test in corso per la periferica 007';
  const unknown = 'Errore sconosciuto';
  test.each([
    ['-1', 'Periferica non esistente o già contrattuata'],
    ['-2', running],
    ['-3', running],
    ['-9', 'La periferica 007 non gestisce questa funzione'],
    ['-4', unknown],
    ['-8', unknown],
    ['-10', unknown],
    ['0', unknown],
    ['1', unknown],
    ['"-1"', unknown],
    ['-1.5', unknown],
    ['-1.0', unknown],
    ['[-1]', unknown],
    ['{"code":-1}', unknown],
  ])(
    '"errorCode" %s: the error bar reads the message; the field keeps 007',
    async (code, message) => {
      mockStart.mockResolvedValue(refusedAnswer(`{"errorCode":${code}}`));
      show();
      await start('007');
      expectBar('bar-error', 'Error', message);
      expect(field()).toHaveDisplayValue('007');
      expect(overlay()).toBeNull();
    },
  );

  test('a started test empties the field; the success bar stays 5 s and its VAI leads on', async () => {
    const onActivityPressed = jest.fn();
    mockStart.mockResolvedValue(startedAnswer());
    show({ onActivityPressed });
    await start('123');
    expect(field()).toHaveDisplayValue('');
    expectBar('bar-success', 'Result', STARTED_MESSAGE);

    fireEvent.press(screen.getByTestId('bar-action'));
    expect(onActivityPressed).toHaveBeenCalledTimes(1);
    act(() => jest.advanceTimersByTime(BAR_DURATION_MS - 100));
    expect(screen.getByTestId('bar-success')).toBeOnTheScreen();
  });

  test('a section that goes on by itself after a start shows no bar', async () => {
    const onStarted = jest.fn((): AfterStart => 'no-bar');
    const device = makeDevice({ codPer: 123 });
    const test = makeTest({ id: 9, deviceId: 123 });
    mockStart.mockResolvedValue(startedAnswer({ device, test, family: 6 }));
    show({ onStarted });
    await start('123');
    expect(onStarted).toHaveBeenCalledWith(
      expect.objectContaining({
        device,
        test,
        deviceModel: expect.objectContaining({ codFamModPer: 6 }),
      }),
    );
    expect(field()).toHaveDisplayValue('');
    expect(screen.queryByTestId('bar-success')).toBeNull();
  });

  test.each([
    ['a server error (5xx)', 'en', 'The server is not answering properly: try again later'],
    ['a server error (5xx)', 'it', 'Il server non risponde correttamente: riprova più tardi'],
    ['a time-out', 'en', 'Check the Internet connection'],
    ['a time-out', 'it', 'Verificare la connessione a Internet'],
  ] as const)('%s, in %s: "%s"', async (failure, language, message) => {
    mockStart.mockRejectedValue(
      failure === 'a time-out'
        ? new NetworkError('No answer within 30000 ms')
        : new ServerError('Failed to create test'),
    );
    render(
      <Frame language={language}>
        <Section />
      </Frame>,
    );
    await start('123');
    expectBar('bar-error', language === 'it' ? 'Errore' : 'Error', message);
    expect(field()).toHaveDisplayValue('123');
  });

  test('a session that ended shows no alert: the login screen is on its way', async () => {
    mockStart.mockRejectedValue(new SessionEndedError('Failed to create test'));
    show();
    await start('123');
    expect(screen.queryByTestId('bar-error')).toBeNull();
    expect(overlay()).toBeNull();
  });

  test.each([
    ['a refusal', () => refusedAnswer('{"errorCode":-1}')],
    ['a started test', () => startedAnswer()],
  ])('%s arriving after the section is gone shows nothing', async (_case, result) => {
    const answer = deferred<CreateTestResult>();
    const onStarted = jest.fn((): AfterStart => 'success-bar');
    mockStart.mockReturnValue(answer.promise);
    const view = render(
      <Frame>
        <Section onStarted={onStarted} />
      </Frame>,
    );
    await start('123');
    view.rerender(<Frame />);
    await act(async () => answer.resolve(result()));
    expect(screen.queryByTestId('bar-error')).toBeNull();
    expect(screen.queryByTestId('bar-success')).toBeNull();
    expect(onStarted).not.toHaveBeenCalled();
  });
});

describe('without a network', () => {
  afterEach(resetNetwork);

  test('a press alerts at once: nothing sent, no overlay, the id kept', async () => {
    show();
    await setNetwork(false);
    await start('1902');
    expect(mockStart).not.toHaveBeenCalled();
    expect(overlay()).toBeNull();
    expectBar('bar-error', 'Error', 'Check the Internet connection');
    expect(field()).toHaveDisplayValue('1902');
  });

  test('the banner is under the title while offline, in the phone language', async () => {
    render(
      <Frame language="it">
        <TitleBar title="" />
      </Frame>,
    );
    expect(screen.queryByTestId('offline-banner')).toBeNull();
    await setNetwork(false);
    expect(screen.getByTestId('offline-banner')).toHaveTextContent('Nessuna connessione');
    await setNetwork(true);
    expect(screen.queryByTestId('offline-banner')).toBeNull();
  });
});

describe('the recent ids', () => {
  /** The chips under the field, in their order. */
  const chips = (): string[] =>
    (screen.queryByTestId('recent-ids')?.children ?? []).map((chip) =>
      typeof chip === 'string' ? chip : String(chip.props.testID).replace('recent-id-', ''),
    );
  const chip = (id: string) => screen.getByTestId(`recent-id-${id}`);

  afterEach(resetNetwork);

  test('each id sent goes first, five at most; a tap fills the field and sends nothing', async () => {
    mockStart.mockResolvedValue(refusedAnswer('{"errorCode":-2}'));
    show();
    expect(screen.queryByTestId('recent-ids')).toBeNull();
    for (const id of ['1', '2', '3', '4', '1901', '1902', '1901']) await start(id);
    expect(chips()).toEqual(['1901', '1902', '4', '3', '2']);
    expect(chip('1901')).toHaveStyle({ minHeight: 48 });

    fireEvent.changeText(field(), '77');
    await act(async () => fireEvent.press(chip('3')));
    expect(field()).toHaveDisplayValue('3');
    expect(mockStart).toHaveBeenCalledTimes(7);
    expect(chips()).toEqual(['1901', '1902', '4', '3', '2']);

    // What is not sent is not kept: a text that is no id, a press without a network.
    await start('12a');
    await setNetwork(false);
    await start('2202');
    expect(mockStart).toHaveBeenCalledTimes(7);
    expect(chips()).toEqual(['1901', '1902', '4', '3', '2']);
  });

  test("a long press, once released, or the screen reader's remove action, forgets one id", async () => {
    mockStart.mockResolvedValue(startedAnswer());
    show();
    for (const id of ['1901', '1902', '2001']) await start(id);
    expect(chips()).toEqual(['2001', '1902', '1901']);
    expect(chip('1902')).toHaveProp('accessibilityActions', [{ name: 'remove', label: 'Remove' }]);

    // Held: the chip stays under the finger until it lifts.
    await act(async () => fireEvent(chip('1902'), 'pressIn'));
    await act(async () => fireEvent(chip('1902'), 'longPress'));
    expect(chips()).toEqual(['2001', '1902', '1901']);
    await act(async () => fireEvent(chip('1902'), 'pressOut'));
    expect(chips()).toEqual(['2001', '1901']);
    // A short press after it forgets nothing.
    await act(async () => fireEvent(chip('2001'), 'pressIn'));
    await act(async () => fireEvent(chip('2001'), 'pressOut'));
    expect(chips()).toEqual(['2001', '1901']);
    await act(async () =>
      fireEvent(chip('2001'), 'accessibilityAction', { nativeEvent: { actionName: 'remove' } }),
    );
    expect(chips()).toEqual(['1901']);
    expect(field()).toHaveDisplayValue('');
    expect(mockStart).toHaveBeenCalledTimes(3);
  });

  test.each<[string, () => Promise<CreateTestResult>, boolean]>([
    ['a start', () => Promise.resolve(startedAnswer()), true],
    ['a test running on it (-2)', () => Promise.resolve(refusedAnswer('{"errorCode":-2}')), true],
    ['a test running on it (-3)', () => Promise.resolve(refusedAnswer('{"errorCode":-3}')), true],
    ['a model not handled (-9)', () => Promise.resolve(refusedAnswer('{"errorCode":-9}')), true],
    ['no such device (-1)', () => Promise.resolve(refusedAnswer('{"errorCode":-1}')), false],
    ['a code of no known meaning', () => Promise.resolve(refusedAnswer('{"errorCode":-7}')), false],
    ['a refusal without a code', () => Promise.resolve(refusedAnswer('{"message":"no"}')), false],
    ['a lost answer', () => Promise.reject(new NetworkError('No answer within 30000 ms')), false],
    ['a server error', () => Promise.reject(new ServerError('Failed to create test')), false],
  ])('an id answered by %s: kept among the chips %s', async (_case, answer, kept) => {
    mockStart.mockResolvedValue(startedAnswer());
    show();
    for (const id of ['1', '2', '3', '4', '5']) await start(id);
    mockStart.mockImplementation(answer);
    await start('9999');
    await act(async () => jest.runOnlyPendingTimers());
    expect(chips()).toEqual(kept ? ['9999', '5', '4', '3', '2'] : ['5', '4', '3', '2', '1']);
  });

  test('an id the server knows is kept even when its answer comes after the section has gone', async () => {
    const answer = deferred<CreateTestResult>();
    mockStart.mockReturnValue(answer.promise);
    const view = show();
    await start('1901');
    view.unmount();
    await act(async () => answer.resolve(refusedAnswer('{"errorCode":-2}')));
    show();
    await act(async () => undefined);
    expect(chips()).toEqual(['1901']);
  });

  test('a section shown again has an empty field and the last id first; another installer sees none', async () => {
    mockStart.mockResolvedValue(refusedAnswer('{"errorCode":-2}'));
    const view = show();
    await start('1901');
    await start('1902');
    view.unmount();

    const again = show();
    await act(async () => undefined);
    expect(field()).toHaveDisplayValue('');
    expect(chips()).toEqual(['1902', '1901']);
    again.unmount();

    mockInstaller.current = 'sub:laura';
    show();
    await act(async () => undefined);
    expect(screen.queryByTestId('recent-ids')).toBeNull();
  });
});
