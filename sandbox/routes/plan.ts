/**
 * The plan families: a plan's fee, the check of its entries, its schedule
 * (previewed with `type` 1, submitted with `type` 2) and a plan's timeline.
 *
 * Rules of the sandbox's server:
 * - Fee: 0.85% of the amount in the empty-card mode, 0.75% in the principal
 *   mode and 0.95% in the fast large-amount mode, in whole cents; the fast
 *   large-amount form adds one yuan per repayment itself, and the check wants
 *   the fee that the form shows.
 * - The amount: at least 100 yuan, at most the card's limit, two decimals.
 * - Modes 1 and 2: the start after today ("0011"), the end after the start
 *   ("0012"), at least 5 days ("0003"), and both inside one repayment window
 *   of the card: from a bill day ("0008") to the last repayment day after it
 *   ("0009"). Mode 3: at least 5 days ("0003") and 1 to 3 repayments a day;
 *   its plan starts tomorrow.
 * - A card that is being repaid takes no new plan ("0010"); any other fault
 *   is "1000" with a text.
 * - A submitted plan keeps the schedule last previewed with the same values,
 *   runs (state 1) and turns its card to "还款中". A task of a running plan is
 *   done once its day has passed and in progress on its day.
 */
import type { Route, RouteContext } from '../core.ts'
import { sessionEndedCode, withSession } from '../helpers.ts'
import type { CreditCardRecord, PlanRecord, SandboxState, TradeType, User } from '../state.ts'
import { nextId } from '../state.ts'

// --- days ----------------------------------------------------------------

const DAY_MS = 86_400_000

/** Days since 1970-01-01 of a real year-month-day date; undefined for anything else. */
export function dayNumber(text: string): number | undefined {
  const m = /^(\d{4})-(\d{2})-(\d{2})$/.exec(text.trim())
  if (!m) return undefined
  const [y, mo, d] = [Number(m[1]), Number(m[2]), Number(m[3])]
  const t = Date.UTC(y, mo - 1, d)
  const back = new Date(t)
  if (back.getUTCFullYear() !== y || back.getUTCMonth() !== mo - 1 || back.getUTCDate() !== d)
    return undefined
  return t / DAY_MS
}

export function dayText(n: number): string {
  return new Date(n * DAY_MS).toISOString().slice(0, 10)
}

const ymdParts = (n: number) => {
  const d = new Date(n * DAY_MS)
  return { y: d.getUTCFullYear(), m: d.getUTCMonth() + 1, d: d.getUTCDate() }
}
const daysIn = (y: number, m: number) => new Date(Date.UTC(y, m, 0)).getUTCDate()
const dayOf = (y: number, m: number, d: number) => Date.UTC(y, m - 1, Math.min(d, daysIn(y, m))) / DAY_MS

// --- money ---------------------------------------------------------------

/** Cents of an amount with at most two decimals; undefined for anything else. */
export function cents(text: string): number | undefined {
  const m = /^(\d{1,9})(?:\.(\d{1,2}))?$/.exec(text.trim())
  if (!m) return undefined
  return Number(m[1]) * 100 + Number((m[2] ?? '').padEnd(2, '0'))
}

/** Cents as yuan with two decimals. */
export function yuan(c: number): string {
  return `${Math.floor(c / 100)}.${String(c % 100).padStart(2, '0')}`
}

/** The server's fee in cents, per ten thousand of the amount by mode. */
const FEE_RATE: Readonly<Record<TradeType, number>> = { 1: 85, 2: 75, 3: 95 }

export function feeCents(amount: number, mode: TradeType): number {
  return Math.round((amount * FEE_RATE[mode]) / 10_000)
}

// --- the state of the plans ----------------------------------------------

interface Task {
  type: 1 | 2
  /** The task's date as a day number, and its time of day. */
  day: number
  clock: string
  amount: number
}

interface Day {
  day: number
  fee: number
  tasks: Task[]
}

export interface Schedule {
  mode: TradeType
  /** The days in order; the empty-card mode's first day begins with the first spending. */
  days: Day[]
  /** Modes 2 and 3: the balance the card keeps while the plan runs, in cents. */
  deposit: number | undefined
}

