// Component tests run without the native side of the app's native modules: the keyboard
// controller takes its own test double, which reports a closed keyboard.
jest.mock('react-native-keyboard-controller', () => jest.requireActual('react-native-keyboard-controller/jest'));
