// Benchmarks: `npm run bench`. They print figures and assert nothing about time, so they stay out
// of `npm test`, whose verdict must not depend on how fast or busy the machine is.
const base = require('./jest.config');

/** @type {import('jest').Config} */
module.exports = {
  ...base,
  testMatch: ['<rootDir>/src/**/*.bench.ts?(x)'],
  testTimeout: 30 * 60_000,
};
