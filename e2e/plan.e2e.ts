/**
 * The road of one plan in the browser, as the demo user walks it: the new-plan
 * badge on the repay-cards tab, a mode, the card's agreement, the plan form
 * with its fee and pickers, the preview's schedule, the submission, and the
 * new plan on the tab with its timeline.
 */
import { mkdirSync } from 'node:fs'
import type { Locator, Page } from 'playwright-core'
import { afterAll, afterEach, describe, expect, test } from 'vitest'
import { dayNumber, dayText, plannableStart } from '../sandbox/routes/plan'
import { TabWin } from '../src/app/frame/windowIds'
import { type AppSession, closeBrowser, openApp, pickerSheet, slot, turnWheels, windowOf } from './app'

/**
 * Two tests take one plan each from the card's badge to its timeline, in two repayment modes, and
 * check both what the page shows and what the sandbox stored. Every test opens its own session
 * into `app`, from where the hook below closes it even when an expectation fails midway. The order
 * of the steps is fixed: the agreement has to exist before the form opens, the form feeds the
 * preview, and the plan is stored on submission. Values that arrive late are polled; a plain
 * `expect` follows where an earlier wait already covers the value.
 */
let app: AppSession | undefined
// The optional call covers a test whose `openApp` failed before `app` was set. Clearing the
// variable keeps a closed session from being closed again after the next test.
afterEach(async () => {
  await app?.close()
  app = undefined
})
// Sessions end after each test, the browser once after both.
afterAll(closeBrowser)

/**
 * Adds the running animations to the picker sheets that still have a transform and waits for a sum
 * of 0, so the picture shows neither a half-slid window nor a moving sheet. An endless animation
 * on the page would keep the sum above 0 and fail the test here.
 */
async function screenshot(app: AppSession, name: string) {
  // With `recursive` an existing directory is no error, so each shot can ask for it.
  mkdirSync('test-results', { recursive: true })
  // once the windows and the sheets have slid in
  await expect
    .poll(() =>
      app.page.evaluate(
        () =>
          document.getAnimations().filter((a) => a.playState === 'running').length +
          [...document.querySelectorAll('.picker-sheet')].filter(
            (s) => getComputedStyle(s).transform !== 'none',
          ).length,
      ),
    )
    .toBe(0)
  // A shot of the same name from an earlier run is overwritten.
  await app.page.screenshot({ path: `test-results/${name}.png` })
}

/**
 * Reads a fresh snapshot on each call, so call it again after a step that changes the data. The
 * cast checks nothing at run time: a field missing from the reply shows up as undefined where it
 * is used.
 */
const sandboxState = async (app: AppSession) =>
  (await (await fetch(new URL('__sandbox/state', app.baseUrl))).json()) as {
    users: Array<{
      uid: string
      creditCards: Array<{ id: string; state: string; accountDay: string; repaymentDay: string }>
      plans: Array<{ id: string; state: number; tradeType: number; repaymoney: string; fee: string }>
    }>
    smsCodes?: Record<string, string>
  }

/**
 * The `!` is for the compiler alone. Without a user 1001 the caller fails on reading a property of
 * undefined.
 */
const demo = async (app: AppSession) => (await sandboxState(app)).users.find((u) => u.uid === '1001')!

/** The dialog on top: an alert, a confirm or a prompt. */
const dialog = (page: Page) => page.getByRole('alertdialog').last()

/** Waits for a dialog with this text and presses one of its buttons. */
async function answer(page: Page, text: string, button: string) {
  // Polls the text because the dialog on top may still be the previous one when the next is on its
  // way; the locator is looked up anew on each try.
  await expect.poll(() => dialog(page).textContent()).toContain(text)
  // A string name matches part of a button's name, so "是" works as long as no second button of the
  // dialog contains it; two matches would make the click fail.
  await dialog(page).getByRole('button', { name: button }).click()
}

/** "还卡", the card's new-plan badge, and a mode of the sheet. */
async function chooseMode(app: AppSession, cardId: string, mode: string) {
  // `isVisible` answers at once without waiting. The tab's slot is pressed only when the tab is
  // not showing, so the second call from `makeAgreement`, made with the tab already open, goes
  // straight to the badge.
  const tab = windowOf(app.page, TabWin.find)
  if (!(await tab.isVisible())) await slot(app.page, '还卡').click()
  await tab.locator(`#re_${cardId} .card_repay`).click()
  await app.page.getByRole('dialog').getByRole('button', { name: mode }).click()
}

