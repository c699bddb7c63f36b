// Text conversions for names and links: the Latin index form of a bot's name (by which the
// bots list groups and orders bots) and UTF-8 Base64 for the greeting links of the chat page,
// through the built-ins (TextEncoder, TextDecoder, btoa, atob) that Hermes, the browsers and
// Node all have; never Buffer, which only Node has. The pinyin tables are large: on the web
// they arrive in a chunk of their own (pinyinReader.web.ts), loaded before anything that
// indexes a name can run.
import { readPinyin } from './pinyinReader';

const CJK_FIRST = 0x4e00;
const CJK_LAST = 0x9fff;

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

/**
 * The Latin index form of a name: Latin parts reduced to their ASCII letters, runs of
 * U+4E00–U+9FFF ideographs replaced by their pinyin with one space between syllables.
 * An ideograph without a known reading gives "#".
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
    const syllables = readPinyin(name.slice(runStart, i));
    if (syllables !== '') parts.push(syllables);
    latinStart = i;
  }
  if (latinStart < name.length) {
    const rest = transformNonChinese(name.slice(latinStart));
    if (rest !== '') parts.push(rest);
  }
  return parts.join('');
}

// ---- Base64 of UTF-8 (RFC 4648 standard alphabet, with padding) ----

/** Thrown by `decodeBase64` when the text is not canonical Base64 or not UTF-8. */
export class Base64DecodeError extends Error {
  constructor(message: string) {
    super(message);
    this.name = 'Base64DecodeError';
  }
}

// btoa and atob speak "binary strings", one character per byte; converted in slices so that
// long inputs stay clear of argument-count limits.
const SLICE = 0x8000;

/** `bytes` in standard Base64 with padding. */
export function encodeBase64Bytes(bytes: Uint8Array): string {
  let binary = '';
  for (let i = 0; i < bytes.length; i += SLICE) {
    binary += String.fromCharCode(...bytes.subarray(i, i + SLICE));
  }
  return btoa(binary);
}

/** The UTF-8 bytes of `text` in standard Base64 with padding; a lone surrogate becomes U+FFFD. */
export function encodeBase64(text: string): string {
  return encodeBase64Bytes(new TextEncoder().encode(text));
}

// Strict: stray continuation bytes, truncated sequences, overlong forms, encoded surrogates
// and code points above U+10FFFF all fail; a leading byte-order mark is kept as text.
const utf8 = new TextDecoder('utf-8', { fatal: true, ignoreBOM: true });

// atob itself forgives whitespace, missing padding and stray bits, so the canonical form is
// checked first.
function checkCanonical(base64: string): void {
  if (base64.length % 4 !== 0) {
    throw new Base64DecodeError(`Invalid Base64: length ${base64.length} is not a multiple of 4`);
  }
  const body = base64.replace(/={1,2}$/, '');
  const bad = body.search(/[^A-Za-z0-9+/]/);
  if (bad >= 0) throw new Base64DecodeError(`Invalid Base64: unexpected character at position ${bad}`);
  // The last character's bits beyond the final byte must be zero: 4 of them after one
  // byte of a group, 2 after two.
  const unusedBits = [0, 0, 0x0f, 0x03][body.length % 4];
  if (unusedBits !== 0 && (value(body[body.length - 1]) & unusedBits) !== 0) {
    throw new Base64DecodeError('Invalid Base64: non-zero bits after the last byte');
  }
}

function value(char: string): number {
  const code = char.charCodeAt(0);
  if (code >= 97) return code - 71; // a-z
  if (code >= 65) return code - 65; // A-Z
  if (code >= 48) return code + 4; // 0-9
  return code === 43 ? 62 : 63; // + /
}

/**
 * The text whose UTF-8 bytes `base64` holds. Accepts only canonical standard Base64: a
 * length that is a multiple of 4, no whitespace, at most two "=" and only at the end, and
 * zero bits in the unused part of the last character. Throws `Base64DecodeError` otherwise
 * and when the bytes are not valid UTF-8.
 */
export function decodeBase64(base64: string): string {
  checkCanonical(base64);
  const binary = atob(base64);
  const bytes = new Uint8Array(binary.length);
  for (let i = 0; i < binary.length; i++) bytes[i] = binary.charCodeAt(i);
  try {
    return utf8.decode(bytes);
  } catch (error) {
    throw new Base64DecodeError(`Invalid UTF-8: ${error instanceof Error ? error.message : String(error)}`);
  }
}
