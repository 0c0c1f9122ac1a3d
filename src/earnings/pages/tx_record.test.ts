/*
 * Checks the records page that picks its list by the `tx_type` it is opened with. `openRecords`
 * builds the harness, may script a reply and opens the page, and `pullUp` then asks for the next
 * ten rows. The tests cover the paging up to its end, a session that ends early or late, failed
 * and malformed replies, and the choice of the path.
 */
import { afterEach, describe, expect, test } from 'vitest'
import { DEMO_SESSION, type Harness, harness } from '../../../test/harness'

import type { AppWindow, Extras } from '../../platform/windows'

const RECORDS = '/app/wallet/walletCloseRecords'

let h: Harness
afterEach(() => h?.dispose())

const records = (n: number) => ({
  info: { code: 0 },
  pay_close: Array.from({ length: n }, (_, i) => ({
    created: `2025-06-${String(i + 1).padStart(2, '0')} 10:00:00`,
    closeMoney: `${i + 1}.00`,
  })),
})

async function openRecords(opts: { reply?: unknown; extras?: Extras } = {}): Promise<AppWindow> {
  h = await harness({ store: { ...DEMO_SESSION } })
  // The reply has no limit of times because each pull-up fetches the whole list again and needs
  // the same answer.
  if (opts.reply !== undefined) h.reply(RECORDS, opts.reply)
  return h.open('tx_record', { extras: opts.extras ?? { tx_type: 1 } })
}

const rows = (w: AppWindow) => [...w.root.querySelectorAll('.record')]
/**
 * A function, not a constant, so that each call reads the control of the page that is open in the
 * current test.
 */
const control = (w: AppWindow) => h.page(w).pullControls[0]!
async function pullUp(w: AppWindow) {
  await h.pullUp(w)
  await h.advance(500)
}

describe('the records', () => {
  test('each row: "提现时间" over the time, "￥" and the amount; the header', async () => {
    const w = await openRecords({ reply: records(1) })
    expect([h.text(w, '#header .title'), h.text(w, '#header .back')]).toEqual(['提现记录', '返回'])
    expect([h.text(w, '.record .label'), h.text(w, '.record .created')]).toEqual([
      '提现时间',
      '2025-06-01 10:00:00',
    ])
    expect(h.text(w, '.record .money')).toBe('￥1.00')
    expect(h.http.to(RECORDS).map((r) => r.fields)).toEqual([
      [
        ['uid', '1001'],
        ['token', DEMO_SESSION.token],
      ],
    ])
    expect(w.isShown).toBe(true)
  })

  // A count that is a full multiple of ten takes one more pull-up without new rows before the end:
  // 10 records give 10, 10, 10, while 9 end on the first pull-up.
  test.each([
    [0, [0, 0]],
    [9, [9, 9]],
    [10, [10, 10, 10]],
    [20, [10, 20, 20, 20]],
    [23, [10, 20, 23, 23]],
  ])('%d records: the rows after the first load and each pull-up to the end', async (n, shown) => {
    const w = await openRecords({ reply: records(n) })
    const seen = [rows(w).length]
    while (control(w).up !== 'noMore' && seen.length < 6) {
      await pullUp(w)
      seen.push(rows(w).length)
    }
    expect(seen).toEqual(shown)
    // One request for each entry of `shown`: the first load and each pull-up, including the one
    // that ends the list.
    expect(h.http.to(RECORDS)).toHaveLength(shown.length)
    expect(h.dialogs.toasts.map((t) => [t.message, t.long])).toEqual([['已经没有更多可加载的了', true]])
    expect(h.text(w, '.pull-up-tip')).toBe('没有更多数据了')
  })

  test("the demo user's 23 withdrawals from the sandbox, newest first", async () => {
    const w = await openRecords()
    expect(rows(w)).toHaveLength(10)
    await pullUp(w)
    await pullUp(w)
    expect(rows(w)).toHaveLength(23)
    const times = [...w.root.querySelectorAll('.record .created')].map((e) => e.textContent ?? '')
    // The times sort as text in the order of time, so sorting and reversing must give the same
    // list. The copy is needed because `sort` changes the array in place.
    expect([...times].sort().reverse()).toEqual(times)
  })

  test('a session that ends before a pull-up is caught on it: the login is offered, nothing is added', async () => {
    const w = await openRecords()
    // Scripted after the page has loaded its first ten rows, so the pull-up is what meets the
    // ended session.
    h.reply(RECORDS, { info: { code: 6 } }, { times: 1 })
    await pullUp(w)
    expect(rows(w)).toHaveLength(10)
    expect(h.dialog?.message).toContain('你当前并未登录(或账号在其他手机登录')
    expect([h.store.get('uid'), h.store.get('launchFlag')]).toEqual([undefined, 'Quelm'])
  })

  test('a session ended at the first load: the login is offered and nothing drawn', async () => {
    // The reply carries three records beside code 6, which shows that the session is tested before
    // anything is drawn.
    const w = await openRecords({ reply: { info: { code: 6 }, pay_close: records(3).pay_close } })
    expect(rows(w)).toHaveLength(0)
    expect(h.dialog?.message).toContain('你当前并未登录')
    expect(w.isShown).toBe(true)
  })

  test('a failed pull-up does not count: every record is still shown before the end', async () => {
    const w = await openRecords({ reply: records(23) })
    // The standing reply from `openRecords` is cleared so that the next request is dropped and the
    // later ones get the 23 records again.
    h.sandbox.clearScripts()
    h.drop(RECORDS, 1)
    h.reply(RECORDS, records(23))
    await pullUp(w)
    // `idle` means that the list can still be pulled. The two pull-ups that follow bring 20 and 23
    // rows, so the failed one skipped nothing.
    expect([rows(w).length, control(w).up]).toEqual([10, 'idle'])
    await pullUp(w)
    await pullUp(w)
    expect(rows(w)).toHaveLength(23)
  })

  // The second list holds a number, a string and null: entries that are not objects give no row.
  test.each([
    ['no list', { info: { code: 0 } }],
    ['a list of no records', { info: { code: 0 }, pay_close: [1, 'x', null] }],
  ])('a reply with %s shows no row, and the first pull-up ends the list', async (_name, reply) => {
    const w = await openRecords({ reply })
    await pullUp(w)
    expect([rows(w).length, control(w).up]).toEqual([0, 'noMore'])
  })

  // The number 2 and the text '1' are both accepted, and 2 leads to the same path as the older
  // records page.
  test.each([
    [2, '/app/wallet/extension_list'],
    ['1', RECORDS],
  ])('tx_type %j lists from %s', async (txType, path) => {
    h = await harness({ store: { ...DEMO_SESSION } })
    h.reply(path, records(2), { times: 1 })
    const w = await h.open('tx_record', { extras: { tx_type: txType } })
    expect(rows(w)).toHaveLength(2)
    expect(h.http.to(path)).toHaveLength(1)
  })

  // For these values `roadOf` finds no road, so the page passes no options on and no request is
  // made, though the window is still shown.
  test.each([[3], [undefined]])('tx_type %j loads nothing', async (txType) => {
    h = await harness({ store: { ...DEMO_SESSION } })
    const w = await h.open('tx_record', { extras: txType === undefined ? {} : { tx_type: txType } })
    expect(h.http.requests).toEqual([])
    expect(w.isShown).toBe(true)
  })
})
