/**
 * What the pages on the road of one plan share: the plan draft that the plan
 * form hands to the preview, the days and tasks of a schedule that the preview
 * and the timeline draw, its amounts to the cent, the form's dates, and the
 * drawing of a schedule's cards.
 */
import { html, nothing, type TemplateResult } from 'lit-html'
import type { SessionPlace } from '../app/frame/api'
import type { ExtrasOf } from '../app/frame/pageExtras'
import { looseEquals, type Rec, textOf } from '../app/frame/reply'
import { type Decimal, decimalOf, plain, rounded } from '../app/records/decimal'
import { readYmd, ymd } from '../platform/pickers'
import { EmptyCardMode, FastLargeMode } from './repayMode'

export const DEPOSIT_PATH = '/app/plan/deposit'
export const CHECK_PATH = '/app/plan/makePlan'
export const SCHEDULE_PATH = '/app/plan_news/makePlan'
export const TIMELINE_PATH = '/app/wallet1/planDetail_xin2'

/** `type` of the schedule request: a schedule to preview, or the plan submitted. */
export const PREVIEW = 1
export const SUBMIT = 2

// --- the draft -----------------------------------------------------------

/**
 * The eight values of a plan, as the form's fields hold them: the check, the
 * preview's schedule and the submission all send these.
 */
export interface PlanDraft {
  /** The card id as an integer; empty when the id has no leading digits. */
  readonly cardId: number | ''
  readonly repayAmount: string
  readonly fee: string
  /** Modes 1 and 2: the start date; mode 3: the number of days. */
  readonly day1: string
  /** Modes 1 and 2: the end date; mode 3: the number of repayments. */
  readonly day2: string
  readonly cityCode: string
  readonly cityName: string
  /** The mode as the form received it. */
  readonly tradeType: number | string
}

export const DRAFT_FIELDS = [
  'cardId',
  'repayAmount',
  'fee',
  'day1',
  'day2',
  'cityCode',
  'cityName',
  'tradeType',
] as const satisfies ReadonlyArray<keyof PlanDraft>

/** The draft as the preview's extras. */
export function draftExtras(d: PlanDraft): ExtrasOf<'preview'> {
  return { ...d }
}

/** The draft from the preview's extras. */
export function readDraft(extras: Partial<ExtrasOf<'preview'>>): PlanDraft {
  const t = (k: (typeof DRAFT_FIELDS)[number]) => textOf(extras[k])
  return {
    cardId: toInteger(extras.cardId),
    repayAmount: t('repayAmount'),
    fee: t('fee'),
    day1: t('day1'),
    day2: t('day2'),
    cityCode: t('cityCode'),
    cityName: t('cityName'),
    tradeType: extras.tradeType ?? '',
  }
}

/**
 * The fields of the check and of both schedule requests, in the order the server reads them,
 * but for the session's: those go after `cardId` (`PLAN_SESSION_FIELDS`).
 */
export function planFields(d: PlanDraft, type: number) {
  return {
    cardId: d.cardId,
    type,
    repayAmount: d.repayAmount,
    fee: d.fee,
    day1: d.day1,
    day2: d.day2,
    cityCode: d.cityCode,
    cityName: d.cityName,
    tradeType: textOf(d.tradeType),
  }
}

export const PLAN_SESSION_FIELDS: SessionPlace = { after: 'cardId' }

/** An id as an integer, from its leading digits; empty when it has none. */
export function toInteger(v: unknown): number | '' {
  const m = /^\s*([+-]?\d+)/.exec(textOf(v))
  const n = m ? Number(m[1]) : Number.NaN
  return Number.isSafeInteger(n) ? n : ''
}

/** The fast large-amount mode, whose form asks for days and repayments instead of dates. */
export const isFastLarge = (tradeType: unknown) => looseEquals(tradeType, FastLargeMode)
export const isEmptyCard = (tradeType: unknown) => looseEquals(tradeType, EmptyCardMode)

// --- money ---------------------------------------------------------------

