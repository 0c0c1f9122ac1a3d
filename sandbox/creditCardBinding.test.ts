// @vitest-environment node
import { describe, expect, test } from 'vitest'
import { createSandbox, type Sandbox } from './core.ts'
import { BANK_PAGE_PATH } from './routes/creditCardBinding.ts'
import { sentSmsCode } from './sms.ts'
import { DEMO_USER } from './state.ts'

/**
 * Only the two fields read most are typed as strings. Any other field comes out as `unknown`,
 * which is why the tests cast values such as `orderNo` before sending them back.
 */
type Reply = Record<string, unknown> & { code?: string; msg?: string }

/**
 * Calls `handle` directly, without HTTP. `path` may carry a query, as the bank page's address
 * does: it is split off here because the sandbox looks routes up by exact path, so a query left in
 * would end in a 404.
 */
async function send(sb: Sandbox, method: 'GET' | 'POST', path: string, fields: Record<string, string>) {
  const url = new URL(path, 'http://sandbox')
  const reply = await sb.handle({
    method,
    path: url.pathname,
    fields: Object.entries(fields),
    query: url.searchParams,
  })
  // Narrows the union, so callers get a reply that has a `body`.
  if ('drop' in reply) throw new Error('dropped')
  return reply
}

/** A sandbox with the demo user logged in, and a poster of creditCard requests. */
function setUp() {
  const sb = createSandbox({ quiet: true })
  // Plants the session in the state itself, token to uid, which is the pair `ctx.user()` compares.
  // The entry lives in the current state object only and is lost on `reset()`.
  sb.state.sessions.set('t', DEMO_USER.uid)
  // With `session` false neither `uid` nor `token` is sent. Otherwise they come first in the
  // spread, so a test could override them through `fields`.
  const post = async (name: string, fields: Record<string, string> = {}, session = true): Promise<Reply> => {
    const all = session ? { uid: DEMO_USER.uid, token: 't', ...fields } : fields
    return JSON.parse((await send(sb, 'POST', `/app/creditCard/${name}`, all)).body) as Reply
  }
  // Codes are filed under a purpose that includes the card, and the phone. `sb.state` is read at
  // each call, so the lookup also works after a reset.
  const smsCode = (card: string) => sentSmsCode(sb.state, `agreement-${card}`, DEMO_USER.phone)
  return { sb, post, smsCode }
}

