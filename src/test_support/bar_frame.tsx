// A screen with the bar host, and the clock moved on, for the tests of the shared UI pieces.
import { act } from '@testing-library/react-native';
import type { ReactNode } from 'react';
import { View } from 'react-native';
import { SafeAreaProvider } from 'react-native-safe-area-context';

import { PaperProvider } from '../ui/kit/paper';
import { theme } from '../ui/kit/theme';
import { NotificationBarHost } from '../ui/notification_bars';

const metrics = {
  frame: { x: 0, y: 0, width: 400, height: 800 },
  insets: { top: 0, left: 0, right: 0, bottom: 0 },
};

export function Frame({ children }: { children?: ReactNode }) {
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
