/** The upgrade road in the browser: grades, offer, checkout and a payment with a saved card. */
import { afterAll, afterEach, describe, expect, test } from 'vitest'
import { type AppSession, closeBrowser, openApp, slot, windowOf } from './app'

let app: AppSession | undefined
// Clearing `app` means a later test that fails inside `openApp` does not close the previous
// session a second time.
afterEach(async () => {
  await app?.close()
  app = undefined
})
afterAll(closeBrowser)

type Win = { id: string }
type Hooked = {
  __app: {
    platform: { windows: { launch: Win; all(): Win[] } }
    pageOf(w: Win): { openPage(page: string, o?: unknown): Win }
  }
}

/**
 * Runs in the test process, not in the page, so the page's request listeners do not see it.
 * Resolving against the session's `baseUrl` reaches the sandbox that this app talks to.
 */
const sandboxState = async (a: AppSession) =>
  (await (await fetch(new URL('__sandbox/state', a.baseUrl))).json()) as {
    smsCodes?: Record<string, string>
  }

/**
 * Ids with a slash, such as "shell/user", are left out. The tests compare the whole list, so both
 * the windows that are open and their order matter.
 */
const openIds = (a: AppSession) =>
  a.page.evaluate(() =>
    (window as unknown as Hooked).__app.platform.windows
      .all()
      .map((w) => w.id)
      .filter((id) => !id.includes('/')),
  )

/**
 * Returns only once the dialog is gone, so the next step does not act while it is still up. The
 * exact name keeps "是" from also matching a longer button name that contains it.
 */
async function answer(a: AppSession, message: string, button: string) {
  const dialog = a.page
    .locator('#dialogs [role=alertdialog], #dialogs [role=dialog]')
    .filter({ hasText: message })
  await expect.poll(() => dialog.isVisible()).toBe(true)
  await dialog.getByRole('button', { name: button, exact: true }).click()
  await expect.poll(() => dialog.count()).toBe(0)
}

/**
 * The road from home to the payment: the grades page, 省级代理's offer, the checkout by quick pay,
 * and the saved-card page, where the first card pays with the SMS code the sandbox sent.
 */
async function payUpgrade(session: AppSession) {
  const { page } = session
  await expect.poll(() => windowOf(page, 'home').isVisible()).toBe(true)

  // no screen opens the grades page: the test opens it as an opener would
  await page.evaluate(() => {
    // This callback runs inside the browser, so it can use the page's globals but none of the
    // test's variables.
    const a = (window as unknown as Hooked).__app
    a.pageOf(a.platform.windows.launch).openPage('my_grade')
  })
  const grades = windowOf(page, 'my_grade')
  await expect.poll(() => grades.isVisible()).toBe(true)
  // Polled, because the window can be visible before its text is filled in. This grade is the
  // starting point: the purchase has to change it to 省级代理.
  await expect.poll(() => grades.locator('#own_grade').textContent()).toBe('市级代理')
  const province = grades.locator('#grade_5')
  expect((await province.locator('.grade-btn').textContent())?.trim()).toBe('立刻升级')
  await province.getByRole('button', { name: '立刻升级' }).click()

  const offer = windowOf(page, 'upgrade')
  await expect.poll(() => offer.isVisible()).toBe(true)
  const bar = offer.locator('#pay_bar')
  await expect.poll(() => bar.textContent()).toBe('升级省级代理￥999.00')
  await bar.click()

  const checkout = windowOf(page, 'upgrade_pay')
  await expect.poll(() => checkout.isVisible()).toBe(true)
  expect(await checkout.locator('#product').textContent()).toBe('商品名称: 升级省级代理')
  await checkout.getByRole('radio', { name: /快捷支付/ }).click()
  await checkout.getByRole('button', { name: '确认支付￥999.00' }).click()

  const pay = windowOf(page, 'vip_kj_pay')
  await expect.poll(() => pay.isVisible()).toBe(true)
  expect(await pay.locator('#pay_money').textContent()).toBe('￥999.00')
  // Wait for the holder's name to arrive before opening the card list.
  await expect.poll(() => pay.locator('#holder').inputValue()).not.toBe('')
  await pay.locator('#card_row').click()
  const sheet = pay.getByRole('dialog', { name: '选择付款卡号' })
  await expect.poll(() => sheet.isVisible()).toBe(true)
  const card = sheet.locator('.card-option').first()
  // Read the label before the click, while the list is still open; afterwards it has to match the
  // text in the card row.
  const label = (await card.textContent())?.trim() ?? ''
  await card.click()
  await expect.poll(() => sheet.isVisible()).toBe(false)
  expect(await pay.locator('#card_text').textContent()).toBe(label)

  await pay.getByRole('button', { name: '发送验证码' }).click()
  await answer(session, '验证码已发送', '确定')
  await expect.poll(() => pay.locator('#sms_btn').isDisabled()).toBe(true)
  const codes = (await sandboxState(session)).smsCodes ?? {}
  // Codes are stored under keys, and this payment's key starts with "upgrade-". With no such key
  // the code becomes an empty string, and the six-digit check below fails before anything is
  // typed.
  const code = Object.entries(codes).find(([k]) => k.startsWith('upgrade-'))?.[1] ?? ''
  expect(code).toMatch(/^\d{6}$/)
  await pay.locator('#sms_code').fill(code)
  await pay.getByRole('button', { name: '确认支付' }).click()

  // Locators look their element up again at each use, so the caller can still count these windows
  // after they close.
  return { bar, checkout, pay }
}

describe('the upgrade road', () => {
  test('the demo user buys 省级代理 with a saved card and an SMS code; the road closes and "我的" shows the new grade', async () => {
    app = await openApp({ session: 'demo' })
    const { page } = app
    await payUpgrade(app)

    await answer(app, '支付成功！是否返回个人中心', '是')
    // "是" closes the grades, offer, checkout and payment windows together, leaving home alone.
    await expect.poll(() => openIds(app!)).toEqual(['home'])

    await slot(page, '我的').click()
    const user = windowOf(page, 'shell/user')
    await expect.poll(() => user.isVisible()).toBe(true)
    await expect.poll(() => user.locator('#user_grade').textContent()).toBe('省级代理')
  })

  test('a paid upgrade: back on the offer, its pay bar refuses the order and sends nothing', async () => {
    app = await openApp({ session: 'demo' })
    const { page } = app
    const { bar, checkout, pay } = await payUpgrade(app)
    await answer(app, '支付成功！是否返回个人中心', '否')

    // back to the offer, past the payment page and the checkout
    await pay.locator('#header .back').click()
    await expect.poll(() => pay.count()).toBe(0)
    await checkout.locator('#header .back').click()
    await expect.poll(() => checkout.count()).toBe(0)
    // Listening starts only here, so the requests of the payment just made are not counted.
    const sent: string[] = []
    page.on('request', (r) => {
      if (r.url().includes('/app/customer/')) sent.push(new URL(r.url()).pathname)
    })
    await bar.click()
    // Waiting for this dialog also gives the click time to take effect before the request list is
    // checked.
    await answer(app, '该订单已支付，请勿重复支付', '确定')
    expect(await openIds(app)).toEqual(['home', 'my_grade', 'upgrade'])
    expect(sent).toEqual([])
    expect(app.errors).toEqual([])
  })
})
