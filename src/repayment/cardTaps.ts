/**
 * The taps of the repayment pages' card lists: adding a card (behind the
 * login prompt and the verified-user gate) and a tap on a card entry.
 */
import type { OpenPageOptions, Page } from '../app/frame/page'
import { type LoginWindowStyle, loginPrompt } from '../app/frame/session'
import type { CreditCardRecord } from '../app/records/creditCard'
import { realNameGate } from '../app/records/realNameGate'
import type { AddControl } from '../app/widgets/cardLists'
import { RepayModeSheet } from './repayMode'

/** Window styles of the add-card road, which differ between the two card pages. */
export interface AddCardStyles {
  /** The login window, when no session is held. */
  readonly login: LoginWindowStyle
  /** The bind form, by the control tapped. */
  readonly bindForm: Readonly<Record<AddControl, Pick<OpenPageOptions, 'adjustResize'>>>
}

const NOT_VERIFIED_MESSAGE = '你尚未认证实名制，是否前往绑定实名！'

/**
 * `addCreditCard`: without a session the login prompt (noting where it came
 * from in `btype`); otherwise the verified-user gate, whose go-on is the bind form.
 */
export async function addCreditCard(page: Page, from: AddControl, styles: AddCardStyles): Promise<void> {
  if (!page.uid) {
    loginPrompt(page, { btype: '1', extras: { type: 1 }, style: styles.login })
    return
  }
  await realNameGate(page, {
    goOn: () => page.openPage('repay_bind_card', styles.bindForm[from]),
    confirm: { text: NOT_VERIFIED_MESSAGE, title: '提示' },
    sessionEndTest: true,
    offerOn: 'all',
  })
}

/** A tap on a card entry: the mode choice from the new-plan badge, card management from anywhere else. */
export function tapCardEntry(page: Page, card: CreditCardRecord, onNewPlanBadge: boolean): void {
  if (onNewPlanBadge) RepayModeSheet(page, card.id)
  else page.openPage('Card_management', { extras: { card_id: card.id } })
}
