/**
 * The full-screen picture preview: a group of pictures shown one at a time
 * over everything, swiped through, closed by a tap, a swipe down or the back
 * key. The browser form runs PhotoSwipe, loaded the first time a preview opens.
 */

export interface PreviewItem {
  readonly src: string
  /** A caption the preview may show. */
  readonly caption?: string
  /** The picture's size in pixels, when known (0 or absent: taken from the picture). */
  readonly width?: number
  readonly height?: number
}

export interface PicturePreview {
  /** Opens the group at `index`; addresses that are not pictures of the web are left out. */
  open(items: readonly PreviewItem[], index: number): void
  /** Closes a preview on screen; true when there was one. */
  dismiss(): boolean
}

/** Picture addresses the preview shows: web, blob and inline pictures. */
export function previewable(src: string): boolean {
  return /^(https?:|blob:|data:image\/)/i.test(src.trim())
}

/** The group without the entries it cannot show, and the index of the tapped one in it. */
export function previewGroup(items: readonly PreviewItem[], index: number): [PreviewItem[], number] {
  const tapped = items[index]
  const kept = items.filter((i) => previewable(i.src))
  return [kept, Math.max(0, tapped ? kept.indexOf(tapped) : 0)]
}

/** The natural size of a picture, read by loading it (the browser's cache usually has it). */
function sizeOf(doc: Document, item: PreviewItem): Promise<{ width: number; height: number }> {
  if (item.width && item.height) return Promise.resolve({ width: item.width, height: item.height })
  const view = doc.defaultView
  const fallback = { width: view?.innerWidth || 400, height: view?.innerHeight || 600 }
  return new Promise((resolve) => {
    const img = doc.createElement('img')
    img.onload = () =>
      resolve(img.naturalWidth ? { width: img.naturalWidth, height: img.naturalHeight } : fallback)
    img.onerror = () => resolve(fallback)
    img.src = item.src
  })
}

export function browserPreview(doc: Document): PicturePreview {
  /** The preview on screen, and whether its opening animation still runs. */
  let current: { close(): void } | null = null
  let animating = false
  /** A close asked for during the opening animation, which a close cannot interrupt. */
  let closeWhenOpen = false
  let opening = 0
  return {
    open(items, index) {
      const [group, at] = previewGroup(items, index)
      if (group.length === 0) return
      const run = ++opening
      void (async () => {
        const [{ default: PhotoSwipe }, sizes] = await Promise.all([
          import('./previewLibrary'),
          Promise.all(group.map((i) => sizeOf(doc, i))),
        ])
        if (run !== opening) return
        current?.close()
        const pswp = new PhotoSwipe({
          dataSource: group.map((i, n) => ({ src: i.src, alt: i.caption ?? '', ...sizes[n] })),
          index: at,
          appendToEl: doc.body,
          showHideAnimationType: 'fade',
          bgOpacity: 1,
          wheelToZoom: true,
        })
        pswp.on('destroy', () => {
          if (current === pswp) current = null
        })
        pswp.on('openingAnimationEnd', () => {
          if (current !== pswp) return
          animating = false
          if (!closeWhenOpen) return
          closeWhenOpen = false
          current = null
          pswp.close()
        })
        current = pswp
        animating = true
        closeWhenOpen = false
        pswp.init()
      })().catch(() => undefined)
    },
    dismiss() {
      opening++
      if (!current) return false
      // PhotoSwipe ignores a close while it opens: the close comes once the opening has ended
      if (animating) closeWhenOpen = true
      else {
        current.close()
        current = null
      }
      return true
    },
  }
}

/** The harness's preview: it records what was opened. */
export class MemoryPreview implements PicturePreview {
  readonly opened: Array<{ items: PreviewItem[]; index: number }> = []
  shown = false

  open(items: readonly PreviewItem[], index: number): void {
    const [group, at] = previewGroup(items, index)
    if (group.length === 0) return
    this.opened.push({ items: group, index: at })
    this.shown = true
  }

  dismiss(): boolean {
    const was = this.shown
    this.shown = false
    return was
  }
}
