/**
 * `apiCall`: the one way a page talks to the API server. It decides once what a
 * reply is (parsed, not parsed, session ended, transport failure); the page
 * only says what it does with each. Every request has its time-out from the
 * settings: `requestTimeoutMs`, or `longRequestTimeoutMs` for the requests that
 * move money and for uploads; one that runs out is a transport failure. A
 * request that names a place for the session's `uid` and `token` gets them
 * there, as the session holds them when it is sent.
 */
import type { Dialogs } from '../../platform/dialogs'
import { type FormFields, type HttpClient, TransportError, type UploadPart } from '../../platform/http'
import type { Log } from '../../platform/log'
import { type ApiReply, isSessionEnded, parseReply, type SessionTest } from './reply'
import type { Settings } from './settings'

/** Form fields in the order they are sent; null and undefined go as the empty text. */
export type Fields = Readonly<Record<string, string | number | boolean | null | undefined>>

export type ApiHost = 'api' | 'legacyReceivables' | 'legacyWallet'

/** The session's fields, as the store holds them. */
export interface SessionFields {
  readonly uid: string
  readonly token: string
}

/**
 * Where a request's session fields `uid` and `token` go, in that order, among the fields it
 * sends: `first`, or right after or right before the field (or upload part) of that name.
 */
export type SessionPlace = 'first' | { readonly after: string } | { readonly before: string }

export interface ApiOptions {
  /** Send the session's `uid` and `token` at this place among the fields. */
  sessionFields?: SessionPlace
  /** Test the reply for the end of the session: `info.code` 6, `code` "0006" or `state` 6. */
  session?: SessionTest
  /** Show the waiting indicator with this title and a screen mask until the request completes. */
  busy?: string
  /** The request moves money (a payment, a withdrawal, an order): it waits `longRequestTimeoutMs`. */
  money?: boolean
  /** A time-out of its own, instead of the settings' one. */
  timeoutMs?: number
  /** False for replies that carry the session token: they are not written to the log. */
  log?: boolean
  host?: ApiHost
  /** `text` for endpoints that answer with bare text. */
  expect?: 'json' | 'text'
  /** `GET`: a plain GET of the endpoint, without fields (a form POST unless given). */
  method?: 'POST' | 'GET'
}

export type ApiResult =
  | { ok: true; reply: ApiReply; text: string }
  | { ok: false; kind: 'unparsed'; text: string }
  | { ok: false; kind: 'sessionEnded'; reply: ApiReply }
  | { ok: false; kind: 'failure'; error: TransportError }

/** A bare-text reply. */
export type TextResult = { ok: true; text: string } | { ok: false; kind: 'failure'; error: TransportError }

export interface ApiDeps {
  http: HttpClient
  log: Log
  dialogs: Dialogs
  settings: Settings
  signal?: AbortSignal
  /** The window whose waiting indicator `busy` shows: it goes when that window closes. */
  owner?: string
  /** The session's fields as the store holds them now. */
  currentSession(): SessionFields
  /** Runs the session-ended reaction for the calling page. */
  sessionEnded(): void
}

export function baseUrl(settings: Settings, host: ApiHost = 'api'): string {
  switch (host) {
    case 'legacyReceivables':
      return settings.legacyReceivablesBaseUrl
    case 'legacyWallet':
      return settings.legacyWalletBaseUrl
    default:
      return settings.apiBaseUrl
  }
}

export function formFields(fields: Fields): Array<[string, string]> {
  return Object.entries(fields).map(([k, v]) => [k, v === null || v === undefined ? '' : String(v)])
}

/** `items` with the session's entries put at `place` (none without a place). */
function withSession<T>(
  items: readonly T[],
  nameOf: (item: T) => string,
  session: () => readonly T[],
  place: SessionPlace | undefined,
): readonly T[] {
  if (place === undefined) return items
  if (place === 'first') return [...session(), ...items]
  const name = 'after' in place ? place.after : place.before
  const i = items.findIndex((item) => nameOf(item) === name)
  if (i < 0) throw new RangeError(`no field ${name} to place the session fields by`)
  const at = 'after' in place ? i + 1 : i
  return [...items.slice(0, at), ...session(), ...items.slice(at)]
}

/** The form fields of a request, the session's placed among them where the request asks. */
function formWithSession(deps: Pick<ApiDeps, 'currentSession'>, fields: Fields, place?: SessionPlace) {
  const session = (): Array<[string, string]> => {
    const s = deps.currentSession()
    return [
      ['uid', s.uid],
      ['token', s.token],
    ]
  }
  return withSession(formFields(fields), ([name]) => name, session, place)
}

