// @vitest-environment node
import { describe, expect, test } from 'vitest'
import { createSandbox, type Fields } from './core.ts'
import { REFUSAL } from './routes/earnings.ts'
import { DEMO_USER, NO_PLAN_USER, UNVERIFIED_USER } from './state.ts'
import { sandboxCalls } from './testing.ts'

/**
 * One sandbox serves the whole file. Withdrawals and the clock setting change its state, so each
 * test starts with `sb.reset()` and opens its sessions after that.
 */
const sb = createSandbox({ quiet: true })

const { call, session } = sandboxCalls(sb)

/**
 * Adds the amount to the session fields and hands back `info` alone, which carries the outcome
 * code and its text.
 */
const withdraw = async (s: Fields, money: string) =>
  (await call('/app/wallet/close_submit', [...s, ['closeMoney', money]])).info

describe('the earnings summary', () => {
  test('the demo user: both balances, the boards’ first pictures, the team by grade (one empty) and by tier', async () => {
    sb.reset()
    const r = await call('/app/wallet/index', await session(DEMO_USER))
    expect(r).toMatchObject({
      info: { code: 0 },
      extension: '356.20',
      wallet_sum: '1288.65',
      day_head_portrait: expect.stringMatching(/^\/sandbox-assets\/team\/avatar-/),
      province: 0,
      city: 3,
      area: 25,
    })
    expect([r.one, r.two, r.three]).toEqual([17, 12, 8])
  })

  test('the unverified user has nothing; a guest gets the pictures alone; a stale session has ended', async () => {
    sb.reset()
    expect(await call('/app/wallet/index', await session(UNVERIFIED_USER))).toMatchObject({
      extension: '0',
      wallet_sum: '0',
      area: 0,
      one: 0,
    })
    // A guest sends an empty uid and token and still gets an answer, without balances or team
    // counts. A uid with a token that does not match is treated as an ended session instead.
    const guest = await call('/app/wallet/index', [
      ['uid', ''],
      ['token', ''],
    ])
    // The keys are sorted so that the check covers exactly which ones are present, whatever order
    // the route writes them in.
    expect(Object.keys(guest).sort()).toEqual([
      'count_head_portrait',
      'day_head_portrait',
      'info',
      'week_head_portrait',
    ])
    expect(
      await call('/app/wallet/index', [
        ['uid', '1001'],
        ['token', 'stale'],
      ]),
    ).toEqual({ info: { code: 6 } })
  })
})

