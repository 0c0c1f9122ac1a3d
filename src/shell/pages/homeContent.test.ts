import { afterEach, describe, expect, test } from 'vitest'
import { HOME_BANNERS, HOME_NEWS, HOME_NOTICE, SECURITY_LINK } from '../../../sandbox/routes/home'
import { DEMO_SESSION, type Harness, harness } from '../../../test/harness'
import { probePage } from '../../../test/pages'
import type { PageName } from '../../app/frame/pageNames'
import { sessionEnded } from '../../app/frame/session'
import { windowIdOf } from '../../app/frame/windowIds'
import type { AppWindow } from '../../platform/windows'
import { type EntryList, SLIDER_INTERVAL_MS, withLoopCopies } from './home'

let h: Harness
afterEach(() => h?.dispose())

/**
 * Looked up at each call because tests create and reload windows; the `!` holds only after the
 * page has been launched.
 */
const launch = (): AppWindow => h.windows.launch!

/** The banner pictures as drawn, loop copies included. */
const banners = () =>
  [...launch().root.querySelectorAll('#slider_find .track .item img')].map((i) => i.getAttribute('src'))
const tickerLines = () =>
  [...launch().root.querySelectorAll('#slider_head .track .item')].map((i) => i.textContent)
const bannerDots = () => launch().root.querySelectorAll('#slider_bot .dot').length
/** Index of the shown banner among the drawn items, of the marked dot, of the shown ticker line. */
const shown = () => {
  // Gives -1 when no element is active, so a slider without a marked item can't pass for one at
  // index 0.
  const index = (sel: string) =>
    [...launch().root.querySelectorAll(sel)].findIndex((e) => e.classList.contains('active'))
  // The item lists hold loop copies and the dots don't, so the first banner reads as [1, 0, 1]:
  // item 0 is the copy of the last banner, while dot 0 belongs to the first.
  return [index('#slider_find .item'), index('#slider_bot .dot'), index('#slider_head .item')]
}

/** Starts the launch page with this home content. */
async function withContent(content: unknown): Promise<void> {
  h = await harness({ launch: false })
  h.reply('/app/account/index', content)
  await h.launch()
}

describe('the home content', () => {
  test('draws the banners and the ticker lines between their loop copies, the first one shown', async () => {
    h = await harness()
    const imgs = HOME_BANNERS.map((b) => b.img)
    // Three banners a, b, c become the five items c, a, b, c, a; index 2 is the last one here, and
    // the dots stay at three.
    expect(banners()).toEqual([imgs[2], ...imgs, imgs[0]])
    expect(tickerLines()).toEqual([HOME_NEWS[2], ...HOME_NEWS, HOME_NEWS[0]])
    expect(bannerDots()).toBe(3)
    expect(shown()).toEqual([1, 0, 1])
    // each ticker line after a news icon of its own, 13 px wide
    const icons = launch().root.querySelectorAll('#slider_head .item svg')
    expect([icons.length, icons[0]?.getAttribute('width')]).toEqual([5, '13'])
  })

  // The columns are the reply, the pictures drawn, the number of dots and the number of ticker
  // lines. A single entry yields three items, itself between two copies, so one banner gives three
  // pictures but one dot; a value that isn't an array counts as an empty list.
  test.each([
    ['one banner', { banner: [{ img: '/b/1.png' }], news: [] }, ['/b/1.png', '/b/1.png', '/b/1.png'], 1, 0],
    ['no banner', { banner: [], news: [{ content: '一条' }] }, [], 0, 3],
    ['no fields at all', {}, [], 0, 0],
    ['lists that are no lists', { banner: 'x', news: { content: 'y' } }, [], 0, 0],
  ])('%s', async (_name, content, items, dots, lines) => {
    await withContent(content)
    expect(banners()).toEqual(items)
    expect(bannerDots()).toBe(dots)
    expect(tickerLines()).toHaveLength(lines)
    expect(launch().isShown).toBe(true)
    // an empty slider takes its advances quietly
    await h.advance(SLIDER_INTERVAL_MS * 2)
    expect(h.log.text).not.toContain('failed')
  })

  test('server text in the ticker stays text', async () => {
    await withContent({ banner: [], news: [{ content: '<img src=x onerror="alert(1)">通知' }] })
    // Index 1 is the line itself, after its copy. Parsed as markup, the string would leave just
    // "通知" as text and put an img element in the ticker, which the next check rules out.
    expect(tickerLines()[1]).toBe('<img src=x onerror="alert(1)">通知')
    expect(launch().root.querySelector('#slider_head img')).toBeNull()
  })

  test('a failed request leaves both empty and shows the window all the same', async () => {
    h = await harness({ launch: false })
    h.drop('/app/account/index')
    await h.launch()
    expect([banners(), tickerLines(), launch().isShown]).toEqual([[], [], true])
  })
})

