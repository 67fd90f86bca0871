// The browser's camera view, opened by the scan button of an id field and drawn into the page
// (react-dom) as the web build draws it, on a fake camera whose tracks note when they are stopped.
import { act, type ReactElement } from 'react';
import { createRoot, type Root } from 'react-dom/client';

import { Frame } from '../test_support/shell';
import { LaunchSection, useLaunchForm } from './launch_form';

// The icons draw nothing: their font is a file of the web build, which Jest does not load.
jest.mock('../ui/kit/icons', () => {
  const { iconGlyphs } =
    jest.requireActual<typeof import('../ui/kit/icon_glyphs')>('../ui/kit/icon_glyphs');
  return {
    __esModule: true,
    default: Object.assign(() => null, { getRawGlyphMap: () => iconGlyphs }),
  };
});

// The test frame brings the live page along, whose haptics ask the page for media queries that
// jsdom does not have.
jest.mock('expo-haptics', () => ({
  ImpactFeedbackStyle: { Medium: 'medium' },
  impactAsync: async () => undefined,
}));

(globalThis as { IS_REACT_ACT_ENVIRONMENT?: boolean }).IS_REACT_ACT_ENVIRONMENT = true;

type FakeTrack = { stopped: boolean; stop(): void };

function fakeTrack(): FakeTrack {
  return {
    stopped: false,
    stop() {
      this.stopped = true;
    },
  };
}

/**
 * The camera: the stream that the browser gives, with two tracks (so that stopping one of them is
 * not enough), once `give()` answers the question of getUserMedia.
 */
const camera = {
  tracks: [] as FakeTrack[],
  stream: {} as MediaStream,
  asked: 0,
  give: (): void => undefined,
};

/** What the browser's code reader finds in each frame it is given. */
let codes: string[] = [];

class FakeDetector {
  static getSupportedFormats(): Promise<readonly string[]> {
    return Promise.resolve(['qr_code', 'code_128', 'data_matrix']);
  }
  detect(): Promise<{ rawValue: string }[]> {
    return Promise.resolve(codes.map((rawValue) => ({ rawValue })));
  }
}

let root: Root | null = null;
let container: HTMLElement | null = null;

beforeEach(() => {
  codes = [];
  camera.asked = 0;
  const tracks = [fakeTrack(), fakeTrack()];
  camera.tracks = tracks;
  camera.stream = { getTracks: () => [...tracks] } as unknown as MediaStream;
  Object.defineProperty(navigator, 'mediaDevices', {
    configurable: true,
    value: {
      getUserMedia: () =>
        new Promise<MediaStream>((resolve) => {
          camera.asked += 1;
          camera.give = () => resolve(camera.stream);
        }),
    },
  });
  Object.defineProperty(globalThis, 'BarcodeDetector', { configurable: true, value: FakeDetector });
  // jsdom plays no video: here it plays, with a frame to read.
  jest.spyOn(HTMLMediaElement.prototype, 'play').mockResolvedValue(undefined);
  jest.spyOn(HTMLMediaElement.prototype, 'readyState', 'get').mockReturnValue(4);
});

afterEach(() => {
  act(() => root?.unmount());
  container?.remove();
  root = null;
  container = null;
  jest.restoreAllMocks();
});

function Section(): ReactElement {
  const form = useLaunchForm();
  return <LaunchSection form={form} icon="build" testID="section" />;
}

const byTestId = (id: string): HTMLElement | null =>
  document.querySelector<HTMLElement>(`[data-testid="${id}"]`);
const field = (): HTMLInputElement | null =>
  document.querySelector<HTMLInputElement>('input[data-testid="device-id-field"]');
const video = (): HTMLVideoElement | null =>
  document.querySelector<HTMLVideoElement>('video[data-testid="scanner-video"]');
const stopped = (): boolean[] => camera.tracks.map((track) => track.stopped);

/** Lets every answer that is settled be applied. */
async function flush(): Promise<void> {
  await act(async () => {
    for (let i = 0; i < 20; i += 1) await Promise.resolve();
  });
}

/** Draws the section and presses the scan button: the view opens and asks for the camera. */
async function openScanner(): Promise<void> {
  container = document.createElement('div');
  document.body.append(container);
  const created = createRoot(container);
  root = created;
  act(() =>
    created.render(
      <Frame>
        <Section />
      </Frame>,
    ),
  );
  act(() => byTestId('device-id-scan')?.click());
  await flush();
  expect(video()).not.toBeNull();
  expect(camera.asked).toBe(1);
}

/** The browser gives the camera. */
async function cameraGiven(): Promise<void> {
  camera.give();
  await flush();
}

async function closeView(): Promise<void> {
  act(() => byTestId('scanner-close')?.click());
  await flush();
}

// However the view goes, every track of the stream stops, so the camera's light goes out.
test.each<[string, () => Promise<void>, string]>([
  [
    'closing the view',
    async () => {
      await cameraGiven();
      expect(video()?.srcObject).toBe(camera.stream);
      expect(stopped()).toEqual([false, false]);
      await closeView();
    },
    '',
  ],
  [
    'reading a code',
    async () => {
      codes = ['1902'];
      const shown = video();
      await cameraGiven();
      expect(shown?.srcObject).toBe(camera.stream);
    },
    '1902',
  ],
  [
    'closing the view while the browser asks for the camera',
    async () => {
      await closeView();
      expect(byTestId('scanner')).toBeNull();
      await cameraGiven();
    },
    '',
  ],
])('%s stops every track of the camera', async (_case, end, filled) => {
  await openScanner();
  await end();
  expect(byTestId('scanner')).toBeNull();
  expect(stopped()).toEqual([true, true]);
  expect(field()?.value).toBe(filled);
});
