/** @type {import('jest').Config} */
module.exports = {
  preset: 'jest-expo/ios',
  setupFiles: ['<rootDir>/jest.setup.ts'],
  setupFilesAfterEnv: ['<rootDir>/jest.after_env.ts'],
  testMatch: ['<rootDir>/src/**/*.test.ts', '<rootDir>/src/**/*.test.tsx'],
  // The React Native environment replaces fetch and axios' browser build has no http adapter;
  // the node build lets tests reach real local servers over real sockets.
  moduleNameMapper: {
    '^axios$': 'axios/dist/node/axios.cjs',
  },
  transformIgnorePatterns: [
    'node_modules/(?!((jest-)?react-native|@react-native(-community)?|expo(nent)?|@expo(nent)?/.*|@expo-google-fonts/.*|react-navigation|@react-navigation/.*|react-native-toast-message|rxjs))',
  ],
  // A hung test still fails; a slow one on a busy machine with an empty cache does not.
  testTimeout: 90000,
  // The event bus delivers in a microtask and sockets need the real event loop: fake timers
  // fake only the clock.
  fakeTimers: { doNotFake: ['queueMicrotask', 'nextTick', 'setImmediate'] },
};
