// Chunks of the web build that index.html knows by name (scripts/inline-early-start.ts).

/** The global through which index.html tells the chunk loader (src/platform/lazyChunks.web.ts)
 * where the exporter's shared chunk is, once the web build took it off the page's first scripts. */
export const SHARED_CHUNK_GLOBAL = '__vaskelSharedChunk';

/** The chunks of the modules that the entry imports lazily to start the app (by file name). */
export const START_CHUNK_NAMES = ['AppStart', 'databaseWarmUp'];
