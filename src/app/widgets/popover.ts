/**
 * The action popover of the page kit: groups of entries that slide up from the
 * bottom of the window over a dimmed backdrop. An entry with an action closes
 * the popover and then runs it; a note entry does nothing; a tap on the
 * backdrop closes the popover.
 */
import { html, nothing, type TemplateResult } from 'lit-html'
import { classMap } from 'lit-html/directives/class-map.js'
import type { Page } from '../frame/page'

export interface PopoverEntry {
  label: string
  /** Element id of the entry. */
  id?: string
  /** `note`: small grey text that takes no tap; `danger`: red; `strong`: bold. */
  look?: 'note' | 'danger' | 'strong'
  /** Runs through the page's queue after the popover has closed; entries without one only close it. */
  action?: () => unknown
}

export class Popover {
  private shown = false

  constructor(
    private readonly page: Page,
    readonly id: string,
    private readonly groups: ReadonlyArray<readonly PopoverEntry[]>,
  ) {}

  get isOpen(): boolean {
    return this.shown
  }

  open(): void {
    this.set(true)
  }

  close(): void {
    this.set(false)
  }

  /** The markup, drawn once with the page; opening and closing only switch its classes. */
  template(): TemplateResult {
    const page = this.page
    return html`
      <div class="popover-backdrop" data-popover=${this.id} @click=${page.tap(() => this.close())}></div>
      <div class="popover" id=${this.id} role="dialog" aria-modal="true" aria-hidden="true">
        ${this.groups.map(
          (group) => html`<ul class="popover-group">
            ${group.map((entry) =>
              entry.look === 'note'
                ? html`<li class="popover-note" id=${entry.id ?? nothing}>${entry.label}</li>`
                : html`<li><button type="button" id=${entry.id ?? nothing}
                    class=${classMap({ 'popover-entry': true, danger: entry.look === 'danger', strong: entry.look === 'strong' })}
                    @click=${page.tap(() => {
                      this.close()
                      return entry.action?.()
                    })}>${entry.label}</button></li>`,
            )}
          </ul>`,
        )}
      </div>
    `
  }

  private set(open: boolean): void {
    this.shown = open
    const panel = this.page.$(this.id)
    const backdrop = this.page.$$(`.popover-backdrop[data-popover="${this.id}"]`)[0]
    panel?.classList.toggle('open', open)
    panel?.setAttribute('aria-hidden', String(!open))
    backdrop?.classList.toggle('open', open)
  }
}
