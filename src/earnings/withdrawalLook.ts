/**
 * What the withdrawal pages and the records pages draw alike: the settlement
 * card's block, the limit note, the read-only amount, and a record's row. The
 * withdrawal page and its older twin, and the two records pages, draw these
 * same pieces.
 */
import { html } from 'lit-html'
import type { WithdrawalAccountRecord } from '../app/records/settlementCard'
import bankLogo from './img/bank-logo.svg'
import { CHEVRON, chevron, infoIcon } from './look'
import type { WithdrawalRecord } from './withdrawal'

export const LIMIT_NOTE = '单次结算金额上限49990.00'

export const WITHDRAWAL_STYLES = `
#card { display: flex; align-items: center; gap: 12px; margin: 12px; padding: 16px 15px; border-radius: 8px;
  background: linear-gradient(135deg, #f6921d, #f9b253); color: #fff; }
#bank_logo { width: 46px; height: 46px; border-radius: 50%; background: #fff; object-fit: contain; }
#bank_name { font-size: 17px; min-height: 1.5em; }
#bank_account { font-size: 14px; opacity: 0.9; }
.note { display: flex; align-items: center; gap: 5px; margin: 8px 15px; color: #999; font-size: 13px; }
.field input[readonly] { color: #f43530; }
`

/** The card block: the built-in logo, an empty bank name and "尾号" alone until a preview arrives. */
export const accountCard = (account: WithdrawalAccountRecord | undefined) => html`
  <div id="card">
    <img id="bank_logo" alt="" src=${account?.img || bankLogo} />
    <div>
      <div id="bank_name">${account?.bank_name ?? ''}</div>
      <div id="bank_account">尾号${account?.account ?? ''}</div>
    </div>
  </div>
`

export const note = (text: string) => html`<p class="note">${infoIcon}${text}</p>`

/** The read-only "金额": the amount as the preview sent it; empty without a preview. */
export const amountField = (amount: string) => html`
  <div class="field">
    <label for="money">金额</label>
    <input id="money" type="text" readonly .value=${amount} />
  </div>
`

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
