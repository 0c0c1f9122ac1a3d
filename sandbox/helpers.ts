/** Reply builders and session helpers shared by the route modules. */
import type { Route, RouteContext, SandboxReply, SandboxRequest } from './core.ts'
import type { User } from './state.ts'

export const LOG_PREFIX = '[sandbox]'

const BRAND = Symbol('sandbox.reply')

function brand<T extends SandboxReply>(reply: T): T {
  // Not enumerable, so the brand never shows in dumps or copies.
  Object.defineProperty(reply, BRAND, { value: true })
  return reply
}

/** Whether a route's result is a reply built by these helpers (rather than data to send as JSON). */
export function isReply(value: unknown): value is SandboxReply {
  return typeof value === 'object' && value !== null && (value as { [BRAND]?: unknown })[BRAND] === true
}

/** Text made safe to stand inside the markup (HTML or SVG) that the sandbox serves. */
export const escapeMarkup = (s: string) =>
  s.replace(/[&<>"']/g, (c) => ({ '&': '&amp;', '<': '&lt;', '>': '&gt;', '"': '&quot;', "'": '&#39;' })[c]!)

/** A reply with exactly this body. */
export function raw(body: string, init: { status?: number; contentType?: string } = {}): SandboxReply {
  const reply: SandboxReply = { status: init.status ?? 200, body }
  if (init.contentType !== undefined) reply.contentType = init.contentType
  return brand(reply)
}

/** A binary reply, e.g. a file to download. */
export function binary(bytes: Uint8Array, contentType = 'application/octet-stream'): SandboxReply {
  return brand({ status: 200, body: '', contentType, bytes })
}

/** A plain-text reply, e.g. bare version text. */
export function text(body: string, status = 200): SandboxReply {
  return raw(body, { status, contentType: 'text/plain; charset=utf-8' })
}

/** A JSON reply with a status other than 200 (a plain return value already answers 200). */
export function json(value: unknown, status = 200): SandboxReply {
  return raw(JSON.stringify(value) ?? 'null', { status, contentType: 'application/json; charset=utf-8' })
}

/** Cuts the connection without an answer. */
export function drop(): SandboxReply {
  return brand({ drop: true })
}

/** Session-ended status of the families that answer `info.code`. */
export function sessionEndedInfo(): { info: { code: 6 } } {
  return { info: { code: 6 } }
}

/** Session-ended status of the families that answer a four-digit text `code`. */
export function sessionEndedCode(): { code: '0006' } {
  return { code: '0006' }
}

/**
 * A route that needs a live session: without one it answers `ended()` (one of the two
 * helpers above), otherwise it runs `route` with the session's user.
 */
export function withSession(
  ended: () => unknown,
  route: (req: SandboxRequest, ctx: RouteContext, user: User) => unknown,
): Route {
  return (req, ctx) => {
    const user = ctx.user()
    return user ? route(req, ctx, user) : ended()
  }
}
