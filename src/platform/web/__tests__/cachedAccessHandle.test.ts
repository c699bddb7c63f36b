import { cachedAccessHandle, type SyncFileHandle } from '../cachedAccessHandle';

/** A file in memory that behaves as the browser's synchronous handle does, counting its reads. */
class MemoryFile implements SyncFileHandle {
  bytes = new Uint8Array(0);
  reads = 0;

  read(buffer: ArrayBufferView, options?: { at?: number }): number {
    this.reads++;
    const target = new Uint8Array(buffer.buffer, buffer.byteOffset, buffer.byteLength);
    const at = options?.at ?? 0;
    const part = this.bytes.subarray(Math.min(at, this.bytes.length), Math.min(at + target.length, this.bytes.length));
    target.set(part);
    return part.length;
  }

  write(buffer: ArrayBufferView, options?: { at?: number }): number {
    const source = new Uint8Array(buffer.buffer, buffer.byteOffset, buffer.byteLength);
    const at = options?.at ?? 0;
    if (at + source.length > this.bytes.length) this.truncate(at + source.length);
    this.bytes.set(source, at);
    return source.length;
  }

  truncate(size: number): void {
    const next = new Uint8Array(size);
    next.set(this.bytes.subarray(0, Math.min(size, this.bytes.length)));
    this.bytes = next;
  }

  getSize(): number {
    return this.bytes.length;
  }

  flush(): void {}
  close(): void {}
}

/** A small deterministic generator, so that a failing sequence can be run again. */
function random(seed: number): () => number {
  let state = seed;
  return () => {
    state = (state * 1103515245 + 12345) % 2 ** 31;
    return state / 2 ** 31;
  };
}

function filled(length: number, value: number): Uint8Array {
  return new Uint8Array(length).map((_, i) => (value + i) % 251);
}

describe('the read cache in front of a synchronous file handle', () => {
  it.each([1, 2, 3, 4, 5])(
    'reads what the file holds through any mix of writes, truncations and reads (seed %i)',
    (seed) => {
      const next = random(seed);
      const plain = new MemoryFile();
      const file = new MemoryFile();
      // Small blocks and a budget of a few of them, so that blocks are cut, grown and evicted.
      const cached = cachedAccessHandle(file, { blockSize: 64, budget: 256 });
      for (let step = 0; step < 2000; step++) {
        const choice = next();
        const at = Math.floor(next() * 700);
        const length = Math.floor(next() * 200);
        if (choice < 0.3) {
          const data = filled(length, step);
          expect(cached.write(data, { at })).toBe(plain.write(data, { at }));
        } else if (choice < 0.37) {
          cached.truncate(at);
          plain.truncate(at);
        } else if (choice < 0.42) {
          expect(cached.getSize()).toBe(plain.getSize());
        } else {
          const expected = new Uint8Array(length);
          const actual = new Uint8Array(length);
          const count = plain.read(expected, { at });
          expect(cached.read(actual, { at })).toBe(count);
          expect(Array.from(actual.subarray(0, count))).toEqual(Array.from(expected.subarray(0, count)));
        }
      }
    },
  );

  it('reads a log of many frames with one call per block, and a second time from memory', () => {
    const file = new MemoryFile();
    const frame = 24 + 4096;
    file.write(filled(32 + 100 * frame, 7), { at: 0 });
    const cached = cachedAccessHandle(file, { blockSize: 64 * 1024, budget: 1024 * 1024 });
    const buffer = new Uint8Array(frame);
    for (let i = 0; i < 100; i++) cached.read(buffer, { at: 32 + i * frame });
    expect(file.reads).toBe(Math.ceil((32 + 100 * frame) / (64 * 1024)));

    file.reads = 0;
    cached.read(buffer, { at: 32 });
    expect(file.reads).toBe(0);
  });

  it('reads ahead the first half of its budget, a block per task, and no further than the file', () => {
    const later: (() => void)[] = [];
    const run = () => {
      for (let tasks = 0; later.length > 0 && tasks < 100; tasks++) later.shift()!();
    };
    const file = new MemoryFile();
    file.write(filled(10 * 1024, 3), { at: 0 });
    const cached = cachedAccessHandle(file, {
      blockSize: 1024,
      budget: 8 * 1024,
      schedule: (work) => later.push(work),
    });
    cached.readAhead();
    expect(file.reads).toBe(0);
    run();
    expect(file.reads).toBe(4);
    const buffer = new Uint8Array(4 * 1024);
    cached.read(buffer, { at: 0 });
    expect(file.reads).toBe(4);
    cached.read(buffer, { at: 4 * 1024 });
    expect(file.reads).toBe(8);

    const small = new MemoryFile();
    small.write(filled(1500, 5), { at: 0 });
    const cachedSmall = cachedAccessHandle(small, { blockSize: 1024, schedule: (work) => later.push(work) });
    cachedSmall.readAhead();
    run();
    expect(small.reads).toBe(2);
    expect(cachedSmall.read(new Uint8Array(2000), { at: 0 })).toBe(1500);
    expect(small.reads).toBe(2);
  });

  it('passes reads through a view at an offset of a larger buffer, as the engine hands it its memory', () => {
    const file = new MemoryFile();
    file.write(filled(300, 1), { at: 0 });
    const cached = cachedAccessHandle(file, { blockSize: 128 });
    const memory = new Uint8Array(1000);
    expect(cached.read(new DataView(memory.buffer, 500, 200), { at: 50 })).toBe(200);
    expect(Array.from(memory.subarray(500, 700))).toEqual(Array.from(file.bytes.subarray(50, 250)));
    expect(memory[499]).toBe(0);
    expect(memory[700]).toBe(0);
  });
});
