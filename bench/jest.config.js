// App benchmarks run under the jest-expo preset (they render components) but are never
// part of the test run: `npm run bench` runs them.
const base = require('../jest.config.js').projects[0];

module.exports = {
  rootDir: '..',
  ...base,
  displayName: 'bench',
  testMatch: ['<rootDir>/bench/**/*.bench.{ts,tsx}'],
  testPathIgnorePatterns: ['/node_modules/'],
};
