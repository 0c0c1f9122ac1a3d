/*
 * Tests the details page of a single receivable, which draws its labels first and fills in the
 * values after one request. The tests open it with a record id, then read the label and value
 * pairs back from the page. They separate three outcomes: a reply with data, a reply that lacks
 * it, and no usable reply at all, which leaves even the fixed state blank.
 */
import { afterEach, describe, expect, test } from 'vitest'
import { DEMO_SESSION, type Harness, harness } from '../../../test/harness'
import type { AppWindow, ExtraValue } from '../../platform/windows'
import { RECORD_DETAILS_PATH } from '../records'

let h: Harness
afterEach(() => h?.dispose())

/**
 * The state here says "失败" on purpose, against the "已结算" that the page shows for every reply.
 * Class "2" is the one that reads T1.
 */
const FULL = {
  datas: {
    pay: '1000.00',
    pay_class: '2',
    formNo: 'KJ20250618001',
    formTime: '2025-06-18 10:00:00',
    closeTime: '2025-06-19 10:00:00',
    actIn: '992.00',
    state: '失败',
  },
  cno: { name: '北京张三便利店', cno: '898110160120001' },
  bank: { account: '621483******8888', bank_name: '招商银行' },
}

/**
 * The reply has to be queued before the window opens, because the page asks at once; with none
 * given, the sandbox answers.
 */
async function openDetails(reply?: unknown, recordId: ExtraValue = '8001'): Promise<AppWindow> {
  h = await harness({ store: { ...DEMO_SESSION } })
  if (reply !== undefined) h.reply(RECORD_DETAILS_PATH, reply, { times: 1 })
  return h.open('transaction_details', { extras: { record_id: recordId } })
}

/**
 * Pairs come in page order, so a test can address a row by its position; index 5 is the settlement
 * class.
 */
const rows = (w: AppWindow) =>
  [...w.root.querySelectorAll('#details .item')].map((r) => [
    r.querySelector('.label')?.textContent ?? '',
    r.querySelector('.value')?.textContent ?? '',
  ])

describe('the details', () => {
  test('a full reply fills the rows in their order; the state reads "已结算" whatever the reply says', async () => {
    const w = await openDetails(FULL)
    // The window's record_id extra travels to the server under the name formNoId.
    expect(h.sent(RECORD_DETAILS_PATH)).toEqual([
      ['uid', '1001'],
      ['token', DEMO_SESSION.token],
      ['formNoId', '8001'],
    ])
    expect(rows(w)).toEqual([
      ['交易金额', '￥1000.00'],
      ['商家名称', '北京张三便利店'],
      ['商家编号', '898110160120001'],
      ['收款卡号', '621483******8888'],
      ['发卡银行', '招商银行'],
      ['交易类型', 'T1'],
      ['交易单号', 'KJ20250618001'],
      ['交易日期', '2025-06-18 10:00:00'],
      ['交易状态', '已结算'],
      ['到账时间', '2025-06-19 10:00:00'],
      ['到账金额', '992.00'],
    ])
    expect([h.text(w, '#header .title'), w.isShown, h.dialogs.waiting.shown]).toEqual([
      '交易详情',
      true,
      false,
    ])
  })

  test('a partial reply: what it lacks stays empty, numbers show as written, nothing reads "undefined"', async () => {
    // Three kinds of gap at once: a null order number, a bank that is a text instead of an object,
    // and no cno at all. The amount 88 gets no decimals added, and the numeric class 4 reads like
    // the text "4".
    const w = await openDetails({ datas: { pay: 88, pay_class: 4, formNo: null }, bank: 'x' })
    expect(rows(w)).toEqual([
      ['交易金额', '￥88'],
      ['商家名称', ''],
      ['商家编号', ''],
      ['收款卡号', ''],
      ['发卡银行', ''],
      ['交易类型', '快捷'],
      ['交易单号', ''],
      ['交易日期', ''],
      ['交易状态', '已结算'],
      ['到账时间', ''],
      ['到账金额', ''],
    ])
  })

  test.each([
    ['4', '快捷'],
    ['1', 'D0'],
    ['2', 'T1'],
    ['3', 'T5'],
    ['5', ''],
    ['', ''],
    [' 1', ''],
    ['toString', ''],
  ])('the settlement class %j reads %j', async (payClass, text) => {
    // Only the class is replaced and the rest of the full reply stays. The class " 1" is not
    // trimmed into "1", and "toString" must not find a property that plain objects inherit.
    const w = await openDetails({ ...FULL, datas: { ...FULL.datas, pay_class: payClass } })
    expect(rows(w)[5]).toEqual(['交易类型', text])
  })

  // The failures are wrapped in functions because the table is built before any test has created
  // its harness.
  test.each([
    ['a dropped connection', () => h.drop(RECORD_DETAILS_PATH, 1)],
    ['text that is no JSON', () => h.reply(RECORD_DETAILS_PATH, '<html>502</html>', { times: 1 })],
  ])('after %s the rows stay empty and the page shows all the same', async (_n, fail) => {
    h = await harness({ store: { ...DEMO_SESSION } })
    fail()
    const w = await h.open('transaction_details', { extras: { record_id: '8001' } })
    // All eleven values are blank, the state among them: "已结算" and the "￥" appear only once a
    // reply has been read.
    expect(rows(w).map(([, v]) => v)).toEqual(Array(11).fill(''))
    expect(rows(w).map(([l]) => l)[0]).toBe('交易金额')
    expect([w.isShown, h.dialog]).toEqual([true, undefined])
  })

  test('a reply saying the session ended reads as one without data, and asks for no login', async () => {
    // This page's request does not ask for the session check, so code 6 is handled as an ordinary
    // reply. The lone "￥" shows that the rows were redrawn from it.
    const w = await openDetails({ info: { code: 6 } })
    expect(rows(w)[0]).toEqual(['交易金额', '￥'])
    expect(h.dialog).toBeUndefined()
  })

  test('a record of the demo user from the sandbox', async () => {
    const w = await openDetails(undefined, '8001')
    // The gap in the pattern skips the merchant number, the third row.
    const [pay, merchant, , account, bank] = rows(w).map(([, v]) => v)
    // Only the form of the sandbox's amount is fixed, digits with two decimals, not its value.
    expect(pay).toMatch(/^￥\d+\.\d{2}$/)
    expect([merchant, account, bank]).toEqual(['北京张三便利店', '621483******8888', '招商银行'])
  })
})
