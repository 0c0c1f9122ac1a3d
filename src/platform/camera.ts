/**
 * Pictures from the camera and the album, the canvas that redraws a picture at
 * another size, and the compressor that re-encodes one at a lower quality. On
 * the phone the camera plugin takes the shot or shows the album; in a browser a
 * file input stands in for both. The compressor (compressorjs) loads with the
 * first picture it compresses.
 *
 * Every picture is compressed to JPEG, whatever it was picked as: a PNG keeps
 * its bytes whatever the quality asked (the browsers' PNG encoders take none),
 * and every phone and server takes JPEG. Transparency turns white.
 */
import { Capacitor } from '@capacitor/core'

/** A camera shot: its local URL, or `error` when its file could not be turned into one. */
export type Shot = { url: string } | { error: string }

export interface LoadedPicture {
  /** The picture's own size in pixels. */
  readonly width: number
  readonly height: number
  /**
   * The whole picture drawn, scaled, onto a blank canvas of this size from its
   * top-left corner, encoded as a PNG data URL; null when the canvas refuses.
   */
  png(width: number, height: number): string | null
}

/** A picture the user picked: its local URL (to draw it) and its file name. */
export interface PickedPicture {
  readonly url: string
  readonly name: string
}

export type PictureSource = 'camera' | 'album'

export interface Camera {
  /** One shot with the default camera; null when the shot was cancelled or failed. */
  capture(): Promise<Shot | null>
  /** The local URL of one picture chosen from the album; null when none was chosen. */
  pick(): Promise<string | null>
  /** Loads the picture at a local URL; null when it does not load. */
  load(url: string): Promise<LoadedPicture | null>
  /** One shot from the camera, or any number of pictures from the album; none when cancelled. */
  pickPictures(from: PictureSource): Promise<PickedPicture[]>
  /**
   * The picked picture encoded again as JPEG (`COMPRESSED_TYPE`) at `quality` (1 to 100), its
   * size in pixels kept; null when it could not be (never the picked file itself).
   */
  compress(picture: PickedPicture, quality: number): Promise<Blob | null>
}

/** What every compressed picture is. */
export const COMPRESSED_TYPE = 'image/jpeg'

/** A picked picture's file name for its compressed file: the name with the ending `.jpg`. */
export function compressedName(name: string): string {
  const dot = name.lastIndexOf('.')
  return `${dot > 0 ? name.slice(0, dot) : name}.jpg`
}

function errorText(e: unknown): string {
  if (e instanceof Error) return e.message
  return typeof e === 'string' ? e : 'unknown error'
}

/** Lets the user choose picture files (one unless `multiple`); none when the chooser is dismissed. */
function chooseFiles(doc: Document, camera: boolean, multiple = false): Promise<File[]> {
  return new Promise((resolve) => {
    const input = doc.createElement('input')
    input.type = 'file'
    input.accept = 'image/*'
    input.multiple = multiple
    if (camera) input.setAttribute('capture', 'environment')
    input.hidden = true
    input.dataset.role = camera ? 'camera' : 'album'
    const done = (files: File[]) => {
      input.remove()
      resolve(files)
    }
    input.addEventListener('change', () => done([...(input.files ?? [])]), { once: true })
    input.addEventListener('cancel', () => done([]), { once: true })
    doc.body.append(input)
    input.click()
  })
}

const chooseFile = async (doc: Document, camera: boolean) => (await chooseFiles(doc, camera))[0] ?? null

