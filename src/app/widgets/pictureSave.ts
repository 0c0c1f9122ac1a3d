/**
 * Pictures brought onto the phone, texts put on the clipboard, and the share
 * service's answers, as every page that saves, copies or shares does them.
 *
 * A downloaded picture goes to `downloads/image/<key>/<name>`: the name is the
 * part of its address after the last "/" (made safe for a file system), the
 * key a short hash of the whole address. So each picture has a path of its
 * own on every system: two pictures of one name from different addresses
 * never overwrite each other, and a picture downloaded again from the same
 * address lands on its old path. An address without a name gets a fresh one.
 */
import { downloadToFile } from '../../platform/downloader'
import type { ShareOutcome } from '../../platform/share'
import type { Page } from '../frame/page'

export const DOWNLOAD_FOLDER = 'downloads/image'

export const SAVING = '正在保存...'
export const SAVED = '保存图片成功'
export const SAVE_FAILED = '保存图片失败'
export const COPIED = '复制文字成功'
export const COPY_FAILED = '复制失败'
export const LINK_COPIED = '链接已复制'
export const SHARE_FAILED = '分享失败'

/** The part of an address after its last "/" (query and fragment dropped); empty when it has none. */
export function pictureName(url: string): string {
  const bare = url.split(/[?#]/)[0] ?? ''
  let name = bare.slice(bare.lastIndexOf('/') + 1)
  try {
    name = decodeURIComponent(name)
  } catch {}
  return name.replace(/[^\w.-]/g, '_').replace(/^\.+/, '')
}

/** FNV-1a over the address, as eight hex digits. */
function addressKey(url: string): string {
  let h = 0x811c9dc5
  for (let i = 0; i < url.length; i++) {
    h ^= url.charCodeAt(i)
    h = Math.imul(h, 0x01000193)
  }
  return (h >>> 0).toString(16).padStart(8, '0')
}

let unnamed = 0

/**
 * The longest file name a picture keeps. Phones' file systems take 255 bytes a name (the names
 * here are ASCII), but the media store and the gallery add to it (" (1)" on a clash, a copy's
 * ending), and a memory card takes 255 UTF-16 units: 100 is within all of them.
 */
const PICTURE_NAME_MAX = 100

/** A name within the cap: a longer one keeps its start, then the address key and its ending. */
function cappedName(name: string, key: string): string {
  if (name.length <= PICTURE_NAME_MAX) return name
  const dot = name.lastIndexOf('.')
  const ending = dot > 0 && name.length - dot <= 10 ? name.slice(dot) : ''
  return `${name.slice(0, PICTURE_NAME_MAX - ending.length - key.length - 1)}-${key}${ending}`
}

/** The local path a picture of this address is downloaded to. */
export function pictureTarget(url: string, now: number = Date.now()): string {
  const key = addressKey(url)
  const name = cappedName(pictureName(url), key) || `picture-${now.toString(36)}-${++unnamed}.png`
  return `${DOWNLOAD_FOLDER}/${key}/${name}`
}

/**
 * Downloads the picture (to `target`, or to the address's own path), saves it to the gallery and
 * finds its file again; resolves with its full path once all three succeeded, null otherwise. The
 * reply's status and the file go to the log.
 */
export async function savePictureFile(page: Page, url: string, target?: string): Promise<string | null> {
  const { files, gallery, clock } = page.platform
  target ??= pictureTarget(url, clock.now())
  const { status, path } = await downloadToFile(page.downloads, files, url, target)
  page.log.info(`download ${url}: status ${status}, file ${path ?? '(none)'}`)
  if (!path || !(await gallery.savePicture(path))) return null
  return files.resolve(path)
}

/**
 * Saves the pictures side by side, each with the waiting indicator "正在保存..." and its mask; each
 * picture that ends, saved or not, closes them and says "保存图片成功" or "保存图片失败".
 */
export function savePictures(page: Page, urls: readonly string[]): Promise<boolean[]> {
  return Promise.all(
    urls.map(async (url) => {
      page.showWaiting(SAVING, true)
      const saved = (await savePictureFile(page, url).catch(() => null)) !== null
      if (!page.alive) return saved
      page.closeWaiting()
      page.toast(saved ? SAVED : SAVE_FAILED, true)
      return saved
    }),
  )
}

/** Puts a text on the clipboard and says whether it worked. */
export async function copyText(page: Page, text: string): Promise<boolean> {
  const copied = await page.platform.clipboard.copy(text).catch(() => false)
  if (page.alive) page.toast(copied ? COPIED : COPY_FAILED, true)
  return copied
}

/** What the user is told of a share: only a link copied in its place, or a share that failed. */
export function shareOutcomeToast(page: Page, outcome: ShareOutcome): void {
  if (!page.alive) return
  if (outcome === 'copied') page.toast(LINK_COPIED)
  else if (outcome === 'failed') page.toast(SHARE_FAILED)
}