interface Book {
  /** The sandbox's today, as a day number; the machine's local date when not set. */
  today?: number
  /** The schedule last previewed per user and card, with the values it was made for. */
  previews: Map<string, { values: string; schedule: Schedule }>
  /** The schedules of submitted plans, by plan id. */
  schedules: Map<string, Schedule>
  /** Counts previews, so that each one comes out a little different. */
  made: number
}

const books = new WeakMap<SandboxState, Book>()

function book(state: SandboxState): Book {
  let b = books.get(state)
  if (!b) {
    b = { previews: new Map(), schedules: new Map(), made: 0 }
    books.set(state, b)
  }
  return b
}

/** Sets the sandbox's today (tests); a reset state goes back to the machine's date. */
export function setSandboxToday(state: SandboxState, date: string): void {
  const n = dayNumber(date)
  if (n === undefined) throw new RangeError(`not a date: ${date}`)
  book(state).today = n
}

export function todayOf(state: SandboxState): number {
  const set = book(state).today
  if (set !== undefined) return set
  const now = new Date()
  return Date.UTC(now.getFullYear(), now.getMonth(), now.getDate()) / DAY_MS
}

// --- the card's repayment window ------------------------------------------

/**
 * The repayment window a plan starting on `start` must fit: the card's next
 * last repayment day on or after the start, and the bill day before it.
 */
export function repaymentWindow(
  card: Pick<CreditCardRecord, 'accountDay' | 'repaymentDay'>,
  start: number,
): { bill: number; due: number } | undefined {
  const billDay = Number(card.accountDay)
  const dueDay = Number(card.repaymentDay)
  if (!Number.isInteger(billDay) || !Number.isInteger(dueDay) || billDay < 1 || dueDay < 1) return undefined
  const s = ymdParts(start)
  let due = dayOf(s.y, s.m, dueDay)
  let dy = s.y
  let dm = s.m
  if (due < start) {
    ;[dy, dm] = dm === 12 ? [dy + 1, 1] : [dy, dm + 1]
    due = dayOf(dy, dm, dueDay)
  }
  const [by, bm] = billDay < dueDay ? [dy, dm] : dm === 1 ? [dy - 1, 12] : [dy, dm - 1]
  return { bill: dayOf(by, bm, billDay), due }
}

/** The first start after `today` for which a plan of `days` days fits the card's window. */
export function plannableStart(
  card: Pick<CreditCardRecord, 'accountDay' | 'repaymentDay'>,
  today: string,
  days: number,
): string | undefined {
  const t = dayNumber(today)
  if (t === undefined) return undefined
  for (let n = t + 1; n <= t + 70; n++) {
    const w = repaymentWindow(card, n)
    if (w && w.bill <= n && n + days - 1 <= w.due) return dayText(n)
  }
  return undefined
}

// --- judging a plan ------------------------------------------------------

export const MIN_DAYS = 5
export const MAX_DAYS = 60
/** In cents. */
export const MIN_AMOUNT = 10_000

type Refusal = { code: string; msg: string }

interface Entries {
  card: CreditCardRecord
  mode: TradeType
  amount: number
  fee: number
  /** The days of the schedule's groups, and (empty-card mode) the day of the first spending. */
  groupDays: number[]
  openingDay: number | undefined
  /** The eight values as sent, to know a previewed schedule again. */
  values: string
}

const VALUE_FIELDS = ['cardId', 'repayAmount', 'fee', 'day1', 'day2', 'cityCode', 'cityName', 'tradeType']

const refuse = (code: string, msg: string): Refusal => ({ code, msg })

