// Members live in China: dates must come out right away from UTC, so tests run in its zone
// unless a run names another.
process.env.TZ = process.env.TZ || 'Asia/Shanghai';

const preset = require('jest-expo/jest-preset');
const [babelJest, babelOptions] = preset.transform['\\.[jt]sx?$'];

/** @type {import('jest').Config} */
const app = {
  displayName: 'app',
  preset: 'jest-expo',
  transform: {
    ...preset.transform,
    // pages load their code with import(); Node runs it as require, as the Android bundle does
    '\\.[jt]sx?$': [babelJest, { ...babelOptions, plugins: ['babel-plugin-dynamic-import-node'] }],
  },
  setupFiles: ['<rootDir>/jest.setup.ts'],
  testMatch: ['<rootDir>/src/**/*.test.ts?(x)'],
  testPathIgnorePatterns: ['/node_modules/', '/dist/', '/e2e/'],
  transformIgnorePatterns: [
    'node_modules/(?!((jest-)?react-native|@react-native(-community)?|@react-native-async-storage|expo(nent)?|@expo(nent)?/.*|@expo-google-fonts/.*|react-native-svg|jpush-react-native|jcore-react-native))',
  ],
};

module.exports = {
  projects: [app, '<rootDir>/service/jest.config.js'].filter(
    (p) => typeof p !== 'string' || require('fs').existsSync(p.replace('<rootDir>', __dirname)),
  ),
};
