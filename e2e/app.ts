/** Opens the app in Chromium at phone size, on a freshly reset sandbox. */

import {
  type Browser,
  type BrowserContext,
  type CDPSession,
  chromium,
  type Locator,
  type Page,
} from 'playwright-core'
import { expect, inject } from 'vitest'
import type { ScriptRule } from '../sandbox/core'
import type { Settings } from '../src/app/frame/settings'
import { leaksIn, type Secret, type StateDump, secretsOf } from './secrets'

export const PHONE = { width: 412, height: 915 }

/**
 * How long a single Playwright step (a click, a navigation, a wait for an event) may take
 * before it fails with its own message, which names what it was waiting for. It stays well
 * below the test's timeout, so a stuck step is reported as itself, not as a test timeout.
 */
export const STEP_TIMEOUT_MS = 15_000

/** The address of this worker's app and sandbox (each worker has a server of its own). */
export function appUrl(): string {
  const urls = inject('baseUrls')
  const pool = Number(process.env.VITEST_POOL_ID ?? '1')
  const url = urls[(Number.isInteger(pool) && pool > 0 ? pool - 1 : 0) % urls.length]
  if (!url) throw new Error('no app server for this worker')
  return url
}

let browser: Browser | undefined

export async function launchBrowser(): Promise<Browser> {
  browser ??= await chromium.launch({
    executablePath: process.env.CHROMIUM_PATH,
    args: [
      '--disable-gpu',
      '--disable-quic',
      '--no-first-run',
      '--disable-background-networking',
      '--disable-component-update',
      '--disable-sync',
    ],
  })
  return browser
}

export async function closeBrowser(): Promise<void> {
  await browser?.close()
  browser = undefined
}

export interface AppSession {
  page: Page
  context: BrowserContext
  baseUrl: string
  /** Everything the page wrote to the console. */
  console: string[]
  /** Uncaught errors in the page. */
  errors: string[]
  sandbox(action: 'reset' | 'clear-scripts'): Promise<void>
  script(rule: ScriptRule): Promise<void>
  /** Closes the page; fails when a console line showed a secret the sandbox knows. */
  close(): Promise<void>
}

/** The sandbox's seeded users. */
export const USERS = {
  demo: { phone: '13800000000', password: 'demo123' },
  unverified: { phone: '13900000000', password: 'demo123' },
} as const

/** Logs a user in on the sandbox; returns what the login page stores. */
export async function signIn(
  baseUrl: string,
  user: { phone: string; password: string },
): Promise<{ uid: string; token: string; launchFlag: string }> {
  const res = await fetch(new URL('app/account/login', baseUrl), {
    method: 'POST',
    headers: { 'Content-Type': 'application/x-www-form-urlencoded' },
    body: new URLSearchParams({
      login: user.phone,
      password: user.password,
      uuid: '',
      version: '1.1.3',
      os: 'android',
    }),
  })
  const r = (await res.json()) as { uid: string; token: string }
  return { uid: r.uid, token: r.token, launchFlag: 'Quelm' }
}

/** A slot of the tab bar (or the raised button) by the text it shows. */
export function slot(page: Page, text: string) {
  return page.locator('.window-overlay .native-view', { has: page.getByText(text, { exact: true }) })
}

