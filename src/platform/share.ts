/**
 * The share service: a picture share of a saved local picture and a link share
 * of a link with its title and description. On the phone the share plugin
 * offers the system's share sheet; a browser uses the Web Share API where it
 * has one and otherwise copies the link (for a picture: the address it was
 * downloaded from) to the clipboard, which the caller tells the user.
 */
import { Capacitor } from '@capacitor/core'
import type { Clipboard } from './clipboard'
import { baseName, type LocalFiles } from './files'

/**
 * `shared`: handed to the share sheet; `copied`: no share here, the link went to the clipboard
 * instead; `cancelled`: the user closed the sheet; `failed`: nothing was shared or copied.
 */
export type ShareOutcome = 'shared' | 'copied' | 'cancelled' | 'failed'

export interface ShareLink {
  readonly url: string
  readonly title: string
  readonly description: string
}

export interface ShareService {
  shareLink(link: ShareLink): Promise<ShareOutcome>
  /** Shares the picture at a full local path (as the local files give it). */
  sharePicture(fullPath: string): Promise<ShareOutcome>
}

const cancelled = (e: unknown) =>
  (e instanceof Error && /cancel|abort/i.test(`${e.name} ${e.message}`)) ||
  (typeof e === 'object' && e !== null && 'name' in e && (e as { name: unknown }).name === 'AbortError')

function nativeShare(): ShareService {
  const run = async (opts: Record<string, unknown>): Promise<ShareOutcome> => {
    try {
      const { Share } = await import('@capacitor/share')
      await Share.share(opts)
      return 'shared'
    } catch (e) {
      return cancelled(e) ? 'cancelled' : 'failed'
    }
  }
  return {
    shareLink: (link) =>
      link.url
        ? run({ url: link.url, title: link.title, text: link.description })
        : Promise.resolve('failed'),
    sharePicture: (fullPath) => run({ files: [fullPath] }),
  }
}

function webShare(doc: Document, clipboard: Clipboard, files: LocalFiles): ShareService {
  const nav = () => doc.defaultView?.navigator
  const share = async (data: ShareData): Promise<ShareOutcome | null> => {
    const n = nav()
    if (!n?.share || (n.canShare && !n.canShare(data))) return null
    try {
      await n.share(data)
      return 'shared'
    } catch (e) {
      return cancelled(e) ? 'cancelled' : null
    }
  }
  const copy = async (text: string | undefined): Promise<ShareOutcome> =>
    text && (await clipboard.copy(text)) ? 'copied' : 'failed'
  return {
    async shareLink(link) {
      if (!link.url) return 'failed'
      return (await share({ url: link.url, title: link.title, text: link.description })) ?? copy(link.url)
    },
    async sharePicture(fullPath) {
      const data = await files.read(fullPath)
      if (!data) return 'failed'
      const file = new File([data], baseName(fullPath) || 'picture', { type: data.type || 'image/png' })
      return (await share({ files: [file] })) ?? copy(files.sourceOf(fullPath))
    },
  }
}

export function browserShare(doc: Document, clipboard: Clipboard, files: LocalFiles): ShareService {
  return Capacitor.isNativePlatform() ? nativeShare() : webShare(doc, clipboard, files)
}

export type ShareRecord = { kind: 'link'; link: ShareLink } | { kind: 'picture'; path: string }

/** The harness's share service: it keeps what was handed to it and answers `outcome`. */
export class MemoryShare implements ShareService {
  readonly shared: ShareRecord[] = []
  outcome: ShareOutcome = 'shared'

  shareLink(link: ShareLink): Promise<ShareOutcome> {
    this.shared.push({ kind: 'link', link: { ...link } })
    return Promise.resolve(this.outcome)
  }

  sharePicture(fullPath: string): Promise<ShareOutcome> {
    this.shared.push({ kind: 'picture', path: fullPath })
    return Promise.resolve(this.outcome)
  }
}
