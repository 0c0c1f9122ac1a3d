/*
 * Drives the repay-cards tab and the separate smart-repayment page in a real browser against the
 * sandbox's data. The first test begins without a session, is led from the empty tab to the login
 * page, and then expects the tab to have filled itself with cards 2001 and 2002 and plan 3001.
 * From there it visits what the tab leads to, closing each sheet or window before the next click.
 * The second test starts signed in and finds the same two cards with other badges. Both write
 * screenshots to test-results and end by requiring that the app reported no errors.
 */
import { mkdirSync } from 'node:fs'
import { afterAll, afterEach, describe, expect, test } from 'vitest'
import { type AppSession, closeBrowser, openApp, slot, windowOf } from './app'

/**
 * Lets the cleanup close the session even if the test failed before its end.
 */
let app: AppSession | undefined
afterEach(async () => {
  await app?.close()
  app = undefined
})
afterAll(closeBrowser)

/**
 * Types the few members used inside evaluate: the store for the token, the launch window and
 * openPage for reaching a page directly.
 */
type Hooked = {
  __app: {
    platform: {
      windows: { launch: unknown }
      store: { get(k: string): string | undefined }
    }
    pageOf(w: unknown): { openPage(page: string, o?: unknown): unknown }
  }
}

/**
 * Window id of the tab, which differs from the label on its slot.
 */
const FIND = 'repayment/find'

/** The user's tap on "还卡". */
async function showRepayTab(app: AppSession) {
  // Returns a locator without waiting for the window, so callers poll for what they expect in it.
  await slot(app.page, '还卡').click()
  return windowOf(app.page, FIND)
}

async function screenshot(app: AppSession, name: string) {
  // With recursive set, a folder that already exists is not an error.
  mkdirSync('test-results', { recursive: true })
  // once the windows have slid in
  await expect
    .poll(() =>
      app.page.evaluate(() => document.getAnimations().filter((a) => a.playState === 'running').length),
    )
    .toBe(0)
  await app.page.screenshot({ path: `test-results/${name}.png` })
}

