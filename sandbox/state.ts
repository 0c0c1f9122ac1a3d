/**
 * The sandbox's in-memory data. `seedState()` builds a fresh copy each time, so a reset
 * never shares objects with the state it replaces. Endpoint families extend these types
 * with the records they need.
 */

import { randomUUID } from 'node:crypto'
import { type CircleState, seedCircle } from './seed/circle.ts'
import { type Earnings, type EarningsWorld, seedEarnings } from './seed/earnings.ts'
import { type NewsState, seedNews } from './seed/news.ts'
import { type PromotionState, seedPromotion } from './seed/promotion.ts'
import { type ReceivablesState, seedReceivables } from './seed/receivables.ts'
import { type ReceivablesRecordsState, seedReceivablesRecords } from './seed/receivablesRecords.ts'
import type { UpgradeState } from './seed/upgrade.ts'

export interface Bank {
  /** Short code, also the file name of the logo under /sandbox-assets/bank/. */
  code: string
  name: string
  /** Fill colour of the generated logo. */
  color: string
}

export const BANKS: readonly Bank[] = [
  { code: 'cmb', name: '招商银行', color: '#C8102E' },
  { code: 'ccb', name: '建设银行', color: '#0B4EA2' },
  { code: 'icbc', name: '工商银行', color: '#D6000F' },
  { code: 'abc', name: '农业银行', color: '#00936E' },
  { code: 'boc', name: '中国银行', color: '#A4123F' },
  { code: 'bcm', name: '交通银行', color: '#1D2A6B' },
]

/** Address of a bank's logo, served by the sandbox itself. */
export function bankLogo(code: string): string {
  return `/sandbox-assets/bank/${code}.svg`
}

export function bankByCode(code: string): Bank {
  const bank = BANKS.find((b) => b.code === code)
  if (!bank) throw new Error(`unknown bank code ${code}`)
  return bank
}

/** A bound credit card, in the shape the card list answers with. */
export interface CreditCardRecord {
  id: string
  bankLogo: string
  bankName: string
  endNum: string
  accountName: string
  /** Display text; "待还款" and "还款中" mean something to the app, others are only shown. */
  state: string
  creditLimit: string
  accountDay: string
  repaymentDay: string
}

/** What a card's list entry does not show: kept for binding and editing, never listed. */
export interface CreditCardData {
  /** The full card number. */
  account: string
  cvn: string
  /** Validity, month then year (MMYY). */
  expDate: string
  /** Phone number reserved at the card's bank. */
  phoneNum: string
  bankCode: string
}

/** 1 running, 2 completed, 3 failed or stopped. */
export type PlanState = 1 | 2 | 3
/** The repayment mode: 1 empty card, 2 principal, 3 fast large amount. */
export type TradeType = 1 | 2 | 3

/** A repayment plan, in the shape the plan lists answer with. */
export interface PlanRecord {
  id: string
  state: PlanState
  bankLogo: string
  bankName: string
  endNum: string
  planDay: string
  repaymoney: string
  tradeType: TradeType
  number: number
  fee: string
}

/** The debit card that receives the user's money, bound with the real-name verification. */
export interface SettlementCard {
  bankCode: string
  bankName: string
  bankLogo: string
  /** Full card number; replies show only `endNum`. */
  account: string
  endNum: string
  branch: string
  /** Phone number reserved at the bank. */
  phone: string
}

export interface RealName {
  name: string
  /** ID-card number, 18 characters. */
  idCard: string
}

export interface User {
  uid: string
  phone: string
  password: string
  displayName: string
  refereePhone: string
  /** Absent until the real-name verification succeeds. */
  realName?: RealName
  settlementCard?: SettlementCard
  creditCards: CreditCardRecord[]
  /** Full number, CVN2, validity and bank phone of each credit card, by card id. */
  cardData?: Record<string, CreditCardData>
  plans: PlanRecord[]
  /** Address of the avatar picture; absent while the user has none (the last upload as a data URL). */
  avatar?: string
  /** The membership grade `type_id`, 2 to 7; 2 when absent. */
  gradeId?: number
  /** Messages the user has not read yet; none when absent. */
  unreadMessages?: number
  /** Address of the avatar of the newest circle post the user has not seen; none when absent. */
  newCirclePostAvatar?: string
  /** Running plans that have repaid today: a stop waits for tomorrow. */
  plansRepaidToday?: string[]
  /** Plans whose stop has been requested. */
  plansStopRequested?: string[]
  /** Balances, withdrawals and team (`seed/earnings.ts`); none earned when absent. */
  earnings?: Earnings
}

