/**
 * The unit page against the simulator on loopback: the app's own client, over real HTTP, on real
 * timers (the page's reloads come every 5 and 15 s, after each test has ended).
 */
import AsyncStorage from '@react-native-async-storage/async-storage';
import { useNavigation } from '@react-navigation/native';
import { act, fireEvent, render, screen, waitFor, within } from '@testing-library/react-native';
import { useEffect } from 'react';
import { Share, Text } from 'react-native';

import { startSimulator, type Simulator } from '../../simulator/server';
import { TestType } from '../models/test';
import { openUnit } from '../navigation/open_unit';
import { sectionAsked, takeDeviceIdToFill } from '../navigation/section_request';
import { ApiClient } from '../services/api';
import { liveTestStore } from '../services/live_test_store';
import { unitDevices } from '../state/unit_devices';
import { memoryTokenStore, nodeFetch, simulatorControl } from '../test_support/services';
import { Frame } from '../test_support/shell';
import { showErrorBar } from '../ui/notification_bars';

// The phone's store of the kept live tests, in memory.
const mockStored = { text: '' };
// Jest lifts this call above the imports, and its factory may use outer variables only when their
// names begin with "mock". The store gets a function and not the object itself, so `mockStored` is
// read only when the store is used, after it has been set.
jest.mock('../services/live_test_store', () =>
  jest
    .requireActual<typeof import('../test_support/kept_tests')>('../test_support/kept_tests')
    .liveTestStoreIn(() => mockStored),
);
// The bars are followed through their calls: the host has nothing to show.
jest.mock('../ui/notification_bars', () => ({
  ...jest.requireActual<typeof import('../ui/notification_bars')>('../ui/notification_bars'),
  showErrorBar: jest.fn(),
  showSuccessBar: jest.fn(),
  // Nothing is drawn for the bars, so tests look at the calls of `showErrorBar` instead of the
  // screen.
  NotificationBarHost: () => null,
}));

/**
 * One simulator serves the whole file; its state is reset before each test.
 */
let sim: Simulator;
let control: ReturnType<typeof simulatorControl>;
/**
 * Replaced at each sign-in, so helpers must read it when they run and not keep a copy.
 */
let api: ApiClient;

beforeAll(async () => {
  // Port 0 lets the system pick a free port, so test files running side by side do not collide;
  // the address is then taken from `sim.url`.
  sim = await startSimulator({ port: 0, testMode: true });
  control = simulatorControl(sim.url);
});
afterAll(async () => {
  // The shared client is dropped before the server it talks to is closed.
  ApiClient._singleton = undefined;
  await sim.close();
});

/** The app's client, signed in as the demo installer. */
async function signIn(): Promise<void> {
  // The tokens live in memory, so a sign-in leaves nothing behind for the next test.
  api = ApiClient._createForTest({
    baseUrl: sim.url + '/api',
    geocoderUrl: sim.url,
    timeoutMs: 5000,
    store: memoryTokenStore(),
    fetch: nodeFetch,
  });
  // A refused sign-in fails here, before the client becomes the one the app shares.
  await expect(api.signIn('demo', 'demo1234')).resolves.toBe(true);
  ApiClient._singleton = api;
}

/** Starts a test from the app's client, as a section does; returns its id. */
async function started(deviceId: number, type: number): Promise<number> {
  const result = await api.createTest(deviceId, type);
  // A refusal comes back as a value, not as an exception. Throwing stops the test with the
  // server's answer, for example when another test still runs on the device.
  if (result.refused) throw new Error(`refused: ${JSON.stringify(result.answer)}`);
  return result.test.id;
}

// The calls of the error bar are forgotten first, or a test that expects none would count those of
// an earlier one. The sign-in comes last, once the server and both stores are back at their
// starting state.
beforeEach(async () => {
  jest.spyOn(console, 'debug').mockImplementation(() => undefined);
  jest.mocked(showErrorBar).mockClear();
  await control.reset();
  await AsyncStorage.clear();
  mockStored.text = '';
  await signIn();
});
// The device store and the asked section are module state and outlive a rendered page, so they are
// emptied here. `restoreAllMocks` takes off the spies on `console.debug` and `Share.share`.
afterEach(async () => {
  await unitDevices.reset();
  // What the page asked for and nobody took goes with the test.
  for (const kind of ['input', 'canBus', 'axis', 'signalling'] as const) takeDeviceIdToFill(kind);
  jest.restoreAllMocks();
});

