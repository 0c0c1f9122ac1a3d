/**
 * The receivables records "交易记录" of one channel (`c_id`), ten at a time;
 * a pull-up at the foot of the list asks for the next ten (`last` = 10, 20, …).
 * The number of pull-ups comes from the first reply's `count`. No reply is
 * tested for a status: whatever records a reply holds are shown.
 */
import { html } from 'lit-html'
import { layout } from '../../app/frame/layout'
import { definePage } from '../../app/frame/page'
import { LAST_FORM, limitPaging } from '../../app/widgets/paging'
import { channelLook } from '../channel'
import { RECORDS_PATH, type ReceivablesRecord, readReceivablesRecord } from '../records'

const STYLES = `
.record { margin: 10px 12px; border-radius: 8px; background: #fff; overflow: hidden; }
.record .head { display: flex; align-items: center; gap: 8px; padding: 10px 15px; border-bottom: 1px solid #eee; }
.record .head img { width: 24px; height: 24px; }
.record .amount { padding: 14px 15px 4px; text-align: center; }
.record .money { color: #333; font-size: 26px; }
.record .caption { color: #999; font-size: 13px; }
.record .time { display: flex; justify-content: space-between; padding: 8px 15px; color: #666; font-size: 14px; }
.record .detail { display: flex; justify-content: space-between; width: 100%; padding: 10px 15px;
  border: 0; border-top: 1px solid #eee; background: #fff; color: #f6921d; text-align: left; cursor: pointer; }
.record .detail::after { content: ""; width: 8px; height: 8px; margin: auto 2px auto 0;
  border: solid #c7c7cc; border-width: 1.5px 1.5px 0 0; transform: rotate(45deg); }
`

export default definePage({
  name: 'transaction_record',
  header: 'transaction_record',
  styles: STYLES,
  async start(page) {
    const channel = String(page.extras.c_id ?? '')
    const look = channelLook(page.extras.c_id)
    let records: ReceivablesRecord[] = []

    const openDetails = page.task((id: string) =>
      page.openPage('transaction_details', { extras: { record_id: id }, alwaysNew: true }),
    )
    const card = (r: ReceivablesRecord) => html`
      <div class="record" role="listitem" data-id=${r.id}>
        <div class="head">
          ${look ? html`<img alt="" src=${look.icon} />` : null}<span class="channel">${look?.text ?? ''}</span>
        </div>
        <div class="amount">
          <div class="money">￥${r.doMoney}</div>
          <div class="caption">金额(元)</div>
        </div>
        <div class="time"><span>支付时间</span><span class="when">${r.formTime}</span></div>
        <button type="button" class="detail" @click=${() => openDetails(r.id)}>查看详情</button>
      </div>
    `
    const draw = () =>
      page.render(
        layout(page, {
          title: '交易记录',
          place: 'scroll',
          body: html`<div id="records" role="list">${records.map(card)}</div>`,
        }),
      )
    draw()

    const paging = limitPaging(page, page.$('pullrefresh')!, {
      ...LAST_FORM,
      path: RECORDS_PATH,
      fields: () => ({ type_id: channel }),
      sessionFields: 'first',
      show: (reply, how) => {
        const more = reply.list('datas').map(readReceivablesRecord)
        records = how === 'fresh' ? more : [...records, ...more]
        draw()
      },
    })
    await paging.load()
  },
})
