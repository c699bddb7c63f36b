// printf-style filling of translated templates. Callers translate the template first and fill
// it afterwards, so each language keeps the number where its own grammar wants it.
//
// Supported conversions, filled from `values` in order:
// - "%d": an integer in decimal. A number with a fraction is truncated toward zero; a string
//   is read as a number first. A value that is no finite number leaves the "%d" as written
//   (the value is still used up, so later conversions keep their own values).
// - "%s": the value as text.
// - "%%": a literal "%"; it takes no value.
// Anything else after a "%" (flags, widths, other letters, a "%" at the end) is left as written
// and takes no value. With too few values the remaining conversions stay as written; values
// beyond the last conversion are ignored.

const CONVERSION = /%([%ds])/g;

function decimal(value: number | string): string | null {
  const n = typeof value === 'number' ? value : value.trim() === '' ? NaN : Number(value);
  if (!Number.isFinite(n)) return null;
  // BigInt prints every digit, where String() would switch to exponent form past 1e21.
  return BigInt(Math.trunc(n)).toString();
}

export function format(text: string, values: readonly (number | string)[]): string {
  let next = 0;
  return text.replace(CONVERSION, (whole: string, kind: string) => {
    if (kind === '%') return '%';
    if (next >= values.length) return whole;
    const value = values[next++];
    if (kind === 's') return String(value);
    return decimal(value) ?? whole;
  });
}