function judge(ctx: RouteContext, user: User): Entries | Refusal {
  const f = (name: string) => ctx.field(name).trim()
  const card = user.creditCards.find((c) => c.id === f('cardId'))
  if (!card) return refuse('1000', '信用卡不存在')
  const mode = Number(f('tradeType'))
  if (mode !== 1 && mode !== 2 && mode !== 3) return refuse('1000', '还款模式有误')
  const repaying =
    card.state === '还款中' || user.plans.some((p) => p.state === 1 && p.endNum === card.endNum)
  if (repaying) return refuse('0010', '还款中')
  const amount = cents(f('repayAmount'))
  if (amount === undefined) return refuse('1000', '请输入正确的还款金额')
  if (amount < MIN_AMOUNT) return refuse('1000', '还款金额不能小于100元')
  const limit = cents(card.creditLimit)
  if (limit !== undefined && amount > limit) return refuse('1000', '还款金额不能大于信用卡额度')
  if (!f('cityCode') || !f('cityName')) return refuse('1000', '请选择落地城市')

  const today = todayOf(ctx.state)
  let groupDays: number[]
  let openingDay: number | undefined
  let repayments: number
  if (mode === 3) {
    const days = Number(f('day1'))
    const count = Number(f('day2'))
    if (!/^\d+$/.test(f('day1'))) return refuse('1000', '请输入正确的还款天数')
    if (days < MIN_DAYS) return refuse('0003', '还款天数不能小于5天')
    if (days > MAX_DAYS) return refuse('1000', `还款天数不能大于${MAX_DAYS}天`)
    if (!/^\d+$/.test(f('day2')) || count < 1 || count > days * 3)
      return refuse('1000', `还款笔数须在1至${days * 3}笔之间`)
    repayments = count
    groupDays = Array.from({ length: count }, (_, k) => today + 1 + Math.floor((k * days) / count))
  } else {
    const start = dayNumber(f('day1'))
    const end = dayNumber(f('day2'))
    if (start === undefined || end === undefined) return refuse('1000', '请选择正确的还款日期')
    if (start <= today) return refuse('0011', '开始时间不能小于当天时间')
    if (end <= start) return refuse('0012', '还款结束日期不能小于开始日期')
    if (end - start + 1 < MIN_DAYS) return refuse('0003', '还款天数不能小于5天')
    const w = repaymentWindow(card, start)
    if (w && start < w.bill) return refuse('0008', '开始日期不能小于账单日')
    if (w && end > w.due) return refuse('0009', '结束日期不能大于还款日')
    const all = Array.from({ length: end - start + 1 }, (_, k) => start + k)
    // the empty-card mode spends first, and repays from the next day on
    openingDay = mode === 1 ? start : undefined
    groupDays = mode === 1 ? all.slice(1) : all
    repayments = groupDays.length
  }
  const expected = feeCents(amount, mode) + (mode === 3 ? repayments * 100 : 0)
  const sentFee = cents(f('fee'))
  if (sentFee !== expected) return refuse('1000', '手续费有误，请重新输入还款金额')
  const values = JSON.stringify(VALUE_FIELDS.map((k) => ctx.field(k)))
  return { card, mode, amount, fee: feeCents(amount, mode), groupDays, openingDay, values }
}

// --- making a schedule ---------------------------------------------------

/** Splits cents into parts of slightly different sizes that add up exactly. */
function split(total: number, parts: number, seed: number): number[] {
  if (parts <= 0) return []
  const weights = Array.from({ length: parts }, (_, i) => 90 + ((i * 37 + seed * 11) % 21))
  const sum = weights.reduce((a, b) => a + b, 0)
  const out = weights.map((w) => Math.floor((total * w) / sum))
  out[parts - 1]! += total - out.reduce((a, b) => a + b, 0)
  return out
}

const at = (hour: number, k: number, seed: number) =>
  `${String(hour).padStart(2, '0')}:${String((k * 7 + seed * 13) % 60).padStart(2, '0')}:00`

/**
 * A schedule over the group days. Empty-card mode: a first spending of the fee
 * on the opening day, then each day a repayment and a spending of the same
 * amount (two spendings on the last day). Modes 2 and 3: each day two
 * spendings of the day's repayment and fee, then the repayment.
 */
