/** The twin lists of profit-share (`share_news`) and promotion (`tg_news`) messages. */
import { afterEach, describe, expect, test } from 'vitest'
import { DEMO_SESSION, type Harness, harness } from '../../../test/harness'

import type { AppWindow } from '../../platform/windows'

/**
 * Replaced by each test's own harness, which the helpers below read, so one has to be made before
 * they are called. The optional call covers a test that fails before any harness exists.
 */
let h: Harness
afterEach(() => h?.dispose())

/**
 * `total` and `day` are facts of the demo data, not free choices: the demo user has 26 and 17
 * messages, and on each list's day exactly twelve, which the date tests count on.
 */
const TWINS = [
  { page: 'share_news', title: '分润消息', path: '/app/news/share_list', total: 26, day: '2025-06-15' },
  { page: 'tg_news', title: '推广消息', path: '/app/news/extension_list', total: 17, day: '2025-06-16' },
] as const

/**
 * One number gives both the minute and the text, so an entry can be told by either: `message(7)`
 * is "消息7" at 09:07:00.
 */
const message = (n: number, day = '2025-06-01') => ({
  time: `${day} 09:${String(n).padStart(2, '0')}:00`,
  content: `消息${n}`,
})
/**
 * `count` is independent of the entries sent, so a reply can announce 25 messages and carry one.
 * That keeps the paging limits apart from what is drawn.
 */
const reply = (count: unknown, ...ns: number[]) => ({
  info: { code: 0 },
  count,
  datas: ns.map((n) => message(n)),
})

