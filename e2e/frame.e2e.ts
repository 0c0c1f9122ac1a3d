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
      windows: {
        launch: unknown
        find(id: string): { extras: unknown } | undefined
        all(): Array<{ id: string }>
      }
      store: { keys(): string[]; get(k: string): string | undefined }
    }
    pageOf(w: unknown): {
      openPage(page: string, o?: unknown): unknown
      api(path: string, fields: Record<string, string>, o?: unknown): Promise<unknown>
      uid: string
      token: string
    }
  }
}

describe('the window frame in the browser', () => {
  test('boots on the launch window; a window opens over it with its extras; back closes it with its child', async () => {
    // signed in, so that the card edit page opened below loads without a session dialog
    app = await openApp({ session: 'demo' })
    const { page } = app
    await expect.poll(() => windowOf(page, 'home').isVisible()).toBe(true)
    // signed out, the card page's detail request would end in the session-ended dialog
    await app.script({ path: '/app/creditCard/cardDetail', reply: '{"code":"0001"}' })
    await page.evaluate(() => {
      const a = (window as unknown as Hooked).__app
      a.pageOf(a.platform.windows.launch).openPage('Card_management', { extras: { card_id: '12' } })
    })
    const card = windowOf(page, 'Card_management')
    await expect.poll(() => card.isVisible()).toBe(true)
    expect(
      await page.evaluate(
        () => (window as unknown as Hooked).__app.platform.windows.find('Card_management')?.extras,
      ),
    ).toEqual({
      card_id: '12',
    })
    await page.evaluate(() => {
      const a = (window as unknown as Hooked).__app
      a.pageOf(a.platform.windows.find('Card_management')).openPage('modify_card', { extras: { cardId: 12 } })
    })
    await expect.poll(() => windowOf(page, 'modify_card').isVisible()).toBe(true)
    // the back key goes back from the top window only
    await page.keyboard.press('Escape')
    await expect.poll(() => windowOf(page, 'modify_card').count()).toBe(0)
    await card.getByRole('button', { name: '返回' }).click()
    await expect
      .poll(() =>
        page.evaluate(() => (window as unknown as Hooked).__app.platform.windows.all().map((w) => w.id)),
      )
      .toEqual(['home', 'repayment/find', 'earnings/wallet', 'shell/user', 'community/extension'])
    expect(app.errors).toEqual([])
  })

  test('a session-ended reply leaves only the first-launch marker, and "是" offers the login page', async () => {
    app = await openApp({ session: 'demo', store: { name: '张三' } })
    const { page } = app
    await expect.poll(() => windowOf(page, 'home').isVisible()).toBe(true)
    const token = await page.evaluate(() => (window as unknown as Hooked).__app.platform.store.get('token'))
    expect(token).toBeTruthy()
    await page.waitForFunction(
      () =>
        !(window as unknown as { __app: { platform: { windows: { busy: boolean } } } }).__app.platform.windows
          .busy,
    )
    await app.script({ path: '/app/creditCard/listCard', reply: '{"code":"0006"}', times: 1 })
    await page.evaluate(async () => {
      const a = (window as unknown as Hooked).__app
      const home = a.pageOf(a.platform.windows.launch)
      await home.api('/app/creditCard/listCard', { uid: home.uid, token: home.token }, { session: 'code' })
    })
    const dialog = page.getByRole('alertdialog')
    await expect
      .poll(() => dialog.textContent())
      .toContain('你当前并未登录(或账号在其他手机登录以致此手机账号被退出)，是否前往登录！')
    expect(await page.evaluate(() => (window as unknown as Hooked).__app.platform.store.keys())).toEqual([
      'launchFlag',
    ])
    await dialog.getByRole('button', { name: '是' }).click()
    await expect.poll(() => windowOf(page, 'login').isVisible()).toBe(true)
    // what was cleared stays cleared after a restart
    await page.reload()
    await expect.poll(() => windowOf(page, 'home').isVisible()).toBe(true)
    const kept = await page.evaluate(() => Object.keys(localStorage).filter((k) => k.includes('.kv.')))
    expect(kept).toEqual(['CapacitorStorage.kv.launchFlag'])
    expect(app.console.join('\n')).not.toContain(token)
    expect(app.errors).toEqual([])
  })
})
