/** Timers whose callbacks run through the queue, a layer of `Page` (see page.ts). */
import type { TimerId } from '../../platform/clock'
import type { PageName } from './pageNames'
import { PageQueue } from './pageQueue'

export abstract class PageTimers<N extends PageName = PageName> extends PageQueue<N> {
  private readonly timers = new Set<TimerId>()

  after(ms: number, fn: () => unknown): TimerId {
    const clock = this.platform.clock
    const id = clock.setTimeout(() => {
      this.timers.delete(id)
      this.enqueue(fn)
    }, ms)
    this.timers.add(id)
    return id
  }

  every(ms: number, fn: () => unknown): TimerId {
    const id = this.platform.clock.setInterval(() => this.enqueue(fn), ms)
    this.timers.add(id)
    return id
  }

  cancel(id: TimerId | undefined): void {
    if (id === undefined) return
    this.platform.clock.clearTimeout(id)
    this.platform.clock.clearInterval(id)
    this.timers.delete(id)
  }

  protected override release(): void {
    super.release()
    for (const id of this.timers) {
      this.platform.clock.clearTimeout(id)
      this.platform.clock.clearInterval(id)
    }
    this.timers.clear()
  }
}
