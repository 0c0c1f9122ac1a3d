/**
 * The app's own local files (downloaded pictures under `downloads/image/`).
 * A file is named by a relative path when it is written; the write answers
 * with its full path, which the app keeps and later resolves again. On the
 * phone the files live in the app's data folder (filesystem plugin); a browser
 * has no such folder, so there they live in memory for the run, and a path
 * kept from an earlier run no longer resolves.
 *
 * Writes to one path run one after another, so two writes of the same path
 * never interleave; a later write replaces the file.
 */
import { Capacitor } from '@capacitor/core'

export interface LocalFiles {
  /** Writes the file; resolves with its full path, or null when it could not be written. */
  write(path: string, data: Blob, opts?: { source?: string }): Promise<string | null>
  /** The full path of an existing file, by relative or full path; null when there is none. */
  resolve(path: string): Promise<string | null>
  /** The file's content; null when there is none. */
  read(fullPath: string): Promise<Blob | null>
  /** The web address a file was downloaded from, when it is known. */
  sourceOf(fullPath: string): string | undefined
}

/** The last segment of a path, the file's name. */
export function baseName(path: string): string {
  return path.slice(path.lastIndexOf('/') + 1)
}

/** A relative path without empty, `.` or `..` segments; null when nothing is left. */
export function cleanPath(path: string): string | null {
  const parts = path.split('/').filter((p) => p !== '' && p !== '.' && p !== '..')
  return parts.length ? parts.join('/') : null
}

/** Runs writes of one path one after another. */
class PathQueue {
  private readonly tails = new Map<string, Promise<unknown>>()

  run<T>(path: string, fn: () => Promise<T>): Promise<T> {
    const prev = this.tails.get(path) ?? Promise.resolve()
    const next = prev.then(fn, fn)
    const tail = next.catch(() => undefined)
    this.tails.set(path, tail)
    void tail.then(() => {
      if (this.tails.get(path) === tail) this.tails.delete(path)
    })
    return next
  }
}

/** Full paths of the files kept in memory. */
const MEMORY_SCHEME = 'app-files:/'

/** Files kept in memory under full paths `app-files:/<relative path>` (browser and harness). */
export class MemoryFiles implements LocalFiles {
  readonly files = new Map<string, { data: Blob; source?: string }>()
  /** Relative paths whose writes fail. */
  readonly failingWrites = new Set<string>()
  /** The relative paths written, in order. */
  readonly written: string[] = []
  private readonly queue = new PathQueue()

  private full(path: string): string | null {
    const rel = cleanPath(path.startsWith(MEMORY_SCHEME) ? path.slice(MEMORY_SCHEME.length) : path)
    return rel ? MEMORY_SCHEME + rel : null
  }

  write(path: string, data: Blob, opts: { source?: string } = {}): Promise<string | null> {
    const full = this.full(path)
    if (!full) return Promise.resolve(null)
    return this.queue.run(full, async () => {
      this.written.push(full.slice(MEMORY_SCHEME.length))
      if (this.failingWrites.has(full.slice(MEMORY_SCHEME.length))) return null
      this.files.set(full, { data, ...(opts.source ? { source: opts.source } : {}) })
      return full
    })
  }

  resolve(path: string): Promise<string | null> {
    const full = this.full(path)
    return Promise.resolve(full && this.files.has(full) ? full : null)
  }

  read(fullPath: string): Promise<Blob | null> {
    const full = this.full(fullPath)
    return Promise.resolve((full && this.files.get(full)?.data) || null)
  }

  sourceOf(fullPath: string): string | undefined {
    const full = this.full(fullPath)
    return full ? this.files.get(full)?.source : undefined
  }

  /** Removes a file, as the user or the system may. */
  delete(path: string): void {
    const full = this.full(path)
    if (full) this.files.delete(full)
  }
}

function base64Of(data: Blob): Promise<string> {
  return new Promise((resolve, reject) => {
    const reader = new FileReader()
    reader.onload = () => {
      const url = String(reader.result)
      resolve(url.slice(url.indexOf(',') + 1))
    }
    reader.onerror = () => reject(reader.error)
    reader.readAsDataURL(data)
  })
}

/** The filesystem plugin, files in the app's data folder; full paths are `file://` URIs. */
function nativeFiles(): LocalFiles {
  const queue = new PathQueue()
  const sources = new Map<string, string>()
  const plugin = async () => (await import('@capacitor/filesystem')).Filesystem
  const directory = async () => (await import('@capacitor/filesystem')).Directory.Data
  return {
    async write(path, data, opts = {}) {
      const rel = cleanPath(path)
      if (!rel) return null
      return queue.run(rel, async () => {
        try {
          const fs = await plugin()
          const { uri } = await fs.writeFile({
            path: rel,
            data: await base64Of(data),
            directory: await directory(),
            recursive: true,
          })
          if (opts.source) sources.set(uri, opts.source)
          return uri
        } catch {
          return null
        }
      })
    },
    async resolve(path) {
      try {
        const fs = await plugin()
        if (/^file:/i.test(path)) return (await fs.stat({ path })).uri
        const rel = cleanPath(path)
        return rel ? (await fs.stat({ path: rel, directory: await directory() })).uri : null
      } catch {
        return null
      }
    },
    async read(fullPath) {
      try {
        const res = await fetch(Capacitor.convertFileSrc(fullPath))
        return res.ok ? await res.blob() : null
      } catch {
        return null
      }
    },
    sourceOf: (fullPath) => sources.get(fullPath),
  }
}

/** The filesystem plugin on the phone; files in memory in a browser. */
export function browserFiles(): LocalFiles {
  return Capacitor.isNativePlatform() ? nativeFiles() : new MemoryFiles()
}
