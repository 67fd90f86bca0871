import type { ReactElement, ReactNode } from 'react';
import { StyleSheet, View, type StyleProp, type ViewStyle } from 'react-native';

import { useI18n } from '../i18n';
import { ActivityIndicator } from './kit/paper';
import { colors } from './kit/colors';

const overlayStyles = StyleSheet.create({
  wrapper: { flex: 1 },
  layer: {
    position: 'absolute',
    top: 0,
    right: 0,
    bottom: 0,
    left: 0,
    backgroundColor: colors.overlay,
    alignItems: 'center',
    justifyContent: 'center',
  },
  atTop: { justifyContent: 'flex-start' },
});

const claimTouch = () => true;
const keepTouch = () => false;

/**
 * Covers what it wraps while `loading`: the content stays visible under a grey layer with a
 * spinner, and the layer takes every tap so nothing below can be pressed.
 */
export function ProgressOverlay({
  loading,
  children,
  style,
  spinnerTop,
}: {
  loading: boolean;
  children?: ReactNode;
  style?: StyleProp<ViewStyle>;
  /**
   * How far below the top the spinner's box (40 high) stands, where what is covered has no text
   * for it to hide; by default it is centred.
   */
  spinnerTop?: number;
}): ReactElement {
  const i18n = useI18n();
  return (
    <View style={[overlayStyles.wrapper, style]}>
      {children}
      {loading ? (
        <View
          testID="progress-overlay"
          style={
            spinnerTop === undefined
              ? overlayStyles.layer
              : [overlayStyles.layer, overlayStyles.atTop, { paddingTop: spinnerTop }]
          }
          pointerEvents="auto"
          onStartShouldSetResponder={claimTouch}
          onMoveShouldSetResponder={claimTouch}
          onResponderTerminationRequest={keepTouch}
          accessibilityRole="progressbar"
          accessibilityState={{ busy: true }}
          accessibilityLabel={i18n.text('loading')}
        >
          {/* Paper draws the ring a tenth of its size wide: 40 gives a stroke of 4. The layer
              above is what the screen reader meets. */}
          <View aria-hidden testID="progress-spinner">
            <ActivityIndicator animating size={40} />
          </View>
        </View>
      ) : null}
    </View>
  );
}
