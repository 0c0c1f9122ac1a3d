/**
 * The sandbox API server: an in-memory stand-in for the app's API server, used for
 * development, demos and tests. Requests are dispatched by exact path to the routes of
 * `routes/`; tests can put scripted replies in front of any path, of every path under a
 * prefix, or of all paths.
 */
import { isReply, LOG_PREFIX, raw, text } from './helpers.ts'
import { routes as defaultRoutes } from './routes/index.ts'
import { findUser, type SandboxState, seedState, type User } from './state.ts'

export * from './helpers.ts'

/** Form fields in the order they were sent; a name may occur more than once. */
export type Fields = ReadonlyArray<readonly [string, string]>

/** A file part of a multipart request. */
export interface SandboxFile {
  /** The part's name. */
  readonly name: string
  /** The file name the part carries, as sent. */
  readonly filename: string
  /** Its content type. */
  readonly type: string
  readonly bytes: Uint8Array
}

export interface SandboxRequest {
  method: 'GET' | 'POST'
  path: string
  /** The form fields; of a multipart request, its parts that are no file. */
  fields: Fields
  query: URLSearchParams
  /** The file parts of a multipart request, in the order sent. */
  files?: readonly SandboxFile[]
  /** Where the request reached the sandbox: scheme, host and port (e.g. http://127.0.0.1:5173), when known. */
  origin?: string
  /** Aborted when the client gave up on the request: one held back or delayed then ends. */
  signal?: AbortSignal
}

/** An HTTP answer, or `drop`: the connection is cut without any answer. */
export type SandboxReply =
  | {
      status: number
      body: string
      contentType?: string
      /** A binary body, sent instead of `body` (which is then empty). */
      bytes?: Uint8Array
    }
  | { drop: true }

export interface RouteContext {
  /** The live in-memory state (replaced as a whole by `reset()`). */
  readonly state: SandboxState
  /** The first value sent under `name`, or '' when the field is absent. */
  field(name: string): string
  /** The user whose `uid` and `token` fields name a live session. */
  user(): User | undefined
  /** Prints a "[sandbox]" line to the console (silent when the sandbox is quiet). */
  log(msg: string): void
  /** The sandbox's own address as the request reached it, for absolute addresses in replies. */
  readonly origin: string
}

/** The sandbox's address when a request does not tell where it reached it. */
export const DEFAULT_ORIGIN = 'http://sandbox.test'

/**
 * A route answers with a plain value, sent as JSON with status 200, or with a reply made by
 * `raw`, `text`, `json` or `drop` from helpers. It may also return a promise of either.
 */
export type Route = (req: SandboxRequest, ctx: RouteContext) => SandboxReply | unknown

/** The `path` of a rule that serves every request path. */
export const ANY_PATH = '*'

export interface ScriptRule {
  /** Exact request path, without the query; `ANY_PATH` ("*") serves every path. */
  path?: string
  /** Serves every path that starts with this text (a rule names `path` or `prefix`). */
  prefix?: string
  /** Raw body text of the scripted answer. */
  reply?: string
  /** Status of the scripted answer (default 200). */
  status?: number
  /** Content type of the scripted answer (default: JSON when `reply` parses as JSON, else plain text). */
  contentType?: string
  /** Cut the connection without an answer. */
  drop?: boolean
  /**
   * Never answer: the request waits until the client gives up (its time-out), or until the
   * rules are cleared or the sandbox reset; its connection is cut then.
   */
  hold?: boolean
  /**
   * The real route answers, and every string value of its JSON reply becomes this text,
   * but for the status fields (top-level `code` and `state`, and `info.code`), so the
   * reply keeps its shape and its meaning. A reply that is not JSON becomes the text itself.
   */
  rewriteStrings?: string
  /** Wait this long first; without `reply`, `status` or `drop` the real route answers afterwards. */
  delayMs?: number
  /**
   * The real route runs first and does its work (a payment it accepts is taken), and then this
   * rule's `reply`, `status` or `drop` goes out in place of the route's answer: a reply lost
   * or garbled on its way back.
   */
  afterRoute?: boolean
  /** How many requests the rule serves; without it the rule stays until cleared. */
  times?: number
}

export interface Sandbox {
  handle(req: SandboxRequest): Promise<SandboxReply>
  /** The current state; a new object after each `reset()`. */
  readonly state: SandboxState
  /** Restores the seeded state and removes every scripted rule. */
  reset(): void
  /**
   * Puts a scripted rule in front of its path (its prefix, or every path). The rules that
   * match a path are used in the order they were added: a rule is consulted until its
   * `times` are used up.
   */
  script(rule: ScriptRule): void
  /** Removes every rule; requests held by a rule are cut. */
  clearScripts(): void
  /** Requests held back now, whose client still waits: by a `hold` rule, or a `delayMs` not yet over. */
  readonly waiting: number
}

