// @vitest-environment node
import { describe, expect, test } from 'vitest'
import { createSandbox, type Fields } from './core.ts'
import { LEGACY_RATES, QR_PATH, qrPicture } from './routes/legacyReceivables.ts'
import { PAY_MSG, upgradeSmsPurpose } from './routes/upgradePay.ts'
import { sentSmsCode } from './sms.ts'
import { DEMO_USER, findUser, UNVERIFIED_USER } from './state.ts'
import { sandboxCalls } from './testing.ts'

/**
 * The tests of this file share this sandbox and nothing resets it between them, so a test that
 * depends on grades, orders or codes has to start with `sb.reset()`, directly or through
 * `order()`.
 */
const sb = createSandbox({ quiet: true })

const { call, session } = sandboxCalls(sb)

describe('grades and upgrade orders', () => {
  test('the grades: the own grade, prices and rates in percent', async () => {
    sb.reset()
    // `toEqual` pins the whole reply, so an added field fails here too.
    expect(await call('/app/customer/my_grade', await session(DEMO_USER))).toEqual({
      info: { code: 0 },
      data: { type_id: 4 },
      super_vip: '99.00',
      service: '299.00',
      gold_service: '999.00',
      feeRate_vip_hk: '0.55',
      feeRate_vip_sk: '0.38',
      feeRate_city_hk: '0.50',
      feeRate_city_sk: '0.35',
      feeRate_province_hk: '0.45',
      feeRate_province_sk: '0.32',
    })
    // A uid without its token counts as no session: code 6 and no other field.
    expect(await call('/app/customer/my_grade', [['uid', '1001']])).toEqual({ info: { code: 6 } })
  })

  test('a grade’s details: rates as fractions and its introduction; an unknown grade is refused', async () => {
    sb.reset()
    const s = await session(DEMO_USER)
    expect(await call('/app/customer/grade_details', [...s, ['type_id', '6']])).toMatchObject({
      info: { code: 0 },
      kj_hk: '0.0040',
      kj_D0: '0.0030',
      title: '合伙人权益介绍',
      content: expect.stringContaining('<img src="/sandbox-assets/grade/6.svg"'),
    })
    expect(await call('/app/customer/grade_details', [...s, ['type_id', '9']])).toMatchObject({
      info: { code: 1 },
    })
  })

  test('an order for a grade above the own one; none for the own grade or a grade not for sale', async () => {
    sb.reset()
    const s = await session(DEMO_USER)
    const order = await call('/app/customer/upgrade_vip', [...s, ['type_id', '5']])
    // The order repeats figures of the grade list in another unit: `gold_service` costs 999.00,
    // and its 0.45 and 0.32 percent come back as the fractions 0.0045 and 0.0032.
    expect(order).toMatchObject({
      info: { code: 0 },
      pay: '999.00',
      feeRate_dh: '0.0045',
      feeRate_zf: '0.0032',
    })
    expect(order.formNo).toMatch(/^UP\d+$/)
    const again = await call('/app/customer/upgrade_vip', [...s, ['type_id', '5']])
    // Asking again for the same grade makes a new order with its own number; the open one is not
    // handed out again.
    expect(again.formNo).not.toBe(order.formNo)
    // The user holds grade 4, so 4 is the own grade and 3 a lower one; 6 is higher but not for
    // sale, and the empty text names no grade.
    for (const typeId of ['4', '3', '6', ''])
      expect((await call('/app/customer/upgrade_vip', [...s, ['type_id', typeId]])).info).toMatchObject({
        code: 1,
      })
  })

  test('the checkout: a link for the order per option; not verified; an unknown order', async () => {
    sb.reset()
    const s = await session(DEMO_USER)
    const { formNo } = (await call('/app/customer/upgrade_vip', [...s, ['type_id', '5']])) as {
      formNo: string
    }
    // The defaults are the valid case, so each call below shows only what it changes. With the
    // unverified user's session, `formNo` is still the first user's order, yet the reply is
    // `isReal: 0` and no order error.
    const confirm = (pay_id: string, no = formNo, who = s) =>
      call('/app/customer/confirm_upgrade_vip', [
        ...who,
        ['pay', '999.00'],
        ['pay_id', pay_id],
        ['formNo', no],
      ])
    const alipay = await confirm('3')
    expect(alipay).toMatchObject({ info: { code: 0 }, isReal: 1, name: '张三', phoneNum: DEMO_USER.phone })
    // Parsing the link checks its parts whatever the order of its parameters; `pay_id` 3 leads to
    // the channel alipay, 2 to wechat.
    const link = new URL(alipay.code_url as string)
    expect([link.protocol, link.searchParams.get('formNo'), link.searchParams.get('channel')]).toEqual([
      'https:',
      formNo,
      'alipay',
    ])
    expect(new URL((await confirm('2')).code_url as string).searchParams.get('channel')).toBe('wechat')
    expect((await confirm('3', 'UP0')).info).toMatchObject({ code: 1 })
    // an unverified user is told so before the order is looked at
    expect(await confirm('1', formNo, await session(UNVERIFIED_USER))).toEqual({
      info: { code: 0 },
      isReal: 0,
    })
  })
})

