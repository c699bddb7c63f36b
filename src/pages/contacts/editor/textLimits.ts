// Field limits count user-perceived characters (grapheme clusters): an emoji built of several
// code points, a flag or a letter with a combining accent is one character, as the user sees
// it. Intl.Segmenter does the work where the engine has it; elsewhere (Hermes) a small
// clustering of the same common cases stands in.

export const NICKNAME_LIMIT = 20;
export const SIGNATURE_LIMIT = 120;
export const PROMPT_LIMIT = 1500;

type Segmenter = { segment(text: string): Iterable<{ segment: string }> };

function systemSegmenter(): Segmenter | null {
  const Ctor = (Intl as unknown as { Segmenter?: new (locale?: string, options?: object) => Segmenter }).Segmenter;
  return Ctor ? new Ctor(undefined, { granularity: 'grapheme' }) : null;
}

let segmenter: Segmenter | null | undefined;

const ZWJ = 0x200d;
const isRegionalIndicator = (code: number) => code >= 0x1f1e6 && code <= 0x1f1ff;
const EXTENDS = /^[\p{M}\u{1F3FB}-\u{1F3FF}\u{E0020}-\u{E007F}\u200C]$/u;

/** Clusters without Intl.Segmenter: marks, skin tones, tags and ZWJ sequences join the previous character. */
export function fallbackGraphemes(text: string): string[] {
  const clusters: string[] = [];
  let joinNext = false;
  let openFlag = false;
  for (const char of text) {
    const code = char.codePointAt(0) as number;
    const last = clusters.length - 1;
    if (last >= 0 && (joinNext || EXTENDS.test(char) || code === ZWJ)) {
      clusters[last] += char;
      joinNext = code === ZWJ;
      continue;
    }
    if (last >= 0 && openFlag && isRegionalIndicator(code)) {
      clusters[last] += char;
      openFlag = false;
      continue;
    }
    clusters.push(char);
    joinNext = false;
    openFlag = isRegionalIndicator(code);
  }
  return clusters;
}

export function graphemes(text: string, useSystem = true): string[] {
  if (useSystem) {
    if (segmenter === undefined) segmenter = systemSegmenter();
    if (segmenter) return Array.from(segmenter.segment(text), (part) => part.segment);
  }
  return fallbackGraphemes(text);
}

export function characterCount(text: string): number {
  return graphemes(text).length;
}

/**
 * The text a field keeps after an edit: the edit itself while within `limit`; the previous
 * text when that was already full; otherwise the edit cut to its first `limit` characters
 * (a paste that overshoots keeps what fits).
 */
export function limitInput(previous: string, next: string, limit: number): string {
  const parts = graphemes(next);
  if (parts.length <= limit) return next;
  if (characterCount(previous) >= limit) return previous;
  return parts.slice(0, limit).join('');
}
