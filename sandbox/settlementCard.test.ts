// @vitest-environment node
import { describe, expect, test } from 'vitest'
import { SETTLEMENT_BANKS as APP_BANKS } from '../src/app/records/settlementCard.ts'
import { createSandbox, type Sandbox } from './core.ts'
import { REAL_SMS_PURPOSE, VERIFY } from './routes/realName.ts'
import { UNBIND } from './routes/wallet.ts'
import { SETTLEMENT_BANKS } from './settlementBanks.ts'
import { sentSmsCode } from './sms.ts'
import { findUser, openSession } from './state.ts'

/**
 * `info` is optional because routes differ: `real_sms` answers with `state`, and `isReal` with a
 * top-level `code`.
 */
type Reply = Record<string, unknown> & { info?: { code: number } }

/**
 * Hands the request straight to the sandbox's handler, so no server or port is involved. `fields`
 * go in as name and value pairs, and the body is parsed as JSON.
 */
async function post(sb: Sandbox, path: string, fields: Record<string, string>): Promise<Reply> {
  const reply = await sb.handle({
    method: 'POST',
    path,
    fields: Object.entries(fields),
    query: new URLSearchParams(),
  })
  // A dropped reply has no body to parse, so it fails the test here; the check also narrows the
  // type for `reply.body`.
  if ('drop' in reply) throw new Error('dropped')
  return JSON.parse(reply.body) as Reply
}

/**
 * Opens the session directly in the state instead of logging in. The uid must be a seeded one,
 * since `openSession` reads the user that `findUser` returns. Each call adds a new token and
 * leaves earlier ones live.
 */
function session(sb: Sandbox, uid: string): { uid: string; token: string } {
  return { uid, token: openSession(sb.state, findUser(sb.state, uid)!) }
}

const PHONE = '13912345678'

/** A complete verification of the unverified user, with a code the sandbox sent. */
async function verification(sb: Sandbox, change: Record<string, string> = {}) {
  // The code is requested for `PHONE` even when `change` names another number, which lets a test
  // submit a phone that was sent no code. It has to come before the form is built, because
  // `sentSmsCode` reads the code from the state.
  await post(sb, '/app/customer/real_sms', { loginId: '王五', phoneNum: PHONE, idCard: '', account: '' })
  return {
    ...session(sb, '1002'),
    name: '小王',
    loginId: '王五',
    idCard: '11010119900307123X',
    account: '6222020200112233445',
    phoneNum: PHONE,
    code: sentSmsCode(sb.state, REAL_SMS_PURPOSE, PHONE) ?? '',
    bank_id: '9',
    accountBankBranch: '海淀支行',
    ...change,
  }
}

/**
 * Yields only `info.code`, or undefined when the reply has no `info`.
 */
const verify = async (sb: Sandbox, fields: Record<string, string>) =>
  (await post(sb, '/app/customer/name_authentication', fields)).info?.code

describe('real-name verification in the sandbox', () => {
  test('the unverified user verifies; isReal then answers "0000" and the wallets show the card', async () => {
    const sb = createSandbox({ quiet: true })
    const fields = await verification(sb)
    expect(await verify(sb, fields)).toBe(VERIFY.ok)
    const s = { uid: fields.uid, token: fields.token }
    // The exact match also proves that this reply carries no `info`, unlike the two wallet replies
    // below.
    expect(await post(sb, '/app/creditCard/isReal', s)).toEqual({
      code: '0000',
      name: '小王',
      loginId: '王五',
      idCard: '11010119900307123X',
    })
    // `bank_id` 9 is icbc in the settlement bank table, whose full name is expected here, and the
    // account 6222020200112233445 is cut to its last four digits, 3445.
    expect(await post(sb, '/app/wallet/my_savings', s)).toEqual({
      info: { code: 0 },
      uid: '1002',
      bank: '中国工商银行',
      account: '3445',
      img: '/sandbox-assets/bank/icbc.svg',
    })
    // `state` is the bank's colour code, 5 for icbc. `data` is empty because user 1002 has no
    // credit cards.
    expect(await post(sb, '/app/index1/my_savings_bank', s)).toEqual({
      info: { code: 0 },
      account_state: 1,
      account: '3445',
      state: 5,
      img: '/sandbox-assets/bank/icbc.svg',
      bank_name: '中国工商银行',
      data: [],
    })
    // done once: the code has served and the user is verified
    expect(await verify(sb, fields)).toBe(VERIFY.already)
  })

  // Each row spoils one field of an otherwise valid form, so the expected code can be traced to
  // that field. Bank ids have gaps, and 6 is one of them. '000000x' has seven characters and so
  // can't equal a six-digit code by chance. The last two rows reuse the ID number and settlement
  // card seeded for user 1001.
  test.each([
    ['an empty entry', { accountBankBranch: '' }, VERIFY.missing],
    ['no bank chosen', { bank_id: '' }, VERIFY.missing],
    ['a bank id the list does not have', { bank_id: '6' }, VERIFY.missing],
    ['a wrong code', { code: '000000x' }, VERIFY.wrongCode],
    ['a card number of 15 digits', { account: '622202020011223' }, VERIFY.badCard],
    ['a card number with letters', { account: '62220202001122334a' }, VERIFY.badCard],
    ["the demo user's ID number", { idCard: '110105199003071239' }, VERIFY.idTaken],
    ["the demo user's settlement card", { account: '6214830100008888' }, VERIFY.holderMismatch],
  ])('refuses %s', async (_name, change, code) => {
    const sb = createSandbox({ quiet: true })
    expect(await verify(sb, await verification(sb, change))).toBe(code)
    // A refusal must leave the user unverified, with no name stored.
    expect(findUser(sb.state, '1002')!.realName).toBeUndefined()
  })

  test('a code serves only the phone it was sent to; an ended session answers 6', async () => {
    const sb = createSandbox({ quiet: true })
    // The code was stored under the number ending in 678, while the form names the one ending in
    // 679.
    expect(await verify(sb, await verification(sb, { phoneNum: '13912345679' }))).toBe(VERIFY.wrongCode)
    expect(await verify(sb, { ...(await verification(sb)), token: 'gone' })).toBe(6)
  })

  test('the code goes to a mobile number only', async () => {
    const sb = createSandbox({ quiet: true })
    // Ten digits, one short of what `isMobile` accepts.
    const refused = await post(sb, '/app/customer/real_sms', { phoneNum: '1391234567' })
    expect(refused.state).toBe('0001')
    expect(refused.msg).not.toBe('')
    expect((await post(sb, '/app/customer/real_sms', { phoneNum: PHONE })).state).toBe('0000')
  })

  // Compares ids and names in order, so a bank added, renamed or moved must change in both lists.
  // Codes and colours are not compared.
  test("the app's bank choice and the sandbox's banks are the same list", () => {
    expect(SETTLEMENT_BANKS.map((b) => [b.id, b.name])).toEqual(APP_BANKS.map((b) => [b.id, b.name]))
  })

  test('every settlement bank has a logo the sandbox serves', async () => {
    const sb = createSandbox({ quiet: true })
    for (const bank of SETTLEMENT_BANKS) {
      const reply = await sb.handle({
        method: 'GET',
        path: `/sandbox-assets/bank/${bank.code}.svg`,
        fields: [],
        query: new URLSearchParams(),
      })
      // A dropped reply counts as status 0, so it fails the assertion.
      expect('drop' in reply ? 0 : reply.status).toBe(200)
    }
  })
})

