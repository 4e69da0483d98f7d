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
  // `#/` is src/, as tsconfig.json's paths say
  moduleNameMapper: { '^#/(.*)$': '<rootDir>/src/$1' },
  testMatch: ['<rootDir>/src/**/*.test.ts?(x)'],
  // the Android variants' tests run in the project below
  testPathIgnorePatterns: ['/node_modules/', '/dist/', '/e2e/', '\\.android\\.test\\.tsx?$'],
  transformIgnorePatterns: [
    'node_modules/(?!((jest-)?react-native|@react-native(-community)?|@react-native-async-storage|expo(nent)?|@expo(nent)?/.*|@expo-google-fonts/.*|react-native-svg|jpush-react-native|jcore-react-native))',
  ],
};

// the platform presets of jest-expo name the platform to Babel but drop the Expo Babel options
const expoBabel = require('jest-expo/jest-preset').transform['\\.[jt]sx?$'][1];

/** The Android variants: `.android.ts` resolves first, native modules answer through stand-ins. */
const android = {
  ...app,
  displayName: 'android',
  preset: 'jest-expo/android',
  transform: {
    '\\.[jt]sx?$': [
      'babel-jest',
      { ...expoBabel, caller: { name: 'metro', bundler: 'metro', platform: 'android' } },
    ],
  },
  setupFiles: ['<rootDir>/jest.setup.ts', '<rootDir>/src/test/android.setup.ts'],
  testMatch: ['<rootDir>/src/**/*.android.test.ts?(x)'],
  testPathIgnorePatterns: ['/node_modules/', '/dist/', '/e2e/'],
};

module.exports = {
  projects: [app, android, '<rootDir>/service/jest.config.js'].filter(
    (p) => typeof p !== 'string' || require('fs').existsSync(p.replace('<rootDir>', __dirname)),
  ),
};
