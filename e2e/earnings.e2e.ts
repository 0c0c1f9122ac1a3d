/** The earnings tab, the withdrawal and its records in the browser. */
import type { Locator, Page } from 'playwright-core'
import { afterAll, afterEach, describe, expect, test } from 'vitest'
import { type AppSession, closeBrowser, openApp, pullUpByTouch, slot, windowOf } from './app'

/**
 * Holds the running test's session for `afterEach`, which closes it whether the test passed or
 * not, so the next test starts from a new one.
 */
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

/**
 * The button is looked up without a name, which works for dialogs with a single button: Playwright
 * refuses a click that matches several. Waiting for the dialog to vanish keeps the next step from
 * meeting it again.
 */
async function dismiss(page: Page, message: string) {
  const dialog = page.getByRole('alertdialog').filter({ hasText: message })
  await expect.poll(() => dialog.isVisible()).toBe(true)
  await dialog.getByRole('button').click()
  await expect.poll(() => dialog.count()).toBe(0)
}

/**
 * `allTextContents` reads what is there at once, without waiting. Callers therefore first poll for
 * something that shows the rows are loaded or visible.
 */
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
    // The amount comes prefilled with the whole balance and is submitted unchanged, so this figure
    // returns in the request, in the new total and in the first record.
    expect(await withdrawal.locator('#money').inputValue()).toBe('1288.65')

    // two quick taps over a slow reply: one withdrawal reaches the sandbox
    const sent: string[] = []
    // Registered before the first tap, so that both taps are covered by the count.
    page.on('request', (r) => {
      if (r.url().endsWith('/app/wallet/close_submit')) sent.push(r.postData() ?? '')
    })
    // The 600 ms delay applies to one reply and keeps the first withdrawal pending while the
    // second tap is made.
    await app.script({ path: '/app/wallet/close_submit', delayMs: 600, times: 1 })
    const submit = withdrawal.getByRole('button', { name: '立即提现' })
    await submit.click()
    // `force` sends the tap without waiting for the button to be clickable, as an impatient user
    // would.
    await submit.click({ force: true })
    await dismiss(page, '提现成功！')
    // Comparing the entire list checks two things at once: one request was sent, and its body
    // carried the stored token and the full amount.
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
    // There are 24 records, so the first page of 10 grows to 20 and then to 24, the last pull
    // bringing four. Waiting for the count after each pull keeps the next from starting during a
    // load.
    for (const shown of [20, 24]) {
      await pullUpByTouch(page, records.locator('#pullrefresh'))
      await expect.poll(() => rows.count()).toBe(shown)
    }
    // One pull past the end: the toast and the tip appear, and the count checked below stays at
    // 24.
    await pullUpByTouch(page, records.locator('#pullrefresh'))
    await expect
      .poll(() => page.locator('.toast', { hasText: '已经没有更多可加载的了' }).isVisible())
      .toBe(true)
    await expect.poll(() => records.locator('.pull-up-tip').textContent()).toBe('没有更多数据了')
    expect(await rows.count()).toBe(24)

    // back to the tab, which shows the new total
    await records.locator('#header .back').click()
    await withdrawal.locator('#header .back').click()
    // A count of zero means that the window was removed, not merely hidden, before the tab beneath
    // is checked.
    await expect.poll(() => withdrawal.count()).toBe(0)
    await expect.poll(() => tab.isVisible()).toBe(true)
    expect(await tab.locator('#total').textContent()).toBe('356.20')
    expect(app.errors).toEqual([])
  })

  test('the demo user looks through the team, the leaderboard and the profit-sharing statement', async () => {
    app = await openApp({ session: 'demo' })
    const { page } = app
    const tab = await earningsTab(page)
    // Waits for the tab's figures, so that the row is loaded before it is tapped.
    await expect.poll(() => tab.locator('#agent_3 .count').textContent()).toBe('25人')
    // Goes back and waits until the window is gone, so that the next tap meets the window beneath.
    // Windows have to be passed from the top down, as with `jj` before `agents`.
    const back = async (w: Locator) => {
      await w.locator('#header .back').click()
      await expect.poll(() => w.count()).toBe(0)
    }

    // a grade row: its members, direct and indirect referrals in two tabs
    await tab.locator('#agent_3').click()
    const agents = windowOf(page, 'agent_list')
    await expect.poll(() => agents.isVisible()).toBe(true)
    expect(await agents.locator('#header .title').textContent()).toBe('县级代理列表')
    const direct = agents.locator('#direct .member')
    const indirect = agents.locator('#indirect .member')
    await expect.poll(() => direct.count()).toBe(4)
    await agents.getByRole('tab', { name: '间接推荐' }).click()
    await expect.poll(() => indirect.first().isVisible()).toBe(true)
    expect(await indirect.count()).toBe(6)
    const masked = (await indirect.first().locator('.phone').textContent()) ?? ''
    // The masked number has eleven characters: a 1, three digits, four stars and three digits.
    expect(masked).toMatch(/^手机号：1\d{3}\*{4}\d{3}$/)
    // a member's details: the number in full
    await indirect.first().click()
    const jj = windowOf(page, 'details_jj')
    await expect.poll(() => jj.isVisible()).toBe(true)
    await expect.poll(() => jj.locator('#phone').textContent()).toMatch(/^1\d{10}$/)
    const full = (await jj.locator('#phone').textContent()) ?? ''
    // Masks the full number the way the list does and compares the two. For example, 13800001234
    // gives 1380 from the first slice and 234 from the second, hence 1380****234. The label's four
    // characters are cut from the list's text first.
    expect(`${full.slice(0, 4)}****${full.slice(8)}`).toBe(masked.slice('手机号：'.length))
    expect(await jj.locator('#header .title').textContent()).toBe('代理商详情')
    expect(await jj.locator('#grade').textContent()).toBe('县级代理')
    await back(jj)
    await back(agents)

    // a tier row: its members, and one of them
    await tab.getByRole('tab', { name: '我的下级' }).click()
    await tab.locator('#tier_2').click()
    const lower = windowOf(page, 'lower_list')
    await expect.poll(() => lower.isVisible()).toBe(true)
    expect(await lower.locator('#header .title').textContent()).toBe('二掌柜列表')
    await expect.poll(() => lower.locator('.member').count()).toBe(10)
    await lower.locator('.member').nth(2).click()
    const zj = windowOf(page, 'details_zj')
    await expect.poll(() => zj.isVisible()).toBe(true)
    await expect.poll(() => zj.locator('#phone').textContent()).toMatch(/^1\d{10}$/)
    expect(await zj.locator('#header .title').textContent()).toBe('二掌柜详情')
    await back(zj)
    await back(lower)

    // the leaderboard's three boards, switched without a request
    await tab.locator('#billboard').click()
    const boards = windowOf(page, 'billboard')
    await expect.poll(() => boards.isVisible()).toBe(true)
    // Each entry holds the tab's name, the board's element id and the number of cells expected.
    // The count is read once, as soon as the board is visible, with no wait for loading.
    for (const [name, id, n] of [
      ['日榜', 'board_day', 2],
      ['周榜', 'board_week', 6],
      ['总榜', 'board_all', 12],
    ] as const) {
      await boards.getByRole('tab', { name }).click()
      await expect.poll(() => boards.locator(`#${id}`).isVisible()).toBe(true)
      expect(await boards.locator(`#${id} .cell`).count()).toBe(n)
    }
    // `nth` counts from zero, so index 3 is the fourth cell and has to carry NO.4.
    expect(await boards.locator('#board_all .cell').nth(3).locator('.no').textContent()).toBe('NO.4')
    await back(boards)

    // the withdrawal page's "收益详情": both tabs pulled up to their last share
    await tab.locator('#total_block').click()
    const withdrawal = windowOf(page, 'withdrawals')
    await expect.poll(() => withdrawal.isVisible()).toBe(true)
    await withdrawal.getByRole('button', { name: '收益详情' }).click()
    const statement = windowOf(page, 'share_details')
    await expect.poll(() => statement.isVisible()).toBe(true)
    // The counts are the list's length after the first load and after each pull-up. The 35
    // repayment shares show as 10, 20, 30 and 35, the 12 collection shares as 10 and 12.
    for (const [tabName, list, counts] of [
      ['还款分润', '#repay_list', [10, 20, 30, 35]],
      ['收款分润', '#collect_list', [10, 12]],
    ] as const) {
      await statement.getByRole('tab', { name: tabName }).click()
      const cards = statement.locator(`${list} .share-card`)
      await expect.poll(() => cards.count()).toBe(counts[0])
      // The first count was checked above without a pull, so the loop starts at the second. Each
      // pull waits for its cards before the next one.
      for (const n of counts.slice(1)) {
        await pullUpByTouch(page, statement.locator(list))
        await expect.poll(() => cards.count()).toBe(n)
      }
    }
    expect(await statement.locator('#collect_list .share-card').first().textContent()).toContain(
      '分润比例0.15%',
    )
    await back(statement)
    await back(withdrawal)
    expect(app.errors).toEqual([])
  })
})

/**
 * Reads the token straight from the browser's storage, under the prefixed key it is kept by. A
 * missing token gives an empty string, which then shows up as a difference in the compared request
 * body.
 */
async function storedToken(page: Page): Promise<string> {
  return page.evaluate(() => localStorage.getItem('CapacitorStorage.kv.token') ?? '')
}
