/** What the sandbox's own tests share: a POST straight to a sandbox, and a signed-in session. */
import type { Fields, Sandbox } from './core.ts'

export function sandboxCalls(sb: Sandbox) {
  /** The JSON reply of a POST of `fields` to `path`. */
  async function call(path: string, fields: Fields = []): Promise<Record<string, unknown>> {
    const reply = await sb.handle({ method: 'POST', path, fields, query: new URLSearchParams() })
    if ('drop' in reply) throw new Error('dropped')
    return JSON.parse(reply.body) as Record<string, unknown>
  }

  /** The `uid` and `token` fields of a fresh login of the user. */
  async function session(user: { phone: string; password: string }): Promise<Fields> {
    const r = (await call('/app/account/login', [
      ['login', user.phone],
      ['password', user.password],
    ])) as { uid: string; token: string }
    return [
      ['uid', r.uid],
      ['token', r.token],
    ]
  }

  return { call, session }
}
