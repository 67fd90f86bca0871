/** @type {import('jest').Config} */
module.exports = {
  preset: 'jest-expo',
  resolver: 'react-native-worklets/jest/resolver.js',
  setupFiles: ['./jest.setup.js'],
  setupFilesAfterEnv: ['./jest.setup.after_env.js'],
  // Screen tests run on fake timers and the server tests on loopback, so a test's time limit only
  // guards against a hang. On a cold or busy machine the first test of a file also pays for
  // loading its modules, which can take longer than Jest's default 5 seconds.
  testTimeout: 60_000,
  testMatch: [
    '<rootDir>/src/**/*.test.ts?(x)',
    '<rootDir>/simulator/**/*.test.ts',
    '<rootDir>/scripts/**/*.test.ts',
  ],
  transformIgnorePatterns: [
    'node_modules/(?!((jest-)?react-native|@react-native(-community)?)|expo(nent)?|@expo(nent)?/.*|@expo-google-fonts/.*|react-navigation|@react-navigation/.*|react-native-paper|react-native-toast-message|react-native-drawer-layout|lossless-json|date-fns)',
  ],
};
