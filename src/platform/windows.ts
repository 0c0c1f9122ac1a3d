/**
 * The window stack. Every page runs in a window of its own: an element with a
 * shadow root (so its lookups and styles are its own), a queue that handles one
 * thing at a time, the window events fired at it and the windows it opened.
 */
import type { Clock } from './clock'
import type { Log } from './log'

export type ExtraValue = string | number | boolean | null
export type Extras = Readonly<Record<string, ExtraValue>>

export type AnimationKind = 'pop-in' | 'fade-in' | 'none'
export interface Animation {
  kind: AnimationKind
  /** Milliseconds; the runtime's default duration when absent. */
  ms?: number
}
export const DEFAULT_ANIMATION_MS = 250
export const POP_IN: Animation = { kind: 'pop-in', ms: 350 }

/**
 * Marks the launch screen that the build draws into the window layer (a still copy of the
 * launch window and its tab bar, on screen before any script runs); the launch window
 * removes it when it shows.
 */
export const PRERENDERED = 'data-prerendered'

/** Height of the native tab bar under the launch window's area. */
export const TAB_BAR_HEIGHT = 50.5

/** A window laid centred over the others, at a share of the screen. It never has the swipe-back gesture. */
export interface FloatingLayout {
  widthPct: number
  heightPct: number
  /** CSS colour of the layer behind the window. */
  background: string
  /** Shown by the stack with a fade-in of this many ms once its page has loaded. */
  fadeInMs?: number
}

export interface OpenOptions {
  id: string
  page: string
  extras?: Extras
  opener?: AppWindow | null
  /** Open beside any window of the same id instead of showing that one again. */
  alwaysNew?: boolean
  /** Show at once with this animation; otherwise the window starts hidden. */
  shown?: Animation
  /**
   * Laid over the opener's area above the tab bar (the tab windows over the launch
   * window): the window belongs to its opener's layer, so it rises and sinks with it.
   */
  aboveTabBar?: boolean
  floating?: FloatingLayout
  /** The window shrinks above the soft keyboard. */
  adjustResize?: boolean
  /** Vertical bounce of the window's content. */
  bounce?: boolean
  /** Swiping right goes back. */
  swipeBack?: boolean
}

export type Task = () => unknown

export interface AppWindow {
  /** Unique for the run; ids repeat for windows opened as always new. */
  readonly key: number
  readonly id: string
  readonly page: string
  readonly extras: Extras
  readonly opener: AppWindow | null
  readonly options: Readonly<OpenOptions>
  readonly isLaunch: boolean
  readonly isOpen: boolean
  readonly isShown: boolean
  /** Set once its page has finished loading for the first time (it is on screen then, unless it shows itself later). */
  readonly loaded: boolean
  /** Bumped by every reload: work queued for an earlier run is dropped. */
  readonly run: number
  /** The outer element and the shadow root that the page draws into. */
  readonly element: HTMLElement
  readonly root: ShadowRoot
  /** True while a task runs or waits. */
  readonly busy: boolean
  enqueue(task: Task, run?: number): void
}

/** What runs a page in a window; installed by the app. */
export interface PageRunner {
  start(win: AppWindow): void
  stop(win: AppWindow): void
}

type Listener = (detail: Record<string, unknown>) => unknown

export interface WindowStack {
  readonly launch: AppWindow | null
  setRunner(runner: PageRunner): void
  /**
   * Opens a window, or shows the open one of that id again (unless `alwaysNew`). While a window
   * of the id is still being created (its page not loaded yet), the request does nothing and
   * hands back that window: a tap repeated while its window opens opens it once.
   */
  open(o: OpenOptions): AppWindow
  openLaunch(page: string): AppWindow
  find(id: string): AppWindow | undefined
  all(): readonly AppWindow[]
  show(win: AppWindow, anim?: Animation): void
  hide(win: AppWindow): void
  /** Raises a window above the others, together with the windows laid over it and its overlay. */
  bringToFront(win: AppWindow): void
  /**
   * The layer over a window and the windows laid over it, where its native views are
   * drawn; made on first use. It shows and hides with the window.
   */
  overlay(win: AppWindow): HTMLElement
  /** Goes back from a window: closes it and every window it opened that is still open. */
  back(win: AppWindow): void
  /**
   * Calls `fn` each time the user goes back from the window (`back`: its back button, the back
   * key, a swipe), just before it closes; not when it closes with its opener or by `close`. A
   * reload of the window forgets it.
   */
  onBack(win: AppWindow, fn: () => void): void
  /** Closes like back, without the slide-out. */
  close(win: AppWindow): void
  reload(win: AppWindow): void
  /** The back key: goes back from the top window; on the launch window and the tabs it does nothing. */
  backKey(): void
  /** Fires a window event; dropped when the window is not open. */
  fire(win: AppWindow | null | undefined, name: string, detail?: Record<string, unknown>): void
  listen(win: AppWindow, name: string, fn: Listener): void
  /** Calls `fn` once, the next time the window's page has finished loading. */
  onceLoaded(win: AppWindow, fn: () => void): void
  /**
   * Resolves true once the window's page has finished loading (at once when it has), false
   * when the window closed before.
   */
  opened(win: AppWindow): Promise<boolean>
  markLoaded(win: AppWindow): void
  /** Turns on swiping right to go back (a page may ask for it itself); floating windows never get it. */
  enableSwipeBack(win: AppWindow): void
  /** Resolves when no window has work queued or running. */
  idle(): Promise<void>
  readonly busy: boolean
}