/** A plan's amounts have at most 13 whole digits: a longer one is no amount. */
const TOO_LONG = /^\s*[+-]?\d{14}/

/**
 * An amount to the cent (a third decimal rounds, an exact half away from zero):
 * plain decimal text, or a number that reads so; undefined otherwise.
 */
function amountOf(v: unknown): Decimal | undefined {
  const text = textOf(v)
  const d = TOO_LONG.test(text) ? undefined : decimalOf(text)
  return d && rounded(d)
}

/** A decimal value to the cent, without trailing zeros ("2000.00" is "2000"); undefined when not a number. */
export function plainDecimal(v: unknown): string | undefined {
  const d = amountOf(v)
  return d && plain(d)
}

/** The fast large-amount mode's fee: the server's fee plus the number of repayments, each to the cent. */
export function fastLargeFee(serverFee: unknown, repayments: string): string {
  const a = amountOf(serverFee)
  const b = amountOf(repayments)
  return a && b ? plain(a.plus(b)) : ''
}

// --- dates ---------------------------------------------------------------

/** Today on the device as year-month-day text. */
export function getNowFormatDate(now: number): string {
  const d = new Date(now)
  return ymd(d.getFullYear(), d.getMonth() + 1, d.getDate())
}

/** Whether a date falls on a later calendar day than `today` (both year-month-day texts). */
export function isAfter(date: string, today: string): boolean {
  const a = readYmd(date)
  const b = readYmd(today)
  if (!a || !b) return false
  const n = (x: { year: number; month: number; day: number }) => x.year * 10000 + x.month * 100 + x.day
  return n(a) > n(b)
}

// --- a schedule ----------------------------------------------------------

export type TaskKind = 'repay' | 'spend' | 'other'

/** The states of a task in a running plan. */
export const TaskState = { waiting: 0, done: 1, failed: 2, inProgress: 3 } as const
export type TaskStateValue = (typeof TaskState)[keyof typeof TaskState]

/** One scheduled repayment into the card or spending on it. */
export interface PlanTask {
  /** From `type`: 1 a repayment, 2 a spending. */
  readonly kind: TaskKind
  readonly payTime: string
  readonly amount: string
  /** The timeline's state; undefined when absent or unknown. */
  readonly state: TaskStateValue | undefined
  readonly tradeType: unknown
}

/** One day of a schedule: its tasks, the members 0, 1 and 2, beside its date and fee. */
export interface PlanDay {
  readonly time: string
  readonly momey: string
  readonly tradeType: unknown
  /** Tasks 0, 1 and 2; undefined where the day has none. */
  readonly tasks: readonly [PlanTask | undefined, PlanTask | undefined, PlanTask | undefined]
}

const STATES: readonly TaskStateValue[] = [0, 1, 2, 3]

export function readTask(r: Rec): PlanTask | undefined {
  if (!r.isRecord) return undefined
  const type = r.raw('type')
  const state = r.raw('state')
  return {
    kind: looseEquals(type, 1) ? 'repay' : looseEquals(type, 2) ? 'spend' : 'other',
    payTime: r.str('payTime'),
    amount: r.str('amount'),
    state: STATES.find((s) => looseEquals(state, s)),
    tradeType: r.raw('tradeType'),
  }
}

export function readDay(r: Rec): PlanDay {
  const task = (i: number) => readTask(r.obj(String(i)))
  return {
    time: r.str('time'),
    momey: r.str('momey'),
    tradeType: r.raw('tradeType'),
    tasks: [task(0), task(1), task(2)],
  }
}

/** The date part of a task's time: its first ten characters. */
export const dateOf = (t: PlanTask | undefined) => (t ? t.payTime.slice(0, 10) : '')

export const KIND_LABEL: Readonly<Record<TaskKind, string>> = {
  repay: '还款时间',
  spend: '消费时间',
  other: '交易时间',
}

