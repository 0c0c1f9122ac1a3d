/*
 * Drives the user centre through a real page, once signed in and once signed out. The signed-in
 * run builds a PNG in memory, feeds it to the file chooser, and follows the picture from the info
 * page to the user tab, the promotion tab and the sandbox's stored state. The signed-out run
 * checks which prompts and guide pages the rows lead to. Both end by requiring that the app
 * collected no errors.
 */
import { deflateSync } from 'node:zlib'
import { afterAll, afterEach, describe, expect, test } from 'vitest'
import { type AppSession, closeBrowser, openApp, slot, windowOf } from './app'

let app: AppSession | undefined
afterEach(async () => {
  await app?.close()
  app = undefined
})
afterAll(closeBrowser)

const USER_TAB = 'shell/user'
const EXTENSION_TAB = 'community/extension'

type Hooked = {
  __app: { platform: { store: { get(key: string): string | undefined } } }
}

/**
 * The CRC-32 of each single byte value, worked out bit by bit, so that `crc32` needs one lookup
 * per byte. `>>> 0` turns the signed result of the bit operations back into an unsigned number.
 */
const CRC_TABLE = Array.from({ length: 256 }, (_, n) => {
  let c = n
  for (let k = 0; k < 8; k++) c = c & 1 ? 0xedb88320 ^ (c >>> 1) : c >>> 1
  return c >>> 0
})
/**
 * Starts from all ones and inverts at the end, as PNG requires. The final `>>> 0` matters:
 * `writeUInt32BE` in `chunk` throws on a negative number.
 */
function crc32(buf: Buffer): number {
  let c = 0xffffffff
  for (const b of buf) c = CRC_TABLE[(c ^ b) & 0xff]! ^ (c >>> 8)
  return (c ^ 0xffffffff) >>> 0
}
/**
 * Lays out one PNG chunk: length, type, data, checksum. The length counts the data alone, while
 * the checksum covers type and data, so `IEND` with no data has length 0 but still a real
 * checksum.
 */
function chunk(type: string, data: Buffer): Buffer {
  const len = Buffer.alloc(4)
  len.writeUInt32BE(data.length)
  const body = Buffer.concat([Buffer.from(type, 'latin1'), data])
  const crc = Buffer.alloc(4)
  crc.writeUInt32BE(crc32(body))
  return Buffer.concat([len, body, crc])
}
/** A picture file as a phone's album holds one: an orange PNG of this size. */
function orangePng(width: number, height: number): Buffer {
  const header = Buffer.alloc(13)
  header.writeUInt32BE(width, 0)
  header.writeUInt32BE(height, 4)
  // Eight bits per channel, RGB without alpha, standard compression and filtering, no interlacing.
  // This is why a pixel takes three bytes below.
  header.set([8, 2, 0, 0, 0], 8)
  // Each row starts with a filter byte, 0 for none, and the three colour bytes repeat to fill the
  // rest: a width of 240 gives 1 + 720 bytes.
  const row = Buffer.concat([Buffer.from([0]), Buffer.alloc(width * 3, Buffer.from([0xf6, 0x92, 0x1d]))])
  const pixels = Buffer.concat(Array.from({ length: height }, () => row))
  return Buffer.concat([
    Buffer.from([0x89, 0x50, 0x4e, 0x47, 0x0d, 0x0a, 0x1a, 0x0a]),
    chunk('IHDR', header),
    chunk('IDAT', deflateSync(pixels)),
    chunk('IEND', Buffer.alloc(0)),
  ])
}

