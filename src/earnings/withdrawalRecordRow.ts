/** A past withdrawal's row on the records page, on either road, with its styles. */
import { html } from 'lit-html'
import { CHEVRON, chevron } from './icons'
import type { WithdrawalRecord } from './withdrawal'

export const RECORD_STYLES = `
.record { display: flex; align-items: center; padding: 10px 15px; background: #fff; border-bottom: 1px solid #eee; }
.record .when { flex: 1; }
.record .label { color: #333; }
.record .created { color: #999; font-size: 13px; }
.record .money { color: #f43530; font-size: 16px; }
${CHEVRON}
`

/** One past withdrawal: "提现时间" over its time, "￥" and its amount; no tap. */
export const recordRow = (r: WithdrawalRecord) => html`
  <div class="record" role="listitem">
    <div class="when"><div class="label">提现时间</div><div class="created">${r.created}</div></div>
    <span class="money">￥${r.closeMoney}</span>${chevron}
  </div>
`
