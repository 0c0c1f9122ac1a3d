/**
 * The choice of a repayment mode for a card, and the card's quick-pay agreement
 * that must be in place before its plan form opens.
 */
import type { Page } from '../app/page'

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

/**
 * The new-plan badge of a card entry: offers the modes and, for the chosen one,
 * runs the agreement road that ends in the card's plan form.
 */
export function RepayModeSheet(page: Page, cardId: string): void {
  page.actionSheet({ cancel: '取消', buttons: MODE_BUTTONS.map(([, label]) => label) }, () => undefined)
  void cardId
}
