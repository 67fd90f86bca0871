/*
 * Reads a label's code with the phone's camera inside the shared scanner frame. An effect asks for
 * the permission when it is missing and may still be asked for; the camera is mounted only once it
 * is granted, and a refusal or a failed mount becomes the frame's problem text instead.
 */
import {
  CameraView,
  useCameraPermissions,
  type BarcodeScanningResult,
  type BarcodeSettings,
} from 'expo-camera';
import { useEffect, useRef, useState, type ReactElement } from 'react';
import { Linking, StyleSheet } from 'react-native';

import { useI18n } from '../i18n';
import { ScannerFrame, type LabelScannerProps, type ScannerProblem } from './scanner_frame';

const BARCODE_SETTINGS: BarcodeSettings = { barcodeTypes: ['qr', 'code128', 'datamatrix'] };

/** The phone's camera view: asks for the camera once, then reads the first code it sees. */
export function LabelScanner({ onCode, onClose }: LabelScannerProps): ReactElement {
  const i18n = useI18n();
  const [permission, requestPermission] = useCameraPermissions();
  const [mountFailed, setMountFailed] = useState(false);
  // Whether the phone has answered the question asked at this opening.
  const [answered, setAnswered] = useState(false);
  // A refusal can leave `canAskAgain` true, and the changed permission runs the effect again;
  // without this the question would come straight back.
  const asked = useRef(false);
  // The camera can report the same label several times before the view goes; only the first report
  // reaches `onCode`.
  const done = useRef(false);

  useEffect(() => {
    if (permission === null || permission.granted || !permission.canAskAgain) return;
    if (asked.current) return;
    asked.current = true;
    requestPermission()
      .catch(() => undefined)
      .finally(() => setAnswered(true));
  }, [permission, requestPermission]);

  // "Not granted" alone is also the state before the question is answered. With `canAskAgain` true
  // it counts as refused only after the answer; with it false, at once.
  const refused =
    permission !== null && !permission.granted && (answered || !permission.canAskAgain);
  const problem: ScannerProblem | null = mountFailed ? 'no-camera' : refused ? 'refused' : null;

  const onScanned = ({ data }: BarcodeScanningResult): void => {
    if (done.current) return;
    done.current = true;
    onCode(data);
  };

  return (
    <ScannerFrame
      problem={problem}
      problemText={i18n.text(problem === 'refused' ? 'cameraRefused' : 'noCamera')}
      onClose={onClose}
      {...(problem === 'refused' ? { onOpenSettings: () => void Linking.openSettings() } : {})}
    >
      {permission?.granted === true ? (
        <CameraView
          style={StyleSheet.absoluteFill}
          facing="back"
          barcodeScannerSettings={BARCODE_SETTINGS}
          onBarcodeScanned={onScanned}
          onMountError={() => setMountFailed(true)}
          testID="scanner-camera"
        />
      ) : null}
    </ScannerFrame>
  );
}