class Win implements AppWindow {
  isOpen = true
  isShown = false
  run = 0
  busy = false
  overlay: HTMLElement | null = null
  /** Set once its page has finished loading for the first time. */
  loaded = false
  swipeBack = false
  readonly root: ShadowRoot
  readonly listeners = new Map<string, Listener[]>()
  loadedWaiters: Array<() => void> = []
  /** Told once, when the window has loaded for the first time (true) or closed before (false). */
  openedWaiters: Array<(loaded: boolean) => void> = []
  backHooks: Array<() => void> = []
  private queue: Array<{ task: Task; run: number }> = []

  constructor(
    readonly key: number,
    readonly id: string,
    readonly page: string,
    readonly extras: Extras,
    readonly opener: AppWindow | null,
    readonly options: Readonly<OpenOptions>,
    readonly isLaunch: boolean,
    readonly element: HTMLElement,
    private readonly stack: DomWindowStack,
    private readonly log: Log,
  ) {
    this.root = element.attachShadow({ mode: 'open' })
  }

  enqueue(task: Task, run = this.run): void {
    if (!this.isOpen || run !== this.run) return
    this.queue.push({ task, run })
    if (!this.busy) {
      this.busy = true
      this.stack.work(1)
      queueMicrotask(() => void this.drain())
    }
  }

  /** Drops everything queued (used when the page stops). */
  flush(): void {
    this.queue = []
  }

  private async drain(): Promise<void> {
    try {
      for (;;) {
        const next = this.queue.shift()
        if (!next) break
        if (!this.isOpen || next.run !== this.run) continue
        try {
          await next.task()
        } catch (e) {
          if (!(e instanceof WindowGone)) this.log.error(`[${this.id}] handler failed:`, e)
        }
      }
    } finally {
      this.busy = false
      this.stack.work(-1)
    }
  }
}

/** Thrown into a page's awaited work when its window closed or reloaded meanwhile. */
export class WindowGone extends Error {
  constructor() {
    super('window gone')
    this.name = 'WindowGone'
  }
}

export class DomWindowStack implements WindowStack {
  private windows: Win[] = []
  private nextKey = 1
  private z = 1
  private runner: PageRunner | null = null
  private active = 0
  private idleWaiters: Array<() => void> = []
  launch: Win | null = null

  constructor(
    private readonly container: HTMLElement,
    private readonly clock: Clock,
    private readonly log: Log,
    private readonly animate = true,
  ) {}

  get busy(): boolean {
    return this.active > 0
  }

  /** Counts windows with queued work, for `idle`. */
  work(delta: number): void {
    this.active += delta
    if (this.active === 0) {
      const waiters = this.idleWaiters
      this.idleWaiters = []
      for (const w of waiters) w()
    }
  }

  idle(): Promise<void> {
    if (this.active === 0) return Promise.resolve()
    return new Promise((r) => this.idleWaiters.push(r))
  }

  setRunner(runner: PageRunner): void {
    this.runner = runner
  }

  all(): readonly AppWindow[] {
    return this.windows
  }

  find(id: string): AppWindow | undefined {
    for (let i = this.windows.length - 1; i >= 0; i--) {
      const w = this.windows[i]!
      if (w.id === id) return w
    }
    return undefined
  }

  openLaunch(page: string): AppWindow {
    if (this.launch?.isOpen) return this.launch
    const w = this.create({ id: page, page }, true)
    this.launch = w
    this.runner?.start(w)
    return w
  }

