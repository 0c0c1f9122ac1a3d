/**
 * Paging of a list that grows by ten entries per pull-up. A count of entries
 * (taken from a reply) allows count / 10 pull-ups, fractions kept: 25 entries
 * allow 2.5, so the third pull-up ends the list. Each pull-up asks for
 * `limit` = 10 × the number of pull-ups so far (10, 20, 30 …), the one that
 * ends the list too. Until a count is known the list never ends.
 */
export const PAGE_SIZE = 10

export interface PullUpStep {
  /** The paging field of this pull-up's request. */
  readonly limit: number
  /** True when this pull-up ends the list: the pull-up control takes no more pulls. */
  readonly ended: boolean
}

export class PullPaging {
  private allowed: number | undefined
  private pulls = 0

  /** Sets the allowed pull-ups from a count of entries. */
  allow(count: number): void {
    this.allowed = count / PAGE_SIZE
  }

  /** The allowed pull-ups; undefined until a count is known. */
  get allowedPulls(): number | undefined {
    return this.allowed
  }

  get pullCount(): number {
    return this.pulls
  }

  /** Back to the first load: no pull-ups counted. */
  restart(): void {
    this.pulls = 0
  }

  /** Counts one pull-up. */
  pull(): PullUpStep {
    this.pulls += 1
    return {
      limit: this.pulls * PAGE_SIZE,
      ended: this.allowed !== undefined && this.pulls > this.allowed,
    }
  }
}

/**
 * The entries of a reply that lists everything from the first entry on, after
 * the `shown` ones: at most a page of them.
 */
export function entriesAfter<T>(entries: readonly T[], shown: number): T[] {
  return entries.slice(shown, shown + PAGE_SIZE)
}
