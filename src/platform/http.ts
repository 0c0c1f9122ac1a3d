/** Form-encoded POST and plain GET, returning the reply text. */
export type FormFields = ReadonlyArray<readonly [string, string]>

export interface HttpReply {
  status: number
  text: string
}

/** Why a request produced no usable reply. */
export type TransportErrorKind = 'network' | 'timeout' | 'status' | 'aborted'

export class TransportError extends Error {
  constructor(
    readonly kind: TransportErrorKind,
    readonly status = 0,
  ) {
    super(kind === 'status' ? `HTTP ${status}` : kind)
    this.name = 'TransportError'
  }
}

export interface RequestOptions {
  timeoutMs?: number
  signal?: AbortSignal
}

export interface HttpClient {
  /** Resolves with the text of a 2xx reply; rejects with TransportError otherwise. */
  postForm(url: string, fields: FormFields, opts?: RequestOptions): Promise<string>
  get(url: string, opts?: RequestOptions): Promise<string>
}

export function encodeForm(fields: FormFields): string {
  const body = new URLSearchParams()
  for (const [k, v] of fields) body.append(k, v)
  return body.toString()
}

export function fetchHttp(fetchImpl: typeof fetch = globalThis.fetch.bind(globalThis)): HttpClient {
  async function send(url: string, init: RequestInit, opts: RequestOptions = {}): Promise<string> {
    const ctrl = new AbortController()
    const onAbort = () => ctrl.abort()
    opts.signal?.addEventListener('abort', onAbort)
    let timedOut = false
    const timer =
      opts.timeoutMs !== undefined
        ? setTimeout(() => {
            timedOut = true
            ctrl.abort()
          }, opts.timeoutMs)
        : undefined
    try {
      const res = await fetchImpl(url, { ...init, signal: ctrl.signal, credentials: 'omit' })
      if (!res.ok) throw new TransportError('status', res.status)
      return await res.text()
    } catch (e) {
      if (e instanceof TransportError) throw e
      if (timedOut) throw new TransportError('timeout')
      if (opts.signal?.aborted) throw new TransportError('aborted')
      throw new TransportError('network')
    } finally {
      if (timer !== undefined) clearTimeout(timer)
      opts.signal?.removeEventListener('abort', onAbort)
    }
  }
  return {
    postForm: (url, fields, opts) =>
      send(
        url,
        {
          method: 'POST',
          headers: { 'Content-Type': 'application/x-www-form-urlencoded; charset=UTF-8' },
          body: encodeForm(fields),
        },
        opts,
      ),
    get: (url, opts) => send(url, { method: 'GET' }, opts),
  }
}
