import { afterEach, describe, expect, test } from 'vitest'
import { DEMO_SESSION, type Harness, harness } from '../../../test/harness'
import { ApiReply, looseEquals, parseReply, textOf } from './reply'

let h: Harness
afterEach(() => h?.dispose())

async function call(...args: Parameters<import('./page').Page['api']>) {
  const page = h.page(h.windows.launch!)
  const result = await page.api(...args)
  await h.idle()
  return result
}

describe('apiCall', () => {
  test('posts the fields form-encoded in the order given, to the base URL plus the path', async () => {
    h = await harness({ settings: { apiBaseUrl: 'http://api.test' } })
    h.reply('/app/x', { msg: 'ok' })
    await call('/app/x', { uid: '1', token: 't', limit: 0, none: null, missing: undefined })
    const req = h.http.last('/app/x')!
    expect(req.url).toBe('http://api.test/app/x')
    expect(req.fields).toEqual([
      ['uid', '1'],
      ['token', 't'],
      ['limit', '0'],
      ['none', ''],
      ['missing', ''],
    ])
  })

  test.each([
    ['first', 'first', ['uid', 'token', 'a', 'b']],
    ['after a field', { after: 'a' }, ['a', 'uid', 'token', 'b']],
    ['before a field', { before: 'b' }, ['a', 'uid', 'token', 'b']],
    ['after the last field', { after: 'b' }, ['a', 'b', 'uid', 'token']],
    ['nowhere when not asked for', undefined, ['a', 'b']],
  ] as const)('the session fields go %s', async (_where, sessionFields, names) => {
    h = await harness({ store: { ...DEMO_SESSION } })
    h.reply('/app/x', {})
    await call('/app/x', { a: 1, b: 2 }, sessionFields ? { sessionFields } : {})
    expect(h.http.last('/app/x')!.fields.map(([name]) => name)).toEqual(names)
  })

  test('the session fields are read as each request is sent; an empty session sends them empty', async () => {
    h = await harness({ store: { ...DEMO_SESSION } })
    h.reply('/app/x', {})
    await call('/app/x', {}, { sessionFields: 'first' })
    h.store.set('token', 'newer-token')
    await call('/app/x', {}, { sessionFields: 'first' })
    h.store.clear()
    await call('/app/x', {}, { sessionFields: 'first' })
    expect(h.http.to('/app/x').map((r) => r.fields)).toEqual([
      [
        ['uid', DEMO_SESSION.uid],
        ['token', DEMO_SESSION.token],
      ],
      [
        ['uid', DEMO_SESSION.uid],
        ['token', 'newer-token'],
      ],
      [
        ['uid', ''],
        ['token', ''],
      ],
    ])
  })

  test('a place by a field the request lacks is refused before anything is sent', async () => {
    h = await harness({ store: { ...DEMO_SESSION } })
    await expect(call('/app/x', { a: 1 }, { sessionFields: { after: 'none' } })).rejects.toThrow(RangeError)
    expect(h.http.to('/app/x')).toEqual([])
  })

  test('logs the raw reply before anything else, and leaves out replies marked as secret', async () => {
    h = await harness()
    h.reply('/app/x', { msg: 'hello' })
    h.reply('/app/account/login', { info: { code: 0 }, uid: '1', token: 'abc' })
    await call('/app/x', {})
    await call('/app/account/login', {}, { log: false })
    expect(h.log.text).toContain('/app/x {"msg":"hello"}')
    expect(h.log.text).not.toContain('/app/account/login')
  })

  test.each([
    ['info', { info: { code: '6' } }, true],
    ['code', { code: '0006' }, true],
    ['state', { state: 6 }, true],
    ['state', { state: '6' }, true],
    ['state', { state: 0, info: { code: 6 } }, false],
  ] as const)('the %s session test of %j: ended %s', async (test, reply, ended) => {
    h = await harness({ store: { ...DEMO_SESSION } })
    h.reply('/app/x', reply)
    const r = await call('/app/x', {}, { session: test })
    expect([r.ok ? 'ok' : r.kind, h.store.get('uid')]).toEqual(
      ended ? ['sessionEnded', undefined] : ['ok', DEMO_SESSION.uid],
    )
  })

  test.each([
    ['not JSON', 'oops<html>', 'unparsed'],
    ['empty', '', 'unparsed'],
  ])('a reply that is %s ends quietly', async (_what, body, kind) => {
    h = await harness()
    h.reply('/app/x', body)
    const r = await call('/app/x', {}, { session: 'code' })
    expect(r).toMatchObject({ ok: false, kind })
    expect(h.dialog).toBeUndefined()
  })

  test.each([
    ['dropped connection', (x: Harness) => x.drop('/app/x'), 'network'],
    ['HTTP error', (x: Harness) => x.sandbox.script({ path: '/app/x', status: 500 }), 'status'],
  ])('a %s is logged and nothing else happens', async (_what, arrange, kind) => {
    h = await harness()
    arrange(h)
    const r = await call('/app/x', {})
    expect(r).toMatchObject({ ok: false, kind: 'failure', error: { kind } })
    expect(h.log.text).toMatch(/\/app\/x failed/)
    expect(h.dialog).toBeUndefined()
  })

  test('the busy option shows the masked indicator with its title until the reply, or the failure', async () => {
    h = await harness()
    const page = h.page(h.windows.launch!)
    h.http.hold('/app/bind')
    const pending = page.api('/app/bind', {}, { busy: '正在绑定...' })
    await h.idle()
    expect(h.dialogs.waiting).toMatchObject({ shown: true, title: '正在绑定...', mask: true })
    h.http.held[0]!.fail()
    await pending
    expect(h.dialogs.waiting.shown).toBe(false)
  })

  test.each([
    ['an ordinary request waits the default time-out', {}, 8000],
    ['a request that moves money waits the longer one', { money: true }, 45_000],
    ['a time-out of its own replaces both', { money: true, timeoutMs: 30_000 }, 30_000],
  ] as const)('%s', async (_name, opts, timeoutMs) => {
    h = await harness({ settings: { requestTimeoutMs: 8000, longRequestTimeoutMs: 45_000 } })
    h.reply('/app/x', {})
    await call('/app/x', {}, opts)
    expect(h.http.last('/app/x')?.timeoutMs).toBe(timeoutMs)
  })

  test('a request that runs out of time is a logged failure: its masked indicator closes, the late reply is dropped', async () => {
    h = await harness({ settings: { requestTimeoutMs: 8000 } })
    h.reply('/app/x', { msg: 'late' }, { delayMs: 9000 })
    const page = h.page(h.windows.launch!)
    let result: Awaited<ReturnType<typeof page.api>> | undefined
    void page.api('/app/x', {}, { busy: '正在加载...' }).then((r) => {
      result = r
    })
    await h.advance(7999)
    expect([result, h.dialogs.waiting.shown]).toEqual([undefined, true])
    await h.advance(1)
    expect(result).toMatchObject({ ok: false, kind: 'failure', error: { kind: 'timeout' } })
    expect(h.dialogs.waiting.shown).toBe(false)
    expect(h.log.text).toContain('/app/x failed: timeout')
    await h.advance(1000)
    expect(h.log.text).not.toContain('late')
  })

  test('bare text replies are read as text', async () => {
    h = await harness()
    const page = h.page(h.windows.launch!)
    const r = await page.apiText('/mobile/index/shengji', {})
    expect(r).toEqual({ ok: true, text: '1.1.3' })
  })
})

