// A small calculator for sums in a message ("what is 12 * (3 + 4)?"). A hand-written parser,
// never eval: the text comes from whoever talks to the server.

const CANDIDATE = /[-(]*\d[\d\s.+\-*/×÷^()]*[\d)]/g;
/**
 * Asks for a digit on both sides of an operator, with spaces and brackets allowed between, so a
 * bare "42" or "(42)" is no sum.
 */
const OPERATOR = /\d[\s)]*[-+*/×÷^][\s(]*[-(]*\d/;

export interface Calculation {
  expression: string;
  result: string;
}

export function findCalculation(text: string): Calculation | null {
  for (const match of text.matchAll(CANDIDATE)) {
    const expression = match[0].trim();
    if (!OPERATOR.test(expression) || expression.length > 200) continue;
    // "555-0100" and "2024-01-05" are numbers joined by dashes, not sums.
    if (/^\d+(-\d+)+$/.test(expression)) continue;
    const value = evaluate(expression);
    // Text that does not parse, such as "1.2.3 + 4", gives way to the next candidate in the
    // message.
    if (value === null) continue;
    return { expression, result: formatNumber(value) };
  }
  return null;
}

function formatNumber(value: number): string {
  if (!Number.isFinite(value)) return 'undefined (division by zero)';
  // Twelve significant digits hide binary rounding: 0.1 + 0.2 becomes "0.300000000000" and prints
  // as 0.3.
  return String(Number.parseFloat(value.toPrecision(12)));
}

/** Evaluates + - * / ^ with parentheses and unary minus; null when the text is not that. */
export function evaluate(expression: string): number | null {
  // The last alternative keeps every other visible character as a token, so primary() or the final
  // length check rejects it instead of it being skipped.
  const tokens = expression
    .replace(/×/g, '*')
    .replace(/÷/g, '/')
    .match(/\d+(?:\.\d+)?|[-+*/^()]|\S/g);
  if (!tokens) return null;
  let pos = 0;
  let depth = 0;
  const peek = () => tokens[pos];
  const next = () => tokens[pos++];

  function primary(): number | null {
    const token = next();
    if (token === undefined) return null;
    if (token === '-') {
      const value = primary();
      return value === null ? null : -value;
    }
    if (token === '(') {
      // Bounds the recursion through sum(). The early return leaves depth raised, which does no
      // harm because null ends the whole evaluation.
      if (++depth > 50) return null;
      const value = sum();
      depth -= 1;
      return value !== null && next() === ')' ? value : null;
    }
    return /^\d/.test(token) ? Number(token) : null;
  }

  function power(): number | null {
    const base = primary();
    if (base === null || peek() !== '^') return base;
    next();
    // Recursing on the right groups from the right: 2^3^2 is 2^9 = 512.
    const exponent = power();
    return exponent === null ? null : base ** exponent;
  }

  function product(): number | null {
    let value = power();
    // Looping groups from the left: 12 / 3 / 2 is 2.
    while (value !== null && (peek() === '*' || peek() === '/')) {
      const op = next();
      const right = power();
      if (right === null) return null;
      value = op === '*' ? value * right : value / right;
    }
    return value;
  }

  function sum(): number | null {
    let value = product();
    while (value !== null && (peek() === '+' || peek() === '-')) {
      const op = next();
      const right = product();
      if (right === null) return null;
      value = op === '+' ? value + right : value - right;
    }
    return value;
  }

  const value = sum();
  // Leftover tokens mean failure: "2 3" stops at position 1 of 2 and gives null.
  return value !== null && pos === tokens.length ? value : null;
}
