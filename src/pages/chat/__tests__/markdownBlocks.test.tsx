// A growing reply cut into blocks from its last blocks on must come out as cut from scratch,
// at every length it passes through.
import {
  cutLive,
  growLive,
  growMarkdownBlocks,
  markdownBlocks,
  type LiveCut,
  type MarkdownBlocks,
} from '../page/markdownBlocks';

/**
 * The samples hold lines that change what came before them: "===" turns "para" into a heading, an
 * indented line after a blank one still belongs to the list, and a blank line inside a fence does
 * not end it.
 */
const documents = {
  blocks: [
    '# Title',
    '',
    'Some *text* here',
    'and its next line',
    '',
    '- a',
    '- b',
    '',
    '  still b',
    '',
    '```js',
    'const x = 1;',
    '',
    '```',
    '> quote',
    'lazy line',
    '',
    '| a | b |',
    '|---|---|',
    '| 1 | 2 |',
    '',
    'para',
    '===',
    '1. one',
    '2. two',
    '',
    '    indented code',
    '',
    '<div>',
    'html',
    '</div>',
    '',
    'end  ',
    '',
  ].join('\n'),
  // Lines that start a block only until more of them arrives.
  halfStarts: ['one', '#tag', 'two', '```a`b', 'three', '<p', 'four', '- ', '- x', '1) y', '***', 'ok', '---'].join(
    '\n',
  ),
  reference: 'See [the docs] here.\n\nMore text.\n\n[the docs]: https://example.com\n\nAfter.',
};

/**
 * Passes each split on to the next call, so a mistake made at one length can carry into the later
 * ones. With a step of 3 the last one or two characters may never be reached; the step of 1 covers
 * the full text.
 */
function grown(text: string, step: number): { at: number; split: MarkdownBlocks }[] {
  const seen: { at: number; split: MarkdownBlocks }[] = [];
  let split: MarkdownBlocks | null = null;
  for (let at = 0; at <= text.length; at += step) {
    split = growMarkdownBlocks(split, text.slice(0, at));
    seen.push({ at, split });
  }
  return seen;
}

describe('cutting a growing reply into blocks', () => {
  it.each(Object.entries(documents).flatMap(([name, text]) => [1, 3].map((step) => [name, step, text] as const)))(
    'gives the blocks of the whole text for %s, growing by %d characters',
    (_, step, text) => {
      // Collects the failing lengths instead of stopping at the first, so the assertion below
      // prints each prefix that was cut wrongly.
      const wrong = grown(text, step).filter(({ at, split }) => {
        const whole = markdownBlocks(text.slice(0, at));
        return JSON.stringify(split.blocks) !== JSON.stringify(whole);
      });
      expect(wrong.map(({ at }) => JSON.stringify(text.slice(0, at)))).toEqual([]);
    },
  );

  it('cuts a text afresh when it does not begin with the one before, even where their ends agree', () => {
    // Both texts end in the same middle blocks, so a check of the last blocks alone would accept
    // the old cut and leave "one" standing where the new text has "ONE".
    const before = growMarkdownBlocks(null, 'one\n\ntwo\n\nthree\n\nfour');
    const after = growMarkdownBlocks(before, 'ONE\n\ntwo\n\nthree\n\nfour and more');
    expect(after.blocks).toEqual(markdownBlocks('ONE\n\ntwo\n\nthree\n\nfour and more'));
  });

  it('keeps a text with a reference definition whole, and one with carriage returns as the lexer reads it', () => {
    // The link in the first paragraph gets its target from a definition two paragraphs further
    // down. Cut apart, the first block would no longer hold that definition, so the whole text has
    // to be a single block.
    expect(growMarkdownBlocks(null, documents.reference).blocks).toEqual([documents.reference]);
    const crlf = growMarkdownBlocks(null, 'one\r\n\r\ntwo');
    // A split that is not growable may still be passed back in; the next call must then give the
    // same blocks as a fresh cut.
    expect(crlf.growable).toBe(false);
    expect(growMarkdownBlocks(crlf, 'one\r\n\r\ntwo\r\n\r\nthree').blocks).toEqual(
      markdownBlocks('one\r\n\r\ntwo\r\n\r\nthree'),
    );
  });
});

