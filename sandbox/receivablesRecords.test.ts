// @vitest-environment node
import { describe, expect, test } from 'vitest'
import { createSandbox, type Fields } from './core.ts'
import { addQuickPayRecord, arrivedAmount, DEMO_QUICK_PAY_RECORDS } from './seed/receivablesRecords.ts'
import { DEMO_USER, NO_PLAN_USER, UNVERIFIED_USER } from './state.ts'
import { sandboxCalls } from './testing.ts'

/**
 * Checks the list of received payments, its totals per channel, the detail of a record, the fee
 * rates, and the entry that a new quick-pay payment adds. All tests use one sandbox, and those
 * that log in or add a record reset it first, so the seeded counts hold. The list is read through
 * a helper that takes the channel and an offset. The id of a listed record is what the detail
 * endpoint needs, so those tests fetch the list first.
 */
const sb = createSandbox({ quiet: true })

const { call, session } = sandboxCalls(sb)

type Listed = { count: number; datas: Array<{ id: string; doMoney: string; formTime: string }> }
/**
 * `last` is the number of records to skip, sent as text. The double cast is needed because `call`
 * is typed as a plain record and does not know the shape of the list.
 */
const records = async (s: Fields, channel: string, last: string) =>
  (await call('/app/receivables/pay_record', [
    ...s,
    ['type_id', channel],
    ['last', last],
  ])) as unknown as Listed

describe('the receivables records', () => {
  test('the demo user’s quick-pay records: 25, newest first, ten a page from `last`', async () => {
    sb.reset()
    const s = await session(DEMO_USER)
    const pages = await Promise.all(['0', '10', '20', '30'].map((last) => records(s, '3', last)))
    // The count is that of the whole channel on each page, even on the one from offset 30, which
    // is past the end and empty.
    expect(pages.map((p) => [p.count, p.datas.length])).toEqual([
      [DEMO_QUICK_PAY_RECORDS, 10],
      [25, 10],
      [25, 5],
      [25, 0],
    ])
    const times = pages.flatMap((p) => p.datas.map((d) => d.formTime))
    // The times are compared as text, newest first. They are copied before sorting because `sort`
    // changes its array, and the check would otherwise compare the list with itself.
    expect(times).toEqual([...times].sort().reverse())
    // 25 different ids over the pages prove that no record is repeated or skipped where one page
    // ends and the next begins.
    expect(new Set(pages.flatMap((p) => p.datas.map((d) => d.id))).size).toBe(25)
  })

  test('every channel has records; the totals add them up; 3 the number is no channel', async () => {
    sb.reset()
    const s = await session(DEMO_USER)
    const counts = await Promise.all(
      ['1', '2', '3', '4', '5', ''].map(async (c) => (await records(s, c, '0')).count),
    )
    // The counts follow the order of the channels asked for. An unknown channel or an empty one
    // gives an empty list with count 0 and not an error.
    expect(counts).toEqual([12, 7, 25, 3, 0, 0])
    const totals = await call('/app/receivables/index', s)
    expect(Object.keys(totals)).toEqual(['datas_kj', 'datas_wx', 'datas_zfb', 'datas_qq'])
    // This total must agree with the list: channel '3' has 25 records above, and its sum under
    // `datas_kj` counts 25 as well.
    expect((totals.datas_kj as { countx: number }).countx).toBe(25)
    expect((totals.datas_qq as { pay: string }).pay).toMatch(/^\d+\.\d{2}$/)
  })

  test('a record’s detail: its order, class, times, the masked settlement card; another user sees none of it', async () => {
    sb.reset()
    const s = await session(DEMO_USER)
    const [first] = (await records(s, '3', '0')).datas
    const d = (await call('/app/receivables/pay_record_details', [...s, ['formNoId', first!.id]])) as {
      datas: Record<string, string>
      cno: Record<string, string>
      bank: Record<string, string>
    }
    expect(d.datas.pay).toBe(first!.doMoney)
    expect(d.datas.formTime).toBe(first!.formTime)
    expect(d.datas.pay_class).toMatch(/^[1-4]$/)
    expect(d.datas.formNo).not.toBe('')
    expect(d.cno).toEqual({ name: '北京张三便利店', cno: '898110160120001' })
    expect(d.bank).toEqual({ account: '621483******8888', bank_name: '招商银行' })
    // The id exists, but it belongs to the demo user. The other user gets the usual three keys,
    // each null, so the reply does not tell a foreign record from an unknown one.
    const other = await call('/app/receivables/pay_record_details', [
      ...(await session(NO_PLAN_USER)),
      ['formNoId', first!.id],
    ])
    expect(other).toEqual({ datas: null, cno: null, bank: null })
  })

  test('without a live session every endpoint says the session ended', async () => {
    sb.reset()
    const stale: Fields = [
      ['uid', '1001'],
      ['token', 'stale'],
    ]
    for (const path of [
      '/app/receivables/pay_record',
      '/app/receivables/pay_record_details',
      '/app/receivables/index',
      '/app/customer/cusfee',
    ])
      expect(await call(path, stale)).toEqual({ info: { code: 6 } })
  })

  test('the fee rates, as a number or as text; the unverified user has no records', async () => {
    sb.reset()
    // The two rates differ in type as well as in value, one a number and the other text; the exact
    // comparison would fail if either were converted.
    expect(await call('/app/customer/cusfee', await session(DEMO_USER))).toEqual({
      info: { code: 0 },
      kj_fee_dh: 0.0055,
      kj_fee_sk: '0.006',
    })
    const u = await session(UNVERIFIED_USER)
    expect((await records(u, '3', '0')).count).toBe(0)
  })
})

