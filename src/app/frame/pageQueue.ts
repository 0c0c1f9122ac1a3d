/**
 * The window's queue, a layer of `Page` (see page.ts): taps and callbacks wait their turn in
 * it, and a form's submit button takes its guard here.
 */

import { PageCore } from './pageCore'
import type { PageName } from './pageNames'

/** The tap handler of a form's submit button (see `Page.submit`). */
export interface SubmitTap<E extends Event = Event> {
  (e: E): void
  /** True from a taken tap until its work has ended. */
  readonly busy: boolean
}

export abstract class PageQueue<N extends PageName = PageName> extends PageCore<N> {
  enqueue(fn: () => unknown): void {
    this.win.enqueue(fn, this.run)
  }

  /** An event handler for the markup: the tap waits its turn in the queue. */
  tap<E extends Event>(fn: (e: E) => unknown): (e: E) => void {
    return (e: E) => this.enqueue(() => fn(e))
  }

  /**
   * The tap of a form's submit button, guarded: the work of a tap (the request and what its
   * reply shows) runs in the queue, and a tap that comes while an earlier one is queued or under
   * way is dropped at once. A double tap over a slow reply thus sends one request, and only the
   * first reply's dialog shows. Once the work has ended (success, refusal or a failed request)
   * the next tap is taken again.
   *
   * Make it once, outside the template: each call is a guard of its own. `onBusy` is told when
   * the guard closes and opens again, for a button drawn disabled meanwhile.
   */
  submit<E extends Event>(fn: (e: E) => unknown, opts: { onBusy?(busy: boolean): void } = {}): SubmitTap<E> {
    let busy = false
    const set = (value: boolean) => {
      busy = value
      opts.onBusy?.(value)
    }
    const tap = (e: E) => {
      if (busy) return
      set(true)
      this.enqueue(async () => {
        try {
          await fn(e)
        } finally {
          set(false)
        }
      })
    }
    return Object.defineProperty(tap, 'busy', { get: () => busy }) as SubmitTap<E>
  }

  /** A callback that runs through the queue. */
  task<A extends unknown[]>(fn: (...args: A) => unknown): (...args: A) => void {
    return (...args: A) => this.enqueue(() => fn(...args))
  }
}