describe('the upgrade payments', () => {
  // Resets the sandbox and opens an order for grade 5 at 999.00, so each payment test starts from
  // grade 4 with an unpaid order. Call it before touching `sb.state`, or the reset undoes the
  // change.
  async function order(): Promise<{ s: Fields; formNo: string }> {
    sb.reset()
    const s = await session(DEMO_USER)
    const { formNo } = (await call('/app/customer/upgrade_vip', [...s, ['type_id', '5']])) as {
      formNo: string
    }
    return { s, formNo }
  }
  // Looks the user up anew on each call, since a payment or a reset may have changed the state in
  // between.
  const grade = () => findUser(sb.state, DEMO_USER.uid)!.gradeId

  test('a saved card: the code goes to its phone; wrong code, another amount, a card without its agreement are refused; paid once', async () => {
    const { s, formNo } = await order()
    // The payment calls take the order number as `fromNo`, while the checkout takes it as
    // `formNo`.
    const pay = (cardId: string, code: string, amount = '999.00') =>
      call('/app/customer/kj_confirm_upgrade_vip', [
        ...s,
        ['mobile_code', code],
        ['pay', amount],
        ['cardId', cardId],
        ['fromNo', formNo],
      ])
    // Requests a code, then reads it from the sandbox's state in place of a phone. Codes are filed
    // by card and phone number, so one card's code is looked up apart from another's.
    const sms = async (cardId: string) => {
      expect(await call('/app/customer/sms', [['cardId', cardId]])).toMatchObject({ state: 1 })
      return sentSmsCode(sb.state, upgradeSmsPurpose(cardId), DEMO_USER.phone)!
    }
    expect(await call('/app/customer/sms', [['cardId', '9999']])).toMatchObject({ state: 0 })
    expect(await pay('', '1')).toMatchObject({ pay_state: 0, pay_msg: PAY_MSG.noCard })
    const code = await sms('2101')
    // The code isn't known beforehand, so the wrong one is picked to differ from it: 111111 if the
    // real one happens to be 000000, otherwise 000000.
    expect(await pay('2101', code === '000000' ? '111111' : '000000')).toMatchObject({
      pay_state: 0,
      pay_msg: PAY_MSG.code,
    })
    // The right code with a wrong amount is refused without being used up: the same `code` still
    // pays below.
    expect(await pay('2101', code, '1.00')).toMatchObject({ pay_state: 0, pay_msg: PAY_MSG.amount })
    expect(await pay('2102', await sms('2102'))).toMatchObject({ pay_state: 0, pay_msg: PAY_MSG.refused })
    // None of the refusals above may have raised the grade.
    expect(grade()).toBe(4)
    expect(await pay('2101', code)).toEqual({ info: { code: 0 }, pay_state: 1, pay_msg: PAY_MSG.paid })
    expect(grade()).toBe(5)
    // With a fresh code, the refusal can only come from the order being paid already.
    expect(await pay('2101', await sms('2101'))).toMatchObject({ pay_state: 0, pay_msg: PAY_MSG.alreadyPaid })
    expect(await call('/app/customer/kj_confirm_upgrade_vip', [['uid', '1001']])).toEqual({
      info: { code: 6 },
    })
  })

  test('a new card: each refusal code, then paid and saved; a paid order takes no second card', async () => {
    const { s, formNo } = await order()
    const code = '246810'
    // Plants the code under its purpose and phone number, so no message has to be requested first.
    sb.state.smsCodes = new Map([['payCard:13800000000', code]])
    // Fills in a form that would be accepted; `over` replaces single fields, so each refusal below
    // has one cause.
    const bind = (over: Record<string, string> = {}) => {
      const fields = {
        accountName: '张三',
        account: '6288011234567890',
        cvn: '123',
        expDate: '1128',
        phoneNum: DEMO_USER.phone,
        code,
        bankName: '招商银行',
        bankLogo: '',
        bankCode: 'cmb',
        pay: '999.00',
        fromNo: formNo,
        ...over,
      }
      return call('/app/customer/bind_vip', [...s, ...Object.entries(fields)])
    }
    expect((await bind({ cvn: '' })).code).toBe('0001')
    expect((await bind({ code: '999999' })).code).toBe('0005')
    expect(await bind({ fromNo: 'UP0' })).toEqual({ code: '0003', msg: PAY_MSG.noOrder })
    // Here and in the next call only the card number differs from the accepted form, so the number
    // alone decides between 0002 and 0004.
    expect((await bind({ account: '6288024455661203' })).code).toBe('0002')
    expect((await bind({ account: '1234567890123456' })).code).toBe('0004')
    expect(grade()).toBe(4)
    // The planted code still works after five refused attempts, two of which failed on the card
    // number alone.
    expect(await bind()).toEqual({ code: '0000', msg: '支付成功' })
    expect(grade()).toBe(5)
    // The new card is added at the end of the user's list, and `endNum` holds the last four digits
    // of its number: 6288011234567890 gives 7890.
    expect(sb.state.receivables.payCards['1001']!.at(-1)).toMatchObject({ endNum: '7890', agreement: 'made' })
    // Plants the code again and uses another card number, so that neither a spent code nor a
    // repeated card can explain the refusal. An unknown order shares the code 0003; only the
    // message tells them apart.
    sb.state.smsCodes.set('payCard:13800000000', code)
    expect(await bind({ account: '6288031234567890' })).toEqual({ code: '0003', msg: PAY_MSG.alreadyPaid })
    // This call reports a missing session as the text 0006 at the top level, not as `info.code` 6.
    expect(await call('/app/customer/bind_vip', [['uid', '1001']])).toEqual({ code: '0006' })
  })

  test('a new 交通银行 card is refused by its bank: "0008"', async () => {
    const { s, formNo } = await order()
    sb.state.smsCodes = new Map([['payCard:13800000000', '135790']])
    // The form leaves out the bank's name, logo and code, so the refusal cannot rest on what the
    // form says about the bank.
    const fields: Fields = [
      ...s,
      ['accountName', '张三'],
      ['account', '6288061234567890'],
      ['cvn', '123'],
      ['expDate', '1128'],
      ['phoneNum', DEMO_USER.phone],
      ['code', '135790'],
      ['pay', '999.00'],
      ['fromNo', formNo],
    ]
    expect((await call('/app/customer/bind_vip', fields)).code).toBe('0008')
    expect(grade()).toBe(4)
  })
})