describe('reply readers', () => {
  test.each([
    [{ info: { code: 0 } }, 0, true],
    [{ info: { code: '0' } }, 0, true],
    [{ info: { code: 6 } }, 6, true],
    [{ info: { code: ' 6 ' } }, 6, true],
    [{ info: { code: null } }, 0, false],
    [{ info: { code: '' } }, 0, false],
    [{ info: {} }, 0, false],
    [{ code: 0 }, 0, false],
    [null, 0, false],
    [[1], 0, false],
  ])('InfoCode %j == %d is %s', (body, code, expected) => {
    expect(new ApiReply(body, '').info(code)).toBe(expected)
  })

  test.each([
    [{ code: '0000' }, '0000', true],
    [{ code: '0006' }, '0006', true],
    [{ code: 0 }, '0000', false],
    [{ code: 6 }, '0006', false],
    [{ code: '0' }, '0000', false],
    [{}, '0000', false],
  ])('ResultCode %j === %s is %s', (body, code, expected) => {
    expect(new ApiReply(body, '').result(code)).toBe(expected)
  })

  test.each([
    [{ state: 1 }, 1, true],
    [{ state: '1' }, 1, true],
    [{ state: '0000' }, '0000', true],
    [{ state: 0 }, '0000', false],
    [{ state: 'successful' }, 'successful', true],
  ])('state %j is %s: %s', (body, value, expected) => {
    expect(new ApiReply(body, '').stateIs(value)).toBe(expected)
  })

  test('text fields never read as "undefined", "null" or "[object Object]"', () => {
    const r = parseReply('{"a":null,"b":{"x":1},"c":[1],"d":12.5,"e":"<b>x</b>","f":false}')!
    expect(['a', 'b', 'c', 'd', 'e', 'f', 'zz'].map((k) => r.str(k))).toEqual([
      '',
      '',
      '',
      '12.5',
      '<b>x</b>',
      'false',
      '',
    ])
    expect(r.obj('zz').str('x')).toBe('')
    expect(r.list('b')).toEqual([])
    expect(textOf(Number.NaN)).toBe('')
  })

  test('lists keep only records, and bare arrays read as records too', () => {
    const r = parseReply('[{"id":1},null,"x",{"id":2}]')!
    expect(r.records().map((x) => x.num('id'))).toEqual([1, 2])
    expect(
      parseReply('{"info":[{"id":"3"},7]}')!
        .list('info')
        .map((x) => x.str('id')),
    ).toEqual(['3'])
  })

  test('numbers read loosely, with a fallback', () => {
    const r = parseReply('{"a":"12","b":"x","c":3}')!
    expect([r.num('a'), r.num('b', -1), r.num('c'), r.num('none')]).toEqual([12, -1, 3, 0])
    expect(looseEquals(true, 1)).toBe(false)
  })
})