export interface SandboxOptions {
  /** Suppresses the console output of `ctx.log`. */
  quiet?: boolean
  /** Replaces the route table (for tests of the frame itself). */
  routes?: Readonly<Record<string, Route>>
  /**
   * How a rule's `delayMs` is waited out (tests pass their own clock's), given up when `signal`
   * aborts; real time unless given.
   */
  sleep?: (ms: number, signal: AbortSignal) => Promise<void>
}

const JSON_TYPE = 'application/json; charset=utf-8'
const TEXT_TYPE = 'text/plain; charset=utf-8'

function looksLikeJson(body: string): boolean {
  try {
    JSON.parse(body)
    return true
  } catch {
    return false
  }
}

function scriptedReply(rule: ScriptRule): SandboxReply | undefined {
  if (rule.drop) return { drop: true }
  if (rule.reply === undefined && rule.status === undefined) return undefined
  const body = rule.reply ?? ''
  return {
    status: rule.status ?? 200,
    body,
    contentType: rule.contentType ?? (looksLikeJson(body) ? JSON_TYPE : TEXT_TYPE),
  }
}

function matches(rule: ScriptRule, path: string): boolean {
  if (rule.prefix !== undefined) return path.startsWith(rule.prefix)
  return rule.path === ANY_PATH || rule.path === path
}

/** Every string of `value` replaced by `text`; `keep` names the keys of a record left as they are. */
function rewriteValue(value: unknown, text: string, keep: (key: string) => boolean = () => false): unknown {
  if (typeof value === 'string') return text
  if (Array.isArray(value)) return value.map((v) => rewriteValue(v, text))
  if (typeof value !== 'object' || value === null) return value
  return Object.fromEntries(Object.entries(value).map(([k, v]) => [k, keep(k) ? v : rewriteValue(v, text)]))
}

/** A reply's strings replaced by `text`, but for the status fields: `code`, `state` and `info.code`. */
function rewriteReply(value: unknown, text: string): unknown {
  if (typeof value !== 'object' || value === null || Array.isArray(value)) return rewriteValue(value, text)
  return Object.fromEntries(
    Object.entries(value).map(([k, v]) => [
      k,
      k === 'code' || k === 'state' ? v : rewriteValue(v, text, (inner) => k === 'info' && inner === 'code'),
    ]),
  )
}

/** The reply with its strings rewritten (see `ScriptRule.rewriteStrings`). */
export function rewriteStrings(reply: SandboxReply, text: string): SandboxReply {
  if ('drop' in reply || reply.bytes) return reply
  let value: unknown
  try {
    value = JSON.parse(reply.body)
  } catch {
    return { ...reply, body: text, contentType: TEXT_TYPE }
  }
  const body = JSON.stringify(rewriteReply(value, text))
  return { ...reply, body, contentType: JSON_TYPE }
}

/** Copies a reply without the helpers' brand, so callers get a plain record. */
function plain(reply: SandboxReply): SandboxReply {
  if ('drop' in reply) return { drop: true }
  const { status, body, contentType, bytes } = reply
  return {
    status,
    body,
    ...(contentType === undefined ? {} : { contentType }),
    ...(bytes === undefined ? {} : { bytes }),
  }
}

/** A delay in real time; one given up leaves no timer behind, and none holds the process open. */
function realDelay(ms: number, signal: AbortSignal): Promise<void> {
  return new Promise<void>((resolve) => {
    const timer = setTimeout(resolve, ms)
    timer.unref?.()
    signal.addEventListener('abort', () => clearTimeout(timer), { once: true })
  })
}

/** Request fields that carry a secret, by what they hold. */
const SECRET_FIELDS: Readonly<Record<string, string>> = {
  password: 'password',
  old_password: 'password',
  check_password: 'password',
  code: 'SMS code',
  mobile_code: 'SMS code',
  order_smsCode: 'SMS code',
  account: 'card number',
  cardNum: 'card number',
  cvn: 'CVN2',
  cvn2: 'CVN2',
  expDate: 'card validity',
  idCard: 'ID number',
}

/**
 * Keeps every secret a request brought, accepted or refused, so that the browser tests'
 * console check knows what the user typed as well as what the sandbox keeps.
 */