export function makeSchedule(
  mode: TradeType,
  amount: number,
  fee: number,
  groupDays: readonly number[],
  openingDay: number | undefined,
  seed: number,
): Schedule {
  const g = groupDays.length
  const repay = split(amount, g, seed)
  const fees = split(fee, g, seed + 1)
  const days: Day[] = groupDays.map((day, k) => {
    const r = repay[k]!
    const f = fees[k]!
    if (mode !== 1) {
      const first = Math.round(((r + f) * (48 + ((k + seed) % 7))) / 100)
      return {
        day,
        fee: f,
        tasks: [
          { type: 2, day, clock: at(9, k, seed), amount: first },
          { type: 2, day, clock: at(15, k, seed), amount: r + f - first },
          { type: 1, day, clock: at(19, k, seed), amount: r },
        ],
      }
    }
    const tasks: Task[] = [
      { type: 1, day, clock: at(11, k, seed), amount: r },
      { type: 2, day, clock: at(16, k, seed), amount: r },
    ]
    if (k === g - 1 && g > 1) {
      const part = Math.round(r * 0.55)
      tasks[1]!.amount = part
      tasks.push({ type: 2, day, clock: at(20, k, seed), amount: r - part })
    }
    if (k === 0) tasks.unshift({ type: 2, day: openingDay ?? day, clock: at(10, k, seed), amount: fee })
    return { day, fee: f, tasks }
  })
  const most = Math.max(0, ...repay)
  return { mode, days, deposit: mode === 1 ? undefined : Math.ceil(most / 10_000) * 10_000 }
}

const taskOut = (t: Task) => ({
  type: t.type,
  payTime: `${dayText(t.day)} ${t.clock}`,
  amount: yuan(t.amount),
})

function dayOut(d: Day, tasks: readonly Task[]) {
  const out: Record<string, unknown> = { time: dayText(d.day), momey: yuan(d.fee) }
  tasks.forEach((t, i) => {
    out[String(i)] = taskOut(t)
  })
  return out
}

/** The schedule as the preview reads it. */
export function scheduleReply(s: Schedule) {
  return {
    code: '0000',
    index_data: s.days.map((d) => dayOut(d, d.tasks)),
    ...(s.deposit === undefined ? {} : { deposit_xin: yuan(s.deposit) }),
  }
}

// --- the timeline --------------------------------------------------------

/** A task's state: 0 waiting, 1 done, 2 failed, 3 in progress. */
function stateOf(plan: PlanRecord, today: number, index: number, count: number, task: Task): number {
  if (plan.state === 2) return 1
  if (plan.state === 3) {
    const failedAt = Math.floor(count / 2)
    return index < failedAt ? 1 : index === failedAt ? 2 : 0
  }
  return task.day < today ? 1 : task.day === today ? 3 : 0
}

/**
 * The plan's entries. Empty-card mode: its first spending alone (with the
 * mode), then each day's repayment and spending (two on the last day). Modes 2
 * and 3: each day with its fee, its two spendings and its repayment.
 */
export function timelineReply(plan: PlanRecord, s: Schedule, today: number) {
  const all = s.days.flatMap((d) => d.tasks)
  const state = new Map(all.map((t, i) => [t, stateOf(plan, today, i, all.length, t)]))
  const withState = (t: Task) => ({ ...taskOut(t), state: state.get(t) })
  const entry = (d: Day, tasks: readonly Task[], extra: Record<string, unknown> = {}) => {
    const out: Record<string, unknown> = { time: dayText(d.day), momey: yuan(d.fee), ...extra }
    tasks.forEach((t, i) => {
      out[String(i)] = withState(t)
    })
    return out
  }
  if (s.mode === 1) {
    const [first, ...days] = s.days
    if (!first) return { code: '0000', data: [] }
    const [opening, ...rest] = first.tasks
    return {
      code: '0000',
      data: [
        ...(opening ? [{ ...withState(opening), tradeType: 1 }] : []),
        ...(rest.length ? [entry(first, rest)] : []),
        ...days.map((d) => entry(d, d.tasks)),
      ],
    }
  }
  return {
    code: '0000',
    data: s.days.map((d, i) => entry(d, d.tasks, i === 0 ? { tradeType: s.mode } : {})),
  }
}

/** The schedule of a seeded plan, made from its record: one repayment a day from its plan day. */
function seededSchedule(plan: PlanRecord): Schedule {
  const start = dayNumber(plan.planDay) ?? 0
  const n = Math.max(1, plan.number)
  const mode = plan.tradeType
  const groupDays = Array.from({ length: n }, (_, k) => start + k + (mode === 1 ? 1 : 0))
  return makeSchedule(
    mode,
    cents(plan.repaymoney) ?? 0,
    cents(plan.fee) ?? 0,
    groupDays,
    mode === 1 ? start : undefined,
    Number(plan.id) || 0,
  )
}

