// A stream's text events: one envelope around each new piece, the same bytes before and after
// it every time. A run of pieces is encoded straight into one buffer, the envelope's bytes
// copied: made as strings and joined, a 700-character reply of 120 pieces became 120 event
// strings and one joined copy of 16 KB (twice that once a piece holds a character beyond
// Latin-1, which makes the whole text two bytes a character), then measured and encoded again
// for the socket: over half of what a completion allocated, for bytes that never change.

/** A run of events, as bytes for the socket or as texts for a writer playing planned faults. */
export interface EventRun {
  count: number;
  bytes(): Buffer;
  texts(): string[];
}

/**
 * Runs are cut from a shared slab, as Node cuts its small buffers from a pool: one buffer
 * of their own each was a memory allocation and a release per completion, and the release
 * waited for a garbage collection. A slab is never written twice: it is let go (and freed
 * once no run cut from it is still being sent) when the next run does not fit.
 */
const SLAB_BYTES = 512 * 1024;
let slab = Buffer.allocUnsafeSlow(0);
let used = 0;

/** A slab with at least `bytes` free after `used`. */
function room(bytes: number): Buffer {
  if (slab.length - used < bytes) {
    slab = Buffer.allocUnsafeSlow(Math.max(SLAB_BYTES, bytes));
    used = 0;
  }
  return slab.subarray(used);
}

/** The first `bytes` of the room given last, which later runs no longer write. */
function take(bytes: number): Buffer {
  const run = slab.subarray(used, used + bytes);
  // The next run starts on an 8-byte boundary, as Node's pool aligns its buffers.
  used = Math.min(slab.length, (used + bytes + 7) & ~7);
  return run;
}

export class TextEvents {
  private readonly headBytes: Buffer;
  private readonly tailBytes: Buffer;

  constructor(
    private readonly head: string,
    private readonly tail: string,
  ) {
    this.headBytes = Buffer.from(head, 'utf8');
    this.tailBytes = Buffer.from(tail, 'utf8');
  }

  /** One event's text: the piece as a JSON string inside the envelope. */
  text(piece: string): string {
    return this.head + JSON.stringify(piece) + this.tail;
  }

  run(pieces: string[]): EventRun {
    return { count: pieces.length, bytes: () => this.encode(pieces), texts: () => pieces.map((p) => this.text(p)) };
  }

  private encode(pieces: string[]): Buffer {
    const { headBytes, tailBytes } = this;
    const quoted: string[] = new Array<string>(pieces.length);
    // A UTF-16 code unit takes at most three bytes in UTF-8.
    let bound = pieces.length * (headBytes.length + tailBytes.length);
    for (let i = 0; i < pieces.length; i += 1) {
      quoted[i] = JSON.stringify(pieces[i]);
      bound += quoted[i].length * 3;
    }
    const out = room(bound);
    let at = 0;
    for (const piece of quoted) {
      out.set(headBytes, at);
      at += headBytes.length;
      at += out.write(piece, at, 'utf8');
      out.set(tailBytes, at);
      at += tailBytes.length;
    }
    return take(at);
  }
}
