/*
 * Drives the built app in a browser through one login and logout, checking the windows, the stored
 * keys and the console output. The walk is a single test because each stage starts from the state
 * the last one left. Page state is read through `window.__app`: stored key names show whether a
 * session exists, and each window's run counter shows which pages started again. Conditions that
 * settle late are polled; plain `expect` calls follow a poll or a finished step and read once.
 */
import { afterAll, afterEach, describe, expect, test } from 'vitest'
import { type AppSession, closeBrowser, openApp, slot, windowOf } from './app'

/**
 * Shared with `afterEach`, so the session is closed even when an assertion throws halfway;
 * resetting it keeps a later close from hitting the same session.
 */
let app: AppSession | undefined
afterEach(async () => {
  await app?.close()
  app = undefined
})
afterAll(closeBrowser)

type Win = { id: string; run: number }
/**
 * Types just the part of the hook used here. The cast is erased at run time, so a renamed member
 * fails inside the page, not at compile time.
 */
type Hooked = {
  __app: {
    platform: {
      windows: { launch: Win; find(id: string): Win | undefined }
      store: { keys(): string[]; get(k: string): string | undefined }
    }
  }
}

const TABS = ['repayment/find', 'earnings/wallet', 'shell/user', 'community/extension']

/** How often each window's page has started again: the launch window and the four tabs. */
const runs = (app: AppSession) =>
  app.page.evaluate((ids) => {
    const { windows } = (window as unknown as Hooked).__app.platform
    // Launch window first, then the order of `TABS`; -1 marks a window that does not exist, which
    // keeps it apart from 0, a page that has not restarted.
    return [windows.launch.run, ...ids.map((id) => windows.find(id)?.run ?? -1)]
  }, TABS)

/**
 * Sorted, so the exact comparisons below do not depend on insertion order.
 */
const storeKeys = (app: AppSession) =>
  app.page.evaluate(() => (window as unknown as Hooked).__app.platform.store.keys().sort())

describe('logging in and out', () => {
  test('the message icon prompts for a login; a wrong password is refused; the demo user logs in, the launch window and the tabs take up the session; 设置 logs out', async () => {
    app = await openApp({ store: { launchFlag: 'Quelm' } })
    const { page } = app
    const home = windowOf(page, 'home')
    await expect.poll(() => home.isVisible()).toBe(true)
    // Waits until all five windows exist and fixes the baseline for the later counts.
    await expect.poll(() => runs(app!)).toEqual([0, 0, 0, 0, 0])
    await slot(page, '我的').click()
    const user = windowOf(page, 'shell/user')
    await expect.poll(() => user.locator('#is_real').textContent()).toBe('未登录')
    await slot(page, '首页').click()
    await expect.poll(() => user.isVisible()).toBe(false)

    // signed out, the launch page's message icon offers the login page
    await home.locator('#mess_center').click()
    const prompt = page.getByRole('alertdialog')
    await expect.poll(() => prompt.textContent()).toContain('你当前并未登录，是否前往登录！')
    await prompt.getByRole('button', { name: '是' }).click()
    const login = windowOf(page, 'login')
    await expect.poll(() => login.isVisible()).toBe(true)
    // the prompt noted where it came from
    expect(await storeKeys(app)).toEqual(['btype', 'launchFlag'])

    // a wrong password
    await login.getByPlaceholder('请输入手机号').fill('13800000000')
    await login.getByPlaceholder('请输入密码(密码长度15位以下)').fill('wrong-pass')
    await login.getByRole('button', { name: '登录' }).click()
    const alert = page.getByRole('alertdialog')
    await expect.poll(() => alert.textContent()).toContain('手机号与密码不正确！')
    await alert.getByRole('button', { name: '确定' }).click()
    // The refused attempt adds neither `token` nor `uid`.
    expect(await storeKeys(app)).toEqual(['btype', 'launchFlag'])

    // the demo user's password
    await login.getByPlaceholder('请输入密码(密码长度15位以下)').fill('demo123')
    await login.getByRole('button', { name: '登录' }).click()
    await expect.poll(() => windowOf(page, 'login').count()).toBe(0)
    // the session, and the profile that the promotion tab's reload keeps
    expect(await storeKeys(app)).toEqual(['btype', 'head_img', 'launchFlag', 'name', 'phone', 'token', 'uid'])
    // Read now because logout removes it, and the console check at the end needs its value.
    const token = await page.evaluate(() => (window as unknown as Hooked).__app.platform.store.get('token'))
    // the launch window (the login's opener) and every tab ran again
    expect(await runs(app)).toEqual([1, 1, 1, 1, 1])
    await expect.poll(() => home.isVisible()).toBe(true)

    // "我的" shows the signed-in user; its "设置": about, then logout
    await slot(page, '我的').click()
    await expect.poll(() => user.locator('#user_name').textContent()).toBe('演示用户')
    await expect.poll(() => user.locator('#is_real').textContent()).toBe('已实名')
    await user.getByRole('button', { name: '设置' }).click()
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
    // Scoped to the sheet, since the settings page has a button of the same name.
    await sheet.getByRole('button', { name: '退出登录' }).click()
    await expect.poll(() => windowOf(page, 'my_set').count()).toBe(0)
    expect(await storeKeys(app)).toEqual(['launchFlag'])
    // Logout restarts the four tabs, 1 to 2, while the launch window stays at 1.
    await expect.poll(() => runs(app!)).toEqual([1, 2, 2, 2, 2])
    // the user centre, shown again, is signed out
    expect(await user.isVisible()).toBe(true)
    await expect.poll(() => user.locator('#is_real').textContent()).toBe('未登录')

    // Checked last, so the output covers both login attempts and the logout.
    const logged = app.console.join('\n')
    expect(logged).not.toContain(token)
    expect(logged).not.toContain('demo123')
    expect(logged).not.toContain('/app/account/login')
    expect(app.errors).toEqual([])
  })
})
