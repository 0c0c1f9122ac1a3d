import { html, nothing, render } from 'lit-html'
import { classMap } from 'lit-html/directives/class-map.js'

/**
 * Dialogs, toasts and the one app-wide waiting indicator. Messages are text,
 * never markup. `native` dialogs look like the phone's own; the others like the
 * app's kit and belong to the window that showed them (they go when it closes).
 */
export interface AlertOptions {
  message: string
  title?: string
  button?: string
  native?: boolean
  owner?: string
}
export interface ConfirmOptions {
  message: string
  title?: string
  buttons: readonly string[]
  native?: boolean
  owner?: string
}
export interface PromptOptions extends ConfirmOptions {
  placeholder?: string
  /**
   * Becomes the `type` of the drawn input, `text` when left out. The answer is a string whatever
   * the type.
   */
  inputType?: 'text' | 'number' | 'tel' | 'password'
}
export interface ActionSheetOptions {
  title?: string
  cancel: string
  buttons: readonly string[]
  owner?: string
}
export interface PromptAnswer {
  index: number
  value: string
}

export type DialogKind = 'alert' | 'confirm' | 'prompt' | 'actionSheet'

export interface OpenDialog {
  /**
   * Counts up from 1 within a host and identifies the dialog when it is answered.
   */
  readonly seq: number
  readonly kind: DialogKind
  readonly message: string
  readonly title: string
  /** Button labels in order; for an action sheet the cancel entry comes last. */
  readonly buttons: readonly string[]
  readonly placeholder: string
  readonly native: boolean
  readonly owner: string | undefined
  readonly inputType: string
  value: string
}

export interface Toast {
  readonly message: string
  readonly long: boolean
}

export interface Dialogs {
  alert(o: AlertOptions): Promise<void>
  /** Resolves with the index of the pressed button. */
  confirm(o: ConfirmOptions): Promise<number>
  prompt(o: PromptOptions): Promise<PromptAnswer>
  /** Resolves with the index of the chosen entry, or -1 for the cancel entry. */
  actionSheet(o: ActionSheetOptions): Promise<number>
  toast(message: string, long?: boolean): void
  /**
   * Shows the one waiting indicator, in place of any shown before; an `owner` (a window) makes
   * it that window's: it goes when the window closes.
   */
  showWaiting(title?: string, mask?: boolean, owner?: string): void
  setWaitingTitle(title: string): void
  /** Closes the waiting indicator; given an `owner`, only when it is that owner's or nobody's. */
  closeWaiting(owner?: string): void
  readonly waiting: {
    readonly shown: boolean
    readonly title: string
    readonly mask: boolean
    readonly owner: string | undefined
  }
  /** The dialog on top, if any. */
  readonly top: OpenDialog | undefined
  /** Closes, without an answer, the in-page dialogs and the waiting indicator that belong to a window. */
  dismissOwned(owner: string): void
}

const TOAST_SHORT_MS = 2000
const TOAST_LONG_MS = 3500

/**
 * A dialog as stored. `open` and `top` hand out these same objects under a type without `resolve`,
 * which leaves `answer` as the way to settle one.
 */
interface Entry extends OpenDialog {
  resolve(answer: number): void
}

/** The state of every dialog on screen; drawn by the browser host, read by tests. */
export class DialogHost implements Dialogs {
  private seq = 0
  private entries: Entry[] = []
  private readonly listeners = new Set<() => void>()
  readonly toasts: Toast[] = []
  readonly waiting: { shown: boolean; title: string; mask: boolean; owner: string | undefined } = {
    shown: false,
    title: '',
    mask: false,
    owner: undefined,
  }

  /**
   * `schedule` runs the removal of a toast after its time. With the default, which does nothing,
   * toasts stay in the list.
   */
  constructor(private readonly schedule: (fn: () => void, ms: number) => void = () => undefined) {}

  get open(): readonly OpenDialog[] {
    return this.entries
  }

