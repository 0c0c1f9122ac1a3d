/*
 * Runs the app in a browser and checks how its windows open, stack and close, and what remains
 * once a session ends. Taps and keys drive the page, while the `__app` hook reveals what the
 * screen doesn't show: a window's extras, the list of open windows and the stored keys. Each test
 * opens its own session into the shared `app`, which is closed after the test; the browser itself
 * is closed at the end. Results are mostly polled, since windows and replies arrive some time
 * after a tap.
 */
import { afterAll, afterEach, describe, expect, test } from 'vitest'
import { type AppSession, closeBrowser, openApp, slot, windowOf } from './app'

let app: AppSession | undefined
afterEach(async () => {
  await app?.close()
  app = undefined
})
afterAll(closeBrowser)

/**
 * The part of the hook used here: the open windows with their extras, and the key-value store. The
 * casts pass through `unknown` because the browser's window type has no `__app`.
 */
type Hooked = {
  __app: {
    platform: {
      windows: {
        find(id: string): { extras: unknown } | undefined
        all(): Array<{ id: string }>
      }
      store: { keys(): string[]; get(k: string): string | undefined }
    }
  }
}

describe('the window frame in the browser', () => {
  test('boots on the launch window; a window opens over it with its extras; back closes it with its child', async () => {
    app = await openApp({ session: 'demo' })
    const { page } = app
    await expect.poll(() => windowOf(page, 'home').isVisible()).toBe(true)
    // "还卡", then a card's entry: its management page opens over the tab with the card's id
    await slot(page, '还卡').click()
    const entry = windowOf(page, 'repayment/find').locator('#re_2001')
    await expect.poll(() => entry.isVisible()).toBe(true)
    await entry.locator('.band').click()
    const card = windowOf(page, 'Card_management')
    await expect.poll(() => card.isVisible()).toBe(true)
    // Compares the extras as a whole, so a further field with a value would fail the test as well
    // as a wrong id.
    expect(
      await page.evaluate(
        () => (window as unknown as Hooked).__app.platform.windows.find('Card_management')?.extras,
      ),
    ).toEqual({
      card_id: '2001',
    })
    await expect.poll(() => card.locator('#card_number').textContent()).toBe('尾号(6621)')
    // "修改信息" opens the edit page over it
    await card.getByRole('button', { name: '修改信息' }).click()
    const edit = windowOf(page, 'modify_card')
    await expect.poll(() => edit.isVisible()).toBe(true)
    await expect.poll(() => edit.getByPlaceholder('信用卡的额度').inputValue()).toBe('50000')
    // the back key goes back from the top window only
    await page.keyboard.press('Escape')
    await expect.poll(() => windowOf(page, 'modify_card').count()).toBe(0)
    await card.getByRole('button', { name: '返回' }).click()
    // After both steps back, the card and edit windows must be gone from the frame's list, leaving
    // the launch window and the four tabs in this order.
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
    // An empty token would make the console check at the end meaningless, since any text contains
    // the empty string.
    expect(token).toBeTruthy()
    // "还卡" → "添加信用卡": the gate's reply says the session ended
    await slot(page, '还卡').click()
    const find = windowOf(page, 'repayment/find')
    await expect.poll(() => find.locator('#add_card').isVisible()).toBe(true)
    // Scripted after the tab has loaded and for one reply, so just the gate's request meets the
    // ended session.
    await app.script({ path: '/app/creditCard/isReal', reply: '{"code":"0006"}', times: 1 })
    await find.locator('#add_card').click()
    const dialog = page.getByRole('alertdialog')
    await expect
      .poll(() => dialog.textContent())
      .toContain('你当前并未登录(或账号在其他手机登录以致此手机账号被退出)，是否前往登录！')
    // Checked while the dialog is still open: token and name are already removed before the user
    // chooses. The name was seeded at the start to show that more than the token goes.
    expect(await page.evaluate(() => (window as unknown as Hooked).__app.platform.store.keys())).toEqual([
      'launchFlag',
    ])
    await dialog.getByRole('button', { name: '是' }).click()
    await expect.poll(() => windowOf(page, 'login').isVisible()).toBe(true)
    // what was cleared stays cleared after a restart
    await page.reload()
    await expect.poll(() => windowOf(page, 'home').isVisible()).toBe(true)
    // Looks at the browser's storage itself, not the hook, and keeps just the app's key-value
    // entries.
    const kept = await page.evaluate(() => Object.keys(localStorage).filter((k) => k.includes('.kv.')))
    expect(kept).toEqual(['CapacitorStorage.kv.launchFlag'])
    expect(app.console.join('\n')).not.toContain(token)
    expect(app.errors).toEqual([])
  })
})
