/** The promotion centre in the browser: the tab, the posters and their share, the copy texts. */
import { readFileSync } from 'node:fs'
import type { Download } from 'playwright-core'
import { afterAll, afterEach, describe, expect, test } from 'vitest'
import { type AppSession, closeBrowser, openApp, pullUpByTouch, slot, windowOf } from './app'

let app: AppSession | undefined
afterEach(async () => {
  await app?.close()
  app = undefined
})
afterAll(closeBrowser)

const EXTENSION = 'community/extension'

/** Whether a downloaded file is a PNG or a JPEG picture (a phone's gallery takes those), by its first bytes. */
async function isPngOrJpeg(d: Download): Promise<boolean> {
  const bytes = readFileSync(await d.path())
  return (
    bytes.subarray(0, 4).equals(Buffer.from([0x89, 0x50, 0x4e, 0x47])) ||
    bytes.subarray(0, 2).equals(Buffer.from([0xff, 0xd8]))
  )
}

describe('the promotion centre in the browser', () => {
  test('the demo user shares a poster and saves and copies a copy text', async () => {
    app = await openApp({ session: 'demo' })
    const { page, context, baseUrl } = app
    await context.grantPermissions(['clipboard-read', 'clipboard-write'], { origin: new URL(baseUrl).origin })
    const clipboard = () => page.evaluate(() => navigator.clipboard.readText())
    const toast = (text: string) => page.locator('.toast').filter({ hasText: text })

    // the raised button: the avatar, the grade and the three tiles
    await expect.poll(() => windowOf(page, 'home').isVisible()).toBe(true)
    await slot(page, '推广').click()
    const tab = windowOf(page, EXTENSION)
    await expect.poll(() => tab.isVisible()).toBe(true)
    await expect.poll(() => tab.locator('#user_label').textContent()).toBe('我的等级：市级代理商')
    expect(await tab.locator('#head_img').isVisible()).toBe(true)
    expect(await tab.locator('.tile .name').allTextContents()).toEqual(['二维码图片', '文案图片', '分享链接'])

    // "二维码图片": the posters slide, "立即分享" saves the poster and hands it on (here: its address copied)
    await tab.locator('#code_tile').click()
    const posters = windowOf(page, 'code_img')
    await expect.poll(() => posters.isVisible()).toBe(true)
    const slides = posters.locator('#slider .slide img')
    await expect.poll(() => slides.count()).toBe(6)
    await expect.poll(() => posters.locator('#peek').getAttribute('src')).toContain('poster-4.png')
    // the window's pop-in has ended: the slider stands where it stays
    await page.waitForTimeout(400)
    const box = (await posters.locator('#slider').boundingBox())!
    await page.mouse.move(box.x + box.width * 0.85, box.y + box.height / 2)
    await page.mouse.down()
    await page.mouse.move(box.x + box.width * 0.15, box.y + box.height / 2, { steps: 8 })
    await page.mouse.up()
    await expect.poll(() => posters.locator('#peek').getAttribute('src')).toContain('poster-1.png')
    const saved = page.waitForEvent('download')
    await posters.locator('#share').click()
    expect((await saved).suggestedFilename()).toBe('poster-2.png')
    expect(await isPngOrJpeg(await saved)).toBe(true)
    await expect.poll(() => toast('链接已复制').isVisible()).toBe(true)
    expect(await clipboard()).toBe(
      `${baseUrl.replace(/\/$/, '')}/sandbox-assets/promotion/poster-2.png?uid=1001`,
    )
    expect(await page.evaluate(() => localStorage.getItem('CapacitorStorage.kv.img1'))).toMatch(
      /poster-2\.png$/,
    )
    await posters.locator('#header .back').click()
    await expect.poll(() => posters.count()).toBe(0)

    // "文案图片": ten rows, to the end of the 25 on the third pull-up
    await tab.locator('#copy_tile').click()
    const copies = windowOf(page, 'copy_img')
    await expect.poll(() => copies.isVisible()).toBe(true)
    const rows = copies.locator('.copy[role=listitem]')
    await expect.poll(() => rows.count()).toBe(10)
    for (const shown of [20, 25]) {
      await pullUpByTouch(page, copies.locator('#pullrefresh'))
      await expect.poll(() => rows.count()).toBe(shown)
    }
    await pullUpByTouch(page, copies.locator('#pullrefresh'))
    const end = page.getByRole('alertdialog').filter({ hasText: '已经没有更多可加载的了' })
    await expect.poll(() => end.isVisible()).toBe(true)
    await end.getByRole('button').click()

    // "保存图片" on a row of three pictures: three files, three toasts
    const three = rows.filter({ has: page.locator('.grid img:nth-child(3)') }).first()
    const files: string[] = []
    const downloads: Download[] = []
    page.on('download', (d) => {
      files.push(d.suggestedFilename())
      downloads.push(d)
    })
    await three.locator('.save').click()
    await expect.poll(() => toast('保存图片成功').count()).toBe(3)
    for (const d of downloads) expect(await isPngOrJpeg(d), d.suggestedFilename()).toBe(true)
    expect(files.sort()).toEqual(
      (await three.locator('.grid img').evaluateAll((imgs) => imgs.map((i) => (i as HTMLImageElement).src)))
        .map((src) => src.slice(src.lastIndexOf('/') + 1))
        .sort(),
    )
    await expect.poll(() => page.locator('.waiting-layer').count()).toBe(0)

    // "复制文字": the row's text on the clipboard
    await rows.nth(11).locator('.copy-text').click()
    await expect.poll(() => toast('复制文字成功').isVisible()).toBe(true)
    expect(await clipboard()).toBe('限时活动 <b>注册</b> & 绑卡立减 "5元" 😀')
    expect(app.errors).toEqual([])
  })
})
