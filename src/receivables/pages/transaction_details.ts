/**
 * One receivable "交易详情": its amount, merchant, receiving card, settlement
 * class, order number, times and the amount that arrived, loaded once. The
 * state always reads "已结算"; the reply is tested for no status.
 */
import { html } from 'lit-html'
import { layout } from '../../app/frame/layout'
import { definePage } from '../../app/frame/page'
import { Rec } from '../../app/frame/reply'
import { payClassText } from '../../app/records/payClass'
import { RECORD_DETAILS_PATH, type ReceivablesRecordDetail, readReceivablesRecordDetail } from '../records'

/** The state every record shows, whatever the reply holds. */
const SETTLED = '已结算'

/** The rows of the page, labels in their order, values as the reply gives them. */
function detailRows(d: ReceivablesRecordDetail): ReadonlyArray<readonly [string, string]> {
  return [
    ['交易金额', `￥${d.pay}`],
    ['商家名称', d.merchantName],
    ['商家编号', d.merchantNo],
    ['收款卡号', d.account],
    ['发卡银行', d.bankName],
    ['交易类型', payClassText(d.payClass)],
    ['交易单号', d.formNo],
    ['交易日期', d.formTime],
    ['交易状态', SETTLED],
    ['到账时间', d.closeTime],
    ['到账金额', d.actIn],
  ]
}

/** The rows before a reply, and when none comes: the labels with empty values. */
const EMPTY_ROWS = detailRows(readReceivablesRecordDetail(new Rec(undefined))).map(
  ([label]) => [label, ''] as const,
)

const STYLES = `
#details { margin: 10px 0; background: #fff; }
#details .item { display: flex; justify-content: space-between; gap: 12px; padding: 11px 15px;
  border-bottom: 1px solid #eee; font-size: 14px; }
#details .item:last-child { border-bottom: 0; }
#details .label { flex: none; color: #666; }
#details .value { color: #333; text-align: right; word-break: break-all; }
`

export default definePage({
  name: 'transaction_details',
  header: 'transaction_details',
  styles: STYLES,
  async start(page) {
    let rows: ReadonlyArray<readonly [string, string]> = EMPTY_ROWS
    const draw = () =>
      page.render(
        layout(page, {
          title: '交易详情',
          body: html`<div id="details">
            ${rows.map(
              ([label, value]) =>
                html`<div class="item"><span class="label">${label}</span><span class="value">${value}</span></div>`,
            )}
          </div>`,
        }),
      )
    draw()
    const r = await page.api(
      RECORD_DETAILS_PATH,
      {
        formNoId: String(page.extras.record_id ?? ''),
      },
      { sessionFields: 'first' },
    )
    if (!r.ok) return
    rows = detailRows(readReceivablesRecordDetail(r.reply))
    draw()
  },
})
