/**
 * The sheet "选择付款卡号" over the lower part of a payment page: a row per saved pay card,
 * then the row "添加新卡". A row chooses its card or opens the page's new-card form, and
 * closes the sheet; so do its head and a tap on the dimmed area beside it. Where the card
 * list could not be had, the page gives a note to show in place of the rows.
 */
import { html, nothing, type TemplateResult } from 'lit-html'
import type { Page } from '../frame/page'
import { type PayCardEntry, payCardLabel } from '../records/payCard'

export const PAY_CARD_SHEET_CSS = `
#sheet_back { position: fixed; inset: 0; z-index: 200; background: rgba(0,0,0,.38); opacity: 0; visibility: hidden;
  transition: opacity .3s, visibility 0s .3s; }
#sheet_back.open { opacity: 1; visibility: visible; transition: opacity .3s; }
#sheet { position: absolute; left: 0; right: 0; bottom: 0; height: 57%; display: flex; flex-direction: column; background: #fff; }
#sheet_head { display: flex; align-items: center; gap: 8px; width: 100%; min-height: 46px; padding: 0 15px; border: 0;
  border-bottom: 1px solid #eee; background: #fff; font: inherit; font-size: 16px; cursor: pointer; }
#sheet_head::before { content: ""; width: 9px; height: 9px; border: solid #999; border-width: 0 0 2px 2px; transform: rotate(45deg); }
#sheet_rows { flex: 1; overflow-y: auto; margin: 0; padding: 0; list-style: none; }
.card-option { display: flex; align-items: center; gap: 10px; width: 100%; min-height: 52px; padding: 0 15px; border: 0;
  border-bottom: 1px solid #f0f0f0; background: #fff; font: inherit; text-align: left; cursor: pointer; }
.card-option img { width: 28px; height: 28px; border-radius: 50%; object-fit: contain; }
.sheet-note { padding: 16px; color: #999; text-align: center; }
`

/** The picture of the "添加新卡" row. */
const NEW_CARD_ICON = html`<svg viewBox="0 0 28 28" width="28" height="28" aria-hidden="true">
  <rect x="2" y="6" width="24" height="16" rx="3" fill="none" stroke="#f6921d" stroke-width="2"/>
  <path d="M14 10v8M10 14h8" stroke="#f6921d" stroke-width="2" stroke-linecap="round"/></svg>`

export interface PayCardSheetOptions {
  /** The cards to list, or the note shown in their place. */
  rows(): readonly PayCardEntry[] | string
  /** A card's row: the page takes it as the chosen card (the sheet redraws). */
  pick(card: PayCardEntry): void
  /** The row "添加新卡". */
  newCard(): void
  /** Draws the page. */
  draw(): void
}

export interface PayCardSheet {
  /** Opens the sheet: from a handler in the page's queue, such as a tap. */
  show(): void
  /** The sheet as drawn: in the page's `after`. */
  view(): TemplateResult
}

export function payCardSheet(page: Page, opts: PayCardSheetOptions): PayCardSheet {
  let open = false
  const set = (value: boolean) => {
    open = value
    opts.draw()
  }
  const onClose = page.tap(() => set(false))
  // only a tap on the dimmed area itself, not on the sheet
  const onBackdrop = (e: Event) => {
    if (e.target === e.currentTarget) onClose(e)
  }
  const onPick = (card: PayCardEntry) =>
    page.tap(() => {
      opts.pick(card)
      set(false)
    })
  const onNewCard = page.tap(() => {
    opts.newCard()
    set(false)
  })

  const rows = () => {
    const cards = opts.rows()
    if (typeof cards === 'string') return html`<li class="sheet-note">${cards}</li>`
    return html`
      ${cards.map(
        (c) => html`<li><button type="button" class="card-option" data-id=${c.id} @click=${onPick(c)}>
          ${c.logo ? html`<img src=${c.logo} alt="" />` : nothing}<span>${payCardLabel(c)}</span>
        </button></li>`,
      )}
      <li><button type="button" class="card-option" id="new_card" @click=${onNewCard}>
        ${NEW_CARD_ICON}<span>添加新卡</span>
      </button></li>
    `
  }

  return {
    show: () => set(true),
    view: () => html`<div id="sheet_back" class=${open ? 'open' : ''} @click=${onBackdrop}
      aria-hidden=${open ? 'false' : 'true'}>
      <div id="sheet" role="dialog" aria-label="选择付款卡号">
        <button type="button" id="sheet_head" @click=${onClose}>选择付款卡号</button>
        <ul id="sheet_rows">${rows()}</ul>
      </div>
    </div>`,
  }
}
