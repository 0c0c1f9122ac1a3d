/**
 * The older wallet and the promotion income. The older wallet host's two paths
 * are served under `LEGACY_WALLET_PREFIX` (the sandbox's settings point the
 * older wallet host there): the overview with its amounts and the plans, and
 * the real-name test. Beside them, on the API server: the older withdrawal
 * (its preview, the thaw and the records it is filed under) and the promotion
 * income statement with its detail.
 */
import Big from 'big.js'
import type { Route } from '../core.ts'
import { sessionEndedInfo, withSession } from '../helpers.ts'
import type { PromotionIncome } from '../seed/olderEarnings.ts'
import type { User } from '../state.ts'
import { routes as creditCard } from './creditCard.ts'
import { earningsOf, pageOf, payOut } from './earnings.ts'
import { routes as wallet1 } from './wallet1.ts'

/** Where the sandbox serves the older wallet host. */
export const LEGACY_WALLET_PREFIX = '/legacy-wallet'

/** The older wallet's three amounts: the total of both balances and the frozen amount, the frozen amount, the balance. */
function amounts(user: User) {
  const e = earningsOf(user)
  const frozen = new Big(e.frozen ?? '0')
  const total = frozen.plus(e.extension || '0').plus(e.walletSum || '0')
  return {
    total: total.toFixed(2),
    freeze: frozen.toFixed(2),
    tixian: new Big(e.walletSum || '0').toFixed(2),
  }
}

function olderRecords(user: User) {
  const e = earningsOf(user)
  e.olderWithdrawals ??= []
  return e.olderWithdrawals
}

function incomes(user: User): PromotionIncome[] {
  return earningsOf(user).promotionIncome ?? []
}

const income = (x: PromotionIncome) => ({
  deductTime: x.deductTime,
  deductMoney: x.deductMoney,
  name: x.name,
  pay: x.pay,
  proportion: x.proportion,
  recordId: x.recordId,
})

export const routes: Record<string, Route> = {
  /**
   * The older overview: the plans as the repay-cards tab gets them (a `code` when there are
   * none, or the session has ended) and, for a live session, the three amounts.
   */
  [`${LEGACY_WALLET_PREFIX}/app/wallet1/index`]: async (req, ctx) => {
    const plans = (await wallet1['/app/wallet1/index']!(req, ctx)) as Record<string, unknown>
    const user = ctx.user()
    return user ? { ...amounts(user), ...plans } : plans
  },

  [`${LEGACY_WALLET_PREFIX}/app/creditCard/isReal`]: (req, ctx) =>
    creditCard['/app/creditCard/isReal']!(req, ctx),

  /** The older withdrawal preview: the settlement card and the profit-sharing balance. */
  '/app/wallet/thawCloseJudge': withSession(sessionEndedInfo, (_req, _ctx, user) => {
    const card = user.settlementCard
    return {
      info: { code: 0 },
      ...(card ? { img: card.bankLogo, bank_name: card.bankName, account: card.endNum } : {}),
      wallet_sum: earningsOf(user).walletSum,
    }
  }),

  /** The older withdrawal: the rules of a withdrawal; the record goes to the older records list. */
  '/app/wallet/thaw_submit': withSession(sessionEndedInfo, (_req, ctx, user) =>
    payOut(ctx, user, olderRecords(user)),
  ),

  /** The older records list, newest first, in one reply. */
  '/app/wallet/extension_list': withSession(sessionEndedInfo, (_req, _ctx, user) => ({
    info: { code: 0 },
    pay_close: olderRecords(user).map((w) => ({ ...w })),
  })),

  /** The promotion income, newest first: `count` of all and the ten from `limit` on. */
  '/app/wallet/extension_profit': withSession(sessionEndedInfo, (_req, ctx, user) => {
    const all = incomes(user)
    return { info: { code: 0 }, count: all.length, upgrade: pageOf(all, ctx.field('limit')).map(income) }
  }),

  /** One promotion income (`recordId`) with the friend's grade; code 1 for a record that is not the user's. */
  '/app/wallet/extension_details': withSession(sessionEndedInfo, (_req, ctx, user) => {
    const x = incomes(user).find((i) => i.recordId === ctx.field('recordId'))
    if (!x) return { info: { code: 1 } }
    return {
      info: { code: 0 },
      name: x.name,
      type_id: x.typeId,
      proportion: x.proportion,
      upgrade: { deductMoney: x.deductMoney, pay: x.pay, deductTime: x.deductTime },
    }
  }),
}
