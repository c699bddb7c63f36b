// Binds a component to an `Observable`: it re-renders when the value changes.
import { useSyncExternalStore } from 'react';
import type { Observable } from '../Observable';

export function useObservable<T>(observable: Observable<T>): T {
  return useSyncExternalStore(
    (onChange) => observable.listen(onChange),
    () => observable.value,
    () => observable.value,
  );
}
