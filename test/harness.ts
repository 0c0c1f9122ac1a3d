/**
 * The in-memory platform: the app's real frame and pages in happy-dom, with a
 * fake clock, recorded dialogs and requests, and the sandbox answering in process.
 */
import { createSandbox, type Sandbox, type ScriptRule } from '../sandbox/core'
import { pressBack } from '../src/app/frame/backKey'
import { holdTabWindows, installFrame, pageOf, waitsForLaunchScreen } from '../src/app/frame/frame'
import { openLaunchWindow } from '../src/app/frame/launchWindow'
import { APP_MANIFEST } from '../src/app/frame/manifest'
import type { AppEnv, Page, PageDef } from '../src/app/frame/page'
import type { PageName } from '../src/app/frame/pageNames'
import { DEFAULT_SETTINGS, type Settings } from '../src/app/frame/settings'
import { TAB_WINDOW_IDS, windowIdOf } from '../src/app/frame/windowIds'
import { loadPage } from '../src/entry/pages'
import type { Platform } from '../src/platform'
import { MemoryCamera } from '../src/platform/camera'
import { MemoryClipboard } from '../src/platform/clipboard'
import { FakeClock } from '../src/platform/clock'
import { DialogHost, type OpenDialog } from '../src/platform/dialogs'
import { MemoryDownloader } from '../src/platform/downloader'
import { MemoryFiles } from '../src/platform/files'
import { MemoryGallery } from '../src/platform/gallery'
import { MemoryKeyboard } from '../src/platform/keyboard'
import { MemoryLog } from '../src/platform/log'
import { type NativeView, NativeViewHost } from '../src/platform/nativeViews'
import { MemoryPickers } from '../src/platform/pickers'
import { MemoryPreview } from '../src/platform/preview'
import { MemoryRuntime, type OS } from '../src/platform/runtime'
import { MemoryShare } from '../src/platform/share'
import { type CachedStore, memoryStore } from '../src/platform/store'
import { TabBar } from '../src/platform/tabs'
import { type AppWindow, DomWindowStack, type Extras } from '../src/platform/windows'
import { touchDrag } from './gestures'
import { MemoryHttp } from './memoryHttp'

export interface HarnessOptions {
  store?: Record<string, string>
  local?: Record<string, string>
  os?: OS
  statusBarHeight?: number
  settings?: Partial<Settings>
  /** Opens the launch page first (default true). */
  launch?: boolean
  /** Pages used instead of the app's own (for tests of the frame). */
  pages?: Partial<Record<string, PageDef>>
  /**
   * The four tab windows start their pages once the launch screen is ready, as in the app. By
   * default each one starts only when it is first shown (or at `startTabs`), so that a test of
   * another page does not run the four tab pages as well.
   */
  tabPages?: boolean
}

/** A stored session of the seeded demo user. */
export const DEMO_SESSION = { uid: '1001', token: 'test-token-1001', launchFlag: 'Quelm' } as const
/** Stored sessions of the other seeded users: 1002 not verified, 1003 without plans. */
export const UNVERIFIED_SESSION = { uid: '1002', token: 'test-token-1002', launchFlag: 'Quelm' } as const
export const NO_PLAN_SESSION = { uid: '1003', token: 'test-token-1003', launchFlag: 'Quelm' } as const

/**
 * One turn of the event loop. The first turns of a wait come at once (a timer's turn takes a
 * millisecond or more); a longer wait, for work outside the app (a file read, a module loading),
 * goes a timer's turn at a time instead of spinning.
 */
const turn = (n: number) => new Promise<void>((r) => (n < 100 ? setImmediate(r) : setTimeout(r, 0)))

export class Harness {
  readonly clock = new FakeClock()
  readonly dialogs = new DialogHost((fn, ms) => this.clock.setTimeout(fn, ms))
  readonly runtime = new MemoryRuntime()
  readonly log = new MemoryLog()
  readonly camera = new MemoryCamera()
  /** The pickers: each one opened waits for `chooseDate`, `chooseCity` or `cancel`. */
  readonly pickers = new MemoryPickers()
  /** The full-screen picture preview: what each opening showed. */
  readonly preview = new MemoryPreview()
  /** The soft keyboard: the inputs it was forced open for. */
  readonly keyboard = new MemoryKeyboard()
  /** The sandbox, in process: a rule's `delayMs` runs on the test's clock, a `hold` never answers. */
  readonly sandbox: Sandbox = createSandbox({
    quiet: true,
    sleep: (ms, signal) =>
      new Promise<void>((r) => {
        const timer = this.clock.setTimeout(r, ms)
        signal.addEventListener('abort', () => this.clock.clearTimeout(timer), { once: true })
      }),
  })
  /** Requests run their time-outs on the test's clock. */
  readonly http = new MemoryHttp(this.sandbox, this.clock)
  readonly downloader = new MemoryDownloader((url, signal) => this.http.download(url, signal), this.clock)
  /** The app's local files, in memory: tests delete files or make writes fail. */
  readonly files = new MemoryFiles()
  /** The gallery: the pictures saved into it; `fails` refuses some. */
  readonly gallery = new MemoryGallery(this.files)
  /** The clipboard: what was copied; `refuse` makes it refuse. */
  readonly clipboard = new MemoryClipboard()
  /** The share service: what was shared; `outcome` is its answer. */
  readonly share = new MemoryShare()
  readonly store: CachedStore
  readonly local: CachedStore
  readonly windows: DomWindowStack
  /** Native views, drawn into the windows' overlays as in the browser. */
  readonly views: NativeViewHost
  readonly tabs: TabBar
  readonly env: AppEnv
  readonly container: HTMLElement
  private readonly tabPages: boolean
  /** Lets the tab windows that the harness holds go. */
  private letTabsGo = () => {}

