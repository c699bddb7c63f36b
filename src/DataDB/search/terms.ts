// How text is cut into index terms, and how a query is matched against the real text.
// Scripts written without spaces (Chinese, Japanese, Korean) are indexed by single
// characters and pairs of neighbouring characters, so any word of two characters or more is
// found through its pairs; every other script by lower-cased words and each of their
// prefixes, so a query finds the words that start with it. The index only proposes
// candidates: every hit is checked against the message's text itself.

const WORD = /[\p{L}\p{N}\p{M}_]/u;
/** Longer words are indexed by their first characters; the text check does the rest. */
export const MAX_TERM_LENGTH = 24;

type CharClass = 'spaceless' | 'word' | 'other';

// Code ranges instead of script tests: a reply is indexed on the UI thread, and a regular
// expression per character costs more than the rest of the work together.
function isSpaceless(code: number): boolean {
  return (
    (code >= 0x4e00 && code <= 0x9fff) || // CJK unified ideographs
    (code >= 0x3400 && code <= 0x4dbf) || // extension A
    (code >= 0x3040 && code <= 0x30ff) || // hiragana, katakana
    (code >= 0xac00 && code <= 0xd7af) || // Hangul syllables
    (code >= 0x1100 && code <= 0x11ff) || // Hangul jamo
    (code >= 0x3130 && code <= 0x318f) || // Hangul compatibility jamo
    (code >= 0x31f0 && code <= 0x31ff) || // katakana extensions
    (code >= 0xf900 && code <= 0xfaff) || // compatibility ideographs
    (code >= 0x20000 && code <= 0x3134f) // extensions B and later
  );
}

const otherClasses = new Map<number, CharClass>();

function classOfCode(code: number): CharClass {
  if (code < 0x80) {
    return (code >= 97 && code <= 122) || (code >= 48 && code <= 57) || (code >= 65 && code <= 90) || code === 95
      ? 'word'
      : 'other';
  }
  if (isSpaceless(code)) return 'spaceless';
  let known = otherClasses.get(code);
  if (!known) {
    known = WORD.test(String.fromCodePoint(code)) ? 'word' : 'other';
    otherClasses.set(code, known);
  }
  return known;
}

function classOf(char: string): CharClass {
  return classOfCode(char.codePointAt(0)!);
}

/** Lower case, code point by code point, so that positions can be mapped back. */
export function fold(text: string): string {
  return text.toLowerCase();
}

interface Run {
  kind: Exclude<CharClass, 'other'>;
  /** Offsets of the run's code points in the text, and the offset after the last. */
  bounds: number[];
}

function runsOf(folded: string): Run[] {
  const runs: Run[] = [];
  let current: Run | null = null;
  for (let i = 0; i < folded.length;) {
    const code = folded.codePointAt(i)!;
    const next = i + (code > 0xffff ? 2 : 1);
    const kind = classOfCode(code);
    if (kind === 'other') current = null;
    else if (current && current.kind === kind) current.bounds.push(next);
    else {
      current = { kind, bounds: [i, next] };
      runs.push(current);
    }
    i = next;
  }
  return runs;
}

function chars(text: string, run: Run): string[] {
  const out: string[] = [];
  for (let i = 0; i + 1 < run.bounds.length; i++) out.push(text.slice(run.bounds[i], run.bounds[i + 1]));
  return out;
}

/** Every distinct term under which a text is indexed. */
export function indexTerms(text: string): string[] {
  const folded = fold(text);
  const terms = new Set<string>();
  // A long reply repeats its words: each distinct run is cut into terms once.
  const seen = new Set<string>();
  const length = folded.length;
  for (let i = 0; i < length;) {
    const code = folded.codePointAt(i)!;
    const kind = classOfCode(code);
    let end = i + (code > 0xffff ? 2 : 1);
    if (kind === 'other') {
      i = end;
      continue;
    }
    let wide = code > 0xffff;
    while (end < length) {
      const next = folded.codePointAt(end)!;
      if (classOfCode(next) !== kind) break;
      wide ||= next > 0xffff;
      end += next > 0xffff ? 2 : 1;
    }
    const run = folded.slice(i, end);
    i = end;
    if (seen.has(run)) continue;
    seen.add(run);
    const chars = wide ? [...run] : null;
    const count = chars ? chars.length : run.length;
    if (kind === 'word') {
      let prefix = '';
      for (let k = 0; k < count && k < MAX_TERM_LENGTH; k++) {
        prefix += chars ? chars[k] : run[k];
        terms.add(prefix);
      }
    } else {
      for (let k = 0; k < count; k++) {
        const char = chars ? chars[k] : run[k];
        terms.add(char);
        if (k + 1 < count) terms.add(char + (chars ? chars[k + 1] : run[k + 1]));
      }
    }
  }
  return [...terms];
}

/** One whitespace-separated part of a query: it must occur in the text as typed. */
export interface QueryPart {
  folded: string;
  /** Whether the part starts with a letter or digit of a spaced script (then it must start a word). */
  startsWord: boolean;
}

