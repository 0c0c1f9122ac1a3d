/** The account road: register with an SMS code, log in, change the password, reset it. */
import type { Page } from 'playwright-core'
import { afterAll, afterEach, describe, expect, test } from 'vitest'
import { type AppSession, closeBrowser, openApp, windowOf } from './app'

let app: AppSession | undefined
afterEach(async () => {
  await app?.close()
  app = undefined
})
afterAll(closeBrowser)

type Hooked = {
  __app: {
    platform: {
      windows: { launch: unknown; all(): Array<{ id: string }> }
      store: { set(k: string, v: string): void; get(k: string): string | undefined }
    }
    pageOf(w: unknown): {
      openPage(page: string, o?: unknown): unknown
      api(path: string, fields: Record<string, string>, o?: unknown): Promise<{ ok: boolean; text?: string }>
    }
  }
}

const PHONE = '19912345678'
const REFEREE = '13800000000'

/** What the sandbox "texted" to the phone for the purpose (its state is open to the tests). */
async function smsCode(session: AppSession, purpose: string, phone: string): Promise<string> {
  const res = await fetch(new URL('__sandbox/state', session.baseUrl))
  const state = (await res.json()) as { smsCodes?: Record<string, string> }
  const code = state.smsCodes?.[`${purpose}:${phone}`]
  if (!code) throw new Error(`no ${purpose} code was sent to ${phone}`)
  return code
}

/** Opens a page from the launch window, as the account links do. */
async function openFromHome(page: Page, name: string) {
  await page.evaluate((n) => {
    const a = (window as unknown as Hooked).__app
    a.pageOf(a.platform.windows.launch).openPage(n, { adjustResize: true })
  }, name)
  await expect.poll(() => windowOf(page, name).isVisible()).toBe(true)
  return windowOf(page, name)
}

/** Logs in through the API as the login page does, storing the session; the reply's code. */
async function logIn(page: Page, phone: string, password: string): Promise<number> {
  return page.evaluate(
    async ([login, pass]) => {
      const a = (window as unknown as Hooked).__app
      const home = a.pageOf(a.platform.windows.launch)
      const r = await home.api(
        '/app/account/login',
        { login: login!, password: pass!, uuid: '', version: '1.1.3', os: 'android' },
        { log: false },
      )
      const reply = JSON.parse(r.text ?? '{}') as { info?: { code?: number }; uid?: string; token?: string }
      if (reply.info?.code === 0) {
        a.platform.store.set('uid', reply.uid ?? '')
        a.platform.store.set('token', reply.token ?? '')
      }
      return reply.info?.code ?? -1
    },
    [phone, password],
  )
}

async function dismiss(page: Page, message: string) {
  const dialog = page.getByRole('alertdialog').filter({ hasText: message })
  await expect.poll(() => dialog.isVisible()).toBe(true)
  await dialog.getByRole('button').click()
  await expect.poll(() => dialog.count()).toBe(0)
}

describe('the account road in the browser', () => {
  test('register with a code from the sandbox, log in, change the password, log in again, reset it', async () => {
    app = await openApp()
    const { page } = app
    await expect.poll(() => windowOf(page, 'home').isVisible()).toBe(true)

    // registration
    const reg = await openFromHome(page, 'reg')
    await reg.getByPlaceholder('请输入手机号').fill(PHONE)
    const getCode = reg.getByRole('button', { name: '获取验证码' })
    await getCode.click()
    await dismiss(page, '验证码已发送')
    await expect.poll(() => reg.locator('.sms-btn').textContent()).toMatch(/^\d{1,2}S$/)
    expect(await reg.locator('.sms-btn').isDisabled()).toBe(true)
    const regCode = await smsCode(app, 'register', PHONE)
    await reg.getByPlaceholder('请输入短信验证码').fill(regCode)
    await reg.getByPlaceholder('请输入密码(密码长度15位以下)').fill('First_1')
    await reg.getByPlaceholder('必填(推荐人手机号)').fill(REFEREE)
    await reg.getByRole('button', { name: '立即注册' }).click()
    await expect.poll(() => page.locator('.toast').filter({ hasText: '注册成功' }).count()).toBe(1)
    await expect.poll(() => windowOf(page, 'reg').count()).toBe(0)

    // a registration stores no session; logging in does
    expect(await page.evaluate(() => (window as unknown as Hooked).__app.platform.store.get('uid'))).toBe(
      undefined,
    )
    expect(await logIn(page, PHONE, 'First_1')).toBe(0)

    // password change
    const change = await openFromHome(page, 'eidt_pass')
    await change.getByPlaceholder('请输入旧密码').fill('First_1')
    await change.getByPlaceholder('请输入新密码').fill('Second_2')
    await change.getByPlaceholder('请确认密码').fill('Second_2')
    await change.getByRole('button', { name: '确认修改' }).click()
    await dismiss(page, '修改成功')
    await expect.poll(() => windowOf(page, 'eidt_pass').count()).toBe(0)
    expect(await logIn(page, PHONE, 'First_1')).not.toBe(0)
    expect(await logIn(page, PHONE, 'Second_2')).toBe(0)

    // password reset
    const reset = await openFromHome(page, 'forget_pass')
    await reset.getByPlaceholder('请输入手机号').fill(PHONE)
    await reset.getByRole('button', { name: '获取验证码' }).click()
    await expect.poll(() => reset.locator('#get_code').textContent()).toMatch(/^\d{1,2}S$/)
    await dismiss(page, '验证码已发送')
    const resetCode = await smsCode(app, 'reset', PHONE)
    await reset.getByPlaceholder('请输入短信验证码').fill(resetCode)
    const passwords = reset.getByPlaceholder('请输入密码(密码长度15位以下)')
    await passwords.nth(0).fill('Third_3')
    await passwords.nth(1).fill('Third_3')
    await reset.getByRole('button', { name: '确认修改' }).click()
    await dismiss(page, '修改密码成功！')
    await expect.poll(() => windowOf(page, 'forget_pass').count()).toBe(0)
    expect(await logIn(page, PHONE, 'Third_3')).toBe(0)

    // no code and no password reached the app's console
    const consoleText = app.console.join('\n')
    for (const secret of [regCode, resetCode, 'First_1', 'Second_2', 'Third_3']) {
      expect(consoleText).not.toContain(secret)
    }
    expect(app.errors).toEqual([])
  })

  test('the agreement page shows the formatted text and drops what could run', async () => {
    app = await openApp()
    const { page } = app
    await expect.poll(() => windowOf(page, 'home').isVisible()).toBe(true)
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
    const agree = await openFromHome(page, 'reg_agree')
    await expect.poll(() => agree.locator('#agreement h3').textContent()).toBe('服务协议')
    expect(await agree.locator('#agreement strong').textContent()).toBe('重要')
    expect(await agree.locator('#agreement').textContent()).toContain('链接')
    expect(
      await agree.locator('#agreement img, #agreement script, #agreement a, #agreement [onclick]').count(),
    ).toBe(0)
    await agree.locator('#agreement p').click()
    expect(await page.evaluate(() => (window as unknown as { hacked?: number }).hacked)).toBeUndefined()
    await agree.getByRole('button', { name: '返回' }).click()
    await expect.poll(() => windowOf(page, 'reg_agree').count()).toBe(0)
    expect(app.errors).toEqual([])
  })
})
