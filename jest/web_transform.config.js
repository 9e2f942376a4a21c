// The kit, the live records and the live logic once more, compiled as the web export compiles
// them (jest/web_transform.js): requires inlined to their first use, imports without live
// bindings. A module that counts on another having loaded before it fails here.
const unit = require('./unit.config.js');

const SUITES = ['src/kit', 'src/core/modules/live/models', 'src/core/modules/live/logics'];

module.exports = {
  ...unit,
  displayName: 'web-transform',
  roots: ['<rootDir>/src'],
  testMatch: [
    ...SUITES.map((dir) => `<rootDir>/${dir}/**/*.test.{ts,tsx}`),
    // The preview's shared handle, whose parts load in the web build's order.
    '<rootDir>/src/platform/web/preview_channel.test.ts',
  ],
  testPathIgnorePatterns: [
    ...unit.testPathIgnorePatterns,
    // Component tests: they query what React Native's host components render, and the web
    // transform compiles `react-native` to react-native-web (as the export does), whose DOM
    // elements React Native's testing library cannot read.
    '/src/kit/reactive\\.test\\.tsx$',
    '/src/kit/use_controller\\.test\\.tsx$',
  ],
  globalSetup: '<rootDir>/jest/web_transform_setup.js',
  // The app's own modules as the web export compiles them; vendor code as the unit project has it.
  transform: { '^(?!.*[\\\\/]node_modules[\\\\/]).*[\\\\/]src[\\\\/].+\\.[jt]sx?$': '<rootDir>/jest/web_transform.js' },
};
