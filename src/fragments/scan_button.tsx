import { useCallback, useState, type ComponentType, type ReactElement } from 'react';
import { Modal, StyleSheet } from 'react-native';

import { useI18n } from '../i18n';
import { TextInput } from '../ui/kit/paper';
import { minTouchTarget } from '../ui/kit/theme';
import { showErrorBar } from '../ui/notification_bars';
import { useAlive } from '../hooks/use_alive';
import { useBackCloses } from '../platform/back_closes';
import { deviceIdFromCode } from './device_id_code';
import type { LabelScannerProps } from './scanner_frame';
import { loadLabelScanner } from './scanner_loader';

type Scanner = ComponentType<LabelScannerProps>;

/**
 * The scan button of the id field, and the camera view it opens. A code that holds an id hands it
 * to `onId` as printed; any other code says so and leaves the field as it was. The press that
 * starts anything stays the installer's.
 */
export function useScanButton(onId: (id: string) => void): {
  button: ReactElement;
  scanner: ReactElement | null;
} {
  const i18n = useI18n();
  const alive = useAlive();
  const [Scanner, setScanner] = useState<Scanner | null>(null);
  const [scanning, setScanning] = useState(false);

  const _onScanPressed = (): void => {
    setScanning(true);
    loadLabelScanner().then(
      (loaded) => {
        if (alive()) setScanner(() => loaded);
      },
      () => {
        if (!alive()) return;
        setScanning(false);
        showErrorBar({ title: i18n.text('error'), message: i18n.text('noCamera') });
      },
    );
  };

  const close = useCallback((): void => setScanning(false), []);
  // Back (the phone's, or the browser's) closes the camera, not the section under it.
  useBackCloses(scanning, close);

  const onCode = (text: string): void => {
    setScanning(false);
    const id = deviceIdFromCode(text);
    if (id === null) showErrorBar({ title: i18n.text('error'), message: i18n.text('notDeviceId') });
    else onId(id);
  };

  const button = (
    <TextInput.Icon
      icon="qr-code-scanner"
      onPress={_onScanPressed}
      // The camera opens, not the keyboard.
      forceTextInputFocus={false}
      accessibilityLabel={i18n.text('scanLabel')}
      style={styles.target}
      testID="device-id-scan"
    />
  );
  const scanner =
    scanning && Scanner !== null ? (
      <Modal visible animationType="slide" onRequestClose={close} statusBarTranslucent>
        <Scanner onCode={onCode} onClose={close} />
      </Modal>
    ) : null;
  return { button, scanner };
}

// A target as large as every other control's, centred on the icon in the field; Paper's MD2 icon
// buttons sit on a white surface in the web build unless told otherwise.
const styles = StyleSheet.create({
  target: {
    width: minTouchTarget,
    height: minTouchTarget,
    margin: 0,
    backgroundColor: 'transparent',
    elevation: 0,
  },
});
