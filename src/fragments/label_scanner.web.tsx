/*
 * Reads a label's code from the browser's camera. One effect, run at mount, gets the stream, plays
 * it in the video element, picks a detector and then looks at a frame again and again until a code
 * is found or the view goes. Its `stopped` flag is shared with the cleanup and checked after the
 * waits, since closing can happen during any of them.
 */
import { useEffect, useRef, useState, type ReactElement } from 'react';

import { useI18n } from '../i18n';
import { ScannerFrame, type LabelScannerProps, type ScannerProblem } from './scanner_frame';

type Detected = { rawValue: string };
type Detector = { detect(source: HTMLVideoElement): Promise<Detected[]> };
type DetectorClass = {
  new (options: { formats: string[] }): Detector;
  getSupportedFormats(): Promise<readonly string[]>;
};

const FORMATS = ['qr_code', 'code_128', 'data_matrix'];
const SCAN_EVERY_MS = 150;

/**
 * Where the app serves the decoder's WebAssembly (scripts/web_build.ts copies it there). Without
 * this the polyfill would fetch it from a public CDN.
 */
export function zxingWasmPath(version: string): string {
  return `/wasm/zxing_reader-${version}.wasm`;
}

/** The browser's own BarcodeDetector when it reads our formats, else ZXing's, from our server. */
async function makeDetector(): Promise<Detector> {
  const own = (globalThis as { BarcodeDetector?: DetectorClass }).BarcodeDetector;
  if (own !== undefined) {
    const supported = await own.getSupportedFormats().catch((): readonly string[] => []);
    // One missing format is enough to pass over the browser's reader: support for 'qr_code' and
    // 'code_128' alone still leads to the ZXing one.
    if (FORMATS.every((format) => supported.includes(format))) return new own({ formats: FORMATS });
  }
  const zxing = await import('barcode-detector/ponyfill');
  const wasmUrl = new URL(zxingWasmPath(zxing.ZXING_WASM_VERSION), window.location.origin).href;
  // Has to be set before a detector decodes anything, since that is when the WebAssembly is
  // loaded. Only the .wasm path is redirected; other files keep their default place.
  zxing.setZXingModuleOverrides({
    locateFile: (path: string, prefix: string) =>
      path.endsWith('.wasm') ? wasmUrl : prefix + path,
  });
  return new zxing.BarcodeDetector({ formats: ['qr_code', 'code_128', 'data_matrix'] });
}

function problemOf(error: unknown): ScannerProblem {
  const name = error instanceof Error ? error.name : '';
  return name === 'NotAllowedError' || name === 'SecurityError' ? 'refused' : 'no-camera';
}

/** The browser's camera view: asks for the camera, then reads the first code it sees. */
export function LabelScanner({ onCode, onClose }: LabelScannerProps): ReactElement {
  const i18n = useI18n();
  const video = useRef<HTMLVideoElement | null>(null);
  const [problem, setProblem] = useState<ScannerProblem | null>(null);
  // The scanning effect runs once and would keep the `onCode` of the first render; through the ref
  // it calls the latest one.
  const onCodeRef = useRef(onCode);
  useEffect(() => {
    onCodeRef.current = onCode;
  });

  useEffect(() => {
    let stopped = false;
    let stream: MediaStream | null = null;
    let timer: ReturnType<typeof setTimeout> | undefined;
    const start = async (): Promise<void> => {
      const media = typeof navigator === 'undefined' ? undefined : navigator.mediaDevices;
      if (media?.getUserMedia === undefined) {
        setProblem('no-camera');
        return;
      }
      try {
        // Ideal, never exact: a camera that cannot face away still serves.
        stream = await media.getUserMedia({
          video: { facingMode: { ideal: 'environment' } },
          audio: false,
        });
      } catch (error) {
        if (!stopped) setProblem(problemOf(error));
        return;
      }
      const element = video.current;
      if (stopped || element === null) {
        // Closed while the browser was asking: the camera goes off at once.
        for (const track of stream.getTracks()) track.stop();
        return;
      }
      element.srcObject = stream;
      await element.play().catch(() => undefined);
      const detector = await makeDetector();
      const scan = async (): Promise<void> => {
        if (stopped) return;
        // From 2 (HAVE_CURRENT_DATA) on there is a frame to read; below that the round is skipped
        // and tried again later.
        if (element.readyState >= 2) {
          const found = await detector.detect(element).catch((): Detected[] => []);
          const first = found[0];
          // The view may have closed while the frame was being decoded; a code found then must not
          // be handed over.
          if (stopped) return;
          if (first !== undefined) {
            onCodeRef.current(first.rawValue);
            return;
          }
        }
        // Set only after the detection has ended, so a slow decode delays the next one instead of
        // overlapping it. A found code returns before this, which ends the loop.
        timer = setTimeout(() => void scan(), SCAN_EVERY_MS);
      };
      void scan();
    };
    start().catch(() => {
      if (!stopped) setProblem('no-camera');
    });
    // Covers a stream that has already arrived. If the browser is still asking, `stream` is null
    // here and `start` stops the tracks itself when it sees `stopped`.
    return () => {
      stopped = true;
      if (timer !== undefined) clearTimeout(timer);
      for (const track of stream?.getTracks() ?? []) track.stop();
    };
  }, []);

  return (
    <ScannerFrame
      problem={problem}
      problemText={i18n.text(problem === 'refused' ? 'cameraRefusedWeb' : 'noCamera')}
      onClose={onClose}
    >
      <video
        ref={video}
        autoPlay
        muted
        playsInline
        style={{ width: '100%', height: '100%', objectFit: 'cover' }}
        data-testid="scanner-video"
      />
    </ScannerFrame>
  );
}
