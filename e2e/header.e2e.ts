/**
 * Every page, opened as its opener opens it (with its extras), at two phone sizes and under two
 * header sizings (the browser's: no status bar; an iOS-like one: a 47 px status bar): with its
 * content at its top, nothing the page shows (a text, a picture, a field, the texts of a frame)
 * stands above the bottom of its header. `E2E_SCREENSHOTS=<folder>` keeps a screenshot of each
 * page at 412x915 there, to look at.
 */
import type { Locator, Page, Request } from 'playwright-core'
import { afterAll, describe, expect, test } from 'vitest'
import { PAGES, type PageName } from '../src/app/frame/pageNames'
import { windowIdOf } from '../src/app/frame/windowIds'
import { closeBrowser, openApp, slot, windowOf } from './app'
import { openingOf } from './pageOpenings'

const SIZES = [
  { width: 412, height: 915 },
  { width: 375, height: 812 },
] as const

const SIZINGS = [
  { name: 'browser', os: 'android', statusBarHeight: 0 },
  { name: 'iOS-like', os: 'ios', statusBarHeight: 47 },
] as const

/** The launch page and the tab pages, shown by the tab bar: each slot's label. */
const TABS: ReadonlyArray<readonly [PageName, string]> = [
  ['home', '首页'],
  ['find', '还卡'],
  ['wallet', '收益'],
  ['user', '我的'],
  ['extension', '推广'],
]

/** Pages with no header, which this test leaves out; it opens every other page. */
const HEADERLESS: readonly PageName[] = [
  // the empty page under the app's root and the earlier tab shell, which no screen opens
  'index',
  'shell/index',
  // the first-launch guide and the floating binding window
  'banner',
  'sms',
]

/** Every other page, opened as its caller opens it. */
const OPENED = PAGES.filter((name) => !TABS.some(([tab]) => tab === name) && !HEADERLESS.includes(name))

type Hooked = {
  __app: {
    platform: {
      windows: { launch: unknown; busy: boolean; find(id: string): unknown; close(w: unknown): void }
    }
    pageOf(w: unknown): { openPage(page: string, o?: unknown): unknown }
  }
}

/** Something the window shows, by its top from the window's top. */
interface Shown {
  top: number
  what: string
}

/**
 * The header's bottom and the highest text, picture, field or frame the window shows outside
 * its header (each where it is on screen, and not hidden), from the window's top, once every
 * scroll area of the window stands at its top.
 */
