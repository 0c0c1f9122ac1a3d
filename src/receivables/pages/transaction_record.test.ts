import { afterEach, describe, expect, test } from 'vitest'
import { DEMO_SESSION, type Harness, harness } from '../../../test/harness'

import type { AppWindow, ExtraValue } from '../../platform/windows'
import { RECORDS_PATH } from '../records'

let h: Harness
afterEach(() => h?.dispose())

/**
 * Amount and minute follow from the id, so a card can be checked by its number: record 1 has 1.00
 * and 10:01, and record 99 wraps round to minute 39.
 */
const record = (id: number) => ({
  id: String(id),
  doMoney: `${id}.00`,
  formTime: `2025-06-18 10:${String(id % 60).padStart(2, '0')}:00`,
})
/** A reply of `count` with the page of records from `from` on (ten at most, as far as `count` goes). */
const replyOf = (count: unknown, from = 0, total = Number(count) || 0) => ({
  count,
  datas: Array.from({ length: Math.max(0, Math.min(10, total - from)) }, (_, i) => record(from + i + 1)),
})

/**
 * An undefined channel opens the window without the c_id extra at all, instead of with an empty
 * one. The first reply is queued beforehand, as the page loads on opening.
 */
async function openList(cId: ExtraValue | undefined, first?: unknown): Promise<AppWindow> {
  h = await harness({ store: { ...DEMO_SESSION } })
  if (first !== undefined) h.reply(RECORDS_PATH, first, { times: 1 })
  return h.open('transaction_record', { extras: cId === undefined ? {} : { c_id: cId } })
}

const ids = (w: AppWindow) => [...w.root.querySelectorAll<HTMLElement>('.record')].map((r) => r.dataset.id)
/**
 * The offsets in the order they were sent, failed requests included, which makes a repeated page
 * visible.
 */
const lasts = () => h.http.to(RECORDS_PATH).map((r) => new Map(r.fields).get('last'))
const control = (w: AppWindow) => h.page(w).pullControls[0]!
/**
 * Moves the harness clock on by 500 ms after the pull, before a test looks at the list.
 */
async function pullUp(w: AppWindow) {
  await h.pullUp(w)
  await h.advance(500)
}

describe('the list', () => {
  test('asks for the channel with last 0, draws a card per record in reply order, and shows itself', async () => {
    const w = await openList('3', replyOf(3))
    expect(h.http.to(RECORDS_PATH).map((r) => r.fields)).toEqual([
      [
        ['uid', '1001'],
        ['token', DEMO_SESSION.token],
        ['type_id', '3'],
        ['last', '0'],
      ],
    ])
    expect(ids(w)).toEqual(['1', '2', '3'])
    expect(h.text(w, '.record .money')).toBe('￥1.00')
    expect(h.text(w, '.record .caption')).toBe('金额(元)')
    expect(h.text(w, '.record .time')).toBe('支付时间2025-06-18 10:01:00')
    expect(h.text(w, '.record .detail')).toBe('查看详情')
    expect([h.text(w, '#header .title'), w.isShown, h.dialogs.waiting.shown]).toEqual([
      '交易记录',
      true,
      false,
    ])
  })

  // Names are found by the exact text: the number 3 and " 3" with a space get no name, although
  // "3" does.
  test.each([
    ['1', '微信支付'],
    ['2', '支付宝支付'],
    ['3', '快捷支付'],
    ['4', 'QQ支付'],
    [3, ''],
    ['5', ''],
    [' 3', ''],
    [undefined, ''],
  ])('the channel %j heads every card with %j', async (cId, text) => {
    const w = await openList(cId, replyOf(2))
    const heads = [...w.root.querySelectorAll('.record .head')]
    expect(heads.map((e) => e.textContent?.trim())).toEqual([text, text])
    // A picture must be there exactly when the channel has a name.
    expect(heads.every((e) => (e.querySelector('img') !== null) === (text !== ''))).toBe(true)
  })

  test('"查看详情" opens that record’s details in a new window each time, also on cards a pull-up added', async () => {
    const w = await openList('3', replyOf(15))
    // The second page holds records 11 to 15, so record 12 exists only after the pull-up; tapping
    // it shows that added cards react as well.
    h.reply(RECORDS_PATH, replyOf(15, 10), { times: 1 })
    await pullUp(w)
    await h.tap(w, '.record[data-id="12"] .detail')
    await h.tap(w, '.record[data-id="12"] .detail')
    const details = h.windows.all().filter((x) => x.id === 'transaction_details')
    expect(details.map((x) => x.extras)).toEqual([{ record_id: '12' }, { record_id: '12' }])
  })
})