describe('the withdrawal', () => {
  test('the preview names the settlement card and the balance; without a card it names none', async () => {
    sb.reset()
    expect(await call('/app/wallet/walletCloseJudge', await session(DEMO_USER))).toEqual({
      info: { code: 0 },
      img: '/sandbox-assets/bank/cmb.svg',
      bank_name: '招商银行',
      account: '8888',
      wallet_sum: '1288.65',
    })
    // `toEqual` also rejects extra keys, so this proves that the picture, bank name and account
    // are left out rather than sent empty.
    expect(await call('/app/wallet/walletCloseJudge', await session(UNVERIFIED_USER))).toEqual({
      info: { code: 0 },
      wallet_sum: '0',
    })
  })

  test('accepted: the balance goes to 0 and the withdrawal heads the 23 past ones; a second one is refused', async () => {
    sb.reset()
    const s = await session(DEMO_USER)
    expect(((await call('/app/wallet/walletCloseRecords', s)).pay_close as unknown[]).length).toBe(23)
    // The whole balance is withdrawn, so both endpoints must then show the remainder as text with
    // two decimals, `0.00`.
    expect(await withdraw(s, '1288.65')).toEqual({ code: 0, code_info: '提现成功' })
    expect((await call('/app/wallet/walletCloseJudge', s)).wallet_sum).toBe('0.00')
    expect((await call('/app/wallet/index', s)).wallet_sum).toBe('0.00')
    const records = (await call('/app/wallet/walletCloseRecords', s)).pay_close as Array<
      Record<string, string>
    >
    expect(records).toHaveLength(24)
    // The day is matched by pattern only, while the time of day is fixed at 10:30:00.
    expect(records[0]).toEqual({
      created: expect.stringMatching(/^\d{4}-\d{2}-\d{2} 10:30:00$/),
      closeMoney: '1288.65',
    })
    // The amount is now also above the balance of 0.00, yet the expected refusal is `nothing`: an
    // empty balance is reported ahead of an excessive amount.
    expect(await withdraw(s, '1288.65')).toEqual({ code: 1, code_info: REFUSAL.nothing })
  })

  // An empty field and markup are both unreadable as an amount, while 0 is readable but leaves
  // nothing to withdraw. 2000 is above the demo balance of 1288.65.
  test.each([
    ['an empty amount', '', REFUSAL.amount],
    ['no amount at all', '0', REFUSAL.nothing],
    ['more than the balance', '2000', REFUSAL.overBalance],
    ['text', '<b>1</b>', REFUSAL.amount],
  ])('refused: %s', async (_name, money, text) => {
    sb.reset()
    expect(await withdraw(await session(DEMO_USER), money)).toEqual({ code: 1, code_info: text })
  })

  test('refused above the limit, and outside the withdrawal hours; nothing changes', async () => {
    sb.reset()
    // This user is refused for the limit and not for the balance, so the two refusals can be told
    // apart.
    const rich = await session(NO_PLAN_USER)
    expect(await withdraw(rich, '52000.00')).toEqual({ code: 1, code_info: REFUSAL.overLimit })
    // The withdrawal hours are checked against this clock in the state, so the test needs no real
    // time. 9:00 is already inside and 21:00 is already outside. The hours carry no leading zero,
    // so comparing them as text would put 9:00 after 21:00.
    sb.state.earnings!.withdrawalClock = '21:00'
    const demo = await session(DEMO_USER)
    expect(await withdraw(demo, '100')).toEqual({ code: 1, code_info: REFUSAL.hours })
    sb.state.earnings!.withdrawalClock = '8:59'
    expect(await withdraw(demo, '100')).toEqual({ code: 1, code_info: REFUSAL.hours })
    sb.state.earnings!.withdrawalClock = '9:00'
    expect(await withdraw(demo, '100')).toEqual({ code: 0, code_info: '提现成功' })
    // 1288.65 less the one accepted 100 is 1188.65, so the two refused attempts took nothing.
    expect((await call('/app/wallet/walletCloseJudge', demo)).wallet_sum).toBe('1188.65')
  })

  test('an unverified user has no card to pay to; an ended session answers code 6', async () => {
    sb.reset()
    // An amount of 1 is also above this user's balance of 0, so the missing card has to be
    // reported before the balance is looked at.
    expect(await withdraw(await session(UNVERIFIED_USER), '1')).toEqual({
      code: 1,
      code_info: REFUSAL.noCard,
    })
    expect(
      await withdraw(
        [
          ['uid', '1001'],
          ['token', 'x'],
        ],
        '1',
      ),
    ).toEqual({ code: 6 })
  })
})