/** The last segment of a path or URL, as a file name. */
function fileNameOf(path: string): string {
  const bare = path.split(/[?#]/)[0] ?? ''
  return decodeURIComponent(bare.slice(bare.lastIndexOf('/') + 1)) || 'picture.jpg'
}

/** Re-encodes a picture as JPEG with compressorjs, keeping its size in pixels. */
async function compressBlob(blob: Blob, quality: number): Promise<Blob | null> {
  const { default: Compressor } = await import('compressorjs')
  return new Promise((resolve) => {
    new Compressor(blob, {
      quality: Math.min(100, Math.max(1, quality)) / 100,
      mimeType: COMPRESSED_TYPE,
      // always the re-encoded picture, even when it came out larger
      strict: false,
      // the compressor hands back the picked file itself when its canvas gives nothing
      success: (result) => resolve(result !== blob && result.type === COMPRESSED_TYPE ? result : null),
      error: () => resolve(null),
    })
  })
}

async function loadInDocument(doc: Document, url: string): Promise<LoadedPicture | null> {
  const img = doc.createElement('img')
  img.decoding = 'async'
  img.src = url
  try {
    await img.decode()
  } catch {
    return null
  }
  if (!img.naturalWidth || !img.naturalHeight) return null
  return {
    width: img.naturalWidth,
    height: img.naturalHeight,
    png(width, height) {
      const canvas = doc.createElement('canvas')
      canvas.width = width
      canvas.height = height
      const ctx = canvas.getContext('2d')
      if (!ctx) return null
      ctx.drawImage(img, 0, 0, width, height)
      try {
        return canvas.toDataURL('image/png')
      } catch {
        // a picture from another origin taints the canvas
        return null
      }
    },
  }
}

/** The camera plugin on the phone; a file input in a browser. */
export function browserCamera(doc: Document = document): Camera {
  const native = Capacitor.isNativePlatform()
  /** The files behind pictures picked in the browser (their blob URLs cannot be fetched). */
  const files = new WeakMap<PickedPicture, Blob>()
  const picked = (file: File): PickedPicture => {
    const picture = { url: URL.createObjectURL(file), name: file.name || 'picture.jpg' }
    files.set(picture, file)
    return picture
  }
  return {
    async capture() {
      if (!native) {
        const file = await chooseFile(doc, true)
        return file ? { url: URL.createObjectURL(file) } : null
      }
      const { Camera: Plugin } = await import('@capacitor/camera')
      let shot: { uri?: string; webPath?: string }
      try {
        shot = await Plugin.takePhoto({})
      } catch {
        return null
      }
      try {
        const url = shot.webPath || (shot.uri ? Capacitor.convertFileSrc(shot.uri) : '')
        return url ? { url } : { error: 'no file for the shot' }
      } catch (e) {
        return { error: errorText(e) }
      }
    },
    async pick() {
      if (!native) {
        const file = await chooseFile(doc, false)
        return file ? URL.createObjectURL(file) : null
      }
      const { Camera: Plugin } = await import('@capacitor/camera')
      try {
        const { results } = await Plugin.chooseFromGallery({})
        const first = results[0]
        return first?.webPath || (first?.uri ? Capacitor.convertFileSrc(first.uri) : null)
      } catch {
        return null
      }
    },
    load: (url) => loadInDocument(doc, url),
    async pickPictures(from) {
      if (!native) return (await chooseFiles(doc, from === 'camera', from === 'album')).map(picked)
      const { Camera: Plugin } = await import('@capacitor/camera')
      try {
        const results =
          from === 'camera'
            ? [await Plugin.takePhoto({})]
            : (await Plugin.chooseFromGallery({ allowMultipleSelection: true, limit: 0 })).results
        return results.flatMap((r) => {
          const url = r.webPath || (r.uri ? Capacitor.convertFileSrc(r.uri) : '')
          return url ? [{ url, name: fileNameOf(r.uri || url) }] : []
        })
      } catch {
        return []
      }
    },
    async compress(picture, quality) {
      try {
        const blob = files.get(picture) ?? (await (await fetch(picture.url)).blob())
        return await compressBlob(blob, quality)
      } catch {
        return null
      }
    },
  }
}

/**
 * What a memory camera draws: the start of a PNG file (signature and header
 * chunk) that names the canvas size, as a data URL.
 */
export function memoryPng(width: number, height: number): string {
  const bytes = [0x89, 0x50, 0x4e, 0x47, 0x0d, 0x0a, 0x1a, 0x0a, 0, 0, 0, 13, 0x49, 0x48, 0x44, 0x52]
  for (const n of [width, height]) bytes.push((n >>> 24) & 255, (n >>> 16) & 255, (n >>> 8) & 255, n & 255)
  bytes.push(8, 6, 0, 0, 0, 0, 0, 0, 0)
  return `data:image/png;base64,${btoa(String.fromCharCode(...bytes))}`
}

/** A camera for tests: answers queued by hand, pictures known by URL, recorded use. */
export class MemoryCamera implements Camera {
  /** The answers of the next captures, in order; an empty queue answers "cancelled". */
  readonly shots: Array<Shot | null> = []
  /** The answers of the next album picks, in order; an empty queue answers "none chosen". */
  readonly picks: Array<string | null> = []
  /** The pictures that load, by URL (a query on the URL is ignored). */
  readonly pictures = new Map<string, { width: number; height: number }>()
  readonly loaded: string[] = []
  captures = 0
  pickings = 0
  /** The answers of the next picture picks (`pickPictures`), in order; an empty queue answers none. */
  readonly pictureSets: PickedPicture[][] = []
  /** Where each picture pick was asked from. */
  readonly pickedFrom: PictureSource[] = []
  /** Names of pictures whose compression fails. */
  readonly failingCompressions = new Set<string>()
  /** Compressions asked for, in order. */
  readonly compressions: Array<{ name: string; quality: number }> = []
  /** While set, compressions wait for `finishCompression`. */
  holdCompressions = false
  private heldCompressions: Array<{ name: string; finish(): void }> = []

  /** Makes a picture of this size loadable at `url`. */
  picture(url: string, width: number, height: number): string {
    this.pictures.set(url, { width, height })
    return url
  }

  capture(): Promise<Shot | null> {
    this.captures++
    return Promise.resolve(this.shots.shift() ?? null)
  }

  pick(): Promise<string | null> {
    this.pickings++
    return Promise.resolve(this.picks.shift() ?? null)
  }

  pickPictures(from: PictureSource): Promise<PickedPicture[]> {
    this.pickedFrom.push(from)
    return Promise.resolve(this.pictureSets.shift() ?? [])
  }

  /**
   * Compresses to a blob whose text names the picture and the quality; a name in
   * `failingCompressions` fails.
   */
  compress(picture: PickedPicture, quality: number): Promise<Blob | null> {
    this.compressions.push({ name: picture.name, quality })
    const result = () =>
      this.failingCompressions.has(picture.name)
        ? null
        : new Blob([`${picture.name}@${quality}`], { type: COMPRESSED_TYPE })
    if (!this.holdCompressions) return Promise.resolve(result())
    return new Promise((resolve) =>
      this.heldCompressions.push({ name: picture.name, finish: () => resolve(result()) }),
    )
  }

  /** Finishes the held compression of the picture of this name (the first held one of it). */
  finishCompression(name: string): void {
    const i = this.heldCompressions.findIndex((c) => c.name === name)
    if (i < 0) throw new Error(`no compression of ${name} is held`)
    const [held] = this.heldCompressions.splice(i, 1)
    held!.finish()
  }

  load(url: string): Promise<LoadedPicture | null> {
    this.loaded.push(url)
    const size = this.pictures.get(url) ?? this.pictures.get(url.split('?')[0] ?? url)
    if (!size) return Promise.resolve(null)
    return Promise.resolve({ ...size, png: (w: number, h: number) => memoryPng(w, h) })
  }
}
