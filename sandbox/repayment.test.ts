// @vitest-environment node
import { describe, expect, test } from 'vitest'
import { createSandbox, type Fields, type SandboxReply } from './core.ts'
import { DEMO_USER, NO_PLAN_USER, UNVERIFIED_USER } from './state.ts'

const sb = createSandbox({ quiet: true })

async function call(path: string, fields: Fields = []): Promise<Record<string, unknown>> {
  const reply: SandboxReply = await sb.handle({ method: 'POST', path, fields, query: new URLSearchParams() })
  if ('drop' in reply) throw new Error('dropped')
  return JSON.parse(reply.body) as Record<string, unknown>
}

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

describe('the card list and the tab plans', () => {
  test('the demo user: three cards under "0000", the running plan without a code', async () => {
    const s = await session(DEMO_USER)
    const cards = await call('/app/creditCard/listCard', s)
    expect(cards.code).toBe('0000')
    expect(cards.info).toEqual([
      expect.objectContaining({ id: '2001', state: '待还款', bankName: '建设银行', endNum: '6621' }),
      expect.objectContaining({ id: '2002', state: '还款中', creditLimit: '30000', accountDay: '12' }),
      expect.objectContaining({ id: '2004', bankName: '农业银行' }),
    ])
    const plans = await call('/app/wallet1/index', s)
    expect(plans).not.toHaveProperty('code')
    expect(plans.planInfo).toEqual([expect.objectContaining({ id: '3001', state: 1, tradeType: 2 })])
  })

  test('a user without cards gets "0005" with state "error"; a user without plans gets a code', async () => {
    const none = await call('/app/creditCard/listCard', await session(UNVERIFIED_USER))
    expect([none.code, none.state]).toEqual(['0005', 'error'])
    const noPlan = await session(NO_PLAN_USER)
    expect(((await call('/app/creditCard/listCard', noPlan)).info as unknown[]).length).toBe(1)
    expect(await call('/app/wallet1/index', noPlan)).toHaveProperty('code', '0005')
  })

  test.each(['/app/creditCard/listCard', '/app/wallet1/index'])(
    '%s without a session: "0006"',
    async (path) => {
      expect(
        await call(path, [
          ['uid', ''],
          ['token', ''],
        ]),
      ).toEqual({ code: '0006' })
    },
  )
})
