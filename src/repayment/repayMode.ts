/**
 * The choice of a repayment mode for a card, and the card's quick-pay agreement
 * that must be in place before its plan form opens.
 * The agreement road is `protocolBinding` (src/app/widgets/protocolBinding.ts);
 * this module gives it the credit-card family.
 */

import type { Page } from '../app/frame/page'
import {
  familyPaths,
  type ProtocolBindingRecord,
  type ProtocolFamily,
  type ProtocolRun,
  protocolBinding,
} from '../app/widgets/protocolBinding'

/** The repayment modes, carried as `tradeType`. */
export const EmptyCardMode = 1
export const PrincipalMode = 2
export const FastLargeMode = 3
export type TradeType = typeof EmptyCardMode | typeof PrincipalMode | typeof FastLargeMode

export const MODE_BUTTONS: ReadonlyArray<readonly [TradeType, string]> = [
  [EmptyCardMode, '空卡还款模式'],
  [PrincipalMode, '本金还款模式'],
  [FastLargeMode, '极速大额还款模式'],
]

/** The sheet's first entry: a heading that, chosen, does nothing. */
const MODE_HEADING = '请选择还款模式'

/** The bank's page finishes the binding: principal mode only, with an address and `status` 1. */
export function goesToBankPage(tradeType: TradeType | undefined, record: ProtocolBindingRecord): boolean {
  return tradeType === PrincipalMode && record.bindCardUrl !== undefined && record.onBankPage
}

function openPlanForm(page: Page, run: ProtocolRun<TradeType>): void {
  page.openPage('new_Repayment_plan', {
    extras: { card_id: run.cardId, tradeType: run.tradeType ?? EmptyCardMode },
  })
}

/** The credit-card family: "bound" opens the plan form, or the bank's page in principal mode. */
export const CreditCardFamily: ProtocolFamily<TradeType> = {
  paths: familyPaths('/app/creditCard/'),
  sendsTradeType: true,
  bound(page, run, step, record) {
    // a confirmed agreement only says so; the user starts again from the badge
    if (step === 'confirm') return
    if (step === 'request' && record && goesToBankPage(run.tradeType, record)) {
      page.fire('find', 'repay_customEvent', {})
      page.fire('repay', 'repay_bank_list', {})
      page.openPage('union_card_new', { plain: true, extras: { url: record.bindCardUrl ?? '' } })
      return
    }
    openPlanForm(page, run)
  },
}

/**
 * The new-plan badge of a card entry: offers the modes and, for the chosen one,
 * runs the agreement road that ends in the card's plan form. The heading entry
 * and "取消" do nothing.
 */
export function RepayModeSheet(page: Page, cardId: string): void {
  page.actionSheet(
    { cancel: '取消', buttons: [MODE_HEADING, ...MODE_BUTTONS.map(([, label]) => label)] },
    (index) => {
      const mode = MODE_BUTTONS[index - 1]
      if (index < 1 || !mode) return
      return protocolBinding(page, CreditCardFamily, { cardId, tradeType: mode[0] })
    },
  )
}

/** Size and look of the floating two-step binding window. */
export const SMS_WINDOW = {
  widthPct: 80,
  heightPct: 55,
  background: 'rgba(0, 0, 0, 0.8)',
  fadeInMs: 300,
} as const

/**
 * Opens the floating two-step binding window for a card. While one is being
 * created a second call does nothing; once it has shown, a call opens a new one.
 */
export function floatWindow(page: Page, cardId: string): void {
  page.openWindow('sms', {
    alwaysNew: true,
    extras: { c_id: cardId },
    floating: { ...SMS_WINDOW },
  })
}