/** State texts and colours of a task. */
export const STATE_LOOK: Readonly<Record<TaskStateValue, { text: string; colour: string }>> = {
  0: { text: '等待执行', colour: '#fd8f00' },
  1: { text: '执行成功', colour: '#00ae14' },
  2: { text: '执行失败', colour: '#ff0000' },
  3: { text: '处理中', colour: '#fd8f00' },
}
/** A state outside 0 to 3. */
export const UNKNOWN_STATE = { text: '状态未知', colour: '#999999' }

// --- drawing -------------------------------------------------------------

const KIND_MARK: Readonly<Record<TaskKind, string>> = { repay: '还', spend: '消', other: '易' }

const dateIcon = html`<svg class="date-icon" width="16" height="16" viewBox="0 0 16 16" aria-hidden="true">
  <rect x="1.5" y="2.5" width="13" height="12" rx="2" fill="none" stroke="currentColor" stroke-width="1.4"/>
  <path d="M1.5 6.5h13M5 1v3M11 1v3" stroke="currentColor" stroke-width="1.4" stroke-linecap="round"/>
</svg>`

/**
 * One task's row: the icon of its kind, the label above its time, and its
 * amount (with the task's state under it where `withState`).
 */
export function taskRow(kind: TaskKind, task: PlanTask, withState = false): TemplateResult {
  const look = task.state === undefined ? UNKNOWN_STATE : STATE_LOOK[task.state]
  return html`
    <div class="task" data-kind=${kind}>
      <span class=${`task-icon ${kind}`} aria-hidden="true">${KIND_MARK[kind]}</span>
      <div class="task-main">
        <p class="task-label">${KIND_LABEL[kind]}</p>
        <p class="task-time">${task.payTime}</p>
      </div>
      <div class="task-end">
        <p class="task-amount">¥${task.amount}</p>
        ${withState ? html`<p class="task-state" style=${`color:${look.colour}`}>${look.text}</p>` : nothing}
      </div>
    </div>
  `
}

/** A card's header bar: the date, and at its right the day's fee where one is given. */
export function dayHeader(date: string, fee?: string): TemplateResult {
  return html`
    <div class="day-head">
      ${dateIcon}<span class="day-date">${date}</span>
      ${fee === undefined ? nothing : html`<span class="day-fee">手续费:${fee}元</span>`}
    </div>
  `
}

export const dayCard = (head: TemplateResult | typeof nothing, rows: readonly TemplateResult[]) =>
  html`<section class="plan-day">${head}${rows}</section>`

/** Styles of the schedule's cards. */
export const SCHEDULE_CSS = `
.schedule { padding: 2px 10px 6px; }
.plan-day { margin-top: 10px; border-radius: 10px; overflow: hidden; background: #fff; box-shadow: 0 1px 4px rgba(0,0,0,.06); }
.day-head {
  display: flex; align-items: center; gap: 6px; height: 40px; padding: 0 14px;
  background: #fff7ec; color: #f6921d; font-size: 14px; border-bottom: 1px solid #f6e3c9;
}
.day-date { font-weight: 500; }
.day-fee { margin-left: auto; color: #888; font-size: 13px; }
.task { display: flex; align-items: center; gap: 12px; min-height: 60px; padding: 8px 14px; }
.task + .task { border-top: 1px solid #f2f2f2; }
.task-icon {
  flex: none; width: 32px; height: 32px; border-radius: 50%; color: #fff; font-size: 15px;
  line-height: 32px; text-align: center; font-weight: 500;
}
.task-icon.repay { background: #108ee9; }
.task-icon.spend { background: #f6921d; }
.task-icon.other { background: #b5b5b5; }
.task-main { flex: 1; min-width: 0; }
.task-main p, .task-end p { margin: 0; }
.task-label { font-size: 14px; color: #333; }
.task-time { font-size: 12px; color: #999; overflow-wrap: anywhere; }
.task-end { flex: none; text-align: right; max-width: 45%; }
.task-amount { font-size: 16px; color: #333; font-weight: 500; overflow-wrap: anywhere; }
.task-state { font-size: 12px; }
.schedule-empty { padding: 40px 15px; text-align: center; color: #999; font-size: 14px; }
`
