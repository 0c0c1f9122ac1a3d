import { describe, expect, test } from 'vitest'
import { compareDecimals, decimalOf, fixed, percentOf, sumOf } from './decimal'

describe('exact decimals', () => {
  test.each([
    ['12.5', '12.5'],
    [' 3 ', '3'],
    [0.1, '0.1'],
    ['.5', '0.5'],
    ['100.', '100'],
    ['-2.25', '-2.25'],
    ['+5', '5'],
    [' +1.5 ', '1.5'],
    ['', undefined],
    ['1e3', undefined],
    ['12a', undefined],
    ['1.2.3', undefined],
    [null, undefined],
    [undefined, undefined],
    [Number.NaN, undefined],
    [true, undefined],
  ])('%j reads as %s', (v, want) => {
    expect(decimalOf(v)?.toString()).toBe(want)
  })

  // 2.675 as a double lies just below the half, so `toFixed(2)` on the number gives 2.67; read as
  // the decimal 2.675 it rounds to 2.68.
  test.each([
    [['12.5', 3], '15.50'],
    [[0.1, 0.2], '0.30'],
    [[0.125, 0], '0.13'],
    [[1.005, 0], '1.01'],
    [['0', '0'], '0.00'],
    [[2.675, '0'], '2.68'],
  ])('%j sums to %s', (values, want) => {
    expect(fixed(sumOf(values)!)).toBe(want)
  })

  test('a sum with a value that is no number is undefined', () => {
    expect(sumOf(['1', null])).toBeUndefined()
    expect(sumOf(['1', 'x'])).toBeUndefined()
  })

  // The rounding comes after the multiplication: 0.00005 × 100 is 0.005, an exact half, which goes
  // up to 0.01.
  test.each([
    [0.0055, '0.55'],
    ['0.006', '0.60'],
    [0.0145, '1.45'],
    [0.0015, '0.15'],
    ['0.00005', '0.01'],
    [1.005, '100.50'],
    ['abc', undefined],
  ])('the rate %j is %s %%', (v, want) => {
    expect(percentOf(v)).toBe(want)
  })

  // Rounded to two decimals 99.995 would read 100.00 and pass for equal, so limits must be
  // compared before `fixed`.
  test('comparison is exact: 99.995 is below 100', () => {
    expect(compareDecimals(decimalOf('99.995')!, decimalOf(100)!)).toBeLessThan(0)
    expect(compareDecimals(decimalOf('100.00')!, decimalOf(100)!)).toBe(0)
  })
})
