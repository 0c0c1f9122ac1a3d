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
import { definePage, OPENER } from '../../app/frame/page'
import { ROADS, withdrawalPage } from '../withdrawal'
import { WITHDRAWAL_STYLES } from '../withdrawalForm'

const HOURS_NOTE = '提现时间9:00-21:00，超此时间T+1'
const ACCEPTED = '提现成功！'
/** What a tap says once a withdrawal has been accepted. */
const ALREADY_SUBMITTED = '提现已提交'

const STYLES = `
${WITHDRAWAL_STYLES}
#share_details { display: block; margin: 0 auto; }
`

// the profit-sharing road, whatever was passed
const TX_TYPE = 1 as const
const road = ROADS[TX_TYPE]

export default definePage({
  name: 'withdrawals',
  header: 'withdrawals',
  pullDownBounce: true,
  styles: STYLES,
  start: (page) =>
    withdrawalPage(page, {
      preview: road.preview,
      amount: road.amount,
      submit: road.submit,
      session: 'info',
      hoursNote: HOURS_NOTE,
      details: road.details,
      openRecords: (p) => p.openPage('tx_record', { extras: { tx_type: TX_TYPE }, bounce: true }),
      barred: (p) => p.alert(ALREADY_SUBMITTED, { title: '提示' }),
      accepted: (p) => {
        p.reload(OPENER)
        p.alert(ACCEPTED, { title: '提示' })
      },
      refused: (p, reply) => {
        if (reply) p.alert(road.refusal(reply), { title: '提示' })
      },
    }),
})
