/*
 * Checks the plan list page: its first load, paging by pull-up, the date filter, taps on the cards
 * and the header layout. `openSummary` builds the harness, replaces the date picker and scripts
 * the first reply before it opens the page, because the first request goes out during start. Later
 * replies are queued just before the pull or tap that consumes them. The helpers read the shared
 * harness and turn the four tabs and the recorded requests into plain values to compare. Paging
 * runs on `limit`, which grows by ten per successful pull-up and returns to 0 with a new date.
 */
import { afterEach, describe, expect, test, vi } from 'vitest'
import { fakeScroller } from '../../../test/gestures'
import { DEMO_SESSION, type Harness, harness, NO_PLAN_SESSION } from '../../../test/harness'

import type { Pickers } from '../../platform/pickers'
import type { OS } from '../../platform/runtime'
import type { AppWindow } from '../../platform/windows'
import { MORE_PLAN_PATH } from './Repayment_summary'

/**
 * Narrowed to the one picker the page's calendar uses, so a test needs to supply no other.
 */
type DatePickers = Pick<Pickers, 'date'>

let h: Harness
afterEach(() => h?.dispose())

/**
 * In the order of the header buttons: the button at index 2 shows `item3`.
 */
const TABS = ['item1', 'item2', 'item3', 'item4'] as const

/** A plan of the list, as the server sends it. */
const plan = (id: string, state: number, planDay = '2025-06-01') => ({
  id,
  state,
  bankLogo: '/logo.svg',
  bankName: '测试银行',
  endNum: '0001',
  planDay,
  repaymoney: '1000.00',
  tradeType: 1,
  number: 4,
  fee: '8.00',
})
/**
 * `count` is the total the server claims, independent of how many plans are passed. `page(12, a,
 * b)` therefore describes a first page with more to load, while `page(0)` is an empty list.
 */
const page = (count: number, ...plans: unknown[]) => ({ count, planInfo: plans })

/**
 * The optional settings are spread in only when given, so the harness keeps its own defaults and
 * never receives an explicit undefined.
 */
async function openSummary(
  opts: {
    /**
     * Answers the first request only; later ones fall back to the demo data unless the test queues
     * another reply.
     */
    first?: unknown
    store?: Record<string, string>
    pickers?: DatePickers
    os?: OS
    statusBarHeight?: number
  } = {},
): Promise<AppWindow> {
  h = await harness({
    store: opts.store ?? { ...DEMO_SESSION },
    ...(opts.os ? { os: opts.os } : {}),
    ...(opts.statusBarHeight !== undefined ? { statusBarHeight: opts.statusBarHeight } : {}),
  })
  if (opts.pickers) Object.assign(h.env.platform.pickers, { date: opts.pickers.date })
  if (opts.first !== undefined) h.reply(MORE_PLAN_PATH, opts.first, { times: 1 })
  return h.open('Repayment_summary')
}

const all = (w: AppWindow, sel: string) => [...w.root.querySelectorAll<HTMLElement>(sel)]
/** What each tab holds: its cards' plan ids, or "empty" for the empty block. */
const tabs = (w: AppWindow) =>
  Object.fromEntries(
    TABS.map((id) => {
      // Cards are listed in drawing order, so comparisons also check that later pages are appended
      // after earlier ones.
      const cards = all(w, `#${id} .plan-card`).map((c) => c.dataset.id)
      const empty = h.$(w, `#${id} > .no-plan`) !== null
      // "empty" needs the empty block and no cards. A tab with neither gives `[]`, so a blank tab
      // does not pass for an empty one.
      return [id, empty && cards.length === 0 ? 'empty' : cards]
    }),
  )
const EMPTY_TABS = { item1: 'empty', item2: 'empty', item3: 'empty', item4: 'empty' }
const count = (w: AppWindow, id: string) => all(w, `#${id} .plan-card`).length
const sentFields = () => h.http.to(MORE_PLAN_PATH).map((r) => r.fields)
/**
 * The values are the strings as sent, which is why the tests compare with "0" and "10" and not
 * with numbers.
 */
const limits = () => h.http.to(MORE_PLAN_PATH).map((r) => new Map(r.fields).get('limit'))
const toasts = () => h.dialogs.toasts.map((t) => t.message)
const control = (w: AppWindow) => h.page(w).pullControls[0]!

/**
 * Moves the harness time on by 500 after the pull, so the assertions see the list and the control
 * as they stand after that delay.
 */
