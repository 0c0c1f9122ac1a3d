/**
 * The page frame: what every page gets from its window. A page module exports
 * `definePage({...})`; its `start` runs in the window's queue, and everything
 * it hands to the frame (taps, timers, dialog answers, window events, replies)
 * comes back through that queue, one thing at a time.
 */
import { render } from 'lit-html'
import type { Platform } from '../../platform'
import type { TimerId } from '../../platform/clock'
import type { Downloader } from '../../platform/downloader'
import type { UploadPart } from '../../platform/http'
import {
  attachPullRefresh,
  type PullController,
  type PullDownOptions,
  type PullUpOptions,
} from '../../platform/refresh'
import {
  type Animation,
  type AppWindow,
  type Extras,
  type OpenOptions,
  POP_IN,
  WindowGone,
} from '../../platform/windows'
import {
  type ApiDeps,
  type ApiOptions,
  type ApiResult,
  apiCall,
  apiText,
  apiUpload,
  type Fields,
  type TextResult,
  type UploadOptions,
} from './api'
import type { HeaderKey } from './headerSizing'
import { type EventDetails, type EventName, type ExtrasOf, type PageName, windowIdOf } from './ids'
import { sessionEnded } from './session'
import type { Settings } from './settings'

export interface AppEnv {
  readonly platform: Platform
  readonly settings: Settings
}

/**
 * How the page comes on screen after its start-up: `popIn` slides in over
 * 350 ms, `default` uses the runtime's default duration, `none` leaves showing
 * to others (tab pages, pages opened shown).
 */
export type ShowMode = 'popIn' | 'default' | 'none'

export interface PageDef<N extends PageName = PageName> {
  readonly name: N
  /** Row of the header sizing table; pages without a sized header leave it out. */
  readonly header?: HeaderKey
  /**
   * The pull-down on `#pullrefresh` that only bounces back: `true` with the texts of
   * `BOUNCE_TEXTS` ("释放立即回弹"), or with texts of the page's own.
   */
  readonly pullDownBounce?: boolean | PullDownOptions['texts']
  readonly show?: ShowMode
  /** Swiping right goes back from the page's window, whoever opened it. */
  readonly swipeBack?: boolean
  /** Style sheet of the page, scoped to its window. */
  readonly styles?: string
  start(page: Page<N>): void | Promise<void>
}

export function definePage<N extends PageName>(def: PageDef<N>): PageDef<N> {
  return def
}

/** Where a window event or a reload goes. */
export const LAUNCH = Symbol('launch window')
export const OPENER = Symbol('opener')
export type Target = PageName | AppWindow | typeof LAUNCH | typeof OPENER

export interface OpenPageOptions<P extends PageName = PageName> {
  /** What the opened page reads at start, as its entry of `PageExtras` names it. */
  extras?: ExtrasOf<P>
  /** Open beside an open window of the same id instead of showing that one. */
  alwaysNew?: boolean
  adjustResize?: boolean
  bounce?: boolean
  swipeBack?: boolean
  /** Shown at once with the default animation and no waiting indicator. */
  plain?: boolean
  /** Shown at once with the 350 ms pop-in, with the waiting indicator. */
  shownAtOnce?: boolean
}

/** How `openWindow` opens a window. */
export interface WindowOptions<P extends PageName = PageName>
  extends Pick<OpenOptions, 'alwaysNew' | 'shown' | 'aboveTabBar' | 'floating'> {
  /** The window id, when it is not the page's own. */
  id?: string
  extras?: ExtrasOf<P>
}

export interface DialogText {
  title?: string
  native?: boolean
}

/** The tap handler of a form's submit button (see `Page.submit`). */
export interface SubmitTap<E extends Event = Event> {
  (e: E): void
  /** True from a taken tap until its work has ended. */
  readonly busy: boolean
}

export const BOUNCE_TEXTS: PullDownOptions['texts'] = { pulling: '', release: '释放立即回弹', refreshing: '' }

export class Page<N extends PageName = PageName> {
  readonly run: number
  readonly content: HTMLElement
  private readonly abort = new AbortController()
  private readonly timers = new Set<TimerId>()
  private readonly pulls: PullController[] = []
  private bounce: PullController | null = null
  private stopped = false

  constructor(
    readonly env: AppEnv,
    readonly win: AppWindow,
    readonly def: PageDef<N>,
  ) {
    this.run = win.run
    const doc = win.element.ownerDocument
    this.content = doc.createElement('div')
    // the system class, for the styles that differ between the two systems
    this.content.className = `page ${env.platform.runtime.os}`
    win.root.append(this.content)
  }

  get platform(): Platform {
    return this.env.platform
  }
  get settings(): Settings {
    return this.env.settings
  }
  get store() {
    return this.env.platform.store
  }
  get local() {
    return this.env.platform.local
  }
  get dialogs() {
    return this.env.platform.dialogs
  }
  get runtime() {
    return this.env.platform.runtime
  }
  get log() {
    return this.env.platform.log
  }
  get windows() {
    return this.env.platform.windows
  }
  get camera() {
    return this.env.platform.camera
  }
  /**
   * The extras the window was opened with, as this page's entry of
   * `PageExtras` names them; any of them may be missing.
   */
  get extras(): Partial<ExtrasOf<N>> {
    return this.win.extras as Partial<ExtrasOf<N>>
  }
  /** Aborted when the page stops: hand it to listeners the page adds outside its window. */
  get signal(): AbortSignal {
    return this.abort.signal
  }
  /** False once the window closed or reloaded. */
  get alive(): boolean {
    return !this.stopped && this.win.isOpen && this.win.run === this.run
  }