describe('cutting a streaming reply at its unfinished line', () => {
  it.each(Object.entries(documents))('keeps every character of %s and draws only complete lines', (_, text) => {
    let cut: LiveCut | null = null;
    const faults: string[] = [];
    // Runs from the empty text up to and including the full length, so the first cut has nothing
    // in it and the last has everything.
    for (let at = 0; at <= text.length; at++) {
      const shown = text.slice(0, at);
      const before: LiveCut | null = cut;
      cut = cutLive(before, shown);
      // The complete lines and the unfinished line together must give back the shown text, with
      // nothing dropped or repeated where they meet.
      if (cut.lines.text + cut.line !== shown) faults.push(`lost text at ${at}`);
      if (cut.line.includes('\n')) faults.push(`a line end drawn apart at ${at}`);
      if (JSON.stringify(cut.lines.blocks) !== JSON.stringify(markdownBlocks(cut.lines.text))) {
        faults.push(`blocks differ at ${at}`);
      }
      // The Markdown stays the same object, so nothing is drawn again, until a line ends.
      if (before !== null && !shown.endsWith('\n') && cut.lines !== before.lines) faults.push(`redrawn at ${at}`);
    }
    expect(faults).toEqual([]);
    // At the end the whole text grows from the last cut, as a fresh cut of it.
    expect(growMarkdownBlocks(cut!.lines, text).blocks).toEqual(markdownBlocks(text));
  });

  // Pieces as a stream brings them: single characters, words, several lines at once.
  it.each(Object.entries(documents).flatMap(([name, text]) => [1, 4, 17].map((step) => [name, step, text] as const)))(
    'grows %s from pieces of %d characters as it cuts the whole text',
    (_, step, text) => {
      // The first piece is cut from nothing and the loop starts after it, so growLive is given
      // only the new characters and never the text so far.
      let grownCut = cutLive(null, text.slice(0, step));
      const faults: string[] = [];
      for (let at = step; at < text.length; at += step) {
        const before = grownCut;
        grownCut = growLive(before, text.slice(at, at + step));
        const shown = text.slice(0, Math.min(text.length, at + step));
        // The reference is cut without any earlier state, so whatever growLive carries over from
        // piece to piece must agree with it: the text, the blocks and the code fence flag.
        const whole = cutLive(null, shown);
        if (grownCut.lines.text !== whole.lines.text || grownCut.line !== whole.line) faults.push(`text at ${at}`);
        if (JSON.stringify(grownCut.lines.blocks) !== JSON.stringify(whole.lines.blocks))
          faults.push(`blocks at ${at}`);
        if (grownCut.inCode !== whole.inCode) faults.push(`code fence at ${at}`);
        // A piece without a line end may only lengthen the unfinished line. The finished part must
        // stay the identical object, not merely an equal one.
        if (!text.slice(at, at + step).includes('\n') && grownCut.lines !== before.lines)
          faults.push(`redrawn at ${at}`);
      }
      expect(faults).toEqual([]);
    },
  );

  // The flag describes the place of the unfinished line, not whether the text has a fence at all:
  // "const b" is inside one, while "after" follows the closing backticks and is outside.
  it.each([
    ['intro\n\n```js\nconst a = 1;\nconst b', true, 'const b'],
    ['intro\n\n```js\nconst a = 1;\n```\nafter', false, 'after'],
    ['a **bold', false, 'a **bold'],
  ])('tells whether the line of %j stands in an open code fence', (text, inCode, line) => {
    expect(cutLive(null, text)).toMatchObject({ inCode, line });
  });
});
