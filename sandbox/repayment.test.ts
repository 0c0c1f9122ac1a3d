// @vitest-environment node
import { describe, expect, test } from 'vitest'
import { createSandbox, type Fields, type Sandbox, type SandboxReply } from './core.ts'
import { DEMO_USER, findUser, NO_PLAN_USER, UNVERIFIED_USER } from './state.ts'

/**
 * Checks the card list, the plans on the tab, the full plan list with paging and dates, the
 * stopping of a plan, and the older detail pages. Requests that only read go to this one shared
 * sandbox, which is not reset between tests. Tests that stop a plan create their own, named `sb`
 * as well, and use the helpers that take the sandbox as an argument. A new test that changes plans
 * or cards has to do the same, or the counts and states expected elsewhere no longer hold.
 */
const sb = createSandbox({ quiet: true })

/**
 * Takes the sandbox as an argument so that the shared one and a test's own can use the same code.
 * A dropped reply has no body and throws.
 */
async function callOn(box: Sandbox, path: string, fields: Fields = []): Promise<Record<string, unknown>> {
  const reply: SandboxReply = await box.handle({ method: 'POST', path, fields, query: new URLSearchParams() })
  if ('drop' in reply) throw new Error('dropped')
  return JSON.parse(reply.body) as Record<string, unknown>
}
const call = (path: string, fields: Fields = []) => callOn(sb, path, fields)

const session = (user: { phone: string; password: string }) => sessionOn(sb, user)

/**
 * Logs in by request and returns the session as pairs, ready to be spread in front of the other
 * fields. The token is good only for the sandbox that was passed in.
 */
async function sessionOn(box: Sandbox, user: { phone: string; password: string }): Promise<Fields> {
  const r = (await callOn(box, '/app/account/login', [
    ['login', user.phone],
    ['password', user.password],
  ])) as { uid: string; token: string }
  return [
    ['uid', r.uid],
    ['token', r.token],
  ]
}

describe('the card list and the tab plans', () => {
  test('the demo user: three cards under "0000", the running plans without a code', async () => {
    const s = await session(DEMO_USER)
    const cards = await call('/app/creditCard/listCard', s)
    expect(cards.code).toBe('0000')
    expect(cards.info).toEqual([
      expect.objectContaining({ id: '2001', state: '待还款', bankName: '建设银行', endNum: '6621' }),
      expect.objectContaining({ id: '2002', state: '还款中', creditLimit: '30000', accountDay: '12' }),
      expect.objectContaining({ id: '2004', bankName: '农业银行' }),
    ])
    const plans = await call('/app/wallet1/index', s)
    // Success is told by the missing code here, while the card list sends '0000'. On this path a
    // code means that there is nothing to show or no session.
    expect(plans).not.toHaveProperty('code')
    expect(plans.planInfo).toEqual([
      expect.objectContaining({ id: '3001', state: 1, tradeType: 2 }),
      expect.objectContaining({ id: '5001', state: 1, tradeType: 1 }),
    ])
  })

  test('a user without cards gets "0005" with state "error"; a user without plans gets a code', async () => {
    const none = await call('/app/creditCard/listCard', await session(UNVERIFIED_USER))
    expect([none.code, none.state]).toEqual(['0005', 'error'])
    const noPlan = await session(NO_PLAN_USER)
    // This user has a card but no plan, so the two endpoints are shown to decide separately what
    // counts as empty.
    expect(((await call('/app/creditCard/listCard', noPlan)).info as unknown[]).length).toBe(1)
    expect(await call('/app/wallet1/index', noPlan)).toHaveProperty('code', '0005')
  })

  test.each(['/app/creditCard/listCard', '/app/wallet1/index'])(
    '%s without a session: "0006"',
    async (path) => {
      expect(
        await call(path, [
          ['uid', ''],
          ['token', ''],
        ]),
      ).toEqual({ code: '0006' })
    },
  )
})

