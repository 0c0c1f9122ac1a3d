/** Downloads a file with progress states, keeping its bytes for the caller (or writing them to a local file). */
import type { Clock } from './clock'
import type { LocalFiles } from './files'

/** 1 started, 2 connected to the server, 3 receiving, 4 finished (also after a failure). */
export type DownloadState = 1 | 2 | 3 | 4

export interface DownloadProgress {
  readonly state: DownloadState
  readonly downloadedSize: number
  /** Total size in bytes; 0 while it is not known. */
  readonly totalSize: number
}

export interface DownloadResult {
  /** HTTP status of the reply; 0 when no reply came. */
  readonly status: number
  /** Where the file came from, after redirects. */
  readonly url: string
  /** The name the downloader gave the file, inside the requested folder. */
  readonly filename: string
  /** The file's bytes; empty unless the status is 2xx. */
  readonly bytes: Uint8Array
}

export interface DownloadOptions {
  /** Folder of the app's private documents the file goes into. */
  folder: string
  onState?(progress: DownloadProgress): void
  signal?: AbortSignal
  /**
   * The download fails (status 0) when no reply, or no further bytes of it, came for this
   * long (ms): a stalled server ends it, a slow one that keeps sending does not.
   */
  timeoutMs?: number
}

export interface Downloader {
  /** Starts the download; resolves once it finished (state 4 has been reported), never rejects. */
  download(url: string, opts: DownloadOptions): Promise<DownloadResult>
}

function fileName(url: string, folder: string): string {
  let last = ''
  try {
    last = new URL(url, 'http://x/').pathname.split('/').pop() ?? ''
  } catch {}
  const safe = decodeURIComponent(last).replace(/[^\w.-]/g, '_') || 'download'
  return `${folder.replace(/\/+$/, '')}/${safe}`
}

function joined(chunks: Uint8Array[], size: number): Uint8Array {
  const out = new Uint8Array(size)
  let at = 0
  for (const c of chunks) {
    out.set(c, at)
    at += c.length
  }
  return out
}

/** The browser's downloader: fetch with the body read as a stream for the progress. */
export function fetchDownloader(fetchImpl: typeof fetch = globalThis.fetch.bind(globalThis)): Downloader {
  return {
    async download(url, opts) {
      const report = (state: DownloadState, downloadedSize: number, totalSize: number) =>
        opts.onState?.({ state, downloadedSize, totalSize })
      const filename = fileName(url, opts.folder)
      let downloaded = 0
      let total = 0
      const done = (
        status: number,
        finalUrl: string,
        bytes: Uint8Array = new Uint8Array(0),
      ): DownloadResult => {
        report(4, downloaded, total)
        return { status, url: finalUrl, filename, bytes }
      }
      report(1, 0, 0)
      const ctrl = new AbortController()
      const onAbort = () => ctrl.abort()
      if (opts.signal?.aborted) ctrl.abort()
      opts.signal?.addEventListener('abort', onAbort)
      let timer: ReturnType<typeof setTimeout> | undefined
      /** (Re)starts the wait for the server's next sign of life. */
      const waitForMore = () => {
        if (opts.timeoutMs === undefined) return
        clearTimeout(timer)
        timer = setTimeout(() => ctrl.abort(), opts.timeoutMs)
      }
      try {
        waitForMore()
        let res: Response
        try {
          res = await fetchImpl(url, { credentials: 'omit', cache: 'no-store', signal: ctrl.signal })
        } catch {
          return done(0, url)
        }
        const finalUrl = res.url || url
        const length = Number(res.headers.get('Content-Length'))
        total = Number.isFinite(length) && length > 0 ? length : 0
        report(2, 0, total)
        if (!res.ok || !res.body) {
          await res.body?.cancel().catch(() => undefined)
          return done(res.status, finalUrl)
        }
        const chunks: Uint8Array[] = []
        const reader = res.body.getReader()
        try {
          for (;;) {
            waitForMore()
            const { done: end, value } = await reader.read()
            if (end) break
            chunks.push(value)
            downloaded += value.length
            // a compressed transfer reports the compressed length: the total is unknown then
            if (downloaded > total) total = 0
            report(3, downloaded, total)
          }
        } catch {
          return done(0, finalUrl)
        }
        return done(res.status, finalUrl, joined(chunks, downloaded))
      } finally {
        clearTimeout(timer)
        opts.signal?.removeEventListener('abort', onAbort)
      }
    },
  }
}

