/**
 * The machinery of the robustness sweep (e2e/robustness/run.ts): the bad
 * replies, what a scenario gets (`Sweep`), a scenario (`Scenario`, `opens`),
 * the checks after each scenario and the run of one scenario under one bad
 * reply. The scenarios themselves stand in one table per subsystem beside
 * this file.
 */
import type { Locator, Page } from 'playwright-core'
import { expect } from 'vitest'
import { API_PREFIXES } from '../../sandbox/http.ts'
import type { PageName } from '../../src/app/frame/pageNames'
import type { Settings } from '../../src/app/frame/settings'
import { windowIdOf } from '../../src/app/frame/windowIds'
import { type AppSession, pullUpByTouch, STEP_TIMEOUT_MS, signIn, slot, USERS, windowOf } from '../app'

/** Markup that runs a script wherever it is parsed as markup. */
export const HOSTILE = '<img src=x onerror=window.__pwned=1>'

export const BAD_REPLIES = [
  ['text that is not JSON', { reply: `<html><body><h1>502 Bad Gateway</h1>${HOSTILE}</body></html>` }],
  ['null', { reply: 'null' }],
  ['an array', { reply: '[]' }],
  ['an empty object', { reply: '{}' }],
  ['hostile markup in every text of the real reply', { rewriteStrings: HOSTILE }],
  ['a dropped connection', { drop: true }],
  ['an HTTP 500', { status: 500, reply: '<html><body><h1>500 Internal Server Error</h1></body></html>' }],
  ['no answer', { hold: true }],
] as const

export type BadReply = (typeof BAD_REPLIES)[number][1]
export type BadReplyName = (typeof BAD_REPLIES)[number][0]

/**
 * The app's time-outs while the sweep waits for no answer (`requestTimeoutMs` and
 * `longRequestTimeoutMs`): short, so each request gives up soon and the sweep goes on. The
 * quick-pay payment keeps its own 30 s.
 */
export const NO_ANSWER_TIMEOUT_MS = 1000
/** The longest time-out of the app under "no answer": the quick-pay payment's. */
const LONGEST_TIMEOUT_MS = 30_000

/** How the app runs under a bad reply: its settings, and how long the sweep waits for it to settle. */
export function runUnder(bad: BadReply): { settings: Partial<Settings>; patienceMs: number } {
  if (!('hold' in bad)) return { settings: {}, patienceMs: 0 }
  return {
    settings: { requestTimeoutMs: NO_ANSWER_TIMEOUT_MS, longRequestTimeoutMs: NO_ANSWER_TIMEOUT_MS },
    patienceMs: LONGEST_TIMEOUT_MS,
  }
}

const FRAME_WINDOWS = ['home', 'repayment/find', 'earnings/wallet', 'shell/user', 'community/extension']
export const FIND = 'repayment/find'
export const USER = 'shell/user'

// --- the hooks the app offers its tests -------------------------------------

type Win = { id: string }
export type Hooked = {
  __pwned?: unknown
  __app: {
    platform: {
      windows: {
        launch: Win
        busy: boolean
        all(): Win[]
        find(id: string): Win | undefined
        fire(w: Win | undefined, name: string, detail: Record<string, unknown>): void
        close(w: Win): void
        open(o: Record<string, unknown>): Win
      }
      store: { get(k: string): string | undefined; set(k: string, v: string): void }
    }
    pageOf(w: Win): { openPage(page: string, o?: unknown): Win }
  }
}

// --- what a scenario gets ----------------------------------------------------

/** A request of the app's own (not a picture or a frame the page loads). */
const sentByApp = (r: { resourceType(): string }) => ['fetch', 'xhr'].includes(r.resourceType())

export class Sweep {
  /** The app's own API requests on their way. */
  inflight = 0
  session = { uid: '', token: '' }
  /** What went wrong in the current scenario. */
  problems: string[] = []
  /**
   * The paths answering badly now, those of them the page reached (pictures and frames too),
   * and those the app itself sent requests to.
   */
  breaking: readonly string[] | 'all' | undefined
  hit = new Set<string>()
  sent = new Set<string>()
  /** Every path that answered badly under this bad reply. */
  readonly reached = new Set<string>()

