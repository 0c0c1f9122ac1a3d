/**
 * The credit-card road of the demo user: bind a new card with an SMS code,
 * see it on "还卡", edit its limit, open its plan history, and page through a
 * long history.
 */
import type { Page } from 'playwright-core'
import { afterAll, afterEach, describe, expect, test } from 'vitest'
import { type AppSession, appUrl, closeBrowser, openApp, pullUpByTouch, slot, windowOf } from './app'

/**
 * Held outside the tests so that the hook below can close the session even when a test stops
 * halfway.
 */
let app: AppSession | undefined
// close() does more than tidy up: it throws when a console line showed a secret the sandbox knows,
// so a test whose body passed can still fail here.
afterEach(async () => {
  await app?.close()
  app = undefined
})
// The browser outlives a single test: openApp reuses the one already launched and gives each test
// a fresh context, so it is closed once, at the end.
afterAll(closeBrowser)

const FIND_TAB = 'repayment/find'
/**
 * The last four digits, 7890, are how the test finds this card again: as 尾号7890 on the tab and as
 * endNum in the sandbox's state.
 */
const NEW_CARD = '6288011234567890'
/**
 * The same number as USERS.demo.phone. It is also part of the key under which the sandbox keeps
 * the SMS code, card:13800000000.
 */
const PHONE = '13800000000'

/**
 * Names just the fields the tests read. The reply is cast to it, not checked, so a renamed field
 * shows up as undefined in an assertion.
 */
type SandboxState = {
  users: Array<{
    uid: string
    creditCards: Array<{ id: string; endNum: string; creditLimit: string; bankName: string }>
  }>
  smsCodes?: Record<string, string>
}
/**
 * Asks the server directly, past the page. Each call is a snapshot, so call it after the page has
 * shown that the action is done.
 */
async function sandboxState(): Promise<SandboxState> {
  return (await (await fetch(new URL('__sandbox/state', appUrl()))).json()) as SandboxState
}

/** "还卡", then a card's entry (anywhere but its badge): its management page. */
async function openCardManagement(page: Page, endNum: string) {
  const find = windowOf(page, FIND_TAB)
  // isVisible() answers at once without waiting, so this taps the tab bar just when the tab is not
  // showing yet. The first test arrives with the tab already open, the second comes from the home
  // window.
  if (!(await find.isVisible())) await slot(page, '还卡').click()
  const entry = find.locator('.card-entry', { hasText: `尾号${endNum}` })
  await expect.poll(() => entry.isVisible()).toBe(true)
  await entry.locator('.band').click()
  const card = windowOf(page, 'Card_management')
  await expect.poll(() => card.isVisible()).toBe(true)
  return card
}

/**
 * Picks the alert by its message, so a different alert cannot pass for it. The click needs exactly
 * one button in the alert, since Playwright refuses an ambiguous locator. Waiting for the count to
 * reach 0 keeps the alert from covering the next step.
 */
async function dismiss(page: Page, message: string) {
  const dialog = page.getByRole('alertdialog').filter({ hasText: message })
  await expect.poll(() => dialog.isVisible()).toBe(true)
  await dialog.getByRole('button').click()
  await expect.poll(() => dialog.count()).toBe(0)
}

