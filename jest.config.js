// Tests run in a zone that is neither UTC nor a whole-hour offset and has daylight
// saving, so any use of the device's zone where the company's is meant shows up.
process.env.TZ = 'America/St_Johns';

const { TEST_NOW } = require('./jest.clock');

/** @type {import('jest').Config} */
module.exports = {
  preset: 'jest-expo/android',
  setupFiles: ['<rootDir>/jest.setup.ts'],
  setupFilesAfterEnv: ['<rootDir>/jest.after_env.ts'],
  // A bound for a test that hangs, never a pace: the first run transforms every module, and on a
  // machine other work keeps busy a worker can stall for many seconds at a time.
  testTimeout: 90_000,
  // Jest gives its workers half a second to exit once the run is over. A worker that has run many
  // screen tests ends with several hundred megabytes to hand back, and with every worker doing so at
  // once the system takes longer than that, so Jest kills it and reports it as leaking. A worker whose
  // heap has grown past this after a test file is replaced by a fresh one, so each ends small.
  workerIdleMemoryLimit: '512MB',
  // `jest.useFakeTimers()` without a `now` starts at the pinned instant too.
  fakeTimers: { now: TEST_NOW },
  testMatch: [
    '<rootDir>/src/**/*.test.ts?(x)',
    '<rootDir>/local_service/**/*.test.ts',
    '<rootDir>/scripts/**/*.test.ts',
  ],
  // The @/ alias of src/, as tsconfig.json's paths give it to TypeScript and the bundler.
  moduleNameMapper: { '^@/(.*)$': '<rootDir>/src/$1' },
  testPathIgnorePatterns: ['/node_modules/', '/dist', '/e2e/'],
  transformIgnorePatterns: [
    'node_modules/(?!((jest-)?react-native|@react-native(-community)?)|expo(nent)?|@expo(nent)?/.*|@expo-google-fonts/.*|react-navigation|@react-navigation/.*|@unimodules/.*|unimodules|sentry-expo|native-base|react-native-svg|react-native-qrcode-svg|@stomp/.*|axios|@gorhom/.*|@shopify/flash-list)',
  ],
};