async function pullUp(w: AppWindow) {
  await h.pullUp(w)
  await h.advance(500)
}

/** A tap on any element, SVG pictures included, as a finger would give it. */
async function tapOn(el: Element | null | undefined): Promise<void> {
  if (!el) throw new Error('nothing to tap')
  // An event is dispatched because SVG elements have no `click()` method, and one test taps a
  // `rect` inside the stop icon.
  el.dispatchEvent(new MouseEvent('click', { bubbles: true, composed: true }))
  await h.idle()
}

describe('the first load', () => {
  // No `datetime` field is sent before a date is chosen; the exact comparison of the fields guards
  // that.
  test('asks with uid, token and limit 0, then shows the page: header, calendar, four tabs', async () => {
    const w = await openSummary()
    expect(sentFields()).toEqual([
      [
        ['uid', '1001'],
        ['token', DEMO_SESSION.token],
        ['limit', '0'],
      ],
    ])
    expect(w.isShown).toBe(true)
    expect(h.text(w, '#header .title')).toBe('还款计划')
    expect(h.text(w, '#header .back')).toBe('返回')
    expect(h.$(w, '#calendar')?.dataset.options).toBe('{"type":"date"}')
    expect(all(w, '#find_head button').map((b) => [b.textContent, b.classList.contains('active')])).toEqual([
      ['全部还款', true],
      ['还款中', false],
      ['已完成', false],
      ['还款失败', false],
    ])
    // All four tabs are in the page from the start and switching only changes which is hidden, so
    // the helpers can count cards in tabs that are not shown.
    expect(TABS.map((id) => h.$(w, `#${id}`)!.hidden)).toEqual([false, true, true, true])
    expect(count(w, 'item1')).toBe(10)
  })

  // States 1, 2 and 3 belong to the second, third and fourth tab. State 0 has no tab of its own,
  // and its card has neither an icon nor a state row.
  test('puts each plan under "全部还款" and under the tab of its state; another state only under "全部还款"', async () => {
    const w = await openSummary({ first: page(4, plan('1', 1), plan('2', 2), plan('3', 3), plan('4', 0)) })
    expect(tabs(w)).toEqual({ item1: ['1', '2', '3', '4'], item2: ['1'], item3: ['2'], item4: ['3'] })
    // the stop icon carries another id under "还款中"; the state row the same id in both
    expect(all(w, '#item1 .add_repay').map((e) => e.id)).toEqual(['repaying_1'])
    // A running plan is drawn twice in the same page, once per tab, so its stop icon needs a
    // separate id for each drawing.
    expect(all(w, '#item2 .add_repay').map((e) => e.id)).toEqual(['repaying2_1'])
    expect(all(w, '.plan-state.running').map((e) => e.id)).toEqual(['repay_state_1', 'repay_state_1'])
    const other = h.$(w, '#item1 [data-id="4"]')!
    expect([other.querySelector('.plan-icon'), other.querySelector('.plan-state')]).toEqual([null, null])
    expect(h.text(w, '#item4 .plan-state')).toBe('还款失败余额不足或者手动终止计划')
  })

  // The limit asked, 10, is above the count of 0, which ends the list; the request is sent all the
  // same.
  test('no plans: every tab shows "暂无还款计划"; the first pull-up ends the list, asks limit 10 and adds nothing', async () => {
    const w = await openSummary({ store: { ...NO_PLAN_SESSION } })
    expect(tabs(w)).toEqual(EMPTY_TABS)
    expect(h.text(w, '#item1 .no-plan')).toBe('暂无还款计划')
    await pullUp(w)
    expect([limits(), toasts(), control(w).up]).toEqual([['0', '10'], ['已经没有更多可加载的了'], 'noMore'])
    expect(tabs(w)).toEqual(EMPTY_TABS)
  })

  // The count of 12 is above the next limit of 10, so the pull-up loads normally. Plan 3 is
  // running: it replaces the empty block of the second tab, while the fourth keeps its own.
  test('completed plans only: "还款中" and "还款失败" keep the empty block until a page brings their first card', async () => {
    const w = await openSummary({ first: page(12, plan('1', 2), plan('2', 2)) })
    expect(tabs(w)).toEqual({ item1: ['1', '2'], item2: 'empty', item3: ['1', '2'], item4: 'empty' })
    h.reply(MORE_PLAN_PATH, page(12, plan('3', 1)), { times: 1 })
    await pullUp(w)
    expect(tabs(w)).toEqual({ item1: ['1', '2', '3'], item2: ['3'], item3: ['1', '2'], item4: 'empty' })
  })

  // The last case has a list, but its entries are a number, a string and null. None is a record,
  // so no card may be drawn from them.
  test.each([
    ['no JSON', 'oops'],
    ['no plan list', { count: 3 }],
    ['a plan list of no records', { count: 3, planInfo: [1, 'x', null] }],
  ])('a reply with %s shows the empty blocks', async (_name, first) => {
    const w = await openSummary({ first })
    expect(tabs(w)).toEqual(EMPTY_TABS)
    expect(w.isShown).toBe(true)
  })

  test('server text is drawn as text', async () => {
    const w = await openSummary({
      first: page(1, { ...plan('1', 2), bankName: '<img src=x onerror=alert(1)>' }),
    })
    expect(h.$(w, '#item1 img[src="x"]')).toBeNull()
    expect(h.text(w, '#item1 .plan-bank')).toBe('<img src=x onerror=alert(1)>(尾号0001)')
  })
})

