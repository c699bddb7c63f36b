// The web build as the browser should get it: text files compressed once (brotli or gzip)
// and kept in memory, files with a content hash in their name cached for a year, and
// everything else (index.html first of all) revalidated through its ETag on every load.
import crypto from 'node:crypto';
import fs from 'node:fs';
import path from 'node:path';
import { promisify } from 'node:util';
import zlib from 'node:zlib';

const brotli = promisify(zlib.brotliCompress);
const gzip = promisify(zlib.gzip);

export type Encoding = 'br' | 'gzip' | 'identity';

const COMPRESSIBLE = /^(text\/|application\/(javascript|json|wasm|manifest\+json|geo\+json|xml)|image\/svg\+xml)/;
/** Past this a file is streamed from disk as it is. */
const MAX_CACHED_FILE = 16 * 1024 * 1024;
const MAX_CACHE_BYTES = 128 * 1024 * 1024;
/** Names the bundler stamps with a content hash: "index-06a8….js", "ic_edit.bd88….png". */
const HASHED_NAME = /[.-][0-9a-f]{16,}(@\d+x)?\.[a-z0-9]+$/i;

export const IMMUTABLE = 'public, max-age=31536000, immutable';
export const REVALIDATE = 'no-cache';

export function isHashedFile(relative: string): boolean {
  return relative.startsWith('_expo/static/') || HASHED_NAME.test(path.basename(relative));
}

export function isCompressible(contentType: string): boolean {
  return COMPRESSIBLE.test(contentType);
}

/** The best encoding the client accepts, by its "Accept-Encoding" (a q of 0 refuses). */
export function preferredEncoding(header: string | undefined): Encoding {
  const accepted = new Set<string>();
  for (const part of (header ?? '').toLowerCase().split(',')) {
    const [name, ...params] = part.trim().split(';');
    const q = params.map((p) => p.trim()).find((p) => p.startsWith('q='));
    if (q && Number(q.slice(2)) === 0) continue;
    if (name) accepted.add(name.trim());
  }
  if (accepted.has('br')) return 'br';
  if (accepted.has('gzip') || accepted.has('*')) return 'gzip';
  return 'identity';
}

interface Entry {
  key: string;
  etag: string;
  identity: Buffer;
  encoded: Partial<Record<'br' | 'gzip', Promise<Buffer>>>;
  bytes: number;
}

export class StaticCache {
  private readonly entries = new Map<string, Entry>();
  private bytes = 0;

  /** The file's bytes in the wanted encoding, or null when it is too big to keep. */
  async read(file: string, stat: fs.Stats, encoding: Encoding): Promise<{ body: Buffer; etag: string } | null> {
    if (stat.size > MAX_CACHED_FILE) return null;
    const key = `${file}\0${stat.size}\0${stat.mtimeMs}`;
    let entry = this.entries.get(key);
    if (entry) {
      // Most recently used last, so the oldest go first when the cache is full.
      this.entries.delete(key);
      this.entries.set(key, entry);
    } else {
      const identity = await fs.promises.readFile(file);
      const etag = `"${crypto.createHash('sha256').update(identity).digest('base64url').slice(0, 27)}"`;
      entry = { key, etag, identity, encoded: {}, bytes: identity.length };
      this.remember(entry);
    }
    if (encoding === 'identity') return { body: entry.identity, etag: entry.etag };
    let encoded = entry.encoded[encoding];
    if (!encoded) {
      const source = entry.identity;
      encoded =
        encoding === 'br'
          ? brotli(source, {
              params: {
                [zlib.constants.BROTLI_PARAM_QUALITY]: 9,
                [zlib.constants.BROTLI_PARAM_SIZE_HINT]: source.length,
              },
            })
          : gzip(source, { level: 9 });
      entry.encoded[encoding] = encoded;
      const owner = entry;
      void encoded.then((body) => {
        owner.bytes += body.length;
        this.bytes += body.length;
        this.evict();
      });
    }
    return { body: await encoded, etag: entry.etag };
  }

  private remember(entry: Entry): void {
    this.entries.set(entry.key, entry);
    this.bytes += entry.bytes;
    this.evict();
  }

  private evict(): void {
    for (const [key, entry] of this.entries) {
      if (this.bytes <= MAX_CACHE_BYTES || this.entries.size <= 1) break;
      this.entries.delete(key);
      this.bytes -= entry.bytes;
    }
  }
}

/** A validator for a file streamed from disk without reading it first. */
export function statEtag(stat: fs.Stats): string {
  return `"${stat.size.toString(16)}-${Math.floor(stat.mtimeMs).toString(16)}"`;
}

/** Whether the client's "If-None-Match" already names this version. */
export function isFresh(ifNoneMatch: string | undefined, etag: string): boolean {
  if (!ifNoneMatch) return false;
  return ifNoneMatch.split(',').some((tag) => {
    const trimmed = tag.trim();
    return trimmed === '*' || trimmed.replace(/^W\//, '') === etag;
  });
}
