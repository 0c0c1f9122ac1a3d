/**
 * No wait without end in the browser: with the server holding a reply back, "返回" leaves the
 * feed, the publishing page, the copy texts and the withdrawal at once; a feed still loading
 * is given up with the back key and opens afresh; and a double tap on a tap that opens a
 * window opens one.
 */
import type { Locator, Page } from 'playwright-core'
import { afterAll, afterEach, describe, expect, test } from 'vitest'
import { type AppSession, closeBrowser, openApp, slot, windowOf } from './app'

let app: AppSession | undefined
// Also ends a session whose test stopped halfway with a reply still held, so no hold carries over
// to the next test's session.
afterEach(async () => {
  await app?.close()
  app = undefined
})
afterAll(closeBrowser)

/**
 * Names just the parts of the page's `__app` hook that these tests call; the casts to it are not
 * checked at run time.
 */
type Hooked = {
  __app: {
    platform: { windows: { launch: unknown; all(): Array<{ id: string }> } }
    pageOf(w: unknown): { openPage(page: string, o?: unknown): unknown }
  }
}

/** How many windows of this id are open. */
const windowsOf = (page: Page, id: string) =>
  page.evaluate(
    (i) => (window as unknown as Hooked).__app.platform.windows.all().filter((w) => w.id === i).length,
    id,
  )

/**
 * Tests use `count()` to ask that the indicator is gone from the page, which is stricter than its
 * being hidden.
 */
const waiting = (page: Page) => page.locator('#dialogs .waiting-layer')

/** A tap on the window's "返回", whose window is gone a moment later, with no indicator left. */
async function leaveAtOnce(page: Page, w: Locator, id: string): Promise<void> {
  // Playwright clicks only once the button would really receive the tap, so a layer covering it
  // makes this step time out.
  await w.locator('#header .back').click()
  // The one-second limit is the point of the check: the reply is held, so a window that waited for
  // it would still be open.
  await expect.poll(() => windowsOf(page, id), { timeout: 1000 }).toBe(0)
  expect(await waiting(page).count()).toBe(0)
}

/**
 * Waits for the launch window first, since the bar that is tapped belongs to it.
 */
async function tab(page: Page, label: string, id: string): Promise<Locator> {
  await expect.poll(() => windowOf(page, 'home').isVisible()).toBe(true)
  await slot(page, label).click()
  const w = windowOf(page, id)
  await expect.poll(() => w.isVisible()).toBe(true)
  return w
}

async function shown(page: Page, id: string): Promise<Locator> {
  const w = windowOf(page, id)
  await expect.poll(() => w.isVisible()).toBe(true)
  return w
}

