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
  statusTrue: '#4CAF50',
  statusFalse: '#F44336',
  /** #9E9E9E at opacity 0.3. */
  overlay: 'rgba(158, 158, 158, 0.3)',
} as const;
