/** The small pictures the earnings pages draw: the chevron at the end of a row, the info icon of a note. */
import { html, svg } from 'lit-html'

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
