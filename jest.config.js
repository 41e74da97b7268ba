// Dates in this app are local Kenyan dates; every run, locally and in CI, uses Nairobi time.
process.env.TZ = 'Africa/Nairobi';

const moduleNameMapper = {
  '^@/(.*)$': '<rootDir>/src/$1',
};

// Both projects talk to their worker's own local backend (see jest/global-setup.js), with real fetch and
// WebSocket.
const setupFiles = ['<rootDir>/jest/workerBackend.js', '<rootDir>/jest/setup-network.js'];

// Faked process.nextTick, queueMicrotask and setImmediate would stall undici's fetch (and so every
// backend call) in any test that turns on fake timers, the router's test renderer included.
// setTimeout, setInterval and the clock stay fake.
const fakeTimers = { doNotFake: ['nextTick', 'queueMicrotask', 'setImmediate', 'clearImmediate'] };

const transformIgnorePatterns = [
  'node_modules/(?!((jest-)?react-native|@react-native(-community)?)|expo(nent)?|@expo(nent)?/.*|@expo-google-fonts/.*|react-navigation|@react-navigation/.*|@supabase/.*|react-native-svg)',
];

/** @type {import('jest').Config} */
module.exports = {
  // Each worker has a backend of its own (a process beside it), so half the cores go to the workers.
  maxWorkers: '50%',
  // A worker keeps memory from file to file and reaches gigabytes over a full run; one that large takes
  // longer to wind down at the end than jest waits for it. Above this it is replaced between files.
  workerIdleMemoryLimit: '1GB',
  // Above the screen tests' 20 s waits (jest/setup-async-waits.js) with room for several in one test,
  // so a busy machine slows a test down rather than failing it.
  testTimeout: 120_000,
  globalSetup: '<rootDir>/jest/global-setup.js',
  globalTeardown: '<rootDir>/jest/global-teardown.js',
  projects: [
    {
      displayName: 'app',
      preset: 'jest-expo',
      testEnvironment: '<rootDir>/jest/app-environment.js',
      testMatch: ['<rootDir>/src/**/*.test.ts?(x)', '<rootDir>/jest/**/*.test.ts?(x)'],
      moduleNameMapper,
      setupFiles,
      setupFilesAfterEnv: ['<rootDir>/jest/setup-async-waits.js', '<rootDir>/jest/setup-element-print.js', '<rootDir>/jest/setup-realtime.js'],
      fakeTimers,
      transformIgnorePatterns: [
        'node_modules/(?!((jest-)?react-native|@react-native(-community)?)|expo(nent)?|@expo(nent)?/.*|@expo-google-fonts/.*|react-navigation|@react-navigation/.*|@supabase/.*|react-native-svg|standard-navigation)',
      ],
    },
    {
      displayName: 'backend',
      testEnvironment: '<rootDir>/jest/node-environment.js',
      testMatch: ['<rootDir>/local-backend/**/*.test.ts', '<rootDir>/scripts/**/*.test.ts'],
      moduleNameMapper,
      setupFiles,
      fakeTimers,
      transformIgnorePatterns,
      transform: {
        '\\.m?[jt]sx?$': ['babel-jest', { presets: [['babel-preset-expo', { jsxRuntime: 'automatic' }]] }],
      },
    },
  ],
};
