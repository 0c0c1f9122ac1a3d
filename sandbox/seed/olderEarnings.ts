/**
 * What the older wallet pages and the promotion income read of a user's
 * earnings: the frozen amount of the older wallet, the withdrawals filed under
 * the older records list (the thaw withdrawals among them) and the promotion
 * income that referred friends' upgrades brought, each with its detail.
 */
import Big from 'big.js'
import type { WithdrawalEntry } from './earnings.ts'

/** One promotion income: a referred friend bought a higher grade. */
export interface PromotionIncome {
  recordId: string
  /** "YYYY-MM-DD HH:MM:SS". */
  deductTime: string
  /** The income, yuan; null where the server has not booked it yet. */
  deductMoney: string | null
  /** The friend. */
  name: string
  /** The friend's new grade, as text ("2" to "7"). */
  typeId: string
  /** The upgrade fee, yuan. */
  pay: string
  /** The income rate as a fraction (0.2 is 20 %). */
  proportion: number | string
}

const pad = (n: number) => String(n).padStart(2, '0')
const DAY_MS = 86_400_000

const FRIENDS = ['张伟', '王静', '李娜', '刘强', '陈杰', '杨洋', '赵敏', '黄磊', '周欣', '吴昊', '郑爽']
/** Upgrade fees by the friend's new grade. */
const FEES: Readonly<Record<string, string>> = {
  '2': '98.00',
  '3': '298.00',
  '4': '998.00',
  '5': '2998.00',
  '6': '9998.00',
  '7': '19998.00',
}
const GRADES = ['2', '3', '2', '4', '3', '5', '2', '6', '3', '7']
const RATES: ReadonlyArray<number | string> = [0.2, 0.155, '0.1', 0.25, 0.3]

/** `n` promotion incomes, newest first; the fourth has no amount booked. */
export function promotionIncome(n: number): PromotionIncome[] {
  const start = Date.parse('2025-06-14T15:20:00Z')
  return Array.from({ length: n }, (_, i) => {
    const typeId = GRADES[i % GRADES.length]!
    const pay = FEES[typeId]!
    const proportion = RATES[i % RATES.length]!
    const t = new Date(start - i * (DAY_MS + 3_700_000)).toISOString()
    return {
      recordId: String(8001 + i),
      deductTime: `${t.slice(0, 10)} ${t.slice(11, 19)}`,
      deductMoney: i === 3 ? null : new Big(pay).times(proportion).toFixed(2),
      name: FRIENDS[i % FRIENDS.length]!,
      typeId,
      pay,
      proportion,
    }
  })
}

/** `n` withdrawals of the older records list, newest first, about every twelve days back from `from`. */
export function olderWithdrawals(n: number, from: string): WithdrawalEntry[] {
  const start = Date.parse(`${from}T00:00:00Z`)
  return Array.from({ length: n }, (_, i) => {
    const day = new Date(start - i * 12 * DAY_MS).toISOString().slice(0, 10)
    return {
      created: `${day} ${pad(10 + (i % 9))}:${pad((i * 23) % 60)}:${pad((i * 41) % 60)}`,
      closeMoney: ((6_000 + ((i * 41_117) % 90_000)) / 100).toFixed(2),
    }
  })
}
