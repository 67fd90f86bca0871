// A screen with the bar host, and the clock moved on, for the tests of the shared UI pieces.
import { act } from '@testing-library/react-native';
import type { ReactNode } from 'react';
import { View } from 'react-native';
import { SafeAreaProvider } from 'react-native-safe-area-context';

import { PaperProvider } from '../ui/kit/paper';
import { theme } from '../ui/kit/theme';
import { NotificationBarHost } from '../ui/notification_bars';

const frame = { x: 0, y: 0, width: 400, height: 800 };

/** `bottomInset`: the safe area at the bottom edge (a phone's home indicator), 0 by default. */
export function Frame({
  children,
  bottomInset = 0,
}: {
  children?: ReactNode;
  bottomInset?: number;
}) {
  const metrics = { frame, insets: { top: 0, left: 0, right: 0, bottom: bottomInset } };
  return (
    <SafeAreaProvider initialMetrics={metrics}>
      <PaperProvider theme={theme}>
        <View style={{ flex: 1 }}>
          {children}
          <NotificationBarHost />
        </View>
      </PaperProvider>
    </SafeAreaProvider>
  );
}

export function advance(ms: number) {
  act(() => {
    jest.advanceTimersByTime(ms);
  });
}
