// The container that makes a list row swipeable: on a device the gesture handler's own,
// loaded with the app (its root view wraps the whole app there).
export { default as RowSwipeable } from 'react-native-gesture-handler/ReanimatedSwipeable';
