// @vitest-environment jsdom
// the sanitiser is checked in jsdom, a DOM it supports (happy-dom is not one)
import { afterEach, describe, expect, test } from 'vitest'
import { DEMO_SESSION, type Harness, harness } from '../../../test/harness'
import type { AppWindow } from '../../platform/windows'
import { NEWS_INFO_PATH } from './xt_detail'
import { NEWS_LIST_PATH } from './xt_news'

/**
 * Every test builds its own harness through openList or openDetail. The optional call in afterEach
 * covers a first test that fails before h is assigned.
 */
let h: Harness
afterEach(() => h?.dispose())

/**
 * The day of the month is the last character of the id, so an id has to end in 1 to 9 to give a
 * real date: '7001' gives 2025-06-01. Fields in more are spread last and replace the defaults, the
 * id included.
 */
const news = (id: string, more: Record<string, unknown> = {}) => ({
  id,
  created: `2025-06-0${id.slice(-1)} 09:00:00`,
  title: `标题${id}`,
  content: `<p>内容${id}</p>`,
  ...more,
})
const reply = (count: unknown, ...list: unknown[]) => ({ info: { code: 0 }, count, news_list: list })

/**
 * The reply has to be queued before the window opens, because the page requests its list while it
 * starts. It serves one request only.
 */
async function openList(first: unknown): Promise<AppWindow> {
  h = await harness({ store: { ...DEMO_SESSION } })
  h.reply(NEWS_LIST_PATH, first, { times: 1 })
  return h.open('xt_news')
}

/** Markup in which only text formatting may survive. */
const HOSTILE =
  '<p onclick="window.hacked=1" style="color:red" class="x">正文<strong>加粗</strong>' +
  '<a href="javascript:window.hacked=1">链接</a></p>' +
  '<script>window.hacked=1</script><style>p{display:none}</style>' +
  '<img src="x" onerror="window.hacked=1"><iframe src="https://example.com"></iframe>' +
  '<svg><script>window.hacked=1</script></svg><form action="https://example.com"><input name="pwd"></form>'

/** Every element kept, with its attributes. */
const kept = (el: Element | null) =>
  [...(el?.querySelectorAll('*') ?? [])].map((e) => [e.tagName.toLowerCase(), ...e.getAttributeNames()])

// The list page cleans title and content with markupBlock in its 'text' mode. These tests look at
// the DOM that comes out, not at the sanitiser itself.
describe('server markup in the list', () => {
  test('an entry: its time, the caption, the title and content as previews, the bar "查看详情"', async () => {
    const w = await openList(reply(1, news('7001')))
    const entry = h.$(w, '.msg')!
    expect(entry.querySelector('.msg-time')?.textContent).toBe('2025-06-01 09:00:00')
    expect(entry.querySelector('.msg-caption')?.textContent).toBe('系统消息')
    expect(entry.querySelector('.bubble .msg-title.clamp')?.textContent).toBe('标题7001')
    expect(entry.querySelector('.bubble .msg-content.clamp p')?.textContent).toBe('内容7001')
    expect(entry.querySelector('.bubble + .detail')?.textContent).toBe('查看详情')
  })

  test('title and content keep their text formatting; scripts, handlers, styles, links and frames go', async () => {
    // The title puts an em in front of the hostile markup, so the title and the content give
    // different results and cannot be mistaken for each other.
    const w = await openList(reply(1, news('1', { title: `<em>要闻</em>${HOSTILE}`, content: HOSTILE })))
    const title = h.$(w, '.msg-title')!
    const content = h.$(w, '.msg-content')!
    // Each inner array is a tag name followed by its attribute names, so ['p'] also proves that
    // onclick, style and class are gone.
    expect(kept(title)).toEqual([['em'], ['p'], ['strong']])
    expect(kept(content)).toEqual([['p'], ['strong']])
    // A dropped link leaves its words behind, while the text inside script and style goes with the
    // element. That is why "链接" is still here and no code is.
    expect(content.textContent).toBe('正文加粗链接')
    // The handlers and scripts in HOSTILE would set this global. The check catches one that ran
    // during cleaning, even if its element was removed afterwards.
    expect((window as unknown as { hacked?: number }).hacked).toBeUndefined()
  })

  test('the previews leave pictures to the detail', async () => {
    const w = await openList(
      reply(1, news('1', { content: '<p>图<img src="https://example.com/a.png"></p>' })),
    )
    expect(kept(h.$(w, '.msg-content'))).toEqual([['p']])
  })
})

