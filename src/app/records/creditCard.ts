/**
 * The credit-card records: a bound credit card and a repayment plan as the
 * server lists them. The repayment pages draw them; the older wallet page
 * reads the plans too.
 */
import type { Rec } from '../frame/reply'

export const LIST_CARD_PATH = '/app/creditCard/listCard'
export const PLAN_LIST_PATH = '/app/wallet1/index'

/** A bound credit card, as `/app/creditCard/listCard` lists it; shown as sent. */
export interface CreditCardRecord {
  /** Kept on the entry for its taps; travels as `card_id`. */
  readonly id: string
  readonly bankLogo: string
  readonly bankName: string
  readonly endNum: string
  readonly accountName: string
  /** A display text; `AWAITING` and `REPAYING` choose the badge, any other is only shown. */
  readonly state: string
  readonly creditLimit: string
  readonly accountDay: string
  readonly repaymentDay: string
}

/** The card states that mean something on the device. */
export const AWAITING = '待还款'
export const REPAYING = '还款中'

export function readCreditCard(r: Rec): CreditCardRecord {
  return {
    id: r.str('id'),
    bankLogo: r.str('bankLogo'),
    bankName: r.str('bankName'),
    endNum: r.str('endNum'),
    accountName: r.str('accountName'),
    state: r.str('state'),
    creditLimit: r.str('creditLimit'),
    accountDay: r.str('accountDay'),
    repaymentDay: r.str('repaymentDay'),
  }
}

/** The plan states: running, completed, failed or stopped. */
export const PlanState = { running: 1, completed: 2, failed: 3 } as const

/** A repayment plan, as the plan lists carry it in `planInfo`. */
export interface PlanRecord {
  /** Kept on the card for its taps; travels as `plan_id` and `mission_id`. */
  readonly id: string
  /** 1, 2 or 3 (`PlanState`); any other value draws neither icon nor state row. */
  readonly state: number
  readonly bankLogo: string
  readonly bankName: string
  readonly endNum: string
  readonly planDay: string
  readonly repaymoney: string
  /** The repayment mode, shown as the bare number. */
  readonly tradeType: string
  readonly number: string
  readonly fee: string
}

export function readPlan(r: Rec): PlanRecord {
  return {
    id: r.str('id'),
    state: r.num('state', 0),
    bankLogo: r.str('bankLogo'),
    bankName: r.str('bankName'),
    endNum: r.str('endNum'),
    planDay: r.str('planDay'),
    repaymoney: r.str('repaymoney'),
    tradeType: r.str('tradeType'),
    number: r.str('number'),
    fee: r.str('fee'),
  }
}
