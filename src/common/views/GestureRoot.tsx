// The view at the root of the app under which swipes are recognised: the gesture handler's
// root view, which a device needs.
export { GestureHandlerRootView as GestureRoot } from 'react-native-gesture-handler';
