/*
 * Drives the two guide pages and the service contact page through the test harness, checking their
 * titles, their pictures and what is sent. Each test builds its own harness into the shared `h`,
 * opens a page by name and reads the drawn elements; the hook after each test disposes of it.
 * Pictures are compared with the imported assets, so the expected path follows the bundler's.
 */
import { afterEach, describe, expect, test } from 'vitest'
import { type Harness, harness } from '../../../test/harness'
import creditGuide from '../img/credit-guide.png'
import kfWx from '../img/kf-wx.svg'
import repayGuide from '../img/repay-guide.png'

let h: Harness
// The optional call covers a first harness that failed to build, when `h` is still unset.
afterEach(() => h?.dispose())

describe('the beginner guide', () => {
  test.each([
    ['还款操作指南', '1', repayGuide],
    ['收款操作指南', '2', creditGuide],
  ])(
    'the row "%s" opens the operation guide with type_id %s and its picture',
    async (label, typeId, picture) => {
      h = await harness()
      const guide = await h.open('novice_guide')
      expect(h.text(guide, '#header .title')).toBe('新手指引')
      const row = [...guide.root.querySelectorAll<HTMLElement>('#receivables_type .row')].find((r) =>
        r.textContent?.includes(label),
      )!
      row.click()
      await h.idle()
      const op = h.win('operation_guide')!
      // The extra is the string '1' or '2'; toEqual would reject the number 1.
      expect(op.extras).toEqual({ type_id: typeId })
      expect([op.isShown, h.text(op, '#header .title')]).toEqual([true, '操作指南'])
      expect(h.$(op, '#guide_img')?.getAttribute('src')).toBe(picture)
    },
  )

  test('pulling down only bounces back: no request, the list stays', async () => {
    h = await harness({ os: 'ios' })
    const guide = await h.open('novice_guide')
    // Counted after the page is open, so only a request caused by the pull would raise it.
    const sent = h.http.requests.length
    const [pull] = h.page(guide).pullControls
    pull!.pullDown()
    await h.idle()
    expect([pull!.down, h.http.requests.length]).toEqual(['idle', sent])
    expect(guide.root.querySelectorAll('#receivables_type .row')).toHaveLength(2)
  })
})

describe('the operation guide', () => {
  // One number and one string: the page has to accept either form of type_id.
  test.each([
    [{ type_id: 1 }, repayGuide],
    [{ type_id: '2' }, creditGuide],
  ])('%j shows its picture', async (extras, picture) => {
    h = await harness()
    const op = await h.open('operation_guide', { extras })
    expect(h.$(op, '#guide_img')?.getAttribute('src')).toBe(picture)
  })

  test.each([[{ type_id: '3' }], [{}]])('%j shows the header over an empty page', async (extras) => {
    h = await harness()
    const op = await h.open('operation_guide', { extras })
    expect(h.text(op, '#header .title')).toBe('操作指南')
    expect(h.$(op, '#guide_img')?.hidden).toBe(true)
    expect(h.$(op, '#guide_img')?.hasAttribute('src')).toBe(false)
    expect(op.isShown).toBe(true)
  })
})

test('the service page shows the WeChat contact and sends nothing', async () => {
  h = await harness()
  // Counted before the page opens, so a request sent by opening it fails the test too.
  const sent = h.http.requests.length
  const kf = await h.open('kf_wx')
  expect([h.text(kf, '#header .title'), h.$(kf, '#kf_img')?.getAttribute('src')]).toEqual(['客服微信', kfWx])
  expect([kf.isShown, h.http.requests.length]).toEqual([true, sent])
  await h.tap(kf, '#back')
  expect(h.ids).toEqual(['home'])
})
