/** Real-name verification with the settlement card, and the card wallet, in the browser. */
import type { Page } from 'playwright-core'
import { afterAll, afterEach, describe, expect, inject, test } from 'vitest'
import { type AppSession, closeBrowser, openApp, slot, windowOf } from './app'

let app: AppSession | undefined
afterEach(async () => {
  await app?.close()
  app = undefined
})
afterAll(closeBrowser)

const USER_TAB = 'shell/user'

type Win = { id: string }
/**
 * Describes the slice of the app's `__app` global that the code inside `page.evaluate` uses. It is
 * a cast, not a check: if the app changes these members, the compiler stays silent and the call
 * fails in the browser.
 */
type Hooked = {
  __app: {
    platform: {
      windows: {
        launch: unknown
        open(o: { id: string; page: string; aboveTabBar?: boolean }): Win
        show(w: Win): void
        all(): Win[]
        find(id: string): Win | undefined
        fire(w: Win | undefined, name: string, detail: Record<string, unknown>): void
      }
      store: { set(key: string, value: string): void }
    }
    pageOf(w: unknown): {
      openPage(page: string, o?: unknown): unknown
      api(path: string, fields: Record<string, string>, o?: unknown): Promise<{ ok: boolean; text?: string }>
      uid: string
      token: string
    }
  }
}

/** Logs a user in on the sandbox, as the login page would, and returns the session. */
async function sessionOf(phone: string): Promise<{ uid: string; token: string }> {
  // The path has no leading slash, so it is resolved below the base URL's own path when that ends
  // in a slash; with one it would go to the root of the host.
  const res = await fetch(new URL('app/account/login', inject('baseUrl')), {
    method: 'POST',
    headers: { 'Content-Type': 'application/x-www-form-urlencoded' },
    body: new URLSearchParams({
      login: phone,
      password: 'demo123',
      uuid: '',
      version: '1.1.3',
      os: 'android',
    }),
  })
  return (await res.json()) as { uid: string; token: string }
}

/** Stores the session as login does and opens the user-centre tab as the tab facility does, shown. */
async function signInWithTab(page: Page, phone: string): Promise<{ uid: string; token: string }> {
  const session = await sessionOf(phone)
  // The callback runs in the browser and cannot see this function's variables, so the session and
  // the tab id are passed as arguments.
  await page.evaluate(
    ([uid, token, tab]) => {
      const a = (window as unknown as Hooked).__app
      // Stored before the events below are fired: a tab that reloads on them must already find the
      // new session.
      a.platform.store.set('uid', uid!)
      a.platform.store.set('token', token!)
      // the tabs take up the session as after a login
      const { windows } = a.platform
      windows.fire(windows.find(tab!), 'user_load', {})
      windows.fire(windows.find('repayment/find'), 'find_load', {})
    },
    [session.uid, session.token, USER_TAB] as const,
  )
  await slot(page, '我的').click()
  return session
}

async function dismiss(page: Page, message: string) {
  const dialog = page.getByRole('alertdialog').filter({ hasText: message })
  await expect.poll(() => dialog.isVisible()).toBe(true)
  // Clicks without `first()`, so the alert must have exactly one button, and waits until it is
  // gone before the next step.
  await dialog.getByRole('button').click()
  await expect.poll(() => dialog.count()).toBe(0)
}

/** The code the sandbox "texted" for the verification (its state is open to the tests). */
async function smsCode(session: AppSession, phone: string): Promise<string> {
  const res = await fetch(new URL('__sandbox/state', session.baseUrl))
  const state = (await res.json()) as { smsCodes?: Record<string, string> }
  // The key is the phone the code was sent to, here the bank phone and not the login phone.
  // Throwing names the phone at once, instead of a refused code some steps later.
  const code = state.smsCodes?.[`realName:${phone}`]
  if (!code) throw new Error(`no verification code was sent to ${phone}`)
  return code
}

/** `/app/creditCard/isReal` as the gate asks it, from the launch window with its session copy. */
async function isReal(page: Page, session: { uid: string; token: string }): Promise<string> {
  return page.evaluate(
    async ([uid, token]) => {
      const a = (window as unknown as Hooked).__app
      const r = await a
        .pageOf(a.platform.windows.launch)
        .api('/app/creditCard/isReal', { uid: uid!, token: token! })
      // A reply without text or without a code yields an empty string, which matches neither
      // '0001' nor '0000', so a failed call fails the assertion.
      return (JSON.parse(r.text ?? '{}') as { code?: string }).code ?? ''
    },
    [session.uid, session.token] as const,
  )
}

