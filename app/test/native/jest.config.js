// The phone builds, made here as a release engineer makes them: the Android and iOS exports (one
// Metro run for both, shared by every check) and the native projects prebuilt into a scratch folder.
module.exports = {
  rootDir: '../..',
  displayName: 'native',
  testEnvironment: 'node',
  testMatch: ['<rootDir>/test/native/**/*.test.ts'],
  globalSetup: '<rootDir>/test/native/export_setup.ts',
  globalTeardown: '<rootDir>/test/native/export_teardown.ts',
  transform: { '^.+\\.[jt]sx?$': 'babel-jest' },
  testTimeout: 60_000,
};
