/**
 * The promotion income that a referred friend's upgrade brings: its record as
 * the statement lists it, the friend's grade texts and the rate, shared by the
 * statement and the detail.
 */
import type { Rec } from '../app/frame/reply'
import { rateText } from '../app/records/decimal'

export const STATEMENT_PATH = '/app/wallet/extension_profit'
export const DETAILS_PATH = '/app/wallet/extension_details'

/** An income as sent; a null or missing one reads 0. */
export function incomeMoney(r: Rec): string {
  return r.has('deductMoney') ? r.str('deductMoney') : '0'
}

/** `PromotionIncomeRecord`: one entry of the statement's `upgrade`. */
export interface PromotionIncomeRecord {
  readonly deductTime: string
  /** The income, yuan; "0" when the server sent none. */
  readonly deductMoney: string
  /** The friend who upgraded. */
  readonly name: string
  /** The upgrade fee, yuan. */
  readonly pay: string
  /** The rate as shown: "20.00%". */
  readonly rate: string
  readonly recordId: string
}

export function readPromotionIncome(r: Rec): PromotionIncomeRecord {
  return {
    deductTime: r.str('deductTime'),
    deductMoney: incomeMoney(r),
    name: r.str('name'),
    pay: r.str('pay'),
    rate: rateText(r.raw('proportion')),
    recordId: r.str('recordId'),
  }
}

/** The friend's grade on the detail, `type_id` matched as text; any other leaves the field as it was. */
export const FRIEND_GRADE: Readonly<Record<string, string>> = {
  '6': '国级代理商',
  '5': '省级代理商',
  '4': '市级代理商',
  '3': '区(县)级代理商',
  '2': 'Vip代理商',
}