describe('the sliders', () => {
  test('advance together every 4000 ms and go round through their copies', async () => {
    h = await harness()
    const seen: number[][] = []
    for (let i = 0; i < 6; i++) {
      await h.advance(SLIDER_INTERVAL_MS)
      seen.push(shown())
    }
    // item 4 is the copy of the first banner (dot 0); from it the slider goes on to the second
    expect(seen).toEqual([
      [2, 1, 2],
      [3, 2, 3],
      [4, 0, 4],
      [2, 1, 2],
      [3, 2, 3],
      [4, 0, 4],
    ])
    // One millisecond short of the seventh advance nothing may move, which pins the interval from
    // below.
    await h.advance(SLIDER_INTERVAL_MS - 1)
    expect(shown()).toEqual([4, 0, 4])
  })

  test('advances due while the start-up waits are dropped: the slider starts on its first item', async () => {
    h = await harness({ launch: false })
    // Holding this reply keeps the start-up unfinished while the clock goes on.
    h.http.hold('/mobile/index/shengji')
    await h.launch()
    await h.advance(SLIDER_INTERVAL_MS * 3)
    h.http.held[0]!.release('1.1.3')
    await h.idle()
    // Had the three missed advances been made up, the slider would stand at [4, 0, 4].
    expect(shown()).toEqual([1, 0, 1])
    await h.advance(SLIDER_INTERVAL_MS)
    expect(shown()).toEqual([2, 1, 2])
  })

  test('end with their window: a reload leaves one timer, drawn anew from the first item', async () => {
    h = await harness()
    // Taken before the reload: a timer that outlived its window would make the later count higher.
    const timers = h.clock.pending
    // Moves the slider off its first item, so [1, 0, 1] after the reload proves a fresh start.
    await h.advance(SLIDER_INTERVAL_MS)
    h.windows.reload(launch())
    await h.idle()
    expect(h.clock.pending).toBe(timers)
    expect(shown()).toEqual([1, 0, 1])
  })

  test('withLoopCopies puts the last before and the first after', () => {
    expect(withLoopCopies([1, 2, 3])).toEqual([3, 1, 2, 3, 1])
    expect(withLoopCopies(['a'])).toEqual(['a', 'a', 'a'])
    expect(withLoopCopies([])).toEqual([])
  })
})

describe('the notice', () => {
  test('comes at every start with its title and text, and closes on its button', async () => {
    h = await harness()
    expect(h.text(launch(), '#notice .title')).toBe(HOME_NOTICE.title)
    expect(h.text(launch(), '#notice .message')).toBe(HOME_NOTICE.content)
    expect(h.$(launch(), '#notice [role="alertdialog"]')?.getAttribute('aria-label')).toBe(HOME_NOTICE.title)
    await h.tap(launch(), '#notice_ok')
    expect(h.$(launch(), '#notice')).toBeNull()
    // in the launch window itself, so the windows over it cover it
    expect(h.dialog).toBeUndefined()
    // The dismissal isn't kept: a restarted page shows the same notice again.
    h.windows.reload(launch())
    await h.idle()
    expect(h.text(launch(), '#notice .title')).toBe(HOME_NOTICE.title)
  })

  test('its text is shown as text', async () => {
    h = await harness({ launch: false })
    h.reply('/app/index1/bomb_news', { datas: { title: '<b>公告</b>', content: '<script>x()</script>' } })
    await h.launch()
    expect(h.text(launch(), '#notice .title')).toBe('<b>公告</b>')
    expect(h.text(launch(), '#notice .message')).toBe('<script>x()</script>')
    expect(launch().root.querySelector('#notice b, #notice script')).toBeNull()
  })

  // Start-up has to survive these replies: blank fields, a missing `datas` and a body that can't
  // be parsed leave the notice out, and the window still appears.
  test.each([
    ['an empty notice', { datas: { title: '', content: '' } }],
    ['no datas', {}],
    ['text that is no JSON', 'bad'],
  ])('%s shows nothing', async (_name, reply) => {
    h = await harness({ launch: false })
    h.reply('/app/index1/bomb_news', reply)
    await h.launch()
    expect(h.$(launch(), '#notice')).toBeNull()
    expect(launch().isShown).toBe(true)
  })
})

/** Every entry of the launch page: list, number, label, and the page it opens with its extras. */
const ENTRY_TABLE: ReadonlyArray<readonly [EntryList, number, string, PageName, Record<string, string>]> = [
  ['home_type', 1, '信用卡收款', 'Receivables', {}],
  ['home_type', 2, '信用卡还款', 'repay', {}],
  ['home_list', 2, '还卡计划', 'Repayment_summary', {}],
  ['home_list', 3, '分享赚钱', 'code_img', {}],
  ['home_list', 4, '使用帮助', 'novice_guide', {}],
  ['dk_list', 1, '贷款超市', 'loan', { type_id: '1' }],
  ['dk_list', 2, '办信用卡', 'credit_card', { type_id: '2' }],
]
/**
 * For example `entry('home_list', 2)` gives `#home_list [data-entry="2"]`; the list id is needed
 * because the entry numbers repeat across lists.
 */
const entry = (list: EntryList, n: number) => `#${list} [data-entry="${n}"]`

