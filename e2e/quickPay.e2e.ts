/** The quick-pay payment and the pay-card binding in the browser. */
import type { Locator, Page } from 'playwright-core'
import { afterAll, afterEach, describe, expect, test } from 'vitest'
import { type AppSession, appUrl, closeBrowser, openApp, startedUp, windowOf } from './app'

/**
 * Three tests start from the receivables page and follow a payment that succeeds, a new card being
 * bound, and a payment whose reply cannot be read. They act on the page as a user does, fetch the
 * SMS codes from the sandbox's state, and compare the requests the page sent with what the sandbox
 * recorded. `app` is set at the start of a test and closed by the hook below. A code can be read
 * once the page has said it was sent, and request listeners have to be in place before the button
 * that sends.
 */
let app: AppSession | undefined
afterEach(async () => {
  await app?.close()
  app = undefined
})
afterAll(closeBrowser)

/**
 * Also the last part of the keys under which the sandbox keeps its SMS codes, so the number typed
 * into the form and the number looked up must be the same.
 */
const PHONE = '13800000000'
/** A card of the sandbox's 招商银行 that is nobody's pay card. */
const NEW_CARD = '6288011234567890'

/**
 * Names just the fields the tests read; the reply is cast to it and not checked.
 */
interface SandboxState {
  smsCodes?: Record<string, string>
  receivables: { payments: Array<{ formNo: string; amount: string; cardId: string }> }
}
/**
 * Each call fetches the current state, so a result taken before a payment does not show that
 * payment.
 */
async function sandboxState(): Promise<SandboxState> {
  return (await (await fetch(new URL('__sandbox/state', appUrl()))).json()) as SandboxState
}

type Hooked = { __app: { platform: { windows: { all(): Array<{ id: string }> } } } }
/**
 * The mapping to ids happens inside the browser, because what `evaluate` returns has to be
 * serializable and window objects may not be.
 */
const openWindows = (page: Page) =>
  page.evaluate(() => (window as unknown as Hooked).__app.platform.windows.all().map((w) => w.id))

/**
 * Finds the dialog by its text, so another one on the page is left alone, and returns once it is
 * gone. Without that last wait the next click could land on a dialog still closing.
 */
async function dismiss(page: Page, message: string) {
  const dialog = page.getByRole('alertdialog').filter({ hasText: message })
  await expect.poll(() => dialog.isVisible()).toBe(true)
  await dialog.getByRole('button').first().click()
  await expect.poll(() => dialog.count()).toBe(0)
}

/** Home "信用卡收款": the receivables page with its keypad. */
async function openReceivables(page: Page): Promise<Locator> {
  // Returns when the keypad is up and the first pay card is filled in. The tests lean on that
  // card: its id 2101 is part of the code's key and of the payment they check.
  const home = windowOf(page, 'home')
  await expect.poll(() => home.isVisible()).toBe(true)
  await startedUp(page)
  await home.locator('.entry', { hasText: '信用卡收款' }).click()
  const w = windowOf(page, 'Receivables')
  await expect.poll(() => w.isVisible()).toBe(true)
  await expect.poll(() => w.locator('#keyboard_panel').isVisible()).toBe(true)
  await expect.poll(() => w.locator('#pay_card').textContent()).toBe('建设银行信用卡(1203)')
  return w
}