  constructor(opts: HarnessOptions = {}) {
    this.container = document.createElement('div')
    document.body.append(this.container)
    this.tabPages = opts.tabPages ?? false
    this.store = memoryStore(opts.store ?? { launchFlag: 'Quelm' })
    // the sessions that tests store are live ones on the sandbox
    for (const x of [DEMO_SESSION, UNVERIFIED_SESSION, NO_PLAN_SESSION])
      this.sandbox.state.sessions.set(x.token, x.uid)
    this.local = memoryStore(opts.local ?? {})
    if (opts.os) this.runtime.os = opts.os
    if (opts.statusBarHeight !== undefined) this.runtime.statusBarHeight = opts.statusBarHeight
    this.windows = new DomWindowStack(this.container, this.clock, this.log, false)
    this.views = new NativeViewHost(this.windows)
    this.tabs = new TabBar(this.windows, this.views, APP_MANIFEST)
    const platform: Platform = {
      windows: this.windows,
      store: this.store,
      local: this.local,
      http: this.http,
      dialogs: this.dialogs,
      runtime: this.runtime,
      log: this.log,
      clock: this.clock,
      downloader: this.downloader,
      files: this.files,
      gallery: this.gallery,
      clipboard: this.clipboard,
      share: this.share,
      camera: this.camera,
      views: this.views,
      tabs: this.tabs,
      pickers: this.pickers,
      preview: this.preview,
      keyboard: this.keyboard,
    }
    this.env = { platform, settings: { ...DEFAULT_SETTINGS, ...opts.settings } }
    const pages = opts.pages ?? {}
    installFrame(this.env, async (name) => pages[name] ?? loadPage(name))
  }

  /**
   * Lets every window finish what it is doing. Held requests stay held: those of `http.hold`,
   * and those the sandbox holds back (a `hold` rule, or a `delayMs` the clock has not reached); tab
   * windows waiting for the launch screen keep waiting. It waits for the work to end however long
   * the machine takes, not for a number of turns: a test whose work never ends fails by its time-out.
   */
  async idle(): Promise<void> {
    for (let n = 0, calm = 0; calm < 3; n++) {
      await turn(n)
      const held = this.http.held.length + this.sandbox.waiting
      const waiting = this.http.inflight + this.downloader.active - held
      const busy = this.windows.all().some((w) => w.busy && !waitsForLaunchScreen(w))
      calm = waiting === 0 && (!busy || held > 0) ? calm + 1 : 0
    }
  }

  // --- windows -----------------------------------------------------------

  /** Opens the launch window under the tab bar, with the launch page or the one named. */
  async launch(page: PageName = 'home'): Promise<AppWindow> {
    const w = openLaunchWindow(this.env.platform, page)
    if (!this.tabPages) this.letTabsGo = holdTabWindows(w)
    await this.idle()
    return w
  }

  /** Lets the tab windows start their pages, as they do once the launch screen is ready. */
  async startTabs(): Promise<void> {
    this.letTabsGo()
    await this.idle()
  }

  /** Opens a page as `openPage` would from `opener` (the launch window by default). */
  async open(
    page: PageName,
    opts: { extras?: Extras; opener?: AppWindow; alwaysNew?: boolean } = {},
  ): Promise<AppWindow> {
    const opener = opts.opener ?? this.windows.launch ?? (await this.launch())
    this.dialogs.showWaiting()
    const w = this.windows.open({
      id: windowIdOf(page),
      page,
      opener,
      ...(opts.extras ? { extras: opts.extras } : {}),
      ...(opts.alwaysNew ? { alwaysNew: true } : {}),
    })
    await this.idle()
    return w
  }

  win(id: string): AppWindow | undefined {
    return this.windows.find(id)
  }

  /** The open windows' ids, bottom to top of the opening order, without the four tab windows. */
  get ids(): string[] {
    return this.windows
      .all()
      .map((w) => w.id)
      .filter((id) => !TAB_WINDOW_IDS.includes(id))
  }

  /**
   * A fresh tab window for a tab page, hidden as the tab facility creates it, started on the
   * store as the test has set it; the requests recorded before it are forgotten.
   */
  async startTab(page: 'find' | 'wallet' | 'user' | 'extension'): Promise<AppWindow> {
    const id = windowIdOf(page)
    this.letTabsGo()
    const old = this.windows.find(id)
    if (old) this.windows.close(old)
    await this.idle()
    this.http.requests.length = 0
    const w = this.windows.open({ id, page, aboveTabBar: true })
    await this.idle()
    return w
  }

