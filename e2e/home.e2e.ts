/*
 * Drives the built app in a real browser and checks its launch window, its tab windows and the bar
 * over them, by pixels, load order, window state and measured boxes. Each test opens its own
 * session into the shared `app`, which a hook closes afterwards. Tests wait for a window to be
 * visible and then for running animations to end before they read pixels or positions, because
 * both shift while a window slides. Starting with `launchFlag` stored brings up the launch window
 * alone, while starting without it puts the guide on top.
 */
import { mkdirSync } from 'node:fs'
import type { Page } from 'playwright-core'
import { afterAll, afterEach, describe, expect, test } from 'vitest'
import {
  type AppSession,
  appUrl,
  closeBrowser,
  launchBrowser,
  openApp,
  PHONE,
  startedUp,
  windowOf,
} from './app'

let app: AppSession | undefined
// Clearing the variable matters when the next `openApp` throws: the hook would otherwise close the
// earlier session a second time.
afterEach(async () => {
  await app?.close()
  app = undefined
})
afterAll(closeBrowser)

const SHOTS = 'test-results/screens'
/**
 * Written the way `getComputedStyle` reports a colour, since the tests compare the strings
 * exactly; a hex value would not match.
 */
const ORANGE = 'rgb(246, 146, 29)'
const GREY = 'rgb(162, 162, 162)'

/** The bar over the launch window. */
const bar = (page: Page) => page.locator('.window-overlay')
/** The slot (or the raised button) that shows this text. */
const slot = (page: Page, text: string) =>
  bar(page).locator('.native-view', { has: page.getByText(text, { exact: true }) })
/** Waits until no window is sliding in. */
const settled = (page: Page) =>
  expect
    .poll(() => page.evaluate(() => document.getAnimations().filter((a) => a.playState === 'running').length))
    .toBe(0)
/** The colour of a slot's label. */
const labelColour = (page: Page, slot: string) =>
  page
    .locator(`.native-view[data-id="${slot}"] [data-layer="label"]`)
    .evaluate((el) => getComputedStyle(el).color)

describe('the launch screen drawn by the build', () => {
  test("is on screen without any script, is the live launch window's first frame, and gives way to it", async () => {
    // the page as it stands before any script runs
    const still = await (await launchBrowser()).newContext({
      viewport: PHONE,
      deviceScaleFactor: 2,
      isMobile: true,
      hasTouch: true,
      javaScriptEnabled: false,
    })
    // This picture is the reference for the live one below. It has to be taken with scripts off,
    // so that it holds nothing but what the HTML and CSS draw.
    const stillPage = await still.newPage()
    await stillPage.goto(appUrl())
    const before = await stillPage.screenshot()
    await still.close()

    // the live launch window with the replies that would fill it held back
    app = await openApp({
      store: { launchFlag: 'Quelm' },
      scripts: [{ path: '/app/account/index', delayMs: 20_000 }],
    })
    const { page } = app
    // Visible is not enough for a pixel comparison: the window may still be moving, so `settled`
    // follows before the screenshot.
    await expect.poll(() => windowOf(page, 'home').isVisible()).toBe(true)
    await settled(page)
    // The prerendered element has to be gone by now. If it still stood there, the screenshot below
    // would compare the static screen with itself and prove nothing.
    expect(await page.locator('#windows > [data-prerendered]').count()).toBe(0)
    // Compares the PNG files byte for byte, so a single differing pixel, or another viewport size
    // or scale, fails the test.
    expect((await page.screenshot()).equals(before), 'the launch screen in index.html is stale').toBe(true)
  })
})