  open(o: OpenOptions): AppWindow {
    const creating = this.windows.find((w) => w.id === o.id && !w.loaded && !w.isLaunch)
    if (creating) return creating
    if (!o.alwaysNew) {
      const existing = this.windows.find((w) => w.id === o.id && !w.options.alwaysNew)
      if (existing) {
        this.bringToFront(existing)
        this.show(existing, o.shown)
        return existing
      }
    }
    const w = this.create(o, false)
    if (o.shown) this.show(w, o.shown)
    this.runner?.start(w)
    return w
  }

  show(win: AppWindow, anim: Animation = { kind: 'pop-in' }): void {
    const w = win as Win
    if (!w.isOpen) return
    const wasShown = w.isShown
    w.isShown = true
    w.element.hidden = false
    if (w.overlay) w.overlay.hidden = false
    if (wasShown) return
    // the launch window is the run's first screen: it shows where it stands, so its first
    // paint (and the tab bar over it) is on screen at once; windows opened later animate.
    // It takes the place of the launch screen drawn into the page by the build, in the same frame.
    if (w.isLaunch) {
      for (const el of this.container.querySelectorAll(`:scope > [${PRERENDERED}]`)) el.remove()
      return
    }
    this.play(w.element, anim, false)
    if (w.overlay) this.play(w.overlay, anim, false)
  }

  hide(win: AppWindow): void {
    const w = win as Win
    if (!w.isOpen || w.isLaunch) return
    w.isShown = false
    w.element.hidden = true
    if (w.overlay) w.overlay.hidden = true
  }

  bringToFront(win: AppWindow): void {
    const w = win as Win
    if (!w.isOpen) return
    const parent = this.layerOwner(w)
    if (parent) {
      // a window laid over another stays in that window's layer, now above its siblings
      w.element.style.zIndex = parent.element.style.zIndex
      this.insertInLayer(parent, w.element)
      return
    }
    const z = String(++this.z)
    w.element.style.zIndex = z
    for (const child of this.laidOver(w)) child.element.style.zIndex = z
    if (w.overlay) w.overlay.style.zIndex = z
  }

  overlay(win: AppWindow): HTMLElement {
    const w = win as Win
    if (w.overlay) return w.overlay
    const el = this.container.ownerDocument.createElement('div')
    el.className = 'window-overlay'
    el.dataset.for = w.id
    el.hidden = !w.isShown
    el.style.zIndex = w.element.style.zIndex
    // equal z-index: the later element is drawn on top, so the overlay comes last in its layer
    this.container.append(el)
    w.overlay = el
    return el
  }

  back(win: AppWindow): void {
    const w = win as Win
    if (w.isOpen && !w.isLaunch) {
      for (const fn of w.backHooks.splice(0)) {
        try {
          fn()
        } catch (e) {
          this.log.error(`[${w.id}] back hook failed:`, e)
        }
      }
    }
    this.closeTree(w, true)
  }

  onBack(win: AppWindow, fn: () => void): void {
    const w = win as Win
    if (w.isOpen) w.backHooks.push(fn)
  }

  close(win: AppWindow): void {
    this.closeTree(win as Win, false)
  }

  backKey(): void {
    const top = this.windows
      .filter((w) => w.isShown && !w.isLaunch && !w.options.aboveTabBar)
      .sort((a, b) => Number(b.element.style.zIndex) - Number(a.element.style.zIndex))[0]
    if (top) this.back(top)
  }

  reload(win: AppWindow): void {
    const w = win as Win
    if (!w.isOpen) return
    this.runner?.stop(w)
    this.reset(w)
    w.run++
    this.runner?.start(w)
  }

  fire(win: AppWindow | null | undefined, name: string, detail: Record<string, unknown> = {}): void {
    const w = win as Win | null | undefined
    if (!w?.isOpen) return
    const record = { ...detail }
    w.enqueue(async () => {
      for (const fn of [...(w.listeners.get(name) ?? [])]) await fn(record)
    })
  }

  listen(win: AppWindow, name: string, fn: Listener): void {
    const w = win as Win
    const list = w.listeners.get(name) ?? []
    list.push(fn)
    w.listeners.set(name, list)
  }

  onceLoaded(win: AppWindow, fn: () => void): void {
    const w = win as Win
    if (w.isOpen) w.loadedWaiters.push(fn)
  }

  opened(win: AppWindow): Promise<boolean> {
    const w = win as Win
    if (w.loaded) return Promise.resolve(true)
    if (!w.isOpen) return Promise.resolve(false)
    return new Promise((resolve) => w.openedWaiters.push(resolve))
  }

