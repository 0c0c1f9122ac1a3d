import { afterEach, describe, expect, test } from 'vitest'
import { DEMO_SESSION, type Harness, harness } from '../../../test/harness'

import { rateText } from '../../app/records/decimal'

import type { AppWindow } from '../../platform/windows'

const STATEMENT = '/app/wallet/extension_profit'
const DETAILS = '/app/wallet/extension_details'

let h: Harness
// The optional call is needed because the rate tests run first and create no harness, so `h` is
// still undefined after them.
afterEach(() => h?.dispose())

/**
 * The index is zero-based while the values are one-based: income(0) is 2025-06-01, "1.00", 好友1,
 * record 8001. Because the index also sets the day, i must stay below 30 to give a real June date.
 * `more` is spread last, so a test can replace any field, even with null or undefined.
 */
const income = (i: number, more: Record<string, unknown> = {}) => ({
  deductTime: `2025-06-${String(i + 1).padStart(2, '0')} 12:00:00`,
  deductMoney: `${i + 1}.00`,
  name: `好友${i + 1}`,
  pay: '298.00',
  proportion: 0.2,
  recordId: String(8001 + i),
  ...more,
})
/**
 * `count` is the total the page computes its pull-ups from. It is passed apart from the entries so
 * that a test can let the two disagree.
 */
const reply = (count: number, entries: unknown[]) => ({ info: { code: 0 }, count, upgrade: entries })
const incomes = (from: number, n: number) => Array.from({ length: n }, (_, i) => income(from + i))

/**
 * Leaving out `first` lets the sandbox answer the first load. A given reply has to be queued
 * before `open`, because the page sends its request while starting.
 */
async function openStatement(first?: unknown): Promise<AppWindow> {
  h = await harness({ store: { ...DEMO_SESSION } })
  if (first !== undefined) h.reply(STATEMENT, first, { times: 1 })
  return h.open('extension_profit')
}
const cards = (w: AppWindow) => [...w.root.querySelectorAll<HTMLElement>('.income')]
const names = (w: AppWindow) => cards(w).map((c) => c.querySelector('.name')?.textContent)
/**
 * The `limit` field carries the offset of the page asked for, not a page size. Listing it per
 * request in sending order makes a repeated page visible as a repeated value.
 */
const limits = () => h.http.to(STATEMENT).map((r) => new Map(r.fields).get('limit'))
async function pullUp(w: AppWindow) {
  await h.pullUp(w)
  await h.advance(500)
}

describe('the rate', () => {
  // A numeric string counts like the number. Rounding goes to two decimals of the percentage, so
  // 0.00125 is 0.125% and reads 0.13%. Null and non-numeric text give an empty string rather than
  // 0.00%.
  test.each([
    [0.2, '20.00%'],
    ['0.2', '20.00%'],
    [0.155, '15.50%'],
    [0.00125, '0.13%'],
    [1, '100.00%'],
    [null, ''],
    ['abc', ''],
  ])('%s reads %s', (fraction, text) => {
    expect(rateText(fraction)).toBe(text)
  })
})

