/**
 * The earnings of the seeded users: the two balances, the past withdrawals, the
 * profit-sharing statement, the team (members by grade and by tier, direct and
 * indirect referrals, with their details) and the three referral leaderboards,
 * which every user sees alike. `seedEarnings`
 * attaches them to a freshly seeded state.
 */

import { olderWithdrawals, type PromotionIncome, promotionIncome } from './olderEarnings.ts'

/** One past withdrawal, newest first in the user's list. */
export interface WithdrawalEntry {
  /** "YYYY-MM-DD HH:MM:SS". */
  created: string
  /** Yuan with two decimals. */
  closeMoney: string
}

/** A member of a user's team. */
export interface TeamMember {
  id: string
  phone: string
  /** The member's membership grade, 2 to 7. */
  grade: number
  /** The member's subordinate tier below the user, 1 to 5. */
  tier: number
  /** A direct referral of the user (otherwise one of a referral's referrals). */
  direct: boolean
  /** The profit share the member has brought the user, yuan. */
  deductMoney: string
  avatar: string
  /** Who referred the member: the user, or one of the user's direct referrals (a phone number). */
  referrer: string
  /** The member's legal name from real-name verification. */
  loginId: string
  /** Registration time, "YYYY-MM-DD HH:MM:SS". */
  auditTime: string
  /** This month's receivables and repayment volumes, yuan. */
  pay: string
  payHk: string
  /** The profit shares the member brought the user: promotion, repayment, receivables. */
  shareTg: string
  shareHk: string
  shareCollect: string
  /** The member's number of subordinate merchants. */
  merchants: number
  /** Addresses of the member's circle pictures. */
  circle: string[]
}

/** A profit share earned on a repayment. */
export interface RepayShare {
  money: string
  amount: string
  name: string
  created: string
}

/** A profit share earned on card receivables; `feeRate` a fraction, `pay_class` "1" to "4". */
export interface CollectShare {
  deductMoney: string
  pay: string
  feeRate: string | number
  customerName: string
  pay_class: string
  formTime: string
}

/** What a user has earned and who works for them. */
export interface Earnings {
  /** The promotion balance, yuan. */
  extension: string
  /** The profit-sharing balance, yuan: what a withdrawal pays out. */
  walletSum: string
  withdrawals: WithdrawalEntry[]
  team: TeamMember[]
  /** The profit-sharing statement, newest first: shares of repayments and of receivables. */
  repayShares: RepayShare[]
  collectShares: CollectShare[]
  /** The older wallet's frozen amount, yuan; 0 when absent. */
  frozen?: string
  /** The withdrawals of the older records list, newest first (`seed/olderEarnings.ts`). */
  olderWithdrawals?: WithdrawalEntry[]
  /** The promotion income, newest first (`seed/olderEarnings.ts`). */
  promotionIncome?: PromotionIncome[]
}

/** One entry of a leaderboard; the board shows the phone number as the server masks it. */
export interface BoardEntry {
  type_id: string
  head_portrait: string
  phoneNum: string
  total: number
}

export interface Leaderboards {
  day: BoardEntry[]
  week: BoardEntry[]
  all: BoardEntry[]
}

/** What every user shares: the boards, and the rules of a withdrawal. */
export interface EarningsWorld {
  boards: Leaderboards
  /**
   * The time of day (China time, "HH:MM") at which the sandbox takes withdrawals. Seeded
   * within the withdrawal hours, so that demos and tests withdraw whenever they run; a time
   * outside 9:00-21:00 makes every withdrawal a refusal. Absent: the real time.
   */
  withdrawalClock?: string
}

/** The withdrawal hours, from 9:00 up to 21:00, China time. */
export const WITHDRAWAL_HOURS = { from: 9 * 60, to: 21 * 60 } as const
/** The most one withdrawal pays out. */
export const WITHDRAWAL_LIMIT = '49990.00'

/** The avatar pictures of team members and board entries, served by the sandbox. */
export const MEMBER_AVATAR_COUNT = 12
export const memberAvatar = (n: number) => `/sandbox-assets/team/avatar-${n % MEMBER_AVATAR_COUNT}.svg`

const pad = (n: number, w = 2) => String(n).padStart(w, '0')
const DAY_MS = 86_400_000

/** The circle pictures of members, served by the sandbox. */
export const CIRCLE_PICTURE_COUNT = 4
export const circlePicture = (n: number) => `/sandbox-assets/team/circle-${n % CIRCLE_PICTURE_COUNT}.svg`

const NAMES = ['王芳', '李强', '张敏', '刘洋', '陈静', '杨磊', '赵丽', '黄伟', '周婷', '吴斌', '徐娜', '孙浩']
const MERCHANTS = ['便利店', '餐饮店', '服装店', '超市', '药房', '五金店', '花店', '茶行']

/** A moment `i` steps back from `from`: every step some hours and minutes earlier. */
function momentBack(from: string, i: number, hoursPerStep: number): string {
  const t = new Date(Date.parse(`${from}Z`) - i * hoursPerStep * 3_600_000 - ((i * 37) % 60) * 60_000)
  return t.toISOString().slice(0, 19).replace('T', ' ')
}

/** `n` shares of repayments, newest first. */
function repayShares(n: number): RepayShare[] {
  return Array.from({ length: n }, (_, i) => {
    const amount = 2_000 + ((i * 1_370) % 18_000)
    return {
      money: (amount * 0.0012).toFixed(2),
      amount: amount.toFixed(2),
      name: `${NAMES[i % NAMES.length]}${MERCHANTS[i % MERCHANTS.length]}`,
      created: momentBack('2025-06-12T20:15:00', i, 19),
    }
  })
}