describe('the pull-up', () => {
  // In these tests the list ends with the first pull-up whose limit exceeds the count. Limits 10,
  // 20 and 30 stay below 36 and bring ten, ten and six plans; 40 exceeds it, so the toast appears
  // and the number of cards stays at 36.
  test("the demo user's 36 plans: ten more per pull-up; the fourth pull-up ends the list and still asks", async () => {
    const w = await openSummary()
    const shown: number[] = [count(w, 'item1')]
    for (let i = 0; i < 4; i++) {
      await pullUp(w)
      shown.push(count(w, 'item1'))
    }
    expect(shown).toEqual([10, 20, 30, 36, 36])
    expect(limits()).toEqual(['0', '10', '20', '30', '40'])
    expect([toasts(), control(w).up]).toEqual([['已经没有更多可加载的了'], 'noMore'])
    // every plan in its tab: the two running ones, 26 completed, 8 failed
    expect([count(w, 'item2'), count(w, 'item3'), count(w, 'item4')]).toEqual([2, 26, 8])
    // Distinct ids matter here: a page loaded twice could also reach 36 cards while other plans
    // were left out.
    expect(new Set(all(w, '#item1 .plan-card').map((c) => c.dataset.id)).size).toBe(36)
  })

  // The limit may advance only once a reply has arrived. Here 10 is asked twice; had the failed
  // pull counted, the next would ask for 20 and plans 11 to 20 would be lost.
  test('a pull-up whose request fails loses no page: the next one asks for the same plans', async () => {
    const w = await openSummary()
    h.drop(MORE_PLAN_PATH, 1)
    await pullUp(w)
    // The control has to return to idle after the failure, or the user could not pull again.
    expect([count(w, 'item1'), control(w).up]).toEqual([10, 'idle'])
    await pullUp(w)
    expect(limits()).toEqual(['0', '10', '10'])
    expect(count(w, 'item1')).toBe(20)
    expect(new Set(all(w, '#item1 .plan-card').map((c) => c.dataset.id)).size).toBe(20)
  })

  // The tabs share one list and one limit. The pull happens on the third tab, yet the running and
  // the failed plan it brings land in the second and fourth.
  test('switching tabs sends nothing; a pull-up on any tab loads the next plans for all four', async () => {
    const w = await openSummary({ first: page(20, plan('1', 2)) })
    await tapOn(all(w, '#find_head button')[2])
    expect([h.$(w, '#item1')!.hidden, h.$(w, '#item3')!.hidden]).toEqual([true, false])
    expect(h.$(w, '#find_head .active')?.textContent).toBe('已完成')
    expect(limits()).toEqual(['0'])
    h.reply(MORE_PLAN_PATH, page(20, plan('2', 1), plan('3', 3)), { times: 1 })
    await pullUp(w)
    expect(tabs(w)).toEqual({ item1: ['1', '2', '3'], item2: ['2'], item3: ['1'], item4: ['3'] })
  })
})

