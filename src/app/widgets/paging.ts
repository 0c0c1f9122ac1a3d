/**
 * `limitPaging`: a list loaded from the server ten entries at a time.
 *
 * The first load asks with the paging field 0 and learns the total count of
 * entries; count / 10 (fractions kept: 25 entries give 2.5) is the number of
 * pull-ups allowed. Each pull-up waits, then asks for the next page with the
 * paging field = 10 × the page number (10, 20, 30 …); the pull-up whose number
 * exceeds the allowed ones ends the list for good, with a long toast, and still
 * sends its request and shows its reply.
 *
 * The counters move only once a reply has been handled: a pull-up whose request
 * fails, or whose reply cannot be read, leaves them where they were, and the
 * next pull-up asks for the same page again (unless the list counts its
 * pull-ups as they start: `counts: 'atOnce'`).
 *
 * The lists differ in a few values: the paging field (`limit`, or `last` on the
 * receivables records), whether the count is read again from every reply, from
 * the first load only, or never (a list with no end), whether a pull-up's
 * entries go after those shown or take their place, the wait before a pull-up
 * loads, what the end says, and which requests are tested for the end of the
 * session. Where one
 * reply holds two lists, each paged on its own (its own scroll area, pull-up and
 * counters), one first request starts both (`loadTogether`).
 */
import type { PullController } from '../../platform/refresh'
import type { ApiOptions, ApiResult, Fields, SessionPlace } from '../frame/api'
import type { Page } from '../frame/page'
import { type ApiReply, type Rec, wholeNumber } from '../frame/reply'

export const PAGE_SIZE = 10

/** The pull-up control of the paged lists. */
const PULL_UP_DISTANCE = 50
const PULL_UP_TEXTS = { more: '上拉显示更多', loading: '正在加载...', noMore: '没有更多数据了' }
/** The wait between a pull-up's trigger and its work. */
const PULL_UP_WAIT_MS = 500
/** The long toast of the pull-up that ends a list. */
export const END_OF_LIST = '已经没有更多可加载的了'

/**
 * The pull-up of a page that holds all it shows already: a pull loads nothing and only ends
 * the gesture. `noMore` ends it for good, saying "没有更多数据了"; `quiet` has no texts and
 * leaves the control ready for the next pull.
 */
export function inertPullUp(page: Page, scroller: HTMLElement, end: 'noMore' | 'quiet'): PullController {
  const noMore = end === 'noMore'
  const control = page.pullRefresh(scroller, {
    up: {
      distance: PULL_UP_DISTANCE,
      texts: noMore ? PULL_UP_TEXTS : { more: '', loading: '', noMore: '' },
      onLoad: () => control.endPullUp(noMore),
    },
  })
  return control
}

/** What one pull-up asks for. */
export interface PullUpStep {
  /** The page number after this pull-up. */
  readonly page: number
  /** The pull-ups counted after this one. */
  readonly pulls: number
  /** The paging field of this pull-up's request: entries asked for before it. */
  readonly offset: number
  /** True when this pull-up ends the list: the control takes no more pulls. */
  readonly ended: boolean
}

/**
 * The counters of a paged list: the page number, the pull-ups so far and the
 * pull-ups allowed. `next()` tells what the next pull-up asks for without
 * moving anything; `take()` moves the counters to it.
 */
export class LimitCounters {
  private pageNo = 0
  private pullCount = 0
  private allowedPulls: number | undefined

  get page(): number {
    return this.pageNo
  }
  get pulls(): number {
    return this.pullCount
  }
  /** count / 10 of the latest count read; undefined until one is known, and the list never ends. */
  get allowed(): number | undefined {
    return this.allowedPulls
  }

  /** Back to the first load: page 0, no pull-ups counted. */
  restart(): void {
    this.pageNo = 0
    this.pullCount = 0
  }

  /** Sets the allowed pull-ups from a count of entries; no count leaves them as they were. */
  allow(count: number | undefined): void {
    if (count !== undefined && Number.isFinite(count)) this.allowedPulls = count / PAGE_SIZE
  }

  next(): PullUpStep {
    const pulls = this.pullCount + 1
    const page = this.pageNo + 1
    return {
      page,
      pulls,
      offset: page * PAGE_SIZE,
      ended: this.allowedPulls !== undefined && pulls > this.allowedPulls,
    }
  }

  take(step: PullUpStep): void {
    this.pageNo = step.page
    this.pullCount = step.pulls
  }
}

/**
 * The entries of a reply that lists everything from the first entry on, after
 * the `shown` ones: at most a page of them.
 */
export function entriesAfter<T>(entries: readonly T[], shown: number): T[] {
  return entries.slice(shown, shown + PAGE_SIZE)
}

