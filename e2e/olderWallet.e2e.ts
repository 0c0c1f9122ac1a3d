/** The older wallet pages and the promotion income in the browser, opened through the test hook. */
import type { Page } from 'playwright-core'
import { afterAll, afterEach, describe, expect, test } from 'vitest'
import { type AppSession, closeBrowser, openApp, pullUpByTouch, windowOf } from './app'

/**
 * The part of the app's test hook that open needs. The window and the results stay unknown because
 * they are only passed on inside the page, never inspected here.
 */
type Hooked = {
  __app: {
    platform: { windows: { launch: unknown } }
    pageOf(w: unknown): { openPage(page: string, o?: unknown): unknown }
  }
}

let app: AppSession | undefined
// Runs after a failed test as well. Clearing the variable keeps a later test whose openApp rejects
// from closing the same session twice.
afterEach(async () => {
  await app?.close()
  app = undefined
})
afterAll(closeBrowser)

/** Opens a page from the launch window as its opener would; `plain` shows it at once. */
async function open(
  page: Page,
  name: string,
  opts: { extras?: Record<string, unknown>; plain?: boolean } = {},
) {
  // The launch window acts as the opener, so it has to be up before its page is asked for through
  // the hook.
  await expect.poll(() => windowOf(page, 'home').isVisible()).toBe(true)
  // The callback runs in the browser and cannot see Node's variables, so name and options travel
  // as its argument; as const keeps the pair a tuple with a type for each place.
  await page.evaluate(
    ([n, o]) => {
      const a = (window as unknown as Hooked).__app
      a.pageOf(a.platform.windows.launch).openPage(n, o)
    },
    [name, opts] as const,
  )
  const w = windowOf(page, name)
  await expect.poll(() => w.isVisible()).toBe(true)
  return w
}

