/**
 * Sharing a poster: the poster on view and its slot's cache key are taken at
 * the tap; a poster saved from that slot before is shared again from its file
 * when the file is still there, otherwise it is downloaded, saved to the
 * gallery, kept under the key and shared. The chain runs beside the window's
 * queue, so the user may swipe and tap on while it runs; each share ends in
 * its own picture share.
 */
import type { Page } from '../app/frame/page'
import { pictureName, pictureTarget, savePictureFile, shareOutcomeToast } from '../app/widgets/pictureSave'

/** The poster cache keys, one per slider slot. */
export const POSTER_KEYS = ['img0', 'img1', 'img2', 'img3'] as const
export type PosterKey = (typeof POSTER_KEYS)[number]

/**
 * Whether the stored path is the file of this poster: the same download path, which holds the
 * poster's own file name (an address without one never matches).
 */
export function isCachedPoster(storedPath: string | undefined, url: string): boolean {
  if (!storedPath || pictureName(url) === '') return false
  const target = pictureTarget(url)
  return storedPath === target || storedPath.endsWith(`/${target}`)
}

/** How a share ended, for the log and the tests. */
export type PosterShareEnd = 'reused' | 'downloaded' | 'failed'

export async function sharePoster(page: Page, url: string, key: PosterKey): Promise<PosterShareEnd> {
  const { files, share } = page.platform
  const stored = page.store.get(key)
  let path: string | null = null
  let end: PosterShareEnd = 'reused'
  if (isCachedPoster(stored, url)) path = await files.resolve(stored!)
  if (!path) {
    end = 'downloaded'
    path = await savePictureFile(page, url).catch(() => null)
    if (!path || !page.alive) {
      page.log.info(`poster share of ${url} ended: not saved`)
      return 'failed'
    }
    page.store.set(key, path)
  }
  if (!page.alive) return end
  shareOutcomeToast(page, await share.sharePicture(path))
  return end
}