/** What the in-memory downloader's server answers; `signal` tells it when the download is over. */
export type MemoryServe = (
  url: string,
  signal: AbortSignal,
) => Promise<{ status: number; bytes: Uint8Array; url?: string } | { drop: true }>

/**
 * A downloader for tests: answers from `serve`, in `steps` receiving steps. With a `clock`, a
 * download whose server has not answered when its `timeoutMs` has passed on that clock fails as
 * a time-out would; an aborted one fails at once.
 */
export class MemoryDownloader implements Downloader {
  /** Downloads not finished yet. */
  active = 0
  /** Receiving steps per file. */
  steps = 4
  /** False: the server sends no length, so the total stays unknown. */
  sizeKnown = true
  readonly requested: string[] = []

  constructor(
    private readonly serve: MemoryServe,
    private readonly clock?: Pick<Clock, 'setTimeout' | 'clearTimeout'>,
  ) {}

  /** The server's answer, or a drop when the download timed out or was aborted first. */
  private answer(url: string, opts: DownloadOptions): ReturnType<MemoryServe> {
    const clock = this.clock
    const over = new AbortController()
    return new Promise<Awaited<ReturnType<MemoryServe>>>((resolve, reject) => {
      const gone = () => resolve({ drop: true })
      if (opts.signal?.aborted) return gone()
      opts.signal?.addEventListener('abort', gone)
      const timer = opts.timeoutMs !== undefined && clock ? clock.setTimeout(gone, opts.timeoutMs) : undefined
      this.serve(url, over.signal)
        .then(resolve, reject)
        .finally(() => {
          if (timer !== undefined) clock?.clearTimeout(timer)
          opts.signal?.removeEventListener('abort', gone)
        })
    }).finally(() => over.abort())
  }

  async download(url: string, opts: DownloadOptions): Promise<DownloadResult> {
    this.requested.push(url)
    this.active++
    const next = () => new Promise<void>((r) => setTimeout(r, 0))
    const filename = fileName(url, opts.folder)
    try {
      opts.onState?.({ state: 1, downloadedSize: 0, totalSize: 0 })
      const reply = await this.answer(url, opts)
      if ('drop' in reply) {
        opts.onState?.({ state: 4, downloadedSize: 0, totalSize: 0 })
        return { status: 0, url, filename, bytes: new Uint8Array(0) }
      }
      const finalUrl = reply.url ?? url
      const ok = reply.status >= 200 && reply.status < 300
      const bytes = ok ? reply.bytes : new Uint8Array(0)
      const total = this.sizeKnown ? reply.bytes.length : 0
      await next()
      opts.onState?.({ state: 2, downloadedSize: 0, totalSize: total })
      let got = 0
      if (ok) {
        const step = Math.max(1, Math.ceil(bytes.length / Math.max(1, this.steps)))
        while (got < bytes.length) {
          await next()
          got = Math.min(bytes.length, got + step)
          opts.onState?.({ state: 3, downloadedSize: got, totalSize: total })
        }
      }
      await next()
      opts.onState?.({ state: 4, downloadedSize: got, totalSize: total })
      return { status: reply.status, url: finalUrl, filename, bytes }
    } finally {
      this.active--
    }
  }
}

/** A download written to a local file: the reply's status, and the file's full path (null: none written). */
export interface FileDownload {
  readonly status: number
  readonly path: string | null
}

const PICTURE_TYPES: Record<string, string> = {
  png: 'image/png',
  jpg: 'image/jpeg',
  jpeg: 'image/jpeg',
  gif: 'image/gif',
  svg: 'image/svg+xml',
  webp: 'image/webp',
}

function typeOf(name: string): string {
  const ext = /\.([a-z0-9]+)$/i.exec(name)?.[1]?.toLowerCase() ?? ''
  return PICTURE_TYPES[ext] ?? 'application/octet-stream'
}

/**
 * Downloads `url` into the local file at `target` (a path relative to the app's files). A file is
 * written only for a 2xx reply with a body, so a failed download never leaves a file that looks
 * like the picture.
 */
export async function downloadToFile(
  downloader: Downloader,
  files: LocalFiles,
  url: string,
  target: string,
): Promise<FileDownload> {
  const folder = target.slice(0, Math.max(0, target.lastIndexOf('/')))
  const result = await downloader.download(url, { folder })
  const ok = result.status >= 200 && result.status < 300 && result.bytes.length > 0
  if (!ok) return { status: result.status, path: null }
  const data = new Blob([result.bytes as BlobPart], { type: typeOf(target) })
  return { status: result.status, path: await files.write(target, data, { source: result.url || url }) }
}
