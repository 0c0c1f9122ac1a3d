/**
 * The first layer of `Page` (see page.ts): the page's window and the platform's services, the
 * session fields, and its lifetime. The layers above add their members; each lets go of what it
 * holds in `release`, which `stop` runs.
 */
import { render } from 'lit-html'
import type { Platform } from '../../platform'
import { type AppWindow, WindowGone } from '../../platform/windows'
import type { AppEnv, PageDef } from './page'
import type { ExtrasOf } from './pageExtras'
import type { PageName } from './pageNames'
import type { Settings } from './settings'

export abstract class PageCore<N extends PageName = PageName> {
  readonly run: number
  readonly content: HTMLElement
  private readonly abort = new AbortController()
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

  /** Ends the current handler quietly when the window went away while it waited. */
  assertAlive(): void {
    if (!this.alive) throw new WindowGone()
  }

  /** The dialogs and the waiting indicator of this window carry its key. */
  protected get owner(): string {
    return String(this.win.key)
  }

  /**
   * Leaves nothing behind: pending requests and downloads, what the layers hold (timers,
   * gestures), drawn content (the frame closes the window's dialogs and waiting indicator
   * with it).
   */
  stop(): void {
    if (this.stopped) return
    this.stopped = true
    this.abort.abort()
    this.release()
    render(null, this.content)
    this.win.root.replaceChildren()
  }

  /** Lets go of what a layer holds when the page stops; a layer that holds something adds to it. */
  protected release(): void {}
}
