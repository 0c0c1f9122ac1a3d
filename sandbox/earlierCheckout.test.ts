// @vitest-environment node
import { describe, expect, test } from 'vitest'
import { createSandbox, type Sandbox } from './core.ts'
import { NEW_CARD_SMS } from './routes/earlierCheckout.ts'
import { sentSmsCode } from './sms.ts'
import { findUser, openSession } from './state.ts'

type Reply = Record<string, unknown>

async function post(sb: Sandbox, path: string, fields: Record<string, string>): Promise<Reply> {
  // The route is called in process through `sb.handle`, so no HTTP server or port is involved.
  // Fields travel as name/value pairs in the order the object lists them.
  const reply = await sb.handle({
    method: 'POST',
    path,
    fields: Object.entries(fields),
    query: new URLSearchParams(),
  })
  // A dropped connection has no body to parse, so it fails the test here with a clear message.
  if ('drop' in reply) throw new Error('dropped')
  return JSON.parse(reply.body) as Reply
}

const PHONE = '13800000000'

/** A checkout order on the second channel, and a code texted for the new card's phone. */
async function ready(uid = '1001') {
  const sb = createSandbox({ quiet: true })
  const s = { uid, token: openSession(sb.state, findUser(sb.state, uid)!) }
  const order = (await post(sb, '/app/index1/pay', { ...s, type_id: '5', pay: '500' })) as {
    kjpay?: { formNo: string }
  }
  // The text has to be requested before `sentSmsCode` can find a code in the state for this phone.
  expect(await post(sb, '/app/index/sms', { phoneNum: PHONE })).toMatchObject({ state: 1 })
  const code = sentSmsCode(sb.state, NEW_CARD_SMS, PHONE)!
  // `more` is spread last, so a test replaces single fields of an otherwise acceptable payment.
  // The code stays the one read above, which is why a second payment has to bring its own
  // `mobile_code`.
  const pay = (more: Record<string, string> = {}) =>
    post(sb, '/app/index/binding_bank_confirm_vip', {
      ...s,
      name: '张三',
      account: '6288031234567890',
      cvn2: '123',
      expDate: '1128',
      number: PHONE,
      mobile_code: code,
      kj_pay: '1',
      pay: '500',
      fromNo: order.kjpay?.formNo ?? '',
      ...more,
    })
  return { sb, s, formNo: order.kjpay?.formNo ?? '', pay }
}

describe('the new-card payment', () => {
  test('the holder and the SMS code on the older family', async () => {
    const { sb, s } = await ready()
    expect(await post(sb, '/app/index/binding_bank', s)).toEqual({ name: '张三' })
    expect(await post(sb, '/app/index/sms', { phoneNum: '12345' })).toMatchObject({ state: 0 })
  })

  test('paid: the flags, the bank page, the order paid and the card saved; the same order again is refused', async () => {
    const { sb, formNo, pay } = await ready()
    const r = await pay()
    expect(r).toMatchObject({ code_state: 1, state_bank: 1, state: 1, info: { code: 0 } })
    expect(String(r.url)).toContain(`/sandbox-assets/unionpay/pay?formNo=${formNo}`)
    expect(sb.state.receivables.orders.find((o) => o.formNo === formNo)?.paid).toBe(true)
    // `7890` is the end of the default account 6288031234567890.
    expect(sb.state.receivables.payCards['1001']!.map((c) => c.endNum)).toContain('7890')
    expect(sb.state.receivables.payments.at(-1)).toMatchObject({ formNo, amount: '500' })
    // the code has served; a new one for the same order and a saved card: code 18
    await post(sb, '/app/index/sms', { phoneNum: PHONE })
    const again = await pay({ mobile_code: sentSmsCode(sb.state, NEW_CARD_SMS, PHONE)! })
    expect(again).toMatchObject({ state: 0, info: { code: 18 } })
  })

  // Each row changes one field and names only the flags that matter to it, since `toMatchObject`
  // ignores the rest. The expiry is month first: the default 1128 is month 11, while 1328 asks for
  // month 13.
  test.each([
    ['a wrong code', { mobile_code: '000000x' }, { code_state: 0 }],
    ['an unknown bank', { account: '6200001234567890' }, { code_state: 1, state_bank: 0 }],
    ['a short CVN2', { cvn2: '12' }, { state_bank: 0 }],
    ['a validity of month 13', { expDate: '1328' }, { state_bank: 0 }],
    ['another holder', { name: '李四' }, { state_bank: 1, state: 0, proving: 1 }],
    ['a saved pay card', { account: '6288024455661203' }, { state: 0, info: { code: 18 } }],
    ['an unknown order', { fromNo: 'SK0' }, { state: 0, info: { code: 1 } }],
  ])('refuses %s', async (_n, more, flags) => {
    const { sb, formNo, pay } = await ready()
    const r = await pay(more)
    expect(r).toMatchObject(flags)
    // Whatever the reason for the refusal, there must be no bank page to go to and the order must
    // stay unpaid.
    expect(r).not.toHaveProperty('url')
    expect(sb.state.receivables.orders.find((o) => o.formNo === formNo)?.paid).toBe(false)
  })

  test('a stale session has ended', async () => {
    const { sb } = await ready()
    // `ready` has opened a real session for 1001, so a known uid with the wrong token is still
    // turned away, with nothing but the status.
    expect(await post(sb, '/app/index/binding_bank_confirm_vip', { uid: '1001', token: 'x' })).toEqual({
      info: { code: 6 },
    })
  })
})