export interface SandboxState {
  users: User[]
  /** Live sessions: token -> uid. */
  sessions: Map<string, string>
  /** The newest resource version, answered as bare text by the update check. */
  latestVersion: string
  /** The resource package served at `/update/K3Z71RM04.wgt`; none until one is put in. */
  updatePackage: Uint8Array | null
  /** Last id handed out by `nextId`. */
  lastId: number
  /** SMS codes "sent" and not yet used, keyed by purpose and phone (see `sms.ts`). */
  smsCodes?: Map<string, string>
  /** Every SMS code sent and every session token handed out since the reset, used or not. */
  issuedSecrets?: string[]
  /** Every secret a request brought since the reset (passwords, codes, card data, ID numbers). */
  receivedSecrets?: Array<{ kind: string; value: string }>
  /** The leaderboards and the withdrawal rules (`seed/earnings.ts`). */
  earnings?: EarningsWorld
  /** The circles' members, posts and uploaded pictures (`seed/circle.ts`). */
  circle: CircleState
  /** The message centre's messages (seed/news.ts). */
  news: NewsState
  /** The receivables records, the merchants and the fee rates (seed/receivablesRecords.ts). */
  receivablesRecords: ReceivablesRecordsState
  /** The upgrade orders (seed/upgrade.ts); made at the first order. */
  upgrade?: UpgradeState
  /** The users' posters (seed/promotion.ts). */
  promotion: PromotionState
  /** Pay cards, receivables orders and accepted payments (seed/receivables.ts). */
  receivables: ReceivablesState
}

export const DEMO_USER = { uid: '1001', phone: '13800000000', password: 'demo123' } as const
export const UNVERIFIED_USER = { uid: '1002', phone: '13900000000', password: 'demo123' } as const
/** A verified user with one card and no plan yet. */
export const NO_PLAN_USER = { uid: '1003', phone: '13600000000', password: 'demo123' } as const

function creditCard(
  id: string,
  code: string,
  fields: Omit<CreditCardRecord, 'id' | 'bankLogo' | 'bankName'>,
): CreditCardRecord {
  return { id, bankLogo: bankLogo(code), bankName: bankByCode(code).name, ...fields }
}

function plan(
  id: string,
  card: CreditCardRecord,
  fields: Omit<PlanRecord, 'id' | 'bankLogo' | 'bankName' | 'endNum'>,
): PlanRecord {
  return { id, bankLogo: card.bankLogo, bankName: card.bankName, endNum: card.endNum, ...fields }
}

/** Ended plans of a card, newest first: one every 18 days back from `from`, every fifth one failed. */
function pastPlans(firstId: number, count: number, card: CreditCardRecord, from: string): PlanRecord[] {
  const start = Date.parse(`${from}T00:00:00Z`)
  return Array.from({ length: count }, (_, i) => {
    const repaymoney = 3000 + ((i * 1700) % 9000)
    const number = 4 + (i % 6)
    return plan(String(firstId + i), card, {
      state: i % 5 === 3 ? 3 : 2,
      planDay: new Date(start - i * 18 * 86_400_000).toISOString().slice(0, 10),
      repaymoney: repaymoney.toFixed(2),
      tradeType: ((i % 3) + 1) as TradeType,
      number,
      fee: (repaymoney * 0.008).toFixed(2),
    })
  })
}

/** Ended plans of one card and one day: every third one failed. */
function plansOfOneDay(firstId: number, count: number, card: CreditCardRecord, day: string): PlanRecord[] {
  return Array.from({ length: count }, (_, i) => {
    const repaymoney = 2000 + i * 500
    return plan(String(firstId + i), card, {
      state: i % 3 === 1 ? 3 : 2,
      planDay: day,
      repaymoney: repaymoney.toFixed(2),
      tradeType: ((i % 3) + 1) as TradeType,
      number: 3 + (i % 4),
      fee: (repaymoney * 0.008).toFixed(2),
    })
  })
}

