/** Serves a sandbox over HTTP: a connect-style middleware and the dev/preview server plugin. */
import type { IncomingMessage, ServerResponse } from 'node:http'
import type { Plugin } from 'vite'
import { createSandbox, type Sandbox, type SandboxFile, type SandboxReply, type ScriptRule } from './core.ts'
import { LOG_PREFIX } from './helpers.ts'
import { dumpState } from './state.ts'

export type NextFunction = (err?: unknown) => void
export type Middleware = (req: IncomingMessage, res: ServerResponse, next: NextFunction) => void

/** Path prefixes answered by the sandbox's routes (`/legacy-wallet/`: the older wallet host). */
export const API_PREFIXES = [
  '/app/',
  '/mobile/',
  '/update/',
  '/sandbox-assets/',
  '/api/',
  '/legacy-wallet/',
] as const
/**
 * What follows this prefix in the path, joined to the method, names a control action: a POST to
 * "/__sandbox/reset" becomes "POST reset".
 */
export const CONTROL_PREFIX = '/__sandbox/'

/**
 * 10,485,760 bytes; a body of exactly this size still passes, one byte more is refused.
 */
const MAX_BODY_BYTES = 10 * 1024 * 1024

/**
 * An error that carries its own HTTP status: the middleware's final catch sends its message with
 * that status, while other errors become a 500.
 */
class HttpError extends Error {
  constructor(
    readonly status: number,
    message: string,
  ) {
    super(message)
  }
}

/**
 * Decodes only once all chunks are joined, so a multi-byte character split between two chunks
 * stays whole.
 */
function readBody(req: IncomingMessage): Promise<string> {
  return readBytes(req).then((b) => b.toString('utf8'))
}

function readBytes(req: IncomingMessage): Promise<Buffer> {
  return new Promise((resolve, reject) => {
    const chunks: Buffer[] = []
    let size = 0
    req.on('data', (chunk: Buffer) => {
      size += chunk.length
      // Counted chunk by chunk, so an oversized body is refused before all of it is held in
      // memory.
      if (size > MAX_BODY_BYTES) {
        reject(new HttpError(413, 'request body too large'))
        req.destroy()
        return
      }
      chunks.push(chunk)
    })
    req.on('end', () => resolve(Buffer.concat(chunks)))
    req.on('error', reject)
  })
}

/**
 * Form fields of a url-encoded body, in the order sent; of a multipart body also its files.
 * Other bodies carry no fields.
 */
async function formOf(
  req: IncomingMessage,
  body: Buffer,
): Promise<{ fields: Array<[string, string]>; files?: SandboxFile[] }> {
  const contentType = req.headers['content-type'] ?? ''
  // Only the media type decides the branch: "Multipart/Form-Data; boundary=x" gives
  // "multipart/form-data", and a missing header gives "".
  const type = contentType.split(';')[0]?.trim().toLowerCase()
  if (type === 'multipart/form-data') {
    let form: FormData
    try {
      // The parser finds the part boundary in the header's parameters, so it gets the full
      // `contentType`, not the shortened, lower-cased `type`.
      form = await new Response(new Uint8Array(body), { headers: { 'content-type': contentType } }).formData()
    } catch {
      throw new HttpError(400, 'multipart body does not parse')
    }
    const fields: Array<[string, string]> = []
    const files: SandboxFile[] = []
    for (const [name, value] of form) {
      if (typeof value === 'string') fields.push([name, value])
      else
        files.push({
          name,
          filename: value.name,
          type: value.type,
          bytes: new Uint8Array(await value.arrayBuffer()),
        })
    }
    return { fields, files }
  }
  // A body without a content type is still read as url-encoded; a JSON body, for example, gives no
  // fields.
  if (type && type !== 'application/x-www-form-urlencoded') return { fields: [] }
  return { fields: [...new URLSearchParams(body.toString('utf8'))] }
}

