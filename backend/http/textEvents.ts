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
const QUOTE = 0x22;
const BACKSLASH = 0x5c;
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

  /**
   * The pieces go through one JSON.stringify as an array, whose elements are then copied out
   * one by one between the envelope's ends: a call per piece (a stringify and a write) cost
   * more than the bytes. In the array's text an element ends at the first quote that no
   * backslash escapes; a well-formed stringify leaves no lone surrogate to encode.
   */
  private encode(pieces: string[]): Buffer {
    const { headBytes, tailBytes } = this;
    const json = JSON.stringify(pieces);
    const last = json.length - 1;
    // A UTF-16 code unit takes at most three bytes in UTF-8.
    const out = room(pieces.length * (headBytes.length + tailBytes.length) + json.length * 3);
    let at = 0;
    // json[i] is the opening quote of the next element; `last` is the closing bracket.
    for (let i = 1; i < last;) {
      let end = i + 1;
      for (;;) {
        const code = json.charCodeAt(end);
        if (code === BACKSLASH) end += 2;
        else if (code === QUOTE) break;
        else end += 1;
      }
      out.set(headBytes, at);
      at += headBytes.length;
      let k = i;
      // Most pieces are ASCII, copied as they are; the others are encoded.
      for (; k <= end; k += 1) {
        const code = json.charCodeAt(k);
        if (code >= 0x80) break;
        out[at + k - i] = code;
      }
      at += k > end ? end + 1 - i : out.write(json.slice(i, end + 1), at, 'utf8');
      out.set(tailBytes, at);
      at += tailBytes.length;
      // Past the closing quote and the comma after it.
      i = end + 2;
    }
    return take(at);
  }
}
