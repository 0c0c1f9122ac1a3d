/** Timers behind one interface, so tests can drive time by hand. */
export type TimerId = number

export interface Clock {
  now(): number
  setTimeout(fn: () => void, ms: number): TimerId
  clearTimeout(id: TimerId): void
  setInterval(fn: () => void, ms: number): TimerId
  clearInterval(id: TimerId): void
}

export function browserClock(): Clock {
  return {
    now: () => Date.now(),
    setTimeout: (fn, ms) => globalThis.setTimeout(fn, ms) as unknown as TimerId,
    clearTimeout: (id) => globalThis.clearTimeout(id),
    setInterval: (fn, ms) => globalThis.setInterval(fn, ms) as unknown as TimerId,
    clearInterval: (id) => globalThis.clearInterval(id),
  }
}

interface FakeTimer {
  id: TimerId
  at: number
  every: number | null
  fn: () => void
}

/** A clock that only moves when `advance` is called. */
export class FakeClock implements Clock {
  private time = 0
  private nextId = 1
  private timers = new Map<TimerId, FakeTimer>()

  now(): number {
    return this.time
  }

  setTimeout(fn: () => void, ms: number): TimerId {
    return this.add(fn, ms, null)
  }

  setInterval(fn: () => void, ms: number): TimerId {
    return this.add(fn, ms, Math.max(1, ms))
  }

  clearTimeout(id: TimerId): void {
    this.timers.delete(id)
  }

  clearInterval(id: TimerId): void {
    this.timers.delete(id)
  }

  /**
   * Sets the clock to a moment (e.g. a given day's noon) without firing
   * anything: every waiting timer keeps the time it had left.
   */
  setNow(ms: number): void {
    const shift = ms - this.time
    for (const t of this.timers.values()) t.at += shift
    this.time = ms
  }

  /** Number of timers still waiting. */
  get pending(): number {
    return this.timers.size
  }

  /** Moves time forward by `ms`, firing every timer that falls due, in order. */
  advance(ms: number): void {
    const end = this.time + ms
    for (;;) {
      let due: FakeTimer | undefined
      for (const t of this.timers.values()) if (t.at <= end && (!due || t.at < due.at)) due = t
      if (!due) break
      this.time = due.at
      if (due.every === null) this.timers.delete(due.id)
      else due.at += due.every
      due.fn()
    }
    this.time = end
  }

  private add(fn: () => void, ms: number, every: number | null): TimerId {
    const id = this.nextId++
    this.timers.set(id, { id, at: this.time + Math.max(0, ms), every, fn })
    return id
  }
}