/** The address the request was sent to, from its Host header. */
function originOf(req: IncomingMessage): string | undefined {
  const host = req.headers.host
  // Without a Host header the route context falls back to `DEFAULT_ORIGIN`.
  if (!host) return undefined
  // Only a TLS socket has `encrypted`, hence the `in` test before it is read.
  const secure = 'encrypted' in req.socket && req.socket.encrypted === true
  return `${secure ? 'https' : 'http'}://${host}`
}

/**
 * Content-Length counts bytes, not characters: a Chinese character takes three in UTF-8, and a
 * length by characters would cut the body short. The default type also serves replies whose
 * `contentType` is undefined.
 */
function send(
  res: ServerResponse,
  status: number,
  body: string | Uint8Array,
  contentType = 'text/plain; charset=utf-8',
) {
  res.writeHead(status, {
    'Content-Type': contentType,
    'Content-Length': Buffer.byteLength(body),
    'Cache-Control': 'no-store',
    // The app on a phone talks to the sandbox from another origin.
    'Access-Control-Allow-Origin': '*',
  })
  res.end(body)
}

function sendReply(req: IncomingMessage, res: ServerResponse, reply: SandboxReply) {
  if ('drop' in reply) {
    // Ending the response would still be an answer; destroying the socket shows the client a
    // broken connection.
    req.socket.destroy()
    return
  }
  send(res, reply.status, reply.bytes ?? reply.body, reply.contentType)
}

/**
 * Checks only the types of the known keys. Ranges, such as a positive whole `times`, are checked
 * by `sandbox.script`, whose RangeError `control` turns into a 400.
 */
function parseRule(body: string): ScriptRule {
  let value: unknown
  try {
    value = JSON.parse(body)
  } catch {
    throw new HttpError(400, 'script rule is not JSON')
  }
  if (typeof value !== 'object' || value === null) throw new HttpError(400, 'script rule must be an object')
  const rule = value as Record<string, unknown>
  const expect = (key: string, type: 'string' | 'number' | 'boolean', required = false) => {
    const v = rule[key]
    // An absent key fails only when required; a present one must have the type, so an explicit
    // null is refused too.
    if (v === undefined ? required : typeof v !== type) {
      throw new HttpError(400, `script rule: ${key} must be a ${type}`)
    }
  }
  // {"prefix": "/app/"} passes without a path, while {} is refused here.
  expect('path', 'string', rule.prefix === undefined)
  expect('prefix', 'string')
  expect('rewriteStrings', 'string')
  expect('reply', 'string')
  expect('status', 'number')
  expect('contentType', 'string')
  expect('drop', 'boolean')
  expect('afterRoute', 'boolean')
  expect('hold', 'boolean')
  expect('delayMs', 'number')
  expect('times', 'number')
  return rule as unknown as ScriptRule
}

/**
 * Puts a newer version on offer: JSON {latestVersion?: text, package?: the package's
 * bytes in Base64, or null to remove it}.
 */
function setUpdate(sandbox: Sandbox, body: string): void {
  let value: unknown
  try {
    value = JSON.parse(body)
  } catch {
    throw new HttpError(400, 'update is not JSON')
  }
  if (typeof value !== 'object' || value === null) throw new HttpError(400, 'update must be an object')
  const { latestVersion, package: pkg } = value as Record<string, unknown>
  if (latestVersion !== undefined && typeof latestVersion !== 'string')
    throw new HttpError(400, 'update: latestVersion must be a string')
  if (pkg !== undefined && pkg !== null && typeof pkg !== 'string')
    throw new HttpError(400, 'update: package must be Base64 text or null')
  // Assigned only after both values passed their checks, so a refused update leaves the state as
  // it was.
  if (typeof latestVersion === 'string') sandbox.state.latestVersion = latestVersion
  // Three cases: an absent package keeps the present one, null removes it, and text is decoded and
  // replaces it.
  if (pkg !== undefined)
    sandbox.state.updatePackage = pkg === null ? null : new Uint8Array(Buffer.from(pkg, 'base64'))
}

