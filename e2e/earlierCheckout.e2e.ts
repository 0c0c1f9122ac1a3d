/** The earlier checkout and the new-card payment in the browser, opened through the test hook. */
import type { Page } from 'playwright-core'
import { afterAll, afterEach, describe, expect, test } from 'vitest'
import { type AppSession, closeBrowser, openApp, windowOf } from './app'

/**
 * The slice of the page's window object that the evaluate callbacks reach through. The browser
 * window type knows nothing of `__app`, so they cast by way of `unknown`, and a member left out
 * here needs a further cast.
 */
type Hooked = {
  __app: {
    platform: {
      windows: { launch: unknown; find(id: string): { extras: Record<string, unknown> } | undefined }
    }
    pageOf(w: unknown): { openPage(page: string, o?: unknown): unknown }
  }
}
/**
 * The parts of the sandbox's state reply that are read here. `formNo` is the number the windows
 * carry as `order_id`, and `smsCodes` is looked up by purpose and phone, as in
 * `newCard:13800000000`.
 */
type SandboxState = {
  smsCodes?: Record<string, string>
  receivables: { orders: Array<{ formNo: string; paid: boolean; typeId: string; amount: string }> }
}

/**
 * Shared with `afterEach`, so a session is closed even when its test fails halfway. The optional
 * call covers a test that failed before `openApp` returned.
 */
let app: AppSession | undefined
afterEach(async () => {
  await app?.close()
  app = undefined
})
afterAll(closeBrowser)

/**
 * Fetches the state anew on each call, so a caller sees it as of that moment. Call it again after
 * an action instead of keeping an earlier result.
 */
async function sandboxState(a: AppSession): Promise<SandboxState> {
  return (await (await fetch(new URL('__sandbox/state', a.baseUrl))).json()) as SandboxState
}

/** Opens a page from the launch window as its opener would. */
async function open(page: Page, name: string, extras: Record<string, unknown>) {
  // The launch window is the opener used below, so it has to stand before the hook is called.
  await expect.poll(() => windowOf(page, 'home').isVisible()).toBe(true)
  // The callback runs in the browser and can't see this function's variables, which is why name
  // and extras travel as a serialised argument.
  await page.evaluate(
    ([n, e]) => {
      const a = (window as unknown as Hooked).__app
      a.pageOf(a.platform.windows.launch).openPage(n, { extras: e })
    },
    [name, extras] as const,
  )
  const w = windowOf(page, name)
  await expect.poll(() => w.isVisible()).toBe(true)
  return w
}

/**
 * Waits for the dialog with this text, taps the named button or else the first one, then waits
 * until the dialog is gone, so that a later lookup can't match the old one.
 */
async function dismiss(page: Page, message: string, button?: string) {
  const dialog = page.getByRole('alertdialog').filter({ hasText: message })
  await expect.poll(() => dialog.isVisible()).toBe(true)
  await (button ? dialog.getByRole('button', { name: button }) : dialog.getByRole('button').first()).click()
  await expect.poll(() => dialog.count()).toBe(0)
}

const PHONE = '13800000000'