/** The total count of a reply: `count` as a number, or undefined when it holds none. */
export function countOf(reply: ApiReply): number | undefined {
  const n = reply.num('count', Number.NaN)
  return Number.isFinite(n) ? n : undefined
}

/** The total count of a reply read as a whole number, text or number alike ("25" and 25.7 read 25). */
export function wholeCountOf(reply: ApiReply): number | undefined {
  return wholeNumber(reply.str('count'))
}

/**
 * The `last` form of the paging (the receivables records): the paging field is `last`, and
 * the count, read as a whole number, comes from the first reply only.
 */
export const LAST_FORM = {
  field: 'last',
  recount: false,
  count: wholeCountOf,
} as const satisfies Partial<LimitPagingOptions>

/** A list's request options with its place of the session fields, when it names one. */
function withSessionFields(
  options: ApiOptions | undefined,
  place: SessionPlace | undefined,
): ApiOptions | undefined {
  return place === undefined ? options : { ...options, sessionFields: place }
}

/** How a handled reply is drawn: a first load starts the list afresh; a pull-up appends or replaces. */
export type PagingDraw = 'fresh' | 'append' | 'replace'

export interface LimitPagingOptions {
  readonly path: string
  /** The list's own fields before the paging field (default none). */
  fields?(): Fields
  /** Where every request of the list sends the session's `uid` and `token` (see `ApiOptions`). */
  readonly sessionFields?: SessionPlace
  /** Name of the paging field (default `limit`). */
  readonly field?: string
  /** Whether every reply sets the allowed pull-ups again (default), or only a first load. */
  readonly recount?: boolean
  /**
   * False for a list with no end: no count is read, and every pull-up asks for the next
   * page and shows what comes (nothing past the last), without an end text or a toast.
   */
  readonly ends?: boolean
  /** What a pull-up does with its entries (default `append`). */
  readonly add?: 'append' | 'replace'
  /**
   * When a pull-up is counted and the end is told: `handled` (default) once its reply was
   * handled, so a failed pull-up asks for the same page again; `atOnce` as it starts, before
   * its request and whatever that brings (a list whose every reply starts at its first entry
   * loses nothing by it).
   */
  readonly counts?: 'handled' | 'atOnce'
  /** What the pull-up that ends the list says (default the long toast). */
  ended?(): void
  /** The wait before a pull-up loads (default 500 ms). */
  readonly waitMs?: number
  /** Request options of the first load and of the pull-ups (a session test, for one). */
  readonly firstLoad?: ApiOptions
  readonly pullUp?: ApiOptions
  /**
   * The total count of a reply (default `count`); undefined keeps the allowed pull-ups as they
   * were. `how` tells a first load (`fresh`) from a pull-up.
   */
  count?(reply: ApiReply, how: PagingDraw): number | undefined
  /** Draws a handled reply. */
  show(reply: ApiReply, how: PagingDraw): void
}

export interface LimitPaging {
  readonly counters: LimitCounters
  readonly control: PullController
  /** The filter fields that every request sends after the paging field. */
  readonly filter: Fields
  /**
   * The first load, or a new start with `filter` (sent by every later pull-up
   * too). Only a handled reply starts the paging afresh and re-arms an ended
   * control; otherwise everything stays as it was.
   */
  load(filter?: Fields): Promise<ApiResult>
  /**
   * Starts the paging afresh, as a handled first load would, from a first reply that was
   * asked for by another paging of the same endpoint (`loadTogether`).
   */
  start(reply: ApiReply, filter?: Fields): void
  /** Sets the allowed pull-ups from a reply the page read outside the paging. */
  recount(reply: ApiReply): void
}

