/** Pieces of the earnings pages' look that several pages share. */
import { html, svg, type TemplateResult } from 'lit-html'
import type { Page } from '../app/frame/page'

/**
 * The content as a box of its own below the header, holding a strip (of tabs) and the scroll
 * area `strip` px down under it: the spacing that the header sizing gives the content moves
 * the box as a whole.
 */
export const contentBox = (strip = 0) => `
#header ~ #content { position: absolute; inset: var(--header-height) 0 0; min-height: 0; padding-top: 0; }
#header ~ #content > #pullrefresh { top: ${strip}px; }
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

/** The segmented control: its items as tabs, the active one marked. */
export const SEGMENTED = `
.segmented { display: flex; margin: 0 15px; border: 1px solid #f6921d; border-radius: 5px; overflow: hidden;
  background: #fff; }
.segmented button { flex: 1; padding: 7px 0; border: 0; background: #fff; color: #f6921d; cursor: pointer; }
.segmented button.active { background: #f6921d; color: #fff; }
`
export function segmented(
  id: string,
  labels: readonly string[],
  active: number,
  onTap: (i: number) => (e: Event) => void,
): TemplateResult {
  return html`<div class="segmented" id=${id} role="tablist">
    ${labels.map(
      (label, i) => html`<button type="button" role="tab" class=${active === i ? 'active' : ''}
        aria-selected=${active === i ? 'true' : 'false'} @click=${onTap(i)}>${label}</button>`,
    )}
  </div>`
}

/**
 * A segmented control over lists drawn together, one shown at a time: a tap makes its
 * item the active one and redraws the page; nothing is asked for.
 */
export function segmentedSwitch(page: Page, id: string, labels: readonly string[], draw: () => void) {
  let active = 0
  const onTap = (i: number) =>
    page.tap(() => {
      active = i
      draw()
    })
  return {
    get active() {
      return active
    },
    view: () => segmented(id, labels, active, onTap),
  }
}
