/*
 * Runs the profit-sharing statement in a test harness and checks its cards, its paging and its two
 * tabs against scripted replies. Small builders make entries whose amounts reveal their list and
 * number, and the readers turn the drawn page back into plain arrays to compare. Replies have to
 * be scripted before the action that asks for them, and a pull-up sends its request only once the
 * harness clock has moved on. The harness is shared through one variable, set anew by each test
 * that opens the page and disposed of after each test.
 */
import { afterEach, describe, expect, test } from 'vitest'
import { DEMO_SESSION, type Harness, harness } from '../../../test/harness'
import { rateText } from '../../app/records/decimal'
import type { AppWindow } from '../../platform/windows'
import { STATEMENT_PATH } from './share_details'

let h: Harness
// The optional call covers the rate table, which opens no harness: run alone, it leaves `h`
// undefined.
afterEach(() => h?.dispose())

/**
 * The id becomes part of the amount and the name, so `repay('1')` is recognised on the page as
 * ￥1.10 and 商户1.
 */
const repay = (id: string) => ({
  money: `${id}.10`,
  amount: '1000.00',
  name: `商户${id}`,
  created: '2025-06-01 10:00',
})
/**
 * Amounts end in .20 where repayments end in .10, so an entry drawn in the wrong tab shows at
 * once. `extra` is spread last so that a test can replace a field, such as `pay_class`.
 */
const collect = (id: string, extra: Record<string, unknown> = {}) => ({
  deductMoney: `${id}.20`,
  pay: '2000.00',
  feeRate: '0.0015',
  customerName: `收款${id}`,
  pay_class: '1',
  formTime: '2025-06-02 11:00',
  ...extra,
})
/**
 * `count` stays 99 however many entries the lists hold, so the expected cards follow from the
 * lists alone.
 */
const reply = (r: unknown[], c: unknown[]) => ({ info: { code: 0 }, count: 99, datas_dh: r, datas: c })

/**
 * The page asks as soon as it starts, so the first reply is scripted before `open`. It serves one
 * request only; later ones need a script of their own. Without `first`, the harness's sandbox
 * answers.
 */
async function openStatement(first?: unknown): Promise<AppWindow> {
  h = await harness({ store: { ...DEMO_SESSION } })
  if (first !== undefined) h.reply(STATEMENT_PATH, first, { times: 1 })
  return h.open('share_details')
}

const LISTS = { repay: '#repay_list', collect: '#collect_list' } as const
const moneys = (w: AppWindow, list: keyof typeof LISTS) =>
  [...w.root.querySelectorAll(`${LISTS[list]} .share .money`)].map((e) => e.textContent)
/**
 * Gives one array per card, holding a [label, value] pair for each row; the share amount is not a
 * `.line` and is left to `moneys`.
 */
const lines = (w: AppWindow, list: keyof typeof LISTS) =>
  [...w.root.querySelectorAll(`${LISTS[list]} .share-card`)].map((card) =>
    [...card.querySelectorAll('.line')].map((l) => [...l.children].map((c) => c.textContent)),
  )
/**
 * The `limit` of each statement request in the order sent, for both tabs together. It grows by 10
 * with each page loaded: '0', '10', '20'.
 */
const limits = () => h.http.to(STATEMENT_PATH).map((r) => new Map(r.fields).get('limit'))
/**
 * The default wait equals the page's delay between the pull and its request, so the request has
 * gone out when this returns.
 */
async function pullUp(w: AppWindow, list: keyof typeof LISTS, waitMs = 1000) {
  await h.pullUp(w, LISTS[list])
  await h.advance(waitMs)
}