describe('quick pay in the browser', () => {
  test('the demo user pays a receivable with the SMS code and returns home', async () => {
    // the holder is the name the promotion centre keeps for the logged-in user
    app = await openApp({ session: 'demo' })
    const { page } = app
    const w = await openReceivables(page)
    // Iterating a string yields its characters, so the keys 2, 6, 8 and 0 are tapped in turn.
    for (const key of '2680') await w.locator(`#keyboard_table [data-key="${key}"]`).tap()
    await w.locator('#key_confirm').tap()
    const kj = windowOf(page, 'kj_pay')
    await expect.poll(() => kj.isVisible()).toBe(true)
    // The amount appears as it was typed, with no decimals added.
    expect(await kj.locator('#pay_money').textContent()).toBe('￥2680')
    expect(await kj.locator('#holder').inputValue()).toBe('张三')
    expect(await kj.locator('#card_txt').textContent()).toBe('建设银行信用卡(1203)')

    await kj.getByRole('button', { name: '发送验证码' }).click()
    await dismiss(page, '验证码已发送')
    // The button has turned into a countdown of one or two digits and an S, such as "59S".
    await expect.poll(() => kj.locator('#send_code').textContent()).toMatch(/^\d{1,2}S$/)
    // The key joins the card and the phone. A missing code becomes an empty text, which the
    // six-digit check below reports more clearly than a failure while filling the field would.
    const code = (await sandboxState()).smsCodes?.[`payment-2101:${PHONE}`] ?? ''
    expect(code).toMatch(/^\d{6}$/)
    await kj.getByPlaceholder('请输入验证码').fill(code)
    const sent: string[] = []
    // Attached before the button is pressed, so that the payment request cannot slip past
    // uncounted.
    page.on('request', (r) => {
      if (r.url().endsWith('/app/pay/payment')) sent.push(r.postData() ?? '')
    })
    await kj.getByRole('button', { name: '确认支付' }).click()
    const submitted = page.getByRole('alertdialog').filter({ hasText: '提交成功,银行处理中!是否返回首页' })
    await expect.poll(() => submitted.isVisible()).toBe(true)
    expect(sent).toHaveLength(1)
    const fields = new URLSearchParams(sent[0])
    expect([fields.get('code'), fields.get('pay'), fields.get('cardId')]).toEqual([code, '2680', '2101'])
    const [payment] = (await sandboxState()).receivables.payments
    // The request calls the number `fromNo` and the sandbox `formNo`; equal values show that the
    // stored payment came from this very request.
    expect(payment).toMatchObject({ amount: '2680', cardId: '2101', formNo: fields.get('fromNo') })

    await submitted.getByRole('button', { name: '是' }).click()
    await expect.poll(() => windowOf(page, 'home').isVisible()).toBe(true)
    // Going home must take the receivables page away too, not only the payment page on top of it.
    await expect.poll(() => openWindows(page)).not.toContain('Receivables')
    expect(await openWindows(page)).not.toContain('kj_pay')
    // The window has to be gone from the page's elements as well as from the app's list.
    expect(await windowOf(page, 'kj_pay').count()).toBe(0)
    expect(app.errors).toEqual([])
  })

  test('the demo user binds a new pay card from the picker and sees it listed', async () => {
    app = await openApp({ session: 'demo' })
    const { page } = app
    const w = await openReceivables(page)
    await w.locator('#pay_row').click()
    const picker = w.getByRole('dialog', { name: '选择付款卡号' })
    await expect.poll(() => picker.isVisible()).toBe(true)
    await picker.locator('#new_card').click()
    const form = windowOf(page, 'bind_card')
    await expect.poll(() => form.isVisible()).toBe(true)
    expect(await form.locator('#header .title').textContent()).toBe('绑定支付卡')
    await expect.poll(() => form.getByPlaceholder('请输入信用卡户名').inputValue()).toBe('张三')
    // Typed key by key, as a user would, and the bank is then recognised from the number.
    await form.getByPlaceholder('请输入本人信用卡号').pressSequentially(NEW_CARD)
    await expect.poll(() => form.locator('#bank_name').textContent()).toBe('招商银行')
    await form.getByPlaceholder('卡背后三位数字').fill('123')
    // Month and year without the slash, as the placeholder shows: 1128 stands for 11/28.
    await form.getByPlaceholder('例如11/16就填1116').fill('1128')
    await form.getByPlaceholder('请输入银行预留手机号').fill(PHONE)
    await form.getByRole('button', { name: '下一步' }).click()
    const overlay = form.getByRole('dialog', { name: '验证手机号' })
    await expect.poll(() => overlay.isVisible()).toBe(true)
    await overlay.getByRole('button', { name: '获取验证码' }).click()
    await dismiss(page, '验证码已发送')
    // This key has the phone alone, with no card id as in a payment, since the card is not bound
    // yet.
    const code = (await sandboxState()).smsCodes?.[`payCard:${PHONE}`] ?? ''
    expect(code).toMatch(/^\d{6}$/)
    await overlay.getByPlaceholder('请输入验证码').fill(code)
    await overlay.getByRole('button', { name: '完成' }).click()
    await dismiss(page, '支付卡绑定成功！')
    await expect.poll(() => form.count()).toBe(0)

    // the receivables page reloaded its cards: the new one is listed, the first one chosen
    expect(await w.locator('#pay_card').textContent()).toBe('建设银行信用卡(1203)')
    await w.locator('#pay_row').click()
    await expect.poll(() => picker.isVisible()).toBe(true)
    // The new card shows as 7890, the last four digits of `NEW_CARD`, after the two earlier cards
    // and before the entry for adding one. Choosing it is left to the user.
    await expect
      .poll(async () => (await picker.locator('.card-option').allTextContents()).map((t) => t.trim()))
      .toEqual(['建设银行信用卡(1203)', '招商银行信用卡(0457)', '招商银行信用卡(7890)', '添加新卡'])
    expect(app.errors).toEqual([])
  })

  test('the server takes the payment but its reply is no JSON: the outcome is unknown, and a second tap sends nothing', async () => {
    app = await openApp({ session: 'demo' })
    const { page } = app
    const w = await openReceivables(page)
    for (const key of '300') await w.locator(`#keyboard_table [data-key="${key}"]`).tap()
    await w.locator('#key_confirm').tap()
    const kj = windowOf(page, 'kj_pay')
    await expect.poll(() => kj.isVisible()).toBe(true)
    await kj.getByRole('button', { name: '发送验证码' }).click()
    await dismiss(page, '验证码已发送')
    await kj
      .getByPlaceholder('请输入验证码')
      .fill((await sandboxState()).smsCodes?.[`payment-2101:${PHONE}`] ?? '')
    // a proxy's page in place of the reply, after the sandbox took the payment
    await app.script({
      path: '/app/pay/payment',
      afterRoute: true,
      times: 1,
      reply: '<html><body><h1>502 Bad Gateway</h1></body></html>',
    })
    const sent: string[] = []
    page.on('request', (r) => {
      if (r.url().endsWith('/app/pay/payment')) sent.push(r.postData() ?? '')
    })
    // A locator is looked up at each use, so this one serves for both times the dialog appears.
    const unknown = page
      .getByRole('alertdialog')
      .filter({ hasText: '网络异常，支付结果请以交易记录为准。是否返回首页' })
    await kj.getByRole('button', { name: '确认支付' }).click()
    await expect.poll(() => unknown.isVisible()).toBe(true)
    // An unreadable reply must not be presented as a success.
    expect(await page.getByText('提交成功,银行处理中!是否返回首页').count()).toBe(0)
    // "否" keeps the user on the payment page, where the button can be pressed again.
    await unknown.getByRole('button', { name: '否' }).click()
    await expect.poll(() => unknown.count()).toBe(0)

    await kj.getByRole('button', { name: '确认支付' }).click()
    // The scripted reply was good for one request, so a second request would have been answered
    // normally. The same dialog coming back fits with nothing having been sent, which the count
    // below confirms.
    await expect.poll(() => unknown.isVisible()).toBe(true)
    expect(sent).toHaveLength(1)
    const fromNo = new URLSearchParams(sent[0]).get('fromNo')
    const { payments } = (await sandboxState()).receivables
    // Filtering by the number from the request proves that the sandbox took the payment, and took
    // it once.
    expect(payments.filter((p) => p.formNo === fromNo)).toHaveLength(1)
    // "是" goes home as after a success
    await unknown.getByRole('button', { name: '是' }).click()
    await expect.poll(() => openWindows(page)).not.toContain('kj_pay')
    expect(app.errors).toEqual([])
  })
})
