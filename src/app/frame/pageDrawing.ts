/**
 * Drawing, a layer of `Page` (see page.ts): the page's content, its elements, and the pull
 * gestures, whose callbacks run through the queue.
 */
import { render } from 'lit-html'
import {
  attachPullRefresh,
  type PullController,
  type PullDownOptions,
  type PullUpOptions,
} from '../../platform/refresh'
import type { PageName } from './pageNames'
import { PageTimers } from './pageTimers'

export const BOUNCE_TEXTS: PullDownOptions['texts'] = { pulling: '', release: '释放立即回弹', refreshing: '' }

export abstract class PageDrawing<N extends PageName = PageName> extends PageTimers<N> {
  private readonly pulls: PullController[] = []
  private bounce: PullController | null = null

  render(template: unknown): void {
    if (!this.alive) return
    render(template, this.content)
    if (this.def.pullDownBounce && !this.bounce) {
      const el = this.$('pullrefresh')
      if (el) {
        const texts = this.def.pullDownBounce === true ? BOUNCE_TEXTS : this.def.pullDownBounce
        this.bounce = this.pullRefresh(el, {
          down: { distance: 50, texts, onRefresh: () => this.bounce?.endPullDown() },
        })
      }
    }
  }

  $<T extends HTMLElement = HTMLElement>(id: string): T | null {
    return this.win.root.getElementById(id) as T | null
  }

  $$<T extends Element = HTMLElement>(selector: string): T[] {
    return [...this.win.root.querySelectorAll<T>(selector)]
  }

  /** The pull gestures of the page, with their callbacks run through the queue. */
  pullRefresh(el: HTMLElement, opts: { down?: PullDownOptions; up?: PullUpOptions }): PullController {
    const wrap = <F extends (() => void) | undefined>(fn: F) => (fn ? () => this.enqueue(fn) : undefined)
    const ctrl = attachPullRefresh(el, {
      ...(opts.down ? { down: { ...opts.down, onRefresh: wrap(opts.down.onRefresh)! } } : {}),
      ...(opts.up ? { up: { ...opts.up, onLoad: wrap(opts.up.onLoad) } } : {}),
      now: () => this.platform.clock.now(),
    })
    this.pulls.push(ctrl)
    return ctrl
  }

  /** Every pull control of the page (tests drive them). */
  get pullControls(): readonly PullController[] {
    return this.pulls
  }

  protected override release(): void {
    super.release()
    for (const p of this.pulls) p.destroy()
  }
}
