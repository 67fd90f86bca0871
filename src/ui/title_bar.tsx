import { StatusBar } from 'expo-status-bar';
import type { ReactElement, ReactNode } from 'react';
import type { ViewStyle } from 'react-native';

import { Appbar } from './kit/paper';
import { minTouchTarget } from './kit/theme';
import { OfflineBanner } from './offline_banner';

/**
 * The blue title bar of a page, with light status bar icons above it and, while the phone has no
 * network, the offline banner below it. Its action buttons take `titleBarActionStyle`. A
 * `replacement` (a section's search field) is drawn in place of the children while given.
 */
export function TitleBar({
  children,
  replacement,
}: {
  children: ReactNode;
  replacement?: ReactNode;
}): ReactElement {
  return (
    <>
      <StatusBar style="light" />
      <Appbar.Header>{replacement ?? children}</Appbar.Header>
      <OfflineBanner />
    </>
  );
}

// Paper's MD2 icon buttons sit on a white surface in the web build unless told otherwise; they are
// 36 wide unless told 48, the smallest target.
export const titleBarActionStyle: ViewStyle = {
  backgroundColor: 'transparent',
  elevation: 0,
  width: minTouchTarget,
  height: minTouchTarget,
};
