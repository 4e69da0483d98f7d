/** @type {import('jest').Config} */
module.exports = {
  displayName: 'service',
  rootDir: __dirname,
  testEnvironment: 'node',
  testMatch: ['<rootDir>/src/**/*.test.ts'],
  transform: { '^.+\\.[jt]s$': ['babel-jest', { presets: ['babel-preset-expo'] }] },
  // jose and cookie (under fastify's inject) ship only as ES modules; tests that run the service in-process load them
  transformIgnorePatterns: ['/node_modules/(?!(jose|cookie)/)'],
  // Each contract test file starts its own service process, which takes a moment.
  setupFilesAfterEnv: ['<rootDir>/src/testing/jest.setup.ts'],
};