describe('the statement', () => {
  test('a card per income: the head, "￥" and the income, the friend, the fee with "元", the rate', async () => {
    const w = await openStatement(reply(1, [income(0, { proportion: 0.155 })]))
    expect(h.text(w, '#header .title')).toBe('推广收益')
    // The comparison covers the order of the fields as well as their values; the first page is
    // asked for with offset 0.
    expect(h.sent(STATEMENT)).toEqual([
      ['uid', '1001'],
      ['token', DEMO_SESSION.token],
      ['limit', '0'],
    ])
    const text = (s: string) => h.text(w, `.income ${s}`)
    expect([text('.head .title'), text('.head .time'), text('.share .label'), text('.money')]).toEqual([
      '推广收益',
      '2025-06-01 12:00:00',
      '收益金额',
      '￥1.00',
    ])
    expect([...cards(w)[0]!.querySelectorAll('.line')].map((l) => l.textContent)).toEqual([
      '升级好友：好友1',
      '升级费用：298.00元',
      '收益比例：15.50%',
    ])
    expect(text('.more')).toBe('查看详情')
    expect(w.isShown).toBe(true)
  })

  // An undefined passed through `more` still overwrites the default "1.00". The card template adds
  // only the "￥", so the 0 has to come from the record that readPromotionIncome builds.
  test.each([
    ['null', null],
    ['missing', undefined],
  ])('an income that is %s reads "￥0"', async (_n, deductMoney) => {
    const w = await openStatement(reply(1, [income(0, { deductMoney })]))
    expect(h.text(w, '.income .money')).toBe('￥0')
  })

  test('a first reply of more than ten shows ten; each pull-up asks for the next ten and appends all it brings', async () => {
    // The first load draws only ten of these twelve entries. 好友11 and 好友12 are cut off and come
    // again at the start of the next page, which is why nothing is lost or doubled: 10 + 12 = 22
    // cards, with 好友11 at index 10.
    const w = await openStatement(reply(25, incomes(0, 12)))
    expect(names(w)).toEqual(incomes(0, 10).map((x) => x.name))
    h.reply(STATEMENT, reply(25, incomes(10, 12)), { times: 1 })
    await pullUp(w)
    expect(limits()).toEqual(['0', '10'])
    // a pull-up's entries all go after those shown, more than ten too
    expect(cards(w)).toHaveLength(22)
    expect(names(w).at(10)).toBe('好友11')
  })

  test('the bound comes from the first reply alone: 25 entries end on the third pull-up, whatever later replies count', async () => {
    const w = await openStatement(reply(25, incomes(0, 10)))
    h.reply(STATEMENT, reply(100, incomes(10, 10)), { times: 1 })
    h.reply(STATEMENT, reply(100, incomes(20, 5)), { times: 1 })
    h.reply(STATEMENT, reply(100, []), { times: 1 })
    await pullUp(w)
    await pullUp(w)
    expect(h.dialogs.toasts).toEqual([])
    await pullUp(w)
    expect(limits()).toEqual(['0', '10', '20', '30'])
    expect(h.dialogs.toasts.map((t) => [t.message, t.long])).toEqual([['已经没有更多可加载的了', true]])
    expect(h.page(w).pullControls[0]!.up).toBe('noMore')
    expect(cards(w)).toHaveLength(25)
  })

  test("the demo user's 23 incomes on the sandbox: 10, 20, 23, and the fourth has no amount", async () => {
    const w = await openStatement()
    expect(cards(w)).toHaveLength(10)
    // The fourth card is record 8004, the same one the detail test below opens to find no amount.
    expect(cards(w)[3]!.querySelector('.money')?.textContent).toBe('￥0')
    await pullUp(w)
    await pullUp(w)
    expect(cards(w)).toHaveLength(23)
    await pullUp(w)
    expect(h.page(w).pullControls[0]!.up).toBe('noMore')
    // The card count alone would not reveal a page appended twice in place of another. 23 distinct
    // times show that each entry appears once.
    expect(new Set(cards(w).map((c) => c.querySelector('.time')?.textContent)).size).toBe(23)
  })

  test('a failed pull-up keeps its page: the next one asks for it again', async () => {
    const w = await openStatement()
    // Only the next request fails. The offset moves on after a success, so 10 is asked for twice
    // and the following pull-up brings the list to 20 cards.
    h.drop(STATEMENT, 1)
    await pullUp(w)
    expect(cards(w)).toHaveLength(10)
    await pullUp(w)
    expect(limits()).toEqual(['0', '10', '10'])
    expect(cards(w)).toHaveLength(20)
  })

  test.each([
    ['the first load', true],
    ['a pull-up', false],
  ])('a session that ended at %s: the login is offered and nothing is drawn', async (_n, first) => {
    const w = await openStatement(first ? { ...reply(3, incomes(0, 3)), info: { code: 6 } } : undefined)
    if (!first) {
      h.reply(STATEMENT, { ...reply(30, incomes(10, 3)), info: { code: '6' } }, { times: 1 })
      await pullUp(w)
    }
    expect(h.dialog?.message).toBe('你当前并未登录(或账号在其他手机登录以致此手机账号被退出)，是否前往登录！')
    expect([h.store.get('token'), h.store.get('launchFlag')]).toEqual([undefined, 'Quelm'])
    expect(cards(w)).toHaveLength(first ? 0 : 10)
    expect(w.isShown).toBe(true)
  })

  test('"查看详情" of a card, one a pull-up added too, opens the detail with its record id', async () => {
    const w = await openStatement()
    await pullUp(w)
    const more = w.root.querySelectorAll<HTMLElement>('.income .more')
    // Index 14 is the fifteenth card, which came with the second page. Its record id is 8001 + 14
    // = 8015, so the tap handler must belong to the right entry after the redraw. The detail page
    // receives the record id under the name `order_id`.
    more[14]!.click()
    await h.idle()
    expect(h.ids.at(-1)).toBe('profit_details')
    expect(h.win('profit_details')!.extras).toEqual({ order_id: '8015' })
  })

  test('server text is text', async () => {
    const w = await openStatement(reply(1, [income(0, { name: '<b>x</b>', deductTime: '<img src=x>' })]))
    expect(h.$(w, '.income b, .income img')).toBeNull()
    expect(h.text(w, '.income .name')).toBe('<b>x</b>')
  })
})

