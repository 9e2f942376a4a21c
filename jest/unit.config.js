// Unit and component tests, with Jest's own transform (no inline requires, live bindings).
module.exports = {
  displayName: 'unit',
  rootDir: '..',
  preset: 'jest-expo',
  roots: ['<rootDir>/src', '<rootDir>/scripts'],
  testMatch: ['**/*.test.ts', '**/*.test.tsx'],
  // Tests of the vendor's own code have their project (jest/vendor.config.js).
  testPathIgnorePatterns: ['/node_modules/', '\\.vendor\\.test\\.tsx?$'],
  moduleNameMapper: { '^@/(.*)$': '<rootDir>/src/$1', '^@assets/(.*)$': '<rootDir>/assets/$1' },
  setupFiles: ['<rootDir>/src/platform/testing/jest_setup.ts'],
  transformIgnorePatterns: [
    'node_modules/(?!((jest-)?react-native|@react-native(-community)?|expo(nent)?|@expo(nent)?/.*|@expo-google-fonts/.*|react-navigation|@react-navigation/.*|react-native-.*|mpegts\\.js|expo-libvlc-player))',
  ],
};