describe('paging with last', () => {
  // the `last` of the first load and of each pull-up until the list ends; the pull-up that ends it still asks
  test.each([
    ['0', 0, ['0', '10']],
    ['20', 20, ['0', '10', '20', '30']],
    ['25', 25, ['0', '10', '20', '30']],
    ['"25" as text', '25', ['0', '10', '20', '30']],
    ['"20" as text', '20', ['0', '10', '20', '30']],
    ['7', 7, ['0', '10']],
  ])('count %s: %j', async (_name, count, want) => {
    const total = Number(count)
    const w = await openList('3', replyOf(count, 0, total))
    for (let from = 10; from <= 40; from += 10)
      h.reply(RECORDS_PATH, replyOf(count, from, total), { times: 1 })
    while (control(w).up !== 'noMore' && lasts().length < 8) await pullUp(w)
    expect(lasts()).toEqual(want)
    expect(ids(w)).toHaveLength(total)
    expect(h.dialogs.toasts.map((t) => [t.message, t.long])).toEqual([['已经没有更多可加载的了', true]])
    expect(h.text(w, '.pull-up-tip')).toBe('没有更多数据了')
    // an ended list takes no more pulls
    await pullUp(w)
    expect(lasts()).toEqual(want)
  })

  test('count 0: the first pull-up ends the list and still appends what its reply holds', async () => {
    const w = await openList('3', replyOf(0))
    // The offset 10 is past the count 0, so this pull-up ends the list, yet its one record must
    // still be drawn.
    h.reply(RECORDS_PATH, { count: 0, datas: [record(99)] }, { times: 1 })
    await pullUp(w)
    expect([ids(w), lasts()]).toEqual([['99'], ['0', '10']])
  })

  test('the count of a pull-up changes nothing: the end comes from the first reply', async () => {
    const w = await openList('3', replyOf(10))
    // The first reply said 10. Offset 10 is not greater than that, so the list goes on; offset 20
    // is, and ends it. Had the later count of 100 been taken over, the second pull-up would not
    // have ended anything.
    h.reply(RECORDS_PATH, replyOf(100, 10), { times: 1 })
    await pullUp(w)
    expect(control(w).up).not.toBe('noMore')
    h.reply(RECORDS_PATH, replyOf(100, 20), { times: 1 })
    await pullUp(w)
    expect([control(w).up, lasts()]).toEqual(['noMore', ['0', '10', '20']])
  })

  test.each([
    ['fails', () => h.drop(RECORDS_PATH, 1)],
    ['has no count', () => h.reply(RECORDS_PATH, { datas: [record(1)] }, { times: 1 })],
    [
      'holds a count that is no number',
      () => h.reply(RECORDS_PATH, { count: 'many', datas: [] }, { times: 1 }),
    ],
  ])(
    'a first load that %s leaves the list without an end: every pull-up asks for the next page',
    async (_n, first) => {
      h = await harness({ store: { ...DEMO_SESSION } })
      first()
      // Queued without a limit, so it answers every request after the first load has used up its
      // own failure or reply.
      h.reply(RECORDS_PATH, { datas: [] })
      const w = await h.open('transaction_record', { extras: { c_id: '3' } })
      expect(w.isShown).toBe(true)
      for (let i = 0; i < 5; i++) await pullUp(w)
      // With no usable count there is nothing to compare the offset with, so it keeps growing by
      // ten even though each page comes back empty.
      expect(lasts()).toEqual(['0', '10', '20', '30', '40', '50'])
      expect(h.dialogs.toasts).toEqual([])
    },
  )

  test('a failed pull-up keeps its page: the next one asks for the same records, and the end stays as far', async () => {
    const w = await openList('3', replyOf(15))
    // The dropped pull-up asked for offset 10 and must not move it on: the retry sends 10 again
    // and brings records 11 to 15. Only the next offset, 20, is greater than the count of 15 and
    // ends the list.
    h.drop(RECORDS_PATH, 1)
    await pullUp(w)
    expect([ids(w).length, control(w).up]).toEqual([10, 'idle'])
    h.reply(RECORDS_PATH, replyOf(15, 10), { times: 1 })
    await pullUp(w)
    expect([ids(w).length, control(w).up]).toEqual([15, 'idle'])
    await pullUp(w)
    expect([lasts(), control(w).up]).toEqual([['0', '10', '10', '20'], 'noMore'])
  })

  // The replies differ, but each gives no list of records, so the ten cards already drawn must
  // stay and no login dialog may open.
  test.each([
    ['the session ended', { info: { code: 6 } }],
    ['no datas', { count: 25 }],
    ['datas that is no list', { count: 25, datas: 'x' }],
  ])('a pull-up reply with %s adds no records and asks for no login', async (_n, reply) => {
    const w = await openList('3', replyOf(25))
    h.reply(RECORDS_PATH, reply, { times: 1 })
    await pullUp(w)
    expect([ids(w).length, h.dialog]).toEqual([10, undefined])
  })

  test('the demo user’s 25 quick-pay records from the sandbox, newest first', async () => {
    const w = await openList('3')
    // Three pull-ups ask for offsets 10, 20 and 30. They add ten, five and no records to the first
    // ten, and the last one ends the list.
    await pullUp(w)
    await pullUp(w)
    await pullUp(w)
    expect([ids(w).length, control(w).up]).toEqual([25, 'noMore'])
    const times = [...w.root.querySelectorAll('.record .when')].map((e) => e.textContent ?? '')
    // Sorting works in place, so a copy is sorted and the page's order stays intact for the
    // comparison; newest first means the reversed ascending order equals it.
    expect([...times].sort().reverse()).toEqual(times)
  })
})
