// @vitest-environment node
import { describe, expect, test } from 'vitest'
import { leaksIn, secretsOf, shows } from '../e2e/secrets'
import { createSandbox } from '../sandbox/core'

// Checks how secrets are gathered from a sandbox state and then looked for in console lines.
// secretsOf turns a state into kind and value pairs, leaksIn searches lines for those pairs and
// returns messages, and shows answers for one value and one line. Most tests read the shared state
// below without writing to it, so their order does not matter; one fills a sandbox of its own
// through a request.
describe('the console check for secrets', () => {
  const state = {
    sessions: { '6f1c2d3e-0000-4000-8000-123456789abc': '1001' },
    smsCodes: { 'register:13900000000': '048213' },
    issuedSecrets: ['6f1c2d3e-0000-4000-8000-123456789abc', '771100'],
    users: [
      {
        password: 'demo123',
        realName: { idCard: '110105199003071239' },
        settlementCard: { account: '6214830100008888' },
        cardData: { '2001': { account: '6288021234566621', cvn: '321', expDate: '0829' } },
      },
      { password: 'demo123' },
    ],
    receivables: { payCards: { '1001': [{ account: '6288024455661203', cvn: '318', expDate: '0930' }] } },
  }

  test('collects every kind once, the used-up codes too', () => {
    // The order of the list is checked too. The session token is also in issuedSecrets but appears
    // once, under its first kind, while 771100 is found only there and counts as an SMS code. Both
    // users have demo123, which gives one entry.
    expect(secretsOf(state).map((s) => `${s.kind}=${s.value}`)).toEqual([
      'session token=6f1c2d3e-0000-4000-8000-123456789abc',
      'SMS code=048213',
      'SMS code=771100',
      'password=demo123',
      'ID number=110105199003071239',
      'settlement card number=6214830100008888',
      'card number=6288021234566621',
      'CVN2=321',
      'card validity=0829',
      'card number=6288024455661203',
      'CVN2=318',
      'card validity=0930',
    ])
  })

  test('knows what a refused request brought: the card data typed into a failed binding', async () => {
    const sandbox = createSandbox({ quiet: true })
    await sandbox.handle({
      method: 'POST',
      path: '/app/customer/bind_vip',
      fields: [
        ['uid', '1001'],
        ['token', 'no-such-session'],
        ['account', '6288059988776655'],
        ['cvn', '417'],
        ['expDate', '1131'],
        ['code', '550117'],
        ['pay', '999.00'],
      ],
      query: new URLSearchParams(),
    })
    const dump = JSON.parse(JSON.stringify({ receivedSecrets: sandbox.state.receivedSecrets }))
    // The unknown session token and the amount 999.00 were sent as well, but must not be listed.
    expect(secretsOf(dump).map((s) => `${s.kind}=${s.value}`)).toEqual([
      'card number=6288059988776655',
      'CVN2=417',
      'card validity=1131',
      'SMS code=550117',
    ])
  })

  // For a short digit value the neighbours decide: 321 counts between = and &, but not inside
  // 13210, after the letters of 99bfe321, or before the decimals of 321.45.
  test.each([
    ['a long value anywhere', '/app/x {"t":"6f1c2d3e-0000-4000-8000-123456789abc"}', true],
    ['a short digit value as a whole run', 'cvn2=321&x=1', true],
    ['a short value inside a longer number', 'id 13210 and 0.3215', false],
    ['a short value at the end of a file hash', 'file app-files:/downloads/image/99bfe321/copy-4.svg', false],
    ['a masked card number', '************6621', false],
    ['a short value in an amount or a time', '{"amount":"321.45","payTime":"2026-12-29 09:03:21"}', false],
  ])('%s', (_name, line, leaked) => {
    expect(leaksIn([line], secretsOf(state)).length > 0).toBe(leaked)
  })

  test('a secret known twice (before and after a reset) is reported once per line', () => {
    // secretsOf already drops duplicates, so joining two results is what puts demo123 in the list
    // twice.
    const twice = [...secretsOf(state), ...secretsOf(state)]
    expect(leaksIn(['pwd demo123'], twice)).toEqual(['console line 1 shows a password: pwd demo123'])
  })

  test('a short value that is not digits is never matched', () => {
    // Here abc stands as a word of its own, so only its being short and not digits can rule it
    // out.
    expect(shows('the word abc', 'abc')).toBe(false)
  })

  test('a six-digit code counts as a number of its own, not inside a phone number', () => {
    // The phone number contains the code: 1, then 380000, then 0000.
    expect(shows('/app/customer/cusInfo {"phoneNum":"13800000000"}', '380000')).toBe(false)
    expect(shows('/app/account/sms {"code":"380000"}', '380000')).toBe(true)
    expect(shows('code=380000&phone=1', '380000')).toBe(true)
  })
})
