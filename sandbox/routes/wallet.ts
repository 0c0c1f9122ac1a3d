/**
 * The settlement card and the card wallet: the wallet's list of the user's
 * cards, unbinding a credit card from it, the receivables page's read of the
 * settlement card, and the logos of the settlement banks.
 */
import type { Route } from '../core.ts'
import { raw, sessionEndedInfo, withSession } from '../helpers.ts'
import { EXTRA_LOGO_BANKS, styleOfBank } from '../settlementBanks.ts'
import { BANKS, bankLogo } from '../state.ts'
import { bankLogoSvg } from './assets.ts'

/** `info.code` of an unbinding the server refuses. */
export const UNBIND = {
  ok: 0,
  /** no such card among the user's credit cards */
  unknownCard: 1,
  /** a repayment plan of the card is still running */
  planRunning: 3,
} as const

/** The colour code of a credit card, from its bank's logo address. */
function styleOfLogo(logo: string): number {
  const bank = BANKS.find((b) => bankLogo(b.code) === logo)
  return bank ? styleOfBank(bank.code) : 16
}

export const routes: Record<string, Route> = {
  '/app/index1/my_savings_bank': withSession(sessionEndedInfo, (_req, _ctx, user) => {
    const card = user.settlementCard
    const data = user.creditCards.map((c) => ({
      id: c.id,
      state_s: styleOfLogo(c.bankLogo),
      img: c.bankLogo,
      account: c.endNum,
      bank_name: c.bankName,
    }))
    if (!card) return { info: { code: 0 }, account_state: 0, data }
    return {
      info: { code: 0 },
      account_state: 1,
      account: card.endNum,
      state: styleOfBank(card.bankCode),
      img: card.bankLogo,
      bank_name: card.bankName,
      data,
    }
  }),

  '/app/index1/unbundling_bank': withSession(sessionEndedInfo, (_req, ctx, user) => {
    const id = ctx.field('bank_id')
    const card = user.creditCards.find((c) => c.id === id)
    if (!card) return { info: { code: UNBIND.unknownCard, code_info: '该信用卡不存在' } }
    const running = user.plans.some(
      (p) => p.state === 1 && p.endNum === card.endNum && p.bankName === card.bankName,
    )
    if (running) return { info: { code: UNBIND.planRunning, code_info: '该卡有正在执行的还款计划' } }
    user.creditCards = user.creditCards.filter((c) => c !== card)
    ctx.log(`user ${user.uid} unbound credit card ${card.id}`)
    return { info: { code: UNBIND.ok } }
  }),

  /** The settlement card for the receivables page; empty texts while the user has none. */
  '/app/wallet/my_savings': withSession(sessionEndedInfo, (_req, _ctx, user) => {
    const card = user.settlementCard
    return {
      info: { code: 0 },
      uid: user.uid,
      bank: card?.bankName ?? '',
      account: card?.endNum ?? '',
      img: card?.bankLogo ?? '',
    }
  }),

  ...Object.fromEntries(
    EXTRA_LOGO_BANKS.map((bank): [string, Route] => [
      bankLogo(bank.code),
      () => raw(bankLogoSvg(bank), { contentType: 'image/svg+xml' }),
    ]),
  ),
}
