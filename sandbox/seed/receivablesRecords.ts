/**
 * The receivables records of the seeded users, by channel ("1" WeChat, "2" Alipay,
 * "3" quick pay, "4" QQ), newest first, with the merchant each user receives as and
 * the users' fee rates. A quick-pay payment the sandbox accepts is added in front of
 * its user's quick-pay records (`addQuickPayRecord`).
 */
import Big from 'big.js'

export type Channel = '1' | '2' | '3' | '4'

/** One receivable, with what its detail shows. */
export interface ReceivableRecord {
  id: string
  channel: Channel
  /** The order number. */
  formNo: string
  /** Amount in yuan, two decimals. */
  doMoney: string
  /** The settlement class: "1" D0, "2" T1, "3" T5, "4" quick. */
  payClass: '1' | '2' | '3' | '4'
  /** Payment and arrival time, "YYYY-MM-DD HH:MM:SS". */
  formTime: string
  closeTime: string
  /** The amount that arrived on the settlement card, yuan. */
  actIn: string
}

/** The merchant a user receives as. */
export interface Merchant {
  name: string
  cno: string
}

/** The fee rates as the server sends them: fractions, as a number or as text. */
export interface FeeRates {
  kj_fee_dh: number | string
  kj_fee_sk: number | string
}

export interface UserReceivables {
  merchant: Merchant
  rates: FeeRates
  /** Newest first, every channel mixed. */
  records: ReceivableRecord[]
}

export interface ReceivablesRecordsState {
  byUser: Record<string, UserReceivables>
  /** Last record id handed out. */
  lastRecordId: number
}

/** The fee of one receivable: the rate of the amount, rounded to the cent, and 2 yuan. */
export const RECEIVABLES_FEE_FIXED = '2'

/** What arrives of an amount at a receivables rate: the amount less its fee, never below 0. */
export function arrivedAmount(doMoney: string, rate: number | string): string {
  const amount = new Big(doMoney)
  const fee = amount.times(new Big(rate)).round(2, Big.roundHalfUp).plus(RECEIVABLES_FEE_FIXED)
  const rest = amount.minus(fee)
  return (rest.lt(0) ? new Big(0) : rest).toFixed(2)
}

const pad = (n: number) => String(n).padStart(2, '0')

/** "YYYY-MM-DD HH:MM:SS" of a time in milliseconds, China time (UTC+8). */
export function chinaTime(ms: number): string {
  const d = new Date(ms + 8 * 3_600_000)
  return `${d.toISOString().slice(0, 10)} ${pad(d.getUTCHours())}:${pad(d.getUTCMinutes())}:${pad(d.getUTCSeconds())}`
}

const HOUR = 3_600_000
/** How long after the payment each settlement class arrives. */
const ARRIVAL: Record<ReceivableRecord['payClass'], number> = {
  '1': 2 * HOUR,
  '2': 24 * HOUR,
  '3': 5 * 24 * HOUR,
  '4': 0.25 * HOUR,
}

/** The seeded records' newest payment: 2025-06-18 16:40:00 China time. */
const NEWEST = Date.parse('2025-06-18T08:40:00Z')

interface Series {
  channel: Channel
  count: number
  /** The settlement classes the series cycles through. */
  classes: ReadonlyArray<ReceivableRecord['payClass']>
  /** Hours between two payments of the series, and where it starts before the newest one. */
  every: number
  offset: number
}

function series(s: Series, rate: number | string, order: string): Array<Omit<ReceivableRecord, 'id'>> {
  return Array.from({ length: s.count }, (_, i) => {
    const at = NEWEST - (s.offset + i * s.every) * HOUR - ((i * 7) % 50) * 60_000
    const doMoney = (100 + ((i * 1737 + Number(s.channel) * 311) % 9800) + ((i * 37) % 100) / 100).toFixed(2)
    const payClass = s.classes[i % s.classes.length]!
    return {
      channel: s.channel,
      formNo: `${order}${s.channel}${String(i + 1).padStart(4, '0')}`,
      doMoney,
      payClass,
      formTime: chinaTime(at),
      closeTime: chinaTime(at + ARRIVAL[payClass]),
      actIn: arrivedAmount(doMoney, rate),
    }
  })
}

function recordsOf(all: ReadonlyArray<Series>, rate: number | string, order: string, next: () => string) {
  return all
    .flatMap((s) => series(s, rate, order))
    .sort((a, b) => (a.formTime < b.formTime ? 1 : a.formTime > b.formTime ? -1 : 0))
    .map((r) => ({ id: next(), ...r }))
}

/** The demo user's quick-pay records: 25, so the list takes two full pull-ups and ends on the third. */
export const DEMO_QUICK_PAY_RECORDS = 25

export function seedReceivablesRecords(): ReceivablesRecordsState {
  let last = 8000
  const next = () => String(++last)
  const demoRates: FeeRates = { kj_fee_dh: 0.0055, kj_fee_sk: '0.006' }
  const demo: UserReceivables = {
    merchant: { name: '北京张三便利店', cno: '898110160120001' },
    rates: demoRates,
    records: recordsOf(
      [
        { channel: '3', count: DEMO_QUICK_PAY_RECORDS, classes: ['4', '4', '1', '2'], every: 19, offset: 0 },
        { channel: '1', count: 12, classes: ['1', '2', '3'], every: 31, offset: 5 },
        { channel: '2', count: 7, classes: ['2', '1'], every: 47, offset: 9 },
        { channel: '4', count: 3, classes: ['3'], every: 70, offset: 13 },
      ],
      demoRates.kj_fee_sk,
      '2025061810010',
      next,
    ),
  }
  const noPlanRates: FeeRates = { kj_fee_dh: '0.0045', kj_fee_sk: 0.0145 }
  const noPlan: UserReceivables = {
    merchant: { name: '李四百货', cno: '898110160120003' },
    rates: noPlanRates,
    records: recordsOf(
      [{ channel: '3', count: 3, classes: ['4'], every: 26, offset: 2 }],
      noPlanRates.kj_fee_sk,
      '2025061810030',
      next,
    ),
  }
  const unverified: UserReceivables = {
    merchant: { name: '', cno: '' },
    rates: { kj_fee_dh: 0.0055, kj_fee_sk: 0 },
    records: [],
  }
  return { byUser: { '1001': demo, '1002': unverified, '1003': noPlan }, lastRecordId: last }
}

/**
 * Adds an accepted quick-pay payment in front of its user's quick-pay records: settled
 * as quick pay ("4"), arriving a quarter of an hour later, less the user's fee.
 */
export function addQuickPayRecord(
  state: ReceivablesRecordsState,
  uid: string,
  payment: { formNo: string; pay: string; at?: number },
): ReceivableRecord | undefined {
  const mine = state.byUser[uid]
  let amount: Big
  try {
    amount = new Big(payment.pay)
  } catch {
    return undefined
  }
  if (!mine) return undefined
  const at = payment.at ?? Date.now()
  const doMoney = amount.toFixed(2)
  state.lastRecordId += 1
  const record: ReceivableRecord = {
    id: String(state.lastRecordId),
    channel: '3',
    formNo: payment.formNo,
    doMoney,
    payClass: '4',
    formTime: chinaTime(at),
    closeTime: chinaTime(at + ARRIVAL['4']),
    actIn: arrivedAmount(doMoney, mine.rates.kj_fee_sk),
  }
  mine.records.unshift(record)
  return record
}