describe('apiUpload', () => {
  const parts = () => [
    { name: 'uper0', file: new Blob(['a'], { type: 'image/jpeg' }), filename: '/add-1-a.jpg' },
    { name: 'uid', value: '1' },
  ]

  test('uploads the parts in order to the base URL plus the path with its priority, and reads the reply whatever the status', async () => {
    h = await harness({ settings: { apiBaseUrl: 'http://api.test' } })
    h.sandbox.script({ path: '/app/up', status: 500, reply: '{"state":1}' })
    const page = h.page(h.windows.launch!)
    const r = await page.upload('/app/up', parts(), { priority: 100 })
    expect(r).toMatchObject({ ok: true, text: '{"state":1}' })
    const req = h.http.last('/app/up')!
    expect([req.url, req.priority, req.parts]).toEqual([
      'http://api.test/app/up',
      100,
      [
        { name: 'uper0', filename: '/add-1-a.jpg', type: 'image/jpeg', text: 'a' },
        { name: 'uid', value: '1' },
      ],
    ])
    expect(h.log.text).toContain('/app/up {"state":1}')
  })

  test('the session fields go as parts where the upload asks', async () => {
    h = await harness({ store: { ...DEMO_SESSION } })
    h.reply('/app/up', { state: 1 })
    const [file] = parts()
    await h.page(h.windows.launch!).upload('/app/up', [file!, { name: 'content', value: '文字' }], {
      sessionFields: { before: 'content' },
    })
    expect(h.http.last('/app/up')?.parts?.map((p) => ('value' in p ? [p.name, p.value] : p.name))).toEqual([
      'uper0',
      ['uid', DEMO_SESSION.uid],
      ['token', DEMO_SESSION.token],
      ['content', '文字'],
    ])
  })

  test('the busy option shows the masked indicator of the window until the upload ends, failed too', async () => {
    h = await harness()
    const win = h.windows.launch!
    h.http.hold('/app/up')
    const pending = h.page(win).upload('/app/up', parts(), { busy: '' })
    await h.idle()
    expect(h.dialogs.waiting).toMatchObject({ shown: true, title: '', mask: true, owner: String(win.key) })
    h.http.held[0]!.fail()
    expect(await pending).toMatchObject({ ok: false, kind: 'failure' })
    expect(h.dialogs.waiting.shown).toBe(false)
  })

  test.each([
    ['a dropped connection', (x: Harness) => x.drop('/app/up'), 'failure'],
    ['a reply that is not JSON', (x: Harness) => x.reply('/app/up', 'oops'), 'unparsed'],
  ])('%s', async (_what, arrange, kind) => {
    h = await harness()
    arrange(h)
    const r = await h.page(h.windows.launch!).upload('/app/up', parts())
    expect(r).toMatchObject({ ok: false, kind })
  })
})
