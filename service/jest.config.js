/** @type {import('jest').Config} */
module.exports = {
  displayName: 'service',
  rootDir: __dirname,
  testEnvironment: 'node',
  testMatch: ['<rootDir>/src/**/*.test.ts'],
  transform: { '^.+\\.ts$': ['babel-jest', { presets: ['babel-preset-expo'] }] },
  // Each contract test file starts its own service process, which takes a moment.
  setupFilesAfterEnv: ['<rootDir>/src/testing/jest.setup.ts'],
};
