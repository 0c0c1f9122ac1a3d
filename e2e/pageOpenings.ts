/**
 * How each page's caller opens it, for the browser tests and the bench that open pages by
 * themselves (through the test hook): the extras it passes, with the sandbox's data of the demo
 * user, and `plain` for a page opened shown at once (one that never shows itself). A page not
 * listed opens with no extras.
 */
import type { ExtrasOf } from '../src/app/frame/pageExtras'
import type { PageName } from '../src/app/frame/pageNames'

export type Opening<P extends PageName = PageName> = { extras?: ExtrasOf<P>; plain?: boolean }

const UPGRADE_ORDER = { pay: '999.00', order_id: 'UP20250600001', type_id: '5' }

export const OPENINGS: { readonly [P in PageName]?: Opening<P> } = {
  // shell and account
  operation_guide: { extras: { type_id: '1' } },
  bank_authentication: { extras: { name: '小王' } },
  credit_card: { extras: { type_id: '1' } },
  credit_card_wallet: { extras: { bank_id: 2001, bank: '6621', bank_type: '2' } },
  loan: { extras: { type_id: '2' } },
  // repayment
  Card_management: { extras: { card_id: '2001' } },
  modify_card: { extras: { cardId: '2001' } },
  payment_history: { extras: { card_id: '2004' } },
  new_Repayment_plan: { extras: { card_id: '2001', tradeType: 1 } },
  preview: {
    extras: {
      cardId: 2001,
      repayAmount: '5000',
      fee: '42.50',
      day1: '2025-07-05',
      day2: '2025-07-20',
      cityCode: '131301',
      cityName: '河北省石家庄市',
      tradeType: 1,
    },
  },
  union_card_new: { extras: { url: '/sandbox-assets/unionpay/agreement' }, plain: true },
  Repayment_plan: { extras: { plan_id: '3001' } },
  Repayment_plan1: { extras: { plan_id: '3001' } },
  Have_money_list: { extras: { plan_id: '3001' } },
  List_of_non_repayment: { extras: { plan_id: '3001' } },
  xf_record: { extras: { plan_id: '3001' } },
  // receivables
  kj: { extras: { pay: '500.00' } },
  new_card: { extras: { order_id: 'SK0', pay: '500.00', type: 1 } },
  kj_pay: { extras: { pay: '300', order_id: 'SK1', cardId: '2101', card_txt: '建设银行信用卡(1203)' } },
  transaction_record: { extras: { c_id: '3' } },
  transaction_details: { extras: { record_id: '8001' } },
  wx: { extras: { pay: '150.00' } },
  wx_receivables: { extras: { type: '1', pay: '150.00' } },
  up_wx: {
    extras: {
      wx_url: 'https://pay.sandbox.example/gateway?channel=wechat',
      pay: '999.00',
      name: '张三',
      num: '13800000000',
    },
  },
  // earnings; the older overview never shows itself
  withdrawals: { extras: { tx_type: 1 } },
  tx_record: { extras: { tx_type: 1 } },
  find_old: { plain: true },
  profit_details: { extras: { order_id: '8001' } },
  agent_details: { extras: { agent_id: '3' } },
  agent_list: { extras: { list_id: '3' } },
  lower_list: { extras: { list_id: '1' } },
  details_jj: { extras: { u_id: '7002' } },
  details_zj: { extras: { u_id: '7001', list_type: 1 } },
  upgrade: { extras: { agent_id: '5' } },
  upgrade_pay: { extras: { pay_money: '999.00', type: '5', order_id: 'UP20250600001' } },
  vip_kj_pay: { extras: UPGRADE_ORDER },
  vip_bind_card: { extras: UPGRADE_ORDER },
  // community
  others_circle: { extras: { circle_id: '1101' } },
  circle_detail: { extras: { circle_id: '7003' } },
  xt_detail: { extras: { xt_id: '7023' } },
}

/** The options `openPage` takes to open the page as its caller does. */
export function openingOf(page: PageName): Opening {
  return (OPENINGS[page] as Opening | undefined) ?? {}
}
