// Screen and logic tests run on the web target (what the browser journeys exercise);
// files ending in .native.test.ts(x) check the native twins under the iOS preset, push also under Android's.
const common = {
  setupFilesAfterEnv: ['<rootDir>/src/test/setup.ts'],
  testPathIgnorePatterns: ['/node_modules/', '/dist/'],
  // the same `@/` alias as tsconfig's paths (Metro reads those itself)
  moduleNameMapper: { '^@/(.*)$': '<rootDir>/src/$1' },
};

// Push and storage modules need their native runtimes, which the test presets do not have.
const nativeFakes = {
  '^@react-native-firebase/messaging$': '<rootDir>/src/test/firebaseMessagingFake.ts',
  '^expo-notifications$': '<rootDir>/src/test/expoNotificationsFake.ts',
  '^@react-native-async-storage/async-storage$':
    '@react-native-async-storage/async-storage/jest/async-storage-mock',
  '^@react-native-community/netinfo$': '@react-native-community/netinfo/jest/netinfo-mock.js',
};

const nativeProject = (kind, testMatch) => ({
  ...common,
  displayName: kind,
  preset: `jest-expo/${kind}`,
  testMatch,
  moduleNameMapper: { ...common.moduleNameMapper, ...nativeFakes },
});

module.exports = {
  // screen tests talk to a real local server; a loaded machine makes them slower, not wrong
  testTimeout: 20000,
  projects: [
    {
      ...common,
      displayName: 'web',
      preset: 'jest-expo/web',
      testEnvironment: '<rootDir>/src/test/web-environment.js',
      testMatch: ['<rootDir>/src/**/*.test.ts?(x)'],
      testPathIgnorePatterns: [...common.testPathIgnorePatterns, '\\.native\\.test\\.tsx?$'],
    },
    nativeProject('ios', ['<rootDir>/src/**/*.native.test.ts?(x)']),
    // Push differs by platform kind (local notification fields, permission), so it runs on both.
    nativeProject('android', ['<rootDir>/src/{app/notifications,platform/push}/**/*.native.test.ts?(x)']),
  ],
};