  get top(): OpenDialog | undefined {
    return this.entries[this.entries.length - 1]
  }

  /**
   * Returns the function that unregisters `fn`. Adding the same function twice still calls it once
   * per change.
   */
  onChange(fn: () => void): () => void {
    this.listeners.add(fn)
    return () => this.listeners.delete(fn)
  }

  alert(o: AlertOptions): Promise<void> {
    return this.push('alert', o.message, o.title ?? '', [o.button ?? '确定'], o).then(() => undefined)
  }

  confirm(o: ConfirmOptions): Promise<number> {
    return this.push('confirm', o.message, o.title ?? '', o.buttons, o)
  }

  prompt(o: PromptOptions): Promise<PromptAnswer> {
    // Filled by the callback before `push` returns, since a promise runs its executor at once.
    // Reading `value` from the entry after the answer gives the final text, not the empty one it
    // started with.
    let entry: Entry | undefined
    const p = this.push('prompt', o.message, o.title ?? '', o.buttons, o, (e) => {
      entry = e
    })
    return p.then((index) => ({ index, value: entry?.value ?? '' }))
  }

  actionSheet(o: ActionSheetOptions): Promise<number> {
    const n = o.buttons.length
    // The cancel label goes last, at index `n`. With buttons a and b, `n` is 2: answers 0 and 1
    // pass through, and 2 becomes -1.
    return this.push('actionSheet', '', o.title ?? '', [...o.buttons, o.cancel], o).then((i) =>
      i >= n || i < 0 ? -1 : i,
    )
  }

  /** Answers a dialog by button index (tests and the browser host both use this). */
  answer(dialog: OpenDialog, index: number, value?: string): void {
    const entry = this.entries.find((e) => e.seq === dialog.seq)
    // A dialog already answered or dismissed is no longer listed, so a second tap on it does
    // nothing.
    if (!entry) return
    if (value !== undefined) entry.value = value
    // Removed and redrawn before the promise resolves, so code that continues from the answer no
    // longer finds this dialog open.
    this.entries = this.entries.filter((e) => e !== entry)
    this.changed()
    entry.resolve(index)
  }

  dismissOwned(owner: string): void {
    const before = this.entries.length
    this.entries = this.entries.filter((e) => e.native || e.owner !== owner)
    if (this.waiting.shown && this.waiting.owner === owner) this.closeWaiting()
    else if (this.entries.length !== before) this.changed()
  }

  toast(message: string, long = false): void {
    const t: Toast = { message: String(message), long }
    this.toasts.push(t)
    this.changed()
    this.schedule(
      () => {
        // Found by identity, not by text, so two toasts with the same message each leave at their
        // own time.
        const i = this.toasts.indexOf(t)
        if (i >= 0) this.toasts.splice(i, 1)
        this.changed()
      },
      long ? TOAST_LONG_MS : TOAST_SHORT_MS,
    )
  }

  showWaiting(title = '', mask = false, owner?: string): void {
    this.waiting.shown = true
    this.waiting.title = String(title)
    this.waiting.mask = mask
    this.waiting.owner = owner
    this.changed()
  }

  /**
   * Changes the title only; it does not show a hidden indicator.
   */
  setWaitingTitle(title: string): void {
    this.waiting.title = String(title)
    this.changed()
  }

  closeWaiting(owner?: string): void {
    if (owner !== undefined && this.waiting.owner !== undefined && this.waiting.owner !== owner) return
    this.waiting.shown = false
    this.waiting.title = ''
    this.waiting.mask = false
    this.waiting.owner = undefined
    this.changed()
  }

