// @vitest-environment node
import { beforeEach, describe, expect, test } from 'vitest'
import { createSandbox, type Fields, type SandboxReply } from './core.ts'
import { dayNumber, plannableStart, repaymentWindow, setSandboxToday } from './routes/plan.ts'
import { DEMO_USER } from './state.ts'

/**
 * Checks repayment plans from the fee through the check, the preview and the submission to the
 * timeline shown afterwards. The tests share one sandbox, which is reset, given a fixed today and
 * logged into before each of them, so the written dates keep their meaning and a submitted plan
 * does not leak into the next test. A draft is turned into request fields once and goes either to
 * the check or to the schedule endpoint, where the type decides between previewing and submitting.
 * Amounts travel as text in yuan and are compared in whole cents where they are added up.
 */
const sb = createSandbox({ quiet: true })
const TODAY = '2025-06-10'

async function call(path: string, fields: Fields = []): Promise<Record<string, unknown>> {
  const reply: SandboxReply = await sb.handle({ method: 'POST', path, fields, query: new URLSearchParams() })
  // A reply can also be a dropped connection, which has no body; throwing here makes the test fail
  // with that reason and narrows the type for the parse.
  if ('drop' in reply) throw new Error('dropped')
  return JSON.parse(reply.body) as Record<string, unknown>
}

let session: Fields
beforeEach(async () => {
  sb.reset()
  // The date is set on the state as it stands after the reset, and before the login, so every
  // request of the test sees the same today.
  setSandboxToday(sb.state, TODAY)
  const r = (await call('/app/account/login', [
    ['login', DEMO_USER.phone],
    ['password', DEMO_USER.password],
  ])) as { uid: string; token: string }
  session = [
    ['uid', r.uid],
    ['token', r.token],
  ]
})

type Draft = Partial<
  Record<'cardId' | 'repayAmount' | 'fee' | 'day1' | 'day2' | 'cityCode' | 'cityName' | 'tradeType', string>
>

/** A plan of card 2001 (bill day 5, last repayment day 23) that the check lets through. */
const EMPTY_CARD: Draft = {
  cardId: '2001',
  repayAmount: '1000',
  fee: '8.50',
  day1: '2025-06-11',
  day2: '2025-06-15',
  cityCode: '131301',
  cityName: '河北省石家庄市',
  tradeType: '1',
}
/**
 * In mode 3, `day1` and `day2` are not dates but counts: 5 days and 10 repayments. The fee is
 * 47.50 for 5000 yuan plus 1 yuan for each repayment, 47.50 + 10 = 57.50.
 */
const FAST: Draft = {
  ...EMPTY_CARD,
  cardId: '2004',
  repayAmount: '5000',
  fee: '57.5',
  day1: '5',
  day2: '10',
  tradeType: '3',
}

/**
 * Builds the fields from the current session, so it must run after the login in `beforeEach`. A
 * key the draft lacks is sent as empty text rather than left out.
 */
function planFields(d: Draft, type: string): Fields {
  const [uid, token] = session
  return [
    ['cardId', d.cardId ?? ''],
    uid!,
    token!,
    ['type', type],
    ...(['repayAmount', 'fee', 'day1', 'day2', 'cityCode', 'cityName', 'tradeType'] as const).map(
      (k) => [k, d[k] ?? ''] as const,
    ),
  ]
}

const check = (d: Draft) => call('/app/plan/makePlan', planFields(d, '1'))
/**
 * Type '1' only previews the schedule; '2' submits the plan and changes the user's plans and card.
 */
const schedule = (d: Draft, type = '1') => call('/app/plan_news/makePlan', planFields(d, type))

type Task = { type: number; payTime: string; amount: string; state?: number }
/**
 * Tasks sit under the keys '0', '1' and '2' beside plain text entries, so a day is an object with
 * numbered slots and not an array.
 */
type Day = { time: string; momey: string } & Record<string, Task | string>
/**
 * Slots a day does not use are undefined and fall out in the filter; the order of the slots is
 * kept, and the tests rely on it.
 */
const tasksOf = (d: Day) => ['0', '1', '2'].map((k) => d[k]).filter((t): t is Task => typeof t === 'object')
/**
 * Rounding is needed because the product is not exact in floating point: 1.15 * 100 gives
 * 114.99999999999999, which has to count as 115.
 */