/** The open windows but the tab windows. */
const windowIds = (page: Page) =>
  page.evaluate(() =>
    (window as unknown as Hooked).__app.platform.windows
      .all()
      .map((w) => w.id)
      .filter((id) => !id.includes('/')),
  )

/**
 * The ID number ends in a letter, so the form has to take more than digits. The bank phone differs
 * from the login phone, which shows that the code goes to the number typed into the form.
 */
const ID_CARD = '11010119900307123X'
const CARD = '6222020200112233445'
const BANK_PHONE = '13912345678'

describe('real-name verification in the browser', () => {
  test('a new unverified user, sent to verification before adding a card, verifies and may then add it', async () => {
    app = await openApp({ store: { launchFlag: 'Quelm' } })
    const { page } = app
    await expect.poll(() => windowOf(page, 'home').isVisible()).toBe(true)
    const session = await signInWithTab(page, '13900000000')
    const tab = windowOf(page, USER_TAB)
    await expect.poll(() => tab.locator('#is_real').textContent()).toBe('未实名')
    // Asked before and after: '0001' for the unverified user here, '0000' once the card has been
    // verified.
    expect(await isReal(page, session)).toBe('0001')

    // the add-card tap's gate, on "是": step 1 opens as the gate opens it
    await page.evaluate(() => {
      const a = (window as unknown as Hooked).__app
      // Opens the page directly through the launch window; the tap and its question are not part
      // of this test.
      a.pageOf(a.platform.windows.launch).openPage('id_authentication', { extras: {}, adjustResize: true })
    })
    const step1 = windowOf(page, 'id_authentication')
    await expect.poll(() => step1.isVisible()).toBe(true)
    await step1.getByRole('button', { name: '下一步' }).click()
    await dismiss(page, '请完整的填写完身份认证所需信息！')
    await step1.getByPlaceholder('请输入会员昵称').fill('小王')
    await step1.getByPlaceholder('请输入姓名').fill('王五')
    await step1.getByPlaceholder('请输入身份证号').fill(ID_CARD)
    await step1.getByRole('button', { name: '下一步' }).click()

    const step2 = windowOf(page, 'bank_authentication')
    await expect.poll(() => step2.isVisible()).toBe(true)
    expect(await step2.locator('#header .title').textContent()).toBe('银行卡认证')
    // The name typed in step 1 has been carried over; it is not entered again.
    expect(await step2.getByPlaceholder('请输入本人姓名').inputValue()).toBe('王五')
    await step2.getByPlaceholder('请输入储蓄卡卡号').fill(CARD)
    await step2.locator('#bank').selectOption({ label: '中国工商银行' })
    await step2.getByPlaceholder('请输入开户支行(区县级支行)').fill('北京海淀支行')
    const send = step2.getByRole('button', { name: '发送验证码' })
    // The phone is still empty, so this tap has to be refused without starting the countdown; the
    // same button must work once the phone is filled in.
    await send.click()
    await dismiss(page, '请输入银行预留手机号！')
    await step2.getByPlaceholder('请输入预留手机').fill(BANK_PHONE)
    await send.click()
    await dismiss(page, '验证码已发送')
    await expect.poll(() => step2.locator('#btn_end').textContent()).toMatch(/^\d{1,2}S$/)
    expect(await step2.locator('#btn_end').isDisabled()).toBe(true)

    // a wrong code is refused and every entry stays
    await step2.getByPlaceholder('请输入手机验证码').fill('000000x')
    await step2.getByRole('button', { name: '下一步' }).click()
    await dismiss(page, '验证码有误！')
    expect(await step2.getByPlaceholder('请输入储蓄卡卡号').inputValue()).toBe(CARD)

    // No new code is requested after the refusal: the one sent before must still be accepted.
    const code = await smsCode(app, BANK_PHONE)
    await step2.getByPlaceholder('请输入手机验证码').fill(code)
    await step2.getByRole('button', { name: '下一步' }).click()
    await dismiss(page, '银行卡认证成功！')
    // both steps close; the user centre, told before the alert, shows the verified state
    await expect.poll(() => windowIds(page)).toEqual(['home'])
    await expect.poll(() => tab.locator('#is_real').textContent()).toBe('已实名')

    // the next add-card tap goes straight on
    expect(await isReal(page, session)).toBe('0000')

    // the card wallet now shows the new settlement card
    await tab.getByText('银行卡管理').click()
    const wallet = windowOf(page, 'bank_card_info')
    await expect.poll(() => wallet.locator('.card').count()).toBe(1)
    expect(await wallet.locator('.card').textContent()).toContain('**** **** **** 3445')

    const log = app.console.join('\n')
    // Run after the last step, so the console output of the whole flow is searched for the code,
    // the card number and the ID number in full.
    for (const secret of [code, CARD, ID_CARD]) expect(log).not.toContain(secret)
    expect(app.errors).toEqual([])
  })
})

