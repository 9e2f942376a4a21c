// Jest's projects: the unit and component tests as Jest runs them by default, and the same code
// in the forms that ship. The end-to-end suite has its own config (e2e/jest.config.js).
module.exports = {
  projects: ['<rootDir>/jest/unit.config.js', '<rootDir>/jest/vendor.config.js', '<rootDir>/jest/web_transform.config.js'],
  // A component test renders and loads modules for real (a notice host imported on the first
  // notice): seconds on a CI machine that runs other suites beside it, past Jest's 5 s. Set here,
  // as Jest reads it from the root config only.
  testTimeout: 30000,
};