const cents = (s: string) => Math.round(Number(s) * 100)

describe('the fee', () => {
  // The rows fit rates of 0.85%, 0.75% and 0.95% for modes 1, 2 and 3. The last one shows the
  // rounding to cents: 333.33 * 0.0085 = 2.833, so 2.83.
  test.each([
    ['1', '1000', '8.50'],
    ['2', '1000', '7.50'],
    ['3', '5000', '47.50'],
    ['1', '333.33', '2.83'],
  ])('mode %s, %s yuan: %s', async (tradeType, repayAmount, fee) => {
    const r = await call('/app/plan/deposit', [
      ...session,
      ['cardId', '2001'],
      ['repayAmount', repayAmount],
      ['tradeType', tradeType],
    ])
    expect(r.fee).toBe(fee)
  })

  test.each([
    [
      'another card',
      [
        ['cardId', '9999'],
        ['repayAmount', '1000'],
        ['tradeType', '1'],
      ],
    ],
    [
      'an amount that is no number',
      [
        ['cardId', '2001'],
        ['repayAmount', '1e3'],
        ['tradeType', '1'],
      ],
    ],
  ] as const)('%s: "1000" and no fee', async (_case, fields) => {
    const r = await call('/app/plan/deposit', [...session, ...fields])
    expect(r.code).toBe('1000')
    expect(r).not.toHaveProperty('fee')
  })

  test('without a session: "0006" and no fee', async () => {
    expect(
      await call('/app/plan/deposit', [
        ['uid', '1001'],
        ['token', 'x'],
      ]),
    ).toEqual({ code: '0006' })
  })
})

describe('the check', () => {
  // Each row changes as little as it can so that one rule refuses the plan. June 11 to 14 is four
  // days, as both ends count. For 99.99 yuan the fee 0.85 is the right one, which leaves the
  // amount as the reason. In the row with 16 repayments the fee also fits, 47.50 + 16 = 63.50, but
  // 16 over 5 days is more than three a day.
  test.each([
    ['the empty-card plan', EMPTY_CARD, '0000'],
    ['the fast large-amount plan', FAST, '0000'],
    ['a start of today', { day1: TODAY }, '0011'],
    ['an end on the start day', { day2: '2025-06-11' }, '0012'],
    ['an end before the start', { day2: '2025-06-01' }, '0012'],
    ['four days', { day2: '2025-06-14' }, '0003'],
    ['an end past the last repayment day', { day2: '2025-06-24' }, '0009'],
    ['a start before the bill day of its window', { day1: '2025-06-25', day2: '2025-06-30' }, '0008'],
    ['a card being repaid', { cardId: '2002' }, '0010'],
    ['a fee for another amount', { fee: '7.50' }, '1000'],
    ['less than 100 yuan', { repayAmount: '99.99', fee: '0.85' }, '1000'],
    ['no landing city', { cityCode: '' }, '1000'],
    ['another mode', { tradeType: '4' }, '1000'],
    ['mode 3: four days', { ...FAST, day1: '4' }, '0003'],
    ['mode 3: more than three repayments a day', { ...FAST, day2: '16', fee: '63.5' }, '1000'],
    ['mode 3: the fee without the repayments', { ...FAST, fee: '47.50' }, '1000'],
  ])('%s: "%s"', async (_case, change, code) => {
    // The change is spread last and wins. The rows for mode 3 bring all of FAST with them, so
    // nothing of the empty-card draft remains in those.
    const r = await check({ ...EMPTY_CARD, ...change })
    expect(r.code).toBe(code)
    if (code === '1000') expect(r.msg).toEqual(expect.any(String))
  })

  test('without a session: "0006"', async () => {
    expect(
      await call('/app/plan/makePlan', [
        ['uid', ''],
        ['token', ''],
      ]),
    ).toEqual({ code: '0006' })
  })
})

