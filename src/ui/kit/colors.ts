import { primaryColor } from './theme';

/** The app's colours, the theme's primary among them. */
export const colors = {
  primary: primaryColor,
  barBackground: '#303030',
  barText: '#FFFFFF',
  /** Material red 300: the error bar's icon and edge. */
  red300: '#E57373',
  /** Material green 300: the success bar's icon, edge and button. */
  green300: '#81C784',
  /** Material green 800 and red 700: white text on them, and they on white, reach 4.5:1. */
  statusTrue: '#2E7D32',
  statusFalse: '#D32F2F',
  /** Material grey 700: the marks of content that is not fresh (6.1:1 on white). */
  stale: '#616161',
  white: '#FFFFFF',
  /** Material red 800 on red 50: the line that says a live test has ended. */
  endedText: '#C62828',
  endedBackground: '#FFEBEE',
  /** Material red 200 and green 200: the tracks of the live page's switch, off and on. */
  switchOffTrack: '#EF9A9A',
  switchOnTrack: '#A5D6A7',
  /** #9E9E9E at opacity 0.3. */
  overlay: 'rgba(158, 158, 158, 0.3)',
} as const;
