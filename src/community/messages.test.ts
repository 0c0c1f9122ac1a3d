// @vitest-environment jsdom
// the sanitiser is checked in jsdom, a DOM it supports (happy-dom is not one)
import { afterEach, expect, test } from 'vitest'
import { DEMO_SESSION, type Harness, harness } from '../../test/harness'
import { SHARE_NEWS, TG_NEWS } from './messages'

let h: Harness
afterEach(() => h?.dispose())

/**
 * Four of these pieces set `window.hacked` if they run: the click handler, the link, the script
 * and the error handlers. Of the two pictures, one has a relative source and the other an https
 * one.
 */
const HOSTILE =
  '<p onclick="window.hacked=1" style="color:red">到账<b>3.50</b>元<a href="javascript:window.hacked=1">详情</a></p>' +
  '<script>window.hacked=1</script><img src="x" onerror="window.hacked=1"><iframe src="https://example.com"></iframe>' +
  '<img src="https://example.com/a.png" onerror="window.hacked=1">'

test.each([
  ['share_news', SHARE_NEWS.path],
  ['tg_news', TG_NEWS.path],
] as const)(
  '%s: a bubble keeps its text formatting and its http(s) pictures, nothing else',
  async (page, path) => {
    h = await harness({ store: { ...DEMO_SESSION } })
    h.reply(path, { info: { code: 0 }, count: 1, datas: [{ time: '2025-06-01 09:00:00', content: HOSTILE }] })
    const w = await h.open(page)
    const bubble = w.root.querySelector('.bubble .msg-content')!
    // Lists every element in document order with its attribute names, so a leftover tag or
    // attribute fails the match. `loading` is not in the markup sent; it is added on the way to
    // the bubble.
    expect(
      [...bubble.querySelectorAll('*')].map((e) => [e.tagName.toLowerCase(), ...e.getAttributeNames()]),
    ).toEqual([['p'], ['b'], ['img', 'src', 'loading']])
    // The link's element goes but its words 详情 stay, while the script's source must not turn up as
    // text.
    expect(bubble.textContent).toBe('到账3.50元详情')
    expect((window as unknown as { hacked?: number }).hacked).toBeUndefined()
  },
)

test("the demo user's messages: formatting kept, inline colours dropped", async () => {
  h = await harness({ store: { ...DEMO_SESSION } })
  const w = await h.open('share_news')
  const first = w.root.querySelector('.bubble .msg-content')!
  expect(first.querySelector('b')?.textContent).toBe('王**')
  expect(first.querySelector('span')?.getAttributeNames()).toEqual([])
  // Anchored at both ends, with the amounts left open to other figures.
  expect(first.textContent).toMatch(/^您的下级会员王\*\*刷卡消费 [\d.]+ 元，您获得分润 [\d.]+ 元$/)
})