export function seedState(): SandboxState {
  const ccb = creditCard('2001', 'ccb', {
    endNum: '6621',
    accountName: '张三',
    state: '待还款',
    creditLimit: '50000',
    accountDay: '5',
    repaymentDay: '23',
  })
  const icbc = creditCard('2002', 'icbc', {
    endNum: '3507',
    accountName: '张三',
    state: '还款中',
    creditLimit: '30000',
    accountDay: '12',
    repaymentDay: '2',
  })
  // a card with a long plan history
  const abc = creditCard('2004', 'abc', {
    endNum: '0427',
    accountName: '张三',
    state: '待还款',
    creditLimit: '80000',
    accountDay: '8',
    repaymentDay: '26',
  })
  const demo: User = {
    ...DEMO_USER,
    displayName: '演示用户',
    refereePhone: '13700000000',
    realName: { name: '张三', idCard: '110105199003071239' },
    settlementCard: {
      bankCode: 'cmb',
      bankName: bankByCode('cmb').name,
      bankLogo: bankLogo('cmb'),
      account: '6214830100008888',
      endNum: '8888',
      branch: '招商银行北京分行营业部',
      phone: DEMO_USER.phone,
    },
    gradeId: 4,
    unreadMessages: 2,
    newCirclePostAvatar: '/sandbox-assets/avatar/circle.svg',
    creditCards: [ccb, icbc, abc],
    cardData: {
      '2001': {
        account: '6288021234566621',
        cvn: '321',
        expDate: '0829',
        phoneNum: DEMO_USER.phone,
        bankCode: 'ccb',
      },
      '2002': {
        account: '6288039876543507',
        cvn: '654',
        expDate: '1127',
        phoneNum: DEMO_USER.phone,
        bankCode: 'icbc',
      },
      '2004': {
        account: '6288045555550427',
        cvn: '987',
        expDate: '0330',
        phoneNum: DEMO_USER.phone,
        bankCode: 'abc',
      },
    },
    plans: [
      plan('3001', icbc, {
        state: 1,
        planDay: '2025-06-12',
        repaymoney: '12000.00',
        tradeType: 2,
        number: 8,
        fee: '96.00',
      }),
      // a running plan that has repaid today: its stop waits for tomorrow
      plan('5001', icbc, {
        state: 1,
        planDay: '2025-06-18',
        repaymoney: '6000.00',
        tradeType: 1,
        number: 6,
        fee: '48.00',
      }),
      ...pastPlans(3101, 23, abc, '2025-05-20'),
      // eleven plans of 2025-04-14, the day of plan 3103 too
      ...plansOfOneDay(5002, 11, icbc, '2025-04-14'),
    ],
    plansRepaidToday: ['5001'],
  }
  const unverified: User = {
    ...UNVERIFIED_USER,
    displayName: '新用户',
    refereePhone: DEMO_USER.phone,
    creditCards: [],
    plans: [],
  }
  const noPlan: User = {
    ...NO_PLAN_USER,
    displayName: '李四',
    refereePhone: DEMO_USER.phone,
    realName: { name: '李四', idCard: '110105198811204513' },
    settlementCard: {
      bankCode: 'boc',
      bankName: bankByCode('boc').name,
      bankLogo: bankLogo('boc'),
      account: '6217850100004321',
      endNum: '4321',
      branch: '中国银行北京西单支行',
      phone: NO_PLAN_USER.phone,
    },
    creditCards: [
      creditCard('2003', 'cmb', {
        endNum: '1180',
        accountName: '李四',
        state: '待还款',
        creditLimit: '20000',
        accountDay: '8',
        repaymentDay: '26',
      }),
    ],
    plans: [],
  }
  const earnings = seedEarnings()
  for (const user of [demo, unverified, noPlan]) user.earnings = earnings.users[user.uid]
  return {
    users: [demo, unverified, noPlan],
    sessions: new Map(),
    latestVersion: '1.1.3',
    updatePackage: null,
    lastId: 9000,
    earnings: earnings.world,
    circle: seedCircle(),
    news: seedNews(),
    promotion: seedPromotion(DEMO_USER.uid),
    receivables: seedReceivables(),
    receivablesRecords: seedReceivablesRecords(),
  }
}

export function findUser(state: SandboxState, uid: string): User | undefined {
  return state.users.find((u) => u.uid === uid)
}

export function findUserByPhone(state: SandboxState, phone: string): User | undefined {
  return state.users.find((u) => u.phone === phone)
}

/** A new id, unique within this state. */
export function nextId(state: SandboxState): string {
  state.lastId += 1
  return String(state.lastId)
}

/** Opens a session for the user and returns its token. */
export function openSession(state: SandboxState, user: User): string {
  const token = randomUUID()
  state.sessions.set(token, user.uid)
  state.issuedSecrets = [...(state.issuedSecrets ?? []), token]
  return token
}

/** The state as JSON text (sessions as an object), for debugging. */
export function dumpState(state: SandboxState): string {
  return JSON.stringify(
    state,
    (_key, value: unknown) =>
      value instanceof Map
        ? Object.fromEntries(value)
        : value instanceof Uint8Array
          ? { bytes: value.length }
          : value,
    2,
  )
}