describe('the detail', () => {
  // Unlike in the statement, `upgrade` is a single object here, and the name, the grade and the
  // rate stand beside it at the top level of the reply.
  const DETAIL = {
    info: { code: 0 },
    name: '张伟',
    type_id: '2',
    proportion: 0.155,
    upgrade: { deductMoney: '15.19', pay: '98.00', deductTime: '2025-06-14 15:20:00' },
  }
  async function openDetail(answer?: unknown): Promise<AppWindow> {
    h = await harness({ store: { ...DEMO_SESSION } })
    if (answer !== undefined) h.reply(DETAILS, answer, { times: 1 })
    return h.open('profit_details', { extras: { order_id: '8001' } })
  }
  // Reads the six value elements in a fixed order; an element that was not filled gives an empty
  // string.
  const fields = (w: AppWindow) =>
    ['#money', '#name', '#pay', '#rate', '#grade', '#time'].map((s) => h.text(w, s))

  test('asks for the record and fills the card: the fee without a unit, the top-level rate, the grade, the time', async () => {
    const w = await openDetail(DETAIL)
    expect(h.sent(DETAILS)).toEqual([
      ['uid', '1001'],
      ['token', DEMO_SESSION.token],
      ['recordId', '8001'],
    ])
    expect(h.text(w, '#header .title')).toBe('收益详情')
    expect(fields(w)).toEqual(['￥15.19', '张伟', '98.00', '15.50%', 'Vip代理商', '2025-06-14 15:20:00'])
    expect([...w.root.querySelectorAll('#detail .line')].map((l) => l.textContent)).toEqual([
      '升级好友：张伟',
      '升级费用：98.00',
      '收益比例：15.50%',
      '好友等级：Vip代理商',
      '升级时间：2025-06-14 15:20:00',
    ])
    expect(h.text(w, '#reminder .head')).toBe('特别提醒：')
    expect(h.$(w, '#reminder')!.textContent).toBe(
      `特别提醒：由于你的好友升级后费率比你的低，你和好友的上下级 关系将解除，同时不再给你带来分润收益`,
    )
    expect(w.isShown).toBe(true)
  })

  // Grades are matched as exact text: the number 6 works because it reads "6", while "06" matches
  // nothing and leaves the grade empty, as the unknown 7 does.
  test.each([
    ['6', '国级代理商'],
    ['5', '省级代理商'],
    ['4', '市级代理商'],
    ['3', '区(县)级代理商'],
    ['2', 'Vip代理商'],
    ['7', ''],
    ['06', ''],
    [6, '国级代理商'],
  ])('grade %j reads "%s"', async (typeId, text) => {
    const w = await openDetail({ ...DETAIL, type_id: typeId })
    expect(h.text(w, '#grade')).toBe(text)
  })

  test('an income of null reads "￥0"', async () => {
    const w = await openDetail({ ...DETAIL, upgrade: { ...DETAIL.upgrade, deductMoney: null } })
    expect(h.text(w, '#money')).toBe('￥0')
  })

  test.each([
    ['a failed request', () => h.drop(DETAILS, 1)],
    ['a reply that is not JSON', () => h.reply(DETAILS, '<html>', { times: 1 })],
  ])('after %s the card stays unfilled and the reminder shows', async (_n, fail) => {
    h = await harness({ store: { ...DEMO_SESSION } })
    fail()
    const w = await h.open('profit_details', { extras: { order_id: '8001' } })
    expect(fields(w)).toEqual(['', '', '', '', '', ''])
    expect(h.text(w, '#reminder')).toContain(
      '由于你的好友升级后费率比你的低，你和好友的上下级 关系将解除，同时不再给你带来分润收益',
    )
    expect(w.isShown).toBe(true)
  })

  test('a session that ended: the login is offered and nothing is filled', async () => {
    const w = await openDetail({ ...DETAIL, info: { code: 6 } })
    expect(h.dialog?.message).toBe('你当前并未登录(或账号在其他手机登录以致此手机账号被退出)，是否前往登录！')
    expect(fields(w)).toEqual(['', '', '', '', '', ''])
  })

  test("the sandbox's record 8004 has no amount booked", async () => {
    h = await harness({ store: { ...DEMO_SESSION } })
    const w = await h.open('profit_details', { extras: { order_id: '8004' } })
    expect(h.text(w, '#money')).toBe('￥0')
    // A failed load leaves the amount empty instead of "￥0". The filled name confirms that the
    // reply was read and only the amount is absent.
    expect(h.text(w, '#name')).not.toBe('')
  })
})