export async function openApp(
  opts: {
    settings?: Partial<Settings>
    store?: Record<string, string>
    os?: 'ios' | 'android'
    /** The phone's screen in CSS px (default PHONE). */
    viewport?: { width: number; height: number }
    /** Starts signed in as this sandbox user (logged in on the sandbox, the session stored as login does). */
    session?: keyof typeof USERS
    /**
     * The sandbox's start-up notice on the launch page. Off unless asked for: the server then
     * sends an empty notice, which shows nothing, so the dialogs on screen are the test's own.
     */
    notice?: boolean
    /** Sandbox scripts set before the app starts (a start-up reply held back, say). */
    scripts?: Parameters<AppSession['script']>[0][]
  } = {},
): Promise<AppSession> {
  const baseUrl = appUrl()
  const b = await launchBrowser()
  const context = await b.newContext({
    viewport: opts.viewport ?? PHONE,
    deviceScaleFactor: 2,
    isMobile: true,
    hasTouch: true,
    locale: 'zh-CN',
  })
  context.setDefaultTimeout(STEP_TIMEOUT_MS)
  context.setDefaultNavigationTimeout(STEP_TIMEOUT_MS)
  const page = await context.newPage()
  const consoleLines: string[] = []
  const errors: string[] = []
  page.on('console', (m) => consoleLines.push(m.text()))
  page.on('pageerror', (e) => errors.push(String(e)))
  const post = async (path: string, body?: unknown) => {
    const res = await fetch(new URL(path, baseUrl), {
      method: 'POST',
      headers: { 'Content-Type': 'application/json' },
      body: body === undefined ? '' : JSON.stringify(body),
    })
    if (!res.ok) throw new Error(`${path}: ${res.status}`)
  }
  await post('__sandbox/reset')
  if (!opts.notice)
    await post('__sandbox/script', {
      path: '/app/index1/bomb_news',
      reply: JSON.stringify({ datas: { title: '', content: '' } }),
    })
  for (const rule of opts.scripts ?? []) await post('__sandbox/script', rule)
  const store = { ...opts.store, ...(opts.session ? await signIn(baseUrl, USERS[opts.session]) : {}) }
  const settingsUrl = new URL('settings.json', baseUrl).href
  await page.route(settingsUrl, async (route) => {
    const res = await route.fetch()
    const base = (await res.json()) as Settings
    await route.fulfill({
      response: res,
      json: {
        ...base,
        ...opts.settings,
        testHooks: true,
        device: { os: opts.os ?? 'android', statusBarHeight: 0, ...opts.settings?.device },
      },
    })
  })
  if (Object.keys(store).length) {
    const entries = Object.entries(store)
    await page.addInitScript((pairs) => {
      // frames inside the app (the bank's page) are not the app
      if (window.top !== window) return
      if (sessionStorage.getItem('seeded')) return
      sessionStorage.setItem('seeded', '1')
      for (const [k, v] of pairs) localStorage.setItem(`CapacitorStorage.kv.${k}`, v)
    }, entries)
  }
  await page.goto(baseUrl)
  const secrets: Secret[] = []
  const sandboxState = async () =>
    (await (await fetch(new URL('__sandbox/state', baseUrl))).json()) as StateDump
  return {
    page,
    context,
    baseUrl,
    console: consoleLines,
    errors,
    sandbox: async (action) => {
      // a reset forgets the secrets of this session; the console check still knows them
      if (action === 'reset') secrets.push(...secretsOf(await sandboxState()))
      await post(`__sandbox/${action}`)
    },
    script: (rule) => post('__sandbox/script', rule),
    close: async () => {
      try {
        secrets.push(...secretsOf(await sandboxState()))
      } finally {
        await context.close()
      }
      const leaks = leaksIn(consoleLines, secrets)
      if (leaks.length) throw new Error(`the console showed secrets:\n${leaks.join('\n')}`)
    },
  }
}

/**
 * Waits until the app's start-up is over: no window has queued work, the tab windows' pages
 * included. A test of a road taps its way in from there; a tap made at the first paint waits
 * for all of the start-up, which on a busy machine takes longer than a step's wait.
 */
export async function startedUp(page: Page): Promise<void> {
  await expect
    .poll(() =>
      page.evaluate(() => {
        const a = (window as unknown as { __app?: { platform: { windows: { busy: boolean } } } }).__app
        return a !== undefined && !a.platform.windows.busy
      }),
    )
    .toBe(true)
}

/** The window element with this id (the last one opened). */
export function windowOf(page: Page, id: string) {
  return page.locator(`#windows > .window[data-id="${id}"]`).last()
}

/** The picker's sheet, once it has risen. */
export async function pickerSheet(page: Page, label: string): Promise<Locator> {
  const sheet = page.getByRole('dialog', { name: label })
  await expect.poll(() => sheet.isVisible()).toBe(true)
  return sheet
}

/** Turns each wheel of the open sheet to an entry, by tapping the entry. */
export async function turnWheels(sheet: Locator, entries: Record<string, string>) {
  for (const [wheel, entry] of Object.entries(entries)) {
    const option = sheet
      .getByRole('listbox', { name: wheel })
      .getByRole('option', { name: entry, exact: true })
    await option.click()
    await expect.poll(() => option.getAttribute('aria-selected')).toBe('true')
  }
}

/** Chooses a date in the date picker that a tap on `field` (inside `scope`) opens. */
export async function pickDateIn(page: Page, scope: Locator, field: string, date: string): Promise<void> {
  await scope.locator(field).click()
  const sheet = await pickerSheet(page, '选择日期')
  const [y, m, d] = date.split('-').map(Number)
  await turnWheels(sheet, { 年: `${y}年`, 月: `${m}月`, 日: `${d}日` })
  await sheet.getByRole('button', { name: '确定' }).click()
  await expect.poll(() => sheet.count()).toBe(0)
}

const touchSessions = new WeakMap<Page, Promise<CDPSession>>()