  /** The session's `uid` as the store holds it now (a login or a session's end changes it). */
  get uid(): string {
    return this.store.get('uid') ?? ''
  }
  /** The session's `token` as the store holds it now. */
  get token(): string {
    return this.store.get('token') ?? ''
  }

  // --- drawing ---------------------------------------------------------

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

  // --- the queue -------------------------------------------------------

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

  // --- windows and events ---------------------------------------------

  resolve(target: Target): AppWindow | undefined {
    if (target === LAUNCH) return this.windows.launch ?? undefined
    if (target === OPENER) return this.win.opener ?? undefined
    if (typeof target === 'string') return this.windows.find(windowIdOf(target))
    return target
  }

  on<E extends EventName>(name: E, fn: (detail: EventDetails[E]) => unknown): void {
    this.windows.listen(this.win, name, (detail) => (this.alive ? fn(detail as EventDetails[E]) : undefined))
  }

  fire<E extends EventName>(target: Target, name: E, detail: EventDetails[E]): void {
    this.windows.fire(this.resolve(target), name, detail as Record<string, unknown>)
  }

  /**
   * Runs `fn` each time the user goes back from this page (its back button, the back key, a
   * swipe), as the window closes: its queue is gone by then, so `fn` only tells other windows
   * (a window event).
   */
  onBack(fn: () => void): void {
    this.windows.onBack(this.win, () => {
      if (this.alive) fn()
    })
  }

  /** Runs `fn` in this page's queue when the target window next finishes loading. */
  onceLoaded(target: Target, fn: () => unknown): void {
    const w = this.resolve(target)
    if (w) this.windows.onceLoaded(w, () => this.enqueue(fn))
  }

  /**
   * Opens a page in a window of its own, or shows its open window again. A new window waits
   * under the waiting indicator, which is its own (it goes when the window closes), until its
   * page has loaded. Opened again while it is still loading, it opens nothing more: the tap
   * only puts its waiting indicator back up. `untilOpened` tells when it has loaded.
   */
  openPage<P extends PageName>(page: P, opts: OpenPageOptions<P> = {}): AppWindow {
    const shown: Animation | undefined = opts.plain
      ? { kind: 'pop-in' }
      : opts.shownAtOnce
        ? POP_IN
        : undefined
    const win = this.windows.open({
      id: windowIdOf(page),
      page,
      opener: this.win,
      ...(opts.extras ? { extras: opts.extras as Extras } : {}),
      ...(opts.alwaysNew ? { alwaysNew: true } : {}),
      ...(opts.adjustResize ? { adjustResize: true } : {}),
      ...(opts.bounce ? { bounce: true } : {}),
      ...(opts.swipeBack ? { swipeBack: true } : {}),
      ...(shown ? { shown } : {}),
    })
    if (!win.loaded && !opts.plain) this.dialogs.showWaiting('', false, String(win.key))
    return win
  }

  /**
   * Waits until a window this page opened has loaded (true: its page is on screen, unless it
   * shows itself later) or has closed first (false). A handler that awaits it holds this
   * page's queue meanwhile, as a request does; it ends quietly when this page went away.
   */
  async untilOpened(win: AppWindow): Promise<boolean> {
    const loaded = await this.windows.opened(win)
    this.assertAlive()
    return loaded
  }

  /**
   * Opens a window as the window stack does, without the waiting indicator of
   * `openPage`: the floating windows, the tab windows and a guide that fades in.
   * Its id is the page's window id unless another is given.
   */
  openWindow<P extends PageName>(page: P, opts: WindowOptions<P> = {}): AppWindow {
    const { extras, ...rest } = opts
    return this.windows.open({
      id: windowIdOf(page),
      page,
      opener: this.win,
      ...(extras ? { extras: extras as Extras } : {}),
      ...rest,
    })
  }

  /** An open window by its id (the tab windows go by the ids of their places). */
  findWindow(id: string): AppWindow | undefined {
    return this.windows.find(id)
  }

  /** Raises a window above the others and shows it. */
  bringToFront(target: Target, anim?: Animation): void {
    const w = this.resolve(target)
    if (!w) return
    this.windows.bringToFront(w)
    this.windows.show(w, anim)
  }

  /** Shows a window where it stands, without raising it. */
  showWindow(target: Target, anim?: Animation): void {
    const w = this.resolve(target)
    if (w) this.windows.show(w, anim)
  }

  hideWindow(target: Target): void {
    const w = this.resolve(target)
    if (w) this.windows.hide(w)
  }

