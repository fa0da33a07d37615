/** What a reader of decimal-degree texts takes beyond a plain decimal such as "39.908700". */
export interface DegreesRule {
  /** The largest magnitude taken; a farther value is refused. */
  readonly limit?: number;
  /** Whether a power of ten ("3.99e1") is read too. */
  readonly exponent?: boolean;
}

const PLAIN = /^[+-]?(\d+\.?\d*|\.\d+)$/;
const WITH_EXPONENT = /^[+-]?(\d+\.?\d*|\.\d+)([eE][+-]?\d+)?$/;
const ANY_PLAIN: DegreesRule = {};

/**
 * A decimal-degree text as its number; anything else (empty, blanks, "12abc", "0x1F", "NaN", a value too large
 * for a double) is undefined, never read as 0.
 */
export function readDegrees(text: string | undefined, rule: DegreesRule = ANY_PLAIN): number | undefined {
  if (typeof text !== 'string') return undefined;
  const quick = quickDecimal(text);
  if (quick !== undefined) return rule.limit === undefined || Math.abs(quick) <= rule.limit ? quick : undefined;
  if (!(rule.exponent ? WITH_EXPONENT : PLAIN).test(text)) return undefined;
  const value = Number(text);
  return Number.isFinite(value) && (rule.limit === undefined || Math.abs(value) <= rule.limit) ? value : undefined;
}

const POWERS_OF_TEN = Array.from({ length: 23 }, (_, i) => 10 ** i);
const ZERO = 48;
const DOT = 46;

/**
 * The value of a plain decimal such as "39.908700" (a sign, digits, at most one point) with at most 15 digits,
 * read without the number parser, which is slow over a day's positions: the digits are an exact integer and the
 * division by an exact power of ten is rounded once, so the result is the very double `Number(text)` gives.
 * Anything else answers undefined and is left to the full check.
 */
export function quickDecimal(text: string): number | undefined {
  const length = text.length;
  let i = 0;
  let negative = false;
  const first = length > 0 ? text.charCodeAt(0) : 0;
  if (first === 45 /* - */ || first === 43 /* + */) {
    negative = first === 45;
    i = 1;
  }
  let digits = 0;
  let fraction = -1;
  let n = 0;
  for (; i < length; i++) {
    const c = text.charCodeAt(i);
    if (c === DOT && fraction < 0) {
      fraction = 0;
      continue;
    }
    const d = c - ZERO;
    if (d < 0 || d > 9) return undefined;
    n = n * 10 + d;
    digits++;
    if (fraction >= 0) fraction++;
  }
  if (digits === 0 || digits > 15) return undefined;
  const value = fraction > 0 ? n / POWERS_OF_TEN[fraction] : n;
  return negative ? -value : value;
}