/** Opens the unit page of `deviceId` over a home page, as the search does. */
async function openUnitOf(deviceId: number, language = 'en'): Promise<void> {
  // The home page opens the unit page from an effect, once it is mounted, so there is a home
  // screen beneath to go back to.
  function Home() {
    const navigation = useNavigation();
    useEffect(() => openUnit(navigation, deviceId), [navigation]);
    return <Text testID="home">home</Text>;
  }
  render(<Frame Home={Home} language={language} />);
  // Resolves as soon as the page is up, which can be before its data has come; most tests call
  // `loaded` next.
  expect(await screen.findByTestId('unit-page')).toBeOnTheScreen();
}

/** Waits for the device and the tests list to have come. */
async function loaded(): Promise<void> {
  // All three spinners must be gone in the same pass. The address spinner takes the place of the
  // device's when a reading arrives without an address, so waiting for the first two alone could
  // end too early. A spinner that was never drawn also counts as gone, so the page must already be
  // open.
  await waitFor(() => {
    expect(screen.queryByTestId('unit-jobs-loading')).toBeNull();
    expect(screen.queryByTestId('unit-device-loading')).toBeNull();
    expect(screen.queryByTestId('unit-address-loading')).toBeNull();
  });
}

/** The texts of a part of the page, in order. */
function texts(testID: string): string[] {
  // The pattern needs at least one character, so empty texts are skipped. JSX may hold a text as
  // one string or as several pieces; flattening and joining gives the same result for both, as in
  // ['Model:', '17'].
  return within(screen.getByTestId(testID))
    .queryAllByText(/./)
    .map((t) => [t.props.children].flat().join(''));
}

/** What each job's row shows: its card's status, or "Not done yet". */
function rows(): Record<string, string> {
  // Knows only the English wording. A row with neither text, such as one whose list has not come
  // yet, gives ''.
  return Object.fromEntries(
    ['input', 'canBus', 'axis', 'signalling'].map((kind) => [
      kind,
      texts(`unit-job-${kind}`).find((t) => t.startsWith('Status:') || t === 'Not done yet') ?? '',
    ]),
  );
}

/** What was sent to the server since request `from` of its log, GETs left out. */
const sentSince = async (from: number) =>
  (await control.requests())
    .slice(from)
    .filter((r) => r.method !== 'GET')
    .map((r) => `${r.method} ${r.path}`);