function noteSecrets(state: SandboxState, fields: SandboxRequest['fields']): void {
  for (const [name, value] of fields) {
    const kind = Object.hasOwn(SECRET_FIELDS, name) ? SECRET_FIELDS[name] : undefined
    if (!kind || value === '') continue
    if (!state.receivedSecrets) state.receivedSecrets = []
    const seen = state.receivedSecrets
    if (!seen.some((s) => s.value === value)) seen.push({ kind, value })
  }
}

export function createSandbox(opts: SandboxOptions = {}): Sandbox {
  const table = opts.routes ?? defaultRoutes
  const wait = opts.sleep ?? realDelay
  let state = seedState()
  let rules: Array<{ rule: ScriptRule; left: number }> = []
  /** Cuts each request held by a `hold` rule. */
  let held: Array<() => void> = []
  let waiting = 0

  /**
   * Holds the request back for `ms`, or for ever (until the rules are cleared); true when the
   * client gave up meanwhile, or the hold was cut.
   */
  function holdBack(ms: number | 'ever', signal?: AbortSignal): Promise<boolean> {
    return new Promise((resolve) => {
      const over = new AbortController()
      const cut = () => {
        over.abort()
        resolve(true)
      }
      if (signal?.aborted) return cut()
      signal?.addEventListener('abort', cut, { once: true })
      if (ms === 'ever') held.push(cut)
      else
        void wait(ms, over.signal).then(() => {
          signal?.removeEventListener('abort', cut)
          resolve(false)
        })
    })
  }

  function releaseHeld(): void {
    const cut = held
    held = []
    for (const fn of cut) fn()
  }

  const log = (msg: string) => {
    if (!opts.quiet) console.log(LOG_PREFIX, msg)
  }

  /** Takes one use of the first rule for `path` that has uses left. */
  function takeRule(path: string): ScriptRule | undefined {
    const entry = rules.find((r) => matches(r.rule, path))
    if (!entry) return undefined
    entry.left -= 1
    if (entry.left <= 0) rules = rules.filter((r) => r !== entry)
    return entry.rule
  }

  function context(req: SandboxRequest): RouteContext {
    const field = (name: string) => req.fields.find(([k]) => k === name)?.[1] ?? ''
    return {
      state,
      field,
      user() {
        const uid = field('uid')
        const token = field('token')
        if (!uid || !token || state.sessions.get(token) !== uid) return undefined
        return findUser(state, uid)
      },
      log,
      origin: req.origin ?? DEFAULT_ORIGIN,
    }
  }

  async function runRoute(req: SandboxRequest): Promise<SandboxReply> {
    const route = table[req.path]
    if (!Object.hasOwn(table, req.path) || !route) return text('not found', 404)
    try {
      const result: unknown = await route(req, context(req))
      if (isReply(result)) return plain(result)
      return { status: 200, body: JSON.stringify(result) ?? 'null', contentType: JSON_TYPE }
    } catch (e) {
      const msg = e instanceof Error ? e.message : String(e)
      log(`route ${req.path} failed: ${msg}`)
      return raw(`sandbox route error: ${msg}`, { status: 500, contentType: TEXT_TYPE })
    }
  }

  return {
    get state() {
      return state
    },
    get waiting() {
      return waiting
    },
    async handle(req) {
      noteSecrets(state, req.fields)
      const rule = takeRule(req.path)
      if (rule?.hold || rule?.delayMs) {
        waiting++
        try {
          if (rule.delayMs && (await holdBack(rule.delayMs, req.signal))) return { drop: true }
          if (rule.hold && (await holdBack('ever', req.signal))) return { drop: true }
        } finally {
          waiting--
        }
      }
      const scripted = rule && scriptedReply(rule)
      if (scripted && !rule.afterRoute) return scripted
      const real = await runRoute(req)
      if (scripted) return scripted
      return rule?.rewriteStrings === undefined ? real : rewriteStrings(real, rule.rewriteStrings)
    },
    reset() {
      state = seedState()
      rules = []
      releaseHeld()
    },
    script(rule) {
      if (rule.path === undefined && rule.prefix === undefined) {
        throw new RangeError('a rule needs a path or a prefix')
      }
      if (rule.times !== undefined && !(Number.isInteger(rule.times) && rule.times > 0)) {
        throw new RangeError(`times must be a positive integer, got ${rule.times}`)
      }
      if (rule.delayMs !== undefined && !(Number.isFinite(rule.delayMs) && rule.delayMs >= 0)) {
        throw new RangeError(`delayMs must be a non-negative number, got ${rule.delayMs}`)
      }
      rules.push({ rule: { ...rule }, left: rule.times ?? Number.POSITIVE_INFINITY })
    },
    clearScripts() {
      rules = []
      releaseHeld()
    },
  }
}