describe.each(TWINS)('$page', ({ page, title, path, total, day }) => {
  // The reply has to be in place before the page opens, because opening it sends the first
  // request. It serves one request; without it the demo data answers.
  async function openList(first?: unknown): Promise<AppWindow> {
    h = await harness({ store: { ...DEMO_SESSION } })
    if (first !== undefined) h.reply(path, first, { times: 1 })
    return h.open(page)
  }
  const texts = (w: AppWindow) => [...w.root.querySelectorAll('.bubble')].map((b) => b.textContent)
  const times = (w: AppWindow) => [...w.root.querySelectorAll('.msg-time')].map((t) => t.textContent)
  // The fields stay ordered pairs, so comparing them checks their order as well as their values.
  const sent = () => h.http.to(path).map((r) => r.fields)
  const toasts = () => h.dialogs.toasts.map((t) => [t.message, t.long])
  const control = (w: AppWindow) => h.page(w).pullControls[0]!
  async function pullUp(w: AppWindow, next?: unknown) {
    if (next !== undefined) h.reply(path, next, { times: 1 })
    await h.pullUp(w)
    await h.advance(500)
  }
  // A date of null dismisses the picker. Each call also checks that the calendar opened a date
  // picker, so a broken button fails here and not in a later comparison.
  async function pickDate(w: AppWindow, date: string | null, next?: unknown) {
    if (next !== undefined) h.reply(path, next, { times: 1 })
    await h.tap(w, '#calendar')
    expect(h.pickers.open).toEqual({ kind: 'date', options: { type: 'date' } })
    if (date === null) h.pickers.cancel()
    else h.pickers.chooseDate(date)
    await h.idle()
  }
  const session = [
    ['uid', '1001'],
    ['token', DEMO_SESSION.token],
  ]

  describe('the list', () => {
    // For 26 messages three pull-ups are made: rows 10, 20, 26, 26 with limits 0, 10, 20, 30. For
    // 17 there are two: rows 10, 17, 17 with limits 0, 10, 20.
    test(`the demo user's ${total}: ten at load, ten more per pull-up, each as a bubble under its time`, async () => {
      const w = await openList()
      expect(sent()).toEqual([[...session, ['limit', '0']]])
      expect([h.text(w, '#header .title'), h.$(w, '#header #calendar') !== null]).toEqual([title, true])
      expect([...w.root.querySelectorAll('.msg-caption')].every((c) => c.textContent === title)).toBe(true)
      // count / 10 pull-ups go on; the one after them ends the list and still asks
      const pulls = Math.floor(total / 10) + 1
      const shown = [texts(w).length]
      for (let i = 0; i < pulls; i++) {
        await pullUp(w)
        shown.push(texts(w).length)
      }
      expect(shown).toEqual(shown.map((_, i) => Math.min(10 * (i + 1), total)))
      expect(sent().map((f) => f.at(-1))).toEqual(shown.map((_, i) => ['limit', String(10 * i)]))
      expect([toasts(), control(w).up]).toEqual([[['已经没有更多可加载的了', true]], 'noMore'])
      expect(times(w)[0]).toMatch(/^2025-06-18 \d\d:\d\d:00$/)
    })

    test('count 0: no entries and no text; the first pull-up ends the list and still asks limit 10', async () => {
      const w = await openList(reply(0))
      expect([texts(w), h.text(w, '#messages')]).toEqual([[], ''])
      // The pull-up that ends the list still draws what its reply brings, hence "消息1" on a list
      // that announced nothing.
      await pullUp(w, reply(0, 1))
      expect([sent().at(-1)?.at(-1), toasts(), texts(w)]).toEqual([
        ['limit', '10'],
        [['已经没有更多可加载的了', true]],
        ['消息1'],
      ])
    })

    test('the end comes from the first reply: count 25 ends on the third pull-up, whatever later replies say', async () => {
      const w = await openList(reply(25, 1))
      await pullUp(w, reply(100, 2))
      await pullUp(w, reply(100, 3))
      expect(control(w).up).toBe('idle')
      // 25 / 10 lets two pull-ups go on and the third ends the list. Had a later count of 100 been
      // taken over, this one would still leave the control idle.
      await pullUp(w, reply(100, 4))
      expect([sent().at(-1)?.at(-1), toasts(), control(w).up]).toEqual([
        ['limit', '30'],
        [['已经没有更多可加载的了', true]],
        'noMore',
      ])
      expect(texts(w)).toEqual(['消息1', '消息2', '消息3', '消息4'])
    })

    test('a failed pull-up keeps its page and does not bring the end closer', async () => {
      const w = await openList(reply(20, 1))
      // The dropped request is the first pull-up, so the limits run 0, 10, 10, 20. A count of 20
      // lets two pull-ups go on; if the failed one were counted, the last would end the list with
      // a toast.
      h.drop(path, 1)
      await pullUp(w)
      await pullUp(w, reply(20, 2))
      await pullUp(w, reply(20, 3))
      expect(sent().map((f) => f.at(-1)?.[1])).toEqual(['0', '10', '10', '20'])
      expect([texts(w), toasts()]).toEqual([['消息1', '消息2', '消息3'], []])
    })

    test.each([
      ['no JSON', 'oops'],
      ['no info', { count: 20, datas: [message(9)] }],
      ['no messages', { info: { code: 0 }, count: 20 }],
    ])('a pull-up answered with %s appends nothing', async (_n, bad) => {
      // The reply without `info` does carry a message, "消息9", so the case shows that entries are
      // refused when `info` is missing and not merely absent.
      const w = await openList(reply(20, 1))
      await pullUp(w, bad)
      expect([texts(w), h.dialog]).toEqual([['消息1'], undefined])
    })

    test('a session end on a pull-up offers the login page and keeps the list', async () => {
      const w = await openList(reply(20, 1))
      await pullUp(w, { info: { code: 6 } })
      expect(h.dialog?.message).toContain('是否前往登录')
      expect(texts(w)).toEqual(['消息1'])
    })

    test('a message is its text only: a tap on it does nothing', async () => {
      const w = await openList(reply(1, 1))
      await h.tap(w, '.bubble')
      expect([h.ids.at(-1), h.dialog]).toEqual([page, undefined])
    })
  })

  describe('a picked date', () => {
    test(`after two pull-ups: the day's messages from the start, and the pull-ups after it page within the day`, async () => {
      const w = await openList()
      await pullUp(w)
      await pullUp(w)
      // The number of toasts differs between the twins here: 17 messages end on the second pull-up
      // and have said so, 26 have not. The checks after the pick therefore compare with this
      // number and not with zero.
      const toastsBefore = toasts().length
      await pickDate(w, day)
      expect(sent().at(-1)).toEqual([...session, ['limit', '0'], ['beginDate', day]])
      expect(texts(w)).toHaveLength(10)
      expect(times(w).every((t) => t?.startsWith(day))).toBe(true)
      await pullUp(w)
      expect(sent().at(-1)).toEqual([...session, ['limit', '10'], ['beginDate', day]])
      expect(texts(w)).toHaveLength(12)
      expect(times(w).every((t) => t?.startsWith(day))).toBe(true)
      // For the shorter list the control stood at its end before the pick, so idle here also shows
      // that picking a day releases it.
      expect([toasts().length, control(w).up]).toEqual([toastsBefore, 'idle'])
      // twelve messages allow one pull-up: the second ends the day's list
      await pullUp(w)
      // The slice drops uid and token, leaving the paging fields. The limit moves on to 20
      // although the day has twelve messages, and no row is added.
      expect([sent().at(-1)?.slice(2), toasts().slice(toastsBefore), texts(w).length]).toEqual([
        [
          ['limit', '20'],
          ['beginDate', day],
        ],
        [['已经没有更多可加载的了', true]],
        12,
      ])
    })

    test('a day after the end of the list starts the paging again; a new day starts afresh', async () => {
      const w = await openList(reply(0, 1))
      await pullUp(w, reply(0))
      expect(control(w).up).toBe('noMore')
      await pickDate(w, '2025-06-02', reply(15, 21))
      expect([control(w).up, texts(w)]).toEqual(['idle', ['消息21']])
      // A count of 15 lets one pull-up go on, and this uses it up. The next day has to begin its
      // own tally and its limit at 0, or the pull-up after it would ask for 20 and end the list.
      await pullUp(w, reply(15, 22))
      await pickDate(w, '2025-06-03', reply(15, 31))
      await pullUp(w, reply(15, 32))
      expect(
        sent()
          .slice(-2)
          .map((f) => f.slice(2)),
      ).toEqual([
        [
          ['limit', '0'],
          ['beginDate', '2025-06-03'],
        ],
        [
          ['limit', '10'],
          ['beginDate', '2025-06-03'],
        ],
      ])
      expect(texts(w)).toEqual(['消息31', '消息32'])
    })

    test('the same day twice asks twice and draws the same list', async () => {
      const w = await openList()
      await pickDate(w, day)
      const first = texts(w)
      await pickDate(w, day)
      // Three requests: the load and one for each pick. The equal texts show that a pick replaces
      // the list and does not append to it.
      expect([sent().length, texts(w)]).toEqual([3, first])
    })

    test('a dismissed picker changes nothing', async () => {
      const w = await openList(reply(20, 1))
      await pickDate(w, null)
      expect([sent().length, texts(w)]).toEqual([1, ['消息1']])
    })

    test('a reply without messages empties the list, with no dialog', async () => {
      const w = await openList(reply(20, 1))
      // The same kind of reply appends nothing on a pull-up and leaves the old entries. After a
      // picked date they would belong to another day, so here they go.
      await pickDate(w, day, { info: { code: 0 } })
      expect([texts(w), h.dialog]).toEqual([[], undefined])
    })

    test('a failed date request leaves the list, and the pull-ups go on without the date', async () => {
      const w = await openList(reply(20, 1))
      h.drop(path, 1)
      await pickDate(w, day)
      expect(texts(w)).toEqual(['消息1'])
      await pullUp(w, reply(20, 2))
      // The date takes hold only with an answered request. The dropped one leaves neither
      // `beginDate` nor a moved page behind: the pull-up asks for limit 10, right after the first
      // load.
      expect(sent().at(-1)).toEqual([...session, ['limit', '10']])
    })

    test('a session end on the date request offers the login page and leaves the list', async () => {
      const w = await openList(reply(20, 1))
      await pickDate(w, day, { info: { code: 6 } })
      expect(h.dialog?.message).toContain('是否前往登录')
      expect(texts(w)).toEqual(['消息1'])
    })
  })
})