describe("pull-ups come from the user's pulls only", () => {
  /** Plans `from`, `from + 1`, … as a page of a list of `total`. */
  const plans = (total: number, from: number, n: number) =>
    page(total, ...Array.from({ length: n }, (_, i) => plan(String(from + i), 2)))
  /** The list's scroll area, 2000 px of cards in 600 px, scrolled to its end. */
  const atFoot = (w: AppWindow) =>
    fakeScroller(h.$(w, '#pullrefresh')!, { scrollHeight: 2000, clientHeight: 600, scrollTop: 1400 })

  // The boundary case: with a count of 20, limit 20 is not above it, so the second pull-up leaves
  // the control idle although it brings nothing. The third asks for 30, which is above, and ends
  // the list.
  test('count 20: the second pull adds nothing, and the third still sends and ends the list with the toast', async () => {
    const w = await openSummary({ first: plans(20, 1, 10) })
    atFoot(w)
    h.reply(MORE_PLAN_PATH, plans(20, 11, 10), { times: 1 })
    await pullUp(w)
    // Queued for two requests, since the second and the third pull-up both receive an empty page.
    h.reply(MORE_PLAN_PATH, plans(20, 21, 0), { times: 2 })
    // the list stands where it stood: the user pulls again at the same foot
    await pullUp(w)
    expect([count(w, 'item1'), toasts(), control(w).up]).toEqual([20, [], 'idle'])
    await pullUp(w)
    expect([limits(), toasts(), control(w).up]).toEqual([
      ['0', '10', '20', '30'],
      ['已经没有更多可加载的了'],
      'noMore',
    ])
  })

  // The content is 400 px in an area of 600 px, so there is nothing to scroll; a pull-up that
  // depended on scroll events would never start here.
  test('a list shorter than its area is pulled all the same', async () => {
    const w = await openSummary({ first: plans(3, 1, 3) })
    fakeScroller(h.$(w, '#pullrefresh')!, { scrollHeight: 400, clientHeight: 600 })
    await pullUp(w)
    expect([limits(), toasts()]).toEqual([['0', '10'], ['已经没有更多可加载的了']])
  })

  // Each case changes the scroll position or the size of the area without a pull by the user.
  // Loading from scroll events alone would send extra requests in these situations.
  test.each([
    [
      'a tab switch',
      async (w: AppWindow) => {
        const area = atFoot(w)
        await tapOn(all(w, '#find_head button')[1])
        // the browser clamps the scroll position to the shorter tab, with a scroll event
        area.resize(500)
      },
    ],
    [
      'a date that empties the list',
      async (w: AppWindow) => {
        const area = atFoot(w)
        // The reply must be queued before the calendar is tapped, because choosing the date sends
        // the request at once.
        h.reply(MORE_PLAN_PATH, page(0), { times: 1 })
        await tapOn(h.$(w, '#calendar'))
        area.resize(300)
      },
    ],
    [
      'a programmatic scroll to the end',
      async (w: AppWindow) => {
        const area = atFoot(w)
        area.scrollTo(0)
        area.scrollTo(area.max)
      },
    ],
    [
      'a resize',
      async (w: AppWindow) => {
        const area = atFoot(w)
        // The visible height grows from 600 to 800 px, so the end of the 2000 px content moves
        // from 1400 to 1200.
        area.resize(2000, 800)
        window.dispatchEvent(new Event('resize'))
      },
    ],
  ])('%s starts no pull-up', async (_name, act) => {
    // Only the case that taps the calendar uses this answer; the others leave the picker
    // untouched.
    const date = vi.fn<DatePickers['date']>().mockResolvedValue('2025-01-02')
    const w = await openSummary({ first: plans(20, 1, 10), pickers: { date } })
    const before = limits()
    await act(w)
    await h.advance(1000)
    // Requests with limit "0" are left out because the date case rightly sends one. Anything else
    // after `before` would be a pull-up that nobody made.
    expect([
      limits()
        .slice(before.length)
        .filter((l) => l !== '0'),
      control(w).up,
    ]).toEqual([[], 'idle'])
  })
})