describe('the agreement of a card', () => {
  // The steps build on each other: each expectation relies on the state the earlier requests left,
  // so they can't be reordered.
  test('by SMS code: not bound, an order with a code, a wrong code, the right one; then bound', async () => {
    const { post, smsCode } = setUp()
    const card = { bankId: '2001', tradeType: '1' }
    expect((await post('is_bindcard', card)).code).toBe('0004')
    const order = await post('bindCardProtocol', card)
    expect(order).toMatchObject({ code: '0005', orderNo: expect.stringMatching(/^UP\d+$/) })
    expect((await post('is_bindcard', card)).code).toBe('0005')
    const code = smsCode('2001')!
    // The reply calls the order `orderNo`, but the confirmation expects it as `order_sn`. The
    // default is the order just made; only the unknown-order step overrides it.
    const confirm = (c: string, orderNo = order.orderNo as string) =>
      post('confirm_bindcard', { bankId: '2001', order_sn: orderNo, order_smsCode: c })
    // The wrong code must differ from the real one, whatever that is: if the real code is 000000,
    // 111111 is sent, otherwise 000000.
    expect(await confirm(code === '000000' ? '111111' : '000000')).toMatchObject({
      code: '0004',
      msg: '验证码错误，请重新输入',
    })
    expect(await confirm(code, 'UP0')).toMatchObject({ code: '0003', msg: expect.any(String) })
    // An empty code counts as a missing entry ("0001"), not as a wrong code ("0004").
    expect(await confirm('')).toMatchObject({ code: '0001' })
    // The same order and code still work after three refusals, so a failed confirmation uses up
    // neither.
    expect(await confirm(code)).toMatchObject({ code: '0000' })
    // Success consumes the code.
    expect(smsCode('2001')).toBeUndefined()
    // the fast large-amount mode shares the SMS agreement; the principal mode does not
    expect((await post('is_bindcard', { bankId: '2001', tradeType: '3' })).code).toBe('0000')
    expect((await post('is_bindcard', { bankId: '2001', tradeType: '2' })).code).toBe('0004')
    expect((await post('bindCardProtocol', card)).code).toBe('0002')
  })

  test("in the principal mode the bank's page finishes it", async () => {
    const { sb, post } = setUp()
    const card = { bankId: '2001', tradeType: '2' }
    const reply = await post('bindCardProtocol', card)
    expect(reply).toMatchObject({ code: '0000', status: '1' })
    const url = reply.bindCardUrl as string
    // The address is relative to the server; `send` resolves it against a base of its own.
    expect(url.startsWith(`${BANK_PAGE_PATH}?orderNo=`)).toBe(true)
    const page = await send(sb, 'GET', url, {})
    expect(page).toMatchObject({ status: 200, contentType: 'text/html; charset=utf-8' })
    expect('body' in page && page.body).toContain('建设银行 尾号6621')
    // Opening the page signs nothing: the agreement is still pending until the form is posted.
    expect((await post('is_bindcard', card)).code).toBe('0005')
    const orderNo = new URL(url, 'http://x').searchParams.get('orderNo')!
    // The post carries no uid or token; the order number alone tells the bank page which agreement
    // to sign.
    const signed = await send(sb, 'POST', BANK_PAGE_PATH, { orderNo })
    expect('body' in signed && signed.body).toContain('协议签约成功！')
    expect((await post('is_bindcard', card)).code).toBe('0000')
    // Signing uses the order up, so the same address now reports that the order does not exist.
    const again = await send(sb, 'GET', url, {})
    expect('body' in again && again.body).toContain('签约订单不存在')
  })

  test('the seeded card 2002 is bound in every mode; a reset forgets what was made', async () => {
    const { sb, post, smsCode } = setUp()
    for (const tradeType of ['1', '2', '3'])
      expect((await post('is_bindcard', { bankId: '2002', tradeType })).code).toBe('0000')
    const { orderNo } = await post('bindCardProtocol', { bankId: '2001', tradeType: '1' })
    // The code has to be read before the confirmation, which removes it.
    const confirm = { bankId: '2001', order_sn: orderNo as string, order_smsCode: smsCode('2001')! }
    expect((await post('confirm_bindcard', confirm)).code).toBe('0000')
    sb.reset()
    // The reset replaced the state along with its sessions. Without this line the next request
    // would answer "0006" instead of "0004".
    sb.state.sessions.set('t', DEMO_USER.uid)
    expect((await post('is_bindcard', { bankId: '2001', tradeType: '1' })).code).toBe('0004')
  })

  // Covers a missing entry, a mode outside 1 to 3, an unknown card and a card already bound. Every
  // row runs in a fresh sandbox, so no order or agreement carries over.
  test.each([
    ['is_bindcard', {}, '0001'],
    ['is_bindcard', { bankId: '2001', tradeType: '4' }, '0001'],
    ['bindCardProtocol', { bankId: '2001' }, '0001'],
    ['bindCardProtocol', { bankId: '9999', tradeType: '1' }, '0003'],
    ['bindCardProtocol', { bankId: '2002', tradeType: '2' }, '0002'],
  ])('%s %j answers %s', async (name, fields, code) => {
    const { post } = setUp()
    expect((await post(name, fields)).code).toBe(code)
  })

  // The card is sent as both `bankId` and `cardId`, as the routes differ in which they read. The
  // confirmation lacks its order and code here, yet must still answer "0006": the session is
  // checked before the entries.
  test.each(['is_bindcard', 'bindCardProtocol', 'confirm_bindcard', 'cardDetail', 'editCard', 'unbundling'])(
    '%s without a session answers "0006"',
    async (name) => {
      const { post } = setUp()
      expect((await post(name, { bankId: '2001', cardId: '2001', tradeType: '1' }, false)).code).toBe('0006')
    },
  )

  test('a session-ended confirmation carries a text', async () => {
    const { post } = setUp()
    expect((await post('confirm_bindcard', {}, false)).msg).toBeTruthy()
  })

  test("the bank's page shows the card's texts as text", async () => {
    const { sb, post } = setUp()
    // The first card of the first user is 2001, the one the order below is for. The name is
    // changed in the state before the page is built from it.
    sb.state.users[0]!.creditCards[0]!.accountName = '<script>alert(1)</script>'
    const url = (await post('bindCardProtocol', { bankId: '2001', tradeType: '2' })).bindCardUrl as string
    const page = await send(sb, 'GET', url, {})
    expect('body' in page && page.body).not.toContain('<script>alert(1)')
    // Shows that the name is on the page in escaped form; the check above would also pass if the
    // page left it out.
    expect('body' in page && page.body).toContain('&lt;script&gt;')
  })
})

