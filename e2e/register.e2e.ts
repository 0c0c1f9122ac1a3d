/** The account road: register with an SMS code, log in, change the password, reset it. */
import type { Locator, Page } from 'playwright-core'
import { afterAll, afterEach, describe, expect, test } from 'vitest'
import { type AppSession, closeBrowser, openApp, slot, windowOf } from './app'

/**
 * Holds the current test's session so that it is closed after a failure too, and is cleared so
 * that the next cleanup cannot close it twice.
 */
let app: AppSession | undefined
afterEach(async () => {
  await app?.close()
  app = undefined
})
afterAll(closeBrowser)

/**
 * The launch window is unknown because the tests merely hand it back to pageOf as the opener.
 */
type Hooked = {
  __app: {
    platform: {
      windows: { launch: unknown }
      store: { get(k: string): string | undefined }
    }
    pageOf(w: unknown): { openPage(page: string, o?: unknown): unknown }
  }
}

/**
 * The number the test registers itself and then uses for every login and for the reset.
 */
const PHONE = '19912345678'
/**
 * The referee field is mandatory on the form; this is the number of an account that exists in the
 * sandbox from the start.
 */
const REFEREE = '13800000000'

/** What the sandbox "texted" to the phone for the purpose (its state is open to the tests). */
async function smsCode(session: AppSession, purpose: string, phone: string): Promise<string> {
  const res = await fetch(new URL('__sandbox/state', session.baseUrl))
  const state = (await res.json()) as { smsCodes?: Record<string, string> }
  const code = state.smsCodes?.[`${purpose}:${phone}`]
  // Throwing here names the purpose and the phone, where an undefined code would only surface
  // later as a puzzling refusal by the form. The key for a registration is "register:19912345678".
  if (!code) throw new Error(`no ${purpose} code was sent to ${phone}`)
  return code
}

/**
 * The stored uid is the tests' measure of being signed in: undefined means there is no session.
 */
const storedUid = (page: Page) =>
  page.evaluate(() => (window as unknown as Hooked).__app.platform.store.get('uid'))

/** Signed out: "首页", its message icon, "是" on the login prompt: the login page. */
async function openLogin(page: Page) {
  // Going to the home tab first lets this start from another tab, such as "我的", where a logout
  // leaves the app. It must be signed out, since the prompt is what leads to the login page.
  await slot(page, '首页').click()
  const home = windowOf(page, 'home')
  await expect.poll(() => home.isVisible()).toBe(true)
  await home.locator('#mess_center').click()
  const prompt = page.getByRole('alertdialog').filter({ hasText: '你当前并未登录，是否前往登录！' })
  await expect.poll(() => prompt.isVisible()).toBe(true)
  await prompt.getByRole('button', { name: '是' }).click()
  const login = windowOf(page, 'login')
  await expect.poll(() => login.isVisible()).toBe(true)
  return login
}

/** Types the phone and password on the login page and taps "登录". */
async function logIn(login: Locator, phone: string, password: string) {
  // The outcome is not awaited, because the helper serves accepted and refused logins alike. The
  // caller waits either for the login window to go or for the refusal dialog.
  await login.getByPlaceholder('请输入手机号').fill(phone)
  await login.getByPlaceholder('请输入密码(密码长度15位以下)').fill(password)
  await login.getByRole('button', { name: '登录' }).click()
}

/** "我的" → "设置": the settings page. */
async function openSettings(page: Page) {
  await slot(page, '我的').click()
  const user = windowOf(page, 'shell/user')
  await expect.poll(() => user.isVisible()).toBe(true)
  await user.getByRole('button', { name: '设置' }).click()
  const settings = windowOf(page, 'my_set')
  await expect.poll(() => settings.isVisible()).toBe(true)
  return settings
}

/** "退出登录" on the settings page and in its sheet. */
async function logOut(page: Page, settings: Locator) {
  await settings.getByRole('button', { name: '退出登录' }).click()
  const sheet = page.getByRole('dialog', { name: '欢迎继续使用VeltaroAPP，感谢您的支持' })
  // The page and its sheet both have a button with this name, so the second click is looked up
  // inside the sheet.
  await sheet.getByRole('button', { name: '退出登录' }).click()
  // The settings window closing marks the end of the logout; reading the store before that could
  // still find the old uid.
  await expect.poll(() => settings.count()).toBe(0)
  expect(await storedUid(page)).toBe(undefined)
}