/** The page's own line to the browser's input, for touches. */
function touchSession(page: Page): Promise<CDPSession> {
  let session = touchSessions.get(page)
  if (!session) {
    session = page.context().newCDPSession(page)
    touchSessions.set(page, session)
  }
  return session
}

/** One finger on the screen at x: down at `y`, moved in steps of `step` px, lifted. */
async function finger(page: Page, x: number, y: number) {
  const cdp = await touchSession(page)
  const at = (py: number) => [{ x, y: py, id: 1 }]
  let now = y
  await cdp.send('Input.dispatchTouchEvent', { type: 'touchStart', touchPoints: at(y) })
  return {
    async moveBy(by: number, step = 20) {
      const from = now
      const steps = Math.max(1, Math.ceil(Math.abs(by) / step))
      for (let i = 1; i <= steps; i++) {
        now = from - (by * i) / steps
        await cdp.send('Input.dispatchTouchEvent', { type: 'touchMove', touchPoints: at(now) })
      }
    },
    lift: () => cdp.send('Input.dispatchTouchEvent', { type: 'touchEnd', touchPoints: [] }),
  }
}

/**
 * A finger on the screen at (x, y) drags up by `by` px (down when negative) and lifts. Slowly,
 * it holds still before it lifts and the list stops with it; a flick sends the list on.
 */
export async function touchDrag(
  page: Page,
  x: number,
  y: number,
  by: number,
  opts: { flick?: boolean } = {},
): Promise<void> {
  const f = await finger(page, x, y)
  await f.moveBy(by, opts.flick ? 60 : 20)
  // a finger at rest before it lifts: no fling
  if (!opts.flick) await page.waitForTimeout(120)
  await f.lift()
}

/** How far the list still scrolls before it stands at its foot. */
const toFoot = (list: Locator) =>
  list.evaluate((el) => Math.max(0, el.scrollHeight - el.clientHeight - el.scrollTop))

/** Waits until the list has stopped moving. */
async function settled(list: Locator): Promise<void> {
  let last = Number.NaN
  for (let i = 0; i < 60; i++) {
    const top = await list.evaluate((el) => el.scrollTop)
    if (top === last) return
    last = top
    await list.page().waitForTimeout(80)
  }
}

/**
 * The user's pull-up on a list: flicks up through it by touch until its foot is near, then
 * drags on to the foot and past the end by about 100 px.
 */
export async function pullUpByTouch(page: Page, list: Locator): Promise<void> {
  // the finger goes down on the list once it stands still on screen with nothing drawn over it
  // (a window still coming in moves it)
  const onList = (px: number, py: number) =>
    list.evaluate(
      (el, [ax, ay]) => {
        const hit = (el.getRootNode() as Document | ShadowRoot).elementFromPoint(ax!, ay!)
        return hit !== null && el.contains(hit)
      },
      [px, py],
    )
  let box = await list.boundingBox()
  for (let tries = 0; ; tries++) {
    await page.waitForTimeout(100)
    const now = await list.boundingBox()
    const still = box !== null && now !== null && now.x === box.x && now.y === box.y
    box = now
    if (still && box && (await onList(box.x + box.width / 2, box.y + box.height - 40))) break
    if (tries > 50) throw new Error('the list is not on screen')
  }
  const x = box.x + box.width / 2
  const y = box.y + box.height - 40
  const span = Math.min(box.height - 80, 500)
  for (let i = 0; i < 40; i++) {
    const left = await toFoot(list)
    if (left + PULL_PAST_FOOT + 20 <= span) return pullPastFoot(page, list, x, y, left)
    // a flick that lifts well short of the foot: the list runs on by itself, and no pull is made
    await touchDrag(page, x, y, Math.min(span, left - 60), { flick: true })
    await settled(list)
  }
  throw new Error('the list never came to its foot')
}

/** How far past the end of the list the finger pulls, well beyond any list's trigger distance. */
const PULL_PAST_FOOT = 100

/**
 * One drag: the finger takes the list to its foot, holds still until the page itself sees the
 * list there (a busy machine tells the page of a scroll late, and a pull counts only from the
 * foot), then pulls on past the end and lifts.
 */
async function pullPastFoot(page: Page, list: Locator, x: number, y: number, left: number): Promise<void> {
  const f = await finger(page, x, y)
  // a little more than is left, for the few px a finger moves before the list follows it
  await f.moveBy(left + 20)
  for (let i = 0; i < 25 && (await toFoot(list)) > 1; i++) await page.waitForTimeout(40)
  await f.moveBy(PULL_PAST_FOOT)
  await page.waitForTimeout(120)
  await f.lift()
}