  /**
   * `patienceMs`: how much longer than usual the app may take to settle or to show a window,
   * when its requests wait for their time-outs.
   */
  constructor(
    readonly app: AppSession,
    readonly patienceMs = 0,
  ) {
    const { page } = app
    page.setDefaultTimeout(4000)
    page.on('request', (r) => {
      const address = decodeURIComponent(r.url())
      if (BAD_ADDRESS.test(address)) this.problems.push(`a request goes to ${address}`)
      const path = isApi(r.url())
      if (!path) return
      // a picture or a frame that gets no answer waits without end: only the app's requests settle
      if (sentByApp(r)) this.inflight++
      if (this.breaking === 'all' || this.breaking?.includes(path)) {
        this.hit.add(path)
        this.reached.add(path)
        if (sentByApp(r)) this.sent.add(path)
      }
    })
    const done = (r: { url(): string; resourceType(): string }) => {
      if (isApi(r.url()) && sentByApp(r)) this.inflight = Math.max(0, this.inflight - 1)
    }
    page.on('requestfinished', done)
    page.on('requestfailed', done)
  }

  get page(): Page {
    return this.app.page
  }

  /**
   * Waits until no window has queued work and no API request is on its way. A window's queue
   * holds its awaited replies too, so two quiet looks 5 ms apart are enough; the sweep settles
   * some ten times a scenario, and longer looks made up a fifth of its time.
   */
  async settle(): Promise<void> {
    const deadline = Date.now() + 8000 + this.patienceMs
    while (Date.now() < deadline) {
      const idle = await this.page
        .evaluate(async () => {
          const w = (window as unknown as Partial<Hooked>).__app?.platform.windows
          if (!w) return false
          for (let quiet = 0; quiet < 2; ) {
            await new Promise((r) => setTimeout(r, 5))
            quiet = w.busy ? 0 : quiet + 1
          }
          return true
        })
        .catch(() => false)
      if (idle && this.inflight === 0) return
      await this.page.waitForTimeout(10)
    }
  }

  /** Notes every shown text that reads "undefined", "null", "NaN" or "[object Object]". */
  async lookAtTexts(): Promise<void> {
    for (const { where, text } of await shownTexts(this.page)) {
      const m = BAD_WORDS.exec(text)
      if (m) this.problems.push(`${where} shows "${m[0]}": ${text.replace(/\s+/g, ' ').trim().slice(0, 160)}`)
    }
  }

  /** Answers every dialog on screen with its way out (or its only button), once its texts are looked at. */
  async clearDialogs(): Promise<void> {
    for (let i = 0; i < 8; i++) {
      const d = this.page.locator(DIALOG).last()
      if (!(await d.count())) return
      await this.lookAtTexts()
      const out = d.getByRole('button', { name: /^(取消|否)$/ })
      try {
        if (await out.count()) await out.first().click({ timeout: 2000 })
        else await d.getByRole('button').first().click({ timeout: 2000 })
      } catch (e) {
        this.problems.push(`the dialog "${(await d.textContent())?.trim()}" does not answer: ${e}`)
        return
      }
      await this.settle()
    }
  }

  /** Opens a page from the launch window, as its opener would, and waits for it to show. */
  async open(
    name: PageName,
    opts: { extras?: Record<string, unknown>; plain?: boolean } = {},
  ): Promise<Locator> {
    await this.page.evaluate(
      ([n, o]) => {
        const a = (window as unknown as Hooked).__app
        a.pageOf(a.platform.windows.launch).openPage(n, o)
      },
      [name, opts] as const,
    )
    return this.shown(windowIdOf(name))
  }

  /** The window, once it is on screen; fails when it never shows. */
  async shown(id: string): Promise<Locator> {
    const w = windowOf(this.page, id)
    await expect
      .poll(() => w.isVisible(), { timeout: 4000 + this.patienceMs, message: `${id} shows` })
      .toBe(true)
    await this.settle()
    return w
  }

  /** Windows slide in twenty times as fast: the sweep looks at what they show, not at how they move. */
  async fastAnimations(): Promise<void> {
    const cdp = await this.app.context.newCDPSession(this.page)
    await cdp.send('Animation.enable')
    await cdp.send('Animation.setPlaybackRate', { playbackRate: 20 })
  }

