// Each platform resolves its own files: the screen tests and the phone-only modules run as Android
// and as iOS run them (`Platform.OS`, `.android.js` / `.ios.js` / `.native.js`), the tests of the
// web twins as the web build resolves them, and the tests of plain logic (records, texts, the
// server client, the simulator, the scripts) once. Each preset's Babel transform reads
// babel.config.js, with its platform as the caller (`Platform.OS`, `process.env.EXPO_OS`).

const { communityIconModules, communityIconStandIn } = require('./community_icons');

const escapeRegExp = (text) => text.replace(/[.*+?^${}()|[\]\\]/g, '\\$&');

/** What every project keeps, whatever its platform. */
const common = {
  // Reanimated's resolver (which takes in the worklets' one): its web code under Jest.
  resolver: 'react-native-reanimated/jest/resolver.js',
  // Paper's controls draw with the app's Material stand-in, as in the bundles (metro.config.js).
  moduleNameMapper: Object.fromEntries(
    communityIconModules.map((name) => [`^${escapeRegExp(name)}$`, communityIconStandIn]),
  ),
  setupFiles: ['<rootDir>/jest.setup.js'],
  setupFilesAfterEnv: ['<rootDir>/jest.setup.after_env.js'],
  transformIgnorePatterns: [
    'node_modules/(?!((jest-)?react-native|@react-native(-community)?)|expo(nent)?|@expo(nent)?/.*|@expo-google-fonts/.*|react-navigation|@react-navigation/.*|react-native-paper|react-native-toast-message|react-native-drawer-layout|lossless-json|date-fns)',
  ],
};

const webTest = '\\.web\\.test\\.tsx?$';
// The secure store is the phones' own: its test runs on each of them, not with the logic.
const secureStoreTest = '/src/services/token_store\\.test\\.ts$';

/** Tests of plain logic, where the platform changes nothing: they run once. */
const logic = [
  '<rootDir>/simulator/**/*.test.ts',
  '<rootDir>/scripts/**/*.test.ts',
  '<rootDir>/src/{models,i18n,services,ui/kit}/**/*.test.ts?(x)',
  '<rootDir>/src/platform/dates.test.ts',
  '<rootDir>/src/fragments/activity_filter.test.ts',
];

/**
 * Screens, hooks, the app's frame and the phone-only modules, on each phone platform; a test of one
 * platform alone is named after it (`name.android.test.tsx`).
 */
const phone = (platform, other) => ({
  ...common,
  displayName: platform,
  preset: `jest-expo/${platform}`,
  testMatch: ['<rootDir>/src/**/*.test.ts?(x)'],
  testPathIgnorePatterns: [
    '/node_modules/',
    webTest,
    `\\.${other}\\.test\\.tsx?$`,
    '/src/(models/|i18n/|services/(?!token_store\\.test)|ui/kit/)',
    '/src/platform/dates\\.test',
    '/src/fragments/activity_filter\\.test',
  ],
});

/** @type {import('jest').Config} */
module.exports = {
  // Screen tests run on fake timers and the server tests on loopback, so a test's time limit only
  // guards against a hang. On a cold or busy machine the first test of a file also pays for
  // loading its modules, which can take longer than Jest's default 5 seconds.
  testTimeout: 60_000,
  projects: [
    phone('ios', 'android'),
    phone('android', 'ios'),
    {
      ...common,
      displayName: 'web',
      preset: 'jest-expo/web',
      testMatch: ['<rootDir>/src/**/*.web.test.ts?(x)'],
    },
    {
      ...common,
      displayName: 'logic',
      preset: 'jest-expo',
      testMatch: logic,
      testPathIgnorePatterns: ['/node_modules/', webTest, secureStoreTest],
    },
  ],
};
