/*
 * Drives the list of all repayment plans and the repay-cards tab in a real browser, tapping and
 * pulling as a user would and reading the results from the page. Each test opens its own demo
 * session into `app`, enters through `repayTab`, and leaves closing to the `afterEach` hook.
 * `stopFromSheet` needs the sheet already opened by a tap on a plan's icon and hands back the open
 * alert, which the test then passes to `dismiss`. The counts and ids, such as 36 plans with 3001
 * and 5001 running, come from the demo data, so a change there breaks the assertions here.
 */
import { mkdirSync } from 'node:fs'
import type { Locator, Page } from 'playwright-core'
import { afterAll, afterEach, describe, expect, test } from 'vitest'
import { type AppSession, closeBrowser, openApp, pickDateIn, pullUpByTouch, slot, windowOf } from './app'

let app: AppSession | undefined
// Runs after a failed test too, so no session outlives its test. Clearing the variable matters
// when the next `openApp` throws: the hook then finds undefined instead of closing the old session
// a second time.
afterEach(async () => {
  await app?.close()
  app = undefined
})
afterAll(closeBrowser)

const FIND = 'repayment/find'

/**
 * Waits until no animation is running, so the picture does not catch a window halfway through its
 * transition. An endless animation on the page would keep the count above zero and fail the poll.
 */
async function screenshot(page: Page, name: string) {
  mkdirSync('test-results', { recursive: true })
  await expect
    .poll(() => page.evaluate(() => document.getAnimations().filter((a) => a.playState === 'running').length))
    .toBe(0)
  await page.screenshot({ path: `test-results/${name}.png` })
}

/** The user's tap on "还卡". */
async function repayTab(page: Page): Promise<Locator> {
  await expect.poll(() => windowOf(page, 'home').isVisible()).toBe(true)
  await slot(page, '还卡').click()
  const tab = windowOf(page, FIND)
  // The tab window can be there before its plans are; waiting for this icon gives callers a tab
  // whose list is filled.
  await expect.poll(() => tab.locator('#repaying_3001').isVisible()).toBe(true)
  return tab
}

/** "终止计划" in the stop sheet, and the alert that answers it. */
async function stopFromSheet(page: Page, alert: string) {
  const sheet = page.getByRole('dialog').filter({ hasText: '计划是从明天开始终止，今天正常还款' })
  await expect.poll(() => sheet.isVisible()).toBe(true)
  await sheet.getByRole('button', { name: '终止计划' }).click()
  const answer = page.getByRole('alertdialog').filter({ hasText: alert })
  await expect.poll(() => answer.isVisible()).toBe(true)
  expect(await answer.textContent()).toContain('温馨提示')
  // Returned still open, so the caller can look at the page behind the alert before passing it to
  // `dismiss`.
  return answer
}

async function dismiss(dialog: Locator) {
  // Needs a dialog with a single button: Playwright refuses a click on a locator that matches
  // several.
  await dialog.getByRole('button').click()
  await expect.poll(() => dialog.count()).toBe(0)
}

