/*
 * Walks through the first start and the home page's entries in the browser. A new user swipes
 * through the guide, meets the notice and restarts; later tests start past the guide, signed out
 * or signed in, and tap entries. Expected texts and addresses come from the sandbox's own route
 * data, so the tests follow changes there. What lies on top is judged by the element found at a
 * screen point, because an element can count as visible while covered. Screenshots are written
 * along the way without being compared.
 */
import { mkdirSync } from 'node:fs'
import type { Page } from 'playwright-core'
import { afterAll, afterEach, describe, expect, test } from 'vitest'
import { HOME_NEWS, HOME_NOTICE, OFFERS, SECURITY_LINK } from '../sandbox/routes/home'
import { type AppSession, closeBrowser, openApp, PHONE, windowOf } from './app'

let app: AppSession | undefined
afterEach(async () => {
  await app?.close()
  app = undefined
})
afterAll(closeBrowser)

const SHOTS = 'test-results/screens'
// Runs on loading, before the tests write their pictures. `recursive` creates the missing parents
// and accepts a folder that already exists.
mkdirSync(SHOTS, { recursive: true })

/**
 * `__opened` isn't part of the app: `recordBrowser` puts it on the window and `opened` reads it
 * back.
 */
type Hooked = { __app: { platform: { store: { get(k: string): string | undefined } } }; __opened: string[] }

/** The window whose element takes a tap at this point of the screen. */
const windowAt = (page: Page, x: number, y: number) =>
  page.evaluate(
    ([px, py]) => document.elementFromPoint(px!, py!)?.closest<HTMLElement>('.window')?.dataset.id,
    [x, y],
  )
/** Waits until no window is sliding in and no slider is moving. */
const settled = (page: Page) =>
  expect
    .poll(() => page.evaluate(() => document.getAnimations().filter((a) => a.playState === 'running').length))
    .toBe(0)

/** A swipe to the left across the middle of the screen. */
async function swipeLeft(page: Page): Promise<void> {
  // The mouse is pressed near the right edge and released 60 pixels from the left one. The
  // intermediate steps give the slider a run of move events to follow, as a finger would.
  const y = PHONE.height / 2
  await page.mouse.move(PHONE.width - 40, y)
  await page.mouse.down()
  await page.mouse.move(PHONE.width / 2, y, { steps: 4 })
  await page.mouse.move(60, y, { steps: 4 })
  await page.mouse.up()
  // Gives the slider time to come to rest, so that the next position check or swipe doesn't meet
  // it in motion.
  await page.waitForTimeout(400)
}

/** Addresses handed to the system browser, recorded instead of opened. */
async function recordBrowser(page: Page): Promise<void> {
  // Replaces `window.open` within the loaded page, so it has to be called before the taps it
  // should record, and again after a reload. Returning null is what the real function does when no
  // window was opened.
  await page.evaluate(() => {
    const w = window as unknown as Hooked & Window
    w.__opened = []
    w.open = (url?: string | URL) => {
      w.__opened.push(String(url))
      return null
    }
  })
}
/**
 * The list keeps growing over a test, so callers compare it with the addresses recorded so far,
 * not just the latest.
 */
const opened = (page: Page) => page.evaluate(() => (window as unknown as Hooked).__opened)