describe('the detail', () => {
  // Passing undefined queues no reply, so the sandbox's own message for that id is shown.
  async function openDetail(info: unknown, id = '7001'): Promise<AppWindow> {
    h = await harness({ store: { ...DEMO_SESSION } })
    if (info !== undefined) h.reply(NEWS_INFO_PATH, info, { times: 1 })
    return h.open('xt_detail', { extras: { xt_id: id } })
  }
  const detail = (more: Record<string, unknown>) => ({
    info: { code: 0 },
    news_info: { ...news('1'), ...more },
  })

  test("asks for its message's id and shows it: title, time, formatted body with the sandbox's pictures", async () => {
    const w = await openDetail(undefined, '7023')
    expect(h.sent(NEWS_INFO_PATH)).toEqual([
      ['uid', '1001'],
      ['token', DEMO_SESSION.token],
      ['id', '7023'],
    ])
    expect(h.text(w, '#header .title')).toBe('消息详情')
    expect(h.text(w, '#news_title')).toBe('系统升级公告（第23期）')
    expect(h.text(w, '#news_time')).toBe('2025-06-18 09:30:00')
    expect(h.$(w, '.news-body strong')?.textContent).toBe('本周日 00:00-02:00')
    expect(h.$(w, '.news-body img')?.getAttribute('src')).toBe(
      'http://app.test/sandbox-assets/news/upgrade-wide.svg',
    )
    expect(w.isShown).toBe(true)
  })

  test('the title shows its markup as plain characters; the body keeps only its formatting', async () => {
    // The two fields take different routes: the title is bound as a string, which lit-html writes
    // as text, while the content becomes elements through markupBlock. The same kind of markup is
    // therefore visible in one and applied in the other.
    const w = await openDetail(detail({ title: '<b>重要</b>通知', content: HOSTILE }))
    expect(h.text(w, '#news_title')).toBe('<b>重要</b>通知')
    expect(h.$(w, '#news_title b')).toBeNull()
    expect(kept(h.$(w, '.news-body'))).toEqual([['p'], ['strong']])
    expect((window as unknown as { hacked?: number }).hacked).toBeUndefined()
  })

  test('pictures keep an http(s) address and nothing that would size them: each takes the full width', async () => {
    const content =
      '<p><img src="https://example.com/wide.png" width="1200" height="400" style="width:1200px" alt="宽"></p>' +
      '<img src="http://example.com/small.png" width="80" class="thumb" data-preview="x">' +
      '<img src="data:image/png;base64,iVBORw0KGgo="><img src="/relative.png"><img src="javascript:alert(1)">' +
      '<img src=" ftp://example.com/a.png">'
    const w = await openDetail(detail({ content }))
    // Six pictures go in and two come out: the data:, relative, javascript: and ftp: addresses
    // lose their whole element. The first survivor keeps src and alt but not width, height or
    // style; the second loses width, class and data-preview. No input has a loading attribute, so
    // the cleaning adds it.
    expect(kept(h.$(w, '.news-body'))).toEqual([
      ['p'],
      ['img', 'src', 'alt', 'loading'],
      ['img', 'src', 'loading'],
    ])
    const pictures = [...w.root.querySelectorAll('.news-body img')].map((i) => i.getAttribute('src'))
    expect(pictures).toEqual(['https://example.com/wide.png', 'http://example.com/small.png'])
  })

  test.each([
    ['a session end', { info: { code: 6 } }],
    ['no message', { info: { code: 1 }, news_info: null }],
    ['no JSON', '<html>502</html>'],
  ])('%s leaves the detail empty', async (_name, info) => {
    const w = await openDetail(info)
    // Title and time are empty strings because their elements are rendered regardless of the
    // reply. The body is null because its element exists only when a message arrived.
    expect([h.text(w, '#news_title'), h.text(w, '#news_time'), h.$(w, '.news-body')]).toEqual(['', '', null])
    expect(w.isShown).toBe(true)
  })
})