function highestIn(win: Locator): Promise<{ headerBottom: number; highest?: Shown; frames: number } | null> {
  return win.evaluate((el) => {
    const root = el.shadowRoot
    const header = root?.getElementById('header')
    if (!root || !header) return null
    for (const scroller of root.querySelectorAll('*')) scroller.scrollTop = 0
    const base = el.getBoundingClientRect().top
    const shown = (e: Element) =>
      !header.contains(e) && e.checkVisibility({ opacityProperty: true, visibilityProperty: true })
    let highest: Shown | undefined
    const take = (rect: DOMRect, what: string) => {
      if (rect.width < 1 || rect.height < 1 || rect.bottom <= base) return
      if (!highest || rect.top - base < highest.top) highest = { top: rect.top - base, what }
    }
    let frames = 0
    const walker = document.createTreeWalker(root, NodeFilter.SHOW_ELEMENT | NodeFilter.SHOW_TEXT)
    for (let n = walker.nextNode(); n; n = walker.nextNode()) {
      if (n instanceof Text) {
        const text = n.data.trim()
        const parent = n.parentElement
        if (!text || !parent || parent.closest('style') || !shown(parent)) continue
        const range = document.createRange()
        range.selectNodeContents(n)
        for (const r of range.getClientRects()) take(r, `"${text.slice(0, 24)}"`)
      } else if (n instanceof Element && shown(n)) {
        // a frame's own page is looked at on its own: its texts count, not its edge
        if (n.tagName === 'IFRAME') frames++
        else if (/^(IMG|INPUT|SELECT|TEXTAREA|CANVAS|VIDEO|svg)$/.test(n.tagName))
          take(n.getBoundingClientRect(), `<${n.tagName.toLowerCase()}${n.id ? `#${n.id}` : ''}>`)
      }
    }
    return { headerBottom: header.getBoundingClientRect().bottom - base, highest, frames }
  })
}

/** The highest text of each frame in the window, from the window's top. */
async function highestInFrames(win: Locator, count: number): Promise<Shown[]> {
  const winTop = (await win.boundingBox())?.y ?? 0
  const out: Shown[] = []
  for (let i = 0; i < count; i++) {
    const frame = win.locator('iframe').nth(i)
    const box = await frame.boundingBox()
    const inner = await frame
      .contentFrame()
      .locator('body')
      .evaluate((body) => {
        let top = Number.POSITIVE_INFINITY
        let what = ''
        const walker = document.createTreeWalker(body, NodeFilter.SHOW_TEXT)
        for (let n = walker.nextNode(); n; n = walker.nextNode()) {
          const text = n.textContent?.trim()
          if (!text || !n.parentElement?.checkVisibility()) continue
          const range = document.createRange()
          range.selectNodeContents(n)
          const r = range.getBoundingClientRect()
          if (r.height > 0 && r.top < top) {
            top = r.top
            what = `"${text.slice(0, 24)}" in the frame`
          }
        }
        return Number.isFinite(top) ? { top, what } : null
      })
      .catch(() => null)
    if (box && inner) out.push({ top: box.y - winTop + inner.top, what: inner.what })
  }
  return out
}

/** Waits until no window has queued work (twice in a row) and no API request is on its way. */
async function settle(page: Page, inflight: () => number): Promise<void> {
  const deadline = Date.now() + 6000
  while (Date.now() < deadline) {
    await page.evaluate(async () => {
      const w = (window as unknown as Hooked).__app.platform.windows
      for (let quiet = 0; quiet < 2; ) {
        await new Promise((r) => setTimeout(r, 15))
        quiet = w.busy ? 0 : quiet + 1
      }
    })
    if (inflight() === 0) return
    await page.waitForTimeout(20)
  }
}

afterAll(closeBrowser)

describe('every page keeps its content below its header', () => {
  test.each(SIZINGS)('with the $name header sizing, at 412x915 and 375x812', async (sizing) => {
    const app = await openApp({
      session: 'demo',
      os: sizing.os,
      settings: { device: { os: sizing.os, statusBarHeight: sizing.statusBarHeight } },
    })
    const { page } = app
    const inflight = new Set<Request>()
    page.on('request', (r) => {
      if (r.resourceType() === 'fetch' || r.resourceType() === 'xhr') inflight.add(r)
    })
    page.on('requestfinished', (r) => inflight.delete(r))
    page.on('requestfailed', (r) => inflight.delete(r))
    // windows slide in twenty times as fast: the test looks at where they stand, not how they move
    const cdp = await app.context.newCDPSession(page)
    await cdp.send('Animation.enable')
    await cdp.send('Animation.setPlaybackRate', { playbackRate: 20 })
    const shots = process.env.E2E_SCREENSHOTS
    /** Each text, picture or field above its header's bottom, by page and size. */
    const under: string[] = []
    const look = async (name: PageName) => {
      const win = windowOf(page, windowIdOf(name))
      await expect.poll(() => win.isVisible(), { message: `${name} shows` }).toBe(true)
      await settle(page, () => inflight.size)
      for (const size of SIZES) {
        await page.setViewportSize(size)
        const seen = await highestIn(win)
        if (!seen) throw new Error(`${name} draws no header`)
        if (shots && size === SIZES[0])
          await page.screenshot({
            path: `${shots}/${sizing.name}-${name.replace('/', '_')}.png`,
            scale: 'css',
          })
        for (const s of [
          ...(seen.highest ? [seen.highest] : []),
          ...(await highestInFrames(win, seen.frames)),
        ])
          if (s.top < seen.headerBottom - 0.5)
            under.push(
              `${name} at ${size.width}x${size.height}: ${s.what} at ${s.top} px, under the header (its bottom at ${seen.headerBottom} px)`,
            )
      }
      await page.setViewportSize(SIZES[0])
    }
    try {
      for (const [name, label] of TABS) {
        await slot(page, label).click()
        await look(name)
      }
      await slot(page, '首页').click()
      for (const name of OPENED) {
        await page.evaluate(
          ([n, o]) => {
            const a = (window as unknown as Hooked).__app
            a.pageOf(a.platform.windows.launch).openPage(n, o)
          },
          [name, openingOf(name)] as const,
        )
        // a dialog the page shows as it opens lies over it and is left open
        await look(name)
        await page.evaluate((id) => {
          const { windows } = (window as unknown as Hooked).__app.platform
          for (let w = windows.find(id); w; w = windows.find(id)) windows.close(w)
        }, windowIdOf(name))
      }
    } finally {
      await app.close()
    }
    expect(under).toEqual([])
  })
})