describe('the launch screen first', () => {
  test("only the launch scripts come before the slider's first picture; the tab pages' code after it, and the tabs show at once", async () => {
    app = await openApp({ session: 'demo', store: { launchFlag: 'Quelm' } })
    const { page } = app
    // every tab window has started its page
    await startedUp(page)
    // the module script of the page as it was served, and the modules it preloads
    const served = await (await fetch(appUrl())).text()
    // The optional dot stays outside the captured group: `./assets/main-ab12.js` yields
    // `/assets/main-ab12.js`, the form `URL.pathname` gives the resources below. Without that the
    // two lists could not be compared.
    const launchScripts = [
      ...served.matchAll(/<(?:script|link)\b[^>]*(?:src|href)="\.?(\/assets\/[^"]+\.js)"/g),
    ].map((m) => m[1])
    const resources = await page.evaluate(() =>
      (performance.getEntriesByType('resource') as PerformanceResourceTiming[]).map((e) => ({
        path: new URL(e.name).pathname,
        start: e.startTime,
        end: e.responseEnd,
      })),
    )
    // If the slider's picture was not requested, this is undefined and reading `picture.end` below
    // throws, which fails the test at that point.
    const picture = resources.find((r) => r.path === '/sandbox-assets/banner/1.svg')!
    const scripts = resources.filter((r) => r.path.endsWith('.js'))
    // The split is made at the end of the picture's response, not at its start: a script that
    // began loading while the picture was still on its way counts as before.
    const before = scripts.filter((r) => r.start < picture.end).map((r) => r.path)
    // Both alternatives of the pattern apply to each path: `/assets/find-ab12.js` loses its folder
    // and then `-ab12.js`, leaving `find`. The cut starts at the first hyphen, so a chunk name
    // that has a hyphen itself would be shortened too.
    const after = scripts
      .filter((r) => r.start >= picture.end)
      .map((r) => r.path.replace(/^.*\/|-[\w-]+\.js$/g, ''))
    // The sets drop repeats, and equality works both ways: an extra early script fails, and so
    // does a launch script that was not loaded early.
    expect([...new Set(before)].sort()).toEqual([...new Set(launchScripts)].sort())
    // Further late scripts are allowed; these four have to be among them.
    expect(after).toEqual(expect.arrayContaining(['find', 'wallet', 'user', 'extension']))

    // the first switch to each tab shows it drawn at once
    for (const [label, id] of [
      ['还卡', 'repayment/find'],
      ['收益', 'earnings/wallet'],
      ['我的', 'shell/user'],
      ['推广', 'community/extension'],
    ] as const) {
      await slot(page, label).click()
      // Looks once, in the next animation frame after the tap, instead of polling: a poll would
      // also accept a page that is drawn later. A missing window passes the `hidden` test, but its
      // child count falls back to 0, so the result is still false.
      const shownDrawn = await page.evaluate(
        (id) =>
          new Promise<boolean>((resolve) =>
            requestAnimationFrame(() => {
              const w = document.querySelector(`#windows > .window[data-id="${id}"]`)
              resolve(
                !w?.hasAttribute('hidden') &&
                  (w?.shadowRoot?.querySelector('#content')?.childElementCount ?? 0) > 0,
              )
            }),
          ),
        id,
      )
      expect(shownDrawn, id).toBe(true)
    }
    expect(app.errors).toEqual([])
  })
})

