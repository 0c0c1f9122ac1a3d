// @vitest-environment node
import { describe, expect, test } from 'vitest'
import { createSandbox, type Sandbox } from './core.ts'
import { CARD_SMS } from './routes/creditCardForms.ts'
import { sentSmsCode } from './sms.ts'
import { DEMO_USER, findUser, openSession, UNVERIFIED_USER } from './state.ts'

/**
 * Posts straight to `handle`. The path is passed on unchanged, so it must not contain a query, and
 * the body must be JSON or the parse throws.
 */
async function call(
  sb: Sandbox,
  path: string,
  fields: Record<string, string>,
): Promise<Record<string, unknown>> {
  const reply = await sb.handle({
    method: 'POST',
    path,
    fields: Object.entries(fields),
    query: new URLSearchParams(),
  })
  if ('drop' in reply) throw new Error('dropped')
  return JSON.parse(reply.body) as Record<string, unknown>
}

/**
 * Opens a session for a user who must exist in the seeded state. Every call opens one, so tests
 * that send several requests keep the result in a variable.
 */
function session(sb: Sandbox, uid: string = DEMO_USER.uid) {
  return { uid, token: openSession(sb.state, findUser(sb.state, uid)!) }
}

/**
 * A complete, acceptable card from which tests change single entries. The entries depend on each
 * other: the number starts with 628801, which belongs to the bank with code `cmb`, and a different
 * `bankCode` is refused. `expDate` is month then year.
 */
const NEW_CARD = {
  accountName: '张三',
  account: '6288011234567890',
  cvn: '123',
  expDate: '1128',
  phoneNum: DEMO_USER.phone,
  creditLimit: '20000',
  accountDay: '10',
  repaymentDay: '28',
  bankName: '招商银行',
  bankLogo: '/sandbox-assets/bank/cmb.svg',
  bankCode: 'cmb',
}

/** A bind request with a fresh code for the phone. */
async function bind(sb: Sandbox, change: Record<string, string> = {}) {
  // `change` wins over the defaults, and the code is then requested for the phone that results,
  // not for the default one.
  const fields = { ...NEW_CARD, ...change }
  await call(sb, '/app/account/sms', { phoneNum: fields.phoneNum })
  // A code given in `change` is sent as it is, even an empty one, since `??` skips only undefined.
  // Otherwise the code just sent is used.
  const code = change.code ?? sentSmsCode(sb.state, CARD_SMS, fields.phoneNum) ?? ''
  return call(sb, '/app/creditCard/bindCard', { ...session(sb), ...fields, code })
}