/** The card's quick-pay agreement with the SMS code the sandbox "sent"; then the road starts again. */
async function makeAgreement(app: AppSession, cardId: string, mode: string) {
  // Expects a card that has no agreement yet, for otherwise the question awaited first would not
  // come. It ends by choosing the mode a second time, which now leads to the plan form; the caller
  // goes on from there.
  const { page } = app
  await chooseMode(app, cardId, mode)
  await answer(page, '此卡尚未绑定银联协议支付，是否前往绑定！', '是')
  await expect.poll(() => dialog(page).textContent()).toContain('请填写手机验证码开通银联协议支付')
  // The state is read once, without polling, so this must stay after the wait for the code prompt.
  // For card 2001 the key is "agreement-2001:13800000000".
  const code = (await sandboxState(app)).smsCodes?.[`agreement-${cardId}:13800000000`]
  await dialog(page).getByPlaceholder('填写手机验证码进行验证').fill(code!)
  await dialog(page).getByRole('button', { name: '确定' }).click()
  await answer(page, '支付卡绑定成功！', '确定')
  await chooseMode(app, cardId, mode)
}

/**
 * Opens the field's picker, turns it to `date` and confirms. It returns once the sheet is gone, so
 * that the next picker cannot be mistaken for this one. Whether the form accepted the date is left
 * to the caller, as a refused date closes the sheet too.
 */
async function pickDate(app: AppSession, form: Locator, field: string, date: string, shot?: string) {
  await form.locator(field).click()
  const sheet = await pickerSheet(app.page, '选择日期')
  // `Number` drops the leading zeros, as the wheel labels have none: "2025-07-05" turns the wheels
  // to 2025年, 7月 and 5日.
  const [y, m, d] = date.split('-').map(Number)
  await turnWheels(sheet, { 年: `${y}年`, 月: `${m}月`, 日: `${d}日` })
  // Taken between turning and confirming, while the chosen values stand in the open sheet.
  if (shot) await screenshot(app, shot)
  await sheet.getByRole('button', { name: '确定' }).click()
  await expect.poll(() => sheet.count()).toBe(0)
}

/**
 * Works as `pickDate` does, with two wheels. The form then shows both names joined: 河北省 and 石家庄市
 * give 河北省石家庄市.
 */
async function pickCity(app: AppSession, form: Locator, province: string, city: string, shot?: string) {
  await form.locator('#cityCode').click()
  const sheet = await pickerSheet(app.page, '选择城市')
  await turnWheels(sheet, { 省份: province, 城市: city })
  if (shot) await screenshot(app, shot)
  await sheet.getByRole('button', { name: '确定' }).click()
  await expect.poll(() => sheet.count()).toBe(0)
}

/** Today on this machine, as the app and the sandbox both read it. */
function today(): string {
  // The local year, month and day are put at UTC midnight, which makes the division come out
  // whole: 5 July 2025 gives day 20274. Dividing the current time itself would leave a fraction
  // and, in the early hours east of Greenwich, name yesterday.
  const d = new Date()
  return dayText(Date.UTC(d.getFullYear(), d.getMonth(), d.getDate()) / 86_400_000)
}

/**
 * Asks the app's own window list through the test hook. Ids with a slash, such as
 * "community/extension", are left out, so after a submission the list must be exactly "home", with
 * the form and the preview gone.
 */
const openIds = (app: AppSession) =>
  app.page.evaluate(() =>
    (
      window as unknown as { __app: { platform: { windows: { all(): Array<{ id: string }> } } } }
    ).__app.platform.windows
      .all()
      .map((w) => w.id)
      .filter((id) => !id.includes('/')),
  )

const value = (l: Locator) => l.inputValue()

