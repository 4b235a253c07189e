// The safe-area provider waits for native inset measurements, which tests never get.
jest.mock(
  'react-native-safe-area-context',
  () => jest.requireActual('react-native-safe-area-context/jest/mock').default,
);

// The device's key store is native; under Node an in-memory one takes its place.
jest.mock('expo-secure-store', () => jest.requireActual('./support/memory_secure_store').memorySecureStore);

// Failure lines of the service client would flood the test output; tests that check them capture them.
// eslint-disable-next-line @typescript-eslint/no-require-imports
require('../src/core/platform/debug_log').captureDebugLog();