// --- the routes ----------------------------------------------------------

function submit(ctx: RouteContext, user: User, e: Entries) {
  const b = book(ctx.state)
  const previewed = b.previews.get(`${user.uid}:${e.card.id}`)
  const schedule =
    previewed?.values === e.values
      ? previewed.schedule
      : makeSchedule(e.mode, e.amount, e.fee, e.groupDays, e.openingDay, b.made++)
  const first = schedule.days[0]?.tasks[0]
  const feeShown = e.fee + (e.mode === 3 ? e.groupDays.length * 100 : 0)
  const plan: PlanRecord = {
    id: nextId(ctx.state),
    state: 1,
    bankLogo: e.card.bankLogo,
    bankName: e.card.bankName,
    endNum: e.card.endNum,
    planDay: first ? dayText(first.day) : dayText(todayOf(ctx.state) + 1),
    repaymoney: yuan(e.amount),
    tradeType: e.mode,
    number: e.groupDays.length,
    fee: yuan(feeShown),
  }
  user.plans.unshift(plan)
  e.card.state = '还款中'
  b.schedules.set(plan.id, schedule)
  b.previews.delete(`${user.uid}:${e.card.id}`)
  ctx.log(`plan ${plan.id} submitted for card ${e.card.id}`)
  return { code: '0000', msg: '提交成功', plan_id: plan.id }
}

export const routes: Record<string, Route> = {
  /** The server's fee for an amount (`fee`, two decimals); "1000" without a fee for a wrong card or amount. */
  '/app/plan/deposit': withSession(sessionEndedCode, (_req, ctx, user) => {
    const card = user.creditCards.find((c) => c.id === ctx.field('cardId').trim())
    const mode = Number(ctx.field('tradeType'))
    const amount = cents(ctx.field('repayAmount'))
    if (!card) return { code: '1000', msg: '信用卡不存在' }
    if (mode !== 1 && mode !== 2 && mode !== 3) return { code: '1000', msg: '还款模式有误' }
    if (amount === undefined) return { code: '1000', msg: '请输入正确的还款金额' }
    return { code: '0000', fee: yuan(feeCents(amount, mode)) }
  }),

  /** The check of the plan form's entries: "0000", or the refusal's code. */
  '/app/plan/makePlan': withSession(sessionEndedCode, (_req, ctx, user) => {
    const e = judge(ctx, user)
    return 'code' in e ? e : { code: '0000', msg: '校验通过' }
  }),

  /** `type` 1: a schedule for the values; `type` 2: the plan submitted. */
  '/app/plan_news/makePlan': withSession(sessionEndedCode, (_req, ctx, user) => {
    const type = ctx.field('type')
    const e = judge(ctx, user)
    if (type === '2') {
      if (!('code' in e)) return submit(ctx, user, e)
      // the submission tells a card already being repaid as a failed submission
      return e.code === '0010' ? refuse('0004', '提交计划失败') : e
    }
    if (type !== '1') return refuse('1000', '请求类型有误')
    if ('code' in e) return e
    const b = book(ctx.state)
    const schedule = makeSchedule(e.mode, e.amount, e.fee, e.groupDays, e.openingDay, b.made++)
    b.previews.set(`${user.uid}:${e.card.id}`, { values: e.values, schedule })
    return scheduleReply(schedule)
  }),

  /** One plan's timeline in `data`; an unknown plan has no entries. */
  '/app/wallet1/planDetail_xin2': withSession(sessionEndedCode, (_req, ctx, user) => {
    const plan = user.plans.find((p) => p.id === ctx.field('mid').trim())
    if (!plan) return { code: '1000', msg: '计划不存在', data: [] }
    const b = book(ctx.state)
    const schedule = b.schedules.get(plan.id) ?? seededSchedule(plan)
    return timelineReply(plan, schedule, todayOf(ctx.state))
  }),
}
