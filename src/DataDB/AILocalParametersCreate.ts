// The local-parameters record lives in the same file, read through a short-lived
// connection that holds this one class.
import { localParametersSchemas } from './AIDataUserSchema';
import { ConfigurationDefault } from './ConfigurationDefault';
import { AILocalParameters } from './models/AILocalParameters';
import type { ObjectStore } from './store/ObjectStore';

/** Opens the local-parameters connection, runs `task` with it and its record, then closes it. */
export function withLocalParameters<T>(task: (record: AILocalParameters | undefined, store: ObjectStore) => T): T {
  const store = ConfigurationDefault.open(ConfigurationDefault.localDefault(localParametersSchemas()));
  try {
    return task(store.objects<AILocalParameters>('AILocalParameters').first, store);
  } finally {
    store.close();
  }
}

export const AILocalParametersCreate = {
  /** Makes sure the single record exists. */
  checkCreate(): void {
    withLocalParameters((record, store) => {
      if (!record) store.write(() => store.add(new AILocalParameters()));
    });
  },
};
