// A view that reads only what a reply gained since its last frame must end up with exactly
// the reply's text, and be told to read the whole text whenever the pieces cannot say.
import { LiveReplies } from '../LiveReplies';

/** Streams `pieces` into a reply, reading after every `readEvery` of them as a view would. */
function streamed(pieces: string[], readEvery: number): { shown: string; wholeReads: number } {
  const live = new LiveReplies();
  let text = '';
  let shown = '';
  let wholeReads = 0;
  pieces.forEach((piece, i) => {
    text += piece;
    if (i === 0) live.set('m', text);
    else live.append('m', text, piece);
    if (i % readEvery !== 0) return;
    const added = live.since('m', shown.length);
    if (added === null) {
      wholeReads++;
      shown = live.get('m')!;
    } else shown += added;
  });
  const added = live.since('m', shown.length);
  return { shown: added === null ? live.get('m')! : shown + added, wholeReads };
}

describe('reading a live reply by the pieces it gained', () => {
  const words = Array.from({ length: 500 }, (_, i) => (i % 9 === 8 ? `w${i}\n\n` : `w${i} `));

  it.each([1, 3, 40])('gives the whole text, reading after every %d pieces, and the whole of it only once', (every) => {
    const { shown, wholeReads } = streamed(words, every);
    expect(shown).toBe(words.join(''));
    expect(wholeReads).toBe(1);
  });

  it('sends a reader back to the whole text after a text that is no append, and after too much unread', () => {
    const live = new LiveReplies();
    live.set('m', 'abc');
    live.append('m', 'abcdef', 'def');
    expect(live.since('m', 3)).toBe('def');
    // The text starts over (a failure's text, a restart): the pieces no longer tell it.
    live.set('m', 'xyz');
    expect(live.since('m', 6)).toBeNull();
    // A piece whose length does not add up is taken as a new text.
    live.append('m', 'xyz123', '12');
    expect(live.get('m')).toBe('xyz123');
    expect(live.since('m', 3)).toBeNull();
    // A hidden view reads nothing for long: its place is dropped, not kept growing.
    let text = 'xyz123';
    for (let i = 0; i < 5000; i++) {
      text += 'piece ';
      live.append('m', text, 'piece ');
    }
    expect(live.since('m', 6)).toBeNull();
    expect(live.since('m', text.length - 6)).toBe('piece ');
    live.end('m');
    expect(live.since('m', text.length)).toBeNull();
  });
});
