// Text conversions for names and links: the Latin index form of a bot's name (by which the
// bots list groups and orders bots) and UTF-8 Base64 for the greeting links of the chat page.
// Written without Buffer, btoa or TextEncoder so that the same code runs in React Native,
// the browser and plain Node.
import { addTraditionalDict, pinyin } from 'pinyin-pro';
import traditionalToSimplified from '@pinyin-pro/data/traditional';

// pinyin-pro ships without a traditional table; with it, its `traditional` mode maps each
// character to its simplified form before the phrase dictionary is consulted, so "銀行"
// reads as "yin hang" like "银行".
addTraditionalDict(traditionalToSimplified);

const CJK_FIRST = 0x4e00;
const CJK_LAST = 0x9fff;

/** Thrown by `transformLatin` for an ideograph that the pinyin dictionary has no reading for. */
export class PinyinReadingError extends Error {
  readonly character: string;

  constructor(character: string, name: string) {
    const code = character.charCodeAt(0).toString(16).toUpperCase().padStart(4, '0');
    super(`No pinyin reading for "${character}" (U+${code}) in the name "${name}"`);
    this.name = 'PinyinReadingError';
    this.character = character;
  }
}

/** The ASCII letters of `text` after canonical decomposition, so "é" counts as "e". */
export function transformNonChinese(text: string): string {
  const decomposed = text.normalize('NFD');
  let letters = '';
  for (let i = 0; i < decomposed.length; i++) {
    const code = decomposed.charCodeAt(i);
    if ((code >= 65 && code <= 90) || (code >= 97 && code <= 122)) letters += decomposed[i];
  }
  return letters;
}

function isIndexedIdeograph(code: number): boolean {
  return code >= CJK_FIRST && code <= CJK_LAST;
}

// One run of ideographs: phrase readings where the dictionary knows the word, the most
// common reading otherwise; toneless, lower case, "ü" written "v" so the form stays ASCII.
function runToPinyin(run: string, name: string): string {
  const readings = pinyin(run, {
    toneType: 'none',
    type: 'all',
    traditional: true,
    toneSandhi: false,
    v: true,
  });
  const syllables: string[] = [];
  for (const reading of readings) {
    const syllable = reading.pinyin.trim().toLowerCase();
    if (!reading.isZh || syllable === '') throw new PinyinReadingError(reading.origin, name);
    syllables.push(syllable);
  }
  return syllables.join(' ');
}

/**
 * The Latin index form of a name: Latin parts reduced to their ASCII letters, runs of
 * U+4E00–U+9FFF ideographs replaced by their pinyin with one space between syllables.
 * Throws `PinyinReadingError` for an ideograph without a known reading.
 */
export function transformLatin(name: string): string {
  const parts: string[] = [];
  let latinStart = 0;
  let i = 0;
  while (i < name.length) {
    if (!isIndexedIdeograph(name.charCodeAt(i))) {
      i++;
      continue;
    }
    const runStart = i;
    while (i < name.length && isIndexedIdeograph(name.charCodeAt(i))) i++;
    const latin = transformNonChinese(name.slice(latinStart, runStart));
    if (latin !== '') parts.push(latin);
    const syllables = runToPinyin(name.slice(runStart, i), name);
    if (syllables !== '') parts.push(syllables);
    latinStart = i;
  }
  if (latinStart < name.length) {
    const rest = transformNonChinese(name.slice(latinStart));
    if (rest !== '') parts.push(rest);
  }
  return parts.join('');
}

// ---- UTF-8 ----

/** Thrown by `decodeBase64` when the text is not canonical Base64 or not UTF-8. */
export class Base64DecodeError extends Error {
  constructor(message: string) {
    super(message);
    this.name = 'Base64DecodeError';
  }
}

// A lone surrogate has no UTF-8 form; it is written as U+FFFD, as TextEncoder does.
function utf8Encode(text: string): number[] {
  const bytes: number[] = [];
  for (let i = 0; i < text.length; i++) {
    let code = text.charCodeAt(i);
    if (code >= 0xd800 && code <= 0xdbff) {
      const next = i + 1 < text.length ? text.charCodeAt(i + 1) : 0;
      if (next >= 0xdc00 && next <= 0xdfff) {
        code = 0x10000 + ((code - 0xd800) << 10) + (next - 0xdc00);
        i++;
      } else {
        code = 0xfffd;
      }
    } else if (code >= 0xdc00 && code <= 0xdfff) {
      code = 0xfffd;
    }
    if (code < 0x80) {
      bytes.push(code);
    } else if (code < 0x800) {
      bytes.push(0xc0 | (code >> 6), 0x80 | (code & 0x3f));
    } else if (code < 0x10000) {
      bytes.push(0xe0 | (code >> 12), 0x80 | ((code >> 6) & 0x3f), 0x80 | (code & 0x3f));
    } else {
      bytes.push(0xf0 | (code >> 18), 0x80 | ((code >> 12) & 0x3f), 0x80 | ((code >> 6) & 0x3f), 0x80 | (code & 0x3f));
    }
  }
  return bytes;
}

