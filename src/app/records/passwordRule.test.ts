/*
 * Tries `passwordRule` at both ends of its length range (2 and 3, 16 and 17 characters) and with
 * characters just outside its set. The trailing line break counts too, because `$` without the `m`
 * flag matches only at the very end.
 */
import { describe, expect, test } from 'vitest'
import { passwordRule } from './passwordRule'

describe('passwordRule', () => {
  test.each([
    ['', false],
    ['ab', false],
    ['abc', true],
    ['A1@', true],
    ['demo123', true],
    ['@#$%(){}*+_', true],
    ['aZ09@#$%(){}*+_', true],
    ['abcdefghijklmnop', true], // 16
    ['abcdefghijklmnopq', false], // 17
    ['abc-def', false],
    ['abc.def', false],
    ['abc def', false],
    [' abc', false],
    ['密码abc', false],
    ['abc!', false],
    ['abc&', false],
    ['abc[1]', false],
    ['abc<1>', false],
    ['abc\n', false],
    ['ａｂｃ', false], // full-width letters
    ['abc１', false], // full-width digit
  ])('%j → %s', (password, ok) => {
    expect(passwordRule(password)).toBe(ok)
  })

  // The valid text has 14 characters, so with the hyphen it is 15 and still within the length; the
  // refusal can come only from the character.
  test('one hyphen added to a valid password breaks it', () => {
    const valid = 'aZ9@#$%(){}*+_'
    expect(passwordRule(valid)).toBe(true)
    expect(passwordRule(`${valid}-`)).toBe(false)
  })
})