describe('the twins differ in their offsets under the header', () => {
  test.each([
    // both lists start below the 64 px header; the profit shares' pull area 50 px from the top
    ['share_news', '#pullrefresh > .scroll{margin-top:0px !important}', true],
    ['tg_news', '#pullrefresh{margin-top:0px !important}', false],
  ] as const)('%s', async (page, rule, down50) => {
    // The header's rule for share_news goes to the inner `.scroll`, so the page's own 6 px on
    // `#pullrefresh` stay in force. In tg_news the rule sets `#pullrefresh` itself to 0.
    h = await harness({ store: { ...DEMO_SESSION }, statusBarHeight: 20 })
    const w = await h.open(page)
    const sized = w.root.querySelector('style[data-role="header"]')?.textContent
    expect(sized).toContain(':host{--header-height:64px !important}')
    expect(sized).toContain(rule)
    // A missing page style would give undefined, which is not false, so the tg_news case also
    // proves that the style element is there.
    expect(
      w.root
        .querySelector('style[data-role="page"]')
        ?.textContent?.includes('#pullrefresh { margin-top: 6px; }'),
    ).toBe(down50)
  })
})

test('where the sanitiser cannot run (this DOM), a bubble shows the markup as its characters', async () => {
  h = await harness({ store: { ...DEMO_SESSION } })
  const content = '<b>到账</b><img src=x onerror="window.hacked=1">'
  h.reply('/app/news/share_list', { info: { code: 0 }, count: 1, datas: [{ time: 't', content }] })
  const w = await h.open('share_news')
  // Parsed markup would leave only "到账" as the text. Equality with the whole string, tags
  // included, shows that nothing was turned into elements.
  expect(w.root.querySelector('.bubble')?.textContent).toBe(content)
  expect(w.root.querySelector('.bubble img, .bubble b')).toBeNull()
})
