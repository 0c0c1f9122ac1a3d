// @vitest-environment node
import { describe, expect, test } from 'vitest'
import { createSandbox, type Sandbox } from './core.ts'
import { PAY_CARD_SMS, paymentSmsPurpose } from './routes/receivables.ts'
import { paymentsOf } from './seed/receivables.ts'
import { sentSmsCode } from './sms.ts'
import { findUser, openSession } from './state.ts'

/**
 * Checks taking money by card: the pay cards and rates, the order, the payment confirmed by SMS
 * code, and the binding of a new pay card. Each test builds its own sandbox and opens a session
 * directly in its state, so there is no login request and nothing to reset. A payment needs an
 * order first, then a code sent for its card, and finally a request that agrees with both. Besides
 * the replies, the tests read the sandbox state, to see that an accepted request is kept and a
 * refused one leaves nothing behind.
 */
type Reply = Record<string, unknown>

/**
 * Takes an object instead of a list of pairs, so a field can be sent only once and a later spread
 * replaces an earlier value. A dropped reply throws, as it has no body to parse.
 */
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

/**
 * The uid must be that of a seeded user: the result of `findUser` is used without a check.
 */
function session(sb: Sandbox, uid: string): { uid: string; token: string } {
  return { uid, token: openSession(sb.state, findUser(sb.state, uid)!) }
}

/**
 * A complete order that is accepted for user 1001. `more` is spread last, so a test states only
 * the field it wants to differ.
 */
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
      // Having no pay card is answered with a code and an empty list, so `bank` can still be read
      // as an array.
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
    // The two orders differ in amount, card and city, so this checks only that a number is not
    // given out twice.
    expect(new Set(formNos).size).toBe(2)
    expect(
      sb.state.receivables.orders.map((o) => [o.formNo, o.amount, o.cardId, o.cityName, o.paid]),
    ).toEqual([
      [formNos[0], '300', '2101', '河北省石家庄市', false],
      [formNos[1], '100.5', '2102', '', false],
    ])
  })

  // 99.99 lies just under the minimum of 100, and '12..4' is made of the right characters but is
  // no number. Each row must be refused with a message and leave the list of orders empty.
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

