/** An HTTP client for tests that answers from the in-process sandbox and records every request. */

import type { Sandbox } from '../sandbox/core'
import { type FormFields, type HttpClient, type RequestOptions, TransportError } from '../src/platform/http'

export interface SentRequest {
  method: 'GET' | 'POST'
  url: string
  path: string
  fields: Array<[string, string]>
  timeoutMs: number | undefined
}

interface Held {
  path: string
  release(body: string): void
  fail(): void
}

export class MemoryHttp implements HttpClient {
  readonly requests: SentRequest[] = []
  /** Requests waiting for a reply, including held ones. */
  inflight = 0
  private holds = new Set<string>()
  readonly held: Held[] = []

  constructor(private readonly sandbox: Sandbox) {}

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

  private async send(
    method: 'GET' | 'POST',
    url: string,
    fields: FormFields,
    opts?: RequestOptions,
  ): Promise<string> {
    const u = new URL(url, 'http://app.test')
    const req: SentRequest = {
      method,
      url,
      path: u.pathname,
      fields: fields.map(([k, v]) => [k, v]),
      timeoutMs: opts?.timeoutMs,
    }
    this.requests.push(req)
    this.inflight++
    try {
      const aborted = new Promise<never>((_, reject) => {
        if (opts?.signal?.aborted) reject(new TransportError('aborted'))
        opts?.signal?.addEventListener('abort', () => reject(new TransportError('aborted')))
      })
      aborted.catch(() => undefined)
      if (this.holds.has(req.path)) {
        let entry: Held | undefined
        const released = new Promise<string>((resolve, reject) => {
          entry = { path: req.path, release: resolve, fail: () => reject(new TransportError('network')) }
          this.held.push(entry)
        })
        try {
          return await Promise.race([released, aborted])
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
          origin: u.origin,
        }),
        aborted,
      ])
      if ('drop' in reply) throw new TransportError('network')
      if (reply.status < 200 || reply.status >= 300) throw new TransportError('status', reply.status)
      return reply.body
    } finally {
      this.inflight--
    }
  }

  /** A GET for the downloader: the reply's bytes, whatever its status. */
  async download(url: string): Promise<{ status: number; bytes: Uint8Array } | { drop: true }> {
    const u = new URL(url, 'http://app.test')
    this.requests.push({ method: 'GET', url, path: u.pathname, fields: [], timeoutMs: undefined })
    const reply = await this.sandbox.handle({
      method: 'GET',
      path: u.pathname,
      fields: [],
      query: u.searchParams,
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
