import { useWindowDimensions } from 'react-native';

/** Below this many points of width for each point of text size, a screen lays out for large text. */
const NARROW_WIDTH = 300;

/**
 * Whether the screen is narrow for its text: the phone's large-text setting (`fontScale` 2 on a
 * 360 wide phone), or the browser's zoom (200 % of 360 px leaves 180 px). Layouts that put marks
 * beside lines of text put them above instead, so that the text keeps the width.
 */
export function useNarrowText(): boolean {
  const { width, fontScale } = useWindowDimensions();
  return width / (fontScale > 0 ? fontScale : 1) < NARROW_WIDTH;
}