describe('the earlier checkout in the browser', () => {
  test('an order on the second channel, paid once with a new card; "是" takes the checkout back', async () => {
    app = await openApp({ session: 'demo' })
    const { page } = app
    const kj = await open(page, 'kj', { pay: '500.00' })
    expect(await kj.locator('#amount').textContent()).toBe('￥500.00')
    await expect
      .poll(() => kj.locator('#channel_1 .hours').textContent())
      .toBe('结算：D0即刷即到(秒到时间09:00-21:00)')
    expect(await kj.locator('#channel_1 .quota').textContent()).toBe('额度：20000元/笔')

    // "快捷支付2": an order on type_id 5; the demo user has pay cards, so the quick-pay page gets it
    await kj.locator('#channel_1').click()
    const quickPay = windowOf(page, 'kj_pay')
    await expect.poll(() => quickPay.count()).toBe(1)
    const extras = await page.evaluate(
      () => (window as unknown as Hooked).__app.platform.windows.find('kj_pay')?.extras ?? {},
    )
    // The number is taken from the extras themselves, so the comparison below really checks `type`
    // and `pay`. The lookup in the sandbox's orders then proves that the number exists there.
    const formNo = String(extras.order_id)
    expect(extras).toEqual({ type: 1, pay: '500.00', order_id: formNo })
    const order = (await sandboxState(app)).receivables.orders.find((o) => o.formNo === formNo)
    expect(order).toMatchObject({ typeId: '5', amount: '500.00', paid: false })
    // Closes the quick-pay window through the hook, leaving the checkout beneath for the next
    // step. `Hooked` doesn't declare `close`, hence the wider cast.
    await page.evaluate(() => {
      const { windows } = (window as unknown as Hooked).__app.platform as unknown as {
        windows: { find(id: string): unknown; close(w: unknown): void }
      }
      windows.close(windows.find('kj_pay'))
    })

    // the new-card payment of that order
    const form = await open(page, 'new_card', { order_id: formNo, pay: '500.00', type: 1 })
    expect(await form.locator('#header .title').textContent()).toBe('新卡支付')
    // The holder's name arrives after the form is shown, so the test waits for it before typing.
    await expect.poll(() => form.getByPlaceholder('请输入信用卡户名').inputValue()).toBe('张三')
    await form.getByPlaceholder('请输入本人信用卡号').fill('6288031234567890')
    expect(await form.locator('#bank_line').isVisible()).toBe(false)
    await form.getByPlaceholder('卡背后三位数字').fill('123')
    await form.getByPlaceholder('例如11/16就填1116').fill('1128')
    await form.getByPlaceholder('请输入银行预留手机号').fill(PHONE)
    await form.getByRole('button', { name: '下一步' }).click()
    const overlay = form.getByRole('dialog', { name: '验证手机号' })
    await expect.poll(() => overlay.isVisible()).toBe(true)
    await overlay.getByRole('button', { name: '获取验证码' }).click()
    await dismiss(page, '验证码已发送')
    // One or two digits are accepted, since the countdown has already moved on by an unknown
    // number of seconds.
    await expect.poll(() => overlay.locator('#dx_repeat').textContent()).toMatch(/^\d{1,2}秒重新获取$/)
    // Read after the confirmation dialog, when the code has been issued. A missing code becomes an
    // empty string and fails on the six-digit pattern instead of being typed in.
    const code = (await sandboxState(app)).smsCodes?.[`newCard:${PHONE}`] ?? ''
    expect(code).toMatch(/^\d{6}$/)
    await overlay.getByPlaceholder('请输入验证码').fill(code)

    // two quick taps over a slow reply: one payment
    const sent: string[] = []
    // Listening has to start before the first tap, or the payment request could go uncounted.
    page.on('request', (r) => {
      if (r.url().endsWith('/app/index/binding_bank_confirm_vip')) sent.push(r.postData() ?? '')
    })
    // Holds back one reply for 600 ms, so the second tap falls while the first payment is still
    // pending.
    await app.script({ path: '/app/index/binding_bank_confirm_vip', delayMs: 600, times: 1 })
    const finish = overlay.getByRole('button', { name: '完成' })
    await finish.click()
    // `force` skips the wait for the button to become clickable. A tap that can't land within a
    // second is ignored, because the number of requests sent decides the outcome.
    await finish.click({ force: true, timeout: 1000 }).catch(() => undefined)
    await dismiss(page, '支付成功！是否返回首页', '是')
    expect(sent).toHaveLength(1)
    expect(sent[0]).toContain(`kj_pay=1&pay=500.00&fromNo=${formNo}`)
    expect((await sandboxState(app)).receivables.orders.find((o) => o.formNo === formNo)?.paid).toBe(true)
    // the checkout went back; the form stays, and pays nothing more
    await expect.poll(() => kj.count()).toBe(0)
    // The form can be submitted again, yet the second "完成" is answered on the page itself: the
    // dialog changes to "支付已提交" and the request count stays at one.
    await form.getByRole('button', { name: '下一步' }).click()
    await overlay.getByRole('button', { name: '完成' }).click()
    await dismiss(page, '支付已提交')
    expect(sent).toHaveLength(1)
  })

  test('the first channel opens the bank page of a paid order in the system browser', async () => {
    app = await openApp({ session: 'demo' })
    // The context is needed as well, because the bank page opens as a new page beside the app's
    // own.
    const { page, context } = app
    const kj = await open(page, 'kj', { pay: '300.00' })
    await kj.locator('#channel_0').click()
    await expect.poll(() => windowOf(page, 'kj_pay').count()).toBe(1)
    const formNo = String(
      (await page.evaluate(() => (window as unknown as Hooked).__app.platform.windows.find('kj_pay')?.extras))
        ?.order_id,
    )
    // This channel's form is opened with `type` 0, where the second channel's had 1.
    const form = await open(page, 'new_card', { order_id: formNo, pay: '300.00', type: 0 })
    await expect.poll(() => form.getByPlaceholder('请输入信用卡户名').inputValue()).toBe('张三')
    await form.getByPlaceholder('请输入本人信用卡号').fill('6288051234567890')
    await form.getByPlaceholder('卡背后三位数字').fill('456')
    await form.getByPlaceholder('例如11/16就填1116').fill('0729')
    await form.getByPlaceholder('请输入银行预留手机号').fill(PHONE)
    await form.getByRole('button', { name: '下一步' }).click()
    const overlay = form.getByRole('dialog', { name: '验证手机号' })
    await overlay.getByRole('button', { name: '获取验证码' }).click()
    await dismiss(page, '验证码已发送')
    await overlay
      .getByPlaceholder('请输入验证码')
      .fill((await sandboxState(app)).smsCodes?.[`newCard:${PHONE}`] ?? '')
    // The wait starts before the tap and is awaited after it. Started later, it could miss a page
    // that opens at once.
    const bankPage = context.waitForEvent('page')
    await overlay.getByRole('button', { name: '完成' }).click()
    const opened = await bankPage
    await opened.waitForLoadState()
    expect(opened.url()).toContain(`/sandbox-assets/unionpay/pay?formNo=${formNo}`)
    expect(await opened.locator('body').textContent()).toContain('已支付 300.00 元')
    // On this channel the payment ends on the bank page, with no result dialog left in the app.
    expect(await page.getByRole('alertdialog').count()).toBe(0)
  })
})
