// A message's Markdown cut into its top-level blocks (paragraphs, lists, code, …), each drawn
// on its own. A streaming reply only grows at its end, and what is added can change only the
// block its last, unfinished line belongs to, or join that line to the block before it (a
// "#" that becomes "#tag" is no heading but the paragraph's next line): the blocks before
// those two are closed by complete lines. So while a reply grows only its last two blocks
// are lexed again, however long it already is.
import { MarkedLexer } from 'react-native-marked';

export interface MarkdownBlocks {
  readonly text: string;
  readonly blocks: readonly string[];
  /** False when the blocks must be found in the whole text again after it grows. */
  readonly growable: boolean;
  /** Where the second to last block starts: the part lexed again when the text grows. */
  readonly tailStart: number;
}

function split(text: string): MarkdownBlocks {
  const tokens = MarkedLexer(text, { gfm: true });
  // A reference link needs its definition in the same source, wherever it stands: keep such
  // a text whole.
  if (tokens.some((token) => token.type === 'def')) return { text, blocks: [text], growable: false, tailStart: 0 };
  const blocks: string[] = [];
  let pending = '';
  for (const token of tokens) {
    // Blank space belongs to the block before it.
    if (token.type === 'space') {
      pending += token.raw;
      continue;
    }
    let raw = token.raw;
    if (pending !== '' && blocks.length > 0) blocks[blocks.length - 1] += pending;
    else if (pending !== '') raw = pending + raw;
    pending = '';
    blocks.push(raw);
  }
  if (pending !== '') {
    if (blocks.length > 0) blocks[blocks.length - 1] += pending;
    else blocks.push(pending);
  }
  // The lexer reads line ends as "\n": only blocks that add up to the text can be cut apart.
  let length = 0;
  for (const block of blocks) length += block.length;
  const n = blocks.length;
  const tailStart = n < 2 ? 0 : length - blocks[n - 1].length - blocks[n - 2].length;
  return { text, blocks, growable: length === text.length, tailStart };
}

/**
 * Whether `text` begins with `prefix`. `startsWith` walks a string built by appending (as a
 * streamed reply is) one character at a time; comparing a slice is a block compare, some
 * fifteen times faster on a long reply.
 */
function beginsWith(text: string, prefix: string): boolean {
  return text.length >= prefix.length && text.slice(0, prefix.length) === prefix;
}

/** The text's top-level blocks as their own Markdown sources. */
export function markdownBlocks(text: string): string[] {
  return [...split(text).blocks];
}

/** The blocks of `text`, lexing only the last two blocks of `previous` again when `text` grew from it. */
export function growMarkdownBlocks(previous: MarkdownBlocks | null, text: string): MarkdownBlocks {
  if (previous !== null && previous.text === text) return previous;
  if (previous === null || !previous.growable || previous.blocks.length < 3 || !beginsWith(text, previous.text)) {
    return split(text);
  }
  return withTail(previous, text, text.slice(previous.tailStart));
}

/** The blocks of `text`: those of `previous` but its last two, then the blocks of `tail` (where `text` ends). */
function withTail(previous: MarkdownBlocks, text: string, tail: string): MarkdownBlocks {
  const lexed = split(tail);
  // A definition that arrived now may belong to any earlier block.
  if (!lexed.growable) return split(text);
  const blocks = previous.blocks.slice(0, previous.blocks.length - 2).concat(lexed.blocks);
  const n = blocks.length;
  return { text, blocks, growable: true, tailStart: text.length - blocks[n - 1].length - blocks[n - 2].length };
}

/**
 * The blocks of `previous.text` followed by `added`, as `growMarkdownBlocks` gives them, from
 * the pieces alone: the whole text is neither compared nor cut (the new text is never read
 * whole here, and a text built by appending is copied into one string at its first read).
 */
export function appendMarkdownBlocks(previous: MarkdownBlocks, added: string): MarkdownBlocks {
  const text = previous.text + added;
  const n = previous.blocks.length;
  if (added === '' || !previous.growable || n < 3) return growMarkdownBlocks(previous, text);
  return withTail(previous, text, previous.blocks[n - 2] + previous.blocks[n - 1] + added);
}

/** False while the source ends inside a code fence that has not been closed yet. */
export function isClosed(source: string): boolean {
  let open: string | null = null;
  for (const line of source.split('\n')) {
    const fence = /^ {0,3}(`{3,}|~{3,})/.exec(line)?.[1];
    if (!fence) continue;
    if (open === null) open = fence;
    else if (fence[0] === open[0] && fence.length >= open.length && line.trim() === fence) open = null;
  }
  return open === null;
}

/** A streaming reply as drawn: its complete lines as Markdown blocks, its unfinished last line apart. */
export interface LiveCut {
  /** The blocks of the text up to its last line end. */
  readonly lines: MarkdownBlocks;
  /** The text after the last line end: drawn as it comes, without Markdown, until its line ends. */
  readonly line: string;
  /** Whether that line stands inside a code fence that is still open. */
  readonly inCode: boolean;
}

/**
 * Cuts `text` at its last line end. Its blocks (the same object) stay those of `previous`
 * while only the unfinished line grows: the text is lexed, and its Markdown drawn, again only
 * when a line ends, not for every piece of it.
 */
export function cutLive(previous: LiveCut | null, text: string): LiveCut {
  const end = text.lastIndexOf('\n') + 1;
  const line = text.slice(end);
  if (previous !== null && previous.lines.text.length === end && beginsWith(text, previous.lines.text)) {
    return previous.line === line ? previous : { ...previous, line };
  }
  return liveCut(growMarkdownBlocks(previous?.lines ?? null, text.slice(0, end)), line);
}

function liveCut(lines: MarkdownBlocks, line: string): LiveCut {
  const last = lines.blocks[lines.blocks.length - 1];
  return { lines, line, inCode: last !== undefined && !isClosed(last) };
}

/** The cut of the text `previous` was cut from followed by `added`, as `cutLive` gives it, from the pieces alone. */
export function growLive(previous: LiveCut, added: string): LiveCut {
  const end = added.lastIndexOf('\n') + 1;
  if (end === 0) return added === '' ? previous : { ...previous, line: previous.line + added };
  return liveCut(appendMarkdownBlocks(previous.lines, previous.line + added.slice(0, end)), added.slice(end));
}