describe('the first load', () => {
  test('one request for both tabs; the header, the segments, the cards of each tab', async () => {
    const w = await openStatement(reply([repay('1'), repay('2')], [collect('3')]))
    // Comparing the whole list of requests also proves that the two pagings share one first
    // request instead of sending one each.
    expect(h.http.to(STATEMENT_PATH).map((r) => r.fields)).toEqual([
      [
        ['uid', '1001'],
        ['token', DEMO_SESSION.token],
        ['limit', '0'],
      ],
    ])
    expect([h.text(w, '#header .title'), h.text(w, '#header .back')]).toEqual(['分润收益', '返回'])
    expect([...w.root.querySelectorAll('#segment button')].map((b) => [b.textContent, b.className])).toEqual([
      ['还款分润', 'active'],
      ['收款分润', ''],
    ])
    expect([moneys(w, 'repay'), moneys(w, 'collect')]).toEqual([['￥1.10', '￥2.10'], ['￥3.20']])
    expect(w.isShown).toBe(true)
  })

  test('a repayment card has no rate and always reads "快捷"; a receivables card reads its rate and class', async () => {
    // The repayment entry is given a `pay_class` of 1, which would read D0 on a receivables card,
    // to show that its fixed text ignores the field.
    const w = await openStatement(
      reply([{ ...repay('1'), pay_class: '1' }], [collect('2', { pay_class: '2' })]),
    )
    expect(h.text(w, '#repay_list .share .label')).toBe('收益金额')
    expect(lines(w, 'repay')).toEqual([
      [
        ['交易金额', '1000.00'],
        ['商户名', '商户1'],
        ['交易方式', '快捷'],
        ['时间', '2025-06-01 10:00'],
      ],
    ])
    expect(lines(w, 'collect')).toEqual([
      [
        ['交易金额', '2000.00'],
        ['分润比例', '0.15%'],
        ['商户名', '收款2'],
        ['交易方式', 'T1'],
        ['时间', '2025-06-02 11:00'],
      ],
    ])
  })

  // The class is read as text, so the number 4 and the string '4' give the same result.
  // `constructor` stands for names that every plain object inherits: it must read as unknown, not
  // as a member.
  test.each([
    ['1', 'D0'],
    ['2', 'T1'],
    ['3', 'T5'],
    ['4', '快捷'],
    [4, '快捷'],
    ['5', ''],
    ['', ''],
    ['constructor', ''],
  ])('the settlement class %j reads %j', async (payClass, text) => {
    const w = await openStatement(reply([], [collect('1', { pay_class: payClass })]))
    expect(lines(w, 'collect')[0]![3]).toEqual(['交易方式', text])
  })

  test('a first reply with both lists empty leaves both tabs empty, with no text in them', async () => {
    const w = await openStatement(reply([], []))
    expect([h.text(w, `${LISTS.repay} .scroll`), h.text(w, `${LISTS.collect} .scroll`)]).toEqual(['', ''])
  })

  // The ended reply carries a repayment entry on purpose: the empty tabs then prove that the entry
  // was held back, not that there was none to draw.
  test.each([
    [
      'ended',
      () => h.reply(STATEMENT_PATH, { info: { code: 6 }, datas_dh: [repay('1')], datas: [] }, { times: 1 }),
    ],
    ['dropped', () => h.drop(STATEMENT_PATH, 1)],
  ])('a first request %s leaves both tabs empty', async (name, fail) => {
    h = await harness({ store: { ...DEMO_SESSION } })
    fail()
    const w = await h.open('share_details')
    expect([moneys(w, 'repay'), moneys(w, 'collect')]).toEqual([[], []])
    // Only the ended session raises the login message; after the dropped request this expression
    // has to be false.
    expect(h.dialog?.message?.includes('你当前并未登录') ?? false).toBe(name === 'ended')
    expect(w.isShown).toBe(true)
  })

  test('server text is text', async () => {
    const w = await openStatement(reply([{ ...repay('1'), name: '<b>x</b>' }], []))
    expect(h.$(w, '#repay_list b')).toBeNull()
    expect(lines(w, 'repay')[0]![1]).toEqual(['商户名', '<b>x</b>'])
  })
})

// A fraction becomes a percentage with two decimals: 0.0015 × 100 gives 0.15%, and 0.00005 gives
// 0.005, rounded up to 0.01%. Zero is a real rate and reads 0.00%, while values that are no number
// read as empty.
test.each([
  [0.0015, '0.15%'],
  ['0.0015', '0.15%'],
  [0.002, '0.20%'],
  [0.01, '1.00%'],
  ['0.00005', '0.01%'],
  [0, '0.00%'],
  ['abc', ''],
  [null, ''],
  [undefined, ''],
])('the rate %j reads %j', (fraction, text) => {
  expect(rateText(fraction)).toBe(text)
})