// Strict: rejects stray continuation bytes, truncated sequences, overlong forms, encoded
// surrogates and anything above U+10FFFF.
function utf8Decode(bytes: readonly number[]): string {
  const units: number[] = [];
  let text = '';
  let i = 0;
  const fail = (what: string): never => {
    throw new Base64DecodeError(`Invalid UTF-8: ${what} at byte ${i}`);
  };
  while (i < bytes.length) {
    const lead = bytes[i];
    let length: number;
    let code: number;
    let min: number;
    if (lead < 0x80) {
      length = 1;
      code = lead;
      min = 0;
    } else if (lead >= 0xc2 && lead <= 0xdf) {
      length = 2;
      code = lead & 0x1f;
      min = 0x80;
    } else if (lead >= 0xe0 && lead <= 0xef) {
      length = 3;
      code = lead & 0x0f;
      min = 0x800;
    } else if (lead >= 0xf0 && lead <= 0xf4) {
      length = 4;
      code = lead & 0x07;
      min = 0x10000;
    } else {
      return fail(`unexpected byte 0x${lead.toString(16)}`);
    }
    if (i + length > bytes.length) fail('truncated sequence');
    for (let k = 1; k < length; k++) {
      const byte = bytes[i + k];
      if ((byte & 0xc0) !== 0x80) fail('missing continuation byte');
      code = (code << 6) | (byte & 0x3f);
    }
    if (code < min) fail('overlong sequence');
    if (code >= 0xd800 && code <= 0xdfff) fail('encoded surrogate');
    if (code > 0x10ffff) fail('code point above U+10FFFF');
    if (code >= 0x10000) {
      units.push(0xd800 + ((code - 0x10000) >> 10), 0xdc00 + ((code - 0x10000) & 0x3ff));
    } else {
      units.push(code);
    }
    i += length;
    // Flush in slices so that long texts stay clear of argument-count limits.
    if (units.length >= 4096) text += String.fromCharCode(...units.splice(0));
  }
  return text + String.fromCharCode(...units);
}

// ---- Base64 (RFC 4648 standard alphabet, with padding) ----

const ALPHABET = 'ABCDEFGHIJKLMNOPQRSTUVWXYZabcdefghijklmnopqrstuvwxyz0123456789+/';
const VALUES: Readonly<Record<string, number>> = Object.fromEntries([...ALPHABET].map((char, index) => [char, index]));

/** The UTF-8 bytes of `text` in standard Base64 with padding. */
export function encodeBase64(text: string): string {
  const bytes = utf8Encode(text);
  let out = '';
  for (let i = 0; i < bytes.length; i += 3) {
    const remaining = bytes.length - i;
    const b0 = bytes[i];
    const b1 = remaining > 1 ? bytes[i + 1] : 0;
    const b2 = remaining > 2 ? bytes[i + 2] : 0;
    const triple = (b0 << 16) | (b1 << 8) | b2;
    out += ALPHABET[(triple >> 18) & 63] + ALPHABET[(triple >> 12) & 63];
    out += remaining > 1 ? ALPHABET[(triple >> 6) & 63] : '=';
    out += remaining > 2 ? ALPHABET[triple & 63] : '=';
  }
  return out;
}

/**
 * The text whose UTF-8 bytes `base64` holds. Accepts only canonical standard Base64: a
 * length that is a multiple of 4, no whitespace, at most two "=" and only at the end, and
 * zero bits in the unused part of the last character. Throws `Base64DecodeError` otherwise
 * and when the bytes are not valid UTF-8.
 */
export function decodeBase64(base64: string): string {
  if (base64.length % 4 !== 0) {
    throw new Base64DecodeError(`Invalid Base64: length ${base64.length} is not a multiple of 4`);
  }
  let padding = 0;
  if (base64.endsWith('==')) padding = 2;
  else if (base64.endsWith('=')) padding = 1;
  const body = base64.length - padding;
  const values: number[] = [];
  for (let i = 0; i < body; i++) {
    const value = VALUES[base64[i]];
    if (value === undefined) {
      throw new Base64DecodeError(`Invalid Base64: unexpected character at position ${i}`);
    }
    values.push(value);
  }
  const bytes: number[] = [];
  for (let i = 0; i < values.length; i += 4) {
    const count = Math.min(4, values.length - i);
    const v0 = values[i];
    const v1 = values[i + 1];
    const v2 = count > 2 ? values[i + 2] : 0;
    const v3 = count > 3 ? values[i + 3] : 0;
    const triple = (v0 << 18) | (v1 << 12) | (v2 << 6) | v3;
    bytes.push((triple >> 16) & 0xff);
    if (count > 2) bytes.push((triple >> 8) & 0xff);
    if (count > 3) bytes.push(triple & 0xff);
    if ((count === 2 && (triple & 0xffff) !== 0) || (count === 3 && (triple & 0xff) !== 0)) {
      throw new Base64DecodeError('Invalid Base64: non-zero bits after the last byte');
    }
  }
  return utf8Decode(bytes);
}
