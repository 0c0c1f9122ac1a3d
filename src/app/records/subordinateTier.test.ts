/*
 * Checks that `subordinateTierOf` matches the value's text exactly: the number 1 gives "1", but "
 * 1" and "01" give undefined, although `Number` would read both as 1.
 */
import { expect, test } from 'vitest'
import { SUBORDINATE_TIER_NAME, subordinateTierOf } from './subordinateTier'

test.each([
  ['1', '1'],
  [1, '1'],
  ['5', '5'],
  ['6', undefined],
  ['0', undefined],
  [' 1', undefined],
  ['01', undefined],
  [1.5, undefined],
  ['', undefined],
  [null, undefined],
  [undefined, undefined],
])('the tier of %j is %j', (v, tier) => {
  expect(subordinateTierOf(v)).toBe(tier)
})

test('the tiers are named 大掌柜 to 五掌柜', () => {
  expect(Object.values(SUBORDINATE_TIER_NAME)).toEqual(['大掌柜', '二掌柜', '三掌柜', '四掌柜', '五掌柜'])
})
