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

const QUOTE = 0x22;
const BACKSLASH = 0x5c;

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
    // The elements' bytes are the array's without its brackets and the commas between them.
    // A buffer of its own per run, not a cut of a shared slab: a stream whose client stops
    // reading holds its last run, and a cut would hold the whole slab.
    const elements = Buffer.byteLength(json, 'utf8') - 2 - Math.max(0, pieces.length - 1);
    const out = Buffer.allocUnsafe(pieces.length * (headBytes.length + tailBytes.length) + elements);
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
    // Unwritten bytes would send whatever memory the buffer was made from.
    if (at !== out.length) throw new Error(`A run of events took ${at} bytes of the ${out.length} it was measured at`);
    return out;
  }
}
