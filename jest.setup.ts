import { finishConsoleWatch, startConsoleWatch } from './src/testing/consoleOutput';

// Async storage has no native module under jest: use its in-memory mock.
jest.mock('@react-native-async-storage/async-storage', () =>
  require('@react-native-async-storage/async-storage/jest/async-storage-mock'),
);

// Safe-area insets come from a native module: use the library's mock with fixed metrics.
jest.mock(
  'react-native-safe-area-context',
  () => require('react-native-safe-area-context/jest/mock').default,
);

// The image manipulator is a native module: photos pass through the scaler's fake, which records its calls.
jest.mock('./src/platform/photoScaler', () => ({
  photoScaler: require('./src/platform/photoScaler/fakePhotoScaler').fakePhotoScaler(),
}));

// A console.warn or console.error that a test does not expect fails it (see src/testing/consoleOutput.ts).
beforeEach(startConsoleWatch);
afterEach(finishConsoleWatch);
