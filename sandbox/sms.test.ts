// @vitest-environment node
import { describe, expect, test } from 'vitest'
import { createSandbox, type SandboxReply } from './core.ts'
import { sentSmsCode } from './sms.ts'

/**
 * The phone of seeded user 1002, so the password reset finds an account.
 */
const PHONE = '13900000000'

async function post(sb: ReturnType<typeof createSandbox>, path: string, fields: Record<string, string>) {
  const reply: SandboxReply = await sb.handle({
    method: 'POST',
    path,
    fields: Object.entries(fields),
    query: new URLSearchParams(),
  })
  // Only a reply with a body can be parsed, so a dropped one ends the test.
  if ('drop' in reply) throw new Error('dropped')
  return JSON.parse(reply.body) as { info?: { code: number }; state?: string }
}

describe("the sandbox's SMS codes", () => {
  test('a reset code serves once, and only for its own purpose', async () => {
    const sb = createSandbox({ quiet: true })
    expect((await post(sb, '/app/account/sms_pwd', { phoneNum: PHONE })).state).toBe('0000')
    const code = sentSmsCode(sb.state, 'reset', PHONE)!
    // Codes are padded with zeros: a drawn 42 is sent as 000042.
    expect(code).toMatch(/^\d{6}$/)
    // Codes are stored under purpose and phone together, so a lookup for another purpose finds
    // nothing.
    expect(sentSmsCode(sb.state, 'register', PHONE)).toBeUndefined()
    const reset = { phoneNum: PHONE, code, password: 'abc123', check_password: 'abc123' }
    expect((await post(sb, '/app/account/forget_pwd', reset)).info?.code).toBe(0)
    // The same form is sent again: the first reset used the code up, so the answer changes from 0
    // to 10.
    expect((await post(sb, '/app/account/forget_pwd', reset)).info?.code).toBe(10)
  })

  test('a newer code replaces the older one', async () => {
    const sb = createSandbox({ quiet: true })
    await post(sb, '/app/account/sms_pwd', { phoneNum: PHONE })
    const first = sentSmsCode(sb.state, 'reset', PHONE)!
    let second = first
    // Two random codes can coincide, and then the first would still be valid. Sending again until
    // they differ keeps the final check from failing by chance.
    while (second === first) {
      await post(sb, '/app/account/sms_pwd', { phoneNum: PHONE })
      second = sentSmsCode(sb.state, 'reset', PHONE)!
    }
    const reset = { phoneNum: PHONE, code: first, password: 'abc123', check_password: 'abc123' }
    // The phone and purpose are right, so the 10 comes from the replaced code.
    expect((await post(sb, '/app/account/forget_pwd', reset)).info?.code).toBe(10)
  })
})
