// Tests run in a zone that is neither UTC nor a whole-hour offset and has daylight
// saving, so any use of the device's zone where the company's is meant shows up.
process.env.TZ = 'America/St_Johns';

const { TEST_NOW } = require('./jest.clock');

/** @type {import('jest').Config} */
module.exports = {
  preset: 'jest-expo/android',
  setupFiles: ['<rootDir>/jest.setup.ts'],
  setupFilesAfterEnv: ['<rootDir>/jest.after_env.ts'],
  // The first run transforms every module; a cold cache must not time tests out.
  testTimeout: 30_000,
  // `jest.useFakeTimers()` without a `now` starts at the pinned instant too.
  fakeTimers: { now: TEST_NOW },
  testMatch: [
    '<rootDir>/src/**/*.test.ts?(x)',
    '<rootDir>/local_service/**/*.test.ts',
    '<rootDir>/metro/**/*.test.js',
  ],
  testPathIgnorePatterns: ['/node_modules/', '/dist', '/e2e/'],
  transformIgnorePatterns: [
    'node_modules/(?!((jest-)?react-native|@react-native(-community)?)|expo(nent)?|@expo(nent)?/.*|@expo-google-fonts/.*|react-navigation|@react-navigation/.*|@unimodules/.*|unimodules|sentry-expo|native-base|react-native-svg|react-native-qrcode-svg|@stomp/.*|axios|@gorhom/.*|@shopify/flash-list)',
  ],
};
