/*
 * Checks the helpers that turn server values and form text into amounts, dates, ids and records.
 * They are called directly, without a harness, mostly from tables that pair an input with its
 * result. Input that can't be read is expected to give an empty text, `undefined` or `false`, not
 * an exception.
 */
import { describe, expect, test } from 'vitest'
import { Rec } from '../app/frame/reply'
import { fastLargeFee, getNowFormatDate, isAfter, plainDecimal, readDay, readDraft, toInteger } from './plan'

describe('money to the cent', () => {
  // The sums are decimal, not binary: "0.1" and "0.2" make exactly "0.3". In the last row each
  // figure has 13 whole digits, the most allowed, and the sum has 14: the limit applies to the
  // inputs, not to the result.
  test.each([
    ['12.50', '3', '15.5'],
    ['10.01', '7', '17.01'],
    ['0.1', '0.2', '0.3'],
    ['47.50', '10', '57.5'],
    [12.5, '3', '15.5'],
    ['1.005', '0', '1.01'],
    ['8', '2', '10'],
    // each figure is taken to the cent before the sum
    ['0.005', '0.005', '0.02'],
    ['0.004', '0.004', '0'],
    ['2.5', '-3', '-0.5'],
    ['-0.50', '0', '-0.5'],
    [' 1.10 ', '3.5', '4.6'],
    ['9999999999999.99', '9999999999999', '19999999999998.99'],
  ])('the fast large-amount fee: %s and %s repayments make %s', (fee, repayments, shown) => {
    expect(fastLargeFee(fee, repayments)).toBe(shown)
  })

  test.each([[''], ['abc'], [null], [undefined], ['1e3'], ['12.5.0'], [Number.NaN], [{}]])(
    'a fee of %j is no number: the sum is empty',
    (fee) => {
      expect(fastLargeFee(fee, '3')).toBe('')
    },
  )

  // The whole text must be a number, so "3次" is refused here, although `toInteger` would take its
  // leading 3. The last row has 14 digits, one over the limit.
  test.each([[''], ['abc'], ['3次'], ['1e1'], ['12345678901234']])(
    'a number of repayments of %j is no number: the sum is empty',
    (repayments) => {
      expect(fastLargeFee('12.50', repayments)).toBe('')
    },
  )

  // Rounding works on the written digits, so the number 12.345 gives "12.35" whatever its binary
  // value. "-0.001" rounds to zero and loses its sign. The last row passes the length check with
  // 13 whole digits and gains its 14th only by rounding.
  test.each([
    ['2000.00', '2000'],
    ['300.50', '300.5'],
    [2000, '2000'],
    ['0.05', '0.05'],
    ['-1.50', '-1.5'],
    ['.5', '0.5'],
    ['10.01', '10.01'],
    [' 7 ', '7'],
    ['\u00a03\t', '3'],
    ['5.', '5'],
    ['+5', '5'],
    ['007', '7'],
    [12.5, '12.5'],
    [0.1, '0.1'],
    // a third decimal is rounded, an exact half away from zero
    ['1.005', '1.01'],
    ['1.0049', '1'],
    ['0.995', '1'],
    [12.345, '12.35'],
    ['-1.005', '-1.01'],
    ['-0', '0'],
    ['-0.001', '0'],
    ['9999999999999.99', '9999999999999.99'],
    ['9999999999999.995', '10000000000000'],
  ])('%j is written without trailing zeros as %s', (v, text) => {
    expect(plainDecimal(v)).toBe(text)
  })

  // Length is counted in digits, not in value: "00000000000001" is 1 but has 14 digits, so it is
  // refused, while "007" above is accepted.
  test.each([
    [''],
    ['.'],
    ['-'],
    ['abc'],
    ['1e3'],
    ['12.5.0'],
    ['1,000'],
    ['0x10'],
    ['- 5'],
    ['¥5'],
    [null],
    [undefined],
    [true],
    [Number.NaN],
    [Number.POSITIVE_INFINITY],
    [{}],
    // numbers that are written with an exponent
    [1e21],
    [1e-7],
    // more than 13 whole digits
    ['12345678901234'],
    ['00000000000001'],
    [12345678901234],
  ])('%j is no plain decimal', (v) => {
    expect(plainDecimal(v)).toBeUndefined()
  })
})

describe('dates', () => {
  test('today on the device, with the month and the day padded', () => {
    // `Date` counts months from 0, so 2 is March. The date is built and read back in local time,
    // which keeps the result the same in every time zone.
    expect(getNowFormatDate(new Date(2018, 2, 5, 9, 30).getTime())).toBe('2018-03-05')
    expect(getNowFormatDate(new Date(2025, 11, 31, 23, 59).getTime())).toBe('2025-12-31')
  })

  // "2025-6-11" needs no padding because the parts are compared as numbers, 20250611 against
  // 20250610. "2025-02-30" is no calendar day and gives false, although 20250230 would be the
  // greater number.
  test.each([
    ['2025-06-11', '2025-06-10', true],
    ['2025-06-10', '2025-06-10', false],
    ['2025-06-09', '2025-06-10', false],
    ['2026-01-01', '2025-12-31', true],
    ['2025-6-11', '2025-06-10', true],
    ['2025-02-30', '2025-01-01', false],
    ['', '2025-06-10', false],
  ])('%s after %s: %s', (date, today, after) => {
    expect(isAfter(date, today)).toBe(after)
  })
})

describe('ids and records', () => {
  // Only the leading digits count, so "12ab" is 12; without them the id is an empty text, never
  // `NaN`.
  test.each([
    ['2001', 2001],
    [2001, 2001],
    ['12ab', 12],
    ['abc', ''],
    ['', ''],
    [null, ''],
  ])('the id %j as an integer is %j', (v, n) => {
    expect(toInteger(v)).toBe(n)
  })

  // `tradeType` must stay the number 3, while the other fields become text apart from `cardId`.
  // The city fields, absent from the extras, come back as empty text.
  test('the draft read back from extras keeps the mode as it came', () => {
    expect(
      readDraft({ cardId: 2001, repayAmount: '1000', fee: '8.50', day1: 'a', day2: 'b', tradeType: 3 }),
    ).toEqual({
      cardId: 2001,
      repayAmount: '1000',
      fee: '8.50',
      day1: 'a',
      day2: 'b',
      cityCode: '',
      cityName: '',
      tradeType: 3,
    })
  })

  test('a day reads its tasks 0 to 2 and nothing past them; missing ones stay missing', () => {
    const day = readDay(
      new Rec({
        time: '2025-06-11',
        momey: 3.2,
        0: { type: 2, payTime: '2025-06-11 09:00:00', amount: '500.00', state: '1' },
        1: { type: '1', payTime: '2025-06-11 12:00:00', amount: 480 },
        3: { type: 1 },
      }),
    )
    expect(day.time).toBe('2025-06-11')
    expect(day.momey).toBe('3.2')
    // Type and state are compared loosely: the text "1" counts as state 1 here, and as a repayment
    // in the next task.
    expect(day.tasks[0]).toMatchObject({ kind: 'spend', amount: '500.00', state: 1 })
    expect(day.tasks[1]).toMatchObject({ kind: 'repay', amount: '480', state: undefined })
    // Member 2 is absent, and the record's member 3 does not move up into its place.
    expect(day.tasks[2]).toBeUndefined()
  })
})
