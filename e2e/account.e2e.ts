import { afterAll, afterEach, describe, expect, test } from 'vitest'
import { type AppSession, closeBrowser, openApp, windowOf } from './app'

let app: AppSession | undefined
afterEach(async () => {
  await app?.close()
  app = undefined
})
afterAll(closeBrowser)

type Win = { id: string; run: number; isLaunch: boolean }
type Hooked = {
  __app: {
    platform: {
      windows: {
        launch: Win
        find(id: string): Win | undefined
        all(): Win[]
        open(o: { id: string; page: string; aboveTabBar: boolean; opener: null }): Win
      }
      store: { keys(): string[]; get(k: string): string | undefined }
    }
    pageOf(w: unknown): {
      openPage(page: string, o?: unknown): unknown
      api(path: string, fields: Record<string, string>, o?: unknown): Promise<unknown>
    }
  }
}

const TABS = ['repayment/find', 'earnings/wallet', 'shell/user', 'community/extension']

/** Until the launch page creates them itself: the four tab windows, hidden above the tab bar. */
async function openTabs(app: AppSession) {
  await app.page.evaluate((ids) => {
    const { windows } = (window as unknown as Hooked).__app.platform
    const pages = ['find', 'wallet', 'user', 'extension']
    ids.forEach((id, i) => {
      windows.open({ id, page: pages[i]!, aboveTabBar: true, opener: null })
    })
  }, TABS)
}

/** How often each window's page has started again: the launch window and the four tabs. */
const runs = (app: AppSession) =>
  app.page.evaluate((ids) => {
    const { windows } = (window as unknown as Hooked).__app.platform
    return [windows.launch.run, ...ids.map((id) => windows.find(id)?.run ?? -1)]
  }, TABS)

const storeKeys = (app: AppSession) =>
  app.page.evaluate(() => (window as unknown as Hooked).__app.platform.store.keys().sort())

describe('logging in and out', () => {
  test('the session-ended prompt leads to login; a wrong password is refused; the demo user logs in, the launch window and the tabs take up the session; 设置 logs out', async () => {
    app = await openApp({ store: { launchFlag: 'Quelm' } })
    const { page } = app
    await expect.poll(() => windowOf(page, 'home').isVisible()).toBe(true)
    await openTabs(app)
    await expect.poll(() => runs(app!)).toEqual([0, 0, 0, 0, 0])

    // a reply of the launch page says the session ended; the prompt offers the login page
    await app.script({ path: '/app/test/probe', reply: '{"code":"0006"}', times: 1 })
    await page.evaluate(async () => {
      const a = (window as unknown as Hooked).__app
      await a.pageOf(a.platform.windows.launch).api('/app/test/probe', {}, { session: 'code' })
    })
    const prompt = page.getByRole('alertdialog')
    await expect.poll(() => prompt.textContent()).toContain('是否前往登录')
    await prompt.getByRole('button', { name: '是' }).click()
    const login = windowOf(page, 'login')
    await expect.poll(() => login.isVisible()).toBe(true)

    // a wrong password
    await login.getByPlaceholder('请输入手机号').fill('13800000000')
    await login.getByPlaceholder('请输入密码(密码长度15位以下)').fill('wrong-pass')
    await login.getByRole('button', { name: '登录' }).click()
    const alert = page.getByRole('alertdialog')
    await expect.poll(() => alert.textContent()).toContain('手机号与密码不正确！')
    await alert.getByRole('button', { name: '确定' }).click()
    expect(await storeKeys(app)).toEqual(['launchFlag'])

    // the demo user's password
    await login.getByPlaceholder('请输入密码(密码长度15位以下)').fill('demo123')
    await login.getByRole('button', { name: '登录' }).click()
    await expect.poll(() => windowOf(page, 'login').count()).toBe(0)
    expect(await storeKeys(app)).toEqual(['launchFlag', 'token', 'uid'])
    const token = await page.evaluate(() => (window as unknown as Hooked).__app.platform.store.get('token'))
    // the launch window (the login's opener) and every tab ran again
    expect(await runs(app)).toEqual([1, 1, 1, 1, 1])
    await expect.poll(() => windowOf(page, 'home').isVisible()).toBe(true)

    // 设置, opened as the user-centre tab opens it: about, then logout
    await page.evaluate(() => {
      const a = (window as unknown as Hooked).__app
      a.pageOf(a.platform.windows.find('shell/user')).openPage('my_set')
    })
    const settings = windowOf(page, 'my_set')
    await expect.poll(() => settings.isVisible()).toBe(true)
    await settings.getByText('关于我们').click()
    const about = windowOf(page, 'about_we')
    await expect.poll(() => about.locator('.version').textContent()).toBe('Veltaro：1.1.3')
    await expect.poll(() => about.locator('#about_text').textContent()).toContain('Veltaro')
    await about.getByRole('button', { name: '返回' }).click()
    await expect.poll(() => windowOf(page, 'about_we').count()).toBe(0)

    await settings.getByRole('button', { name: '退出登录' }).click()
    const sheet = page.getByRole('dialog', { name: '欢迎继续使用VeltaroAPP，感谢您的支持' })
    await sheet.getByRole('button', { name: '退出登录' }).click()
    await expect.poll(() => windowOf(page, 'my_set').count()).toBe(0)
    expect(await storeKeys(app)).toEqual(['launchFlag'])
    await expect.poll(() => runs(app!)).toEqual([1, 2, 2, 2, 2])

    const logged = app.console.join('\n')
    expect(logged).not.toContain(token)
    expect(logged).not.toContain('demo123')
    expect(logged).not.toContain('/app/account/login')
    expect(app.errors).toEqual([])
  })
})