describe('the first start', () => {
  test('the guide shows over the launch window; "立即开启" brings the launch page forward with its content and the notice; a restart shows no guide', async () => {
    app = await openApp({ notice: true })
    const { page } = app
    const guide = windowOf(page, 'banner')
    const home = windowOf(page, 'home')
    await expect.poll(() => guide.isVisible()).toBe(true)
    // A window still sliding in would make the screen points below hit whatever lies beneath it.
    await settled(page)
    // the guide covers the screen, the tab bar included; the notice of the launch page is under it
    expect(await windowAt(page, PHONE.width / 2, PHONE.height / 2)).toBe('banner')
    expect(await windowAt(page, PHONE.width / 2, PHONE.height - 20)).toBe('banner')
    // Visible here means rendered, not uncovered: the notice exists at this point although the
    // guide lies over it.
    expect(await page.getByRole('alertdialog').isVisible()).toBe(true)
    await page.screenshot({ path: `${SHOTS}/guide-1.png` })

    // the button is on the third picture: two swipes bring it on screen
    const start = guide.getByRole('button', { name: '立即开启' })
    // Tells whether the button lies fully within the screen's width. The pictures not yet reached
    // sit off to the side, where their elements still exist and may have a box.
    const onScreen = async () => {
      const box = await start.boundingBox()
      return !!box && box.x >= 0 && box.x + box.width <= PHONE.width
    }
    expect(await onScreen()).toBe(false)
    await swipeLeft(page)
    expect(await onScreen()).toBe(false)
    await swipeLeft(page)
    await expect.poll(onScreen).toBe(true)
    await page.screenshot({ path: `${SHOTS}/guide-3.png` })
    const box = (await start.boundingBox())!
    // The button is placed in proportion to the screen, with a tolerance of one pixel: left edge
    // at 30%, width 40% and a gap of 7% below. On a screen 400 wide that would be x 120 and width
    // 160, which leaves 120 on the right, so it is centred.
    expect(Math.abs(box.x - PHONE.width * 0.3)).toBeLessThan(1)
    expect(Math.abs(box.width - PHONE.width * 0.4)).toBeLessThan(1)
    expect(Math.abs(PHONE.height - (box.y + box.height) - PHONE.height * 0.07)).toBeLessThan(1)

    await start.click()
    // the launch page comes forward over the guide, with its content and the notice
    await expect.poll(() => windowAt(page, PHONE.width / 2, 200)).toBe('home')
    const notice = home.getByRole('alertdialog')
    await expect.poll(() => notice.textContent()).toContain(HOME_NOTICE.content)
    expect(await notice.textContent()).toContain(HOME_NOTICE.title)
    expect(await home.locator('#slider_head').textContent()).toContain(HOME_NEWS[0])
    expect(await home.locator('#slider_find .item img').count()).toBe(5)
    expect(
      await page.evaluate(() => (window as unknown as Hooked).__app.platform.store.get('launchFlag')),
    ).toBe('Quelm')
    await settled(page)
    await page.screenshot({ path: `${SHOTS}/home-notice.png` })
    await notice.getByRole('button', { name: '确定' }).click()
    await expect.poll(() => notice.count()).toBe(0)
    // the tab bar is on top again
    expect(await windowAt(page, PHONE.width / 2, PHONE.height - 20)).toBeUndefined()

    // the banners advance by themselves
    const activeDot = () =>
      home
        .locator('#slider_bot .dot')
        .evaluateAll((dots) => dots.findIndex((d) => d.classList.contains('active')))
    expect(await activeDot()).toBe(0)
    // The slider moves on by its own timer, so this poll is given six seconds.
    await expect.poll(activeDot, { timeout: 6000 }).toBe(1)
    await page.screenshot({ path: `${SHOTS}/home-content.png` })

    // a restart: no guide, the notice again
    await page.reload()
    await expect.poll(() => home.isVisible()).toBe(true)
    await expect.poll(() => home.getByRole('alertdialog').isVisible()).toBe(true)
    expect(await guide.count()).toBe(0)
    expect(app.errors).toEqual([])
  })
})

describe('the entries of the home page', () => {
  test('signed out, an entry offers the login page, and "是" opens it', async () => {
    // The marker is seeded without a session, so the app starts signed out and past the guide.
    app = await openApp({ store: { launchFlag: 'Quelm' } })
    const { page } = app
    const home = windowOf(page, 'home')
    await expect.poll(() => home.isVisible()).toBe(true)
    // Found by its title, so the login prompt isn't confused with another dialog. The locator is
    // evaluated anew on each use and serves for both prompts.
    const prompt = page.getByRole('alertdialog', { name: '提示' })
    await home.getByText('信用卡收款').click()
    await expect.poll(() => prompt.textContent()).toContain('你当前并未登录，是否前往登录！')
    await prompt.getByRole('button', { name: '否' }).click()
    await expect.poll(() => prompt.count()).toBe(0)
    await home.getByText('办理保险').click()
    await expect.poll(() => prompt.isVisible()).toBe(true)
    await prompt.getByRole('button', { name: '是' }).click()
    await expect.poll(() => windowOf(page, 'login').isVisible()).toBe(true)
    expect(app.errors).toEqual([])
  })

  test('signed in, "办信用卡" lists the card offers, a row goes to the system browser; "办理保险" too', async () => {
    app = await openApp({ session: 'demo' })
    const { page } = app
    const home = windowOf(page, 'home')
    await expect.poll(() => home.isVisible()).toBe(true)
    // Installed before the first offer is tapped, so that no real page opens.
    await recordBrowser(page)

    await home.getByText('办信用卡').click()
    const offers = windowOf(page, 'credit_card')
    await expect.poll(() => offers.isVisible()).toBe(true)
    expect(await offers.getByRole('heading').textContent()).toBe('申请信用卡')
    // Compares titles and order with the sandbox's list. Key '1' holds the card offers, key '2'
    // the loans used further down.
    await expect
      .poll(() => offers.locator('.offer .title').allTextContents())
      .toEqual(OFFERS['1']!.map((o) => o.title))
    await settled(page)
    await page.screenshot({ path: `${SHOTS}/credit_card.png` })
    await offers.getByText(OFFERS['1']![0]!.title).click()
    await expect.poll(() => opened(page)).toEqual([OFFERS['1']![0]!.url])
    await offers.getByRole('button', { name: '返回' }).click()
    await expect.poll(() => offers.count()).toBe(0)

    await home.getByText('贷款超市').click()
    const loans = windowOf(page, 'loan')
    await expect
      .poll(() => loans.locator('.offer .title').allTextContents())
      .toEqual(OFFERS['2']!.map((o) => o.title))
    await settled(page)
    await page.screenshot({ path: `${SHOTS}/loan.png` })
    await loans.getByRole('button', { name: '返回' }).click()
    await expect.poll(() => loans.count()).toBe(0)

    await home.getByText('办理保险').click()
    // The card offer's address is still in the list from before, so the insurance link is expected
    // as the second entry.
    await expect.poll(() => opened(page)).toEqual([OFFERS['1']![0]!.url, SECURITY_LINK])
    expect(app.errors).toEqual([])
  })
})