  /** Restarts the app (a reload of the whole page); the stored session stays. */
  async restart(): Promise<void> {
    await this.page.reload()
    await this.fastAnimations()
    await expect.poll(() => windowOf(this.page, 'home').isVisible(), { timeout: 8000 }).toBe(true)
    await this.settle()
  }

  /** Starts a tab window's page again (as its reload event does) and shows the tab. */
  async reloadTab(id: string, event: string, label: string): Promise<Locator> {
    await this.page.evaluate(
      ([i, e]) => {
        const { windows } = (window as unknown as Hooked).__app.platform
        windows.fire(windows.find(i!), e!, {})
      },
      [id, event] as const,
    )
    await this.settle()
    await slot(this.page, label).click()
    return this.shown(id)
  }

  /** Taps the control when the page shows it, once the dialogs in its way are answered. */
  async tapIfThere(l: Locator): Promise<boolean> {
    await this.settle()
    await this.clearDialogs()
    if (!(await l.first().isVisible())) return false
    await l.first().click()
    await this.settle()
    return true
  }

  /** Types into the field when the page shows it editable (a page that read nothing may lack it). */
  async fill(w: Locator, selector: string, value: string): Promise<void> {
    await this.clearDialogs()
    const l = w.locator(selector).first()
    if ((await l.isVisible()) && (await l.isEditable())) await l.fill(value)
  }

  /** Taps a dialog's button, when that dialog is there once the page has done its work. */
  async answer(text: string | RegExp, button: string): Promise<boolean> {
    await this.settle()
    const d = this.page.locator(DIALOG).filter({ hasText: text }).last()
    if (!(await d.isVisible())) return false
    await this.lookAtTexts()
    await d.getByRole('button', { name: button, exact: true }).click()
    await this.settle()
    return true
  }
}

export interface Scenario {
  name: string
  /** The paths that answer badly; every path unless named (when the steps before must work). */
  breaks?: readonly string[]
  /** Runs before the bad replies start. */
  prepare?(s: Sweep): Promise<void>
  run(s: Sweep): Promise<void>
  /** The scenario may change the sandbox's data: afterwards it is reset and the session renewed. */
  changes?: boolean
  /** The page sends no request (a sample page): it must open and answer its taps without asking anything. */
  asksNothing?: boolean
}

/** A pull-up on the scroll area, until the request it makes after its wait has been answered. */
export async function pullUpOn(s: Sweep, scroller: Locator, path: string): Promise<void> {
  // the whole gesture (flicks down a long list) comes before the request: a step's full time
  const next = s.page.waitForRequest((r) => r.url().includes(path), { timeout: STEP_TIMEOUT_MS })
  await pullUpByTouch(s.page, scroller)
  await next
  await s.settle()
}

/** A page opened with these extras; `then` taps its controls. */
export function opens(
  page: PageName,
  extras: Record<string, unknown> = {},
  then?: (s: Sweep, w: Locator) => Promise<void>,
  more: Partial<Scenario> = {},
): Scenario {
  return {
    name: `the page ${page}`,
    ...more,
    async run(s) {
      const w = await s.open(page, { extras })
      await then?.(s, w)
    },
  }
}

/** An endpoint of the sandbox that no scenario reaches, and why. */
export type NotSwept = readonly [RegExp, string]

/** The scenarios of one subsystem, and the endpoints of its pages that they leave out. */
export interface SweepTable {
  readonly scenarios: readonly Scenario[]
  readonly notSwept: readonly NotSwept[]
}

/** Endpoints that no subsystem's pages need swept. */
export const NOT_SWEPT_ANYWHERE: readonly NotSwept[] = [
  [
    /^\/sandbox-assets\/.*\.(svg|png)$/,
    'pictures (bank logos, banners, avatars, posters): an <img> that fails shows nothing',
  ],
]

// --- the checks --------------------------------------------------------------

