// The browser has no font-scale setting to undo, and replacing the components would load all
// of react-native-web into the first bundle: nothing to do here.
export function fixTextScale(): boolean {
  return false;
}