describe('the repayment window', () => {
  // The window that counts is the one whose last repayment day has not passed at the start. June
  // 24 is after the 23rd, so it moves on to July 5 to 23. A bill day the month does not have falls
  // back to its last day: day 30 becomes February 28.
  test.each([
    // bill day before the last repayment day: both in one month
    [{ accountDay: '5', repaymentDay: '23' }, '2025-06-11', '2025-06-05', '2025-06-23'],
    [{ accountDay: '5', repaymentDay: '23' }, '2025-06-24', '2025-07-05', '2025-07-23'],
    // bill day after it: the window runs into the next month
    [{ accountDay: '12', repaymentDay: '2' }, '2025-06-13', '2025-06-12', '2025-07-02'],
    [{ accountDay: '30', repaymentDay: '20' }, '2025-02-21', '2025-02-28', '2025-03-20'],
  ])('card %j, start %s: from %s to %s', (card, start, bill, due) => {
    const w = repaymentWindow(card, dayNumber(start)!)
    expect(w).toEqual({ bill: dayNumber(bill), due: dayNumber(due) })
  })

  test('the first start after today that a plan of five days fits', () => {
    expect(plannableStart({ accountDay: '5', repaymentDay: '23' }, '2025-06-10', 5)).toBe('2025-06-11')
    // Starting on June 21, five days would end on June 25, after the last repayment day, the 23rd.
    // The start therefore moves to the next bill day, July 5.
    expect(plannableStart({ accountDay: '5', repaymentDay: '23' }, '2025-06-20', 5)).toBe('2025-07-05')
  })
})

describe('the schedule', () => {
  test('the empty-card mode: the fee spent first on the start day, then a repayment and a spending a day', async () => {
    const r = (await schedule(EMPTY_CARD)) as { code: string; index_data: Day[] }
    expect(r.code).toBe('0000')
    expect(r).not.toHaveProperty('deposit_xin')
    const days = r.index_data
    // The plan starts on June 11, but that day has no entry of its own: its single spending is the
    // first task of the entry for June 12.
    expect(days.map((d) => d.time)).toEqual(['2025-06-12', '2025-06-13', '2025-06-14', '2025-06-15'])
    expect(days.map((d) => tasksOf(d).map((t) => t.type))).toEqual([
      [2, 1, 2],
      [1, 2],
      [1, 2],
      [1, 2, 2],
    ])
    const [opening] = tasksOf(days[0]!)
    expect(opening).toMatchObject({ type: 2, amount: '8.50' })
    expect(opening!.payTime.slice(0, 10)).toBe('2025-06-11')
    const repaid = days.flatMap(tasksOf).filter((t) => t.type === 1)
    // The four repayments may differ in size, but together they must give exactly the 1000 yuan of
    // the draft, here 100,000 cents.
    expect(repaid.reduce((n, t) => n + cents(t.amount), 0)).toBe(100_000)
  })

  test('the fast large-amount mode: repayments over the days from tomorrow, the fee by day, the balance to keep', async () => {
    const r = (await schedule(FAST)) as { index_data: Day[]; deposit_xin: string }
    const days = r.index_data
    expect(days).toHaveLength(10)
    expect(days[0]!.time).toBe('2025-06-11')
    expect(days.at(-1)!.time).toBe('2025-06-15')
    for (const d of days) expect(tasksOf(d).map((t) => t.type)).toEqual([2, 2, 1])
    // The daily fees add up to 47.50 only. The 10 yuan for the ten repayments is part of the
    // plan's fee of 57.50 but not of the days.
    expect(days.reduce((n, d) => n + cents(d.momey), 0)).toBe(4750)
    const largest = Math.max(...days.map((d) => cents((d[2] as Task).amount)))
    expect(cents(r.deposit_xin)).toBeGreaterThanOrEqual(largest)
    // The balance to keep covers the largest single repayment and is a whole number of hundreds of
    // yuan.
    expect(r.deposit_xin).toMatch(/^\d+00\.00$/)
  })

  test('a refused plan gets its code and no schedule; a type that is neither 1 nor 2, "1000"', async () => {
    // The exact comparison also proves that a refusal carries no `index_data`.
    expect(await schedule({ ...EMPTY_CARD, day1: TODAY })).toEqual({
      code: '0011',
      msg: '开始时间不能小于当天时间',
    })
    expect((await schedule(EMPTY_CARD, '3')).code).toBe('1000')
  })
})

