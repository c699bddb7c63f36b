// Component tests run without the native side of the app's native modules: the keyboard
// controller takes its own test double, which reports a closed keyboard.
import { configure } from '@testing-library/react-native';

jest.mock('react-native-keyboard-controller', () => jest.requireActual('react-native-keyboard-controller/jest'));

// Screens render slowly on a machine busy with other suites: the waits and the per-test limit
// only catch a hang, so they leave room for that (the tests never time anything).
configure({ asyncUtilTimeout: 10_000 });
jest.setTimeout(120_000);
