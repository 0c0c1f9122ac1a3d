/*
 * Walks through the circles as a user would, from the feed to a post, a member's page, publishing
 * and deleting, and then checks on its own how a large picture is uploaded. The first test is one
 * long chain: the like and the comment it makes are what the detail page must list, and the post
 * it publishes is the one it later previews and deletes, so its steps cannot be reordered freely.
 * The second opens the publishing page through the `__app` hook and judges the upload by what the
 * sandbox recorded. The tests share one browser, while each has its own session and a reset
 * sandbox.
 */
import type { FileChooser, Locator, Page } from 'playwright-core'
import { afterAll, afterEach, describe, expect, test } from 'vitest'
import { type AppSession, closeBrowser, openApp, slot, windowOf } from './app'

let app: AppSession | undefined
afterEach(async () => {
  await app?.close()
  app = undefined
})
afterAll(closeBrowser)

const USER_TAB = 'shell/user'

/** Two album pictures of the same name, as two phones' cameras would name them: orange and blue. */
const PICTURES = [
  'iVBORw0KGgoAAAANSUhEUgAAABgAAAAQCAIAAACDRijCAAAAGklEQVR4nGP4NkmWKohh1KBRg0YNGjWIMgQAOo53n+K0O0wAAAAASUVORK5CYII=',
  'iVBORw0KGgoAAAANSUhEUgAAABgAAAAQCAIAAACDRijCAAAAGklEQVR4nGMQ6HtJFcQwatCoQaMGjRpEGQIAAWdKn4+N6AAAAAAASUVORK5CYII=',
].map((b64) => ({ name: 'IMG_0001.png', mimeType: 'image/png', buffer: Buffer.from(b64, 'base64') }))

type Hooked = {
  __app: {
    platform: { store: { get(k: string): string | undefined }; windows: { launch: unknown } }
    pageOf(w: unknown): { openPage(page: string): unknown }
  }
}

/** The publishing page's add cell, "从相册选择", and the files chosen in the file chooser. */
async function pickFromAlbum(
  page: Page,
  publish: Locator,
  files: Parameters<FileChooser['setFiles']>[0],
): Promise<void> {
  await publish.locator('#add_picture').click()
  // The wait is started before the click and awaited after it. Started later, it could miss a
  // chooser that had already opened.
  const chooser = page.waitForEvent('filechooser')
  await page.locator('.action-sheet').getByRole('button', { name: '从相册选择' }).click()
  await (await chooser).setFiles(files)
}

/** What the sandbox kept of each uploaded part. */
type Uploads = {
  circle: { uploads: Record<string, { field: string; filename: string; type: string; size: number }> }
}