describe('the launch window and its tab bar', () => {
  test('each slot shows its tab window and marks itself; "推广" marks none; "首页" hides the tab window', async () => {
    app = await openApp({ store: { launchFlag: 'Quelm' } })
    const { page } = app
    const home = windowOf(page, 'home')
    await expect.poll(() => home.isVisible()).toBe(true)
    await settled(page)
    for (const label of ['首页', '还卡', '收益', '我的', '推广']) {
      expect(await bar(page).getByText(label, { exact: true }).isVisible()).toBe(true)
    }

    await slot(page, '还卡').click()
    const find = windowOf(page, 'repayment/find')
    await expect.poll(() => find.isVisible()).toBe(true)
    expect(await find.getByRole('heading').textContent()).toBe('还卡')
    expect(await labelColour(page, 'tabBar2')).toBe(ORANGE)
    expect(await labelColour(page, 'tabBar1')).toBe(GREY)

    await slot(page, '收益').click()
    await expect.poll(() => windowOf(page, 'earnings/wallet').isVisible()).toBe(true)
    // Read once without polling, so the earlier tab window has to be hidden by the time the new
    // one is visible.
    expect(await find.isVisible()).toBe(false)

    await slot(page, '推广').click()
    const extension = windowOf(page, 'community/extension')
    await expect.poll(() => extension.isVisible()).toBe(true)
    await expect.poll(() => extension.getByText('点击头像登录').isVisible()).toBe(true)
    expect(await windowOf(page, 'earnings/wallet').isVisible()).toBe(false)
    for (const slot of ['tabBar1', 'tabBar2', 'tabBar3', 'tabBar4'])
      expect(await labelColour(page, slot)).toBe(GREY)
    // the raised button's arc stands over the tab window's lower edge and takes the tap there
    await settled(page)
    // The point lies 3 px below the button's top edge and above the bar: at a height of 915 it is
    // y = 853, with the button starting at 850 and the bar at 864.5. Only the arc can claim the
    // tap there; lower down the bar's own slots would be in play.
    const arcOwner = await page.evaluate(() => {
      const el = document.elementFromPoint(innerWidth / 2, innerHeight - 62)
      return el?.closest<HTMLElement>('.native-view')?.dataset.id
    })
    expect(arcOwner).toBe('tabIcon6')

    await slot(page, '首页').click()
    await expect.poll(() => extension.isVisible()).toBe(false)
    expect(await home.isVisible()).toBe(true)
    expect(await labelColour(page, 'tabBar1')).toBe(ORANGE)
    expect(app.errors).toEqual([])
  })

  test('on the first start the guide opens over the launch window, and the tab windows are there behind it', async () => {
    app = await openApp()
    const { page } = app
    await expect.poll(() => windowOf(page, 'banner').isVisible()).toBe(true)
    await settled(page)
    // The list is compared in order, so this also pins the guide as opened right after the launch
    // window and before the four tab windows.
    const ids = await page.evaluate(() =>
      (
        window as unknown as { __app: { platform: { windows: { all(): Array<{ id: string }> } } } }
      ).__app.platform.windows
        .all()
        .map((w) => w.id),
    )
    expect(ids).toEqual([
      'home',
      'banner',
      'repayment/find',
      'earnings/wallet',
      'shell/user',
      'community/extension',
    ])
    // the bar belongs to the launch window, under the guide
    const top = await page.evaluate(() => {
      // 20 px from the bottom is inside the 50.5 px bar. For a point in a window's shadow tree the
      // document returns the host element, so `closest` reaches the window itself.
      const el = document.elementFromPoint(innerWidth / 2, innerHeight - 20)
      return el?.closest<HTMLElement>('.window')?.dataset.id
    })
    expect(top).toBe('banner')
  })
})

type Box = { x: number; y: number; width: number; height: number }

/**
 * Measures everything in one call, so the boxes belong to the same moment. Keys are a view's id,
 * or id and layer joined by a dot, such as `tabBar1.icon`; positions count from the viewport's top
 * left corner.
 */
async function boxes(page: Page): Promise<Record<string, Box>> {
  return page.evaluate(() => {
    const out: Record<string, Box> = {}
    const put = (key: string, el: Element | null | undefined) => {
      // A missing element leaves its key out, and `near` then fails on the undefined value.
      if (!el) return
      const r = el.getBoundingClientRect()
      out[key] = { x: r.x, y: r.y, width: r.width, height: r.height }
    }
    for (const v of document.querySelectorAll<HTMLElement>('.native-view')) {
      put(v.dataset.id!, v)
      for (const l of v.querySelectorAll<HTMLElement>('[data-layer]'))
        put(`${v.dataset.id}.${l.dataset.layer}`, l)
    }
    // The header lies in the window's shadow tree, which `document.querySelector` does not enter,
    // so it is looked up from the shadow root.
    const home = document.querySelector('.window[data-id="home"]')?.shadowRoot
    put('header', home?.getElementById('header'))
    put('mess_center', home?.getElementById('mess_center'))
    put('find', document.querySelector('.window[data-id="repayment/find"]'))
    return out
  })
}