describe('the road of one plan', () => {
  test('空卡还款模式: form, fee, dates and city by the pickers, the preview, the submission, the timeline', async () => {
    app = await openApp({ session: 'demo' })
    const { page } = app
    await expect.poll(() => windowOf(page, 'home').isVisible()).toBe(true)
    await makeAgreement(app, '2001', '空卡还款模式')

    const form = windowOf(page, 'new_Repayment_plan')
    await expect.poll(() => form.isVisible()).toBe(true)
    // This alert comes with the form and has to be answered before the form can be worked on.
    await answer(
      page,
      '还款期间请保证信用卡状态正常，请勿调整临时额度，不动用每次还款的资金，否则可能导致还款失败哦！',
      '确定',
    )
    expect(await form.locator('#header .title').textContent()).toBe('新增还款计划')
    // The bank name is polled until the card's data has come; the number is then read without a
    // wait.
    await expect.poll(() => form.locator('#hank_name').textContent()).toBe('建设银行')
    expect(await form.locator('#card_number').textContent()).toBe('尾号(6621)')
    // The number of days is asked for in the other mode only; here the two dates set the length.
    expect(await form.locator('#repay_day').isVisible()).toBe(false)

    // the fee follows the amount, keystroke by keystroke
    await form.locator('#repay_money').pressSequentially('1000')
    // 8.50 on 1000 is 0.85%. The typing passes through 1, 10 and 100, so the poll waits for the
    // fee of the full amount.
    await expect.poll(() => value(form.locator('#operation_fee'))).toBe('8.50')

    // a start of today is refused; the card's window takes a plan of five days
    const now = today()
    await pickDate(app, form, '#calendar', now)
    await answer(page, '所选开始时间日期不能小于今日日期！', '确定')
    // The refused date must leave the field empty, not merely raise the alert.
    expect(await value(form.locator('#calendar'))).toBe('')
    const card = (await demo(app)).creditCards.find((c) => c.id === '2001')!
    // The start is worked out from the card's own days and today's date, so the test does not
    // depend on the day it runs. The result can be missing; the `!` assumes the card has room for
    // five days.
    const start = plannableStart(card, now, 5)!
    // Both ends count, so five days means four added: a start on 2025-07-05 ends on 2025-07-09.
    const end = dayText(dayNumber(start)! + 4)
    await pickDate(app, form, '#calendar', start, 'plan-date-picker')
    expect(await value(form.locator('#calendar'))).toBe(start)
    await pickDate(app, form, '#end_time', end)
    expect(await value(form.locator('#end_time'))).toBe(end)
    await pickCity(app, form, '河北省', '石家庄市', 'plan-city-picker')
    expect(await value(form.locator('#cityCode'))).toBe('河北省石家庄市')
    // The box is ticked without the test having touched it.
    expect(await form.locator('#agree').isChecked()).toBe(true)
    await screenshot(app, 'plan-form')

    await form.getByRole('button', { name: '预览还款计划' }).click()
    const preview = windowOf(page, 'preview')
    await expect.poll(() => preview.isVisible()).toBe(true)
    await answer(
      page,
      '还款期间请保持卡状态正常，并保持平台每笔代还进去的金额不会被其它方式扣除。否则可能导致还款计划失败。',
      '确定',
    )
    // five days: the first spending on the start date, then four days of repayments
    const days = preview.locator('.plan-day')
    await expect.poll(() => days.count()).toBe(5)
    expect(await days.nth(0).locator('.day-date').textContent()).toBe(start)
    // The first day has a spending alone; repayments start on the second.
    expect(await days.nth(0).locator('.task-label').allTextContents()).toEqual(['消费时间'])
    expect(await days.nth(1).locator('.task-label').allTextContents()).toEqual(['还款时间', '消费时间'])
    expect(await days.nth(4).locator('.day-date').textContent()).toBe(end)
    // The last day carries one repayment and two spendings, unlike the days before it such as the
    // second, which has one of each.
    expect(await days.nth(4).locator('.task-label').allTextContents()).toEqual([
      '还款时间',
      '消费时间',
      '消费时间',
    ])
    // No fee is shown by day in this mode, whereas the other test expects one.
    expect(await preview.locator('.day-fee').count()).toBe(0)
    await screenshot(app, 'plan-preview')

    await preview.getByRole('button', { name: '提交计划' }).click()
    await answer(page, '计划提交成功！是否返回智能还款页', '是')
    // The `!` is needed because TypeScript forgets inside a callback that the outer `let` was
    // assigned.
    await expect.poll(() => openIds(app!)).toEqual(['home'])

    // the tab has read its cards and plans again
    const tab = windowOf(page, TabWin.find)
    expect(await tab.isVisible()).toBe(true)
    await expect.poll(() => tab.locator('#re_2001 .pill').textContent()).toBe('还款中')
    expect(await tab.locator('#re_2001 .card_repaying').isVisible()).toBe(true)
    // Takes the first plan in the sandbox's list as the new one; the match on amount and fee below
    // would expose a different plan.
    const plan = (await demo(app)).plans[0]!
    expect(plan).toMatchObject({ state: 1, tradeType: 1, repaymoney: '1000.00', fee: '8.50' })
    const planCard = tab.locator('.plan-card').first()
    expect(await planCard.locator('.plan-bank').textContent()).toBe('建设银行(尾号6621)')
    // The id comes from the sandbox, which ties the row on the page to the very plan that was
    // stored.
    expect(await tab.locator(`#repay_state_${plan.id}`).textContent()).toContain('还款中')
    await screenshot(app, 'plan-on-tab')

    await planCard.locator('.plan-bank').click()
    const timeline = windowOf(page, 'Repayment_plan')
    await expect.poll(() => timeline.isVisible()).toBe(true)
    const entries = timeline.locator('.plan-day')
    await expect.poll(() => entries.count()).toBe(5)
    expect(await entries.nth(0).locator('.task-label').allTextContents()).toEqual(['消费时间'])
    expect(await entries.nth(4).locator('.task-label').allTextContents()).toEqual([
      '还款时间',
      '消费时间',
      '消费时间',
    ])
    // A set folds equal texts into one, so this holds only if every task is waiting. With no tasks
    // the set would be empty and the check would fail.
    expect(new Set(await timeline.locator('.task-state').allTextContents())).toEqual(new Set(['等待执行']))
    await screenshot(app, 'plan-timeline')
    expect(app.errors).toEqual([])
  })

  test('极速大额还款模式: days and repayments, the fee with the repayments, the balance to keep', async () => {
    app = await openApp({ session: 'demo' })
    const { page } = app
    await expect.poll(() => windowOf(page, 'home').isVisible()).toBe(true)
    // A different card from the first test's, with its own agreement and its own code.
    await makeAgreement(app, '2004', '极速大额还款模式')

    const form = windowOf(page, 'new_Repayment_plan')
    await expect.poll(() => form.isVisible()).toBe(true)
    // `answer` looks for contained text, so the opening of the sentence is enough.
    await answer(page, '还款期间请保证信用卡状态正常', '确定')
    expect(await form.locator('#calendar').isVisible()).toBe(false)
    await expect.poll(() => form.locator('#hank_name').textContent()).toBe('农业银行')

    await form.locator('#repay_money').fill('5000')
    await form.locator('#repay_day').fill('5')
    // Amount and days alone give no fee: the number of repayments is part of the sum.
    expect(await value(form.locator('#de_operation_fee'))).toBe('')
    await form.locator('#repay_count').fill('10')
    // 0.95% of 5000 is 47.50, and one yuan for each of the ten repayments
    await expect.poll(() => value(form.locator('#de_operation_fee'))).toBe('57.5')
    // a new amount is worked out again
    await form.locator('#repay_money').fill('6000')
    // 0.95% of 6000 is 57, and ten repayments add 10, which makes 67.
    await expect.poll(() => value(form.locator('#de_operation_fee'))).toBe('67')
    // the back key takes the picker down and leaves the form as it was
    await form.locator('#cityCode').click()
    // Waits for the sheet to be there before Escape is pressed, so that the key meets the picker
    // and not the form.
    await pickerSheet(page, '选择城市')
    await page.keyboard.press('Escape')
    await expect.poll(() => page.getByRole('dialog', { name: '选择城市' }).count()).toBe(0)
    expect(await form.isVisible()).toBe(true)
    // A picker left by the back key writes nothing, so the city still has to be chosen below.
    expect(await value(form.locator('#cityCode'))).toBe('')
    await pickCity(app, form, '浙江省', '杭州市')
    await form.getByRole('button', { name: '预览还款计划' }).click()

    const preview = windowOf(page, 'preview')
    await expect.poll(() => preview.isVisible()).toBe(true)
    // The balance to keep is a computed number, so the pattern asks for digits and not for a fixed
    // sum.
    await expect.poll(() => dialog(page).textContent()).toMatch(/并保持信用卡至少“\d+”余额/)
    await dialog(page).getByRole('button', { name: '确定' }).click()
    const days = preview.locator('.plan-day')
    // Ten entries for the ten repayments, although the form was given five days: in this mode an
    // entry stands for a repayment, not for a calendar day.
    await expect.poll(() => days.count()).toBe(10)
    expect(await days.nth(0).locator('.day-fee').textContent()).toMatch(/^手续费:\d+\.\d{2}元$/)
    expect(await days.nth(0).locator('.task-label').allTextContents()).toEqual([
      '消费时间',
      '消费时间',
      '还款时间',
    ])

    await preview.getByRole('button', { name: '提交计划' }).click()
    await answer(page, '计划提交成功！是否返回智能还款页', '是')
    await expect.poll(() => openIds(app!)).toEqual(['home'])
    const tab = windowOf(page, TabWin.find)
    await expect.poll(() => tab.locator('#re_2004 .pill').textContent()).toBe('还款中')
    const plan = (await demo(app)).plans[0]!
    // The form shows the fee as "67"; the stored plan has it with two decimals.
    expect(plan).toMatchObject({ state: 1, tradeType: 3, repaymoney: '6000.00', fee: '67.00' })

    await tab.locator('.plan-card').first().locator('.plan-bank').click()
    const timeline = windowOf(page, 'Repayment_plan')
    await expect.poll(() => timeline.locator('.plan-day').count()).toBe(10)
    // The timeline puts the repayment first, while the preview's first entry ended with it.
    expect(await timeline.locator('.plan-day').first().locator('.task-label').allTextContents()).toEqual([
      '还款时间',
      '消费时间',
      '消费时间',
    ])
    expect(app.errors).toEqual([])
  })
})