export interface ParsedQuery {
  parts: QueryPart[];
  /** Terms every matching text is indexed under. */
  terms: string[];
}

export function parseQuery(query: string): ParsedQuery {
  const parts: QueryPart[] = [];
  const terms = new Set<string>();
  for (const piece of fold(query).split(/\s+/u)) {
    if (piece === '') continue;
    const runs = runsOf(piece).map((run) => ({ kind: run.kind, chars: chars(piece, run) }));
    if (runs.length === 0) continue;
    const first = [...piece][0];
    parts.push({ folded: piece, startsWord: classOf(first) === 'word' });
    for (const run of runs) {
      if (run.kind === 'spaceless') {
        if (run.chars.length === 1) terms.add(run.chars[0]);
        else for (let i = 0; i + 1 < run.chars.length; i++) terms.add(run.chars[i] + run.chars[i + 1]);
      } else {
        // Every word of the text is indexed under all its prefixes, whole or not.
        terms.add(run.chars.slice(0, MAX_TERM_LENGTH).join(''));
      }
    }
  }
  return { parts, terms: [...terms] };
}

function isWordChar(char: string | undefined): boolean {
  return char !== undefined && classOf(char) === 'word';
}

/** Where `part` occurs in `folded` (code-unit offsets), honouring word starts. */
function occurrences(folded: string, part: QueryPart): number[] {
  const found: number[] = [];
  let from = 0;
  for (;;) {
    const at = folded.indexOf(part.folded, from);
    if (at < 0) return found;
    if (!part.startsWord || at === 0 || !isWordChar(lastCharBefore(folded, at))) found.push(at);
    from = at + 1;
  }
}

function lastCharBefore(text: string, index: number): string | undefined {
  if (index <= 0) return undefined;
  const code = text.charCodeAt(index - 1);
  if (code >= 0xdc00 && code <= 0xdfff && index >= 2) return text.slice(index - 2, index);
  return text[index - 1];
}

export interface TextMatch {
  /** [start, end) in the original text, sorted, not overlapping. */
  ranges: Array<[number, number]>;
}

/**
 * Whether `text` holds every part of the query, and where. Offsets refer to the original
 * text: lower-casing keeps the length of almost every character, and where it does not the
 * offsets are mapped back.
 */
export function matchText(text: string, query: ParsedQuery): TextMatch | null {
  if (query.parts.length === 0) return null;
  const folded = fold(text);
  const toOriginal = folded.length === text.length ? null : offsetMap(text);
  const ranges: Array<[number, number]> = [];
  for (const part of query.parts) {
    const starts = occurrences(folded, part);
    if (starts.length === 0) return null;
    for (const start of starts) {
      const end = start + part.folded.length;
      ranges.push(toOriginal ? [toOriginal[start], toOriginal[end]] : [start, end]);
    }
  }
  return { ranges: mergeRanges(ranges) };
}

/** For each offset of the folded text, the offset of the original text it came from. */
function offsetMap(text: string): number[] {
  const map: number[] = [];
  let original = 0;
  for (const char of text) {
    const lower = char.toLowerCase();
    for (let i = 0; i < lower.length; i++) map.push(original);
    original += char.length;
  }
  map.push(original);
  return map;
}

function mergeRanges(ranges: Array<[number, number]>): Array<[number, number]> {
  const sorted = [...ranges].sort((a, b) => a[0] - b[0] || a[1] - b[1]);
  const merged: Array<[number, number]> = [];
  for (const range of sorted) {
    const last = merged[merged.length - 1];
    if (last && range[0] <= last[1]) last[1] = Math.max(last[1], range[1]);
    else merged.push([range[0], range[1]]);
  }
  return merged;
}

const BEFORE = 24;
const LENGTH = 120;

/** A one-line stretch of `text` around its first match, with the matches inside it marked. */
export function snippetOf(text: string, match: TextMatch): { snippet: string; marks: Array<[number, number]> } {
  const first = match.ranges[0] ?? [0, 0];
  let start = Math.max(0, first[0] - BEFORE);
  // Never cut a surrogate pair in two.
  if (start > 0 && isLowSurrogate(text.charCodeAt(start))) start--;
  let end = Math.min(text.length, Math.max(first[1], start + LENGTH));
  if (end < text.length && isLowSurrogate(text.charCodeAt(end))) end++;
  const lead = start > 0 ? '…' : '';
  const body = text.slice(start, end).replace(/[\r\n\t]/g, ' ');
  const snippet = `${lead}${body}${end < text.length ? '…' : ''}`;
  const marks: Array<[number, number]> = [];
  for (const [from, to] of match.ranges) {
    if (to <= start || from >= end) continue;
    marks.push([Math.max(from, start) - start + lead.length, Math.min(to, end) - start + lead.length]);
  }
  return { snippet, marks };
}

function isLowSurrogate(code: number): boolean {
  return code >= 0xdc00 && code <= 0xdfff;
}
