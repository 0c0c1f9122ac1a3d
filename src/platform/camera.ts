/**
 * Pictures from the camera and the album, and the canvas that redraws a
 * picture at another size. On the phone the camera plugin takes the shot or
 * shows the album; in a browser a file input stands in for both.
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

export interface Camera {
  /** One shot with the default camera; null when the shot was cancelled or failed. */
  capture(): Promise<Shot | null>
  /** The local URL of one picture chosen from the album; null when none was chosen. */
  pick(): Promise<string | null>
  /** Loads the picture at a local URL; null when it does not load. */
  load(url: string): Promise<LoadedPicture | null>
}

function errorText(e: unknown): string {
  if (e instanceof Error) return e.message
  return typeof e === 'string' ? e : 'unknown error'
}

/** Lets the user choose one picture file; resolves with null when the chooser is dismissed. */
function chooseFile(doc: Document, camera: boolean): Promise<File | null> {
  return new Promise((resolve) => {
    const input = doc.createElement('input')
    input.type = 'file'
    input.accept = 'image/*'
    if (camera) input.setAttribute('capture', 'environment')
    input.hidden = true
    input.dataset.role = camera ? 'camera' : 'album'
    const done = (file: File | null) => {
      input.remove()
      resolve(file)
    }
    input.addEventListener('change', () => done(input.files?.[0] ?? null), { once: true })
    input.addEventListener('cancel', () => done(null), { once: true })
    doc.body.append(input)
    input.click()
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

  load(url: string): Promise<LoadedPicture | null> {
    this.loaded.push(url)
    const size = this.pictures.get(url) ?? this.pictures.get(url.split('?')[0] ?? url)
    if (!size) return Promise.resolve(null)
    return Promise.resolve({ ...size, png: (w: number, h: number) => memoryPng(w, h) })
  }
}