describe('the older receivables host and the QR pictures', () => {
  test('rates without a status; a WeChat order for the signed-in user only', async () => {
    sb.reset()
    expect(await call('/app/index/my_rate')).toEqual(LEGACY_RATES)
    const s = await session(DEMO_USER)
    const order = await call('/app/index/pay', [...s, ['type_id', '3'], ['pay', '150.00']])
    expect(order).toMatchObject({ phoneNum: DEMO_USER.phone, name: '张三' })
    const link = new URL(order.link_url as string)
    expect([link.searchParams.get('type_id'), link.searchParams.get('amount')]).toEqual(['3', '150.00'])
    // This host gives no error code for a missing session: the reply keeps its shape with every
    // field empty, so a caller has to look at `link_url`.
    expect(await call('/app/index/pay', [['uid', '1001']])).toEqual({ link_url: '', phoneNum: '', name: '' })
  })

  // `call` only posts and parses JSON; a picture needs a GET and the raw reply with its status and
  // bytes.
  const qr = async (query: string) => {
    const reply = await sb.handle({
      method: 'GET',
      path: QR_PATH,
      fields: [],
      query: new URLSearchParams(query),
    })
    if ('drop' in reply) throw new Error('dropped')
    return reply
  }

  test('a PNG picture of the whole text, reserved characters included', async () => {
    // Unescaped, the `&` would end the `text` parameter and the `+` would be read as a space, so
    // the text has to be encoded for the query.
    const text = 'https://pay.example/a?x=1&y=2+3#top'
    const reply = await qr(`text=${encodeURIComponent(text)}`)
    expect([reply.status, reply.contentType]).toEqual([200, 'image/png'])
    const bytes = reply.bytes!
    // A PNG file carries the letters PNG in its second to fourth bytes.
    expect([...bytes.slice(1, 4)].map((b) => String.fromCharCode(b)).join('')).toBe('PNG')
    // Comparing bytes relies on `qrPicture` drawing the same text identically each time.
    expect(Buffer.from(bytes).equals(Buffer.from(await qrPicture(text)))).toBe(true)
    // a link cut at its "&" is another picture
    expect(Buffer.from(bytes).equals(Buffer.from(await qrPicture('https://pay.example/a?x=1')))).toBe(false)
  })

  test('no text, or one too long for a QR code, is refused', async () => {
    expect((await qr('')).status).toBe(400)
    // The largest QR code holds 2,953 bytes, and lower-case letters take one byte each, so 5,000
    // cannot fit.
    expect((await qr(`text=${'x'.repeat(5000)}`)).status).toBe(400)
  })
})
