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
import { definePage, OPENER } from '../../app/frame/page'
import { OLDER_ROAD, withdrawalPage } from '../withdrawal'
import { WITHDRAWAL_STYLES } from '../withdrawalForm'

const ACCEPTED = '提现成功'
const REFUSED = '提现失败！'

export default definePage({
  name: 'tab-withdrawals',
  header: 'tab-withdrawals',
  pullDownBounce: true,
  styles: WITHDRAWAL_STYLES,
  start: (page) =>
    withdrawalPage(page, {
      preview: OLDER_ROAD.preview,
      amount: OLDER_ROAD.amount,
      submit: OLDER_ROAD.submit,
      openRecords: (p) => p.openPage('tab_tx_record', { bounce: true }),
      // no `barred`: on its way or accepted (the page is then on its way out), nothing is sent, nothing said
      accepted: (p) => {
        p.reload(OPENER)
        p.back()
        p.toast(ACCEPTED, true)
      },
      refused: (p) => p.alert(REFUSED, { title: '提示' }),
    }),
})