describe('the circles in the browser', () => {
  test('the demo user likes, comments, reads a post and a member, publishes with two pictures and deletes an own post', async () => {
    app = await openApp({ session: 'demo' })
    const { page } = app
    const scripts: string[] = []
    page.on('request', (r) => {
      if (r.resourceType() === 'script') scripts.push(r.url())
    })
    const alert = (text: string) => page.locator('#dialogs [role=alertdialog]').filter({ hasText: text })
    // This gives the toasts on screen at this moment, so callers poll it. `toContain` on an array
    // compares whole entries: a toast with more text around the words would not match.
    const toasts = () => page.locator('#dialogs .toast').allTextContents()

    await expect.poll(() => windowOf(page, 'home').isVisible()).toBe(true)
    await slot(page, '我的').click()
    const tab = windowOf(page, USER_TAB)
    await expect.poll(() => tab.isVisible()).toBe(true)
    await tab.getByText('支付圈').click()
    const feed = windowOf(page, 'pay_circle')
    await expect.poll(() => feed.locator('.post').count()).toBe(10)
    expect(await feed.locator('#header .title').textContent()).toBe('支付圈')

    // a like on a post nobody liked yet
    const fresh = feed.locator('.post[data-id="7003"]')
    expect(await fresh.locator('.like-count').textContent()).toBe('0')
    await fresh.locator('.like').click()
    await expect.poll(() => fresh.locator('.like-count').textContent()).toBe('1')
    expect(await fresh.locator('.thumb').getAttribute('class')).toContain('filled')
    // a post liked before answers 2
    await feed.locator('.post[data-id="7001"] .like').click()
    await alert('你已经对此圈子点过赞了！').getByRole('button').click()

    // a comment: the bar opens with the input focused, the send icon sends it
    await fresh.locator('.comment').click()
    const input = feed.locator('#comment_input')
    // The input sits in a shadow root. `document.activeElement` would name only the host outside
    // it, so the focus is asked of the input's own root.
    await expect
      .poll(() => input.evaluate((el) => (el.getRootNode() as ShadowRoot).activeElement === el))
      .toBe(true)
    await input.pressSequentially('写得真好')
    await feed.locator('#comment_send').click()
    await expect.poll(toasts).toContain('评论成功')
    // Read once without polling: the feed must already show the new count when the toast appears.
    expect(await fresh.locator('.comment-count').textContent()).toBe('1')
    expect(await feed.locator('#comment_bar').isVisible()).toBe(false)

    // the post's detail lists the comment and the like
    await fresh.locator('.post-text').click()
    const detail = windowOf(page, 'circle_detail')
    await expect
      .poll(() => detail.locator('.comment-row').allTextContents())
      .toEqual([expect.stringContaining('写得真好')])
    expect(await detail.locator('#likers .more').textContent()).toBe('+1')
    await detail.getByRole('button', { name: '返回' }).click()
    await expect.poll(() => detail.count()).toBe(0)

    // a member's circle, titled with the member's name; back reloads the feed
    const memberName = (await feed.locator('.post[data-id="7001"] .name').textContent()) ?? ''
    await feed.locator('.post[data-id="7001"] .avatar').click()
    const member = windowOf(page, 'others_circle')
    await expect.poll(() => member.locator('#header .title').textContent()).toBe(memberName)
    // Every post must carry the member's name: three posts call for three equal names. With no
    // posts, `|| 1` still expects one name, so an empty page fails instead of passing unnoticed.
    expect(await member.locator('.post .name').allTextContents()).toEqual(
      Array((await member.locator('.post').count()) || 1).fill(memberName),
    )
    await member.getByRole('button', { name: '返回' }).click()
    await expect.poll(() => member.count()).toBe(0)
    await expect.poll(() => feed.locator('.post').count()).toBe(10)

    // publishing: the compressor loads only now, with the publishing page's first picture
    expect(scripts.filter((s) => s.includes('compressor'))).toEqual([])
    await feed.locator('#publish').click()
    const publish = windowOf(page, 'publish_circle')
    await expect.poll(() => publish.isVisible()).toBe(true)
    await publish.locator('#circle_text').fill('周末的推广活动，收获满满')
    await pickFromAlbum(page, publish, PICTURES)
    await expect.poll(() => publish.locator('#pictures .thumb').count()).toBe(2)
    // One request for two pictures: the compressor is fetched with the first and used again for
    // the second.
    expect(scripts.filter((s) => s.includes('compressor'))).toHaveLength(1)
    await publish.getByRole('button', { name: '发送' }).click()
    await expect.poll(() => publish.count()).toBe(0)
    await expect.poll(toasts).toContain('发表话题成功')
    const first = feed.locator('.post').first()
    await expect.poll(() => first.locator('.text').textContent()).toBe('周末的推广活动，收获满满')
    await expect.poll(() => first.locator('.pictures img').count()).toBe(2)
    // the two pictures were uploaded as two files, each compressed
    const loaded = await first
      .locator('.pictures img')
      .evaluateAll((imgs) => imgs.map((i) => (i as HTMLImageElement).naturalWidth))
    // An image that failed to load has a `naturalWidth` of 0, so two widths of 24 show that both
    // uploads came back as readable pictures.
    expect(loaded).toEqual([24, 24])
    const colours = await first.locator('.pictures img').evaluateAll((imgs) =>
      imgs.map((img) => {
        // Drawing the whole picture into a single pixel reduces it to one colour, and `slice(0,
        // 3)` drops the alpha value. Both files were called IMG_0001.png, so two different colours
        // show that neither upload replaced the other.
        const c = document.createElement('canvas')
        c.width = 1
        c.height = 1
        const ctx = c.getContext('2d')!
        ctx.drawImage(img as HTMLImageElement, 0, 0, 1, 1)
        return Array.from(ctx.getImageData(0, 0, 1, 1).data.slice(0, 3))
      }),
    )
    expect(colours[0]).not.toEqual(colours[1])

    // a post picture opens the full-screen preview; the back key closes it first, also while it opens
    await first.locator('.pictures img').nth(1).click()
    const preview = page.locator('.pswp')
    await expect.poll(() => preview.isVisible()).toBe(true)
    // Sent as soon as the preview is visible, without waiting for its opening to finish. The feed
    // must still be there afterwards, so one key press closes one layer only.
    await page.keyboard.press('Escape')
    await expect.poll(() => preview.count()).toBe(0)
    expect(await feed.isVisible()).toBe(true)

    // the own circle shows the new post in review, and deletes it
    await feed.getByRole('button', { name: '返回' }).click()
    await expect.poll(() => feed.count()).toBe(0)
    await tab.getByText('我的圈子').click()
    const own = windowOf(page, 'my_album')
    await expect.poll(() => own.locator('#header .title').textContent()).toBe('演示用户')
    const newest = own.locator('.post').first()
    expect(await newest.locator('.text').textContent()).toBe('周末的推广活动，收获满满')
    expect(await newest.locator('.review-state').textContent()).toBe('审核中')
    // Counted before the deletion, because the number of own posts depends on the seeded ones as
    // well as the new one.
    const before = await own.locator('.post').count()
    await newest.getByRole('button', { name: '删除' }).click()
    await alert('圈子删除成功！').getByRole('button').click()
    await expect.poll(() => own.locator('.post').count()).toBe(before - 1)
    expect(await own.locator('.post .text').allTextContents()).not.toContain('周末的推广活动，收获满满')

    const token = await page.evaluate(() => (window as unknown as Hooked).__app.platform.store.get('token'))
    expect(app.console.join('\n')).not.toContain(token)
    expect(app.errors).toEqual([])
  })

  test('a large PNG picked from the album goes up as a JPEG a fraction of its size', async () => {
    app = await openApp({ session: 'demo' })
    const { page } = app
    await expect.poll(() => windowOf(page, 'home').isVisible()).toBe(true)
    // a screenshot-like picture of 800x600: bands of colour with noise over them, as a PNG
    const png = Buffer.from(
      await page.evaluate(() => {
        const c = document.createElement('canvas')
        c.width = 800
        c.height = 600
        const ctx = c.getContext('2d')!
        const img = ctx.createImageData(800, 600)
        // Four bytes make a pixel and 800 pixels a row: `i` = 6400 is pixel 1600, row 2, so red is
        // 6. Red wraps round at 256, which makes the bands. The random green is the noise that
        // lossless PNG can hardly shrink.
        for (let i = 0; i < img.data.length; i += 4) {
          const y = Math.floor(i / 4 / 800)
          img.data[i] = (y * 3) % 256
          img.data[i + 1] = Math.floor(Math.random() * 256)
          img.data[i + 2] = 128
          img.data[i + 3] = 255
        }
        ctx.putImageData(img, 0, 0)
        // A data URL has a header before the comma; only the base64 after it is the picture.
        return c.toDataURL('image/png').split(',')[1]!
      }),
      'base64',
    )
    // Guards the comparison at the end: a PNG that was small already would say little about the
    // compression.
    expect(png.length).toBeGreaterThan(500_000)
    await page.evaluate(() => {
      const a = (window as unknown as Hooked).__app
      a.pageOf(a.platform.windows.launch).openPage('publish_circle')
    })
    const publish = windowOf(page, 'publish_circle')
    await expect.poll(() => publish.isVisible()).toBe(true)
    await publish.locator('#circle_text').fill('截图一张')
    await pickFromAlbum(page, publish, [{ name: 'Screenshot.png', mimeType: 'image/png', buffer: png }])
    await expect.poll(() => publish.locator('#pictures .thumb').count()).toBe(1)
    await publish.getByRole('button', { name: '发送' }).click()
    await expect.poll(() => publish.count()).toBe(0)
    const state = (await (await fetch(new URL('__sandbox/state', app.baseUrl))).json()) as Uploads
    // The sandbox was reset when the app opened, so its uploads are this test's alone, and `more`
    // must be empty: one picture, one part.
    const [part, ...more] = Object.values(state.circle.uploads)
    expect(more).toEqual([])
    expect(part).toMatchObject({ field: 'uper0', filename: '/add-1-Screenshot.jpg', type: 'image/jpeg' })
    // The limit moves with the random picture: a PNG of 600,000 bytes would have to arrive in
    // under 150,000.
    expect(part!.size).toBeLessThan(png.length / 4)
    expect(app.errors).toEqual([])
  })
})
