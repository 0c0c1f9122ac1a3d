/**
 * The older wallet overview "我的钱包": the wallet total, the frozen amount and
 * the account balance with the user's repayment plans, all read from the older
 * API host, and the way to the older withdrawal. Like a tab page it never shows
 * itself and has no back button; it starts again on `find_load`.
 *
 * Until a reply arrives (and after a failed request) the amounts read 0 and the
 * plan area is empty: neither a plan nor the empty state, which shows only once
 * the reply says there are no plans.
 */
import { html } from 'lit-html'
import { layout } from '../../app/frame/layout'
import { definePage } from '../../app/frame/page'
import { hasSession, loginPrompt } from '../../app/frame/session'
import { PLAN_LIST_PATH, type PlanRecord, readPlan } from '../../app/records/creditCard'
import { earningsReloaded } from '../../app/records/orders'
import { realNameGate } from '../../app/records/realNameGate'
import { openPlansOrLogin } from '../../app/widgets/cardLists'
import {
  amountsOf,
  NO_AMOUNTS,
  type PlanArea,
  WALLET_STYLES,
  type WalletAmounts,
  type WalletTaps,
  walletBody,
} from '../olderWallet'
import { OLDER_ROAD } from '../withdrawal'

const NOT_VERIFIED = '你当前并未实名认证(绑定银行卡)，是否实名认证！'

export default definePage({
  name: 'find_old',
  header: 'find_old',
  show: 'none',
  styles: WALLET_STYLES,
  async start(page) {
    let amounts: WalletAmounts = NO_AMOUNTS
    let area: PlanArea = { kind: 'none' }

    const withdraw = async () => {
      if (!hasSession(page)) {
        loginPrompt(page)
        return
      }
      await realNameGate(page, {
        goOn: () => page.openPage('tab-withdrawals', { alwaysNew: true }),
        confirm: { text: NOT_VERIFIED, title: '提示' },
        sessionEndTest: false,
        offerOn: ['0001'],
        host: 'legacyWallet',
      })
    }
    const openPlan = (plan: PlanRecord) => {
      if (!hasSession(page)) loginPrompt(page)
      else page.openPage('Repayment_plan', { extras: { plan_id: plan.id } })
    }
    const taps: WalletTaps = {
      // one verification question at a time
      withdraw: page.submit(withdraw),
      plans: page.tap(() => openPlansOrLogin(page)),
      plan: (plan) => page.tap(() => openPlan(plan)),
    }

    const draw = () =>
      page.render(
        layout(page, {
          title: '我的钱包',
          back: false,
          body: html`${walletBody(amounts, area, { taps })}`,
        }),
      )

    draw()
    page.on('find_load', () => page.reload())
    // no session test: a reply with a `code`, whatever it is, lists no plans
    const r = await page.api(PLAN_LIST_PATH, {}, { sessionFields: 'first', host: 'legacyWallet' })
    if (!r.ok) return
    amounts = amountsOf(r.reply)
    // the balance is the server's now: a withdrawal from here on is a new one
    earningsReloaded(page, OLDER_ROAD.submit)
    area = r.reply.has('code')
      ? { kind: 'empty' }
      : { kind: 'plans', plans: r.reply.list('planInfo').map(readPlan) }
    draw()
  },
})
