// The vendor's own code under test: react-native-agora's real JS, resolved as the Android and iOS
// bundles resolve it (vendor_resolver.js: the left-out stubs stand where the phones' bundles
// have them), with only its native module faked by each test. Its tests are `*.vendor.test.ts`.
module.exports = {
  displayName: 'vendor',
  rootDir: '..',
  preset: 'jest-expo',
  roots: ['<rootDir>/src'],
  testMatch: ['**/*.vendor.test.ts', '**/*.vendor.test.tsx'],
  resolver: '<rootDir>/jest/vendor_resolver.js',
  moduleNameMapper: {
    '^@/(.*)$': '<rootDir>/src/$1',
    '^@assets/(.*)$': '<rootDir>/assets/$1',
    // A phone has no Node core modules: the vendor's `buffer` is the npm package Metro bundles.
    '^buffer$': '<rootDir>/node_modules/buffer/index.js',
  },
  transformIgnorePatterns: ['node_modules/(?!((jest-)?react-native|@react-native(-community)?|expo(nent)?|@expo(nent)?/.*))'],
};
