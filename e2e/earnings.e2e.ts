/** The earnings tab, the withdrawal and its records in the browser. */
import type { Locator, Page } from 'playwright-core'
import { afterAll, afterEach, describe, expect, test } from 'vitest'
import { type AppSession, closeBrowser, openApp, pullUpByTouch, slot, windowOf } from './app'

let app: AppSession | undefined
afterEach(async () => {
  await app?.close()
  app = undefined
})
afterAll(closeBrowser)

const WALLET_TAB = 'earnings/wallet'

/** The user's tap on "收益", once the launch window stands. */
async function earningsTab(page: Page): Promise<Locator> {
  await expect.poll(() => windowOf(page, 'home').isVisible()).toBe(true)
  await slot(page, '收益').click()
  const tab = windowOf(page, WALLET_TAB)
  await expect.poll(() => tab.isVisible()).toBe(true)
  return tab
}

async function dismiss(page: Page, message: string) {
  const dialog = page.getByRole('alertdialog').filter({ hasText: message })
  await expect.poll(() => dialog.isVisible()).toBe(true)
  await dialog.getByRole('button').click()
  await expect.poll(() => dialog.count()).toBe(0)
}

const badges = (rows: Locator) => rows.locator('.row .count').allTextContents()

describe('earnings in the browser', () => {
  test('the demo user withdraws the whole balance once, sees the new total and pages through the records', async () => {
    app = await openApp({ session: 'demo' })
    const { page } = app
    const tab = await earningsTab(page)
    await expect.poll(() => tab.locator('#total').textContent()).toBe('1644.85')
    expect(await badges(tab.locator('#agent_rows'))).toEqual(['0人', '3人', '25人'])
    await tab.getByRole('tab', { name: '我的下级' }).click()
    await expect.poll(() => tab.locator('#tier_rows').isVisible()).toBe(true)
    expect(await badges(tab.locator('#tier_rows'))).toEqual(['17人', '12人', '8人'])

    // "提现": the settlement card and the profit-sharing balance
    await tab.locator('#withdraw').click()
    const withdrawal = windowOf(page, 'withdrawals')
    await expect.poll(() => withdrawal.isVisible()).toBe(true)
    await expect.poll(() => withdrawal.locator('#bank_name').textContent()).toBe('招商银行')
    expect(await withdrawal.locator('#bank_account').textContent()).toBe('尾号8888')
    expect(await withdrawal.locator('#money').inputValue()).toBe('1288.65')

    // two quick taps over a slow reply: one withdrawal reaches the sandbox
    const sent: string[] = []
    page.on('request', (r) => {
      if (r.url().endsWith('/app/wallet/close_submit')) sent.push(r.postData() ?? '')
    })
    await app.script({ path: '/app/wallet/close_submit', delayMs: 600, times: 1 })
    const submit = withdrawal.getByRole('button', { name: '立即提现' })
    await submit.click()
    await submit.click({ force: true })
    await dismiss(page, '提现成功！')
    expect(sent).toEqual([`uid=1001&token=${await storedToken(page)}&closeMoney=1288.65`])
    // the tab reloaded behind the page: its total without the balance withdrawn
    await expect.poll(() => tab.locator('#total').textContent()).toBe('356.20')
    // a further tap sends nothing
    await submit.click()
    await dismiss(page, '提现已提交')
    expect(sent).toHaveLength(1)

    // "提现记录": the new withdrawal first, ten more per pull-up, to the end
    await withdrawal.locator('#tx_record').click()
    const records = windowOf(page, 'tx_record')
    await expect.poll(() => records.isVisible()).toBe(true)
    const rows = records.locator('.record')
    await expect.poll(() => rows.count()).toBe(10)
    expect(await rows.first().locator('.money').textContent()).toBe('￥1288.65')
    for (const shown of [20, 24]) {
      await pullUpByTouch(page, records.locator('#pullrefresh'))
      await expect.poll(() => rows.count()).toBe(shown)
    }
    await pullUpByTouch(page, records.locator('#pullrefresh'))
    await expect
      .poll(() => page.locator('.toast', { hasText: '已经没有更多可加载的了' }).isVisible())
      .toBe(true)
    await expect.poll(() => records.locator('.pull-up-tip').textContent()).toBe('没有更多数据了')
    expect(await rows.count()).toBe(24)

    // back to the tab, which shows the new total
    await records.locator('#header .back').click()
    await withdrawal.locator('#header .back').click()
    await expect.poll(() => withdrawal.count()).toBe(0)
    await expect.poll(() => tab.isVisible()).toBe(true)
    expect(await tab.locator('#total').textContent()).toBe('356.20')
    expect(app.errors).toEqual([])
  })
})

async function storedToken(page: Page): Promise<string> {
  return page.evaluate(() => localStorage.getItem('CapacitorStorage.kv.token') ?? '')
}