  /** The tab window of a tab page. */
  tab(page: 'find' | 'wallet' | 'user' | 'extension'): AppWindow {
    const w = this.windows.find(windowIdOf(page))
    if (!w) throw new Error(`no tab window of ${page}`)
    return w
  }

  /** A native view over the launch window. */
  view(id: string): NativeView {
    const launch = this.windows.launch
    const v = launch && this.views.of(launch).find((x) => x.id === id)
    if (!v) throw new Error(`no native view ${id}`)
    return v
  }

  /** Taps a native view over the launch window where the user would: its element. */
  async tapView(id: string): Promise<void> {
    const el = this.container.querySelector<HTMLElement>(`.window-overlay .native-view[data-id="${id}"]`)
    if (!el) throw new Error(`native view ${id} is not drawn`)
    el.click()
    await this.idle()
  }

  page(win: AppWindow): Page {
    const p = pageOf(win)
    if (!p) throw new Error(`no page runs in ${win.id}`)
    return p
  }

  $(win: AppWindow, selector: string): HTMLElement | null {
    return win.root.querySelector<HTMLElement>(selector)
  }

  text(win: AppWindow, selector: string): string {
    return (this.$(win, selector)?.textContent ?? '').replace(/\s+/g, ' ').trim()
  }

  async tap(win: AppWindow, selector: string): Promise<void> {
    const el = this.$(win, selector)
    if (!el) throw new Error(`${selector} not found in ${win.id}`)
    el.click()
    await this.idle()
  }

  /** Types into an input as a user would. */
  async type(win: AppWindow, selector: string, value: string): Promise<void> {
    const el = this.$(win, selector) as HTMLInputElement | null
    if (!el) throw new Error(`${selector} not found in ${win.id}`)
    el.value = value
    el.dispatchEvent(new Event('input', { bubbles: true }))
    el.dispatchEvent(new Event('change', { bubbles: true }))
    await this.idle()
  }

  /**
   * The user's pull at the foot of a list: a finger dragging 60 px up on it (the list, laid out by
   * no one here, stands at its end). The pull-up's own wait is the test's to advance.
   */
  async pullUp(win: AppWindow, selector = '#pullrefresh'): Promise<void> {
    const el = this.$(win, selector)
    if (!el) throw new Error(`${selector} not found in ${win.id}`)
    touchDrag(el, 60)
    await this.idle()
  }

  async fire(win: AppWindow, name: string, detail: Record<string, unknown> = {}): Promise<void> {
    this.windows.fire(win, name, detail)
    await this.idle()
  }

  async back(win: AppWindow): Promise<void> {
    this.windows.back(win)
    await this.idle()
  }

  /** The phone's back key, as the app binds it. */
  async backKey(): Promise<void> {
    pressBack(this.env.platform)
    await this.idle()
  }

  // --- dialogs -----------------------------------------------------------

  get dialog(): OpenDialog | undefined {
    return this.dialogs.top
  }

  /** Answers the top dialog by button index or label. */
  async answer(button: number | string, value?: string): Promise<void> {
    const d = this.dialogs.top
    if (!d) throw new Error('no dialog is open')
    const index = typeof button === 'number' ? button : d.buttons.indexOf(button)
    if (index < 0) throw new Error(`no button ${button} in ${JSON.stringify(d.buttons)}`)
    this.dialogs.answer(d, index, value)
    await this.idle()
  }

  // --- time and server ---------------------------------------------------

  async advance(ms: number): Promise<void> {
    this.clock.advance(ms)
    await this.idle()
  }

  /** Scripts the sandbox's next replies for a path. */
  reply(path: string, body: unknown, rule: Omit<ScriptRule, 'path' | 'reply'> = {}): void {
    this.sandbox.script({ path, reply: typeof body === 'string' ? body : JSON.stringify(body), ...rule })
  }

  drop(path: string, times?: number): void {
    this.sandbox.script({ path, drop: true, ...(times ? { times } : {}) })
  }

  /** The fields sent with the last request to `path`, in order. */
  sent(path: string): Array<[string, string]> | undefined {
    return this.http.last(path)?.fields
  }

  /** Logs the demo user in on the sandbox and stores the session as login does. */
  login(): { uid: string; token: string } {
    this.sandbox.state.sessions.set(DEMO_SESSION.token, DEMO_SESSION.uid)
    this.store.set('uid', DEMO_SESSION.uid)
    this.store.set('token', DEMO_SESSION.token)
    return { uid: DEMO_SESSION.uid, token: DEMO_SESSION.token }
  }

  dispose(): void {
    for (const w of [...this.windows.all()].reverse()) if (!w.isLaunch) this.windows.close(w)
    this.container.remove()
  }
}

export async function harness(opts: HarnessOptions = {}): Promise<Harness> {
  const h = new Harness(opts)
  if (opts.launch !== false) {
    await h.launch()
    // what a test reads is what its own steps sent, not the launch page's start-up
    h.http.requests.length = 0
  }
  return h
}