describe('the floating window steps', () => {
  test('a code with an order and a sequence; a wrong code is "0004", the right one "0000"', async () => {
    const { post, smsCode } = setUp()
    const sent = await post('apply_bindcard', { bankId: '2001' })
    expect(sent).toMatchObject({ code: '0000', order_sn: expect.any(String), smsSeq: expect.any(String) })
    const base = { bankId: '2001', order_sn: sent.order_sn as string, smsSeq: sent.smsSeq as string }
    // An empty code is "0004" in this flow, unlike `confirm_bindcard`, which answers "0001".
    expect((await post('apply_confirm_bindcard', { ...base, code: '' })).code).toBe('0004')
    expect((await post('apply_confirm_bindcard', { ...base, code: smsCode('2001')! })).code).toBe('0000')
    // Both flows lead to the same agreement, so the ordinary query now sees the card as bound.
    expect((await post('is_bindcard', { bankId: '2001', tradeType: '1' })).code).toBe('0000')
  })
})

describe('card detail, edit gate and unbinding', () => {
  // `toEqual` is needed here: `toMatchObject` would let an extra `id` or `state` pass.
  test('the detail has the list fields without id and state', async () => {
    const { post } = setUp()
    expect(await post('cardDetail', { cardId: '2001' })).toEqual({
      code: '0000',
      bankLogo: '/sandbox-assets/bank/ccb.svg',
      bankName: '建设银行',
      endNum: '6621',
      accountName: '张三',
      creditLimit: '50000',
      accountDay: '5',
      repaymentDay: '23',
    })
  })

  test('a card with a running plan: the edit gate says "0009", unbinding "0005"', async () => {
    const { post } = setUp()
    expect((await post('editCard', { cardId: '2002' })).code).toBe('0009')
    expect((await post('unbundling', { cardId: '2002' })).code).toBe('0005')
    expect(await post('editCard', { cardId: '2001' })).toMatchObject({ code: '0000', creditLimit: '50000' })
  })

  test('a card being repaid without a listed plan cannot be unbound either ("0009")', async () => {
    const { sb, post } = setUp()
    // Removing the plans gets past the "0005" refusal, so the answer comes from the check on the
    // card itself.
    sb.state.users[0]!.plans = []
    expect((await post('unbundling', { cardId: '2002' })).code).toBe('0009')
  })

  test('unbinding removes the card and its agreement', async () => {
    const { sb, post } = setUp()
    expect((await post('unbundling', { cardId: '2001' })).code).toBe('0000')
    expect(sb.state.users[0]!.creditCards.map((c) => c.id)).toEqual(['2002', '2004'])
    expect((await post('cardDetail', { cardId: '2001' })).code).toBe('0001')
    expect((await post('unbundling', { cardId: '2001' })).code).toBe('0001')
  })
})