/** Sets up the pull-up control on `scroller` and the paging of its list. */
export function limitPaging(page: Page, scroller: HTMLElement, opts: LimitPagingOptions): LimitPaging {
  const field = opts.field ?? 'limit'
  const readCount = opts.ends === false ? () => undefined : (opts.count ?? countOf)
  const counters = new LimitCounters()
  let filter: Fields = {}

  const request = (offset: number, withFilter: Fields, options: ApiOptions | undefined) =>
    page.api(
      opts.path,
      { ...opts.fields?.(), [field]: offset, ...withFilter },
      withSessionFields(options, opts.sessionFields),
    )

  const ended = opts.ended ?? (() => page.toast(END_OF_LIST, true))
  const count = (step: PullUpStep) => {
    counters.take(step)
    control.endPullUp(step.ended)
    if (step.ended) ended()
  }
  const atOnce = opts.counts === 'atOnce'

  const pullUp = async () => {
    const step = counters.next()
    if (atOnce) count(step)
    const r = await request(step.offset, filter, opts.pullUp)
    if (!r.ok) {
      // nothing handled: unless counted already, the same page is asked for again next time
      if (!atOnce) control.endPullUp(false)
      return
    }
    if (!atOnce) count(step)
    const how = opts.add ?? 'append'
    if (opts.recount ?? true) counters.allow(readCount(r.reply, how))
    opts.show(r.reply, how)
  }

  const control = page.pullRefresh(scroller, {
    up: {
      distance: PULL_UP_DISTANCE,
      texts: PULL_UP_TEXTS,
      onLoad: () => page.after(opts.waitMs ?? PULL_UP_WAIT_MS, pullUp),
    },
  })

  const start = (reply: ApiReply, withFilter: Fields = {}) => {
    filter = withFilter
    counters.restart()
    counters.allow(readCount(reply, 'fresh'))
    if (control.up === 'noMore') control.resetPullUp()
    opts.show(reply, 'fresh')
  }

  return {
    counters,
    control,
    get filter() {
      return filter
    },
    async load(withFilter: Fields = {}) {
      const r = await request(0, withFilter, opts.firstLoad)
      if (r.ok) start(r.reply, withFilter)
      return r
    },
    start,
    recount(reply) {
      counters.allow(readCount(reply, 'fresh'))
    },
  }
}

/**
 * The first load of lists that one endpoint answers together, each paged on its own
 * afterwards: the first paging asks (with its own request options), and a handled reply
 * starts every one of them.
 */
export async function loadTogether(pagings: readonly LimitPaging[], filter: Fields = {}): Promise<ApiResult> {
  const [first, ...others] = pagings
  if (!first) throw new RangeError('loadTogether needs a paging')
  const r = await first.load(filter)
  if (r.ok) for (const p of others) p.start(r.reply, filter)
  return r
}

/**
 * `clientPaging`: a list whose endpoint answers with the whole list on every
 * request, shown ten more rows at a time.
 *
 * The first load empties the list and draws the first ten records; their
 * number / 10 (23 records give 2.3) is the number of pull-ups allowed, unset
 * until a first load has been handled (the list then never ends). Each pull-up
 * waits, asks for the whole list again and appends the records after the rows
 * shown; the pull-up whose number exceeds the allowed ones ends the list for
 * good and still appends what its reply holds past the rows shown.
 *
 * As with `limitPaging`, the pull counter moves only once a reply has been
 * handled, so a failed pull-up does not bring the end closer.
 */
export interface ClientPagingOptions {
  readonly path: string
  /** The request's own fields, the same for the first load and every pull-up (default none). */
  fields?(): Fields
  /** Where every request sends the session's `uid` and `token` (see `ApiOptions`). */
  readonly sessionFields?: SessionPlace
  /** The reply's list of records. */
  readonly list: string
  /** The wait before a pull-up loads (default 500 ms). */
  readonly waitMs?: number
  /** Request options of every request (a session test, for one). */
  readonly request?: ApiOptions
  /** What the pull-up that ends the list says (default the long toast). */
  ended?(): void
  /** How many rows the list shows now. */
  shown(): number
  /** Draws records: `fresh` after a first load (the list emptied first), `append` after a pull-up. */
  show(records: Rec[], how: 'fresh' | 'append'): void
}

export interface ClientPaging {
  readonly counters: LimitCounters
  readonly control: PullController
  /** The first load; only a handled reply starts the list afresh. */
  load(): Promise<ApiResult>
}

export function clientPaging(page: Page, scroller: HTMLElement, opts: ClientPagingOptions): ClientPaging {
  const counters = new LimitCounters()
  const request = () =>
    page.api(opts.path, opts.fields?.() ?? {}, withSessionFields(opts.request, opts.sessionFields))

  const pullUp = async () => {
    const step = counters.next()
    const r = await request()
    if (!r.ok) {
      control.endPullUp(false)
      return
    }
    counters.take(step)
    control.endPullUp(step.ended)
    if (step.ended) (opts.ended ?? (() => page.toast(END_OF_LIST, true)))()
    opts.show(entriesAfter(r.reply.list(opts.list), opts.shown()), 'append')
  }

  const control = page.pullRefresh(scroller, {
    up: {
      distance: PULL_UP_DISTANCE,
      texts: PULL_UP_TEXTS,
      onLoad: () => page.after(opts.waitMs ?? PULL_UP_WAIT_MS, pullUp),
    },
  })

  return {
    counters,
    control,
    async load() {
      const r = await request()
      if (!r.ok) return r
      const records = r.reply.list(opts.list)
      counters.restart()
      counters.allow(records.length)
      if (control.up === 'noMore') control.resetPullUp()
      opts.show(entriesAfter(records, 0), 'fresh')
      return r
    },
  }
}
