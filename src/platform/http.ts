/** Form-encoded POST, plain GET and multipart upload, returning the reply text. */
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

/** One part of a multipart upload: a file under a file name, or a form field. */
export type UploadPart =
  | { readonly name: string; readonly file: Blob; readonly filename: string }
  | { readonly name: string; readonly value: string }

export interface UploadOptions extends RequestOptions {
  /**
   * The upload's rank among the app's uploads (higher goes first where the phone queues them);
   * the browser sends every upload at once.
   */
  priority?: number
}

export interface HttpClient {
  /** Resolves with the text of a 2xx reply; rejects with TransportError otherwise. */
  postForm(url: string, fields: FormFields, opts?: RequestOptions): Promise<string>
  get(url: string, opts?: RequestOptions): Promise<string>
  /**
   * A multipart POST of the parts in their order. Resolves with the reply whatever its status;
   * rejects with TransportError only when no reply came.
   */
  upload(url: string, parts: readonly UploadPart[], opts?: UploadOptions): Promise<HttpReply>
}

/** The parts as a multipart body, in their order. */
export function multipartBody(parts: readonly UploadPart[]): FormData {
  const body = new FormData()
  for (const part of parts) {
    if ('file' in part) body.append(part.name, part.file, part.filename)
    else body.append(part.name, part.value)
  }
  return body
}

export function encodeForm(fields: FormFields): string {
  const body = new URLSearchParams()
  for (const [k, v] of fields) body.append(k, v)
  return body.toString()
}

export function fetchHttp(fetchImpl: typeof fetch = globalThis.fetch.bind(globalThis)): HttpClient {
  /** The reply; one whose status is not 2xx rejects unless `anyStatus`. */
  async function send(
    url: string,
    init: RequestInit,
    opts: RequestOptions = {},
    anyStatus = false,
  ): Promise<HttpReply> {
    // a page that has stopped sends nothing more (its signal aborted before it asked)
    if (opts.signal?.aborted) throw new TransportError('aborted')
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
      if (!res.ok && !anyStatus) {
        // Read the error page to its end, so the connection is free for the next request.
        await res.text().catch(() => '')
        throw new TransportError('status', res.status)
      }
      return { status: res.status, text: await res.text() }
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
  const ok = async (reply: Promise<HttpReply>) => (await reply).text
  return {
    postForm: (url, fields, opts) =>
      ok(
        send(
          url,
          {
            method: 'POST',
            headers: { 'Content-Type': 'application/x-www-form-urlencoded; charset=UTF-8' },
            body: encodeForm(fields),
          },
          opts,
        ),
      ),
    get: (url, opts) => ok(send(url, { method: 'GET' }, opts)),
    // the browser writes the multipart boundary into the content type itself
    upload: (url, parts, opts) => send(url, { method: 'POST', body: multipartBody(parts) }, opts, true),
  }
}
