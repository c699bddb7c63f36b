/*
 * Pins the name index form and the Base64 pair with literal tables first, then with generated
 * input. For generated input the references are Node's Buffer and a strict TextDecoder, so
 * encoding and decoding are each checked separately and not only as a round trip. No mocks are set
 * here, so expected syllables depend on pinyin-pro's dictionaries, and a change of their readings
 * shows up as failing rows. The pseudo-random loops start from fixed seeds, so a failing sample
 * comes back on the next run.
 */
import {
  Base64DecodeError,
  decodeBase64,
  encodeBase64,
  encodeBase64Bytes,
  transformLatin,
  transformNonChinese,
} from '../StringExtension';
import { FriendModelWrapp } from '../FriendModelWrapp';

describe('transformNonChinese', () => {
  // NFD splits "é" into "e" and U+0301; the mark lies outside the ASCII letter ranges and is
  // dropped, so composed and decomposed spellings must agree. Ideographs give nothing here,
  // because only transformLatin sends them to the pinyin reader.
  it.each([
    ['John Smith', 'JohnSmith'],
    ['José', 'Jose'],
    ['Jose\u0301', 'Jose'],
    ['Ångström', 'Angstrom'],
    ['Mr. Robot 2.0!', 'MrRobot'],
    ['', ''],
    ['小明', ''],
  ])('%j gives %j', (text, expected) => {
    expect(transformNonChinese(text)).toBe(expected);
  });
});

describe('transformLatin', () => {
  // Spaces survive only between syllables of one run. "Dr 王 Li" is cut into "Dr ", "王" and " Li",
  // each part is converted by itself, and the parts are joined without a separator, giving
  // "DrwangLi".
  it.each([
    ['plain first and last name', 'John Smith', 'JohnSmith'],
    ['accented letter', 'Zoë Renée', 'ZoeRenee'],
    ['digits and punctuation dropped', 'R2-D2 (v3)', 'RDv'],
    ['two syllables', '小明', 'xiao ming'],
    ['Latin around a run', 'AI小助手Bot', 'AIxiao zhu shouBot'],
    ['spaces of Latin parts dropped', 'Dr 王 Li', 'DrwangLi'],
    ['two runs', '中A国', 'zhongAguo'],
    ['phrase reading', '银行', 'yin hang'],
    ['phrase reading, polyphonic first character', '重庆', 'chong qing'],
    ['traditional characters', '中國人', 'zhong guo ren'],
    ['traditional phrase', '銀行', 'yin hang'],
    ['traditional phrase, polyphonic first character', '重慶', 'chong qing'],
    ['ü written as v', '绿', 'lv'],
    ['first character of the range', 'X\u4e00', 'Xyi'],
  ])('%s: %j gives %j', (_case, name, expected) => {
    expect(transformLatin(name)).toBe(expected);
  });

  it.each([
    ['digits only', '12345'],
    ['emoji only', '😀🤖'],
    ['hiragana', 'ひらがな'],
    ['katakana', 'カタカナ'],
    ['Hangul', '한국어'],
    ['CJK extension A', '\u3400\u4db5'],
    ['CJK extension B (astral)', '\u{20000}\u{2a6d6}'],
    ['CJK compatibility ideograph', '\uf900'],
    ['full-width Latin letters', 'ＡＢＣ'],
    ['empty', ''],
  ])('%s contributes nothing', (_case, name) => {
    expect(transformLatin(name)).toBe('');
  });

  // U+20000 is stored as two surrogates, both above U+9FFF, so neither counts as an indexed
  // ideograph. NFD leaves the full-width "Ｘ" as it is, since only compatibility forms would turn
  // it into an ASCII letter.
  it('keeps Latin letters next to characters outside the range', () => {
    expect(transformLatin('Bob ひ한\u{20000}Ｘ 李')).toBe('Bobli');
  });

  // The tag comes from the first character of the index form alone: "Bot#" stays under "B", while
  // "# mingBot" goes under "#".
  it.each([
    ['alone', '\u4e65', '#', '#'],
    ['at the start', '\u9fff明 Bot', '# mingBot', '#'],
    ['between readable ones', '小\u4e65明', 'xiao # ming', 'X'],
    ['after Latin letters', 'Bot \u4e65', 'Bot#', 'B'],
  ])('indexes a character without a reading under "#" (%s)', (_case, name, latin, tag) => {
    expect(transformLatin(name)).toBe(latin);
    expect(new FriendModelWrapp({ bot: { latinIndexedName: transformLatin(name) } }).indexTag).toBe(tag);
  });
});