describe('the pull-ups', () => {
  test('each tab counts its own pages, after a wait of 1000 ms, and adds its own list only', async () => {
    const w = await openStatement(reply([repay('1')], [collect('1')]))
    // Serves the two repayment pull-ups below. Its receivables entry x must never appear, since a
    // pull-up adds only the list of its own tab.
    h.reply(STATEMENT_PATH, reply([repay('2')], [collect('x')]), { times: 2 })
    // Calls the harness directly, not the local helper, so the clock can stop at 999 ms, one short
    // of the request.
    await h.pullUp(w, LISTS.repay)
    await h.advance(999)
    expect(limits()).toEqual(['0'])
    await h.advance(1)
    await pullUp(w, 'repay')
    h.reply(STATEMENT_PATH, reply([repay('y')], [collect('3')]), { times: 1 })
    await pullUp(w, 'collect')
    expect(limits()).toEqual(['0', '10', '20', '10'])
    // ￥2.10 appears twice because the same entry was served for two pages: entries are appended
    // without removing duplicates.
    expect(moneys(w, 'repay')).toEqual(['￥1.10', '￥2.10', '￥2.10'])
    expect(moneys(w, 'collect')).toEqual(['￥1.20', '￥3.20'])
  })

  test('the list has no end: past the last page every pull-up asks for the next one, adds nothing, no toast', async () => {
    const w = await openStatement(reply([repay('1')], []))
    // Scripted without `times`, so this empty reply answers all four pull-ups.
    h.reply(STATEMENT_PATH, reply([], []))
    for (let i = 0; i < 4; i++) await pullUp(w, 'repay')
    expect(limits()).toEqual(['0', '10', '20', '30', '40'])
    expect([moneys(w, 'repay'), h.dialogs.toasts, h.page(w).pullControls.map((c) => c.up)]).toEqual([
      ['￥1.10'],
      [],
      ['idle', 'idle'],
    ])
  })

  test.each([
    ['fails', () => h.drop(STATEMENT_PATH, 1)],
    ['says the session ended', () => h.reply(STATEMENT_PATH, { info: { code: 6 } }, { times: 1 })],
  ])('a pull-up that %s keeps its page: the next one asks for the same page', async (_name, fail) => {
    const w = await openStatement(reply([repay('1')], [collect('1')]))
    fail()
    await pullUp(w, 'collect')
    expect(moneys(w, 'collect')).toEqual(['￥1.20'])
    h.reply(STATEMENT_PATH, reply([], [collect('2')]), { times: 1 })
    await pullUp(w, 'collect')
    // The second '10' is the point: the counter moves on only after a good reply, so the failed
    // page is asked for again and no entries are skipped.
    expect(limits()).toEqual(['0', '10', '10'])
    expect(moneys(w, 'collect')).toEqual(['￥1.20', '￥2.20'])
  })

  test("the demo user's statement from the sandbox: 35 repayment shares and 12 receivables shares", async () => {
    const w = await openStatement()
    // With the first load, the repayment tab asks up to limit 40 and the receivables tab up to 20,
    // beyond their 35 and 12 entries, so a page skipped or added twice would change the totals.
    for (let i = 0; i < 4; i++) await pullUp(w, 'repay')
    await pullUp(w, 'collect')
    await pullUp(w, 'collect')
    expect([moneys(w, 'repay').length, moneys(w, 'collect').length]).toEqual([35, 12])
  })
})

describe('the tabs', () => {
  const pointer = (el: HTMLElement, type: string, x: number) =>
    el.dispatchEvent(
      new PointerEvent(type, { clientX: x, clientY: 0, isPrimary: true, pointerId: 1, bubbles: true }),
    )
  const activeTab = (w: AppWindow) => h.text(w, '#segment .active')
  const track = (w: AppWindow) => h.$(w, '#slider .track')!.style.transform

  test('a tap on a segment or a swipe switches the tab; nothing is asked for', async () => {
    const w = await openStatement(reply([repay('1')], [collect('1')]))
    await h.tap(w, '#segment button:nth-child(2)')
    expect([activeTab(w), track(w)]).toEqual(['收款分润', expect.stringContaining('-100%')])
    // Tapping the segment already active must do nothing: the page moves the slider only when the
    // tapped index differs from the current one.
    await h.tap(w, '#segment button:nth-child(2)')
    expect(activeTab(w)).toBe('收款分润')
    const slider = h.$(w, '#slider')!
    // A drag of 200 px to the right, from x 100 to 300, brings back the tab on the left.
    pointer(slider, 'pointerdown', 100)
    pointer(slider, 'pointermove', 200)
    pointer(slider, 'pointermove', 300)
    pointer(slider, 'pointerup', 300)
    await h.idle()
    // The opening bracket matters: a bare '0%' would also be found in '-100%', the position of the
    // other tab.
    expect([activeTab(w), track(w)]).toEqual(['还款分润', expect.stringContaining('(0%')])
    expect(limits()).toEqual(['0'])
  })
})