describe('the user centre in the browser', () => {
  test('a signed-in user changes the avatar from an album picture and sees it on the tab', async () => {
    app = await openApp({ session: 'demo' })
    const { page } = app
    await expect.poll(() => windowOf(page, 'home').isVisible()).toBe(true)
    // Read from the app's own store: the uid finds this user in the sandbox dump later, and the
    // token is what the console must not show.
    const session = await page.evaluate(() => {
      const store = (window as unknown as Hooked).__app.platform.store
      return { uid: store.get('uid') ?? '', token: store.get('token') ?? '' }
    })
    await slot(page, '我的').click()
    const tab = windowOf(page, USER_TAB)
    await expect.poll(() => tab.locator('#user_name').textContent()).toBe('演示用户')
    expect(await tab.locator('#header .title').textContent()).toBe('我的')
    expect(await tab.locator('#is_real').textContent()).toBe('已实名')
    expect(await tab.locator('#user_grade').textContent()).toBe('市级代理')
    expect(await tab.locator('#integral').isVisible()).toBe(true)

    await tab.locator('#head').click()
    const info = windowOf(page, 'user_info')
    await expect.poll(() => info.isVisible()).toBe(true)
    expect(await info.locator('#phone').textContent()).toBe('13800000000')
    await info.getByText('我的头像').click()
    const sheet = page.getByRole('dialog', { name: '修改用户头像' })
    await expect.poll(() => sheet.isVisible()).toBe(true)
    // The wait is set up before the click; started afterwards, it could miss the event.
    const chooser = page.waitForEvent('filechooser')
    await sheet.getByRole('button', { name: '从相册选择' }).click()
    await (await chooser).setFiles({ name: 'album.png', mimeType: 'image/png', buffer: orangePng(240, 160) })

    await expect.poll(() => page.locator('#dialogs .toast').allTextContents()).toContain('上传成功')
    const picture = (await info.locator('#logo_img').getAttribute('src')) ?? ''
    expect(picture).toMatch(/^blob:/)
    await info.getByRole('button', { name: '返回' }).click()
    await expect.poll(() => info.count()).toBe(0)
    expect(await tab.locator('#head_portrait').getAttribute('src')).toBe(picture)
    // The width proves that the blob address still loads after the info page has closed, and that
    // it is the chosen file at its original 240 pixels, not the resized copy.
    expect(await tab.locator('#head_portrait').evaluate((img: HTMLImageElement) => img.naturalWidth)).toBe(
      240,
    )
    // the promotion centre was told too
    await slot(page, '推广').click()
    const centre = windowOf(page, EXTENSION_TAB)
    await expect.poll(() => centre.isVisible()).toBe(true)
    expect(await centre.locator('#head_img').getAttribute('src')).toBe(picture)

    // the canvas redrew the picture with its longer side at 500 px, and the server kept it
    const state = (await (await fetch(new URL('__sandbox/state', app.baseUrl))).json()) as {
      users: Array<{ uid: string; avatar?: string }>
    }
    const avatar = state.users.find((u) => u.uid === session.uid)?.avatar ?? ''
    expect(avatar).toMatch(/^data:image\/png;base64,/)
    const png = Buffer.from(avatar.slice('data:image/png;base64,'.length), 'base64')
    // Width and height follow the 8-byte signature and the 4-byte length and type of the first
    // chunk, so they sit at bytes 16 and 20. The 240 by 160 picture is scaled by 500 / 240, and
    // 160 becomes 333.3, stored as 333.
    expect([png.readUInt32BE(16), png.readUInt32BE(20)]).toEqual([500, 333])
    expect(app.console.join('\n')).not.toContain(session.token)
    expect(app.errors).toEqual([])
  })

  test('signed out, a row offers the login page and the contact sheet offers the hotline', async () => {
    app = await openApp({ store: { launchFlag: 'Quelm' } })
    const { page } = app
    await expect.poll(() => windowOf(page, 'home').isVisible()).toBe(true)
    await slot(page, '我的').click()
    const tab = windowOf(page, USER_TAB)
    await expect.poll(() => tab.locator('#is_real').textContent()).toBe('未登录')
    await tab.getByText('消息中心').click()
    const prompt = page.getByRole('alertdialog')
    await expect.poll(() => prompt.textContent()).toContain('你当前并未登录，是否前往登录！')
    await prompt.getByRole('button', { name: '否' }).click()
    await tab.getByText('联系客服').click()
    const sheet = page.locator('.action-sheet')
    await expect.poll(() => sheet.isVisible()).toBe(true)
    await sheet.getByRole('button', { name: /^客服热线：/ }).click()
    await expect.poll(() => page.getByRole('alertdialog').textContent()).toMatch(/是否拨打 .+ ？/)
    await page.getByRole('alertdialog').getByRole('button', { name: '取消' }).click()
    await tab.getByText('新手指引').click()
    const guide = windowOf(page, 'novice_guide')
    await expect.poll(() => guide.isVisible()).toBe(true)
    await guide.getByText('还款操作指南').click()
    const op = windowOf(page, 'operation_guide')
    // `naturalWidth` is 0 until the picture has loaded, so the poll waits for a real image and not
    // just for the element.
    await expect
      .poll(() => op.locator('#guide_img').evaluate((img: HTMLImageElement) => img.naturalWidth))
      .toBe(750)
    expect(app.errors).toEqual([])
  })
})
