// The safe-area provider waits for native inset measurements, which tests never get.
jest.mock(
  'react-native-safe-area-context',
  () => jest.requireActual('react-native-safe-area-context/jest/mock').default,
);