async function dismiss(page: Page, message: string) {
  const dialog = page.getByRole('alertdialog').filter({ hasText: message })
  await expect.poll(() => dialog.isVisible()).toBe(true)
  await dialog.getByRole('button').click()
  // Waiting until the dialog is gone keeps it from catching the next click and from matching a
  // later dialog of the same text.
  await expect.poll(() => dialog.count()).toBe(0)
}

describe('the account road in the browser', () => {
  test('register with a code from the sandbox, log in, change the password, log in again, reset it', async () => {
    app = await openApp({ store: { launchFlag: 'Quelm' } })
    const { page } = app
    await expect.poll(() => windowOf(page, 'home').isVisible()).toBe(true)

    // registration, from the login page's "快速注册"
    let login = await openLogin(page)
    await login.getByRole('button', { name: '快速注册' }).click()
    const reg = windowOf(page, 'reg')
    await expect.poll(() => reg.isVisible()).toBe(true)
    await reg.getByPlaceholder('请输入手机号').fill(PHONE)
    const getCode = reg.getByRole('button', { name: '获取验证码' })
    await getCode.click()
    await dismiss(page, '验证码已发送')
    // The button's label turns into a countdown such as "59S", so the locator by its old name no
    // longer finds it and the class is used instead.
    await expect.poll(() => reg.locator('.sms-btn').textContent()).toMatch(/^\d{1,2}S$/)
    expect(await reg.locator('.sms-btn').isDisabled()).toBe(true)
    // Fetched after the dialog has confirmed the sending, since the helper throws when there is no
    // code yet.
    const regCode = await smsCode(app, 'register', PHONE)
    await reg.getByPlaceholder('请输入短信验证码').fill(regCode)
    await reg.getByPlaceholder('请输入密码(密码长度15位以下)').fill('First_1')
    await reg.getByPlaceholder('必填(推荐人手机号)').fill(REFEREE)
    await reg.getByRole('button', { name: '立即注册' }).click()
    const toast = page.locator('.toast').filter({ hasText: '注册成功' })
    // The toast is caught while it is on screen, as its position is measured next.
    await expect.poll(() => toast.count()).toBe(1)
    // the toast lets taps through to the page under it
    const box = (await toast.boundingBox())!
    // Asks the browser which element a tap at the toast's centre would hit: for a box at x 100
    // with a width of 80 that is x 140. If the toast took the tap, the element would lie within
    // #dialogs and the result would be true.
    expect(
      await page.evaluate(
        ([x, y]) => !!document.elementFromPoint(x!, y!)?.closest('#dialogs'),
        [box.x + box.width / 2, box.y + box.height / 2],
      ),
    ).toBe(false)
    await expect.poll(() => windowOf(page, 'reg').count()).toBe(0)

    // a registration stores no session; logging in on the login page behind it does
    expect(await storedUid(page)).toBe(undefined)
    expect(await login.isVisible()).toBe(true)
    await logIn(login, PHONE, 'First_1')
    // The login window closes by itself after a successful login, so its disappearance is the
    // success signal throughout this test.
    await expect.poll(() => login.count()).toBe(0)
    expect(await storedUid(page)).toBeTruthy()

    // password change: "我的" → "设置" → "修改密码"
    let settings = await openSettings(page)
    await settings.getByText('修改密码').click()
    const change = windowOf(page, 'eidt_pass')
    await expect.poll(() => change.isVisible()).toBe(true)
    await change.getByPlaceholder('请输入旧密码').fill('First_1')
    await change.getByPlaceholder('请输入新密码').fill('Second_2')
    await change.getByPlaceholder('请确认密码').fill('Second_2')
    await change.getByRole('button', { name: '确认修改' }).click()
    await dismiss(page, '修改成功')
    // Closing the dialog also ends the password page, which uncovers the settings page needed for
    // the logout.
    await expect.poll(() => windowOf(page, 'eidt_pass').count()).toBe(0)
    // out and in again: the old password is refused, the new one admitted
    await logOut(page, settings)
    login = await openLogin(page)
    await logIn(login, PHONE, 'First_1')
    // The login page stays open after a refusal, so the next attempt uses the same fields; fill
    // replaces what they held.
    await dismiss(page, '手机号与密码不正确！')
    expect(await storedUid(page)).toBe(undefined)
    await logIn(login, PHONE, 'Second_2')
    await expect.poll(() => login.count()).toBe(0)
    expect(await storedUid(page)).toBeTruthy()

    // password reset, signed out, from the login page's "忘记密码？"
    settings = await openSettings(page)
    await logOut(page, settings)
    login = await openLogin(page)
    await login.getByRole('button', { name: '忘记密码？' }).click()
    const reset = windowOf(page, 'forget_pass')
    await expect.poll(() => reset.isVisible()).toBe(true)
    await reset.getByPlaceholder('请输入手机号').fill(PHONE)
    await reset.getByRole('button', { name: '获取验证码' }).click()
    // The countdown is already running behind the dialog, so it is checked before the dialog is
    // dismissed.
    await expect.poll(() => reset.locator('#get_code').textContent()).toMatch(/^\d{1,2}S$/)
    await dismiss(page, '验证码已发送')
    const resetCode = await smsCode(app, 'reset', PHONE)
    await reset.getByPlaceholder('请输入短信验证码').fill(resetCode)
    // The new password and its repetition share one placeholder and can be told apart only by
    // position.
    const passwords = reset.getByPlaceholder('请输入密码(密码长度15位以下)')
    await passwords.nth(0).fill('Third_3')
    await passwords.nth(1).fill('Third_3')
    await reset.getByRole('button', { name: '确认修改' }).click()
    await dismiss(page, '修改密码成功！')
    await expect.poll(() => windowOf(page, 'forget_pass').count()).toBe(0)
    // The login page was under the reset page all along, so it is used again without being
    // reopened.
    await logIn(login, PHONE, 'Third_3')
    await expect.poll(() => login.count()).toBe(0)
    expect(await storedUid(page)).toBeTruthy()

    // no code and no password reached the app's console
    const consoleText = app.console.join('\n')
    // Covers both codes and all three passwords, including the one tried in the refused login. It
    // comes last so that the output of the whole run is searched.
    for (const secret of [regCode, resetCode, 'First_1', 'Second_2', 'Third_3']) {
      expect(consoleText).not.toContain(secret)
    }
    expect(app.errors).toEqual([])
  })

  test('the agreement page shows the formatted text and drops what could run', async () => {
    app = await openApp()
    const { page } = app
    await expect.poll(() => windowOf(page, 'home').isVisible()).toBe(true)
    // The reply has to be queued before the page opens and asks for it. It holds for one request
    // and is given as the raw body, hence the stringify.
    await app.script({
      path: '/app/index1/user_agreement',
      times: 1,
      reply: JSON.stringify({
        datas: {
          content:
            '<h3>服务协议</h3><p onclick="window.hacked=1">第一条 <strong>重要</strong></p>' +
            '<img src="x" onerror="window.hacked=1"><script>window.hacked=1</script>' +
            '<a href="javascript:window.hacked=1">链接</a>',
        },
      }),
    })
    // opened as the plan-making form's agreement line will open it (that form is not built yet)
    await page.evaluate(() => {
      const a = (window as unknown as Hooked).__app
      a.pageOf(a.platform.windows.launch).openPage('reg_agree')
    })
    const agree = windowOf(page, 'reg_agree')
    await expect.poll(() => agree.isVisible()).toBe(true)
    // Once the heading is there the text has been rendered, so the checks after it can read once.
    await expect.poll(() => agree.locator('#agreement h3').textContent()).toBe('服务协议')
    expect(await agree.locator('#agreement strong').textContent()).toBe('重要')
    // The link's words must survive although the link element itself must not, as the next check
    // shows.
    expect(await agree.locator('#agreement').textContent()).toContain('链接')
    expect(
      await agree.locator('#agreement img, #agreement script, #agreement a, #agreement [onclick]').count(),
    ).toBe(0)
    // This paragraph came with an onclick, so clicking it would set the flag if the handler had
    // survived. The same flag would also reveal the image's error handler or the script having
    // run.
    await agree.locator('#agreement p').click()
    expect(await page.evaluate(() => (window as unknown as { hacked?: number }).hacked)).toBeUndefined()
    await agree.getByRole('button', { name: '返回' }).click()
    await expect.poll(() => windowOf(page, 'reg_agree').count()).toBe(0)
    expect(app.errors).toEqual([])
  })
})