describe('the entries', () => {
  test.each(ENTRY_TABLE)('%s %i "%s" opens %s with %o', async (list, n, label, page, extras) => {
    // Signed in, so the tap isn't diverted to the login prompt; the probe page takes the place of
    // the real one, which keeps its own start-up out of the test.
    h = await harness({ store: { ...DEMO_SESSION }, pages: { [page]: probePage(page) } })
    expect(h.text(launch(), `${entry(list, n)} .label, ${entry(list, n)} .title`)).toBe(label)
    // Taps the picture inside the entry, not the entry itself, so the tap has to be traced from a
    // child element to its `data-entry`.
    await h.tap(launch(), `${entry(list, n)} .icon, ${entry(list, n)} .pic`)
    const w = h.win(windowIdOf(page))!
    expect([w.extras, w.opener, w.options.alwaysNew ?? false]).toEqual([extras, launch(), false])
    expect(h.dialog).toBeUndefined()
  })

  test('the fixed second lines of the offer rows', async () => {
    h = await harness()
    expect([1, 2, 3].map((n) => h.text(launch(), `${entry('dk_list', n)} .note`))).toEqual([
      '大额10万，当天放款。小额1000-5000 可秒过。',
      '大额信用卡，最高额度50万。',
      '安全保障，无忧养卡',
    ])
  })

  test.each([
    ...ENTRY_TABLE.map(([l, n, label]) => [l, n, label] as const),
    ['dk_list', 3, '办理保险'] as const,
  ])('signed out, %s %i "%s" offers the login page and sends nothing', async (list, n) => {
    h = await harness()
    await h.tap(launch(), entry(list, n))
    expect(h.dialog).toMatchObject({
      message: '你当前并未登录，是否前往登录！',
      title: '提示',
      buttons: ['是', '否'],
    })
    expect(h.store.get('btype')).toBe('1')
    expect(h.http.requests).toEqual([])
    expect(h.ids).toEqual(['home'])
  })

  test('the prompt\'s "是" opens a new login window with type 1; the entry itself does not run', async () => {
    h = await harness()
    await h.tap(launch(), entry('home_type', 1))
    await h.answer('是')
    const login = h.win('login')!
    expect([login.extras, login.options.adjustResize, login.options.alwaysNew]).toEqual([
      { type: 1 },
      true,
      true,
    ])
    expect(h.ids).toEqual(['home', 'login'])
  })

  test('an entry goes by the session stored at the tap: a login counts at once, and so does its end', async () => {
    h = await harness()
    h.login()
    await h.tap(launch(), entry('home_type', 1))
    expect(h.ids).toEqual(['home', 'Receivables'])
    await h.back(h.win('Receivables')!)
    // a reply elsewhere says the session ended; the user answers "否"
    sessionEnded(h.page(launch()))
    await h.answer('否')
    h.http.requests.length = 0
    await h.tap(launch(), entry('home_type', 1))
    expect(h.dialog?.message).toBe('你当前并未登录，是否前往登录！')
    expect([h.ids, h.http.requests]).toEqual([['home'], []])
  })

  test('a tap between the entries of a list does nothing', async () => {
    h = await harness()
    for (const list of ['home_type', 'home_list', 'dk_list']) await h.tap(launch(), `#${list}`)
    expect([h.dialog, h.ids]).toEqual([undefined, ['home']])
  })
})

describe('"办理保险"', () => {
  test('asks for the insurance link at every tap and opens it in the system browser', async () => {
    h = await harness({ store: { ...DEMO_SESSION } })
    await h.tap(launch(), entry('dk_list', 3))
    await h.tap(launch(), entry('dk_list', 3))
    // Two taps make two requests, so the link isn't cached, and neither carries uid or token.
    expect(h.http.to('/app/index/security_link').map((r) => r.fields)).toEqual([[], []])
    expect(h.runtime.opened).toEqual([SECURITY_LINK, SECURITY_LINK])
    expect(h.ids).toEqual(['home'])
  })

  test.each([
    ['a script address', { security_link: 'javascript:alert(document.cookie)' }],
    ['a file address', { security_link: 'file:///etc/passwd' }],
    ['no link', {}],
    ['a null reply', null],
    ['an array', []],
  ])('%s is not opened, and a toast says so', async (_name, reply) => {
    h = await harness({ store: { ...DEMO_SESSION } })
    h.reply('/app/index/security_link', reply)
    await h.tap(launch(), entry('dk_list', 3))
    expect(h.runtime.opened).toEqual([])
    expect(h.dialogs.toasts.map((t) => t.message)).toEqual(['该链接暂时无法打开'])
    expect(h.dialog).toBeUndefined()
  })

  test('a failed request opens nothing and says nothing', async () => {
    h = await harness({ store: { ...DEMO_SESSION } })
    h.drop('/app/index/security_link')
    await h.tap(launch(), entry('dk_list', 3))
    // Unlike a refused link, a failed request shows no toast; the log is where it leaves a trace.
    expect([h.runtime.opened, h.dialogs.toasts, h.dialog]).toEqual([[], [], undefined])
    expect(h.log.text).toContain('/app/index/security_link failed')
  })
})
