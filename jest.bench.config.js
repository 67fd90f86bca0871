// Benchmarks: `npm run bench`. They print figures and assert nothing about time, so they stay out
// of `npm test`, whose verdict must not depend on how fast or busy the machine is. They run as
// iOS runs them: the figures are of our code, which is the same on either phone.
const { projects } = require('./jest.config');

const ios = projects.find((project) => project.displayName === 'ios');

/** @type {import('jest').Config} */
module.exports = {
  ...ios,
  displayName: undefined,
  testMatch: ['<rootDir>/src/**/*.bench.ts?(x)'],
  testPathIgnorePatterns: ['/node_modules/'],
  testTimeout: 30 * 60_000,
};
