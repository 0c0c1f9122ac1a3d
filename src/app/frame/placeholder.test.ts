import { afterEach, describe, expect, test } from 'vitest'
import { type Harness, harness } from '../../../test/harness'
import placeholder from './placeholder'

let h: Harness
afterEach(() => h?.dispose())

describe('the placeholder page', () => {
  test('shows itself in an ordinary window, with its back button', async () => {
    // in the place of a page, as the registry puts it for a name without a page file
    h = await harness({ pages: { xt_detail: placeholder } })
    const w = await h.open('xt_detail')
    expect(w.isShown).toBe(true)
    expect(h.text(w, '.empty')).toBe('该功能暂未开放，敬请期待')
    await h.tap(w, '.back')
    expect(h.ids).toEqual(['home'])
  })
})