describe('Base64', () => {
  // The "f", "fo", "foo" rows cover two, one and no padding characters. The last row puts
  // characters at the edges of the UTF-8 lengths: U+007F takes one byte, U+0080 and U+07FF two,
  // U+0800 and U+FFFF three, U+10FFFF four.
  it.each([
    ['', ''],
    ['f', 'Zg=='],
    ['fo', 'Zm8='],
    ['foo', 'Zm9v'],
    ['foob', 'Zm9vYg=='],
    ['fooba', 'Zm9vYmE='],
    ['foobar', 'Zm9vYmFy'],
    ['Hello, world!', 'SGVsbG8sIHdvcmxkIQ=='],
    ['中文', '5Lit5paH'],
    ['写一首诗', '5YaZ5LiA6aaW6K+X'],
    ['😀', '8J+YgA=='],
    ['é\u0000~\u007f\u0080\u07ff\u0800\uffff\u{10ffff}', 'w6kAfn/CgN+/4KCA77+/9I+/vw=='],
  ])('%j encodes to %j and back', (text, base64) => {
    expect(encodeBase64(text)).toBe(base64);
    expect(decodeBase64(base64)).toBe(text);
  });

  it('agrees with Node on a spread of mixed texts', () => {
    // U+FEFF is among the pieces because a decoder without ignoreBOM would swallow it at the start
    // of a text and break the round trip.
    const pieces = ['a', ' ', 'Ω', '中', '🤖', '\u{1f1e8}\u{1f1f3}', '+/', '\n', 'é', '\ufeff'];
    let seed = 7;
    for (let n = 0; n < 300; n++) {
      let text = '';
      for (let k = 0; k < n % 23; k++) {
        seed = (seed * 1103515245 + 12345) % 2147483648;
        text += pieces[seed % pieces.length];
      }
      const expected = Buffer.from(text, 'utf8').toString('base64');
      expect(encodeBase64(text)).toBe(expected);
      expect(decodeBase64(expected)).toBe(text);
    }
  });

  // The lengths surround the 0x8000-byte slice: one byte short of it, exactly one slice, and two
  // slices plus one byte. A slice is 32768 bytes, which is 3 × 10922 + 2, so running btoa on each
  // slice would put padding in the middle; the slices must be joined first.
  it.each([0, 1, 2, 3, 0x8000 - 1, 0x8000, 0x8000 * 2 + 1])('encodes %d arbitrary bytes as Node does', (length) => {
    const bytes = Uint8Array.from({ length }, (_, i) => (i * 7919 + (i >> 8)) & 0xff);
    expect(encodeBase64Bytes(bytes)).toBe(Buffer.from(bytes).toString('base64'));
  });

  // Covers a high surrogate at the end of the text and a low one at its start.
  it('writes a lone surrogate as U+FFFD', () => {
    expect(encodeBase64('a\ud83d')).toBe(encodeBase64('a\ufffd'));
    expect(encodeBase64('\ude00b')).toBe(encodeBase64('\ufffdb'));
  });

  // Buffer writes canonical Base64, so inputs built here pass the canonical check and can fail
  // only at the UTF-8 step.
  const bytes = (...values: number[]): string => Buffer.from(values).toString('base64');

  // The literal rows fail before atob runs. In "Zh==" the last character has value 33, and 33 &
  // 0x0f is 1; in "Zm9=" it has value 61, and 61 & 0x03 is 1. For "Z===" only two "=" are
  // stripped, so the third is reported as an unexpected character at position 1.
  it.each([
    ['length not a multiple of 4', 'Zg='],
    ['padding missing', 'Zg'],
    ['a single character', 'Z'],
    ['three padding characters', 'Z==='],
    ['padding only', '===='],
    ['padding inside', 'Zg==Zm9v'],
    ['padding before data', 'Zm=v'],
    ['whitespace', 'Zm9v\nYg=='],
    ['space', 'Zm9 '],
    ['URL-safe alphabet "-"', 'Zm9-'],
    ['URL-safe alphabet "_"', 'Zm9_'],
    ['non-ASCII character', 'Zm9é'],
    ['non-zero bits after the last byte (2 chars)', 'Zh=='],
    ['non-zero bits after the last byte (3 chars)', 'Zm9='],
    ['lone continuation byte', bytes(0x80)],
    ['invalid lead byte 0xFF', bytes(0x41, 0xff)],
    ['lead byte 0xF5', bytes(0xf5, 0x80, 0x80, 0x80)],
    ['truncated 3-byte sequence', bytes(0xe4, 0xb8)],
    ['truncated 4-byte sequence', bytes(0xf0, 0x9f, 0x98)],
    ['bad continuation', bytes(0xc3, 0x28)],
    ['overlong 2-byte "/"', bytes(0xc0, 0xaf)],
    ['overlong 2-byte with 0xC1', bytes(0xc1, 0xbf)],
    ['overlong 3-byte', bytes(0xe0, 0x80, 0xaf)],
    ['overlong 4-byte', bytes(0xf0, 0x80, 0x80, 0xaf)],
    ['encoded high surrogate', bytes(0xed, 0xa0, 0x80)],
    ['encoded low surrogate', bytes(0xed, 0xbf, 0xbf)],
    ['above U+10FFFF', bytes(0xf4, 0x90, 0x80, 0x80)],
  ])('rejects %s', (_case, input) => {
    expect(() => decodeBase64(input)).toThrow(Base64DecodeError);
  });

  it('accepts exactly the byte strings a strict UTF-8 decoder accepts', () => {
    // These are the same options the module's own decoder uses, so the comparison exercises what
    // surrounds it: the canonical check, atob, the copy into bytes and the wrapping of errors.
    const strict = new TextDecoder('utf-8', { fatal: true, ignoreBOM: true });
    const interesting = [0x00, 0x41, 0x7f, 0x80, 0xbf, 0xc0, 0xc2, 0xdf, 0xe0, 0xed, 0xef];
    // 0x9f and 0xa0, like 0x8f and 0x90, sit on either side of the second-byte limits that apply
    // after 0xe0, 0xed, 0xf0 and 0xf4, where overlong forms, surrogates and too large code points
    // begin.
    const more = [0xf0, 0xf4, 0xf5, 0xff, 0x9f, 0xa0, 0x8f, 0x90];
    const alphabet = [...interesting, ...more];
    let seed = 11;
    for (let n = 0; n < 3000; n++) {
      const length = 1 + (n % 5);
      const sample: number[] = [];
      for (let k = 0; k < length; k++) {
        seed = (seed * 1103515245 + 12345) % 2147483648;
        // The seed stays below 2^31, so the signed shift cannot turn it negative and the index
        // stays within the alphabet.
        sample.push(alphabet[(seed >> 8) % alphabet.length]);
      }
      const base64 = Buffer.from(sample).toString('base64');
      let expected: string | undefined;
      try {
        expected = strict.decode(Uint8Array.from(sample));
      } catch {
        expected = undefined;
      }
      if (expected === undefined) {
        expect(() => decodeBase64(base64)).toThrow(Base64DecodeError);
      } else {
        expect(decodeBase64(base64)).toBe(expected);
      }
    }
  });

  it('decodes a long text', () => {
    // One repeat is 22 bytes in UTF-8, so the text is 44,000 bytes and encoding it takes two
    // slices.
    const text = '中文 and emoji 🤖 '.repeat(2000);
    expect(decodeBase64(encodeBase64(text))).toBe(text);
  });
});
