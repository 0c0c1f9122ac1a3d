/**
 * Exact decimals for amounts and rates. Server values come as text or as JSON
 * numbers; a number is read through its shortest decimal form (0.1 is 0.1, not
 * the double nearest to it), so sums and roundings hold to the cent: 0.1 + 0.2
 * is 0.30, and 1.005 rounds to 1.01.
 */
import Big from 'big.js'

export type Decimal = Big

const PLAIN = /^[+-]?(\d+\.?\d*|\.\d+)$/

/** A value as an exact decimal: plain decimal text (trimmed) or a finite number; otherwise undefined. */
export function decimalOf(v: unknown): Decimal | undefined {
  if (typeof v === 'number') return Number.isFinite(v) ? new Big(v) : undefined
  if (typeof v !== 'string') return undefined
  const t = v.trim()
  // big.js takes no plus sign
  return PLAIN.test(t) ? new Big(t.replace(/^\+/, '')) : undefined
}

/** The decimal to `places` decimals, an exact half going up (away from zero). */
export function rounded(d: Decimal, places = 2): Decimal {
  return d.round(places, Big.roundHalfUp)
}

/** The decimal with exactly `places` decimals, an exact half going up (away from zero). */
export function fixed(d: Decimal, places = 2): string {
  return rounded(d, places).toFixed(places)
}

/** The decimal written out without trailing zeros and without an exponent ("2000.00" is "2000"). */
export function plain(d: Decimal): string {
  return d.toFixed()
}

/** The sum of values that are all decimals; undefined when any one is not. */
export function sumOf(values: readonly unknown[]): Decimal | undefined {
  let sum = new Big(0)
  for (const v of values) {
    const d = decimalOf(v)
    if (!d) return undefined
    sum = sum.plus(d)
  }
  return sum
}

/** A rate sent as a fraction shown in percent with two decimals (0.0055 → "0.55"); undefined when no number. */
export function percentOf(fraction: unknown, places = 2): string | undefined {
  const d = decimalOf(fraction)
  return d ? fixed(d.times(100), places) : undefined
}

/**
 * A rate sent as a fraction, in percent with two decimals and "%", then `tail`:
 * 0.0015 reads "0.15%", 0.0055 with "+1" reads "0.55%+1"; a value that is no number reads empty.
 */
export function rateText(fraction: unknown, tail = ''): string {
  const percent = percentOf(fraction)
  return percent === undefined ? '' : `${percent}%${tail}`
}

/** Compares two decimals: negative, 0 or positive. */
export function compareDecimals(a: Decimal, b: Decimal): number {
  return a.cmp(b)
}