describe('the date filter', () => {
  // Queues one answer per opening of the picker, in order. An undefined answer becomes null, which
  // is how a dismissed picker resolves.
  const picking = (...answers: Array<string | undefined>) => {
    const date = vi.fn<DatePickers['date']>()
    for (const a of answers) date.mockResolvedValueOnce(a ?? null)
    return { date }
  }

  test('a chosen date: its plans paged from the start, and the pull-ups after it keep the date', async () => {
    const pickers = picking('2025-04-14')
    const w = await openSummary({ pickers })
    // Moves the limit to 10 first, so the "0" expected after the date shows a real reset and not
    // just the starting value.
    await pullUp(w)
    await tapOn(h.$(w, '#calendar'))
    expect(pickers.date).toHaveBeenCalledWith({ type: 'date' })
    // `h.sent` gives the latest request for the path, here the one made by choosing the date.
    expect(h.sent(MORE_PLAN_PATH)).toEqual([
      ['uid', '1001'],
      ['token', DEMO_SESSION.token],
      ['limit', '0'],
      ['datetime', '2025-04-14'],
    ])
    // twelve plans of the day: ten shown, "还款中" without a card
    expect(count(w, 'item1')).toBe(10)
    expect(tabs(w).item2).toBe('empty')
    expect(all(w, '#item1 .plan-day').every((d) => d.textContent === '计划日期:2025-04-14')).toBe(true)
    // Limit 10 is not above the twelve plans of the day, so this pull-up brings the last two
    // without the toast; the next one asks for 20 and ends the list.
    await pullUp(w)
    expect(h.sent(MORE_PLAN_PATH)).toEqual([
      ['uid', '1001'],
      ['token', DEMO_SESSION.token],
      ['limit', '10'],
      ['datetime', '2025-04-14'],
    ])
    expect(count(w, 'item1')).toBe(12)
    expect(all(w, '#item1 .plan-day').every((d) => d.textContent === '计划日期:2025-04-14')).toBe(true)
    expect(toasts()).toEqual([])
    await pullUp(w)
    expect([limits().at(-1), toasts(), count(w, 'item1')]).toEqual(['20', ['已经没有更多可加载的了'], 12])
  })

  // An empty day pages like an empty list: the first pull-up asks for limit 10 with the date still
  // attached, and the list ends.
  test('a date without plans: all four tabs show the empty block, and the list of that date ends', async () => {
    const w = await openSummary({ pickers: picking('2025-01-01') })
    await tapOn(h.$(w, '#calendar'))
    expect(tabs(w)).toEqual(EMPTY_TABS)
    await pullUp(w)
    expect(h.sent(MORE_PLAN_PATH)).toEqual([
      ['uid', '1001'],
      ['token', DEMO_SESSION.token],
      ['limit', '10'],
      ['datetime', '2025-01-01'],
    ])
    expect([toasts(), tabs(w)]).toEqual([['已经没有更多可加载的了'], EMPTY_TABS])
  })

  // The ended state belongs to the previous list. Were it kept, the control would stay at "noMore"
  // and the second page of the new date could not be loaded.
  test('a date after the end of the list starts the paging again', async () => {
    const w = await openSummary({ store: { ...NO_PLAN_SESSION }, pickers: picking('2025-04-14') })
    await pullUp(w)
    expect(control(w).up).toBe('noMore')
    h.reply(MORE_PLAN_PATH, page(15, plan('1', 2, '2025-04-14')), { times: 1 })
    await tapOn(h.$(w, '#calendar'))
    expect(control(w).up).toBe('idle')
    h.reply(MORE_PLAN_PATH, page(15, plan('2', 3, '2025-04-14')), { times: 1 })
    await pullUp(w)
    expect(tabs(w)).toEqual({ item1: ['1', '2'], item2: 'empty', item3: ['1'], item4: ['2'] })
  })

  // Dismissing sends no request, so the limits still hold the first load alone. The second tap
  // must open a picker again, which a page that stayed locked after the dismissal would not do.
  test('a dismissed picker changes nothing, and each tap opens a new picker', async () => {
    const pickers = picking(undefined, '2025-06-12')
    const w = await openSummary({ pickers })
    await tapOn(h.$(w, '#calendar'))
    expect(limits()).toEqual(['0'])
    await tapOn(h.$(w, '#calendar'))
    expect(pickers.date).toHaveBeenCalledTimes(2)
    expect(tabs(w)).toEqual({ item1: ['3001'], item2: ['3001'], item3: 'empty', item4: 'empty' })
  })

  // A reply that arrives without a plan list counts as an empty result, so the old cards are
  // removed. This differs from a failed request, which keeps them.
  test('a reply without a plan list empties every tab', async () => {
    const w = await openSummary({ pickers: picking('2025-04-14') })
    h.reply(MORE_PLAN_PATH, { count: 0 }, { times: 1 })
    await tapOn(h.$(w, '#calendar'))
    expect(tabs(w)).toEqual(EMPTY_TABS)
  })

  test('a failed filter request keeps the list and its paging', async () => {
    const w = await openSummary({ pickers: picking('2025-04-14') })
    h.drop(MORE_PLAN_PATH, 1)
    await tapOn(h.$(w, '#calendar'))
    expect(count(w, 'item1')).toBe(10)
    await pullUp(w)
    // The field names contain no `datetime`: the date takes effect only with its reply, so the
    // pull-up after a failure continues the unfiltered list.
    expect(h.sent(MORE_PLAN_PATH)?.map(([k]) => k)).toEqual(['uid', 'token', 'limit'])
  })
})

