/*
 * Checks the picture, clipboard and share helpers, partly as pure functions and partly through a
 * page running in the test harness. The path tests call the naming functions directly and need no
 * page. The others go through `openPage`, which builds a new harness into the shared `h` and opens
 * a page whose buttons start the helpers. They then read the harness's toasts, gallery, files and
 * clipboard, so `openPage` has to come before any use of `h`.
 */
import { html } from 'lit-html'
import { afterEach, describe, expect, test } from 'vitest'
import { type Harness, harness } from '../../../test/harness'
import { definePage, type Page } from '../frame/page'
import { copyText, pictureName, pictureTarget, savePictures, shareOutcomeToast } from './pictureSave'

let h: Harness
// The path tests open no harness, so `h` can still be undefined here despite its type.
afterEach(() => h?.dispose())

/** A page whose buttons save the pictures, copy the text and answer a share. */
async function openPage(urls: string[]) {
  // Assigned when the page starts, so callers get a getter that reads it afterwards.
  let page!: Page
  const def = definePage({
    name: 'copy_img',
    start(p: Page) {
      page = p
      p.render(html`<button id="save" @click=${p.tap(() => savePictures(p, urls))}></button>
        <button id="copy" @click=${p.tap(() => copyText(p, '文案\n第二行 <b>不是标记</b>'))}></button>`)
    },
  })
  h = await harness({ pages: { copy_img: def } })
  const w = await h.open('copy_img')
  return { w, page: () => page }
}

describe('picture paths', () => {
  // In the third case the escapes decode to two Chinese characters; with the space that makes
  // three replaced characters, hence "___1.png". For "..", stripping the leading dots leaves
  // nothing.
  test.each([
    ['https://x.test/p/poster-3.png', 'poster-3.png'],
    ['https://x.test/p/poster-3.png?v=2#top', 'poster-3.png'],
    ['https://x.test/p/%E6%B5%B7%E6%8A%A5 1.png', '___1.png'],
    ['https://x.test/p/', ''],
    ['https://x.test/p/..', ''],
  ])('%s is named %j', (url, name) => {
    expect(pictureName(url)).toBe(name)
  })

  test('each address has a path of its own; the same address keeps its path', () => {
    const a = pictureTarget('https://x.test/a/1.png')
    expect(a).toMatch(/^downloads\/image\/[0-9a-f]{8}\/1\.png$/)
    expect(pictureTarget('https://x.test/a/1.png')).toBe(a)
    // Both names are 1.png, so only the key folder, hashed from the whole address, keeps the files
    // apart.
    expect(pictureTarget('https://x.test/b/1.png')).not.toBe(a)
    // an address without a name gets a fresh one each time
    expect(pictureTarget('https://x.test/a/', 5)).not.toBe(pictureTarget('https://x.test/a/', 5))
  })

  test('a long name is cut to 100 characters, keeping its start, the address key and its ending', () => {
    const long = `${'海报'.repeat(20)}${'x'.repeat(260)}.png`
    const [, key, name] = /^downloads\/image\/([0-9a-f]{8})\/(.+)$/.exec(
      pictureTarget(`https://x.test/a/${long}`),
    )!
    expect(name).toHaveLength(100)
    // Of the 100 characters, 4 go to ".png", 8 to the key and 1 to the dash. The 87 left are the
    // 40 replaced characters and 47 of the x's.
    expect(name).toBe(`${'_'.repeat(40)}${'x'.repeat(47)}-${key}.png`)
    // two long names that start alike still name two files
    const other = pictureTarget(`https://x.test/b/${long}`).split('/').pop()
    expect(other).not.toBe(name)
    // 96 letters plus ".jpg" is exactly 100, so the name stays uncut.
    expect(pictureTarget(`https://x.test/p/${'y'.repeat(96)}.jpg`)).toMatch(/\/y{96}\.jpg$/)
    // Without a dot there is no ending to keep: 100 - 8 - 1 leaves 91 letters.
    expect(
      pictureTarget(`https://x.test/p/${'z'.repeat(150)}`)
        .split('/')
        .pop(),
    ).toMatch(/^z{91}-[0-9a-f]{8}$/)
  })
})

describe('saving pictures', () => {
  test('side by side, each ending closes the waiting indicator and says how it went', async () => {
    const urls = ['/pics/a.png', '/pics/broken.png', '/pics/c.png']
    const { w } = await openPage(urls)
    h.reply('/pics/a.png', 'A', { times: 1 })
    h.reply('/pics/broken.png', 'gone', { status: 500, times: 1 })
    h.reply('/pics/c.png', 'C', { times: 1 })
    await h.tap(w, '#save')
    const toasts = h.dialogs.toasts.map((t) => `${t.message}${t.long ? ' (long)' : ''}`)
    expect(h.downloader.requested).toEqual(urls)
    // Sorted because the downloads run side by side and the order of their endings is no part of
    // the contract.
    expect(toasts.sort()).toEqual(['保存图片失败 (long)', '保存图片成功 (long)', '保存图片成功 (long)'])
    expect(h.gallery.saved).toHaveLength(2)
    expect(new Set(h.gallery.saved).size).toBe(2)
    expect(h.dialogs.waiting.shown).toBe(false)
    expect(h.files.files.size).toBe(2)
  })

  test.each([
    ['the gallery refuses it', (x: Harness) => (x.gallery.fails = () => true)],
    ['its file cannot be written', (x: Harness) => (x.files.write = async () => null)],
    ['the connection drops', (x: Harness) => x.drop('/pics/a.png')],
  ])('a picture is reported failed when %s', async (_, breakIt) => {
    const { w } = await openPage(['/pics/a.png'])
    // Must follow `openPage`, which creates the harness being broken, and precede the tap that
    // starts the download.
    breakIt(h)
    h.reply('/pics/a.png', 'A')
    await h.tap(w, '#save')
    expect(h.gallery.saved).toEqual([])
    expect(h.dialogs.waiting.shown).toBe(false)
    expect(h.dialogs.toasts.at(-1)?.message).toBe('保存图片失败')
  })
})

describe('copying and share answers', () => {
  test('a copy says it worked only when the clipboard took the text', async () => {
    const { w } = await openPage([])
    await h.tap(w, '#copy')
    expect(h.clipboard.text).toBe('文案\n第二行 <b>不是标记</b>')
    expect(h.dialogs.toasts.at(-1)?.message).toBe('复制文字成功')
    h.clipboard.refuse = true
    await h.tap(w, '#copy')
    expect(h.dialogs.toasts.at(-1)?.message).toBe('复制失败')
  })

  test.each([
    ['copied', '链接已复制'],
    ['failed', '分享失败'],
    ['shared', undefined],
    ['cancelled', undefined],
  ] as const)('a share %s tells %s', async (outcome, told) => {
    const { page } = await openPage([])
    // Counts the toasts already there, so that only those from this call are compared; an outcome
    // with no text must add none.
    const before = h.dialogs.toasts.length
    shareOutcomeToast(page(), outcome)
    expect(h.dialogs.toasts.slice(before).map((t) => t.message)).toEqual(told ? [told] : [])
  })
})