describe('the card forms in the sandbox', () => {
  test('the holder name is the verified name; empty for an unverified user', async () => {
    const sb = createSandbox({ quiet: true })
    expect(await call(sb, '/app/index1/binding_bank', session(sb))).toEqual({ name: '张三' })
    expect(await call(sb, '/app/index1/binding_bank', session(sb, UNVERIFIED_USER.uid))).toEqual({ name: '' })
  })

  // The fifth and sixth digits decide in these rows: 01 gives `cmb`, 06 gives `bcm`, and 07
  // belongs to no known bank. The bare 6288 is too short to tell.
  test.each([
    [
      '6288011234',
      {
        state: 'successful',
        bankName: '招商银行',
        bankCode: 'cmb',
        bankLogo: '/sandbox-assets/bank/cmb.svg',
      },
    ],
    ['62880612', { state: 'successful', bankName: '交通银行', bankCode: 'bcm' }],
    ['62880712', { state: 'fail' }],
    ['6288', { state: 'fail' }],
  ])('the bank of %s', async (cardNum, expected) => {
    const sb = createSandbox({ quiet: true })
    expect(await call(sb, '/app/creditCard/bankInfo', { ...session(sb), cardNum })).toMatchObject(expected)
  })

  // No uid or token is sent, so this route works without a session. Its `state` is a number, not a
  // text as in the bank lookup.
  test('the SMS code goes out for a mobile number only', async () => {
    const sb = createSandbox({ quiet: true })
    expect(await call(sb, '/app/account/sms', { phoneNum: '13812345678' })).toMatchObject({ state: 1 })
    expect(sentSmsCode(sb.state, CARD_SMS, '13812345678')).toMatch(/^\d{6}$/)
    expect(await call(sb, '/app/account/sms', { phoneNum: '12345' })).toMatchObject({
      state: 0,
      msg: expect.any(String),
    })
  })

  test('binding adds the card to the list with its figures; the code serves once', async () => {
    const sb = createSandbox({ quiet: true })
    await call(sb, '/app/account/sms', { phoneNum: DEMO_USER.phone })
    const code = sentSmsCode(sb.state, CARD_SMS, DEMO_USER.phone)!
    const fields = { ...session(sb), ...NEW_CARD, code }
    expect(await call(sb, '/app/creditCard/bindCard', fields)).toMatchObject({ code: '0000' })
    const user = findUser(sb.state, DEMO_USER.uid)!
    // A new card is appended, so it is the last one in the list.
    const card = user.creditCards.at(-1)!
    expect(card).toMatchObject({
      bankName: '招商银行',
      endNum: '7890',
      state: '待还款',
      creditLimit: '20000',
      accountDay: '10',
      repaymentDay: '28',
    })
    // The list entry holds just the last four digits, 7890 of 6288011234567890. The full number is
    // kept apart in `cardData`, under the card's id.
    expect(user.cardData?.[card.id]).toMatchObject({ account: NEW_CARD.account, bankCode: 'cmb' })
    // The number differs in its last digit, so it is not refused as a card bound already ("0002").
    // What remains is the spent code, hence "0005".
    expect(
      await call(sb, '/app/creditCard/bindCard', { ...fields, account: '6288011234567891' }),
    ).toMatchObject({ code: '0005' })
  })

  // Each row spoils one thing and leaves the rest valid, so the answer can be traced to it.
  // 999999x can't match a six-digit code. The card bound already also changes `bankCode` to `ccb`,
  // because its number starts with 628802 and a mismatch would be a fault of its own ("0003").
  test.each([
    ['an empty entry', { repaymentDay: '' }, '0001'],
    ['a wrong code', { code: '999999x' }, '0005'],
    ['a card bound already', { account: '6288021234566621', bankCode: 'ccb' }, '0002'],
    ['a bank the sandbox does not know', { account: '6288071234567890', bankCode: '' }, '0003'],
    ['the code of another bank', { bankCode: 'ccb' }, '0003'],
    ['a CVN2 of two digits', { cvn: '12' }, '0003'],
    ['a validity month 13', { expDate: '1328' }, '0003'],
    ['a bill day of 32', { accountDay: '32' }, '0003'],
  ])('binding refuses %s with "%s"', async (_name, change, code) => {
    const sb = createSandbox({ quiet: true })
    const reply = await bind(sb, change)
    expect(reply.code).toBe(code)
    if (code === '0003') expect(reply.msg).toEqual(expect.any(String))
    // Three is the seeded number of cards (2001, 2002 and 2004), so a refused request has added
    // nothing.
    expect(findUser(sb.state, DEMO_USER.uid)!.creditCards).toHaveLength(3)
  })

  test('the edit data; a card with a running plan or of someone else is refused', async () => {
    const sb = createSandbox({ quiet: true })
    const s = session(sb)
    // The exact comparison also proves that the reply leaves out the CVN2 and the validity.
    expect(await call(sb, '/app/creditCard/editCard', { ...s, cardId: '2001' })).toEqual({
      code: '0000',
      bankName: '建设银行',
      accountName: '张三',
      account: '6288021234566621',
      phoneNum: DEMO_USER.phone,
      creditLimit: '50000',
      accountDay: '5',
      repaymentDay: '23',
      bankLogo: '/sandbox-assets/bank/ccb.svg',
    })
    expect(await call(sb, '/app/creditCard/editCard', { ...s, cardId: '2002' })).toMatchObject({
      code: '0009',
    })
    // The session is valid but belongs to another user, so the card counts as not found ("0001")
    // rather than the session as ended ("0006").
    expect(
      await call(sb, '/app/creditCard/editCard', { ...session(sb, UNVERIFIED_USER.uid), cardId: '2001' }),
    ).toMatchObject({ code: '0001' })
  })

  test('the edit: "0001" incomplete, "0009" a plan running, "0004" nothing changed, "0000" saved', async () => {
    const sb = createSandbox({ quiet: true })
    const s = session(sb)
    // Starts from the values card 2001 already has, so a submit without changes has nothing to
    // save. The CVN2 and the validity must be filled in all the same. The code may stay empty
    // here, where the phone number is unchanged.
    const edit = {
      ...s,
      cardId: '2001',
      phoneNum: DEMO_USER.phone,
      code: '',
      creditLimit: '50000',
      accountDay: '5',
      repaymentDay: '23',
      cvn: '321',
      expDate: '0829',
    }
    const submit = (change: Record<string, string>) =>
      call(sb, '/app/creditCard/editCard_submit', { ...edit, ...change })
    // The refusals run first and must leave the card untouched, or the "nothing changed" step
    // after them would not hold.
    expect(await submit({ cvn: '' })).toMatchObject({ code: '0001' })
    expect(await submit({ cardId: '2002' })).toMatchObject({ code: '0009' })
    expect(await submit({})).toMatchObject({ code: '0004' })
    expect(await submit({ creditLimit: '60000' })).toMatchObject({ code: '0000' })
    expect(findUser(sb.state, DEMO_USER.uid)!.creditCards[0]).toMatchObject({ creditLimit: '60000' })
    // The same limit is refused the second time because the saved 60000 is now the value compared
    // with.
    expect(await submit({ creditLimit: '60000' })).toMatchObject({ code: '0004' })
  })

  test('the plan history lists every plan of the card from the first on, whatever the limit', async () => {
    const sb = createSandbox({ quiet: true })
    const s = session(sb)
    // `limit` does not page: 0, 10 and 30 all have to give the same 23 plans, starting with the
    // same one.
    for (const limit of ['0', '10', '30']) {
      const reply = await call(sb, '/app/creditCard/history_plan', { ...s, cardId: '2004', limit })
      // `account` is only the last four digits here, while the edit data carries the full number
      // under the same name.
      expect(reply).toMatchObject({ code: '0000', bankName: '农业银行', account: '0427' })
      const info = reply.info as Array<Record<string, unknown>>
      expect(info).toHaveLength(23)
      expect(info[0]).toEqual({
        id: '3101',
        state: 2,
        created: '2025-05-20',
        repaymoney: '3000.00',
        repayment: 4,
        fee: '24.00',
      })
    }
    const running = await call(sb, '/app/creditCard/history_plan', { ...s, cardId: '2002', limit: '0' })
    // Thirteen ids in this order: 3001, 5001, then 5002 to 5012 from the eleven generated ones.
    expect((running.info as Array<{ id: string }>).map((p) => p.id)).toEqual([
      '3001',
      '5001',
      ...Array.from({ length: 11 }, (_, i) => String(5002 + i)),
    ])
    // A card without plans gets a code of its own, with `info` still an empty list.
    expect(
      await call(sb, '/app/creditCard/history_plan', { ...s, cardId: '2001', limit: '0' }),
    ).toMatchObject({ code: '0005', info: [] })
  })

  test.each([
    '/app/creditCard/bindCard',
    '/app/creditCard/editCard',
    '/app/creditCard/editCard_submit',
    '/app/creditCard/history_plan',
  ])('%s without a session answers "0006"', async (path) => {
    const sb = createSandbox({ quiet: true })
    // The user exists but the token names no session. None of the other entries are sent, so the
    // session has to be checked before them.
    expect(await call(sb, path, { uid: DEMO_USER.uid, token: 'stale' })).toEqual({ code: '0006' })
  })
})
