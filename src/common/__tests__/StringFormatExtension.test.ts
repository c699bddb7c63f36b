/*
 * Checks how `format` fills templates: values are taken in order, numbers are cut to integers for
 * "%d", and whatever cannot be filled stays as written.
 */
import { format } from '../StringFormatExtension';

describe('format', () => {
  // In "%%d" the scan takes "%%" as one conversion and goes on after it, so the "d" is plain text
  // and 9 is not used.
  it.each([
    ['one integer', 'Up to %d characters', [20], 'Up to 20 characters'],
    ['values in order', '%d of %d', [3, 7], '3 of 7'],
    ['a conversion at the start of Chinese text', '%d条消息', [5], '5条消息'],
    ['zero', '%d', [0], '0'],
    ['a negative integer', '%d', [-12], '-12'],
    ['a large integer in full digits', '%d', [1e21], '1000000000000000000000'],
    ['a text', '%s wrote %d lines', ['Bot', 2], 'Bot wrote 2 lines'],
    ['a number as text', '%s', [1.5], '1.5'],
    ['a literal percent', '100%% done, %d left', [4], '100% done, 4 left'],
    ['an escaped percent before a d', '%%d', [9], '%d'],
  ])('fills %s', (_what, text, values, expected) => {
    expect(format(text, values)).toBe(expected);
  });

  // Truncating -0.4 gives negative zero, which BigInt turns into plain 0, so no stray minus sign
  // appears.
  it.each([
    [2.9, '2'],
    [-2.9, '-2'],
    [-0.4, '0'],
    ['42', '42'],
    [' 7.8 ', '7'],
  ])('writes %p as the integer %p', (value, expected) => {
    expect(format('%d', [value])).toBe(expected);
  });

  // BigInt throws for NaN and Infinity, so these must be turned away before the conversion.
  it.each([
    ['not a number', ['many'], '%d'],
    ['empty text', [''], '%d'],
    ['NaN', [NaN], '%d'],
    ['infinity', [Infinity], '%d'],
  ])('leaves %%d as written for %s', (_what, values, expected) => {
    expect(format('%d', values)).toBe(expected);
  });

  it('uses up a value it cannot write, so later conversions keep their own', () => {
    expect(format('%d and %d', ['x', 5])).toBe('%d and 5');
  });

  // "%f", "%5d" and "%x" take no value, so the 1 is still there for the final "%d".
  it.each([
    ['too few values', '%d and %d', [1], '1 and %d'],
    ['no values', 'Up to %d characters', [], 'Up to %d characters'],
    ['too many values', '%d', [1, 2], '1'],
    ['no conversions', 'Chat history', [3], 'Chat history'],
    ['unsupported conversions', '%f %5d %x %d', [1], '%f %5d %x 1'],
    ['a percent at the end', '50%', [1], '50%'],
  ])('copes with %s', (_what, text, values, expected) => {
    expect(format(text, values)).toBe(expected);
  });
});