describe('all plans', () => {
  test('the user pages through the plans, stops a running one, and narrows the list to a day', async () => {
    app = await openApp({ session: 'demo' })
    const { page } = app
    const tab = await repayTab(page)

    // "还款计划 … 更多计划" opens every plan, ten at a time
    await tab.locator('#repay_plan').click()
    const plans = windowOf(page, 'Repayment_summary')
    await expect.poll(() => plans.isVisible()).toBe(true)
    expect(await plans.locator('#header .title').textContent()).toBe('还款计划')
    const all = plans.locator('#item1 .plan-card')
    await expect.poll(() => all.count()).toBe(10)
    expect(await all.first().textContent()).toContain('工商银行(尾号3507)')
    await screenshot(page, 'all-plans')

    const pullUp = () => pullUpByTouch(page, plans.locator('#pullrefresh'))
    // 36 plans in pages of ten: 10 are there at first, then 20, 30 and a last short page of 6.
    // Waiting for the count before the next pull keeps two pulls from overlapping.
    for (const shown of [20, 30, 36]) {
      await pullUp()
      await expect.poll(() => all.count()).toBe(shown)
    }
    await pullUp()
    await expect
      .poll(() => page.locator('.toast', { hasText: '已经没有更多可加载的了' }).isVisible())
      .toBe(true)
    await expect.poll(() => plans.locator('.pull-up-tip').textContent()).toBe('没有更多数据了')
    expect(await all.count()).toBe(36)

    // the tabs by state
    await plans.getByRole('tab', { name: '还款中' }).click()
    const running = plans.locator('#item2 .plan-card')
    await expect.poll(() => running.count()).toBe(2)
    expect(await plans.locator('#item1').isVisible()).toBe(false)
    await plans.getByRole('tab', { name: '全部还款' }).click()

    // a running plan stopped from its card under "全部还款"
    await plans.locator('#repaying_3001').click()
    // The alert stays open while the card behind it is checked, which shows that the card changes
    // without waiting for the user's confirmation.
    const done = await stopFromSheet(page, '此计划关闭成功')
    const stopped = plans.locator('#item1 .plan-card[data-id="3001"]')
    await expect.poll(() => stopped.locator('#repay_state_3001').innerText()).toContain('还款失败')
    expect(await stopped.getByText('余额不足或者手动终止计划').isVisible()).toBe(true)
    expect(await stopped.locator('.add_repay').count()).toBe(0)
    await screenshot(page, 'all-plans-stopped')
    await dismiss(done)
    await plans.getByRole('tab', { name: '还款中' }).click()
    await expect.poll(() => running.count()).toBe(1)
    expect(await running.first().getAttribute('data-id')).toBe('5001')
    await plans.getByRole('tab', { name: '还款失败' }).click()
    await expect.poll(() => plans.locator('#item4 .plan-card[data-id="3001"]').count()).toBe(1)

    // the other running plan repaid today: it stops by itself tomorrow, and is not stopped twice
    await plans.getByRole('tab', { name: '还款中' }).click()
    // The order of the answers matters: the first round submits the stop, and the plan stays in
    // this tab with its icon, so the second round can tap it again and meet the refusal.
    for (const alert of [
      '此计划当天已还款，明天系统自动终止此计划',
      '此计划已提交关闭计划，已无需再次关闭',
    ]) {
      await plans.locator('#repaying2_5001').click()
      await dismiss(await stopFromSheet(page, alert))
    }

    // a day chosen in the calendar: that day's plans, paged from the start
    await plans.getByRole('tab', { name: '全部还款' }).click()
    await pickDateIn(page, plans, '#calendar', '2025-04-14')
    await expect.poll(() => all.count()).toBe(10)
    expect(await plans.locator('#item1 .plan-day').allTextContents()).toEqual(
      Array(10).fill('计划日期:2025-04-14'),
    )
    await pullUp()
    await expect.poll(() => all.count()).toBe(12)
    // The set folds the 12 day labels into one value; a card of another day on the second page
    // would add a second value and fail.
    expect(new Set(await plans.locator('#item1 .plan-day').allTextContents())).toEqual(
      new Set(['计划日期:2025-04-14']),
    )
    await plans.getByRole('tab', { name: '还款中' }).click()
    // The chosen day stays in force across the tabs: 5001 still runs, but not on that day, so the
    // list is empty.
    await expect.poll(() => plans.locator('#item2').getByText('暂无还款计划').isVisible()).toBe(true)

    // a plan opens its timeline
    await plans.getByRole('tab', { name: '已完成' }).click()
    await plans.locator('#item3 .plan-card').first().click()
    await expect.poll(() => windowOf(page, 'Repayment_plan').isVisible()).toBe(true)
    await windowOf(page, 'Repayment_plan').getByRole('button', { name: '返回' }).click()

    // back on the tab, which started again after the stop: the stopped plan no longer runs
    await plans.getByRole('button', { name: '返回' }).click()
    await expect.poll(() => windowOf(page, 'Repayment_summary').count()).toBe(0)
    await expect.poll(() => tab.locator('.plan-list > .plan-card').count()).toBe(1)
    expect(await tab.locator('.plan-list > .plan-card').getAttribute('data-id')).toBe('5001')
    expect(app.errors).toEqual([])
  }, 60_000)
})