describe('taps on the cards', () => {
  // One plan for each state that has its own tab, so every kind of card is present and the ids
  // equal the states.
  const FIRST = page(3, plan('1', 1), plan('2', 2), plan('3', 3))

  test.each([
    ['the stop icon under "全部还款"', 0, '#repaying_1'],
    ['the stop picture under "全部还款"', 0, '#repaying_1 rect'],
    ['the stop icon under "还款中"', 1, '#repaying2_1'],
  ])('%s starts the stop action', async (_name, tab, sel) => {
    const w = await openSummary({ first: FIRST })
    // Shows the tab that holds the card before tapping it, as a user would have to.
    await tapOn(all(w, '#find_head button')[tab])
    await tapOn(h.$(w, sel))
    expect(h.dialog).toMatchObject({ kind: 'actionSheet', title: '计划是从明天开始终止，今天正常还款' })
    // The stop icon lies inside a card that itself opens the timeline. The tap bubbles through
    // both, so the page must not treat it as a tap on the card as well.
    expect(h.win('Repayment_plan')).toBeUndefined()
  })

  // The icon of a completed plan is not a stop icon, so a tap on it counts as a tap on the card.
  test.each([
    ['a running plan off its stop icon, under "全部还款"', 0, '#item1 [data-id="1"] .plan-bank', '1'],
    ['a running plan off its stop icon, under "还款中"', 1, '#item2 [data-id="1"] .figure', '1'],
    ['a completed plan, its ended-plan icon', 2, '#item3 [data-id="2"] .repaying', '2'],
    ['a failed plan', 3, '#item4 [data-id="3"] .plan-state', '3'],
  ])('%s opens the timeline with its plan id, once', async (_name, tab, sel, id) => {
    const w = await openSummary({ first: FIRST })
    await tapOn(all(w, '#find_head button')[tab])
    await tapOn(h.$(w, sel))
    expect(h.win('Repayment_plan')?.extras).toEqual({ plan_id: id })
    // Taps the same card again while the timeline is open; the list of window ids must still hold
    // a single timeline.
    await tapOn(h.$(w, sel))
    expect(h.ids.filter((x) => x === 'Repayment_plan')).toHaveLength(1)
    expect(h.dialog).toBeUndefined()
  })
})

describe('the page', () => {
  // The header is the status bar plus 44 px, and the wrapper's margin is the rest up to
  // `scrollTop`. On ios with 20 px that is a header of 64 and a margin of 108 − 64 = 44; on
  // android with 24 px, 68 and 54.
  test.each([
    ['ios', 20, 108, false],
    ['android', 24, 122, false],
    ['ios', 44, 132, true],
  ] as const)('header geometry on %s with a %d px status bar', async (os, s, scrollTop, stripMoved) => {
    const w = await openSummary({ os, statusBarHeight: s })
    const css = w.root.querySelector('style[data-role="header"]')?.textContent ?? ''
    expect(css).toContain(`#header{height:${s + 44}px !important}`)
    // the wrapper stands below the header (the frame's placement), then the spacing beyond it
    expect(css).toContain(`:host{--header-height:${s + 44}px !important}`)
    expect(css).toContain(`#wrapper{margin-top:${scrollTop - (s + 44)}px !important}`)
    // Compared with a boolean so that the rule is also required to be absent where the strip has
    // not moved; it is expected just for the 44 px status bar.
    expect(css.includes('#find_head{top:90px !important}')).toBe(stripMoved)
    expect(h.$(w, '#wrapper > #pullrefresh')).not.toBeNull()
  })

  // The pull-up comes first so that the restart has something to undo: the limit goes back to "0"
  // and the twenty cards become ten again. `w.run` counts the restart within the same window.
  test('find_load starts the page again', async () => {
    const w = await openSummary()
    await pullUp(w)
    await h.fire(w, 'find_load')
    expect(w.run).toBe(1)
    expect(limits()).toEqual(['0', '10', '0'])
    expect(count(w, 'item1')).toBe(10)
  })

  test('"返回" goes back', async () => {
    const w = await openSummary()
    await h.tap(w, '#header .back')
    expect(h.win('Repayment_summary')).toBeUndefined()
  })
})