describe('the device', () => {
  test('its model, the CAN bus data, the signalling, GSM, satellites and address, as the server has them', async () => {
    await openUnitOf(1701);
    await loaded();
    expect(screen.getByTestId('unit-title')).toHaveTextContent('Device 1701');
    expect(texts('unit-model')).toEqual(['Model:', '17']);
    // The prefix is a fixed text, Italian in an English page too.
    expect(screen.getByTestId('unit-canbus')).toHaveTextContent('Dati attuali: Acme Alpha 2.1');
    // The state in words is found only in the accessibility label; the mark on screen is checked
    // separately below.
    expect(screen.getByTestId('unit-signalling')).toHaveProp(
      'aria-label',
      'GSM / GPS Signaling: on',
    );
    expect(within(screen.getByTestId('unit-signalling')).getByTestId('status-true')).toBeTruthy();
    expect(texts('unit-gsm')).toEqual(['GSM Signal:', '18']);
    expect(texts('unit-satellites')).toEqual(['GPS Satellites:', '8']);
    // The address comes from the simulator's geocoder, so only its form is checked: a street, a
    // number and the city.
    expect(screen.getByTestId('unit-address')).toHaveTextContent(/^.+ \d+, Milano$/);
    expect(showErrorBar).not.toHaveBeenCalled();
  });

  test('in Italian, one without CAN bus data and with the signalling off', async () => {
    await openUnitOf(1702, 'it');
    await loaded();
    expect(screen.getByTestId('unit-title')).toHaveTextContent('Periferica 1702');
    expect(texts('unit-model')).toEqual(['Modello:', '17']);
    expect(screen.getByTestId('unit-canbus')).toHaveTextContent('Dati attuali: Non presenti');
    expect(screen.getByTestId('unit-signalling')).toHaveProp(
      'aria-label',
      'Segnalazione GSM/GPS: disattiva',
    );
    // `rows` looks for the English texts, so the Italian one is looked up directly.
    expect(texts('unit-job-input')).toContain('Non ancora eseguito');
  });

  test('a device the server does not know: said in place of the summary, no job done', async () => {
    await openUnitOf(9999);
    expect(await screen.findByTestId('unit-device-message')).toHaveTextContent(
      'The server does not know device 9999',
    );
    // The message can come before the tests list, and the rows say "Not done yet" only after the
    // list has arrived.
    await loaded();
    expect(screen.queryByTestId('unit-model')).toBeNull();
    expect(rows()).toEqual({
      input: 'Not done yet',
      canBus: 'Not done yet',
      axis: 'Not done yet',
      signalling: 'Not done yet',
    });
    // An unknown device is an answer, not a failed read: the message in the page is enough and no
    // bar is shown.
    expect(showErrorBar).not.toHaveBeenCalled();
  });

  test('a first read that fails: said in place of the summary, and by the error bar', async () => {
    // Only the device's own path fails. The tests list still loads, which is why the CAN bus row
    // below can show its completed test.
    await control.override({ method: 'GET', path: '/api/devices/1701', status: 503 });
    await openUnitOf(1701);
    expect(await screen.findByTestId('unit-device-message')).toHaveTextContent(
      "The device's state could not be read",
    );
    await loaded();
    expect(rows().canBus).toBe('Status: Completed');
    expect(showErrorBar).toHaveBeenCalledWith({
      title: 'Error',
      message: 'The server is not answering properly: try again later',
    });
  });
});

test('a reading kept from an earlier run stands, with its age, while the server cannot read the device', async () => {
  // 3 h 5 min 10 s, or 11,110,000 ms. The extra 10 seconds keep the age above 3 h 5 min, and the
  // test has some 50 seconds before the text would move on to 6 min.
  const age = ((3 * 60 + 5) * 60 + 10) * 1000;
  // The values differ from the server's (Acme Alpha 2.1, signal 18), so finding them on screen
  // proves that the kept reading is shown.
  const kept = {
    deviceId: 1701,
    codModPer: 17,
    canBusInfo: 'Acme Beta 1.0',
    signalling: false,
    satellites: 5,
    csq: 9,
    latitude: 45.46,
    longitude: 9.19,
    address: 'Via Vecchia 1, Milano',
    at: Date.now() - age,
  };
  // Has to be stored before the page opens, because the page's hook loads the kept units when it
  // mounts. The entry carries the signed-in installer's id.
  await AsyncStorage.setItem(
    'unitDevices',
    JSON.stringify({ installer: 'sub:demo', units: [kept] }),
  );
  await control.override({ method: 'GET', path: '/api/devices/1701', status: 503 });
  await openUnitOf(1701);
  // Waiting for the bar makes sure the read has already failed; the checks would otherwise pass on
  // the kept reading before the server had answered.
  await waitFor(() => expect(showErrorBar).toHaveBeenCalled());
  expect(screen.getByTestId('unit-canbus')).toHaveTextContent('Dati attuali: Acme Beta 1.0');
  expect(texts('unit-gsm')).toEqual(['GSM Signal:', '9']);
  expect(screen.getByTestId('unit-address')).toHaveTextContent('Via Vecchia 1, Milano');
  expect(screen.getByTestId('unit-freshness')).toHaveTextContent('Last update 3 h 5 min ago');
});