/** `n` shares of receivables, newest first, in every settlement class. */
function collectShares(n: number): CollectShare[] {
  const rates: Array<string | number> = ['0.0015', '0.002', 0.0025, '0.003']
  return Array.from({ length: n }, (_, i) => {
    const pay = 800 + ((i * 2_290) % 30_000)
    const rate = rates[i % rates.length]!
    return {
      deductMoney: (pay * Number(rate)).toFixed(2),
      pay: pay.toFixed(2),
      feeRate: rate,
      customerName: `${MERCHANTS[(i + 3) % MERCHANTS.length]}${NAMES[(i + 5) % NAMES.length]}`,
      pay_class: String((i % 4) + 1),
      formTime: momentBack('2025-06-11T18:40:00', i, 31),
    }
  })
}

/** `count` past withdrawals, newest first, about every nine days back from `from`. */
function pastWithdrawals(count: number, from: string): WithdrawalEntry[] {
  const start = Date.parse(`${from}T00:00:00Z`)
  return Array.from({ length: count }, (_, i) => {
    const day = new Date(start - i * 9 * DAY_MS - (i % 3) * DAY_MS).toISOString().slice(0, 10)
    const cents = 18_000 + ((i * 73_517) % 260_000)
    return {
      created: `${day} ${pad(9 + (i % 11))}:${pad((i * 17) % 60)}:${pad((i * 29) % 60)}`,
      closeMoney: (cents / 100).toFixed(2),
    }
  })
}

/**
 * The demo user's team: 25 county agents (grade 3) mixing direct and indirect
 * referrals, three city agents (grade 4), no provincial agent (grade 5), and nine
 * members (grade 2). Direct referrals are the first tier; the indirect ones the
 * second or the third.
 */
function demoTeam(): TeamMember[] {
  const groups: Array<{ grade: number; n: number; direct: (i: number) => boolean }> = [
    { grade: 3, n: 25, direct: (i) => i % 5 === 0 || i % 5 === 2 },
    { grade: 4, n: 3, direct: (i) => i !== 1 },
    { grade: 2, n: 9, direct: (i) => i % 2 === 0 },
  ]
  const team: TeamMember[] = []
  let indirect = 0
  for (const g of groups) {
    for (let i = 0; i < g.n; i++) {
      const k = team.length
      const direct = g.direct(i)
      const tier = direct ? 1 : indirect++ % 5 < 3 ? 2 : 3
      const cents = (n: number) => ((((k + 1) * n + 1_250) % 90_000) / 100).toFixed(2)
      team.push({
        id: String(7001 + k),
        phone: `13${5 + (k % 5)}${pad((k * 7919) % 10_000, 4)}${pad((k * 131 + 2468) % 10_000, 4)}`,
        grade: g.grade,
        tier,
        direct,
        deductMoney: cents(3_713),
        avatar: memberAvatar(k),
        referrer: '',
        loginId: NAMES[k % NAMES.length]!,
        auditTime: momentBack('2025-05-30T16:20:00', k, 53),
        pay: ((((k + 1) * 7_919) % 400_000) / 10).toFixed(2),
        payHk: ((((k + 1) * 6_131) % 300_000) / 10).toFixed(2),
        shareTg: cents(911),
        shareHk: cents(1_733),
        shareCollect: cents(2_417),
        merchants: ((k + 1) * 7) % 23,
        circle: Array.from({ length: k % 4 }, (_, j) => circlePicture(k + j)),
      })
    }
  }
  // an indirect referral was referred by one of the direct ones
  const direct = team.filter((m) => m.direct)
  team.forEach((m, i) => {
    m.referrer = m.direct ? '13800000000' : direct[i % direct.length]!.phone
  })
  return team
}

/** Referrers of a board, in rank order. */
function board(n: number, offset: number, top: number): BoardEntry[] {
  const grades = ['6', '5', '4', '3', '2', '3', '4', '2', '3', '5', '2', '6']
  return Array.from({ length: n }, (_, i) => ({
    type_id: grades[(i + offset) % grades.length]!,
    head_portrait: memberAvatar(i + offset),
    phoneNum: `1${3 + ((i + offset) % 6)}${(i + offset) % 10}****${pad((i * 37 + offset * 11) % 100)}${pad(i + 10)}`,
    total: Math.max(1, top - i * 3 - (i % 2)),
  }))
}

/** Nothing earned, no team. */
export function noEarnings(): Earnings {
  return { extension: '0', walletSum: '0', withdrawals: [], team: [], repayShares: [], collectShares: [] }
}

export interface EarningsSeed {
  /** By uid. */
  users: Record<string, Earnings>
  world: EarningsWorld
}

export function seedEarnings(): EarningsSeed {
  return {
    users: {
      // the demo user: a balance in both, a team, a history of withdrawals
      '1001': {
        extension: '356.20',
        walletSum: '1288.65',
        withdrawals: pastWithdrawals(23, '2025-06-10'),
        team: demoTeam(),
        repayShares: repayShares(35),
        collectShares: collectShares(12),
        frozen: '150.00',
        olderWithdrawals: olderWithdrawals(14, '2025-05-28'),
        promotionIncome: promotionIncome(23),
      },
      // not verified: nothing earned yet
      '1002': noEarnings(),
      // a profit-sharing balance above what one withdrawal pays out
      '1003': { ...noEarnings(), walletSum: '52000.00' },
    },
    world: {
      // a quiet day: two referrers only
      boards: { day: board(2, 3, 9), week: board(6, 1, 26), all: board(12, 0, 58) },
      withdrawalClock: '10:30',
    },
  }
}
