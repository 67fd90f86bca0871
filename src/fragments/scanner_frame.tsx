import type { ReactElement, ReactNode } from 'react';
import { StyleSheet, Text, View } from 'react-native';

import { useI18n } from '../i18n';
import { colors } from '../ui/kit/colors';
import MaterialIcons from '../ui/kit/icons';
import { TouchableRipple } from '../ui/kit/paper';
import { RaisedButton } from '../ui/raised_button';

/** What the camera view shows, and why it shows nothing else. */
export type ScannerProblem = 'refused' | 'no-camera';

export type LabelScannerProps = {
  /** The text of the first code read; the view is done. */
  onCode: (text: string) => void;
  /** The installer closes the view. */
  onClose: () => void;
};

/**
 * The frame of the camera view: the camera (`children`), the hint and the close button; or, with a
 * `problem`, what to do about it and, with `onOpenSettings`, a button to the app's settings.
 */
export function ScannerFrame({
  problem,
  problemText,
  onClose,
  onOpenSettings,
  children,
}: {
  problem: ScannerProblem | null;
  problemText?: string;
  onClose: () => void;
  onOpenSettings?: () => void;
  children?: ReactNode;
}): ReactElement {
  const i18n = useI18n();
  return (
    <View style={styles.screen} testID="scanner">
      {problem === null ? (
        <>
          <View style={styles.camera}>{children}</View>
          <Text style={styles.hint}>{i18n.text('scanHint')}</Text>
        </>
      ) : (
        <View style={styles.problem} testID={`scanner-${problem}`}>
          <Text style={styles.problemText} accessibilityRole="alert">
            {problemText}
          </Text>
          {onOpenSettings === undefined ? null : (
            <RaisedButton
              label={i18n.text('openSettings')}
              onPress={onOpenSettings}
              testID="scanner-settings"
            />
          )}
        </View>
      )}
      <TouchableRipple
        onPress={onClose}
        accessibilityRole="button"
        accessibilityLabel={i18n.text('closeCamera')}
        style={styles.close}
        testID="scanner-close"
      >
        <MaterialIcons name="close" size={32} color={colors.onCamera} />
      </TouchableRipple>
    </View>
  );
}

const styles = StyleSheet.create({
  screen: { flex: 1, backgroundColor: colors.cameraBackground },
  camera: { flex: 1 },
  hint: { color: colors.onCamera, textAlign: 'center', padding: 16, fontSize: 16 },
  problem: { flex: 1, justifyContent: 'center', padding: 32, gap: 24 },
  problemText: { color: colors.onCamera, fontSize: 16, textAlign: 'center' },
  close: {
    position: 'absolute',
    top: 16,
    right: 16,
    width: 48,
    height: 48,
    alignItems: 'center',
    justifyContent: 'center',
  },
});