/** The parts of an upload, the session's fields placed among them where the upload asks. */
function partsWithSession(
  deps: Pick<ApiDeps, 'currentSession'>,
  parts: readonly UploadPart[],
  place?: SessionPlace,
) {
  const session = (): UploadPart[] => {
    const s = deps.currentSession()
    return [
      { name: 'uid', value: s.uid },
      { name: 'token', value: s.token },
    ]
  }
  return withSession(parts, (part) => part.name, session, place)
}

/** How long a request waits for its reply. */
function timeoutOf(settings: Settings, opts: Pick<ApiOptions, 'money' | 'timeoutMs'>): number {
  return opts.timeoutMs ?? (opts.money ? settings.longRequestTimeoutMs : settings.requestTimeoutMs)
}

/** Runs `work` under the masked waiting indicator titled `busy`, when given, of the calling window. */
async function whileBusy<T>(
  deps: Pick<ApiDeps, 'dialogs' | 'owner'>,
  busy: string | undefined,
  work: () => Promise<T>,
): Promise<T> {
  if (busy === undefined) return work()
  deps.dialogs.showWaiting(busy, true, deps.owner)
  try {
    return await work()
  } finally {
    deps.dialogs.closeWaiting(deps.owner)
  }
}

function send(deps: ApiDeps, path: string, form: FormFields, opts: ApiOptions): Promise<string> {
  const url = baseUrl(deps.settings, opts.host) + path
  const request = {
    timeoutMs: timeoutOf(deps.settings, opts),
    ...(deps.signal ? { signal: deps.signal } : {}),
  }
  return whileBusy(deps, opts.busy, () =>
    opts.method === 'GET' ? deps.http.get(url, request) : deps.http.postForm(url, form, request),
  )
}

function failure(deps: Pick<ApiDeps, 'log'>, path: string, e: unknown): TransportError {
  const error = e instanceof TransportError ? e : new TransportError('network')
  if (error.kind !== 'aborted') deps.log.warn(`${path} failed: ${error.message}`)
  return error
}

export async function apiCall(
  deps: ApiDeps,
  path: string,
  fields: Fields,
  opts: ApiOptions = {},
): Promise<ApiResult> {
  const form = formWithSession(deps, fields, opts.sessionFields)
  let text: string
  try {
    text = await send(deps, path, form, opts)
  } catch (e) {
    return { ok: false, kind: 'failure', error: failure(deps, path, e) }
  }
  if (opts.log !== false) deps.log.info(`${path} ${text}`)
  const reply = parseReply(text)
  if (!reply) return { ok: false, kind: 'unparsed', text }
  if (opts.session && isSessionEnded(reply, opts.session)) {
    deps.sessionEnded()
    return { ok: false, kind: 'sessionEnded', reply }
  }
  return { ok: true, reply, text }
}

export async function apiText(
  deps: ApiDeps,
  path: string,
  fields: Fields,
  opts: ApiOptions = {},
): Promise<TextResult> {
  const form = formWithSession(deps, fields, opts.sessionFields)
  try {
    const text = await send(deps, path, form, opts)
    if (opts.log !== false) deps.log.info(`${path} ${text}`)
    return { ok: true, text }
  } catch (e) {
    return { ok: false, kind: 'failure', error: failure(deps, path, e) }
  }
}

export interface UploadOptions {
  /** The upload's rank among the app's uploads (see the http client). */
  priority?: number
  host?: ApiHost
  /** Show the waiting indicator with this title and a screen mask until the upload completes. */
  busy?: string
  /** Send the session's `uid` and `token` as parts at this place among the parts. */
  sessionFields?: SessionPlace
}

/**
 * A multipart upload of files and fields, in the order given, to the API server, with the
 * longer time-out (`longRequestTimeoutMs`). Its reply is read whatever the HTTP status; the
 * reply text is written to the log. No session test.
 */
export async function apiUpload(
  deps: Omit<ApiDeps, 'sessionEnded'>,
  path: string,
  parts: readonly UploadPart[],
  opts: UploadOptions = {},
): Promise<ApiResult> {
  const sent = partsWithSession(deps, parts, opts.sessionFields)
  let text: string
  try {
    const reply = await whileBusy(deps, opts.busy, () =>
      deps.http.upload(baseUrl(deps.settings, opts.host) + path, sent, {
        timeoutMs: deps.settings.longRequestTimeoutMs,
        ...(opts.priority !== undefined ? { priority: opts.priority } : {}),
        ...(deps.signal ? { signal: deps.signal } : {}),
      }),
    )
    text = reply.text
  } catch (e) {
    return { ok: false, kind: 'failure', error: failure(deps, path, e) }
  }
  deps.log.info(`${path} ${text}`)
  const reply = parseReply(text)
  return reply ? { ok: true, reply, text } : { ok: false, kind: 'unparsed', text }
}
