import { act, fireEvent, render, screen, within } from '@testing-library/react-native';
import type { BarcodeScanningResult, CameraViewProps } from 'expo-camera';
import { Linking, TextInput } from 'react-native';

import { Frame } from '../test_support/shell';
import { RaisedButton } from '../ui/raised_button';
import { LaunchSection, useLaunchForm } from './launch_form';

// The phone's camera, replaced where the app meets it: the permission hook and the camera view.
type Permission = { granted: boolean; canAskAgain: boolean; status: string };
const mockCamera = {
  /** What the phone says before any question. */
  initial: { granted: false, canAskAgain: true, status: 'undetermined' } as Permission,
  /** What the installer answers to the question. */
  answer: { granted: true, canAskAgain: true, status: 'granted' } as Permission,
  asked: jest.fn(),
  view: null as CameraViewProps | null,
};
jest.mock('expo-camera', () => {
  const { useCallback, useState } = jest.requireActual<typeof import('react')>('react');
  return {
    useCameraPermissions: () => {
      const [permission, setPermission] = useState(mockCamera.initial);
      const request = useCallback(async () => {
        mockCamera.asked();
        setPermission(mockCamera.answer);
        return mockCamera.answer;
      }, []);
      return [permission, request];
    },
    CameraView: (props: CameraViewProps) => {
      mockCamera.view = props;
      return null;
    },
  };
});

// Metro's import() is a plain require here (Jest runs no ES module loader).
jest.mock('./scanner_loader', () => ({
  loadLabelScanner: async () =>
    jest.requireActual<typeof import('./label_scanner')>('./label_scanner').LabelScanner,
}));

const mockStart = jest.fn();

function Section() {
  const form = useLaunchForm();
  return (
    <LaunchSection form={form} icon="build" testID="section">
      <RaisedButton label="AVVIA" onPress={() => mockStart(form.idText)} testID="start" />
    </LaunchSection>
  );
}

const field = () => screen.getByTestId('device-id-field');

async function show(language = 'en'): Promise<void> {
  render(
    <Frame language={language}>
      <Section />
    </Frame>,
  );
  fireEvent.changeText(field(), '55');
}

async function openScanner(): Promise<void> {
  fireEvent.press(screen.getByTestId('device-id-scan'));
  await screen.findByTestId('scanner');
}

async function scanned(data: string): Promise<void> {
  const result = { data, type: 'qr' } as BarcodeScanningResult;
  await act(async () => mockCamera.view?.onBarcodeScanned?.(result));
}

beforeEach(() => {
  mockCamera.initial = { granted: false, canAskAgain: true, status: 'undetermined' };
  mockCamera.answer = { granted: true, canAskAgain: true, status: 'granted' };
  mockCamera.asked.mockReset();
  mockCamera.view = null;
  mockStart.mockReset();
});
afterEach(() => jest.restoreAllMocks());

test('the button has its name in the phone language; the camera is asked at the press', async () => {
  await show('it');
  const button = screen.getByLabelText("Scansiona l'etichetta");
  expect(mockCamera.asked).not.toHaveBeenCalled();
  fireEvent.press(button);
  await screen.findByTestId('scanner');
  expect(mockCamera.asked).toHaveBeenCalledTimes(1);
  expect(mockCamera.view?.barcodeScannerSettings?.barcodeTypes).toEqual(
    expect.arrayContaining(['qr', 'code128', 'datamatrix']),
  );
});

test('the press opens the camera, not the keyboard: the field is not focused', async () => {
  await show();
  const focus = jest.spyOn(TextInput.prototype, 'focus');
  await openScanner();
  expect(focus).not.toHaveBeenCalled();
});

test.each([
  ['1902', '1902'],
  ['007', '007'],
  [' 0042\n', '0042'],
  ['\u0661\u0669\u0660\u0662', '1902'],
  ['\uff10\uff10\uff17', '007'],
])('a code of %j fills the field with %j and starts nothing', async (data, id) => {
  await show();
  await openScanner();
  await scanned(data);
  expect(field()).toHaveDisplayValue(id);
  expect(screen.queryByTestId('scanner')).toBeNull();
  expect(mockStart).not.toHaveBeenCalled();
});

test.each(['ABC-1', '12.5', '-3', ''])(
  'a code of %j is no id: said so, the field kept',
  async (data) => {
    await show();
    await openScanner();
    await scanned(data);
    expect(
      within(screen.getByTestId('bar-error')).getByText('This code is not a device id'),
    ).toBeOnTheScreen();
    expect(field()).toHaveDisplayValue('55');
  },
);

test('only the first code read counts', async () => {
  await show();
  await openScanner();
  const onScanned = mockCamera.view?.onBarcodeScanned;
  await act(async () => {
    onScanned?.({ data: '1902', type: 'qr' } as BarcodeScanningResult);
    onScanned?.({ data: 'ABC-1', type: 'qr' } as BarcodeScanningResult);
  });
  expect(field()).toHaveDisplayValue('1902');
  expect(screen.queryByTestId('bar-error')).toBeNull();
});

test.each([
  ['refused at the question', { granted: false, canAskAgain: true, status: 'undetermined' }, true],
  ['refused for good before', { granted: false, canAskAgain: false, status: 'denied' }, false],
])('%s: what to do, a way to the settings, the field kept', async (_, initial, asks) => {
  mockCamera.initial = initial;
  mockCamera.answer = { granted: false, canAskAgain: false, status: 'denied' };
  const openSettings = jest.spyOn(Linking, 'openSettings').mockResolvedValue(undefined);
  openSettings.mockClear();
  await show();
  await openScanner();
  const refused = await screen.findByTestId('scanner-refused');
  expect(
    within(refused).getByText(
      "The camera is not allowed: allow it in the app's settings to scan, or type the id",
    ),
  ).toBeOnTheScreen();
  expect(mockCamera.asked).toHaveBeenCalledTimes(asks ? 1 : 0);
  fireEvent.press(screen.getByTestId('scanner-settings'));
  expect(openSettings).toHaveBeenCalledTimes(1);
  fireEvent.press(screen.getByLabelText('Close the camera'));
  expect(screen.queryByTestId('scanner')).toBeNull();
  expect(field()).toHaveDisplayValue('55');
  fireEvent.changeText(field(), '56');
  expect(field()).toHaveDisplayValue('56');
});

test('a phone whose camera cannot start says so', async () => {
  await show();
  await openScanner();
  await act(async () => mockCamera.view?.onMountError?.({ message: 'no camera' }));
  expect(screen.getByTestId('scanner-no-camera')).toHaveTextContent(
    'No camera to scan with: type the id from the label',
  );
  expect(screen.queryByTestId('scanner-settings')).toBeNull();
});

test('closing the camera view changes nothing', async () => {
  await show();
  await openScanner();
  fireEvent.press(screen.getByLabelText('Close the camera'));
  expect(screen.queryByTestId('scanner')).toBeNull();
  expect(field()).toHaveDisplayValue('55');
  expect(screen.queryByTestId('bar-error')).toBeNull();
  expect(mockStart).not.toHaveBeenCalled();
});
