import { primaryColor } from './theme';

/** The app's colours, the theme's primary among them, each named for what it is used for. */
export const colors = {
  primary: primaryColor,
  /** Text and icons on the primary colour (or a button's status colour): title bars, buttons. */
  onPrimary: '#FFFFFF',
  /** The hint of a field on the primary colour (the title bar's search): white at 80 %. */
  onPrimaryHint: 'rgba(255, 255, 255, 0.8)',
  /** A page drawn outside the kit's surfaces (the live and unit pages, the start-up error). */
  pageBackground: '#FFFFFF',
  /** Text drawn before the kit's theme is there (the start-up error). */
  plainText: '#000000',
  /** Material's error red: the start-up error's title. */
  errorTitle: '#B00020',

  barBackground: '#303030',
  barText: '#FFFFFF',
  /** Material red 300: the error bar's icon and edge. */
  red300: '#E57373',
  /** Material green 300: the success bar's icon, edge and button. */
  green300: '#81C784',
  /**
   * Material green 800 and red 700: white text on them, and they on white, reach 4.5:1. The live
   * page's marks and buttons, and the activity cards' marks.
   */
  statusTrue: '#2E7D32',
  statusFalse: '#D32F2F',
  /** Material grey 700: the marks of content that is not fresh (6.1:1 on white). */
  stale: '#616161',
  /** #9E9E9E at opacity 0.3. */
  overlay: 'rgba(158, 158, 158, 0.3)',

  /** The mark of an expired test (amber 500); completed and failed ones take the status shades. */
  testExpired: '#FFC107',
  /** The mark of a status the app does not know. */
  testUnknown: '#FFFFFF',

  /** Material orange 900 on orange 50: the line that says the content is old. */
  freshnessText: '#E65100',
  freshnessBackground: '#FFF3E0',
  /** Material red 800 on red 50: the line that says the live test has ended. */
  endedText: '#C62828',
  endedBackground: '#FFEBEE',
  /** The live page's switch track: off, Material red 200; on, the thumb's green made lighter. */
  switchOffTrack: '#EF9A9A',
  switchOnTrack: '#A5D6A7',

  /** The drawer's avatar, behind the installer's initials in white. */
  avatar: '#0B3169',
  /** The drawer's shown entry: the primary colour at 12 % behind a darker blue (5.8:1 on it). */
  drawerActiveBackground: 'rgba(0, 123, 194, 0.12)',
  drawerActiveContent: '#005F96',
  /** The drawer's other entries: black at 68 %, as the kit draws them. */
  drawerContent: 'rgba(0, 0, 0, 0.68)',

  /** The chips of recent ids: the primary colour, faint, for the face; deeper when pressed. */
  chipFace: '#E3F2FB',
  chipPressed: '#B3DDF2',
  chipRipple: 'rgba(0, 123, 194, 0.24)',
  /** The chips' label, a darker blue: 6.4:1 on their face, 5.1:1 pressed. */
  chipText: '#005A8F',

  /** The label over a drop-down menu, as a text field's label: Material grey 700. */
  fieldLabel: '#616161',
  /** The line under a drop-down menu: Material grey 500. */
  fieldLine: '#9E9E9E',

  /** The label scanner's screen behind the camera view, and its text and close button. */
  cameraBackground: '#000000',
  onCamera: '#FFFFFF',
} as const;
