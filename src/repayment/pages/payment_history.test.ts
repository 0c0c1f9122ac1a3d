import { afterEach, describe, expect, test } from 'vitest'
import { fakeScroller } from '../../../test/gestures'
import { DEMO_SESSION, type Harness, harness } from '../../../test/harness'

import type { AppWindow } from '../../platform/windows'

let h: Harness
// The optional call covers a test that fails before any harness was assigned.
afterEach(() => h?.dispose())

const HISTORY = '/app/creditCard/history_plan'
const END_ALERT = '已经没有更多可加载的了'

/** A reply listing `n` plans of one card from the first one on. */
function reply(n: number, extra: Record<string, unknown> = {}) {
  return {
    code: n ? '0000' : '0005',
    bankLogo: '/logo.svg',
    bankName: '测试银行',
    account: '4321',
    info: Array.from({ length: n }, (_, i) => ({
      id: String(100 + i),
      state: 2,
      created: '2025-01-01',
      repaymoney: '1000.00',
      repayment: 5,
      fee: '8.00',
    })),
    ...extra,
  }
}

async function openHistory(opts: { scripted?: unknown; cardId?: string } = {}) {
  // Without `scripted` the sandbox answers for the card. With it, each load and pull-up gets that
  // same full list, which fits a page that cuts its own next ten out of every reply.
  h = await harness()
  h.login()
  if (opts.scripted !== undefined) h.reply(HISTORY, opts.scripted)
  return h.open('payment_history', { extras: { card_id: opts.cardId ?? '2004' } })
}

const rows = (w: AppWindow) => h.$(w, '#list')!.querySelectorAll('.plan').length
/**
 * The `limit` of each history request in sending order, as text. A pull-up that sends nothing
 * leaves no entry, so the array's length also counts the requests.
 */
const limits = () => h.http.to(HISTORY).map((r) => new Map(r.fields).get('limit'))
const control = (w: AppWindow) => h.page(w).pullControls[0]!

/** One pull-up: the gesture, then the page's 500 ms wait. What it ended with: rows shown and whether the list ended. */
async function pullUp(w: AppWindow): Promise<[number, boolean]> {
  await h.pullUp(w)
  await h.advance(500)
  // The alert is answered here, so it can't still be open at the next pull-up and be counted as a
  // second end.
  const ended = h.dialog?.message === END_ALERT
  if (ended) await h.answer(0)
  return [rows(w), ended]
}

