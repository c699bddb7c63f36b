// Turning a body's byte chunks into whole events, so that neither a character nor an event
// cut by a chunk boundary is lost: the reply comes out the same however the network split it.

/** Length of the longest prefix of `bytes` that holds only whole, valid UTF-8 sequences. */
export function validUtf8Prefix(bytes: Uint8Array): number {
  let i = 0;
  const n = bytes.length;
  while (i < n) {
    const b = bytes[i];
    if (b < 0x80) {
      i++;
      continue;
    }
    let need: number;
    let low = 0x80;
    let high = 0xbf;
    if (b >= 0xc2 && b <= 0xdf) need = 1;
    else if (b >= 0xe0 && b <= 0xef) {
      need = 2;
      if (b === 0xe0) low = 0xa0;
      if (b === 0xed) high = 0x9f;
    } else if (b >= 0xf0 && b <= 0xf4) {
      need = 3;
      if (b === 0xf0) low = 0x90;
      if (b === 0xf4) high = 0x8f;
    } else return i;
    if (i + need >= n) return i;
    const second = bytes[i + 1];
    if (second < low || second > high) return i;
    for (let k = 2; k <= need; k++) if ((bytes[i + k] & 0xc0) !== 0x80) return i;
    i += need + 1;
  }
  return i;
}

/** How many bytes at the end of `bytes` start a sequence that the next chunk may complete. */
function incompleteTail(bytes: Uint8Array): number {
  const n = bytes.length;
  for (let back = 1; back <= Math.min(3, n); back++) {
    const b = bytes[n - back];
    if ((b & 0xc0) === 0x80) continue;
    const length = b >= 0xf0 ? 4 : b >= 0xe0 ? 3 : b >= 0xc0 ? 2 : 1;
    return length > back ? back : 0;
  }
  return 0;
}

export class InvalidUtf8Error extends Error {
  constructor() {
    super('The answer is not valid UTF-8');
    this.name = 'InvalidUtf8Error';
  }
}

export interface DecodedChunk {
  text: string;
  /** Set when the bytes broke off at an invalid sequence; `text` is what came before it. */
  error: InvalidUtf8Error | null;
}

/** A strict UTF-8 decoder that carries a character cut at a chunk's end into the next chunk. */
export class Utf8StreamDecoder {
  private readonly decoder = new TextDecoder('utf-8', { fatal: true });
  private tail: Uint8Array | null = null;

  push(chunk: Uint8Array): DecodedChunk {
    let bytes = chunk;
    if (this.tail) {
      bytes = new Uint8Array(this.tail.length + chunk.length);
      bytes.set(this.tail);
      bytes.set(chunk, this.tail.length);
      this.tail = null;
    }
    const keep = incompleteTail(bytes);
    const whole = keep > 0 ? bytes.subarray(0, bytes.length - keep) : bytes;
    try {
      const text = this.decoder.decode(whole);
      if (keep > 0) this.tail = bytes.slice(bytes.length - keep);
      return { text, error: null };
    } catch {
      // Keep what came before the bad sequence, as a differently split body would have.
      const valid = validUtf8Prefix(whole);
      return { text: this.decoder.decode(whole.subarray(0, valid)), error: new InvalidUtf8Error() };
    }
  }

  /** The end of the body: a character still waiting for its last bytes is an error. */
  end(): DecodedChunk {
    const pending = this.tail;
    this.tail = null;
    return { text: '', error: pending ? new InvalidUtf8Error() : null };
  }
}

/**
 * Holds back the text after the last blank line, which may be the first half of an event.
 * Line ends may be "\r\n", "\r" or "\n"; they come out as "\n". A "\r" at the end of what
 * arrived waits for the next text, which may begin with the "\n" of the same line end.
 */
export class EventBuffer {
  private pending = '';

  /** The complete events among everything received so far (ending in "\n\n"), or "". */
  push(text: string): string {
    if (text.length === 0) return '';
    let all = this.pending + text;
    const heldReturn = all.endsWith('\r');
    if (heldReturn) all = all.slice(0, -1);
    all = all.replace(/\r\n?/g, '\n');
    const cut = all.lastIndexOf('\n\n');
    const tail = heldReturn ? '\r' : '';
    if (cut < 0) {
      this.pending = all + tail;
      return '';
    }
    this.pending = all.slice(cut + 2) + tail;
    return all.slice(0, cut + 2);
  }

  /** What is left at the end of the body, to be read as a last event. */
  rest(): string {
    const rest = this.pending.replace(/\r\n?/g, '\n');
    this.pending = '';
    return rest;
  }
}
