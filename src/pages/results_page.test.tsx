import { useNavigation } from '@react-navigation/native';
import { act, fireEvent, render, screen, waitFor, within } from '@testing-library/react-native';
import vm from 'node:vm';
import { Share } from 'react-native';

import { makeTest } from '../test_support/activity';
import { deferred, Frame } from '../test_support/shell';
import { Button } from '../ui/kit/paper_button';
import { showErrorBar, showSuccessBar } from '../ui/notification_bars';
import { openResults } from '../navigation/open_results';

// The bars are followed through their calls: the host has nothing to show (and its slide would
// run on the real clock after each test).
jest.mock('../ui/notification_bars', () => ({
  ...jest.requireActual<typeof import('../ui/notification_bars')>('../ui/notification_bars'),
  showErrorBar: jest.fn(),
  showSuccessBar: jest.fn(),
  NotificationBarHost: () => null,
}));

// The phone's time zone for this file (see the activity list's tests): one hour east of UTC.
const realProcess = vm.runInThisContext('process') as NodeJS.Process;
const zoneBefore = realProcess.env.TZ;
realProcess.env.TZ = 'Europe/Rome';
afterAll(() => {
  if (zoneBefore === undefined) delete realProcess.env.TZ;
  else realProcess.env.TZ = zoneBefore;
});

function homeOpening(data: string | null) {
  const test = makeTest({ id: 31, status: 2, type: 1, data, createdAt: '2021-03-04T10:05:00Z' });
  return function Home() {
    const navigation = useNavigation();
    return <Button onPress={() => openResults(navigation, test)}>open</Button>;
  };
}

async function openWith(data: string | null): Promise<void> {
  render(<Frame Home={homeOpening(data)} />);
  fireEvent.press(await screen.findByText('open'));
  expect(await screen.findByText('Results')).toBeOnTheScreen();
  // A mark is drawn once the icon font has loaded, a moment after the page: until then it is an
  // empty text.
  await waitFor(() =>
    expect(
      screen.queryAllByTestId('results-row').every((row) =>
        within(row)
          .queryAllByText(/.*/)
          .every((t) => t.props.children !== undefined),
      ),
    ).toBe(true),
  );
}

/** Each row as its label and what stands at its right: a text or "tick" / "cross". */
function rows(): string[][] {
  return screen.getAllByTestId('results-row').map((row) => {
    const [label, value] = within(row)
      .getAllByText(/.*/)
      .map((t) => String(t.props.children));
    const mark = within(row).queryByTestId('status-true')
      ? 'tick'
      : within(row).queryByTestId('status-false')
        ? 'cross'
        : undefined;
    return [label ?? '', mark ?? value ?? ''];
  });
}

const device = '"device":{"id":4242,"satellites":9,"csq":21,"address":"Via Roma 1, Milano"}';

test('device rows, one row per input in the order of the data, then the address', async () => {
  await openWith(`{${device},"data":{"key":true,"sos":false,"door":true}}`);
  expect(rows()).toEqual([
    ['Device Id:', '4242'],
    ['GPS Satellites:', '9'],
    ['GSM Signal:', '21'],
    ['Ignition key:', 'tick'],
    ['SOS Button:', 'cross'],
    ['Perimetric:', 'tick'],
  ]);
  expect(screen.getByTestId('results-address')).toHaveTextContent('Via Roma 1, Milano');
  // The screen reader reads each input row as one item, its mark in words.
  const read = screen.getAllByTestId('results-row').map((row) => row.props['aria-label']);
  expect(read.slice(3)).toEqual([
    'Ignition key: passed',
    'SOS Button: failed',
    'Perimetric: passed',
  ]);
  expect(screen.getByLabelText('SOS Button: failed')).toHaveProp('accessible', true);
});

test.each([
  [
    'the order of the server text, not of the key table',
    '{"hood":true,"key":true}',
    [
      ['Bonnet:', 'tick'],
      ['Ignition key:', 'tick'],
    ],
  ],
  [
    'every known key, and an unknown or differently cased one',
    '{"antilift":true,"input":false,"saddle":true,"supplementary":false,"Key":true,"x":false}',
    [
      ['Anti-lift:', 'tick'],
      ['Activator:', 'cross'],
      ['Saddle:', 'tick'],
      ['Additional:', 'cross'],
      ['Unknown:', 'tick'],
      ['Unknown:', 'cross'],
    ],
  ],
  ['an empty object', '{}', []],
  [
    'values that are not booleans',
    '{"key":"true","sos":1,"door":null}',
    [
      ['Ignition key:', 'cross'],
      ['SOS Button:', 'cross'],
      ['Perimetric:', 'cross'],
    ],
  ],
])('input rows: %s', async (_name, inputs, expected) => {
  await openWith(`{${device},"data":${inputs}}`);
  expect(rows().slice(3)).toEqual(expected);
  expect(screen.getByTestId('results-address')).toHaveTextContent('Via Roma 1, Milano');
});

