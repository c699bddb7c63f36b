// The exported web build splits lazily imported code (start-up and the home tabs, the other
// screens, the tokenizer) into chunks; this installs the loader that fetches them, which
// nothing else installs outside Expo Router. A require keeps Expo's internal sources out of
// our type-check.
// The exporter puts the modules that several chunks share into one shared chunk, which the
// web build takes off the page's first scripts (most of the app is in it, and the first frame
// needs none of it): here it is fetched beside the first chunk asked for. A chunk only defines
// its modules, which run when required once both have arrived, so the two load side by side.
import { SHARED_CHUNK_GLOBAL } from './web/sharedChunk';

// eslint-disable-next-line @typescript-eslint/no-require-imports
require('expo/src/async-require');

type LoadBundle = (path: string) => Promise<void>;

const scope = globalThis as unknown as Record<string, unknown>;
const shared = scope[SHARED_CHUNK_GLOBAL];
const loadBundle = scope.__loadBundleAsync as LoadBundle | undefined;
if (typeof shared === 'string' && loadBundle) {
  let sharedLoaded: Promise<void> | null = null;
  const loadShared = () => {
    sharedLoaded ??= loadBundle(shared).catch((error: unknown) => {
      sharedLoaded = null;
      throw error;
    });
    return sharedLoaded;
  };
  scope.__loadBundleAsync = (path: string) => Promise.all([loadShared(), loadBundle(path)]).then(() => undefined);
}