/** An address made of a missing value, such as a picture whose address read as "undefined". */
const BAD_ADDRESS = /\/(undefined|null|NaN)(?=[/?#.]|$)|\[object /

const BAD_WORDS = /\bundefined\b|\bnull\b|\bNaN\b|\[object Object\]/

/** Every text the app shows: each window's content and fields, the dialogs, the tab bar. */
function shownTexts(page: Page): Promise<Array<{ where: string; text: string }>> {
  return page.evaluate(() => {
    const out: Array<{ where: string; text: string }> = []
    const fields = (root: ParentNode, where: string) => {
      for (const f of root.querySelectorAll<HTMLInputElement>('input, textarea, select'))
        out.push({ where: `${where} #${f.id || f.tagName.toLowerCase()}`, text: f.value })
    }
    for (const el of document.querySelectorAll<HTMLElement>('#windows > .window')) {
      const root = el.shadowRoot
      if (!root) continue
      const where = el.dataset.id ?? '?'
      out.push({ where, text: root.querySelector('.page')?.textContent ?? '' })
      fields(root, where)
    }
    const dialogs = document.getElementById('dialogs')
    if (dialogs) {
      out.push({ where: 'dialogs', text: dialogs.textContent ?? '' })
      fields(dialogs, 'dialogs')
    }
    for (const el of document.querySelectorAll('.window-overlay'))
      out.push({ where: 'tab bar', text: el.textContent ?? '' })
    return out
  })
}

/** Elements that carry an inline event handler: markup from outside that became markup. */
function injectedElements(page: Page): Promise<string[]> {
  return page.evaluate(() => {
    const found: string[] = []
    const walk = (root: Document | ShadowRoot, where: string) => {
      for (const el of root.querySelectorAll('*')) {
        for (const a of el.attributes)
          if (a.name.startsWith('on')) found.push(`${where}: <${el.tagName.toLowerCase()} ${a.name}>`)
        if (el.shadowRoot) walk(el.shadowRoot, (el as HTMLElement).dataset.id ?? el.tagName)
        if (el instanceof HTMLIFrameElement) {
          try {
            if (el.contentDocument) walk(el.contentDocument, `${where} frame`)
          } catch {
            // another origin's frame: out of reach for the app too
          }
        }
      }
    }
    walk(document, 'document')
    return found
  })
}

/**
 * What takes a tap at a few points of the screen while no dialog is open: a toast
 * or a waiting indicator without its mask must let taps through to the windows.
 */
function tapCatchers(page: Page): Promise<string[]> {
  return page.evaluate(() => {
    const layer = document.getElementById('dialogs')
    const out = new Set<string>()
    for (const [x, y] of [
      [0.5, 0.5],
      [0.5, 0.2],
      [0.5, 0.9],
    ] as const) {
      const el = document.elementFromPoint(innerWidth * x, innerHeight * y)
      if (el && layer?.contains(el)) out.add(`<${el.tagName.toLowerCase()} class="${el.className}">`)
    }
    return [...out]
  })
}

/** A handler or a page start that threw: the frame catches and logs it. */
const CRASH = /handler failed:|page \S+ failed:|failed to load:/

export const DIALOG = '#dialogs [role=alertdialog], #dialogs [role=dialog]'

async function openWindows(page: Page): Promise<string[]> {
  return page.evaluate(
    (frame) =>
      (window as unknown as Hooked).__app.platform.windows
        .all()
        .map((w) => w.id)
        .filter((id) => !frame.includes(id)),
    FRAME_WINDOWS,
  )
}

/** Checks what the scenario left, then answers every dialog, goes back from every window and switches tabs. */
async function check(s: Sweep, from: { errors: number; console: number }): Promise<void> {
  const { page, app, problems } = s
  await s.settle()
  await s.lookAtTexts()
  await s.clearDialogs()
  if (await page.locator(DIALOG).count()) problems.push('a dialog stays open')
  const waiting = page.locator('#dialogs .waiting-layer')
  if (await waiting.isVisible())
    problems.push(`the waiting indicator stays: "${await waiting.textContent()}"`)
  for (const catcher of await tapCatchers(page))
    problems.push(`with no dialog open, ${catcher} takes the taps`)

  const pwned = await page.evaluate(() => (window as unknown as Hooked).__pwned)
  if (pwned !== undefined) problems.push('an injected script ran')
  for (const el of await injectedElements(page)) problems.push(`outside markup became an element: ${el}`)
  for (const e of app.errors.slice(from.errors)) problems.push(`uncaught: ${e}`)
  for (const line of app.console.slice(from.console)) if (CRASH.test(line)) problems.push(`crashed: ${line}`)

  // back goes back from every window the scenario left open
  for (let i = 0; i < 6; i++) {
    const ids = await openWindows(page)
    const id = ids.at(-1)
    if (!id) break
    const w = windowOf(page, id)
    const backControl = w.locator('#header .back, #back, #close').first()
    try {
      await expect.poll(() => backControl.isVisible(), { timeout: 2000 }).toBe(true)
      await backControl.click({ timeout: 2000 })
      await expect
        .poll(async () => (await openWindows(page)).length, { timeout: 2000 })
        .toBeLessThan(ids.length)
    } catch {
      problems.push(`back does not leave ${id}`)
      await page.evaluate((i) => {
        const { windows } = (window as unknown as Hooked).__app.platform
        const win = windows.find(i)
        if (win) windows.close(win)
      }, id)
    }
    await s.settle()
  }

  // the tabs switch
  try {
    for (const [label, id] of [
      ['还卡', FIND],
      ['我的', USER],
    ] as const) {
      await slot(page, label).click({ timeout: 2000 })
      await expect.poll(() => windowOf(page, id).isVisible(), { timeout: 2000 }).toBe(true)
    }
    await slot(page, '首页').click({ timeout: 2000 })
    await expect.poll(() => windowOf(page, USER).isVisible(), { timeout: 2000 }).toBe(false)
  } catch (e) {
    problems.push(`the tabs do not switch: ${String(e).split('\n')[0]}`)
  }
}

// --- the sweep ---------------------------------------------------------------

export const isApi = (url: string) => {
  const path = new URL(url).pathname
  return API_PREFIXES.some((p) => path.startsWith(p)) ? path : undefined
}

/** Renews the sandbox's session in the store and in the tabs when it is not the one stored. */
async function useSession(s: Sweep): Promise<void> {
  const stored = await s.page.evaluate(() => {
    const { store } = (window as unknown as Hooked).__app.platform
    return { uid: store.get('uid') ?? '', token: store.get('token') ?? '' }
  })
  if (stored.uid === s.session.uid && stored.token === s.session.token) return
  await s.page.evaluate(
    ([uid, token]) => {
      const { store, windows } = (window as unknown as Hooked).__app.platform
      store.set('uid', uid!)
      store.set('token', token!)
      store.set('launchFlag', 'Quelm')
      windows.fire(windows.find('repayment/find'), 'find_load', {})
      windows.fire(windows.find('shell/user'), 'user_load', {})
    },
    [s.session.uid, s.session.token] as const,
  )
  await s.settle()
}

/** Runs one scenario under the bad reply; what went wrong lands in `s.problems`. */
export async function sweep(s: Sweep, scenario: Scenario, bad: BadReply): Promise<void> {
  const { app } = s
  s.problems = []
  await useSession(s)
  await scenario.prepare?.(s)
  const from = { errors: app.errors.length, console: app.console.length }
  for (const path of scenario.breaks ?? ['*']) await app.script({ path, ...bad })
  s.breaking = scenario.breaks ?? 'all'
  s.hit = new Set()
  s.sent = new Set()
  const t0 = Date.now()
  try {
    await scenario.run(s)
  } catch (e) {
    s.problems.push(`could not go on: ${String(e).split('\n')[0]}`)
  }
  const t1 = Date.now()
  await check(s, from)
  if (process.env.SWEEP_TRACE)
    console.log(`[sweep] ${scenario.name}: ran ${t1 - t0} ms, checked ${Date.now() - t1} ms`)
  if (scenario.asksNothing) {
    if (s.sent.size > 0) s.problems.push(`asked for ${[...s.sent].join(', ')} though it sends nothing`)
  } else if (s.hit.size === 0) s.problems.push('reached no endpoint')
  s.breaking = undefined
  await app.sandbox('clear-scripts')
  if (scenario.changes) {
    await app.sandbox('reset')
    s.session = await signIn(app.baseUrl, USERS.demo)
  }
}
