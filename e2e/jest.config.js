// End-to-end suite: real Chromium against the exported web preview and the demo school site.
module.exports = {
  rootDir: '..',
  roots: ['<rootDir>/e2e'],
  testMatch: ['**/*.e2e.ts'],
  testEnvironment: 'node',
  // The suite reads a few of the app's own lists (the live handler names) rather than copies.
  moduleNameMapper: { '^@/(.*)$': '<rootDir>/src/$1' },
  globalSetup: '<rootDir>/e2e/global_setup.js',
  globalTeardown: '<rootDir>/e2e/global_teardown.js',
  // Room for a few waits of DEADLINE_MS (app_browser.ts) each, so that a wait that fails says
  // what it waited for before Jest gives up on the test.
  testTimeout: 120000,
  maxWorkers: 4,
};