describe('the repay-cards tab', () => {
  test('without a session it asks for a card and a login; after logging in it lists the cards and the plan', async () => {
    app = await openApp({ store: { launchFlag: 'Quelm' } })
    const { page } = app
    await expect.poll(() => windowOf(page, 'home').isVisible()).toBe(true)
    const tab = await showRepayTab(app)
    await expect.poll(() => tab.getByText('请添加信用卡进行支付').isVisible()).toBe(true)
    await expect.poll(() => tab.getByText('暂无还款计划').isVisible()).toBe(true)
    // There are two controls for adding a card: #add_card_no for the empty tab and #add_card for a
    // tab with cards. They swap after the login, which is checked again below.
    expect(await tab.locator('#add_card').isVisible()).toBe(false)
    await screenshot(app, 'repay-cards-tab-empty')

    // "添加信用卡" needs a session: the prompt leads to the login page
    await tab.locator('#add_card_no').click()
    const prompt = page.getByRole('alertdialog')
    await expect.poll(() => prompt.textContent()).toContain('你当前并未登录，是否前往登录！')
    await prompt.getByRole('button', { name: '是' }).click()
    const login = windowOf(page, 'login')
    await expect.poll(() => login.isVisible()).toBe(true)
    await login.getByPlaceholder('请输入手机号').fill('13800000000')
    await login.getByPlaceholder('请输入密码(密码长度15位以下)').fill('demo123')
    await login.getByRole('button', { name: '登录' }).click()
    await expect.poll(() => windowOf(page, 'login').count()).toBe(0)

    // the tab started again with the session: the two cards and the running plan
    const first = tab.locator('#re_2001')
    // The locator made before the login still works, because it is resolved anew on each use and
    // so finds the restarted tab's content.
    await expect.poll(() => first.isVisible()).toBe(true)
    // innerText puts line breaks between the parts of the band, so runs of whitespace are reduced
    // to one space before comparing.
    expect((await first.locator('.band').innerText()).replace(/\s+/g, ' ')).toBe('建设银行 尾号6621')
    expect(await first.getByText('持卡人:张三').isVisible()).toBe(true)
    expect(await first.locator('.pill').innerText()).toBe('待还款')
    expect(await first.locator('.card_repay').isVisible()).toBe(true)
    const second = tab.locator('#re_2002')
    expect(await second.locator('.card_repaying').isVisible()).toBe(true)
    // The two badges exclude each other: a card whose plan is running must not offer a new one.
    expect(await second.locator('.card_repay').count()).toBe(0)
    expect(await tab.getByText('请添加信用卡进行支付').isVisible()).toBe(false)
    expect(await tab.locator('#add_card').isVisible()).toBe(true)
    const plan = tab.locator('.plan-card[data-id="3001"]')
    expect(await plan.getByText('工商银行(尾号3507)').isVisible()).toBe(true)
    expect(await plan.getByText('计划日期:2025-06-12').isVisible()).toBe(true)
    expect(await plan.getByText('96.00元').isVisible()).toBe(true)
    expect(await tab.locator('#repay_state_3001').innerText()).toBe('还款中')
    expect(await tab.getByText('暂无还款计划').isVisible()).toBe(false)
    // the bank logos are served and drawn
    await expect
      .poll(() => first.locator('.bank-logo').evaluate((img: HTMLImageElement) => img.naturalWidth))
      .toBeGreaterThan(0)
    // Taken after the logo has a natural width above 0, meaning the image has loaded, so the
    // picture does not show an empty frame.
    await screenshot(app, 'repay-cards-tab')

    // the new-plan badge offers the repayment modes
    await first.locator('.card_repay').click()
    const sheet = page.getByRole('dialog')
    await expect.poll(() => sheet.getByRole('button', { name: '取消' }).isVisible()).toBe(true)
    await sheet.getByRole('button', { name: '取消' }).click()
    // The sheet must be gone before the click on the second card, which it would otherwise cover.
    await expect.poll(() => page.getByRole('dialog').count()).toBe(0)

    // the rest of the entry opens the card's management page
    await second.locator('.band').click()
    const management = windowOf(page, 'Card_management')
    await expect.poll(() => management.isVisible()).toBe(true)
    // Card 2002 is the one ending in 3507, the same card the plan above names, so this shows that
    // the tapped entry's own data was opened.
    await expect.poll(() => management.locator('#card_number').textContent()).toBe('尾号(3507)')
    expect(await management.locator('#hank_name').textContent()).toBe('工商银行')
    await windowOf(page, 'Card_management').getByRole('button', { name: '返回' }).click()
    await expect.poll(() => windowOf(page, 'Card_management').count()).toBe(0)

    // the plan opens its timeline
    await plan.locator('.plan-bank').click()
    await expect.poll(() => windowOf(page, 'Repayment_plan').isVisible()).toBe(true)

    // The token is read from the store because the login created it during the test; it is then
    // searched for in everything the app logged.
    const token = await page.evaluate(() => (window as unknown as Hooked).__app.platform.store.get('token'))
    expect(app.console.join('\n')).not.toContain(token)
    expect(app.errors).toEqual([])
  })
})

describe('the smart-repayment page', () => {
  test('lists the same cards with its own badges and goes back', async () => {
    app = await openApp({ session: 'demo' })
    const { page } = app
    await expect.poll(() => windowOf(page, 'home').isVisible()).toBe(true)
    // as the home page's entry "信用卡还款" will open it (the entry is not on the page yet)
    await page.evaluate(() => {
      const a = (window as unknown as Hooked).__app
      a.pageOf(a.platform.windows.launch).openPage('repay')
    })
    const repay = windowOf(page, 'repay')
    // The ids here are bare numbers, and a CSS id selector cannot begin with a digit, so "#2001"
    // would be invalid and the attribute form is used.
    await expect.poll(() => repay.locator('[id="2001"]').isVisible()).toBe(true)
    expect(await repay.locator('#header').innerText()).toContain('智能还款')
    // The states match those on the tab, a new plan for 2001 and a running one for 2002, but the
    // class names are this page's own.
    expect(await repay.locator('[id="2001"] .add_repay').isVisible()).toBe(true)
    expect(await repay.locator('[id="2002"] .repaying').isVisible()).toBe(true)
    // The running plan that the tab lists has no entry here. The count is read once, after the
    // cards have appeared.
    expect(await repay.locator('.plan-card').count()).toBe(0)
    await screenshot(app, 'smart-repayment')
    await repay.getByRole('button', { name: '返回' }).click()
    await expect.poll(() => windowOf(page, 'repay').count()).toBe(0)
    expect(app.errors).toEqual([])
  })
})
