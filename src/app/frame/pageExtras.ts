import type { PageName } from './pageNames'

/**
 * The extras each page reads when it opens, by page, so that
 * `openPage(name, { extras })` is checked where it is written. A page missing
 * here is opened without extras. Ids travel as the text their list holds
 * unless an entry says otherwise; the opened page makes the conversions it
 * needs (a whole number from text, for example).
 */
export interface PageExtras {
  // shell and account
  /** Sent by the login prompts; login reads none of it. */
  login: { type?: 1 | 2 }
  /** Sent by the receivables keypad; verification reads none of it. */
  id_authentication: { type?: 0 }
  /** The member nickname typed in the first step. */
  bank_authentication: { name: string }
  /** A card of the wallet: its id (absent when the reply had none), its last digits, its kind ("1" settlement). */
  credit_card_wallet: { bank_id?: string | number; bank: string; bank_type: string }
  loan: { type_id: string }
  credit_card: { type_id: string }
  operation_guide: { type_id: string }
  // repayment
  Card_management: { card_id: string }
  /** The card id as the card's management page read it: the whole number it starts with, as text. */
  modify_card: { cardId: string }
  payment_history: { card_id: string }
  /** The card and the repayment mode (1 empty card, 2 principal, 3 fast large amount). */
  new_Repayment_plan: { card_id: string; tradeType: 1 | 2 | 3 }
  /** The plan draft of the plan form: the card id as a whole number, the mode as the form received it. */
  preview: {
    cardId: number | ''
    repayAmount: string
    fee: string
    day1: string
    day2: string
    cityCode: string
    cityName: string
    tradeType: number | string
  }
  /** The bank's agreement page. */
  union_card_new: { url: string }
  sms: { c_id: string }
  Repayment_plan: { plan_id: string }
  Repayment_plan1: { plan_id: string | number }
  Have_money_list: { plan_id: string | number }
  List_of_non_repayment: { plan_id: string | number }
  xf_record: { plan_id: string | number }
  // receivables
  /** The keypad's order; the earlier checkout sends `type` (its row, 0 or 1), `pay` and `order_id` only. */
  kj_pay: {
    pay: string
    order_id: string
    cardId?: string
    card_txt?: string
    cityCode?: string
    cityName?: string
    type?: number
  }
  /** Absent when the receivables page opens the form; the earlier checkout sends its order. */
  bind_card: { pay?: string; order_id?: string; type?: number }
  kj: { pay: string }
  /** The earlier checkout's order: its number, its amount, and the checkout's row (0 or 1) as `type`. */
  new_card: { order_id: string; pay: string; type: number }
  /** The receivables channel as text: "1" WeChat, "2" Alipay, "3" quick pay, "4" QQ. */
  transaction_record: { c_id: string }
  /** A receivables record's `id`, as the list holds it. */
  transaction_details: { record_id: string }
  /** The amount, yuan as decimal text. */
  wx: { pay: string }
  /** The settlement speed ("1" D+0, "2" T+1, "3" T+5) and the amount. */
  wx_receivables: { type: string; pay: string }
  up_wx: { wx_url: string; pay: string; name: string; num: string }
  // earnings
  /** 1 the profit-sharing balance, 2 the promotion balance. */
  withdrawals: { tx_type: number }
  tx_record: { tx_type: number }
  /** The members of one grade in the user's team: the `AgentGrade` id as text ("5", "4", "3"). */
  agent_list: { list_id: string }
  /** The user's subordinates of one tier: the `SubordinateTier` as text ("1" to "5"). */
  lower_list: { list_id: string }
  /** An indirect referral: the member's id as the list holds it. */
  details_jj: { u_id: string }
  /**
   * A direct referral (`list_type` 1, from `agent_list`) or a subordinate (2, from
   * `lower_list`, with the list's tier as `agent_id`).
   */
  details_zj: { u_id: string; list_type: 1 | 2; agent_id?: string }
  profit_details: { order_id: string }
  /** The grade id as text. */
  agent_details: { agent_id: string }
  upgrade: { agent_id: string }
  upgrade_pay: { pay_money: string; type: string; order_id: string }
  vip_kj_pay: { pay: string; order_id: string; type_id: string }
  vip_bind_card: { pay: string; order_id: string; type_id: string }
  // community
  /** The member's `customerId`, a whole number or its text. */
  others_circle: { circle_id: string | number }
  /** The post's `id`. */
  circle_detail: { circle_id: string | number }
  xt_detail: { xt_id: string }
}

/** What a page not in `PageExtras` is opened with: nothing. */
export type NoExtras = Record<string, never>

/** The extras of a page. */
export type ExtrasOf<P extends PageName> = P extends keyof PageExtras ? PageExtras[P] : NoExtras
