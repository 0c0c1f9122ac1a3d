import type { Page } from 'playwright-core'
import { afterAll, afterEach, describe, expect, test } from 'vitest'
import { packageDist } from '../scripts/updatePackage'
import { type AppSession, closeBrowser, openApp, slot, windowOf } from './app'

let app: AppSession | undefined
afterEach(async () => {
  await app?.close()
  app = undefined
})
afterAll(closeBrowser)

type Hooked = {
  __app: {
    platform: {
      windows: { launch: unknown }
      local: { get(k: string): string | undefined }
      runtime: { resourceVersion(): Promise<string> }
      dialogs: { showWaiting(t?: string, m?: boolean): void; setWaitingTitle(t: string): void }
    }
  }
  __titles: string[]
}

/** Starts the app again; the launch page checks for an update at every start. */
async function restart(a: AppSession): Promise<void> {
  await a.page.reload()
  await expect.poll(() => windowOf(a.page, 'home').isVisible()).toBe(true)
}

/** The runtime's answer for the installed version. */
const installedVersion = (page: Page) =>
  page.evaluate(() => (window as unknown as Hooked).__app.platform.runtime.resourceVersion())

const MARK = '<meta name="veltaro-package" content="1.1.4">'

async function offer(a: AppSession, version: string, pkg: Uint8Array): Promise<void> {
  const res = await fetch(new URL('__sandbox/update', a.baseUrl), {
    method: 'POST',
    body: JSON.stringify({ latestVersion: version, package: Buffer.from(pkg).toString('base64') }),
  })
  expect(res.status).toBe(200)
}

describe('the resource update in the browser', () => {
  test('a newer version is offered, downloaded, installed and in force after the restart', async () => {
    // the built app, repackaged as 1.1.4 with a mark on its page
    const pkg = await packageDist('dist', '1.1.4', (path, content) =>
      path === 'index.html'
        ? new TextEncoder().encode(new TextDecoder().decode(content).replace('<head>', `<head>${MARK}`))
        : content,
    )
    app = await openApp({ session: 'demo' })
    const { page } = app
    await expect.poll(() => windowOf(page, 'home').isVisible()).toBe(true)
    const dialog = page.getByRole('alertdialog')
    const ver = () => page.evaluate(() => (window as unknown as Hooked).__app.platform.local.get('ver'))

    // first start: the installed version is written to `ver`; the server has nothing newer
    await expect.poll(ver).toBe('1.1.3')
    expect(await dialog.count()).toBe(0)
    await offer(app, '1.1.4', pkg)

    // the next start offers the update
    await restart(app)
    await expect.poll(() => dialog.textContent()).toContain('VeltaroAPP已有最新版本，是否更新版本！')
    expect(await dialog.textContent()).toContain('温馨提示')
    await page.evaluate(() => {
      const w = window as unknown as Hooked
      const d = w.__app.platform.dialogs
      w.__titles = []
      const show = d.showWaiting.bind(d)
      const set = d.setWaitingTitle.bind(d)
      d.showWaiting = (t = '', m) => {
        w.__titles.push(t)
        show(t, m)
      }
      d.setWaitingTitle = (t) => {
        w.__titles.push(t)
        set(t)
      }
    })
    // "是" compares with the runtime's answer of this start; once it is in, the check after
    // "是" has it before the server's reply, as on the phone
    expect(await installedVersion(page)).toBe('1.1.3')
    await dialog.getByRole('button', { name: '是' }).click()
    await expect.poll(() => dialog.textContent(), { timeout: 15_000 }).toContain('应用资源更新完成！')
    const S = '\u3000\u3000'
    const titles = await page.evaluate(() => (window as unknown as Hooked).__titles)
    expect(titles.slice(0, 3)).toEqual([`${S} 开始下载...${S}`, `${S} 开始下载...${S} `, `开始下载...${S} `])
    expect(titles.slice(3, -1).length).toBeGreaterThan(0)
    for (const t of titles.slice(3, -1)) expect(t).toMatch(/^ 已下载\d{1,3}%\u3000\u3000 $/)
    expect(titles.at(-2)).toBe(` 已下载100%${S} `)
    expect(titles.at(-1)).toBe('在线升级，安装资源文件...')
    expect(await page.locator('.waiting-layer').count()).toBe(0)

    // its button restarts the app, which now runs on the package's resources
    await Promise.all([page.waitForEvent('load'), dialog.getByRole('button', { name: '确定' }).click()])
    await expect.poll(() => windowOf(page, 'home').isVisible()).toBe(true)
    expect(await page.locator('meta[name="veltaro-package"]').getAttribute('content')).toBe('1.1.4')
    expect(await page.evaluate(() => navigator.serviceWorker.controller !== null)).toBe(true)
    expect(await installedVersion(page)).toBe('1.1.4')

    // the start right after the update still holds the old `ver`: offered once more, "是" does nothing
    await expect.poll(() => dialog.textContent()).toContain('VeltaroAPP已有最新版本，是否更新版本！')
    expect(await installedVersion(page)).toBe('1.1.4')
    await Promise.all([
      page.waitForResponse(
        (r) => r.url().endsWith('/mobile/index/shengji') && r.request().method() === 'GET',
      ),
      dialog.getByRole('button', { name: '是' }).click(),
    ])
    await page.waitForTimeout(300)
    expect(await dialog.count()).toBe(0)
    expect(await page.locator('.waiting-layer').count()).toBe(0)
    await expect.poll(ver).toBe('1.1.4')

    // and the start after that offers nothing
    await restart(app)
    await page.waitForTimeout(300)
    expect(await dialog.count()).toBe(0)

    // the about page shows the installed version
    await slot(page, '我的').click()
    await windowOf(page, 'shell/user').locator('#my_set').click()
    const settings = windowOf(page, 'my_set')
    await expect.poll(() => settings.isVisible()).toBe(true)
    await settings.locator('#about_we').click()
    const about = windowOf(page, 'about_we')
    await expect.poll(() => about.locator('#cur_version').textContent()).toBe('1.1.4')
    expect(app.errors).toEqual([])
  })

  test('a package of another app is refused, and the app keeps its resources', async () => {
    app = await openApp()
    const { page } = app
    await expect.poll(() => windowOf(page, 'home').isVisible()).toBe(true)
    // the start-up is over once the runtime's answer is in `ver`: the next start compares with it
    await expect
      .poll(() => page.evaluate(() => (window as unknown as Hooked).__app.platform.local.get('ver')))
      .toBe('1.1.3')
    const { buildPackage } = await import('../src/platform/resourcePackage')
    await offer(
      app,
      '1.1.4',
      await buildPackage({ id: 'OTHER0001', version: '1.1.4', files: { 'index.html': 'x' } }),
    )
    await restart(app)
    const dialog = page.getByRole('alertdialog')
    await dialog.getByRole('button', { name: '是' }).click()
    await expect.poll(() => dialog.textContent(), { timeout: 15_000 }).toContain('在线升级，安装资源文件失败')
    expect(app.console.join('\n')).toContain('appId')
    await dialog.getByRole('button', { name: '确定' }).click()
    expect(await installedVersion(page)).toBe('1.1.3')
    expect(app.errors).toEqual([])
  })
})
