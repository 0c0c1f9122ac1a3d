/**
 * What the withdrawal page draws, on either road: the settlement card's block, the notes and
 * the read-only amount, with their styles.
 */
import { html } from 'lit-html'
import type { WithdrawalAccountRecord } from '../app/records/settlementCard'
import { infoIcon } from './icons'
import bankLogo from './img/bank-logo.svg'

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
