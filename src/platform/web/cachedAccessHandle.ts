// A read cache in front of the browser's synchronous file handles, for the database worker's
// file system (scripts/patch-dependencies.mjs copies this file into expo-sqlite's worker and
// wraps every handle its pool opens). SQLite reads a page at a time and, on opening a file in
// write-ahead mode, the whole log one frame at a time; every read is a call out of the worker,
// which costs milliseconds where the origin's files are kept in memory (a private window) and
// grows with a busy machine. The cache reads whole blocks instead and keeps the newest of them.
// It stays right because a synchronous handle is exclusive: nothing but this worker changes
// the file while the handle is open, and every change goes through the wrapper.
// Plain code without imports: it runs inside the worker bundle.

/** What the worker uses of a `FileSystemSyncAccessHandle`. */
export interface SyncFileHandle {
  read(buffer: ArrayBufferView, options?: { at?: number }): number;
  write(buffer: ArrayBufferView, options?: { at?: number }): number;
  truncate(size: number): void;
  getSize(): number;
  flush(): void;
  close(): void;
}

export interface CachedFileHandle extends SyncFileHandle {
  /**
   * Reads the file's first blocks (up to half the budget) into the cache, one block per task,
   * while the worker has nothing else to do: the pool asks for it when SQLite opens a
   * database, whose first statements would otherwise each wait for their pages.
   */
  readAhead(): void;
}

export interface ReadCacheOptions {
  /** Bytes read at once; a multiple of the database page size. */
  blockSize?: number;
  /** Bytes of blocks kept per file; the least recently used go first. */
  budget?: number;
  /** Runs a piece of the read-ahead later, as a task of its own. */
  schedule?: (work: () => void) => void;
}

const BLOCK_SIZE = 64 * 1024;
const BUDGET = 4 * 1024 * 1024;

function bytesOf(view: ArrayBufferView): Uint8Array {
  return view instanceof Uint8Array ? view : new Uint8Array(view.buffer, view.byteOffset, view.byteLength);
}

class BlockCachedHandle implements CachedFileHandle {
  /** Block index to its bytes; a block shorter than the block size ends at the file's end. */
  private readonly blocks = new Map<number, Uint8Array>();
  private cachedBytes = 0;
  private size: number | null = null;
  private readingAhead = false;
  private closed = false;

  constructor(
    private readonly handle: SyncFileHandle,
    private readonly blockSize: number,
    private readonly budget: number,
    private readonly schedule: (work: () => void) => void,
  ) {}

  readAhead(): void {
    if (this.readingAhead || this.closed) return;
    this.readingAhead = true;
    const end = Math.min(this.getSize(), this.budget / 2);
    const step = (index: number) => {
      if (this.closed || index * this.blockSize >= end) {
        this.readingAhead = false;
        return;
      }
      if (!this.blocks.has(index)) this.block(index);
      this.schedule(() => step(index + 1));
    };
    this.schedule(() => step(0));
  }

  private block(index: number): Uint8Array {
    const known = this.blocks.get(index);
    if (known) {
      // Most recently used last, so that eviction takes the first.
      this.blocks.delete(index);
      this.blocks.set(index, known);
      return known;
    }
    const buffer = new Uint8Array(this.blockSize);
    const read = this.handle.read(buffer, { at: index * this.blockSize });
    const bytes = read === this.blockSize ? buffer : buffer.slice(0, read);
    // A short read that found something ends at the file's end: its size, without asking.
    if (read > 0 && read < this.blockSize) this.size = index * this.blockSize + read;
    this.remember(index, bytes);
    return bytes;
  }

  private remember(index: number, bytes: Uint8Array): void {
    this.forget(index);
    this.blocks.set(index, bytes);
    this.cachedBytes += bytes.length;
    for (const [oldest, old] of this.blocks) {
      if (this.cachedBytes <= this.budget || oldest === index) break;
      this.blocks.delete(oldest);
      this.cachedBytes -= old.length;
    }
  }

  private forget(index: number): void {
    const old = this.blocks.get(index);
    if (!old) return;
    this.blocks.delete(index);
    this.cachedBytes -= old.length;
  }

  read(buffer: ArrayBufferView, options?: { at?: number }): number {
    const target = bytesOf(buffer);
    const at = options?.at ?? 0;
    let done = 0;
    while (done < target.length) {
      const position = at + done;
      const index = Math.floor(position / this.blockSize);
      const block = this.block(index);
      const offset = position - index * this.blockSize;
      if (offset >= block.length) break;
      const count = Math.min(block.length - offset, target.length - done);
      target.set(block.subarray(offset, offset + count), done);
      done += count;
      // A short block is the file's last.
      if (block.length < this.blockSize) break;
    }
    return done;
  }

  write(buffer: ArrayBufferView, options?: { at?: number }): number {
    const source = bytesOf(buffer);
    const at = options?.at ?? 0;
    const written = this.handle.write(source, { at });
    const end = at + written;
    if (this.size !== null) this.size = Math.max(this.size, end);
    for (let index = Math.floor(at / this.blockSize); index * this.blockSize < end; index++) {
      const block = this.blocks.get(index);
      if (!block) continue;
      const start = index * this.blockSize;
      const from = Math.max(at, start) - start;
      const to = Math.min(end, start + this.blockSize) - start;
      if (from > block.length) {
        // The file grew past this block's end with a gap between: read it again when needed.
        this.forget(index);
        continue;
      }
      let kept = block;
      if (to > block.length) {
        kept = new Uint8Array(to);
        kept.set(block);
      }
      kept.set(source.subarray(start + from - at, start + to - at), from);
      if (kept !== block) this.remember(index, kept);
    }
    this.forgetEndsBefore(end);
    return written;
  }

  /** A short block says the file ends with it: once the file reaches past it, it is wrong. */
  private forgetEndsBefore(end: number): void {
    for (const [index, block] of [...this.blocks]) {
      if (block.length < this.blockSize && index * this.blockSize + block.length < end) this.forget(index);
    }
  }

  truncate(size: number): void {
    // The pool cuts each of its unused files to its header on every start.
    if (this.size === size) return;
    this.handle.truncate(size);
    this.size = size;
    // The block holding the new end and every one after it, whichever way the size moved.
    for (const index of [...this.blocks.keys()]) {
      if ((index + 1) * this.blockSize > size) this.forget(index);
    }
    this.forgetEndsBefore(size);
  }

  getSize(): number {
    this.size ??= this.handle.getSize();
    return this.size;
  }

  flush(): void {
    this.handle.flush();
  }

  close(): void {
    this.closed = true;
    this.blocks.clear();
    this.cachedBytes = 0;
    this.size = null;
    this.handle.close();
  }
}

export function cachedAccessHandle(handle: SyncFileHandle, options: ReadCacheOptions = {}): CachedFileHandle {
  return new BlockCachedHandle(
    handle,
    options.blockSize ?? BLOCK_SIZE,
    options.budget ?? BUDGET,
    options.schedule ?? ((work) => setTimeout(work, 0)),
  );
}