describe('the agreement, the payment and the binding of a pay card', () => {
  // Places an order, asks for the SMS code and returns a `pay` function that is still to be
  // called. In `more`, `bankId` is the card of the order while `cardId` is the card of the SMS and
  // the payment; setting only one of them makes the two disagree. The order itself has to succeed,
  // since its number is read from the reply.
  async function paid(sb: Sandbox, s: { uid: string; token: string }, more: Record<string, string> = {}) {
    const r = await post(
      sb,
      '/app/index1/pay',
      order(s, { pay: more.orderPay ?? '300', bankId: more.bankId ?? '2101' }),
    )
    const formNo = (r.kjpay as { formNo: string }).formNo
    const sms = await post(sb, '/app/account/sms', { ...s, cardId: more.cardId ?? '2101' })
    // The code is read from the sandbox state, where it is filed by purpose and phone number. The
    // purpose includes the card, so a code sent for one card is not found under another.
    const code = sentSmsCode(sb.state, paymentSmsPurpose(more.cardId ?? '2101'), '13800000000') ?? ''
    return {
      sms,
      formNo,
      // The fields given to `pay` replace the matching defaults. One order can thus be paid with a
      // wrong value first and the right one afterwards.
      pay: (fields: Record<string, string> = {}) =>
        post(sb, '/app/pay/payment', {
          ...s,
          code,
          pay: more.orderPay ?? '300',
          cardId: more.cardId ?? '2101',
          fromNo: formNo,
          cityCode: '',
          cityName: '',
          ...fields,
        }),
    }
  }

  test('a payment: its code is sent with state "0000"; accepted once, kept, and "0009" after', async () => {
    const sb = createSandbox({ quiet: true })
    const s = session(sb, '1001')
    const { sms, pay, formNo } = await paid(sb, s)
    expect(sms).toEqual({ state: '0000', msg: '发送成功' })
    // A wrong code must not use up the order or the code that was sent: the next call pays the
    // same order with that code. Only the accepted payment closes the order, and a repeat then
    // gets '0009'.
    expect(await pay({ code: 'x' })).toMatchObject({ code: '0005' })
    expect(await pay()).toMatchObject({ code: '0000' })
    expect(await pay()).toMatchObject({ code: '0009' })
    expect(paymentsOf(sb.state.receivables, '1001')).toEqual([
      expect.objectContaining({ formNo, amount: '300', cardId: '2101', channel: '3' }),
    ])
    // the quick-pay records list it first
    const records = sb.state.receivablesRecords.byUser['1001']!.records
    // The record holds the amount with two decimals, '300.00', while the payment keeps the '300'
    // that was sent.
    expect(records[0]).toMatchObject({ formNo, channel: '3', doMoney: '300.00' })
  })

  // The limit row shows that the limit belongs to the payment and not to the order: an order of
  // 20000.01 is accepted, and only paying it is refused. In the last row both cards are 2102, so
  // the order and the payment agree and the agreement is what is missing.
  test.each([
    ["another card than the order's", { cardId: '2102' }, {}],
    ['another amount', {}, { pay: '301' }],
    ['an unknown order', {}, { fromNo: 'SK0' }],
    ['more than the limit', { orderPay: '20000.01' }, {}],
    ['a card without its agreement', { bankId: '2102', cardId: '2102' }, {}],
  ])('%s: "0002" with pay_msg, and nothing kept', async (_n, more, fields) => {
    const sb = createSandbox({ quiet: true })
    const { pay } = await paid(sb, session(sb, '1001'), more)
    const r = await pay(fields)
    expect([r.code, typeof r.pay_msg]).toEqual(['0002', 'string'])
    expect(sb.state.receivables.payments).toEqual([])
  })

  test("the SMS request with cardId: a card of another user is refused; with phoneNum it is the card forms' code", async () => {
    const sb = createSandbox({ quiet: true })
    // One path serves two requests. With `cardId` the state is a string such as '0001'; with
    // `phoneNum` it is the number 1, and no session is needed.
    expect(await post(sb, '/app/account/sms', { ...session(sb, '1001'), cardId: '9' })).toMatchObject({
      state: '0001',
    })
    expect(await post(sb, '/app/account/sms', { phoneNum: '13800000000' })).toMatchObject({ state: 1 })
  })

  test('a new 交通银行 pay card is bound with its agreement refused; the holder must be the verified user', async () => {
    const sb = createSandbox({ quiet: true })
    const s = session(sb, '1001')
    await post(sb, '/app/index1/sms', { phoneNum: '13800000000' })
    const code = sentSmsCode(sb.state, PAY_CARD_SMS, '13800000000') ?? ''
    const bind = (more: Record<string, string>) =>
      post(sb, '/app/payCard/bind', {
        ...s,
        accountName: '张三',
        account: '6288061234567890',
        cvn: '123',
        expDate: '1128',
        phoneNum: '13800000000',
        code,
        bankName: '交通银行',
        bankLogo: '',
        bankCode: 'bcm',
        amt: '',
        mid: '',
        ...more,
      })
    // The code is requested once for all four attempts. The two refusals, for another holder and
    // for a bank code that does not fit, must leave it valid for the third, which binds the card;
    // sending the same card again gives '0005'.
    expect(await bind({ accountName: '李四' })).toMatchObject({ code: '0004' })
    expect(await bind({ bankCode: 'cmb' })).toMatchObject({ code: '0003' })
    expect(await bind({})).toMatchObject({ code: '0000' })
    expect(await bind({})).toMatchObject({ code: '0005' })
    // A new card goes to the end of the list. Its name is the bank's name with 信用卡 added, and
    // `endNum` is the last four digits of the account, 7890.
    const card = sb.state.receivables.payCards['1001']!.at(-1)!
    expect([card.name, card.endNum, card.agreement]).toEqual(['交通银行信用卡', '7890', 'refused'])
    expect(await post(sb, '/app/payCard/is_bindcard', { ...s, bankId: card.id })).toMatchObject({
      code: '0004',
    })
    expect(await post(sb, '/app/payCard/bindCardProtocol', { ...s, bankId: card.id })).toMatchObject({
      code: '0003',
    })
  })
})
