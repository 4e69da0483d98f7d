// Members live in China: dates must come out right away from UTC, so tests run in its zone
// unless a run names another.
process.env.TZ = process.env.TZ || 'Asia/Shanghai';

const preset = require('jest-expo/jest-preset');
const [babelJest, babelOptions] = preset.transform['\\.[jt]sx?$'];

/**
 * The app resolves modules as the Android bundle does (`.android`, then the bare file, which in
 * src/platform is the phone's variant); the native packages under our platform adapters answer
 * through the stand-ins of src/test/android.natives.ts.
 */
/** @type {import('jest').Config} */
const app = {
  displayName: 'app',
  preset: 'jest-expo/android',
  transform: {
    // the platform presets of jest-expo name the platform to Babel but drop the Expo Babel options;
    // pages load their code with import(): Node runs it as require, as the Android bundle does
    '\\.[jt]sx?$': [
      babelJest,
      {
        ...babelOptions,
        caller: { name: 'metro', bundler: 'metro', platform: 'android' },
        plugins: ['babel-plugin-dynamic-import-node'],
      },
    ],
  },
  setupFiles: ['<rootDir>/jest.setup.ts', '<rootDir>/src/test/android.setup.ts'],
  // `#/` is src/, as tsconfig.json's paths say
  moduleNameMapper: { '^#/(.*)$': '<rootDir>/src/$1' },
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