  /**
   * The common path of all four dialog kinds: builds the entry, puts it on top and resolves with
   * the raw button index. Labels and texts go through `String`, so other values passed at run time
   * are drawn as text.
   */
  private push(
    kind: DialogKind,
    message: string,
    title: string,
    buttons: readonly string[],
    o: { native?: boolean; owner?: string; placeholder?: string; inputType?: string },
    seen?: (e: Entry) => void,
  ): Promise<number> {
    return new Promise<number>((resolve) => {
      const entry: Entry = {
        seq: ++this.seq,
        kind,
        message: String(message ?? ''),
        title: String(title ?? ''),
        buttons: buttons.map((b) => String(b)),
        placeholder: String(o.placeholder ?? ''),
        native: o.native ?? false,
        owner: o.owner,
        inputType: o.inputType ?? 'text',
        value: '',
        resolve,
      }
      // Runs before the listeners, so the caller holds the entry even if a listener answers it
      // immediately.
      seen?.(entry)
      this.entries.push(entry)
      this.changed()
    })
  }

  private changed(): void {
    for (const fn of this.listeners) fn()
  }
}

/** Draws the host's dialogs into a layer above every window. */
export function mountDialogs(host: DialogHost, layer: HTMLElement): void {
  const draw = () => render(view(host), layer)
  host.onChange(draw)
  // Shows whatever the host already held before it was mounted.
  draw()
}

function view(host: DialogHost) {
  const w = host.waiting
  return html`
    ${host.open.map((d) => dialogView(host, d))}
    ${
      w.shown
        ? html`<div class=${classMap({ 'waiting-layer': true, masked: w.mask })} role="status" aria-live="polite">
            <div class="waiting">
              <span class="spinner" aria-hidden="true"></span>
              ${w.title ? html`<span class="waiting-title">${w.title}</span>` : nothing}
            </div>
          </div>`
        : nothing
    }
    <div class="toasts" aria-live="polite">
      ${host.toasts.map((t) => html`<div class="toast">${t.message}</div>`)}
    </div>
  `
}

function dialogView(host: DialogHost, d: OpenDialog) {
  if (d.kind === 'actionSheet') {
    const cancel = d.buttons.length - 1
    // A tap on the backdrop counts as cancel. Taps inside the sheet bubble up here too, but their
    // target is an inner element, so they are ignored.
    return html`<div class="dialog-layer sheet-layer" @click=${(e: Event) => {
      if (e.target === e.currentTarget) host.answer(d, cancel)
    }}>
      <div class="action-sheet" role="dialog" aria-label=${d.title || nothing}>
        <div class="sheet-group">
          ${d.title ? html`<div class="sheet-title">${d.title}</div>` : nothing}
          ${d.buttons
            .slice(0, cancel)
            .map(
              (b, i) =>
                html`<button type="button" class="sheet-button" @click=${() => host.answer(d, i)}>${b}</button>`,
            )}
        </div>
        <button type="button" class="sheet-button sheet-cancel" @click=${() => host.answer(d, cancel)}>
          ${d.buttons[cancel]}
        </button>
      </div>
    </div>`
  }
  // The other kinds have no backdrop handler, so a tap beside the box leaves them open. Typing in
  // a prompt writes to the dialog's `value` directly, without a redraw.
  return html`<div class="dialog-layer">
    <div class=${classMap({ dialog: true, native: d.native, kit: !d.native })} role="alertdialog"
      aria-modal="true" aria-label=${d.title || d.message}>
      ${d.title ? html`<div class="dialog-title">${d.title}</div>` : nothing}
      ${d.message ? html`<div class="dialog-message">${d.message}</div>` : nothing}
      ${
        d.kind === 'prompt'
          ? html`<input class="dialog-input" type=${d.inputType} placeholder=${d.placeholder}
              @input=${(e: Event) => {
                d.value = (e.target as HTMLInputElement).value
              }} />`
          : nothing
      }
      <div class="dialog-buttons">
        ${d.buttons.map(
          (b, i) =>
            html`<button type="button" class="dialog-button" @click=${() => host.answer(d, i)}>${b}</button>`,
        )}
      </div>
    </div>
  </div>`
}
