// @vitest-environment node
import { describe, expect, test } from 'vitest'
import { createSandbox, type Fields } from './core.ts'
import { LEGACY_WALLET_PREFIX } from './routes/olderWallet.ts'
import { DEMO_USER, NO_PLAN_USER, UNVERIFIED_USER } from './state.ts'
import { sandboxCalls } from './testing.ts'

/**
 * Runs the older wallet endpoints on one in-process sandbox and checks the JSON they answer with:
 * amounts and plans, the withdrawal, and the paged promotion income. A test that logs in resets
 * the shared sandbox first and opens its session afterwards, so the token belongs to the state the
 * calls then use. Withdrawals lower the balance, so without the reset a later test would start
 * from other amounts. A session that has ended shows up in two shapes, the string code '0006' or
 * the number 6 under info.code, depending on the path.
 */
const sb = createSandbox({ quiet: true })

const { call, session } = sandboxCalls(sb)
const STALE: Fields = [
  ['uid', '1001'],
  ['token', 'stale'],
]
const OLD_PLANS = `${LEGACY_WALLET_PREFIX}/app/wallet1/index`

describe('the older wallet host', () => {
  test('the demo user: the total of both balances and the frozen amount, the frozen amount, the balance; the plans', async () => {
    sb.reset()
    const r = await call(OLD_PLANS, await session(DEMO_USER))
    // The total is a sum: 1794.85 less the frozen 150.00 and the balance 1288.65 leaves 356.20,
    // the part that comes from the other balance.
    expect(r).toMatchObject({ total: '1794.85', freeze: '150.00', tixian: '1288.65' })
    expect(r).not.toHaveProperty('code')
    expect((r.planInfo as unknown[]).length).toBeGreaterThan(0)
  })

  test('a user without plans gets a code beside the amounts; a stale session a code alone', async () => {
    sb.reset()
    expect(await call(OLD_PLANS, await session(NO_PLAN_USER))).toMatchObject({
      code: '0005',
      tixian: '52000.00',
    })
    expect(await call(OLD_PLANS, STALE)).toEqual({ code: '0006' })
  })

  test('the real-name test answers as the API server does', async () => {
    sb.reset()
    const real = `${LEGACY_WALLET_PREFIX}/app/creditCard/isReal`
    expect(await call(real, await session(DEMO_USER))).toMatchObject({ code: '0000' })
    expect(await call(real, await session(UNVERIFIED_USER))).toEqual({ code: '0001' })
  })
})

describe('the older withdrawal', () => {
  test('pays the balance out and files the record first in extension_list, not in the newer records', async () => {
    sb.reset()
    const s = await session(DEMO_USER)
    expect(await call('/app/wallet/thawCloseJudge', s)).toMatchObject({
      wallet_sum: '1288.65',
      bank_name: '招商银行',
    })
    // The length of the newer list is taken before the withdrawal and compared afterwards, so the
    // check holds for whatever number of records the seed puts there.
    const before = ((await call('/app/wallet/walletCloseRecords', s)).pay_close as unknown[]).length
    expect(await call('/app/wallet/thaw_submit', [...s, ['closeMoney', '1288.65']])).toMatchObject({
      info: { code: 0 },
    })
    const records = (await call('/app/wallet/extension_list', s)).pay_close as Array<{ closeMoney: string }>
    expect(records).toHaveLength(15)
    expect(records[0]!.closeMoney).toBe('1288.65')
    expect(((await call('/app/wallet/walletCloseRecords', s)).pay_close as unknown[]).length).toBe(before)
    // Only the withdrawable part goes: 1794.85 - 1288.65 = 506.20, with the frozen amount and the
    // other balance still counted in the total.
    expect(await call(OLD_PLANS, s)).toMatchObject({ tixian: '0.00', total: '506.20' })
  })

  test.each([
    ['more than the balance', '2000.00'],
    ['no amount', ''],
    ['a second time', '1288.65'],
  ])('refuses %s with a code other than 0', async (name, money) => {
    sb.reset()
    const s = await session(DEMO_USER)
    // Only the last row pays out beforehand. That first withdrawal of 1288.65 takes the whole
    // balance, so the same amount asked for again is more than what is left.
    if (name === 'a second time') await call('/app/wallet/thaw_submit', [...s, ['closeMoney', money]])
    const r = (await call('/app/wallet/thaw_submit', [...s, ['closeMoney', money]])) as {
      info: { code: number }
    }
    expect(r.info.code).not.toBe(0)
  })

  test('a stale session has ended on every older withdrawal path', async () => {
    for (const path of [
      '/app/wallet/thawCloseJudge',
      '/app/wallet/thaw_submit',
      '/app/wallet/extension_list',
    ])
      expect(await call(path, STALE)).toEqual({ info: { code: 6 } })
  })
})

describe('the promotion income', () => {
  test('23 incomes ten a page from limit, with the count of all; the detail of each', async () => {
    sb.reset()
    const s = await session(DEMO_USER)
    const page = async (limit: string) =>
      (await call('/app/wallet/extension_profit', [...s, ['limit', limit]])) as {
        count: number
        upgrade: Array<{ recordId: string; deductMoney: string | null }>
      }
    // `limit` is the number of incomes to skip, not a page number or size: skipping 20 of 23
    // leaves 3. The count stays that of the whole list.
    const [first, third] = [await page('0'), await page('20')]
    expect([first.count, first.upgrade.length, third.upgrade.length]).toEqual([23, 10, 3])
    expect(first.upgrade[3]!.deductMoney).toBeNull()
    const d = await call('/app/wallet/extension_details', [...s, ['recordId', first.upgrade[0]!.recordId]])
    expect(d).toMatchObject({ info: { code: 0 }, upgrade: { pay: expect.any(String) } })
    expect(await call('/app/wallet/extension_details', [...s, ['recordId', '1']])).toEqual({
      info: { code: 1 },
    })
  })

  test('a user without income has none; a stale session has ended', async () => {
    sb.reset()
    expect(
      await call('/app/wallet/extension_profit', [...(await session(UNVERIFIED_USER)), ['limit', '0']]),
    ).toEqual({
      info: { code: 0 },
      count: 0,
      upgrade: [],
    })
    expect(await call('/app/wallet/extension_profit', STALE)).toEqual({ info: { code: 6 } })
  })
})