describe('opened from an address', () => {
  const Home = () => <Text testID="home">home</Text>;
  // The unit page is alone on the stack, with no home screen beneath it.
  const from = (deviceId: string) =>
    render(
      <Frame Home={Home} initialState={{ routes: [{ name: 'Unit', params: { deviceId } }] }} />,
    );

  test('the device it names; back goes to a new home screen', async () => {
    from('1701');
    expect(await screen.findByTestId('unit-title')).toHaveTextContent('Device 1701');
    await loaded();
    fireEvent.press(screen.getByTestId('unit-back'));
    expect(await screen.findByTestId('home')).toBeOnTheScreen();
    // The page has to be gone, not merely covered by the new home screen.
    expect(screen.queryByTestId('unit-page')).toBeNull();
  });

  // Trailing letters, nothing at all, a fraction, and a number of twenty digits, beyond the
  // integers JavaScript holds exactly. The %j in the title prints the value as JSON, so the empty
  // one shows as "".
  test.each(['17x', '', '1.5', '99999999999999999999'])(
    'one that names no device (%j) goes to the home screen',
    async (deviceId) => {
      from(deviceId);
      expect(await screen.findByTestId('home')).toBeOnTheScreen();
      expect(screen.queryByTestId('unit-page')).toBeNull();
    },
  );
});

describe('the jobs', () => {
  test('each row the latest test of its kind on this device, or "Not done yet"', async () => {
    // 1901 has a completed input test (102), then a cancelled one (105).
    await openUnitOf(1901);
    await loaded();
    // The latest test counts whatever its outcome: the cancelled 105 hides the completed 102.
    expect(rows()).toEqual({
      input: 'Status: Canceled',
      canBus: 'Not done yet',
      axis: 'Not done yet',
      signalling: 'Not done yet',
    });
    // The card leaves the device out: the page is the device's.
    expect(texts('unit-job-input').some((t) => t.startsWith('ID:'))).toBe(false);
    // The status alone would not tell which test is drawn; the id in the card does.
    expect(
      within(screen.getByTestId('unit-job-input')).getByTestId('activity-card-105'),
    ).toBeTruthy();
  });

  test('every kind done: the latest of each, signalling off and on as one', async () => {
    // One at a time: the server refuses a test while another runs on the device.
    const input = await started(1701, TestType.input);
    // Moves the simulator's clock on, not the real one, so the input test has ended and the next
    // is not refused.
    await control.advanceClock(30_000);
    const axis = await started(1701, TestType.axis);
    await control.advanceClock(30_000);
    await started(1701, TestType.alertOn);
    await control.advanceClock(30_000);
    // The clock is not moved after this one, so it is still running when the page opens. It is
    // also newer than the switch on, and the two share a row.
    const off = await started(1701, TestType.alertOff);
    // elsewhere: another device's tests stand in no row here
    await started(1601, TestType.axis);
    await openUnitOf(1701);
    await loaded();
    expect(rows()).toEqual({
      input: 'Status: Completed',
      canBus: 'Status: Completed',
      axis: 'Status: Completed',
      signalling: 'Status: In progress',
    });
    // Looks only inside the row of `kind`, so a card drawn in the wrong row fails the test.
    const card = (kind: string, id: number) =>
      within(screen.getByTestId(`unit-job-${kind}`)).getByTestId(`activity-card-${id}`);
    expect(card('input', input)).toBeTruthy();
    // Test 108 was not started here: it is among the simulator's own data after a reset.
    expect(card('canBus', 108)).toBeTruthy();
    expect(card('axis', axis)).toBeTruthy();
    expect(card('signalling', off)).toBeTruthy();

    // A completed input test has results: its card opens them, and back comes to the unit.
    fireEvent.press(card('input', input));
    expect(await screen.findByTestId('results-title')).toHaveTextContent('Results');
    fireEvent.press(screen.getByTestId('results-back'));
    expect(await screen.findByTestId('unit-page')).toBeOnTheScreen();
  });

  // What the card offers depends on the kept entry: both buttons need one of the signed-in
  // installer with a family, a null family leaves only cancel, and a different installer or no
  // entry at all leaves none.
  test.each([
    ['a kept live test of the signed-in installer', 'sub:demo', 6, ['reopen', 'cancel']],
    ['a kept test of theirs whose model is not of the live family', 'sub:demo', null, ['cancel']],
    ["another installer's kept test", 'sub:nocompany', 6, []],
    ['a running test the phone does not keep', null, 6, []],
  ])('a running input test: %s', async (_case, installer, family, offered) => {
    const id = await started(1901, TestType.input);
    // With no installer the store stays empty, as `beforeEach` left it.
    if (installer !== null) {
      mockStored.text = JSON.stringify({
        tests: [{ testId: id, deviceId: 1901, installer, family, open: false }],
        families: {},
      });
    }
    await openUnitOf(1901);
    await loaded();
    expect(rows().input).toBe('Status: In progress');
    // Once the page has read the kept tests (the store answers in order).
    await act(() => liveTestStore.read());
    const row = within(screen.getByTestId('unit-job-input'));
    // The filter keeps the order of its list, so the expected arrays must name reopen before
    // cancel.
    expect(
      ['reopen', 'cancel'].filter((b) => row.queryByTestId(`activity-${b}-${id}`) !== null),
    ).toEqual(offered);
  });

  test("the card's cancel asks, then cancels the test on the server", async () => {
    const id = await started(1901, TestType.input);
    mockStored.text = JSON.stringify({
      tests: [{ testId: id, deviceId: 1901, installer: 'sub:demo', family: 6, open: false }],
      families: {},
    });
    await openUnitOf(1901);
    await loaded();
    // Counted after the page has loaded, so the sign-in and the creation of the test are not among
    // the requests compared below.
    const before = (await control.requests()).length;
    fireEvent.press(await screen.findByTestId(`activity-cancel-${id}`));
    expect(await screen.findByTestId('unit-cancel-dialog')).toHaveTextContent(/Device 1901/);
    await act(async () => fireEvent.press(screen.getByTestId('unit-cancel-yes')));
    await waitFor(() => expect(rows().input).toBe('Status: Canceled'));
    // One request that changes anything, and only after the dialog's yes. The page's reloads are
    // GETs and are left out.
    expect(await sentSince(before)).toEqual([`PUT /api/tests/${id}`]);
    // The cancelled test is dropped from the phone's store as well, not only on the server.
    await expect(liveTestStore.read()).resolves.toEqual([]);
  });

  test.each(['input', 'canBus', 'axis', 'signalling'] as const)(
    'the %s action asks for its section with the id, and sends nothing',
    async (kind) => {
      await openUnitOf(1701);
      await loaded();
      const before = (await control.requests()).length;
      fireEvent.press(screen.getByTestId(`unit-action-${kind}`));
      expect(await screen.findByTestId('home')).toBeOnTheScreen();
      expect(screen.queryByTestId('unit-page')).toBeNull();
      expect(sectionAsked()).toBe(kind);
      // The id is handed over as text, ready for the field. Taking it also uses it up, so it
      // cannot fill a later page.
      expect(takeDeviceIdToFill(kind)).toBe('1701');
      expect(await sentSince(before)).toEqual([]);
    },
  );
});