describe('the submission and the timeline', () => {
  test('keeps the previewed schedule, runs the plan first in the list and turns its card to "还款中"', async () => {
    // The preview is kept to compare with the timeline later: the same draft has to give the same
    // times and amounts when it is submitted.
    const previewed = (await schedule(EMPTY_CARD)) as { index_data: Day[] }
    const r = await schedule(EMPTY_CARD, '2')
    expect(r.code).toBe('0000')
    const demo = sb.state.users[0]!
    const plan = demo.plans[0]!
    expect(plan).toMatchObject({
      id: r.plan_id,
      state: 1,
      bankName: '建设银行',
      endNum: '6621',
      planDay: '2025-06-11',
      repaymoney: '1000.00',
      tradeType: 1,
      number: 4,
      fee: '8.50',
    })
    expect(demo.creditCards.find((c) => c.id === '2001')!.state).toBe('还款中')
    const tab = (await call('/app/wallet1/index', session)) as { planInfo: Array<{ id: string }> }
    expect(tab.planInfo[0]!.id).toBe(plan.id)

    const timeline = (await call('/app/wallet1/planDetail_xin2', [...session, ['mid', plan.id]])) as {
      code: string
      data: Array<Record<string, unknown>>
    }
    expect(timeline.code).toBe('0000')
    // The timeline groups the ten tasks differently from the preview. The opening spending becomes
    // an entry of its own, so the preview's 3, 2, 2, 3 turns into 1 and then 2, 2, 2, 3.
    const [first, ...rest] = timeline.data
    // the first spending alone, with the mode; then the previewed days
    expect(first).toMatchObject({ ...tasksOf(previewed.index_data[0]!)[0], tradeType: 1, state: 0 })
    expect(rest.map((d) => tasksOf(d as Day).length)).toEqual([2, 2, 2, 3])
    expect((rest[0] as Day)['0']).toMatchObject({ ...tasksOf(previewed.index_data[0]!)[1], state: 0 })

    // the card takes no second plan
    expect(await schedule(EMPTY_CARD, '2')).toEqual({ code: '0004', msg: '提交计划失败' })
  })

  test('modes 2 and 3: each day with its fee and the mode on the first; task 2 the repayment', async () => {
    const r = await schedule(FAST, '2')
    const t = (await call('/app/wallet1/planDetail_xin2', [...session, ['mid', String(r.plan_id)]])) as {
      data: Day[]
    }
    expect(t.data).toHaveLength(10)
    expect(t.data[0]).toMatchObject({ tradeType: 3, time: '2025-06-11' })
    expect(t.data.map((d) => (d[2] as Task).type)).toEqual(Array(10).fill(1))
    expect(sb.state.users[0]!.plans[0]).toMatchObject({ tradeType: 3, number: 10, fee: '57.50' })
  })

  test('a running plan: tasks done before today, in progress today, waiting after', async () => {
    const r = await schedule(FAST, '2')
    // Today moves only after the submission. Mode 3 lays its days out from the day after today, so
    // moving it earlier would shift the whole schedule.
    setSandboxToday(sb.state, '2025-06-12')
    const t = (await call('/app/wallet1/planDetail_xin2', [...session, ['mid', String(r.plan_id)]])) as {
      data: Day[]
    }
    const states = t.data.map((d) => [d.time, (d[0] as Task).state])
    expect(states.slice(0, 6)).toEqual([
      ['2025-06-11', 1],
      ['2025-06-11', 1],
      ['2025-06-12', 3],
      ['2025-06-12', 3],
      ['2025-06-13', 0],
      ['2025-06-13', 0],
    ])
  })

  test.each([
    ['3101', 'a completed plan', [1]],
    ['3104', 'a failed plan', [0, 1, 2]],
  ])('the seeded plan %s, %s: its days from its plan day', async (mid, _case, states) => {
    const t = (await call('/app/wallet1/planDetail_xin2', [...session, ['mid', mid]])) as { data: Day[] }
    expect(t.data.length).toBeGreaterThan(3)
    // An entry with its own `payTime` is a bare task, as the opening spending of mode 1 is; the
    // others are days whose tasks have to be unpacked.
    const all = t.data.flatMap((d) => (typeof d.payTime === 'string' ? [d as unknown as Task] : tasksOf(d)))
    expect([...new Set(all.map((x) => x.state))].sort()).toEqual(states)
  })

  test('an unknown plan has no entries', async () => {
    expect(await call('/app/wallet1/planDetail_xin2', [...session, ['mid', '1']])).toMatchObject({ data: [] })
  })
})
