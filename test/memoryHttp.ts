/** An HTTP client for tests that answers from the in-process sandbox and records every request. */

import type { Sandbox, SandboxFile } from '../sandbox/core'
import type { Clock } from '../src/platform/clock'
import {
  type FormFields,
  type HttpClient,
  type HttpReply,
  type RequestOptions,
  TransportError,
  type UploadOptions,
  type UploadPart,
} from '../src/platform/http'

/** A part of a recorded upload: a field's value, or a file's name, type and text. */
export type SentPart =
  { name: string; value: string } | { name: string; filename: string; type: string; text: string }

export interface SentRequest {
  method: 'GET' | 'POST'
  url: string
  path: string
  fields: Array<[string, string]>
  timeoutMs: number | undefined
  /** The parts of an upload, in the order sent (its fields are in `fields` too). */
  parts?: SentPart[]
  priority?: number
}

interface Held {
  path: string
  release(body: string): void
  fail(): void
  /** Ends the request as its time-out would. */
  timeOut(): void
}

export class MemoryHttp implements HttpClient {
  readonly requests: SentRequest[] = []
  /** Requests waiting for a reply, including held ones. */
  inflight = 0
  private holds = new Set<string>()
  readonly held: Held[] = []

  /**
   * `clock`, when given, runs the requests' time-outs: a request still unanswered when its
   * `timeoutMs` has passed on that clock fails as a time-out.
   */
  constructor(
    private readonly sandbox: Sandbox,
    private readonly clock?: Pick<Clock, 'setTimeout' | 'clearTimeout'>,
  ) {}

  /** Keeps the replies of `path` back until released by hand. */
  hold(path: string): void {
    this.holds.add(path)
  }

  unhold(path: string): void {
    this.holds.delete(path)
  }

  postForm(url: string, fields: FormFields, opts?: RequestOptions): Promise<string> {
    return this.send('POST', url, fields, opts)
  }

  get(url: string, opts?: RequestOptions): Promise<string> {
    return this.send('GET', url, [], opts)
  }

  async upload(url: string, parts: readonly UploadPart[], opts?: UploadOptions): Promise<HttpReply> {
    const sent: SentPart[] = []
    const files: SandboxFile[] = []
    for (const part of parts) {
      if (!('file' in part)) {
        sent.push({ name: part.name, value: part.value })
        continue
      }
      const bytes = new Uint8Array(await part.file.arrayBuffer())
      sent.push({
        name: part.name,
        filename: part.filename,
        type: part.file.type,
        text: new TextDecoder().decode(bytes),
      })
      files.push({ name: part.name, filename: part.filename, type: part.file.type, bytes })
    }
    const fields = parts.flatMap((p) => ('file' in p ? [] : [[p.name, p.value] as const]))
    const extra = { parts: sent, files, ...(opts?.priority !== undefined ? { priority: opts.priority } : {}) }
    return this.send('POST', url, fields, opts, extra)
  }

  private async send(
    method: 'GET' | 'POST',
    url: string,
    fields: FormFields,
    opts?: RequestOptions,
  ): Promise<string>
  private async send(
    method: 'POST',
    url: string,
    fields: FormFields,
    opts: RequestOptions | undefined,
    upload: { parts: SentPart[]; files: SandboxFile[]; priority?: number },
  ): Promise<HttpReply>
  private async send(
    method: 'GET' | 'POST',
    url: string,
    fields: FormFields,
    opts?: RequestOptions,
    upload?: { parts: SentPart[]; files: SandboxFile[]; priority?: number },
  ): Promise<string | HttpReply> {
    const u = new URL(url, 'http://app.test')
    const req: SentRequest = {
      method,
      url,
      path: u.pathname,
      fields: fields.map(([k, v]) => [k, v]),
      timeoutMs: opts?.timeoutMs,
      ...(upload ? { parts: upload.parts } : {}),
      ...(upload?.priority !== undefined ? { priority: upload.priority } : {}),
    }
    this.requests.push(req)
    this.inflight++
    let stopTimer = () => {}
    /** Tells the sandbox when the request is over for the app: a reply it holds back then ends. */
    const over = new AbortController()
    try {
      const aborted = new Promise<never>((_, reject) => {
        if (opts?.signal?.aborted) reject(new TransportError('aborted'))
        opts?.signal?.addEventListener('abort', () => reject(new TransportError('aborted')))
        const ms = opts?.timeoutMs
        if (ms !== undefined && this.clock) {
          const timer = this.clock.setTimeout(() => reject(new TransportError('timeout')), ms)
          stopTimer = () => this.clock?.clearTimeout(timer)
        }
      })
      aborted.catch(() => undefined)
      if (this.holds.has(req.path)) {
        let entry: Held | undefined
        const released = new Promise<string>((resolve, reject) => {
          entry = {
            path: req.path,
            release: resolve,
            fail: () => reject(new TransportError('network')),
            timeOut: () => reject(new TransportError('timeout')),
          }
          this.held.push(entry)
        })
        try {
          const text = await Promise.race([released, aborted])
          return upload ? { status: 200, text } : text
        } finally {
          this.held.splice(this.held.indexOf(entry!), 1)
        }
      }
      const reply = await Promise.race([
        this.sandbox.handle({
          method,
          path: u.pathname,
          fields: req.fields,
          query: u.searchParams,
          ...(upload ? { files: upload.files } : {}),
          origin: u.origin,
          signal: over.signal,
        }),
        aborted,
      ])
      if ('drop' in reply) throw new TransportError('network')
      // an upload hands over its reply whatever the status
      if (upload) return { status: reply.status, text: reply.body }
      if (reply.status < 200 || reply.status >= 300) throw new TransportError('status', reply.status)
      return reply.body
    } finally {
      stopTimer()
      over.abort()
      this.inflight--
    }
  }

  /** A GET for the downloader: the reply's bytes, whatever its status. */
  async download(
    url: string,
    signal?: AbortSignal,
  ): Promise<{ status: number; bytes: Uint8Array } | { drop: true }> {
    const u = new URL(url, 'http://app.test')
    this.requests.push({ method: 'GET', url, path: u.pathname, fields: [], timeoutMs: undefined })
    const reply = await this.sandbox.handle({
      method: 'GET',
      path: u.pathname,
      fields: [],
      query: u.searchParams,
      ...(signal ? { signal } : {}),
    })
    if ('drop' in reply) return { drop: true }
    return { status: reply.status, bytes: reply.bytes ?? new TextEncoder().encode(reply.body) }
  }

  /** The fields of the last request to `path`, as an object (order is in `requests`). */
  last(path: string): SentRequest | undefined {
    for (let i = this.requests.length - 1; i >= 0; i--)
      if (this.requests[i]!.path === path) return this.requests[i]
    return undefined
  }

  to(path: string): SentRequest[] {
    return this.requests.filter((r) => r.path === path)
  }
}