describe('the older wallet in the browser', () => {
  test('the overview from the older host, the older withdrawal sent once, the overview reloaded, the records', async () => {
    app = await openApp({ session: 'demo' })
    const { page } = app
    // Paths in the order they were requested. Listening starts before the overview opens, so its
    // first index request is included; the prefixes separate the older host from the current one
    // further down.
    const hosts: string[] = []
    page.on('request', (r) => {
      const path = new URL(r.url()).pathname
      // "thaw" has no end anchor and so catches both thawCloseJudge and thaw_submit, while the
      // other names must end the path.
      if (/wallet1\/index$|isReal$|thaw|extension_list$/.test(path)) hosts.push(path)
    })
    // a page that never shows itself: opened shown
    const overview = await open(page, 'find_old', { plain: true })
    await expect.poll(() => overview.locator('#total').textContent()).toBe('1794.85')
    expect(await overview.locator('#freeze').textContent()).toBe('150.00')
    expect(await overview.locator('#tixian').textContent()).toBe('1288.65')
    await expect.poll(() => overview.locator('.plan-card').count()).toBe(2)

    await overview.locator('#withdraw').click()
    // Locators are looked up at each use, so this one also serves for the withdrawal window opened
    // a second time below.
    const withdrawal = windowOf(page, 'tab-withdrawals')
    await expect.poll(() => withdrawal.isVisible()).toBe(true)
    await expect.poll(() => withdrawal.locator('#money').inputValue()).toBe('1288.65')
    expect(await withdrawal.locator('#bank_name').textContent()).toBe('招商银行')

    // two quick taps over a slow reply: one withdrawal
    const sent: string[] = []
    page.on('request', (r) => {
      if (r.url().endsWith('/app/wallet/thaw_submit')) sent.push(r.postData() ?? '')
    })
    // The 600 ms keep the first request under way while the second tap lands; times: 1 leaves
    // later submissions at their normal speed.
    await app.script({ path: '/app/wallet/thaw_submit', delayMs: 600, times: 1 })
    const submit = withdrawal.getByRole('button', { name: '立即提现' })
    await submit.click()
    // force skips Playwright's check that the button can take a click, so the tap is tried even on
    // a disabled one. It may also fail outright, which the catch allows, since what counts is the
    // number of requests.
    await submit.click({ force: true, timeout: 1000 }).catch(() => undefined)
    await expect.poll(() => page.locator('.toast', { hasText: '提现成功' }).isVisible()).toBe(true)
    await expect.poll(() => withdrawal.count()).toBe(0)
    // Read after the message and the closing of the window, when a request from the second tap
    // would have been recorded too.
    expect(sent).toHaveLength(1)
    expect(sent[0]).toMatch(/&closeMoney=1288\.65$/)
    // the overview has asked again: the balance is gone
    await expect.poll(() => overview.locator('#tixian').textContent()).toBe('0.00')
    // The withdrawn amount has left the total: 1794.85 - 1288.65 = 506.20.
    expect(await overview.locator('#total').textContent()).toBe('506.20')
    // The index is there twice, for the opening and for the reload after the withdrawal; isReal
    // falls between them.
    expect(hosts.filter((p) => p.startsWith('/legacy-wallet/'))).toEqual([
      '/legacy-wallet/app/wallet1/index',
      '/legacy-wallet/app/creditCard/isReal',
      '/legacy-wallet/app/wallet1/index',
    ])
    expect(hosts.filter((p) => p.startsWith('/app/wallet/'))).toEqual([
      '/app/wallet/thawCloseJudge',
      '/app/wallet/thaw_submit',
    ])

    // once more to the older withdrawal, now with nothing to withdraw, and on to its records
    await overview.locator('#withdraw').click()
    await expect.poll(() => withdrawal.locator('#money').inputValue()).toBe('0.00')
    await withdrawal.locator('#tx_record').click()
    const records = windowOf(page, 'tab_tx_record')
    await expect.poll(() => records.isVisible()).toBe(true)
    const rows = records.locator('.record')
    await expect.poll(() => rows.count()).toBe(10)
    // The first record carries the amount withdrawn a moment ago.
    expect(await rows.first().locator('.money').textContent()).toBe('￥1288.65')
    await pullUpByTouch(page, records.locator('#pullrefresh'))
    await expect.poll(() => rows.count()).toBe(15)
    // The records come as ten and then five. One more pull-up has to bring the message and leave
    // the fifteen as they are.
    await pullUpByTouch(page, records.locator('#pullrefresh'))
    await expect
      .poll(() => page.locator('.toast', { hasText: '已经没有更多可加载的了' }).isVisible())
      .toBe(true)
    expect(await rows.count()).toBe(15)
  })

  test('the static wallet page shows its sample and does nothing', async () => {
    app = await openApp({ session: 'demo' })
    const w = await open(app.page, 'older/wallet')
    expect(await w.locator('.plan-card').count()).toBe(2)
    // The same button id leads from find_old to the withdrawal window; here that window must not
    // appear.
    await w.locator('#withdraw').click()
    await w.locator('#recharge').click()
    expect(await app.page.locator('#windows > .window').count()).toBeGreaterThan(0)
    expect(await windowOf(app.page, 'tab-withdrawals').count()).toBe(0)
  })

  test('the promotion income: ten, then the rest, and the detail of a card a pull-up added', async () => {
    app = await openApp({ session: 'demo' })
    const { page } = app
    const statement = await open(page, 'extension_profit')
    const cards = statement.locator('.income')
    await expect.poll(() => cards.count()).toBe(10)
    // The fourth card covers an income of zero, which is shown without decimals.
    expect(await cards.nth(3).locator('.money').textContent()).toBe('￥0')
    expect(await cards.first().locator('.rate').textContent()).toBe('20.00%')
    await pullUpByTouch(page, statement.locator('#pullrefresh'))
    await expect.poll(() => cards.count()).toBe(20)
    // nth counts from 0, so this is the twelfth card, one of the second ten; its button has to
    // work although the card was added after the first load.
    await cards.nth(11).getByRole('button', { name: '查看详情' }).click()
    const detail = windowOf(page, 'profit_details')
    await expect.poll(() => detail.isVisible()).toBe(true)
    // Polled first because the detail may be filled after it shows; the fields below are then read
    // once.
    await expect.poll(() => detail.locator('#rate').textContent()).toBe('15.50%')
    // Compared with the tapped card instead of a fixed name, so the detail of another card would
    // fail.
    expect(await detail.locator('#name').textContent()).toBe(
      await cards.nth(11).locator('.name').textContent(),
    )
    expect(await detail.locator('#grade').textContent()).toBe('区(县)级代理商')
    expect(await detail.locator('#reminder').textContent()).toContain(
      '特别提醒：由于你的好友升级后费率比你的低',
    )
  })
})
