// The global through which index.html tells the chunk loader where the exporter's shared chunk
// is, once the web build took it off the page's first scripts (scripts/inline-early-start.ts).
export const SHARED_CHUNK_GLOBAL = '__vaskelSharedChunk';
