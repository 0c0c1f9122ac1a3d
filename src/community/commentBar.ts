/**
 * The comment bar of the circle pages: a one-line input with a send icon, fixed
 * at the foot of the page and hidden at start. A tap on a post's comment area
 * toggles it; on the feed and the post detail it also forces the soft keyboard
 * open (`initNativeObjects`, then `showSoftInput`) and focuses the input a
 * moment later, and on every page it taps and focuses the input once more
 * 400 ms after the tap. The send icon and the Enter key send the text as typed;
 * what each does afterwards, and what losing the focus does, is the page's
 * choice among the rules below. The feed and a member's circle comment alike
 * (`postsCommentBar`).
 */
import { html, svg, type TemplateResult } from 'lit-html'
import type { Page } from '../app/frame/page'
import { keepFocus, type ShownPost, sendComment } from './circlePost'

export const COMMENT_PLACEHOLDER = '在此输入评论内容！'
/** After a tap on a comment area, the input is tapped and focused once more. */
export const REFOCUS_MS = 400

export type SentBy = 'icon' | 'enter'

export interface CommentBarOptions {
  /**
   * The soft keyboard is forced open at each tap of a comment area, and the input focused this
   * many ms later; without it the keyboard is not forced.
   */
  readonly keyboardFocusMs?: number
  /**
   * When the input loses the focus: `hide` hides the bar; `hideWhenResized` hides it only while
   * the page's height differs from its height at start (the keyboard still taking room).
   */
  readonly onBlur: 'hide' | 'hideWhenResized'
  /** Sends the text as typed. Afterwards the send icon hides the bar and the Enter key empties the input. */
  send(content: string, by: SentBy): unknown
  /** Draws the page, which holds the bar. */
  draw(): void
}

const sendIcon = () =>
  html`<svg viewBox="0 0 24 24" width="22" height="22" aria-hidden="true">${svg`
    <path d="M3 11.5 21 3l-6.5 18-3.2-7.3z" fill="none" stroke="currentColor" stroke-width="1.7"
      stroke-linejoin="round"/><path d="m11.3 13.7 4.2-4.2" stroke="currentColor" stroke-width="1.7"/>`}</svg>`

export const COMMENT_BAR_STYLES = `
.comment-bar { position: fixed; left: 0; right: 0; bottom: 0; z-index: 20; display: flex; align-items: center;
  gap: 8px; padding: 6px 10px; background: #f7f7f7; border-top: 1px solid #ddd; }
#comment_input { flex: 1; min-width: 0; height: 34px; padding: 0 10px; border: 1px solid #ddd;
  border-radius: 4px; font: inherit; background: #fff; }
#comment_send { display: inline-flex; align-items: center; border: 0; background: none; color: #108EE9;
  padding: 4px; cursor: pointer; }
`

export class CommentBar {
  shown = false
  /** The page's height when the bar was made (the page is still hidden then, but the window has its size). */
  private readonly startHeight: number
  private readonly onSend: (e: Event) => void

  constructor(
    private readonly page: Page,
    private readonly opts: CommentBarOptions,
  ) {
    this.startHeight = this.pageHeight()
    // the send icon and the Enter key share one guard: one comment per tap while one is on its way
    this.onSend = page.submit((e: Event) => this.send(e.type === 'keydown' ? 'enter' : 'icon'))
  }

  get input(): HTMLInputElement | null {
    return this.page.$<HTMLInputElement>('comment_input')
  }

  view(): TemplateResult {
    const onKey = (e: KeyboardEvent) => {
      if ((e.key === 'Enter' || e.keyCode === 13) && !e.isComposing) this.onSend(e)
    }
    return html`
      <div id="comment_bar" class="comment-bar" ?hidden=${!this.shown}>
        <input id="comment_input" type="text" placeholder=${COMMENT_PLACEHOLDER} autocomplete="off"
          @keydown=${onKey} @blur=${this.page.tap(() => this.blurred())} />
        <button type="button" id="comment_send" aria-label="发送" @mousedown=${keepFocus} @click=${this.onSend}
          >${sendIcon()}</button>
      </div>
    `
  }

  /** A tap on a post's comment area. */
  toggle(): void {
    this.shown = !this.shown
    this.opts.draw()
    const { keyboardFocusMs } = this.opts
    const input = this.input
    if (keyboardFocusMs !== undefined && input) {
      const keyboard = this.page.platform.keyboard
      keyboard.initNativeObjects()
      keyboard.showSoftInput(input)
      this.page.after(keyboardFocusMs, () => this.input?.focus())
    }
    this.page.after(REFOCUS_MS, () => {
      const again = this.input
      again?.click()
      again?.focus()
    })
  }

  hide(): void {
    if (!this.shown) return
    this.shown = false
    this.opts.draw()
  }

  private async send(by: SentBy): Promise<void> {
    const input = this.input
    if (!input) return
    try {
      await this.opts.send(input.value, by)
    } finally {
      if (by === 'icon') this.hide()
      else if (this.page.alive) input.value = ''
    }
  }

  private blurred(): void {
    if (this.opts.onBlur === 'hide' || this.pageHeight() !== this.startHeight) this.hide()
  }

  /** The height the page has on screen: the window's, which the soft keyboard takes room from. */
  private pageHeight(): number {
    return this.page.content.ownerDocument.defaultView?.innerHeight ?? 0
  }
}

/**
 * The comment bar of a list of posts (the feed, a member's circle), hidden when the input loses
 * the focus. `comment` is the tap on a post's comment area: it toggles the bar for that post. A
 * comment the server takes adds one to that post's count; after the Enter key the bar hides too.
 */
export function postsCommentBar(
  page: Page,
  opts: Pick<CommentBarOptions, 'keyboardFocusMs' | 'draw'>,
): { bar: CommentBar; comment: (shown: ShownPost) => void } {
  /** The post whose comment area was tapped last. */
  let target: ShownPost | undefined
  const bar = new CommentBar(page, {
    ...opts,
    onBlur: 'hide',
    async send(content, by) {
      const shown = target
      const count = (shown?.review ?? 0) + 1
      if ((await sendComment(page, shown?.post.id ?? '', content)) !== 'sent') return
      if (shown) shown.review = count
      if (by === 'enter') bar.hide()
      opts.draw()
    },
  })
  const comment = page.task((shown: ShownPost) => {
    target = shown
    bar.toggle()
  })
  return { bar, comment }
}