describe('binding, editing and the plan history of a credit card', () => {
  test('the demo user binds a new card, sees it on 还卡, edits its limit and opens its plan history', async () => {
    app = await openApp({ session: 'demo' })
    const { page } = app
    await expect.poll(() => windowOf(page, 'home').isVisible()).toBe(true)
    await slot(page, '还卡').click()
    const find = windowOf(page, FIND_TAB)
    await expect.poll(() => find.locator('#re_2001').isVisible()).toBe(true)
    // count() does not wait, so this zero means something just because the poll above has seen the
    // list drawn. It is the baseline for the new card's appearance later.
    expect(await find.getByText('尾号7890').count()).toBe(0)

    // "添加信用卡": the demo user is verified, so the gate opens the bind form
    await find.locator('#add_card').click()
    const form = windowOf(page, 'repay_bind_card')
    await expect.poll(() => form.isVisible()).toBe(true)
    // binding: the holder is prefilled, the bank is recognised from the digits as they are typed
    expect(await form.locator('#header .title').textContent()).toBe('绑定信用卡')
    await expect.poll(() => form.getByPlaceholder('请输入信用卡户名').inputValue()).toBe('张三')
    // Sends the digits key by key, as a user would, where fill() would set the whole number in one
    // go.
    await form.getByPlaceholder('请输入本人信用卡号').pressSequentially(NEW_CARD)
    await expect.poll(() => form.locator('#bank_name').textContent()).toBe('招商银行')
    expect(await form.locator('#bank_line').isVisible()).toBe(true)
    await form.getByPlaceholder('卡背后三位数字').fill('123')
    // Month and year without the slash, as the placeholder shows: 1128 stands for 11/28.
    await form.getByPlaceholder('例如11/16就填1116').fill('1128')
    await form.getByPlaceholder('信用卡的额度').fill('20000')
    await form.getByPlaceholder('例如:10').fill('10')
    await form.getByPlaceholder('例如:30').fill('28')
    await form.getByPlaceholder('请输入银行预留手机号').fill(PHONE)
    await form.getByRole('button', { name: '下一步' }).click()
    const overlay = form.getByRole('dialog', { name: '验证手机号' })
    await expect.poll(() => overlay.isVisible()).toBe(true)
    expect(await overlay.locator('#phone_code').textContent()).toBe(PHONE)
    await overlay.getByRole('button', { name: '获取验证码' }).click()
    await dismiss(page, '验证码已发送')
    // The countdown is already running when it is read, so the pattern takes one or two digits
    // before the S, such as 58S or 9S.
    await expect.poll(() => overlay.locator('#dx_repeat').textContent()).toMatch(/^\d{1,2}S$/)
    // Read after the alert has confirmed the sending; earlier there might be no code yet. The
    // empty fallback turns a missing code into a clear failure of the pattern check below.
    const code = (await sandboxState()).smsCodes?.[`card:${PHONE}`] ?? ''
    expect(code).toMatch(/^\d{6}$/)
    await overlay.getByPlaceholder('请输入验证码').fill(code)
    await overlay.getByRole('button', { name: '完成' }).click()
    await dismiss(page, '信用卡绑定成功！')
    await expect.poll(() => form.count()).toBe(0)
    // the repay-cards tab, told of the new card, lists it
    const entry = find.locator('.card-entry', { hasText: '尾号7890' })
    await expect.poll(() => entry.isVisible()).toBe(true)
    // innerText puts line breaks between blocks; folding all white space to single spaces makes
    // the comparison independent of the layout.
    expect((await entry.locator('.band').innerText()).replace(/\s+/g, ' ')).toBe('招商银行 尾号7890')
    expect(await entry.locator('.figure', { hasText: '额度' }).locator('b').textContent()).toBe('20000')

    // the server lists the card
    const card = (await sandboxState()).users
      .find((u) => u.uid === '1001')!
      .creditCards.find((c) => c.endNum === '7890')
    // Compares just these two fields. It also fails when no card was found, which is what makes
    // card!.id further down sound.
    expect(card).toMatchObject({ bankName: '招商银行', creditLimit: '20000' })

    // editing the limit from the card's management page; the page stays open after "修改成功"
    const management = await openCardManagement(page, '7890')
    await expect.poll(() => management.locator('#Quota').textContent()).toBe('20000')
    await management.getByRole('button', { name: '修改信息' }).click()
    const edit = windowOf(page, 'modify_card')
    await expect.poll(() => edit.isVisible()).toBe(true)
    // Waiting for the limit shows that the card's data has arrived; the fields after it can then
    // be read once.
    await expect.poll(() => edit.getByPlaceholder('信用卡的额度').inputValue()).toBe('20000')
    expect(await edit.getByPlaceholder('请输入本人信用卡号').inputValue()).toBe(NEW_CARD)
    expect(await edit.locator('#bank_name').textContent()).toBe('招商银行')
    // The security code is not prefilled, unlike the card number. Submitting now must therefore be
    // refused, which the next tap checks.
    expect(await edit.getByPlaceholder('卡背后三位数字').inputValue()).toBe('')
    await edit.getByRole('button', { name: '下一步' }).click()
    await dismiss(page, '请完整的填写完以上修改卡所需卡号信息！')
    await edit.getByPlaceholder('卡背后三位数字').fill('123')
    await edit.getByPlaceholder('例如11/16就填1116').fill('1128')
    // fill() replaces the prefilled 20000; it does not append to it.
    await edit.getByPlaceholder('信用卡的额度').fill('25000')
    await edit.getByRole('button', { name: '下一步' }).click()
    await dismiss(page, '修改成功')
    expect(await edit.isVisible()).toBe(true)
    // Looked up by the id noted after binding, so the new limit must be on that same card and not
    // on a second entry with the same last digits.
    const edited = (await sandboxState()).users
      .find((u) => u.uid === '1001')!
      .creditCards.find((c) => c.id === card!.id)
    expect(edited?.creditLimit).toBe('25000')
    await edit.getByRole('button', { name: '返回' }).click()
    await expect.poll(() => edit.count()).toBe(0)
    // the management page and the tab behind it, told of the edit, show the new limit
    await expect.poll(() => management.locator('#Quota').textContent()).toBe('25000')
    await expect
      .poll(() => entry.locator('.figure', { hasText: '额度' }).locator('b').textContent())
      .toBe('25000')

    // the new card's plan history: nothing yet
    await management.getByRole('button', { name: '还款记录' }).click()
    const history = windowOf(page, 'payment_history')
    await expect.poll(() => history.isVisible()).toBe(true)
    await dismiss(page, '你当前还未产生还款记录')
    // Reading the count after the alert matters: before the reply, zero rows would prove nothing.
    expect(await history.locator('.plan').count()).toBe(0)

    // nothing secret was written to the console
    const log = app.console.join('\n')
    // The quoted "cvn" catches a logged JSON body that carries this field, whatever its value.
    for (const secret of [NEW_CARD, code, '"cvn"', '1128']) expect(log).not.toContain(secret)
    expect(app.errors).toEqual([])
  })

  test('a long plan history grows by ten rows per pull-up and ends with its alert; a plan opens its timeline', async () => {
    app = await openApp({ session: 'demo' })
    const { page } = app
    await expect.poll(() => windowOf(page, 'home').isVisible()).toBe(true)
    // "还卡" → the card with the long history → "还款记录"
    const management = await openCardManagement(page, '0427')
    await management.getByRole('button', { name: '还款记录' }).click()
    const history = windowOf(page, 'payment_history')
    await expect.poll(() => history.isVisible()).toBe(true)
    expect(await history.locator('#header .title').textContent()).toBe('还款记录')
    const plans = history.locator('.plan')
    // The history has 23 rows and comes in tens: 10 at first, 20 after one pull, 23 after the
    // second, and the third brings the alert instead of rows.
    await expect.poll(() => plans.count()).toBe(10)
    expect(await plans.first().textContent()).toContain('农业银行(尾号0427)')
    const list = history.locator('#pullrefresh')
    const pullUp = () => pullUpByTouch(page, list)
    await pullUp()
    // Wait for the new rows before pulling again, because pullUpByTouch measures the distance to
    // the list's foot, which grows with them.
    await expect.poll(() => plans.count()).toBe(20)
    await pullUp()
    await expect.poll(() => plans.count()).toBe(23)
    await pullUp()
    await dismiss(page, '已经没有更多可加载的了')
    await expect.poll(() => history.locator('.pull-up-tip').textContent()).toBe('没有更多数据了')
    expect(await plans.count()).toBe(23)

    // The date has to single out one row; a click on several matches would fail.
    await plans.filter({ hasText: '计划日期:2025-05-20' }).click()
    await expect.poll(() => windowOf(page, 'Repayment_plan').isVisible()).toBe(true)
    // The extras are not visible on screen, so they are read from the app's own window object.
    // toEqual also fails on an extra key, and the id must be a string.
    expect(
      await page.evaluate(
        () =>
          (
            window as unknown as {
              __app: { platform: { windows: { find(id: string): { extras: unknown } } } }
            }
          ).__app.platform.windows.find('Repayment_plan').extras,
      ),
    ).toEqual({ plan_id: '3101' })
    expect(app.errors).toEqual([])
  })
})
