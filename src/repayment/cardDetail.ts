/**
 * One credit card's detail as the card block shows it: the card-management
 * page and the plan form both draw their card block with this.
 */
import { html, nothing, type TemplateResult } from 'lit-html'
import type { Page } from '../app/frame/page'
import type { Rec } from '../app/frame/reply'

export const CARD_DETAIL_PATH = '/app/creditCard/cardDetail'

/** The card-detail reply's fields, as text. */
export interface CardDetail {
  bankLogo: string
  bankName: string
  endNum: string
  accountName: string
  creditLimit: string
  accountDay: string
  repaymentDay: string
}

export function readCardDetail(reply: Rec): CardDetail {
  return {
    bankLogo: reply.str('bankLogo'),
    bankName: reply.str('bankName'),
    endNum: reply.str('endNum'),
    accountName: reply.str('accountName'),
    creditLimit: reply.str('creditLimit'),
    accountDay: reply.str('accountDay'),
    repaymentDay: reply.str('repaymentDay'),
  }
}

/**
 * Asks the server for the card's detail. A session-ended reply runs the
 * session-ended reaction; then, as after a failed request or a reply that is
 * not JSON, there is nothing to show (undefined) and the block stays unfilled.
 */
export async function showCardDetail(page: Page, cardId: string): Promise<CardDetail | undefined> {
  const r = await page.api(CARD_DETAIL_PATH, { cardId }, { sessionFields: 'first', session: 'code' })
  return r.ok ? readCardDetail(r.reply) : undefined
}

/** The card block; without a detail it shows its labels only. */
export function cardBlock(detail: CardDetail | undefined): TemplateResult {
  const d = detail
  return html`
    <section class="card-block">
      <div class="card-band">
        <img id="hank_img" class="card-logo" alt="" src=${d?.bankLogo || nothing} ?hidden=${!d?.bankLogo} />
        <span id="hank_name" class="card-bank">${d?.bankName ?? ''}</span>
        <span id="card_number" class="card-number">${d ? `尾号(${d.endNum})` : ''}</span>
      </div>
      <div class="card-holder">持卡人:<span id="card_name">${d?.accountName ?? ''}</span></div>
      <div class="card-figures">
        <div class="card-figure"><span id="Quota">${d?.creditLimit ?? ''}</span><small>额度</small></div>
        <div class="card-figure"><span id="bill_day">${d?.accountDay ?? ''}</span><small>账单日</small></div>
        <div class="card-figure"><span id="last_repay">${d?.repaymentDay ?? ''}</span><small>最后还款日</small></div>
      </div>
    </section>
  `
}

/** Styles of the card block, for the style sheet of a page that draws it. */
export const CARD_BLOCK_CSS = `
.card-block {
  margin: 10px;
  border-radius: 10px;
  overflow: hidden;
  background: #fff;
  box-shadow: 0 1px 4px rgba(0, 0, 0, 0.08);
}
.card-band {
  display: flex;
  align-items: center;
  gap: 10px;
  min-height: 56px;
  padding: 10px 15px;
  background: linear-gradient(90deg, #f6921d, #f9b15a);
  color: #fff;
}
.card-logo { width: 36px; height: 36px; border-radius: 50%; background: #fff; flex: none; }
.card-bank { font-size: 17px; font-weight: 500; }
.card-number { font-size: 14px; opacity: 0.9; }
.card-holder { padding: 10px 15px 0; color: #666; font-size: 14px; }
.card-holder > span { margin-left: 4px; color: #333; }
.card-figures { display: flex; padding: 10px 0 14px; }
.card-figure {
  flex: 1;
  display: flex;
  flex-direction: column;
  align-items: center;
  gap: 2px;
  min-width: 0;
}
.card-figure + .card-figure { border-left: 1px solid #eee; }
.card-figure > span { font-size: 17px; color: #333; min-height: 1.5em; overflow-wrap: anywhere; }
.card-figure > small { font-size: 12px; color: #999; }
`