describe('leaving while the server holds a reply back', () => {
  test('the feed, a like held: "返回"; the publishing page, its upload held: "返回"', async () => {
    app = await openApp({ session: 'demo' })
    const { page } = app
    const user = await tab(page, '我的', 'shell/user')
    await user.getByText('支付圈').click()
    let feed = await shown(page, 'pay_circle')
    // All ten posts have to be there before the hold is set, so that the like is what waits and
    // not the feed's first load.
    await expect.poll(() => feed.locator('.post').count()).toBe(10)
    // A hold has to be in place before the tap that sends the request; set afterwards, the reply
    // could already have arrived.
    await app.script({ path: '/app/customer/likes', hold: true })
    await feed.locator('.post[data-id="7003"] .like').click()
    await leaveAtOnce(page, feed, 'pay_circle')

    // Lifts the hold on likes, so the second half starts with ordinary replies.
    await app.sandbox('clear-scripts')
    await user.getByText('支付圈').click()
    feed = await shown(page, 'pay_circle')
    await feed.locator('#publish').click()
    const publish = await shown(page, 'publish_circle')
    await publish.locator('#circle_text').fill('今天天气很好')
    await app.script({ path: '/app/customer/publishCircle', hold: true })
    await publish.getByRole('button', { name: '发送' }).click()
    // The indicator shows that the publishing is under way. Leaving before that would not test a
    // held reply.
    await expect.poll(() => waiting(page).isVisible()).toBe(true)
    await leaveAtOnce(page, publish, 'publish_circle')
    // Only the publishing page closes; the feed it was opened from is still there.
    expect(await windowsOf(page, 'pay_circle')).toBe(1)
    expect(app.errors).toEqual([])
  })

  test('the feed whose first load is held: the back key gives it up, and "支付圈" opens it afresh', async () => {
    app = await openApp({ session: 'demo' })
    const { page } = app
    const user = await tab(page, '我的', 'shell/user')
    // Set after the tab is open but before the feed is, so the hold meets the feed's very first
    // load.
    await app.script({ path: '/app/customer/circle', hold: true })
    await user.getByText('支付圈').click()
    await expect.poll(() => waiting(page).isVisible()).toBe(true)
    // Escape plays the part of the phone's back key.
    await page.keyboard.press('Escape')
    await expect.poll(() => windowsOf(page, 'pay_circle'), { timeout: 1000 }).toBe(0)
    expect(await waiting(page).count()).toBe(0)
    // Without this the second opening would be held just like the first and show no posts.
    await app.sandbox('clear-scripts')
    await user.getByText('支付圈').click()
    const feed = await shown(page, 'pay_circle')
    // The ten posts prove that the abandoned load does not block or spoil the new one.
    await expect.poll(() => feed.locator('.post').count()).toBe(10)
    expect(app.errors).toEqual([])
  })

  test('the copy texts, a picture held under the masked "正在保存...": "返回" above the mask', async () => {
    app = await openApp({ session: 'demo' })
    const { page } = app
    const extension = await tab(page, '推广', 'community/extension')
    await extension.locator('#copy_tile').click()
    const copies = await shown(page, 'copy_img')
    // Narrows the list to entries with a picture, since an entry without one would request nothing
    // that the hold below catches.
    const row = copies
      .locator('.copy[role=listitem]')
      .filter({ has: page.locator('.grid img') })
      .first()
    await expect.poll(() => row.count()).toBe(1)
    // Holds by prefix, so it applies whichever numbered picture the chosen entry has.
    await app.script({ prefix: '/sandbox-assets/promotion/copy-', hold: true })
    await row.locator('.save').click()
    await expect.poll(() => waiting(page).textContent()).toContain('正在保存...')
    // Makes sure the mask is really up; otherwise the tap on "返回" would not show that the button
    // lies above it.
    expect(await waiting(page).getAttribute('class')).toContain('masked')
    await leaveAtOnce(page, copies, 'copy_img')
    expect(app.errors).toEqual([])
  })

  test('the withdrawal, its reply held: "返回"', async () => {
    app = await openApp({ session: 'demo' })
    const { page } = app
    const wallet = await tab(page, '收益', 'earnings/wallet')
    await wallet.locator('#withdraw').click()
    const withdrawal = await shown(page, 'withdrawals')
    // Waits for the amount to be filled in before submitting, so the held request is the
    // withdrawal and not the page's own loading.
    await expect.poll(() => withdrawal.locator('#money').inputValue()).toBe('1288.65')
    await app.script({ path: '/app/wallet/close_submit', hold: true })
    await withdrawal.getByRole('button', { name: '立即提现' }).click()
    await leaveAtOnce(page, withdrawal, 'withdrawals')
    // Giving up the withdrawal must not leave a message box behind either.
    expect(await page.getByRole('alertdialog').count()).toBe(0)
    expect(app.errors).toEqual([])
  })
})

describe('one tap opens one window', () => {
  test('a double tap on each of the taps that open a window opens it once', async () => {
    app = await openApp({ session: 'demo' })
    const { page } = app
    // Counts the windows once the first is visible, then closes with a single tap: a second window
    // of the same id would keep the final count from reaching 0.
    const twice = async (from: Locator, control: string, id: string) => {
      await from.locator(control).dblclick()
      const w = await shown(page, id)
      expect(await windowsOf(page, id), id).toBe(1)
      await w.locator('#header .back').click()
      await expect.poll(() => windowsOf(page, id)).toBe(0)
    }
    const home = windowOf(page, 'home')
    await expect.poll(() => home.isVisible()).toBe(true)
    await twice(home, '#mess_center', 'news')

    const extension = await tab(page, '推广', 'community/extension')
    await twice(extension, '#code_tile', 'code_img')

    // Back to the launch window, because the shown tab window covers the entry tapped next.
    await slot(page, '首页').click()
    await home.getByText('信用卡收款').click()
    const receivables = await shown(page, 'Receivables')
    await twice(receivables, '#records', 'transaction_record')
    // The card's text arrives after the page shows; waiting for it keeps the next tap from coming
    // before the cards are loaded.
    await expect.poll(() => receivables.locator('#pay_card').textContent()).toBe('建设银行信用卡(1203)')
    await receivables.locator('#pay_row').click()
    await twice(receivables, '#new_card', 'bind_card')

    // the upgrade offer, which no screen opens yet, opened as its opener would
    await page.evaluate(() => {
      const a = (window as unknown as Hooked).__app
      a.pageOf(a.platform.windows.launch).openPage('upgrade', { extras: { agent_id: '5' }, alwaysNew: true })
    })
    const offer = await shown(page, 'upgrade')
    // Waits for the price in the bar, so the double tap meets a filled offer.
    await expect.poll(() => offer.locator('#pay_bar').textContent()).toContain('999')
    await twice(offer, '#pay_bar', 'upgrade_pay')
    expect(app.errors).toEqual([])
  })
})
