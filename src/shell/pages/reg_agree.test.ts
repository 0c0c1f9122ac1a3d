// @vitest-environment jsdom
// the sanitiser is checked in jsdom, a DOM it supports (happy-dom is not one)
import { afterEach, describe, expect, test } from 'vitest'
import { type Harness, harness } from '../../../test/harness'
import type { AppWindow } from '../../platform/windows'

/**
 * Set anew by openAgreement in each test. The optional call in afterEach covers a first harness()
 * that rejects and leaves this undefined.
 */
let h: Harness
afterEach(() => h?.dispose())

/**
 * The order matters: arrange closes over h, so it needs the harness to exist, and the page
 * requests its text when it starts, so the reply must be in place before open.
 */
async function openAgreement(arrange?: () => void): Promise<AppWindow> {
  h = await harness()
  arrange?.()
  return h.open('reg_agree')
}

const area = (w: AppWindow) => h.$(w, '#agreement')!

describe('the agreement page', () => {
  test('shows the server\'s text with its formatting under the header "还款协议"', async () => {
    const w = await openAgreement()
    expect(h.text(w, '#header .title')).toBe('还款协议')
    // One request with an empty field list: the outer array checks the number of requests, the
    // inner one that no uid, token or other field went along.
    expect(h.http.to('/app/index1/user_agreement').map((r) => r.fields)).toEqual([[]])
    expect(area(w).querySelector('h3')?.textContent).toContain('服务协议')
    expect(area(w).querySelectorAll('ol > li')).toHaveLength(2)
    expect(area(w).querySelector('strong')?.textContent).toBe('智能还款')
    expect(w.isShown).toBe(true)
  })

  // Each row gives a name, the server's markup and a selector that must match nothing inside the
  // text area. The word 条款 stands outside the unwanted element or within it, so the text must
  // survive when its wrapper goes.
  test.each([
    ['a script', '<p>条款</p><script>window.hacked = 1</script>', 'script'],
    ['a picture with an error handler', '<p>条款</p><img src="x" onerror="window.hacked = 1">', 'img'],
    ['a javascript: link', '<p>条款<a href="javascript:window.hacked=1">点我</a></p>', 'a'],
    ['a frame', '<p>条款</p><iframe src="https://example.com"></iframe>', 'iframe'],
    ['a style sheet', '<style>p{display:none}</style><p>条款</p>', 'style'],
    ['an svg with a script', '<p>条款</p><svg><script>window.hacked=1</script></svg>', 'svg'],
    ['a form', '<form action="https://example.com"><input name="pwd"><p>条款</p></form>', 'form, input'],
  ])('keeps the text and drops %s', async (_name, content, selector) => {
    const w = await openAgreement(() => h.reply('/app/index1/user_agreement', { datas: { content } }))
    expect(area(w).querySelector(selector)).toBeNull()
    expect(area(w).textContent).toContain('条款')
    // The payloads would set this on the test's own window, so the check covers code that ran as
    // well as elements that stayed.
    expect((window as unknown as { hacked?: number }).hacked).toBeUndefined()
  })

  test('drops event handlers, inline styles and classes, and keeps table spans', async () => {
    // The id is that of the page's own header, which the first test looks up as #header, so a kept
    // id would give the window two of them.
    const content =
      '<p onclick="window.hacked=1" style="position:fixed;inset:0" class="x" id="header">甲</p>' +
      '<table><tr><td colspan="2" onmouseover="x()">乙</td></tr></table>'
    const w = await openAgreement(() => h.reply('/app/index1/user_agreement', { datas: { content } }))
    const p = area(w).querySelector('p')!
    expect(p.getAttributeNames()).toEqual([])
    expect(p.textContent).toBe('甲')
    const td = area(w).querySelector('td')!
    // The exact list proves that colspan stays while onmouseover on the same cell goes.
    expect(td.getAttributeNames()).toEqual(['colspan'])
  })

  // In HTML a "<" followed by a space opens no tag and a lone "&" starts no entity, so a plain
  // sentence must come through the markup parser unchanged.
  test('text that is no markup shows as it is', async () => {
    const w = await openAgreement(() =>
      h.reply('/app/index1/user_agreement', { datas: { content: '费用 < 100 & 无 > 0' } }),
    )
    expect(area(w).textContent).toBe('费用 < 100 & 无 > 0')
  })

  // The arranging steps are functions because h is not yet assigned when this table is built. In
  // each case the page ends up with an empty markup string, skips the sanitiser and renders its
  // layout around an empty area.
  test.each([
    ['a transport failure', () => h.drop('/app/index1/user_agreement')],
    ['an unreadable reply', () => h.reply('/app/index1/user_agreement', '<html>oops</html>')],
    ['a reply without datas', () => h.reply('/app/index1/user_agreement', { code: '0000' })],
    [
      'a content that is no text',
      () => h.reply('/app/index1/user_agreement', { datas: { content: { a: 1 } } }),
    ],
  ])('%s leaves the text empty and still shows the page', async (_name, arrange) => {
    const w = await openAgreement(arrange)
    expect(area(w).textContent).toBe('')
    expect(w.isShown).toBe(true)
    expect(h.dialog).toBeUndefined()
  })
})