describe('the card wallet in the browser', () => {
  test('the demo user sees the cards in their colours, keeps the settlement card and unbinds a credit card', async () => {
    app = await openApp({ store: { launchFlag: 'Quelm' } })
    const { page } = app
    await expect.poll(() => windowOf(page, 'home').isVisible()).toBe(true)
    await signInWithTab(page, '13800000000')
    const tab = windowOf(page, USER_TAB)
    await expect.poll(() => tab.locator('#user_name').textContent()).toBe('演示用户')
    await tab.getByText('银行卡管理').click()

    const wallet = windowOf(page, 'bank_card_info')
    await expect.poll(() => wallet.locator('.card').count()).toBe(4)
    // Exact and ordered: the settlement card comes first, and the later clicks by position,
    // `first()` and `nth(1)`, rely on this order.
    expect(await wallet.locator('.card .number').allTextContents()).toEqual([
      '**** **** **** 8888',
      '**** **** **** 6621',
      '**** **** **** 3507',
      '**** **** **** 0427',
    ])
    expect(await wallet.locator('.card .kind').allTextContents()).toEqual([
      '储蓄卡',
      '信用卡',
      '信用卡',
      '信用卡',
    ])
    const colours = await wallet
      .locator('.card')
      .evaluateAll((cards) => cards.map((c) => getComputedStyle(c).backgroundColor))
    // Computed colours come back in `rgb()` form however the stylesheet writes them. The first and
    // third cards share a colour.
    expect(colours).toEqual([
      'rgb(198, 80, 85)',
      'rgb(26, 101, 163)',
      'rgb(198, 80, 85)',
      'rgb(36, 145, 128)',
    ])
    // `naturalWidth` stays 0 until the image has loaded, and also when it cannot be loaded, so
    // this tells a drawn logo from a broken one.
    await expect
      .poll(() =>
        wallet
          .locator('.logo img')
          .first()
          .evaluate((img: HTMLImageElement) => img.naturalWidth),
      )
      .toBeGreaterThan(0)

    // the settlement card cannot be unbound
    await wallet.locator('.card').first().click()
    const card = windowOf(page, 'credit_card')
    await expect.poll(() => card.isVisible()).toBe(true)
    expect(await card.locator('#list .label').textContent()).toBe('储蓄卡(尾号8888)')
    await card.getByRole('button', { name: '解除绑定' }).click()
    await dismiss(page, '储蓄卡不能解绑！')
    await card.getByRole('button', { name: '返回' }).click()
    // The same locator is used for the next card's window; without this wait it could still match
    // the one that is closing.
    await expect.poll(() => card.count()).toBe(0)

    // a credit card can
    await wallet.locator('.card').nth(1).click()
    await expect.poll(() => card.isVisible()).toBe(true)
    expect(await card.locator('#list .label').textContent()).toBe('信用卡(尾号6621)')
    await card.getByRole('button', { name: '解除绑定' }).click()
    const sheet = page.getByRole('dialog', { name: '以后使用快捷支付可以继续绑定' })
    await expect.poll(() => sheet.isVisible()).toBe(true)
    await sheet.getByRole('button', { name: '确定解除绑定' }).click()
    await dismiss(page, '信用卡尾号6621解绑成功！')
    expect(await card.locator('#list li').count()).toBe(0)
    await card.getByRole('button', { name: '返回' }).click()
    // The wallet was open underneath all along and has to drop 6621 by itself, keeping the other
    // three in order.
    await expect
      .poll(() => wallet.locator('.card .number').allTextContents())
      .toEqual(['**** **** **** 8888', '**** **** **** 3507', '**** **** **** 0427'])
    expect(app.errors).toEqual([])
  })
})
