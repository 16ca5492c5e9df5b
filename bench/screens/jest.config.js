// The screen benchmarks: the real screens and data provider in jest-expo over
// the seeded file, run by `npm run bench` in a process of their own.
const app = require('../../jest.config.js').projects.find((project) => project.displayName === 'app');

module.exports = {
  ...app,
  rootDir: '../..',
  displayName: 'bench-screens',
  testMatch: ['<rootDir>/bench/screens/*.bench.tsx'],
  testTimeout: 600_000,
};