describe('the card plan history', () => {
  test('the first load asks from the first plan on and shows ten rows of the card', async () => {
    const w = await openHistory()
    expect(h.sent(HISTORY)).toEqual([
      ['uid', DEMO_SESSION.uid],
      ['token', DEMO_SESSION.token],
      ['cardId', '2004'],
      ['limit', '0'],
    ])
    expect(rows(w)).toBe(10)
    expect(h.text(w, '.title')).toBe('还款记录')
    const first = h.$(w, '.plan')!
    expect(first.dataset.id).toBe('3101')
    expect(h.text(w, '.plan .plan-bank')).toBe('农业银行(尾号0427)')
    expect(h.text(w, '.plan .plan-date')).toBe('计划日期:2025-05-20')
    expect(h.text(w, '.plan .figures')).toBe('3000.00还款金额 4还款笔数 24.00元手续费')
    expect(w.isShown).toBe(true)
  })

  test('the sandbox card with 23 plans: 10, 20, 23, then the end with its request still sent', async () => {
    const w = await openHistory()
    expect(await pullUp(w)).toEqual([20, false])
    expect(await pullUp(w)).toEqual([23, false])
    expect(await pullUp(w)).toEqual([23, true])
    expect(limits()).toEqual(['0', '10', '20', '30'])
    expect(control(w).up).toBe('noMore')
    // the ended control takes no more pulls
    await h.pullUp(w)
    await h.advance(500)
    expect(limits()).toHaveLength(4)
  })

  test.each([
    [
      '25 plans',
      25,
      10,
      [
        [20, false],
        [25, false],
        [25, true],
      ],
    ],
    [
      '30 plans',
      30,
      10,
      [
        [20, false],
        [30, false],
        [30, false],
        [30, true],
      ],
    ],
    [
      'exactly ten plans',
      10,
      10,
      [
        [10, false],
        [10, true],
      ],
    ],
    ['fewer than ten plans', 4, 4, [[4, true]]],
  ] as const)('%s show %i rows at start, then after each pull-up %j', async (_name, n, atStart, steps) => {
    // The first reply's count divided by ten, rounded down, gives the pull-ups before the ending
    // one. 25 plans allow two and the third ends the list; 30 allow three, the last adding
    // nothing, and the fourth ends it; 4 allow none, so the first ends it.
    const w = await openHistory({ scripted: reply(n) })
    expect(rows(w)).toBe(atStart)
    for (const step of steps) expect(await pullUp(w)).toEqual(step)
    // Offsets grow by ten per pull-up whatever the rows did, and the ending pull-up is included:
    // 25 plans give 0, 10, 20, 30.
    expect(limits()).toEqual(['0', ...steps.map((_, i) => String(10 * (i + 1)))])
  })

  test('the end is an in-page alert titled 提示, shown before its request', async () => {
    const w = await openHistory({ scripted: reply(3) })
    // Holding the reply back freezes the page between sending and drawing, so an alert seen now
    // can't have waited for the answer.
    h.http.hold(HISTORY)
    await h.pullUp(w)
    await h.advance(500)
    expect(h.dialog).toMatchObject({ kind: 'alert', message: END_ALERT, title: '提示', native: false })
    expect(h.http.held).toHaveLength(1)
    expect(h.dialogs.toasts).toEqual([])
  })

  test('the pull-up waits 500 ms before it asks', async () => {
    const w = await openHistory()
    await h.pullUp(w)
    // One millisecond short of the wait, only the first load's request may exist.
    await h.advance(499)
    expect(limits()).toEqual(['0'])
    await h.advance(1)
    expect(limits()).toEqual(['0', '10'])
  })

  test('"0005" shows "你当前还未产生还款记录" over an empty list; the first pull-up ends it', async () => {
    const w = await openHistory({ cardId: '2001' })
    expect(h.dialog).toMatchObject({ kind: 'alert', message: '你当前还未产生还款记录', title: '提示' })
    await h.answer(0)
    expect(rows(w)).toBe(0)
    expect(await pullUp(w)).toEqual([0, true])
  })

  test.each([
    [
      '"0006" ends the session',
      { code: '0006' },
      '你当前并未登录(或账号在其他手机登录以致此手机账号被退出)，是否前往登录！',
    ],
    ['a failed request', undefined, undefined],
    ['an unreadable reply', 'busy', undefined],
  ])(
    'after %s nothing is drawn and the list never ends: each pull-up appends what follows the rows shown',
    async (_name, first, message) => {
      h = await harness()
      h.login()
      if (first === undefined) h.drop(HISTORY, 1)
      else h.reply(HISTORY, first, { times: 1 })
      h.reply(HISTORY, reply(12))
      const w = await h.open('payment_history', { extras: { card_id: '7' } })
      expect(h.dialog?.message).toBe(message)
      if (h.dialog) await h.answer(1)
      expect(rows(w)).toBe(0)
      expect(await pullUp(w)).toEqual([10, false])
      expect(await pullUp(w)).toEqual([12, false])
      expect(await pullUp(w)).toEqual([12, false])
      expect(control(w).up).toBe('idle')
    },
  )

  test('the allowed pull-ups come from the first reply only', async () => {
    h = await harness()
    h.login()
    // Five plans allow no pull-up, so the first one ends the list although the next reply holds
    // 40. Its rows are still added: plans 6 to 15 follow the five shown, making 15.
    h.reply(HISTORY, reply(5), { times: 1 })
    h.reply(HISTORY, reply(40))
    const w = await h.open('payment_history', { extras: { card_id: '7' } })
    // the pull-up that ends the list still shows what its reply holds after the rows shown
    expect(await pullUp(w)).toEqual([15, true])
  })

  test('ten plans in a list longer than its area, pulled at its foot: the second pull still sends and ends the list', async () => {
    const w = await openHistory({ scripted: reply(10) })
    // 600 scrolled plus 700 visible equals the full 1300, so the list stands exactly at its foot.
    fakeScroller(h.$(w, '#pullrefresh')!, { scrollHeight: 1300, clientHeight: 700, scrollTop: 600 })
    // the first pull adds nothing, so the list stands at the same foot for the next
    expect(await pullUp(w)).toEqual([10, false])
    expect(await pullUp(w)).toEqual([10, true])
    // The `false` here means that no new alert came: the list has already ended, and the limits
    // below show that this pull sent nothing.
    expect(await pullUp(w)).toEqual([10, false])
    expect(limits()).toEqual(['0', '10', '20'])
  })

  test.each([
    [
      'a programmatic scroll to the end',
      (el: HTMLElement) => fakeScroller(el, { scrollHeight: 1300, clientHeight: 700 }).scrollTo(600),
    ],
    [
      'a resize at the foot',
      (el: HTMLElement) => {
        // The list starts at its foot and its visible height grows to 900, a layout change without
        // any gesture.
        fakeScroller(el, { scrollHeight: 1300, clientHeight: 700, scrollTop: 600 }).resize(1300, 900)
        window.dispatchEvent(new Event('resize'))
      },
    ],
  ])('%s starts no pull-up', async (_name, act) => {
    const w = await openHistory()
    act(h.$(w, '#pullrefresh')!)
    await h.advance(1000)
    expect(limits()).toEqual(['0'])
  })

  test.each([
    [0, '未启动', 's0'],
    [1, '还款中', 's1'],
    ['2', '还款完成', 's2'],
    [3, '还款失败', 's3'],
    [4, '', 's'],
    [null, '', 's'],
  ])('state %j shows the pill "%s"', async (state, pill, cls) => {
    // The extra `info` replaces the generated plans. The text '2' matches state 2 by loose
    // comparison, while 4 and null match none and leave the bare class `s` with an empty pill.
    const w = await openHistory({ scripted: reply(1, { info: [{ id: 'x', state }] }) })
    const el = h.$(w, '.pill')!
    expect(el.textContent).toBe(pill)
    expect(el.classList.contains(cls)).toBe(true)
  })

  test('odd plan fields show as empty text, never as "undefined" or "null"', async () => {
    // The reply names no bank or account, so only the fixed text around them remains. The entry
    // 'junk' is no record and must not become a second row.
    const w = await openHistory({ scripted: { code: '0000', info: [{ id: 1, repaymoney: null }, 'junk'] } })
    expect(rows(w)).toBe(1)
    expect(h.text(w, '#list')).not.toMatch(/undefined|null/)
    expect(h.text(w, '.plan-bank')).toBe('(尾号)')
  })

  test('a tap on a plan opens its timeline with its id, with vertical bounce', async () => {
    const w = await openHistory()
    await h.tap(w, '.plan[data-id="3103"]')
    const timeline = h.win('Repayment_plan')!
    expect(timeline.extras).toEqual({ plan_id: '3103' })
    expect(timeline.options.bounce).toBe(true)
    expect(timeline.opener).toBe(w)
  })
})
