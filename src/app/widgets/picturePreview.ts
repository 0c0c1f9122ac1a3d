/**
 * The pictures of a page marked with `data-preview` form one preview group: a
 * tap on one of them opens the full-screen preview at it, through every marked
 * picture the page shows at that moment (also those that paging added later).
 * The attribute's value is the caption handed over with the picture.
 */
import type { PreviewItem } from '../../platform/preview'
import type { Page } from '../frame/page'

export const PREVIEW_ATTR = 'data-preview'

/** The page's preview group as it stands. */
export function previewItems(page: Page): { items: PreviewItem[]; elements: HTMLImageElement[] } {
  const elements = page.$$<HTMLImageElement>(`img[${PREVIEW_ATTR}]`)
  const items = elements.map((el) => ({
    // the address as the picture loaded it: a path on the server resolved against the app's address
    src: el.src || (el.getAttribute('src') ?? ''),
    caption: el.getAttribute(PREVIEW_ATTR) ?? '',
    width: el.naturalWidth || 0,
    height: el.naturalHeight || 0,
  }))
  return { items, elements }
}

/** Opens the preview at `img` (a marked picture of the page). */
export function openPreviewAt(page: Page, img: Element | null): void {
  const { items, elements } = previewItems(page)
  const index = elements.indexOf(img as HTMLImageElement)
  if (index < 0) return
  page.platform.preview.open(items, index)
}

/**
 * A tap handler for marked pictures: the tapped picture is taken while the tap
 * is dispatched, and the preview opens through the window's queue.
 */
export function previewTap(page: Page): (e: Event) => void {
  const open = page.task((img: Element | null) => openPreviewAt(page, img))
  return (e: Event) => open(e.currentTarget as Element | null)
}