async function control(sandbox: Sandbox, req: IncomingMessage, res: ServerResponse, path: string) {
  // The method is part of the key, so a GET of "reset" matches no case and ends as a 404.
  const action = `${req.method} ${path.slice(CONTROL_PREFIX.length)}`
  switch (action) {
    case 'POST reset':
      sandbox.reset()
      return send(res, 200, '{"ok":true}', 'application/json')
    case 'POST script':
      try {
        sandbox.script(parseRule(await readBody(req)))
      } catch (e) {
        // A RangeError means the rule's values are out of range, which is the caller's mistake;
        // anything else goes on to the middleware's catch with its own status.
        if (e instanceof RangeError) throw new HttpError(400, `script rule: ${e.message}`)
        throw e
      }
      return send(res, 200, '{"ok":true}', 'application/json')
    case 'POST clear-scripts':
      sandbox.clearScripts()
      return send(res, 200, '{"ok":true}', 'application/json')
    case 'POST update':
      setUpdate(sandbox, await readBody(req))
      return send(res, 200, '{"ok":true}', 'application/json')
    case 'GET state':
      return send(res, 200, dumpState(sandbox.state), 'application/json; charset=utf-8')
    default:
      throw new HttpError(404, `no sandbox control ${action}`)
  }
}

/**
 * Answers the API paths from `sandbox` and the control API under /__sandbox/
 * (reset, script, clear-scripts, update, state); every other request goes to `next()`.
 */
export function sandboxMiddleware(sandbox: Sandbox): Middleware {
  return (req, res, next) => {
    // `req.url` holds just the path and query, so URL needs a base; its host is never used, as
    // `originOf` reads the Host header.
    const url = new URL(req.url ?? '/', 'http://sandbox')
    const path = url.pathname
    const method = req.method
    const isControl = path.startsWith(CONTROL_PREFIX)
    const isApi = API_PREFIXES.some((p) => path.startsWith(p))
    // Control paths are taken with any method, so a wrong one gets a 404 from `control`; an API
    // path with, say, OPTIONS passes on to `next()`.
    if (!isControl && !(isApi && (method === 'GET' || method === 'POST'))) {
      next()
      return
    }
    // a client that gives up (its time-out) ends a reply held back for it
    const gone = new AbortController()
    // "close" also follows a response sent in full; `handle` has returned by then, so the abort no
    // longer changes the reply.
    res.on('close', () => gone.abort())
    const work = isControl
      ? control(sandbox, req, res, path)
      : readBytes(req).then(async (body) => {
          // A GET's body is read to its end but not parsed: its values reach the routes through
          // `query`.
          const form = method === 'POST' ? await formOf(req, body) : { fields: [] }
          const reply = await sandbox.handle({
            method: method as 'GET' | 'POST',
            path,
            ...form,
            query: url.searchParams,
            origin: originOf(req),
            signal: gone.signal,
          })
          // The client may have left while a rule held the request back; nothing can be written to
          // it then.
          if (!res.destroyed) sendReply(req, res, reply)
        })
    // The middleware returns before this work is done, so a rejection is caught here or nowhere.
    // Once headers are out, a second `writeHead` would throw, hence the early return.
    work.catch((e: unknown) => {
      if (res.headersSent || res.destroyed) return
      if (e instanceof HttpError) send(res, e.status, e.message)
      else send(res, 500, `sandbox error: ${e instanceof Error ? e.message : String(e)}`)
    })
  }
}

/**
 * Mounts one shared sandbox in the dev server and in the preview server, ahead of the
 * servers' own middleware.
 */
export function sandboxPlugin(): Plugin {
  let sandbox: Sandbox | undefined
  // Creates the sandbox at the first call and reuses it later, so scripted rules and state are
  // common to both hooks.
  const middleware = (): Middleware => {
    if (!sandbox) {
      sandbox = createSandbox()
      console.log(LOG_PREFIX, 'ready')
    }
    return sandboxMiddleware(sandbox)
  }
  return {
    name: 'sandbox',
    // Vite runs this hook before it installs its internal middleware, so `use` called directly,
    // not in a returned function, puts the sandbox first.
    configureServer(server) {
      server.middlewares.use(middleware())
    },
    configurePreviewServer(server) {
      server.middlewares.use(middleware())
    },
  }
}
