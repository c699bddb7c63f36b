// Binds a component to a live result or a watched list: a new snapshot after every commit
// that changed it, nothing otherwise.
import { useEffect, useState } from 'react';
import type { DBObject } from '../../DataDB/store/DBObject';
import type { ObjectList } from '../../DataDB/store/ObjectList';
import type { Results } from '../../DataDB/store/Results';

/** `version` changes with every notification, for components that memoise on it. */
export function useLiveResults<T extends DBObject>(
  source: Results<T> | ObjectList<T> | null,
): { items: T[]; version: number } {
  const [state, setState] = useState(() => ({ items: source ? source.toArray() : [], version: 0 }));
  useEffect(() => {
    if (!source) {
      setState({ items: [], version: 0 });
      return undefined;
    }
    setState((previous) => ({ items: source.toArray(), version: previous.version + 1 }));
    const listener = () => setState((previous) => ({ items: source.toArray(), version: previous.version + 1 }));
    return (source as Results<T>).addListener(listener as never);
  }, [source]);
  return state;
}