describe('all plans, stopping a plan and the older plan pages', () => {
  const ids = (r: Record<string, unknown>) => (r.planInfo as Array<{ id: string }>).map((p) => p.id)

  test('morePlan: the count of the whole list and ten plans after the first `limit`, newest first', async () => {
    const s = await session(DEMO_USER)
    // `limit` is the number of plans to skip, and a page holds at most ten. 5001 comes before 3001
    // here, the reverse of their order on the tab.
    const first = await call('/app/wallet1/morePlan', [...s, ['limit', '0']])
    expect(first.count).toBe(36)
    expect(ids(first)).toEqual([
      '5001',
      '3001',
      '3101',
      '3102',
      '3103',
      '5002',
      '5003',
      '5004',
      '5005',
      '5006',
    ])
    expect(first.planInfo).toContainEqual(
      expect.objectContaining({
        id: '3001',
        state: 1,
        bankName: '工商银行',
        endNum: '3507',
        planDay: '2025-06-12',
      }),
    )
    const pages = [first]
    for (const limit of ['10', '20', '30'])
      pages.push(await call('/app/wallet1/morePlan', [...s, ['limit', limit]]))
    expect(pages.map((p) => ids(p).length)).toEqual([10, 10, 10, 6])
    // 36 different ids over pages of 10, 10, 10 and 6 prove that the pages neither overlap nor
    // leave a plan out.
    expect(new Set(pages.flatMap(ids)).size).toBe(36)
    expect(await call('/app/wallet1/morePlan', [...s, ['limit', '40']])).toEqual({ count: 36, planInfo: [] })
    // without `limit`: every plan
    expect(ids(await call('/app/wallet1/morePlan', s))).toHaveLength(36)
  })

  test.each([
    ['a day with twelve plans', '2025-04-14', '0', 12, 10],
    ['the same day, second page', '2025-04-14', '10', 12, 2],
    ['a day of one plan', '2025-06-12', '0', 1, 1],
    ['a day without plans', '2025-01-01', '0', 0, 0],
    ['a text that is no date', 'tomorrow', '0', 0, 0],
  ])('morePlan with a date: %s', async (_name, datetime, limit, count, listed) => {
    const s = await session(DEMO_USER)
    const r = await call('/app/wallet1/morePlan', [...s, ['limit', limit], ['datetime', datetime]])
    // The date is applied before the paging, so the count is that of the day: 12 plans give 10 on
    // the first page and 2 after skipping 10. A text that is no date matches nothing, where
    // ignoring it would list all plans.
    expect([r.count, ids(r).length]).toEqual([count, listed])
    // `every` is true for an empty list, so in the rows without plans it is the count above that
    // does the checking.
    expect((r.planInfo as Array<{ planDay: string }>).every((p) => p.planDay === datetime)).toBe(true)
  })

  test('a stop: code 1 lists the plan as stopped at once, and asking again gives code 3', async () => {
    const sb = createSandbox({ quiet: true })
    const s = await sessionOn(sb, DEMO_USER)
    const stop = (id: string) => callOn(sb, '/app/index1/closure_plan', [...s, ['mission_id', id]])
    // The first request stops the plan and the second finds it already asked for. Code 3 therefore
    // does not say whether the plan has stopped.
    expect(await stop('3001')).toMatchObject({ code: 1 })
    expect(await stop('3001')).toMatchObject({ code: 3 })
    const all = await callOn(sb, '/app/wallet1/morePlan', s)
    expect(all.planInfo).toContainEqual(expect.objectContaining({ id: '3001', state: 3 }))
    // plan 5001 still runs on the card
    const cards = await callOn(sb, '/app/creditCard/listCard', s)
    expect(cards.info).toContainEqual(expect.objectContaining({ id: '2002', state: '还款中' }))
  })

  test('a plan that repaid today: code 2, it keeps running, and asking again gives code 3', async () => {
    const sb = createSandbox({ quiet: true })
    const s = await sessionOn(sb, DEMO_USER)
    const stop = () => callOn(sb, '/app/index1/closure_plan', [...s, ['mission_id', '5001']])
    // With a repayment already made today the request is noted, but the plan stays in state 1. The
    // note is what the second call meets, hence code 3 although the plan still runs.
    expect(await stop()).toMatchObject({ code: 2 })
    expect(await stop()).toMatchObject({ code: 3 })
    const tab = await callOn(sb, '/app/wallet1/index', s)
    expect(tab.planInfo).toContainEqual(expect.objectContaining({ id: '5001', state: 1 }))
  })

  test('the last running plan of a card stopped: the card awaits a new plan again', async () => {
    const sb = createSandbox({ quiet: true })
    const s = await sessionOn(sb, DEMO_USER)
    const user = findUser(sb.state, DEMO_USER.uid)!
    // Two plans run on card 2002. Taking 5001 out of the state directly leaves 3001 as the last
    // one, without a stop request that would be answered with code 2. The card changes back only
    // when no running plan is left on it.
    user.plans = user.plans.filter((p) => p.id !== '5001')
    expect(await callOn(sb, '/app/index1/closure_plan', [...s, ['mission_id', '3001']])).toMatchObject({
      code: 1,
    })
    expect(user.creditCards.find((c) => c.id === '2002')?.state).toBe('待还款')
  })

  test.each([
    ['an ended plan', '3101', { code: 0 }],
    ['a plan of nobody', '9999', { code: 0 }],
    ['no plan id', '', { code: 0 }],
  ])('a stop of %s changes nothing', async (_name, id, reply) => {
    const sb = createSandbox({ quiet: true })
    const s = await sessionOn(sb, DEMO_USER)
    expect(await callOn(sb, '/app/index1/closure_plan', [...s, ['mission_id', id]])).toMatchObject(reply)
    // Plan 3101 is looked at in each row, also where the id was another one or empty, and must
    // keep its state 2.
    expect(findUser(sb.state, DEMO_USER.uid)!.plans.find((p) => p.id === '3101')?.state).toBe(2)
  })

  test("planDetail: the older summary of a plan; another user's plan is unknown", async () => {
    const s = await session(DEMO_USER)
    // The numbers belong together: 2 repayments done and 6 to come make 8, which at 1500.00 each
    // is the 12000.00 to repay, one for each day from June 12 to 19.
    expect(await call('/app/wallet1/planDetail', [...s, ['mid', '3001']])).toEqual({
      code: '0000',
      repay: '12000.00',
      planNo: 'JH202506123001',
      cycle: '2025-06-12至2025-06-19',
      deposit: '1500.00',
      fee: '96.00',
      alreadyPlan: 2,
      notPlan: 6,
      usePlan: 2,
      created: '2025-06-11 10:24:36',
      state: 1,
    })
    expect(
      await call('/app/wallet1/planDetail', [...(await session(NO_PLAN_USER)), ['mid', '3001']]),
    ).toMatchObject({
      code: '0001',
    })
  })

  // The lengths repeat the counts in the plan's summary: 2 repayments done, 6 to come, 2
  // spendings. The numbering runs on through the plan, so the first repayment still to come has
  // `num` 3 and not 1.
  test.each([
    ['1', 2, { num: 1, money: '1500.00', time: '2025-06-12 14:05:12', formNo: 'HK20250612300101' }],
    ['2', 6, { num: 3, money: '1500.00', time: '2025-06-14 14:00:00', formNo: 'HK20250612300103' }],
    ['3', 2, { num: 1, money: '1500.00', time: '2025-06-12 09:41:27', formNo: 'XF20250612300101' }],
    ['4', 0, undefined],
  ])('publication type %s: a bare list of %d entries', async (type, n, first) => {
    const s = await session(DEMO_USER)
    // The body is a bare array, although the helper's type says it is an object; the cast to
    // unknown lets the test check that first.
    const r = (await call('/app/wallet1/publication', [...s, ['mid', '3001'], ['type', type]])) as unknown
    expect(Array.isArray(r)).toBe(true)
    expect(r).toHaveLength(n)
    if (first) expect((r as unknown[])[0]).toEqual(first)
  })

  test.each([
    ['/app/wallet1/morePlan', { code: '0006' }],
    ['/app/wallet1/planDetail', { code: '0006' }],
    ['/app/wallet1/publication', []],
    ['/app/index1/closure_plan', { info: { code: 6 } }],
  ])('%s without a session', async (path, reply) => {
    // One set of fields serves all four paths: `mid` is for the plan pages and `mission_id` for
    // the stop. Both name a real plan of this user, so the token is the only reason to refuse. The
    // refusal itself differs by path, and `publication` answers with an empty list that looks the
    // same as having no entries.
    expect(
      await call(path, [
        ['uid', DEMO_USER.uid],
        ['token', 'stale'],
        ['mid', '3001'],
        ['mission_id', '3001'],
      ]),
    ).toEqual(reply)
  })
})
