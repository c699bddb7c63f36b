// The browser renderer under react-native-web; it ships without type declarations, and the
// app calls only this of it directly.
declare module 'react-dom' {
  export function flushSync<R>(update: () => R): R;
}