describe('pull-ups on all plans', () => {
  test('only the finger pulls: tab switches and an empty date send no pull-up, before the end or after it', async () => {
    app = await openApp({ session: 'demo' })
    const { page } = app
    const tab = await repayTab(page)
    await tab.locator('#repay_plan').click()
    const plans = windowOf(page, 'Repayment_summary')
    const all = plans.locator('#item1 .plan-card')
    await expect.poll(() => all.count()).toBe(10)
    const list = plans.locator('#pullrefresh')
    /** The paging fields of every request for plans from now on. */
    const sent: string[] = []
    // Attached after the first ten cards have arrived, so the opening request is not recorded and
    // the first entry is the one from the first pull-up.
    page.on('request', (r) => {
      if (!r.url().endsWith('/app/wallet1/morePlan')) return
      const f = new URLSearchParams(r.postData() ?? '')
      // `limit` comes first and a field that was not sent is dropped, giving '10' without a day
      // and '0 2025-01-01' with one.
      sent.push([f.get('limit'), f.get('datetime')].filter((v) => v !== null).join(' '))
    })
    /** Lets a pull-up that something might have started run out its 500 ms wait and its request. */
    const settle = () => page.waitForTimeout(1200)

    await pullUpByTouch(page, list)
    await expect.poll(() => all.count()).toBe(20)
    // the list stands at its foot; each tab holds fewer cards, so the browser clamps the scroll position
    for (const label of ['还款中', '还款失败', '已完成', '全部还款']) {
      await plans.getByRole('tab', { name: label }).click()
      await settle()
    }
    expect(sent).toEqual(['10'])

    for (const shown of [30, 36]) {
      await pullUpByTouch(page, list)
      await expect.poll(() => all.count()).toBe(shown)
    }
    // `limit` moves by ten per pull and not by the cards shown: with 36 cards on the page this
    // pull sends 40, not 36.
    await pullUpByTouch(page, list)
    await expect
      .poll(() => page.locator('.toast', { hasText: '已经没有更多可加载的了' }).isVisible())
      .toBe(true)
    expect(sent).toEqual(['10', '20', '30', '40'])

    // a day without plans: one request, then the emptied list stands still
    await pickDateIn(page, plans, '#calendar', '2025-01-01')
    await expect.poll(() => plans.locator('#item1').getByText('暂无还款计划').isVisible()).toBe(true)
    await settle()
    for (const label of ['还款中', '全部还款']) {
      await plans.getByRole('tab', { name: label }).click()
      await settle()
    }
    expect(sent).toEqual(['10', '20', '30', '40', '0 2025-01-01'])
    expect(app.errors).toEqual([])
  }, 60_000)
})

describe('the repay-cards tab', () => {
  test('the user stops a running plan from its card; cancelling first changes nothing', async () => {
    app = await openApp({ session: 'demo' })
    const { page } = app
    const tab = await repayTab(page)
    // Found by id and not by state, so the same locator still points at the plan after it has been
    // stopped.
    const card = tab.locator('.plan-list > .plan-card[data-id="3001"]')

    await tab.locator('#repaying_3001').click()
    const sheet = page.getByRole('dialog').filter({ hasText: '计划是从明天开始终止，今天正常还款' })
    await expect.poll(() => sheet.isVisible()).toBe(true)
    await sheet.getByRole('button', { name: '取消' }).click()
    await expect.poll(() => sheet.count()).toBe(0)
    expect(await card.locator('#repay_state_3001').innerText()).toBe('还款中')

    await tab.locator('#repaying_3001').click()
    const done = await stopFromSheet(page, '此计划关闭成功')
    await expect.poll(() => card.locator('#repay_state_3001').innerText()).toContain('还款失败')
    expect(await card.getByText('余额不足或者手动终止计划').isVisible()).toBe(true)
    expect(await card.locator('.add_repay').count()).toBe(0)
    // the other running plan keeps its look
    expect(await tab.locator('#repay_state_5001').innerText()).toBe('还款中')
    // Taken before `dismiss`, so the alert is in the picture.
    await screenshot(page, 'repay-cards-tab-stopped')
    await dismiss(done)

    // the stopped plan's card now opens its timeline, its icon included
    await card.locator('#repaying_3001').click()
    await expect.poll(() => windowOf(page, 'Repayment_plan').isVisible()).toBe(true)
    expect(app.errors).toEqual([])
  })
})