  markLoaded(win: AppWindow): void {
    const w = win as Win
    const first = !w.loaded
    w.loaded = true
    const fade = w.options.floating?.fadeInMs
    if (fade !== undefined && !w.isShown) this.show(w, { kind: 'fade-in', ms: fade })
    const waiters = w.loadedWaiters
    w.loadedWaiters = []
    for (const fn of waiters) fn()
    if (first) for (const fn of w.openedWaiters.splice(0)) fn(true)
  }

  private create(o: OpenOptions, isLaunch: boolean): Win {
    const doc = this.container.ownerDocument
    const el = doc.createElement('div')
    el.className = 'window'
    el.dataset.id = o.id
    el.dataset.page = o.page
    el.hidden = true
    const layerOwner = o.aboveTabBar && !isLaunch ? (o.opener as Win | null | undefined) : null
    el.style.zIndex = layerOwner?.isOpen ? layerOwner.element.style.zIndex : String(++this.z)
    if (o.aboveTabBar) el.style.bottom = `${TAB_BAR_HEIGHT}px`
    if (o.floating) {
      el.classList.add('floating')
      el.style.setProperty('--float-w', `${o.floating.widthPct}%`)
      el.style.setProperty('--float-h', `${o.floating.heightPct}%`)
      el.style.setProperty('--float-bg', o.floating.background)
    }
    if (o.bounce) el.classList.add('bounce')
    const opener = isLaunch ? null : ((o.opener as Win | null | undefined) ?? null)
    const w = new Win(
      this.nextKey++,
      o.id,
      o.page,
      Object.freeze({ ...(o.extras ?? {}) }),
      opener,
      Object.freeze({ ...o }),
      isLaunch,
      el,
      this,
      this.log,
    )
    if (o.swipeBack) this.enableSwipeBack(w)
    if (layerOwner?.isOpen) this.insertInLayer(layerOwner, el)
    else this.container.append(el)
    this.windows.push(w)
    return w
  }

  /** The window whose layer this one is laid over, if any. */
  private layerOwner(w: Win): Win | null {
    const owner = w.options.aboveTabBar ? (w.opener as Win | null) : null
    return owner?.isOpen ? owner : null
  }

  private laidOver(w: Win): Win[] {
    return this.windows.filter((c) => c.options.aboveTabBar && c.opener === w)
  }

  /** Puts an element at the top of a layer: after the owner and its windows, under its overlay. */
  private insertInLayer(owner: Win, el: HTMLElement): void {
    if (owner.overlay?.isConnected) this.container.insertBefore(el, owner.overlay)
    else this.container.append(el)
  }

  private closeTree(w: Win, slide: boolean): void {
    if (!w.isOpen || w.isLaunch) return
    for (const child of this.windows.filter((c) => c.opener === w)) this.closeTree(child, false)
    this.runner?.stop(w)
    this.reset(w)
    w.loadedWaiters = []
    w.isOpen = false
    w.isShown = false
    for (const fn of w.openedWaiters.splice(0)) fn(false)
    this.windows = this.windows.filter((x) => x !== w)
    w.overlay?.remove()
    w.overlay = null
    const el = w.element
    if (slide && !el.hidden && this.animate) {
      this.play(el, { kind: 'pop-in', ms: 250 }, true)
      this.clock.setTimeout(() => el.remove(), 250)
    } else el.remove()
  }

  /** Drops the page's queued work and listeners; `loaded` waiters outlive a reload. */
  private reset(w: Win): void {
    w.flush()
    w.listeners.clear()
    w.backHooks = []
  }

  private play(el: HTMLElement, anim: Animation, reverse: boolean): void {
    if (!this.animate || anim.kind === 'none' || typeof el.animate !== 'function') return
    const ms = anim.ms ?? DEFAULT_ANIMATION_MS
    const frames =
      anim.kind === 'fade-in'
        ? [{ opacity: 0 }, { opacity: 1 }]
        : [{ transform: 'translateX(100%)' }, { transform: 'translateX(0)' }]
    try {
      el.animate(reverse ? frames.reverse() : frames, { duration: ms, easing: 'ease-out', fill: 'both' })
    } catch {
      // an environment without animations just shows the window
    }
  }

  enableSwipeBack(win: AppWindow): void {
    const w = win as Win
    if (w.swipeBack || w.options.floating || !w.isOpen) return
    w.swipeBack = true
    let startX: number | null = null
    w.element.addEventListener('touchstart', (e) => {
      const x = e.touches[0]?.clientX ?? 0
      startX = x < 40 ? x : null
    })
    w.element.addEventListener('touchend', (e) => {
      const x = e.changedTouches[0]?.clientX ?? 0
      if (startX !== null && x - startX > 80) this.back(w)
      startX = null
    })
  }
}
