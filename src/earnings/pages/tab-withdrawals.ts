/**
 * The older withdrawal page "提现": the settlement card and the withdrawable
 * balance of the older preview, and "立即提现", which pays the whole balance out
 * by the older thaw request. An accepted withdrawal reloads the window that
 * opened the page (the older wallet overview), closes the page and says
 * "提现成功"; a refused one says "提现失败！". No reply is tested for the end of
 * the session. It is one order until the older wallet reloads (the app's record
 * of orders): nothing more is sent while it is under way, nor once it was
 * accepted or its outcome is unknown (no readable reply: the page says so and
 * the older wallet reloads).
 */
import { html } from 'lit-html'
import { layout } from '../../app/frame/layout'
import { definePage, OPENER } from '../../app/frame/page'
import { orderBar, payOnce, withdrawalOrder } from '../../app/records/orders'
import { readWithdrawalAccountRecord, type WithdrawalAccountRecord } from '../../app/records/settlementCard'
import { OLDER_ROAD, withdrawalOutcome, withdrawalUnknown } from '../withdrawal'
import { accountCard, amountField, LIMIT_NOTE, note, WITHDRAWAL_STYLES } from '../withdrawalLook'

export const ACCEPTED = '提现成功'
export const REFUSED = '提现失败！'

const STYLES = `
${WITHDRAWAL_STYLES}
`

export default definePage({
  name: 'tab-withdrawals',
  header: 'tab-withdrawals',
  pullDownBounce: true,
  styles: STYLES,
  async start(page) {
    let account: WithdrawalAccountRecord | undefined
    const orderNo = withdrawalOrder(page, OLDER_ROAD.submit)

    const withdraw = async () => {
      if (orderBar(page, orderNo) === 'unknown') return withdrawalUnknown(page)
      // on its way or accepted (the page is then on its way out): nothing is sent, nothing said
      const closeMoney = account ? account[OLDER_ROAD.amount] : ''
      const r = await payOnce(
        page,
        orderNo,
        () => page.api(OLDER_ROAD.submit, { uid: page.uid, token: page.token, closeMoney }, { money: true }),
        withdrawalOutcome,
      )
      if (r.outcome === 'unknown') withdrawalUnknown(page)
      else if (r.outcome === 'paid') {
        page.reload(OPENER)
        page.back()
        page.toast(ACCEPTED, true)
      } else if (r.outcome === 'refused') page.alert(REFUSED, { title: '提示' })
    }
    const onWithdraw = page.submit(withdraw)
    const onRecords = page.tap(() => page.openPage('tab_tx_record', { bounce: true }))

    const draw = () =>
      page.render(
        layout(page, {
          title: '提现',
          headerItems: html`<button type="button" class="header-action" id="tx_record" @click=${onRecords}>提现记录</button>`,
          place: 'scroll',
          body: html`
            ${accountCard(account)}
            ${note(LIMIT_NOTE)}
            ${amountField(account ? account[OLDER_ROAD.amount] : '')}
            <button type="button" class="btn" id="submit" @click=${onWithdraw}>立即提现</button>
          `,
        }),
      )

    draw()
    const r = await page.api(OLDER_ROAD.preview, { uid: page.uid, token: page.token })
    if (!r.ok) return
    account = readWithdrawalAccountRecord(r.reply)
    draw()
  },
})