describe('the card wallet in the sandbox', () => {
  test("lists the demo user's settlement card and credit cards with their colour codes", async () => {
    const sb = createSandbox({ quiet: true })
    // Colour codes come from the settlement bank table: cmb 3, ccb 6, icbc 5, abc 2. The cards
    // keep the short bank names they were seeded with, such as 建设银行.
    expect(await post(sb, '/app/index1/my_savings_bank', session(sb, '1001'))).toEqual({
      info: { code: 0 },
      account_state: 1,
      account: '8888',
      state: 3,
      img: '/sandbox-assets/bank/cmb.svg',
      bank_name: '招商银行',
      data: [
        {
          id: '2001',
          state_s: 6,
          img: '/sandbox-assets/bank/ccb.svg',
          account: '6621',
          bank_name: '建设银行',
        },
        {
          id: '2002',
          state_s: 5,
          img: '/sandbox-assets/bank/icbc.svg',
          account: '3507',
          bank_name: '工商银行',
        },
        {
          id: '2004',
          state_s: 2,
          img: '/sandbox-assets/bank/abc.svg',
          account: '0427',
          bank_name: '农业银行',
        },
      ],
    })
  })

  test('a user without a settlement card gets account_state 0 and empty texts', async () => {
    const sb = createSandbox({ quiet: true })
    const s = session(sb, '1002')
    // Here the card's fields are absent altogether, while `my_savings` below answers them as empty
    // strings.
    expect(await post(sb, '/app/index1/my_savings_bank', s)).toEqual({
      info: { code: 0 },
      account_state: 0,
      data: [],
    })
    expect(await post(sb, '/app/wallet/my_savings', s)).toMatchObject({ bank: '', account: '', img: '' })
  })

  // The demo user starts with three cards, so only the successful unbinding leaves two. Card 2002
  // has the running plans 3001 and 5001; card 2001 has none.
  test.each([
    ['a card with a running plan', '2002', UNBIND.planRunning, 3],
    ['a card the user does not have', '9999', UNBIND.unknownCard, 3],
    ['a card without a plan', '2001', UNBIND.ok, 2],
  ])('unbinding %s', async (_name, bankId, code, left) => {
    const sb = createSandbox({ quiet: true })
    const reply = await post(sb, '/app/index1/unbundling_bank', { ...session(sb, '1001'), bank_id: bankId })
    expect(reply.info?.code).toBe(code)
    expect(findUser(sb.state, '1001')!.creditCards).toHaveLength(left)
  })

  test.each(['/app/index1/my_savings_bank', '/app/index1/unbundling_bank', '/app/wallet/my_savings'])(
    '%s answers info.code 6 without a session',
    async (path) => {
      const sb = createSandbox({ quiet: true })
      // The uid exists, so the unknown token alone causes the 6.
      expect((await post(sb, path, { uid: '1001', token: 'nope' })).info?.code).toBe(6)
    },
  )
})
