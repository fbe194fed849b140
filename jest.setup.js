// Tests never talk to the real network or platform; platform fakes are injected explicitly.
// Views read safe-area insets; tests render them without the native provider.
jest.mock(
  'react-native-safe-area-context',
  () => require('react-native-safe-area-context/jest/mock').default,
);
// Gesture handlers render as plain views; tests drive them with the library's own test helpers.
require('react-native-gesture-handler/jestSetup');
// Animations that run on the UI thread have no native side under jest: the libraries' own mocks.
jest.mock('react-native-worklets', () => require('react-native-worklets/src/mock'));
jest.mock('react-native-reanimated', () => require('react-native-reanimated/mock'));
