/**
 * The strip of tabs over an earnings list: the content box that leaves room for it above the
 * scroll area, and the segmented control drawn in it.
 */
import { html, type TemplateResult } from 'lit-html'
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
