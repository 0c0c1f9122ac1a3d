/**
 * The withdrawal page "提现": the settlement card and the withdrawable balance
 * from the server's preview, and "立即提现", which asks the server to pay the
 * whole balance out to the card. Every rule on the amount and the hours is the
 * server's; the page shows its verdict. An accepted withdrawal reloads the
 * window that opened the page (the earnings tab). It is one order until the
 * earnings reload (the app's record of orders): the button sends nothing while
 * the withdrawal is under way, nor once it was accepted or its outcome is unknown
 * (no readable reply: the page says so and the earnings reload).
 */
import { html } from 'lit-html'
import { layout } from '../../app/frame/layout'
import { definePage, OPENER } from '../../app/frame/page'
import { type BarringState, orderBar, payOnce, withdrawalOrder } from '../../app/records/orders'
import { readWithdrawalAccountRecord, type WithdrawalAccountRecord } from '../../app/records/settlementCard'
import { ROADS, withdrawalOutcome, withdrawalUnknown } from '../withdrawal'
import { accountCard, amountField, LIMIT_NOTE, note, WITHDRAWAL_STYLES } from '../withdrawalLook'

export { LIMIT_NOTE }
export const HOURS_NOTE = '提现时间9:00-21:00，超此时间T+1'
export const ACCEPTED = '提现成功！'
/** What a tap says once a withdrawal has been accepted. */
export const ALREADY_SUBMITTED = '提现已提交'

const STYLES = `
${WITHDRAWAL_STYLES}
#share_details { display: block; margin: 0 auto; }
`

export default definePage({
  name: 'withdrawals',
  header: 'withdrawals',
  pullDownBounce: true,
  styles: STYLES,
  async start(page) {
    // the profit-sharing road, whatever was passed
    const txType = 1 as const
    const road = ROADS[txType]
    /** The preview as shown; none until one arrives. */
    let account: WithdrawalAccountRecord | undefined
    const orderNo = withdrawalOrder(page, road.submit)
    const barred = (state: BarringState) => {
      if (state === 'unknown') withdrawalUnknown(page)
      else page.alert(ALREADY_SUBMITTED, { title: '提示' })
    }

    const withdraw = async () => {
      const bar = orderBar(page, orderNo)
      if (bar) return barred(bar)
      // the amount as the field shows it: the balance as sent, "0", or empty without a preview
      const closeMoney = account ? account[road.amount] : ''
      const r = await payOnce(
        page,
        orderNo,
        () => page.api(road.submit, { uid: page.uid, token: page.token, closeMoney }, { money: true }),
        withdrawalOutcome,
      )
      if (r.outcome === 'barred') return barred(r.state)
      if (r.outcome === 'unknown') return barred('unknown')
      if (r.outcome === 'paid') {
        page.reload(OPENER)
        page.alert(ACCEPTED, { title: '提示' })
      } else if (r.reply) page.alert(road.refusal(r.reply), { title: '提示' })
    }
    const onWithdraw = page.submit(withdraw)
    const onDetails = page.tap(() => page.openPage(road.details))
    const onRecords = page.tap(() =>
      page.openPage('tx_record', { extras: { tx_type: txType }, bounce: true }),
    )

    const draw = () =>
      page.render(
        layout(page, {
          title: '提现',
          headerItems: html`<button type="button" class="header-action" id="tx_record" @click=${onRecords}>提现记录</button>`,
          place: 'scroll',
          body: html`
            ${accountCard(account)}
            ${note(LIMIT_NOTE)}
            ${amountField(account ? account[road.amount] : '')}
            ${note(HOURS_NOTE)}
            <button type="button" class="btn" id="submit" @click=${onWithdraw}>立即提现</button>
            <button type="button" class="link" id="share_details" @click=${onDetails}>收益详情</button>
          `,
        }),
      )

    draw()
    const r = await page.api(road.preview, { uid: page.uid, token: page.token }, { session: 'info' })
    if (!r.ok) return
    account = readWithdrawalAccountRecord(r.reply)
    draw()
  },
})