test.each([
  ['no result data', null, ['', '', ''], ''],
  ['"device" and "data" missing', '{}', ['', '', ''], ''],
  ['"device" not an object', '{"device":[1,2],"data":"key"}', ['', '', ''], ''],
  [
    'values of every kind',
    '{"device":{"id":12345678901234567890,"satellites":7.5,"csq":{"v":1},"address":42}}',
    ['12345678901234567890', '7.5', ''],
    '42',
  ],
  [
    'texts kept as they stand',
    '{"device":{"id":"A-7","satellites":"","csq":"-51 dBm","address":true}}',
    ['A-7', '', '-51 dBm'],
    '',
  ],
])('odd result data: %s', async (_name, data, values, address) => {
  await openWith(data);
  expect(rows()).toEqual([
    ['Device Id:', values[0]],
    ['GPS Satellites:', values[1]],
    ['GSM Signal:', values[2]],
  ]);
  expect(screen.getByTestId('results-address')).toHaveTextContent(address, { exact: true });
});

test('the back arrow returns to the page below', async () => {
  await openWith(`{${device},"data":{}}`);
  fireEvent.press(screen.getByTestId('results-back'));
  expect(await screen.findByText('open')).toBeOnTheScreen();
  expect(screen.queryByText('Results')).toBeNull();
});

test('opened from an address alone, it goes to the home page', async () => {
  const initialState = { routes: [{ name: 'Results', params: { testId: '31' } }] };
  render(<Frame Home={homeOpening(null)} initialState={initialState} />);
  expect(await screen.findByText('open')).toBeOnTheScreen();
  expect(screen.queryByText('Results')).toBeNull();
});

describe('sharing', () => {
  const data = `{${device},"data":{"key":true,"sos":false}}`;
  const share = () => jest.spyOn(Share, 'share');
  beforeEach(() => {
    jest.mocked(showErrorBar).mockClear();
    jest.mocked(showSuccessBar).mockClear();
  });
  afterEach(() => jest.restoreAllMocks());

  test("the title bar's share hands over the results as plain text", async () => {
    const shared = share().mockResolvedValue({ action: Share.sharedAction });
    await openWith(data);
    expect(screen.getByTestId('results-share')).toHaveProp('accessibilityLabel', 'Share');
    await act(async () => fireEvent.press(screen.getByTestId('results-share')));
    expect(shared).toHaveBeenCalledWith({
      message: [
        'Input Test - Results',
        'Device Id: 4242',
        'Date / Time: 04/03/2021 11:05',
        'GPS Satellites: 9',
        'GSM Signal: 21',
        'Ignition key: passed',
        'SOS Button: failed',
        'Via Roma 1, Milano',
      ].join('\n'),
    });
    expect(showSuccessBar).not.toHaveBeenCalled();
    expect(showErrorBar).not.toHaveBeenCalled();
  });

  test('in Italian, and without an address', async () => {
    const shared = share().mockResolvedValue({ action: Share.dismissedAction });
    const Home = homeOpening('{"device":{"id":7,"satellites":0,"csq":3},"data":{"hood":true}}');
    render(<Frame Home={Home} language="it" />);
    fireEvent.press(await screen.findByText('open'));
    await act(async () => fireEvent.press(await screen.findByTestId('results-share')));
    expect(shared.mock.calls[0]?.[0]).toEqual({
      message:
        'Test Ingressi - Risultati\nId periferica: 7\nData/Ora: 04/03/2021 11:05\n' +
        'Satelliti GPS: 0\nSegnale GSM: 3\nCofano: superato',
    });
  });

  test('a second press while the share is open starts no second share; after it, one can', async () => {
    const sheet = deferred<{ action: typeof Share.dismissedAction }>();
    const shared = share().mockReturnValueOnce(sheet.promise);
    await openWith(data);
    await act(async () => fireEvent.press(screen.getByTestId('results-share')));
    await act(async () => fireEvent.press(screen.getByTestId('results-share')));
    expect(shared).toHaveBeenCalledTimes(1);

    await act(async () => sheet.resolve({ action: Share.dismissedAction }));
    shared.mockResolvedValue({ action: Share.sharedAction });
    await act(async () => fireEvent.press(screen.getByTestId('results-share')));
    expect(shared).toHaveBeenCalledTimes(2);
  });

  test('a share sheet that cannot be shown: the error bar', async () => {
    jest.spyOn(console, 'debug').mockImplementation(() => undefined);
    share().mockRejectedValue(new Error('no activity'));
    await openWith(data);
    await act(async () => fireEvent.press(screen.getByTestId('results-share')));
    expect(showErrorBar).toHaveBeenCalledWith({
      title: 'Error',
      message: 'The results could not be shared',
    });
  });
});