describe('the statement, the team and the boards', () => {
  // `limit` is the number of rows to skip, not the size of a page; the page size stays at ten.
  const limit = (n: number): Fields => [['limit', String(n)]]

  test('the statement: 35 repayment shares and 12 receivables shares, ten of each per page', async () => {
    sb.reset()
    const s = await session(DEMO_USER)
    const pages = []
    // One offset pages both lists at once. The 35 rows come as 10, 10, 10, 5 and 0, the 12 rows as
    // 10, 2 and then none, and the last request lies past the end of both.
    for (const n of [0, 10, 20, 30, 40]) {
      const r = await call('/app/wallet/money_list', [...s, ...limit(n)])
      pages.push([(r.datas_dh as unknown[]).length, (r.datas as unknown[]).length])
    }
    expect(pages).toEqual([
      [10, 10],
      [10, 2],
      [10, 0],
      [5, 0],
      [0, 0],
    ])
    const first = await call('/app/wallet/money_list', [...s, ...limit(0)])
    expect((first.datas_dh as unknown[])[0]).toEqual({
      money: expect.any(String),
      amount: expect.any(String),
      name: expect.any(String),
      created: expect.stringMatching(/^\d{4}-\d{2}-\d{2} \d{2}:\d{2}:\d{2}$/),
    })
    // The first page alone must show all four classes; the set removes the repeats among its ten
    // rows.
    const classes = (first.datas as Array<{ pay_class: string }>).map((x) => x.pay_class)
    expect(new Set(classes)).toEqual(new Set(['1', '2', '3', '4']))
  })

  test('the county agents: 25, direct and indirect referrals mixed, paged by limit; no provincial agent', async () => {
    sb.reset()
    const s = await session(DEMO_USER)
    const agents = (typeId: string, n: number) =>
      call('/app/wallet/my_agent', [...s, ['type_id', typeId], ...limit(n)])
    const first = await agents('3', 0)
    expect(first.count).toBe(25)
    const all = []
    // The pages are fetched one after another so that `all` keeps the order of the list, which the
    // check of the first three states relies on.
    for (const n of [0, 10, 20, 30]) all.push(...((await agents('3', n)).datas as Array<{ state: number }>))
    expect(all).toHaveLength(25)
    // 10 of the 25 have state 1, and the list opens by alternating the two kinds instead of
    // grouping them.
    expect(all.filter((m) => m.state === 1)).toHaveLength(10)
    expect(all.slice(0, 3).map((m) => m.state)).toEqual([1, 0, 1])
    // A grade without members is a normal empty answer with code 0, not a refusal.
    expect(await agents('5', 0)).toEqual({ info: { code: 0 }, count: 0, datas: [] })
  })

  test('the subordinates by tier, without a state; a member’s details; anyone else is unknown', async () => {
    sb.reset()
    const s = await session(DEMO_USER)
    const tier = (t: string) => call('/app/wallet/subordinate', [...s, ['state', t], ...limit(0)])
    expect([(await tier('1')).count, (await tier('2')).count, (await tier('3')).count]).toEqual([17, 12, 8])
    // The exact key list shows that `state` is absent here, unlike in the agents list. The
    // member's id is then used to ask for the details, and the phone number ties the two answers
    // together.
    const member = ((await tier('2')).datas as Array<Record<string, unknown>>)[0]!
    expect(Object.keys(member).sort()).toEqual(['deductMoney', 'head_portrait', 'id', 'phoneNum'])
    const detail = await call('/app/wallet/my_agent_details', [
      ...s,
      ['agentId', String(member.id)],
      ['state', '1'],
    ])
    expect(detail).toMatchObject({
      info: { code: 0 },
      phoneNum: member.phoneNum,
      type_id: expect.stringMatching(/^[2-7]$/),
      parentId: expect.stringMatching(/^1\d{10}$/),
      total: expect.any(Number),
      img: expect.any(Array),
    })
    // The id 1 belongs to nobody in this user's team, so the answer is a refusal with a text.
    expect(await call('/app/wallet/my_agent_details', [...s, ['agentId', '1'], ['state', '0']])).toEqual({
      info: { code: 1, code_info: '该代理商不存在' },
    })
  })

  test('the boards need no session: 2 entries today, 6 this week, 12 of all time', async () => {
    sb.reset()
    const r = await call('/app/wallet/billboard')
    expect([r.datas_day, r.datas_week, r.datas].map((b) => (b as unknown[]).length)).toEqual([2, 6, 12])
    // Phone numbers on the boards are masked: three digits, four asterisks, four digits. The
    // `parentId` in a member's details is checked as a full eleven-digit number.
    expect((r.datas as unknown[])[0]).toEqual({
      type_id: expect.stringMatching(/^[2-7]$/),
      head_portrait: expect.stringMatching(/^\/sandbox-assets\/team\/avatar-/),
      phoneNum: expect.stringMatching(/^1\d{2}\*{4}\d{4}$/),
      total: expect.any(Number),
    })
  })
})
