// App benchmarks run under the jest-expo preset (they render components) but are never
// part of the test run: `npm run bench` runs them.
const base = require('../jest.config.js').projects[0];

module.exports = {
  rootDir: '..',
  ...base,
  displayName: 'bench',
  // Benchmarks render whole lists on purpose; a busy machine must not time them out.
  testTimeout: 120000,
  testMatch: ['<rootDir>/bench/**/*.bench.{ts,tsx}'],
  testPathIgnorePatterns: ['/node_modules/'],
};
