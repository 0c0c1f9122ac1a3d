/**
 * The withdrawal records "提现记录": every past withdrawal of the road the page
 * was opened with, fetched whole on every request and shown ten more at a time.
 * Each reply is tested for the end of the session, the pull-ups' too.
 */
import { html } from 'lit-html'
import { layout } from '../../app/frame/layout'
import { definePage } from '../../app/frame/page'
import { clientPaging } from '../../app/widgets/paging'
import { RECORDS_LIST, ROADS, readWithdrawalRecord, roadOf, type WithdrawalRecord } from '../withdrawal'
import { RECORD_STYLES, recordRow } from '../withdrawalLook'

const STYLES = `
${RECORD_STYLES}
`

export default definePage({
  name: 'tx_record',
  header: 'tx_record',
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
    const road = roadOf(page.extras.tx_type)
    if (road === undefined) return
    const paging = clientPaging(page, page.$('pullrefresh')!, {
      path: ROADS[road].records,
      fields: () => ({ uid: page.uid, token: page.token }),
      list: RECORDS_LIST,
      request: { session: 'info' },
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
