/**
 * The withdrawal records "提现记录": every past withdrawal of the road the page
 * was opened with, fetched whole on every request and shown ten more at a time.
 * Each reply is tested for the end of the session, the pull-ups' too.
 */
import { html } from 'lit-html'
import { layout } from '../../app/frame/layout'
import { definePage } from '../../app/frame/page'
import { clientPaging } from '../../app/widgets/paging'
import { CHEVRON, chevron, UNDER_HEADER } from '../look'
import { RECORDS_LIST, ROADS, readWithdrawalRecord, roadOf, type WithdrawalRecord } from '../withdrawal'

const STYLES = `
${UNDER_HEADER}
.record { display: flex; align-items: center; padding: 10px 15px; background: #fff; border-bottom: 1px solid #eee; }
.record .when { flex: 1; }
.record .label { color: #333; }
.record .created { color: #999; font-size: 13px; }
.record .money { color: #f43530; font-size: 16px; }
${CHEVRON}
`

const recordRow = (r: WithdrawalRecord) => html`
  <div class="record" role="listitem">
    <div class="when"><div class="label">提现时间</div><div class="created">${r.created}</div></div>
    <span class="money">￥${r.closeMoney}</span>${chevron}
  </div>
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
