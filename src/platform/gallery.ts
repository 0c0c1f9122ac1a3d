/**
 * The phone's picture gallery: saving a local picture file into it. On the
 * phone the media plugin adds it to the app's own album (Android needs an
 * album, made at the first save); in a browser, which has no gallery, the
 * picture is offered as a file download instead.
 */
import { Capacitor } from '@capacitor/core'
import { baseName, type LocalFiles } from './files'

export interface Gallery {
  /** Saves the local file at `fullPath` into the gallery; resolves true once it is there. */
  savePicture(fullPath: string): Promise<boolean>
}

/** The album the app's pictures go into on Android. */
export const ALBUM_NAME = 'Veltaro'

/** A name for the picture without characters that a file system or the media store refuses. */
function pictureName(fullPath: string): string {
  return baseName(fullPath).replace(/[^\w.-]/g, '_') || 'picture'
}

async function androidAlbum(): Promise<string | undefined> {
  const { Media } = await import('@capacitor-community/media')
  const find = async () => (await Media.getAlbums()).albums.find((a) => a.name === ALBUM_NAME)?.identifier
  const found = await find()
  if (found) return found
  await Media.createAlbum({ name: ALBUM_NAME })
  return find()
}

function nativeGallery(): Gallery {
  const android = Capacitor.getPlatform() === 'android'
  let album: Promise<string | undefined> | null = null
  return {
    async savePicture(fullPath) {
      try {
        const { Media } = await import('@capacitor-community/media')
        if (android) {
          album ??= androidAlbum()
          const albumIdentifier = await album.catch(() => undefined)
          if (!albumIdentifier) {
            album = null
            return false
          }
          const name = pictureName(fullPath).replace(/\.[^.]*$/, '')
          await Media.savePhoto({ path: fullPath, albumIdentifier, fileName: name })
        } else {
          await Media.savePhoto({ path: fullPath })
        }
        return true
      } catch {
        return false
      }
    },
  }
}

/** The browser's stand-in: the picture offered as a file download under its own name. */
function downloadGallery(doc: Document, files: LocalFiles): Gallery {
  return {
    async savePicture(fullPath) {
      const data = await files.read(fullPath)
      const view = doc.defaultView
      if (!data || !view) return false
      const url = URL.createObjectURL(data)
      const link = doc.createElement('a')
      link.href = url
      link.download = pictureName(fullPath)
      link.hidden = true
      doc.body.append(link)
      link.click()
      link.remove()
      // the download has taken the bytes by then
      view.setTimeout(() => URL.revokeObjectURL(url), 60_000)
      return true
    },
  }
}

export function browserGallery(doc: Document, files: LocalFiles): Gallery {
  return Capacitor.isNativePlatform() ? nativeGallery() : downloadGallery(doc, files)
}

/** The harness's gallery: it keeps the saved files' paths; paths that `fails` accepts are refused. */
export class MemoryGallery implements Gallery {
  readonly saved: string[] = []
  fails: (fullPath: string) => boolean = () => false

  constructor(private readonly files: LocalFiles) {}

  async savePicture(fullPath: string): Promise<boolean> {
    if (this.fails(fullPath) || !(await this.files.resolve(fullPath))) return false
    this.saved.push(fullPath)
    return true
  }
}