describe('an accepted quick-pay payment', () => {
  test('comes first in the quick-pay records, with its order number and what arrives of it', async () => {
    sb.reset()
    const s = await session(DEMO_USER)
    const added = addQuickPayRecord(sb.state.receivablesRecords, DEMO_USER.uid, {
      formNo: 'KJ2026001',
      pay: '1234.5',
    })
    const list = await records(s, '3', '0')
    expect(list.count).toBe(26)
    expect(list.datas[0]).toEqual({ id: added!.id, doMoney: '1234.50', formTime: added!.formTime })
    const d = (await call('/app/receivables/pay_record_details', [...s, ['formNoId', added!.id]])) as {
      datas: Record<string, string>
    }
    // The fee is the rate plus a fixed 2 yuan: 1234.50 * 0.006 = 7.407, and 1234.50 - 7.407 - 2
    // gives 1225.09.
    expect(d.datas).toMatchObject({ formNo: 'KJ2026001', pay: '1234.50', pay_class: '4', actIn: '1225.09' })
  })

  // The rate may be text or a number. For 100 yuan at 0.0145 it is 100 - 1.45 - 2 = 96.55. For 1
  // yuan the fee is larger than the payment, and the result stops at 0.00 instead of going
  // negative.
  test.each([
    ['1234.50', '0.006', '1225.09'],
    ['100', 0.0145, '96.55'],
    ['1', '0.006', '0.00'],
  ])('%s at the rate %j leaves %s after the fee of 2 yuan', (pay, rate, left) => {
    expect(arrivedAmount(pay, rate)).toBe(left)
  })

  test('an amount that is no number, or an unknown user, adds nothing', () => {
    sb.reset()
    const state = sb.state.receivablesRecords
    // Bad input is reported by returning undefined and not by throwing, so a caller has to check
    // the result before using the new record.
    expect(addQuickPayRecord(state, DEMO_USER.uid, { formNo: 'x', pay: '12..' })).toBeUndefined()
    expect(addQuickPayRecord(state, '9999', { formNo: 'x', pay: '100' })).toBeUndefined()
  })
})