  /** The page's last start-up step: close the waiting indicator and show the window. */
  show(mode: ShowMode = 'popIn'): void {
    if (!this.alive || mode === 'none') return
    this.dialogs.closeWaiting(this.owner)
    this.windows.show(this.win, mode === 'popIn' ? POP_IN : { kind: 'pop-in' })
  }

  back(): void {
    this.windows.back(this.win)
  }

  close(): void {
    this.windows.close(this.win)
  }

  reload(target: Target = this.win): void {
    const w = this.resolve(target)
    if (w) this.windows.reload(w)
  }

  // --- requests --------------------------------------------------------

  async api(path: string, fields: Fields, opts: ApiOptions = {}): Promise<ApiResult> {
    const result = await apiCall(this.apiDeps(), path, fields, opts)
    this.assertAlive()
    return result
  }

  /**
   * Sends a request without holding the queue: the page stays usable while it
   * travels, and `then` gets the result through the queue when it completes
   * (not at all once the window closed or reloaded).
   */
  apiInBackground(
    path: string,
    fields: Fields,
    opts: ApiOptions,
    then: (result: ApiResult) => unknown,
  ): void {
    void apiCall(this.apiDeps(), path, fields, opts).then((result) => this.enqueue(() => then(result)))
  }

  async apiText(path: string, fields: Fields, opts: ApiOptions = {}): Promise<TextResult> {
    const result = await apiText(this.apiDeps(), path, fields, opts)
    this.assertAlive()
    return result
  }

  /**
   * A multipart upload of files and fields in the given order; the page waits for it in the
   * queue as for any request.
   */
  async upload(path: string, parts: readonly UploadPart[], opts: UploadOptions = {}): Promise<ApiResult> {
    const result = await apiUpload(this.apiDeps(), path, parts, opts)
    this.assertAlive()
    return result
  }

  /** Ends the current handler quietly when the window went away while it waited. */
  assertAlive(): void {
    if (!this.alive) throw new WindowGone()
  }

  private apiDeps(): ApiDeps {
    const p = this.platform
    return {
      http: p.http,
      log: p.log,
      dialogs: p.dialogs,
      settings: this.settings,
      signal: this.abort.signal,
      owner: this.owner,
      currentSession: () => ({ uid: this.uid, token: this.token }),
      sessionEnded: () => sessionEnded(this),
    }
  }

  /**
   * The downloader for this page: each download has the app's time-out (`requestTimeoutMs`,
   * counted from its last bytes) and is aborted when the page stops.
   */
  get downloads(): Downloader {
    return {
      download: (url, opts) =>
        this.platform.downloader.download(url, {
          timeoutMs: this.settings.requestTimeoutMs,
          ...opts,
          signal: this.abort.signal,
        }),
    }
  }

  // --- dialogs ---------------------------------------------------------

  alert(message: string, opts: DialogText & { button?: string } = {}, then?: () => unknown): void {
    const answer = this.dialogs.alert({ message, ...opts, owner: this.owner })
    void answer.then(() => then && this.enqueue(then))
  }

  confirm(
    message: string,
    opts: DialogText & { buttons: readonly string[] },
    then?: (index: number) => unknown,
  ): void {
    const answer = this.dialogs.confirm({ message, ...opts, owner: this.owner })
    void answer.then((i) => then && this.enqueue(() => then(i)))
  }

  prompt(
    message: string,
    opts: DialogText & {
      buttons: readonly string[]
      placeholder?: string
      inputType?: 'text' | 'number' | 'tel'
    },
    then?: (index: number, value: string) => unknown,
  ): void {
    const answer = this.dialogs.prompt({ message, ...opts, owner: this.owner })
    void answer.then((a) => then && this.enqueue(() => then(a.index, a.value)))
  }

  /** `then` gets the chosen entry's index, or -1 for the cancel entry. */
  actionSheet(
    opts: { title?: string; cancel: string; buttons: readonly string[] },
    then?: (index: number) => unknown,
  ): void {
    const answer = this.dialogs.actionSheet({ ...opts, owner: this.owner })
    void answer.then((i) => then && this.enqueue(() => then(i)))
  }

  toast(message: string, long = false): void {
    this.dialogs.toast(message, long)
  }

  /** The waiting indicator, as this window's own: it goes when the window closes. */
  showWaiting(title = '', mask = false): void {
    if (this.alive) this.dialogs.showWaiting(title, mask, this.owner)
  }

  /** Closes the waiting indicator, unless another window's took its place. */
  closeWaiting(): void {
    this.dialogs.closeWaiting(this.owner)
  }

  /** The dialogs and the waiting indicator of this window carry its key. */
  private get owner(): string {
    return String(this.win.key)
  }

  // --- lifetime --------------------------------------------------------

  /**
   * Leaves nothing behind: timers, gestures, pending requests and downloads, drawn content (the
   * frame closes the window's dialogs and waiting indicator with it).
   */
  stop(): void {
    if (this.stopped) return
    this.stopped = true
    this.abort.abort()
    for (const id of this.timers) {
      this.platform.clock.clearTimeout(id)
      this.platform.clock.clearInterval(id)
    }
    this.timers.clear()
    for (const p of this.pulls) p.destroy()
    render(null, this.content)
    this.win.root.replaceChildren()
  }
}