test('"Share report" hands over the report of what the page shows', async () => {
  // Replaces the system's share sheet, which a test cannot show, and answers as if the user had
  // shared the text.
  const shared = jest.spyOn(Share, 'share').mockResolvedValue({ action: Share.sharedAction });
  await started(1701, TestType.axis);
  await control.advanceClock(30_000);
  await openUnitOf(1701);
  await loaded();
  // `loaded` only waits for the spinners; the report is built from what the page shows, so the
  // finished axis test must be on screen before the button is pressed.
  await waitFor(() => expect(rows().axis).toBe('Status: Completed'));
  await act(async () => fireEvent.press(screen.getByTestId('unit-share')));
  expect(shared).toHaveBeenCalledTimes(1);
  const lines = String(shared.mock.calls[0]?.[0].message).split('\n');
  // The tests and the report are dated by running clocks, so each date line is checked for its
  // form and replaced by a fixed word. A line in another form stays as it is and fails the
  // comparison.
  const date = /^Date \/ Time: \d\d\/\d\d\/\d{4} \d\d:\d\d$/;
  // The configuration comes from the device reading and the rest of the blocks from the tests
  // list, so this also shows that the page hands both to the report.
  expect(lines.map((line) => line.replace(date, 'DATE'))).toEqual([
    'Report for device 1701',
    'Model: 17',
    'DATE',
    '',
    'Input Test',
    'Not done yet',
    '',
    'CAN Bus Configuration',
    'Status: Completed',
    'DATE',
    'Configuration: Acme Alpha 2.1',
    '',
    'Axis calibration',
    'Status: Completed',
    'DATE',
    '',
    'GSM / GPS Signaling',
    'Not done yet',
    '',
    'Installer: Mario Rossi',
    'Company: ACME Installazioni',
  ]);
});
