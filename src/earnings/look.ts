/** Pieces of the earnings pages' look that several pages share. */
import { html, svg } from 'lit-html'

/**
 * The content as a box of its own under the 44 px header, holding the scroll area: the
 * header sizing moves the box (or the scroll area) down by the status bar's height.
 */
export const UNDER_HEADER = `
#header ~ #content { position: absolute; inset: 44px 0 0; min-height: 0; padding-top: 0; }
`

/** The chevron at the end of a row. */
export const CHEVRON = `
.chevron::after { content: ""; display: inline-block; width: 8px; height: 8px; margin-left: 8px;
  border: solid #c7c7cc; border-width: 1.5px 1.5px 0 0; transform: rotate(45deg); }
`
export const chevron = html`<span class="chevron"></span>`

/** The info icon of a note. */
export const infoIcon = html`<svg class="info-icon" viewBox="0 0 24 24" width="14" height="14" fill="none"
  stroke="currentColor" stroke-width="2" stroke-linecap="round" aria-hidden="true">${svg`
  <circle cx="12" cy="12" r="10"/><path d="M12 16v-4M12 8h.01"/>`}</svg>`
