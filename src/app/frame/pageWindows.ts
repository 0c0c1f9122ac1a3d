/**
 * Windows and window events, a layer of `Page` (see page.ts): opening, showing and leaving
 * windows, and the events between them, whose handlers run through the queue.
 */
import { type Animation, type AppWindow, type Extras, type OpenOptions, POP_IN } from '../../platform/windows'
import { PageDialogs } from './pageDialogs'
import type { ExtrasOf } from './pageExtras'
import type { PageName } from './pageNames'
import type { EventDetails, EventName } from './windowEvents'
import { windowIdOf } from './windowIds'

/**
 * How the page comes on screen after its start-up: `popIn` slides in over
 * 350 ms, `default` uses the runtime's default duration, `none` leaves showing
 * to others (tab pages, pages opened shown).
 */
export type ShowMode = 'popIn' | 'default' | 'none'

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

export abstract class PageWindows<N extends PageName = PageName> extends PageDialogs<N> {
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
}
