// @vitest-environment node
import { describe, expect, test } from 'vitest'
import { createSandbox, type Sandbox } from './core.ts'
import { findUser, openSession } from './state.ts'

type Reply = Record<string, unknown>

async function post(sb: Sandbox, path: string, fields: Record<string, string>): Promise<Reply> {
  const reply = await sb.handle({
    method: 'POST',
    path,
    fields: Object.entries(fields),
    query: new URLSearchParams(),
  })
  if ('drop' in reply) throw new Error('dropped')
  return JSON.parse(reply.body) as Reply
}

function session(sb: Sandbox, uid: string): { uid: string; token: string } {
  return { uid, token: openSession(sb.state, findUser(sb.state, uid)!) }
}

const order = (s: { uid: string; token: string }, more: Record<string, string> = {}) => ({
  ...s,
  type_id: '4',
  pay: '300',
  bankId: '2101',
  cityCode: '131301',
  cityName: '河北省石家庄市',
  ...more,
})

describe('the pay cards and the rates', () => {
  test('the demo user has two pay cards; the others none (a code)', async () => {
    const sb = createSandbox({ quiet: true })
    expect(await post(sb, '/app/payCard/payInfo', session(sb, '1001'))).toEqual({
      name: '张三',
      bank: [
        { id: '2101', logo: '/sandbox-assets/bank/ccb.svg', name: '建设银行信用卡', endNum: '1203' },
        { id: '2102', logo: '/sandbox-assets/bank/cmb.svg', name: '招商银行信用卡', endNum: '0457' },
      ],
    })
    for (const uid of ['1002', '1003']) {
      expect(await post(sb, '/app/payCard/payInfo', session(sb, uid))).toMatchObject({
        code: '0001',
        bank: [],
      })
    }
  })

  test('the rates answer info.code 0, and 6 without a session', async () => {
    const sb = createSandbox({ quiet: true })
    expect(await post(sb, '/app/index1/my_rate', session(sb, '1001'))).toMatchObject({ info: { code: 0 } })
    expect(await post(sb, '/app/index1/my_rate', { uid: '1001', token: 'x' })).toEqual({ info: { code: 6 } })
  })
})

describe('the receivables order', () => {
  test('each order has a new formNo and is kept with its amount, card and city', async () => {
    const sb = createSandbox({ quiet: true })
    const s = session(sb, '1001')
    const a = await post(sb, '/app/index1/pay', order(s))
    const b = await post(
      sb,
      '/app/index1/pay',
      order(s, { pay: '100.5', bankId: '2102', cityCode: '', cityName: '' }),
    )
    const formNos = [a, b].map((r) => (r.kjpay as { formNo: string }).formNo)
    expect(new Set(formNos).size).toBe(2)
    expect(
      sb.state.receivables.orders.map((o) => [o.formNo, o.amount, o.cardId, o.cityName, o.paid]),
    ).toEqual([
      [formNos[0], '300', '2101', '河北省石家庄市', false],
      [formNos[1], '100.5', '2102', '', false],
    ])
  })

  test.each([
    ['a card of another user', '1001', { bankId: '2003' }],
    ['an amount below 100', '1001', { pay: '99.99' }],
    ['an amount that is no amount', '1001', { pay: '12..4' }],
    ['a user without a settlement card', '1002', { bankId: '' }],
  ])('%s is refused without an order', async (_n, uid, more) => {
    const sb = createSandbox({ quiet: true })
    const r = await post(sb, '/app/index1/pay', order(session(sb, uid), more))
    expect(r.kjpay).toBeUndefined()
    expect(r.msg).toEqual(expect.any(String))
    expect(sb.state.receivables.orders).toEqual([])
  })
})