/**
 * The tolerance of 0.6 px lets a half-pixel value be rounded either way, as with 97.5 for a slot
 * 26% of 375 wide, yet catches an offset of a whole pixel.
 */
const near = (actual: number | undefined, expected: number) => {
  expect(actual).toBeDefined()
  expect(Math.abs((actual ?? Number.NaN) - expected)).toBeLessThan(0.6)
}

describe('layout of the tab bar and the raised button', () => {
  // Runs while the tests are being collected, before the first of them; `recursive` also makes an
  // existing folder no error.
  mkdirSync(SHOTS, { recursive: true })
  const HEIGHT = { 375: 812, 412: 915 } as const

  test.each([
    ['android', 375, 0],
    ['android', 375, 24],
    ['android', 412, 0],
    ['android', 412, 24],
    ['ios', 375, 0],
    ['ios', 375, 24],
    ['ios', 412, 0],
    ['ios', 412, 24],
  ] as const)('%s at %i px, status bar %i px', async (os, width, s) => {
    const height = HEIGHT[width]
    app = await openApp({
      os,
      viewport: { width, height },
      store: { launchFlag: 'Quelm' },
      settings: { device: { os, statusBarHeight: s } },
    })
    const { page } = app
    await expect.poll(() => windowOf(page, 'home').isVisible()).toBe(true)
    await settled(page)
    await page.screenshot({ path: `${SHOTS}/home-${os}-${width}-s${s}.png` })
    const b = await boxes(page)

    // the four slots: 26% wide, overlapping by 1%, 50.5 px high at the bottom
    ;['tabBar1', 'tabBar2', 'tabBar3', 'tabBar4'].forEach((id, i) => {
      // At 412 px the second slot starts at 103 and is 107.12 wide, so it ends at 210.12, 4.12 px
      // past the third slot's start at 206.
      near(b[id]?.x, (width * 25 * i) / 100)
      near(b[id]?.width, width * 0.26)
      near(b[id]?.height, 50.5)
      near((b[id]?.y ?? 0) + (b[id]?.height ?? 0), height)
    })
    // glyph and label of "还卡" 20 px to the left, of "收益" 20 px to the right
    near(b['tabBar2.icon']?.x, width * 0.25 - 20)
    near(b['tabBar3.label']?.x, width * 0.5 + 20)
    near(b['tabBar1.icon']?.y, height - 50.5 + 4)
    near(b['tabBar1.label']?.y, height - 50.5 + 23)
    near(b['tabBar3.label']?.y, height - 50.5 + 24)
    // the hairline along the top of the bar, the sixth slot off the screen
    near(b.tabBar5?.y, height - 51)
    near(b.tabBar5?.height, 0.5)
    near(b.tabBar5?.width, width)
    near(b.tabBar6?.x, width)
    // the raised button: 60 x 60, bottom 5 px, centred
    near(b.tabIcon6?.x, Math.ceil((width - 60) / 2))
    // 60 px of height plus the 5 px gap: at 812 the top is at 747.
    near(b.tabIcon6?.y, height - 65)
    near(b['tabIcon6.iconBg']?.width, 50)
    // With a 24 px status bar the header is 68 px high and the message button starts at 24; with
    // none they are 44 and 0.
    near(b['tabIcon6.bg2']?.height, 45)
    // the header makes room for the status bar
    near(b.header?.height, s + 44)
    near(b.mess_center?.y, s)

    await slot(page, '还卡').click()
    await expect.poll(() => windowOf(page, 'repayment/find').isVisible()).toBe(true)
    await settled(page)
    await page.screenshot({ path: `${SHOTS}/find-${os}-${width}-s${s}.png` })
    // Measured again because `b` was taken before the switch and does not follow the page.
    const after = await boxes(page)
    // the tab window covers the launch window's area above the bar
    near(after.find?.y, 0)
    // At a height of 812 the tab window ends at 761.5, exactly where the slots begin.
    near(after.find?.height, height - 50.5)
    expect(app.errors).toEqual([])
  })
})
