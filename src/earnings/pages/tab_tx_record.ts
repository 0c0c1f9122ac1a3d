/**
 * The older withdrawal records "提现记录": every past withdrawal that
 * `extension_list` holds, fetched whole on every request and shown ten more at
 * a time. No reply is tested for the end of the session.
 */
import { html } from 'lit-html'
import { layout } from '../../app/frame/layout'
import { definePage } from '../../app/frame/page'
import { clientPaging } from '../../app/widgets/paging'
import { OLDER_ROAD, RECORDS_LIST, readWithdrawalRecord, type WithdrawalRecord } from '../withdrawal'
import { RECORD_STYLES, recordRow } from '../withdrawalLook'

const STYLES = `
${RECORD_STYLES}
`

export default definePage({
  name: 'tab_tx_record',
  header: 'tab_tx_record',
  styles: STYLES,
  async start(page) {
    let rows: WithdrawalRecord[] = []
    const draw = () =>
      page.render(
        layout(page, {
          title: '提现记录',
          place: 'scroll',
          body: html`<div id="records" role="list">${rows.map(recordRow)}</div>`,
        }),
      )
    draw()
    const paging = clientPaging(page, page.$('pullrefresh')!, {
      path: OLDER_ROAD.records,
      fields: () => ({ uid: page.uid, token: page.token }),
      list: RECORDS_LIST,
      shown: () => rows.length,
      show: (records, how) => {
        const more = records.map(readWithdrawalRecord)
        rows = how === 'fresh' ? more : [...rows, ...more]
        draw()
      },
    })
    await paging.load()
  },
})
