/*
 * Runs raw values through `agentGradeOf`: numbers and padded numeric text from 2 to 7 name a
 * grade, while blanks, fractions and words give undefined.
 */
import { expect, test } from 'vitest'
import { agentGradeOf } from './agentGrade'

test.each([
  [2, 2],
  ['2', 2],
  [' 7 ', 7],
  [5, 5],
  [1, undefined],
  [8, undefined],
  ['', undefined],
  [null, undefined],
  [undefined, undefined],
  [4.5, undefined],
  ['四', undefined],
])('the grade of %j is %j', (v, grade) => {
  expect(agentGradeOf(v)).toBe(grade)
})
