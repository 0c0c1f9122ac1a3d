// @vitest-environment node
import { createServer, type Server } from 'node:http'
import type { AddressInfo } from 'node:net'
import { afterAll, afterEach, beforeAll, describe, expect, test, vi } from 'vitest'
import {
  createSandbox,
  type Fields,
  json,
  type Route,
  raw,
  type Sandbox,
  type SandboxReply,
  type SandboxRequest,
  sessionEndedCode,
  sessionEndedInfo,
  text,
  withSession,
} from './core.ts'
import { sandboxMiddleware } from './http.ts'
import { routes } from './routes/index.ts'
import { seedState } from './state.ts'

/**
 * Builds a form request with an empty query. Tests that need a GET spread the result and override
 * `method`, since the helper itself sets POST.
 */
function post(path: string, fields: Fields = []): SandboxRequest {
  return { method: 'POST', path, fields, query: new URLSearchParams() }
}

/**
 * A reply is either a dropped connection or an answer with a body, so the `in` check narrows the
 * union. Throwing makes a test that expected text fail on the drop itself instead of on an
 * undefined body.
 */
function body(reply: SandboxReply): string {
  if ('drop' in reply) throw new Error('reply was dropped')
  return reply.body
}

/**
 * The result stays `unknown`: callers either compare it whole with `toEqual` or cast it to the
 * shape they need.
 */
function parsed(reply: SandboxReply): unknown {
  return JSON.parse(body(reply))
}

/**
 * Logs in through the real route, so the sandbox must have the login route among its routes. `uid`
 * and `token` are optional in the result because a refused login answers with `info` alone; tests
 * that expect success assert them with `!`.
 */
async function login(sb: Sandbox, phone = '13800000000', password = 'demo123') {
  const reply = parsed(
    await sb.handle(
      post('/app/account/login', [
        ['login', phone],
        ['password', password],
        ['uuid', ''],
        ['version', '1.1.3'],
        ['os', 'android'],
      ]),
    ),
  ) as { info: { code: number }; uid?: string; token?: string }
  return reply
}

/**
 * Stub routes covering the forms a handler may return: plain data, a reply built by `raw`, `text`
 * or `json`, a promise, and a thrown error. They need no seed data except the guarded ones, which
 * need a session.
 */
const frameRoutes: Record<string, Route> = {
  '/app/t/data': () => ({ code: '0000', list: [1, 2] }),
  // Data that happens to look like a reply must still go out as JSON.
  '/app/t/lookalike': () => ({ status: 201, body: 'x' }),
  '/app/t/raw': () => raw('<b>hi</b>', { status: 202, contentType: 'text/html' }),
  '/app/t/text': () => text('1.2.3'),
  '/app/t/json': () => json({ bad: true }, 503),
  '/app/t/async': async () => ({ later: true }),
  '/app/t/throws': () => {
    // Thrown synchronously, before any promise exists, so the dispatcher has to catch more than
    // rejected promises.
    throw new Error('boom')
  },
  '/app/t/echo': (req, ctx) => ({ fields: req.fields, a: ctx.field('a'), missing: ctx.field('zz') }),
  '/app/t/query': (req) => ({ method: req.method, q: Object.fromEntries(req.query) }),
  '/app/t/guarded': withSession(sessionEndedCode, (_req, _ctx, user) => ({ code: '0000', uid: user.uid })),
  '/app/t/guarded-info': withSession(sessionEndedInfo, () => ({ info: { code: 0 } })),
}

describe('route dispatch', () => {
  const sb = createSandbox({ quiet: true, routes: frameRoutes })

  // Plain data goes out as JSON with status 200, while a built reply keeps its own status and
  // type. The lookalike row has `status` and `body` keys but still answers 200 with both keys in
  // the JSON, so a reply cannot be recognised by its shape.
  test.each([
    ['/app/t/data', 200, '{"code":"0000","list":[1,2]}', /application\/json/],
    ['/app/t/lookalike', 200, '{"status":201,"body":"x"}', /application\/json/],
    ['/app/t/raw', 202, '<b>hi</b>', /^text\/html$/],
    ['/app/t/text', 200, '1.2.3', /text\/plain/],
    ['/app/t/json', 503, '{"bad":true}', /application\/json/],
    ['/app/t/async', 200, '{"later":true}', /application\/json/],
    ['/app/t/nothing-here', 404, 'not found', /text\/plain/],
  ])('%s answers %i', async (path, status, expected, type) => {
    const reply = await sb.handle(post(path))
    expect(reply).toMatchObject({ status, body: expected })
    // The `in` check narrows the union for TypeScript. For a dropped reply the expression would be
    // `false`, which `toMatch` rejects, so the test still fails.
    expect('contentType' in reply && reply.contentType).toMatch(type)
  })

  test('a failing route answers 500 instead of rejecting', async () => {
    const reply = await sb.handle(post('/app/t/throws'))
    expect(reply).toMatchObject({ status: 500 })
    expect(body(reply)).toContain('boom')
  })

  test('paths are matched exactly, not against inherited keys', async () => {
    // Every plain object inherits `constructor`, so a bare `routes[path]` lookup would find a
    // function here and call it as a route.
    expect(await sb.handle(post('constructor'))).toMatchObject({ status: 404 })
    // A trailing slash makes a different path; nothing is normalised before the lookup.
    expect(await sb.handle(post('/app/t/data/'))).toMatchObject({ status: 404 })
  })

  test('field() gives the first value of a name, or the empty text', async () => {
    const fields: Fields = [
      ['a', '1'],
      ['b', '2'],
      ['a', '3'],
    ]
    // `a` is sent as 1 and then 3: `field('a')` gives "1", while `fields` keeps both entries in
    // the order sent. The unsent `zz` gives the empty text, so handlers can use the result as a
    // string without a check.
    expect(parsed(await sb.handle(post('/app/t/echo', fields)))).toEqual({ fields, a: '1', missing: '' })
  })
})

describe('built-in routes', () => {
  const sb = createSandbox({ quiet: true })

  test('the update check answers bare version text, on POST and on GET', async () => {
    for (const method of ['POST', 'GET'] as const) {
      const reply = await sb.handle({ ...post('/mobile/index/shengji'), method })
      expect(reply).toMatchObject({
        status: 200,
        body: '1.1.3',
        contentType: expect.stringMatching(/^text\/plain/),
      })
    }
  })

  test('the about page text comes under datas.msg', async () => {
    const reply = parsed(await sb.handle(post('/app/customer/about'))) as { datas: { msg: unknown } }
    expect(typeof reply.datas.msg).toBe('string')
    expect(reply.datas.msg).not.toBe('')
  })

  test('every bank logo the seed refers to is served as an SVG with the bank initial', async () => {
    // A separate copy of the seed, used only to list the addresses. It matches the sandbox's own
    // state because no test in this group changes that state.
    const state = seedState()
    // Keyed by logo address, so a bank shared by several cards or plans is requested once.
    const logos = new Map<string, string>()
    for (const user of state.users) {
      if (user.settlementCard) logos.set(user.settlementCard.bankLogo, user.settlementCard.bankName)
      for (const card of [...user.creditCards, ...user.plans]) logos.set(card.bankLogo, card.bankName)
    }
    // Without this check an empty seed would let the loop below pass without testing anything.
    expect(logos.size).toBeGreaterThan(1)
    for (const [logo, bankName] of logos) {
      const reply = await sb.handle({ ...post(logo), method: 'GET' })
      expect(reply).toMatchObject({ status: 200, contentType: 'image/svg+xml' })
      expect(body(reply)).toMatch(/^<svg [^>]*xmlns="http:\/\/www\.w3\.org\/2000\/svg"/)
      // The first character of the bank name must be the text drawn in the picture, which ties
      // each logo to its bank and not merely to some SVG.
      expect(body(reply)).toContain(`>${bankName[0]}</text>`)
    }
  })
})

describe('home content routes', () => {
  const sb = createSandbox({ quiet: true })

  test('the home content lists banners by picture and ticker lines by text; each banner is served', async () => {
    const reply = parsed(await sb.handle(post('/app/account/index'))) as {
      banner: Array<{ img: string }>
      news: Array<{ content: string }>
    }
    expect(reply.banner.length).toBeGreaterThan(0)
    expect(reply.news.every((n) => typeof n.content === 'string' && n.content !== '')).toBe(true)
    for (const { img } of reply.banner) {
      const picture = await sb.handle({ ...post(img), method: 'GET' })
      expect(picture).toMatchObject({ status: 200, contentType: 'image/svg+xml' })
    }
  })

  test('the start-up notice comes as datas with a title and a content', async () => {
    const reply = parsed(await sb.handle(post('/app/index1/bomb_news'))) as { datas: Record<string, unknown> }
    // Sorted so that key order does not matter; the comparison still refuses any further key.
    expect(Object.keys(reply.datas).sort()).toEqual(['content', 'title'])
  })
})

describe('scripted replies', () => {
  const sb = createSandbox({ quiet: true })
  // The version route suits these tests because its real answer is a short fixed text, "1.1.3",
  // which is easily told from a scripted one.
  const version = () => sb.handle(post('/mobile/index/shengji'))

  // The sandbox is shared by the group and a rule without `times` stays until cleared, so
  // leftovers would answer the next test. Real timers come back here too, even when a fake-timer
  // test fails halfway.
  afterEach(() => {
    sb.clearScripts()
    vi.useRealTimers()
  })

  test('a rule takes precedence over the route until cleared', async () => {
    sb.script({ path: '/mobile/index/shengji', reply: '9.9.9' })
    expect(body(await version())).toBe('9.9.9')
    expect(body(await version())).toBe('9.9.9')
    sb.clearScripts()
    expect(body(await version())).toBe('1.1.3')
  })

  // The first rule serves two requests and is spent, the second serves one, and the fourth request
  // falls through to the route.
  test('rules for one path are used in the order added, each for its times', async () => {
    sb.script({ path: '/mobile/index/shengji', reply: 'first', times: 2 })
    sb.script({ path: '/mobile/index/shengji', reply: 'second', times: 1 })
    const seen = []
    for (let i = 0; i < 4; i++) seen.push(body(await version()))
    expect(seen).toEqual(['first', 'first', 'second', '1.1.3'])
  })

  test('a rule applies to its own path only', async () => {
    sb.script({ path: '/app/customer/about', reply: 'x' })
    expect(body(await version())).toBe('1.1.3')
  })

  // Shows how a rule's gaps are filled: the status defaults to 200, the body to the empty text,
  // and the type to JSON when the reply parses as JSON, otherwise to plain text. A stated
  // `contentType` wins over that choice, and `drop` wins over a reply.
  test.each([
    [
      { reply: '{"code":"0001"}' },
      { status: 200, body: '{"code":"0001"}', contentType: expect.stringMatching(/json/) },
    ],
    [
      { reply: 'oops', status: 502 },
      { status: 502, body: 'oops', contentType: expect.stringMatching(/text\/plain/) },
    ],
    [{ status: 500 }, { status: 500, body: '', contentType: expect.stringMatching(/text\/plain/) }],
    [
      { reply: 'a', contentType: 'text/html' },
      { status: 200, body: 'a', contentType: 'text/html' },
    ],
    [{ drop: true }, { drop: true }],
    [{ drop: true, reply: 'ignored' }, { drop: true }],
  ])('rule %o answers %o', async (rule, expected) => {
    sb.script({ path: '/app/customer/about', ...rule })
    // `toEqual` instead of `toMatchObject`, so a dropped reply must carry nothing besides `drop`.
    expect(await sb.handle(post('/app/customer/about'))).toEqual(expected)
  })

  test('a rule may answer a path that has no route', async () => {
    sb.script({ path: '/app/later/feature', reply: '{"code":"0000"}' })
    expect(parsed(await sb.handle(post('/app/later/feature')))).toEqual({ code: '0000' })
  })

  test.each([
    ['delay only: the real route answers after the delay', {}, '1.1.3'],
    ['delay with a reply: the scripted reply answers after the delay', { reply: 'slow' }, 'slow'],
  ])('%s', async (_name, rule, expected) => {
    // The fake clock has to be in place before the request starts, or the delay would be set on
    // the real timer and advancing the fake one would not end it.
    vi.useFakeTimers()
    sb.script({ path: '/mobile/index/shengji', delayMs: 1000, times: 1, ...rule })
    let reply: SandboxReply | undefined
    // Not awaited: the promise cannot settle until the clock moves, so awaiting it here would hang
    // the test.
    void version().then((r) => {
      reply = r
    })
    // Stopping at 999 ms and then adding 1 pins the delay to exactly 1000 ms. The async form of
    // the call also lets pending promise callbacks run, so `reply` is up to date when it is
    // checked.
    await vi.advanceTimersByTimeAsync(999)
    expect(reply).toBeUndefined()
    await vi.advanceTimersByTimeAsync(1)
    expect(reply && body(reply)).toBe(expected)
  })

  // Both ways of ending a hold are tried, because a reset that dropped the rules without releasing
  // their requests would leave those requests pending for good.
  test.each([
    ['cleared', (s: typeof sb) => s.clearScripts()],
    ['reset', (s: typeof sb) => s.reset()],
  ])(
    'a held request never answers until the rules are %s, when its connection is cut',
    async (_name, end) => {
      // With `times: 1` the rule is used up by the held request, which is why the next one reaches
      // the route although the first is still waiting.
      sb.script({ path: '/mobile/index/shengji', hold: true, times: 1 })
      let reply: SandboxReply | undefined
      void version().then((r) => {
        reply = r
      })
      await new Promise((r) => setTimeout(r, 20))
      expect([reply, sb.waiting]).toEqual([undefined, 1])
      // the next request is served as usual
      expect(body(await version())).toBe('1.1.3')
      end(sb)
      // Releasing settles the promise, but its `then` callback runs later; one turn of the event
      // loop lets it store the reply before the check.
      await new Promise((r) => setTimeout(r, 0))
      // The released request ends as a dropped connection, not with the route's answer, and no
      // longer counts as waiting.
      expect([reply, sb.waiting]).toEqual([{ drop: true }, 0])
    },
  )

  test('a delay runs on the clock the sandbox is given', async () => {
    let wake = () => {}
    const clocked = createSandbox({
      quiet: true,
      // The requested length is ignored: the delay ends when the test calls `wake`, so the
      // 60-second rule costs no real time.
      sleep: () =>
        new Promise<void>((r) => {
          wake = r
        }),
    })
    clocked.script({ path: '/mobile/index/shengji', delayMs: 60_000 })
    let reply: SandboxReply | undefined
    void clocked.handle(post('/mobile/index/shengji')).then((r) => {
      reply = r
    })
    // Gives the request time to reach `sleep`. Calling `wake` earlier would run the empty function
    // and the reply would never come.
    await new Promise((r) => setTimeout(r, 0))
    // A delayed request counts in `waiting` just as a held one does.
    expect([reply, clocked.waiting]).toEqual([undefined, 1])
    wake()
    await new Promise((r) => setTimeout(r, 0))
    expect(reply && body(reply)).toBe('1.1.3')
  })

  // The order of adding decides, not how specific a rule is. The first request uses up "exact",
  // the second takes "under", the next two match only "*", and the last takes the second use of
  // "under", which was added before "*".
  test('a rule for "*" serves every path; a prefix rule serves the paths under it; earlier rules go first', async () => {
    sb.script({ path: '/app/customer/about', reply: 'exact', times: 1 })
    sb.script({ prefix: '/app/customer/', reply: 'under', times: 2 })
    sb.script({ path: '*', reply: 'any' })
    const seen = []
    for (const path of ['/app/customer/about', '/app/customer/about', '/mobile/index/shengji', '/app/x'])
      seen.push(body(await sb.handle(post(path))))
    seen.push(body(await sb.handle(post('/app/customer/cusInfo'))))
    expect(seen).toEqual(['exact', 'under', 'any', 'any', 'under'])
  })

  test('rewriteStrings keeps the real reply and its status fields and rewrites every other string', async () => {
    const fake = createSandbox({
      quiet: true,
      routes: {
        '/app/t/json': () => ({
          code: '0000',
          state: '1',
          msg: 'ok',
          info: { code: '0', msg: 'fine', n: 3 },
          list: [{ state: '待还款', code: '7', name: 'a', tags: ['x', 1] }],
          none: null,
        }),
        '/app/t/text': () => text('1.1.3'),
        '/app/t/bytes': () => raw('', { contentType: 'image/svg+xml' }),
      },
    })
    fake.script({ path: '*', rewriteStrings: '<b>' })
    const reply = await fake.handle(post('/app/t/json'))
    expect(reply).toMatchObject({ status: 200, contentType: expect.stringMatching(/json/) })
    // `code` and `state` are kept at the top level, and `code` inside `info`. The same names
    // inside a list item are ordinary data and are rewritten. Numbers and null stay as they are.
    expect(parsed(reply)).toEqual({
      code: '0000',
      state: '1',
      msg: '<b>',
      info: { code: '0', msg: '<b>', n: 3 },
      list: [{ state: '<b>', code: '<b>', name: '<b>', tags: ['<b>', 1] }],
      none: null,
    })
    // A body that is not JSON is replaced as a whole and keeps its content type.
    expect(await fake.handle(post('/app/t/text'))).toMatchObject({
      body: '<b>',
      contentType: expect.stringMatching(/text\/plain/),
    })
    // The rewriting also covers the "not found" text of a path without a route.
    expect(body(await fake.handle(post('/app/t/nothing')))).toBe('<b>')
  })

  test.each([
    ['lost', { drop: true }, { drop: true }],
    ['not JSON', { reply: '<h1>502 Bad Gateway</h1>' }, { status: 200, body: '<h1>502 Bad Gateway</h1>' }],
    ['an HTTP 502', { status: 502 }, { status: 502, body: '' }],
  ])(
    'afterRoute: the route does its work once, and its reply is %s on the way back',
    async (_n, rule, sent) => {
      // Counts how often the route's work is done; the route also reports the count as its `code`.
      let runs = 0
      const fake = createSandbox({ quiet: true, routes: { '/app/t/pay': () => ({ code: String(++runs) }) } })
      fake.script({ path: '/app/t/pay', afterRoute: true, times: 1, ...rule })
      expect(await fake.handle(post('/app/t/pay'))).toMatchObject(sent)
      expect(runs).toBe(1)
      // The spent rule no longer applies, so the real reply comes through. Its "2" confirms that
      // the first call ran the route once, although its answer was lost or replaced.
      expect(parsed(await fake.handle(post('/app/t/pay')))).toEqual({ code: '2' })
    },
  )

  // `times` must be a whole number of at least 1. The error comes when the rule is added, not when
  // a request would use it.
  test.each([0, -1, 1.5, Number.NaN])('times %s is refused', (times) => {
    expect(() => sb.script({ path: '/x', reply: '', times })).toThrow(RangeError)
  })

  test('a rule without a path or a prefix is refused', () => {
    expect(() => sb.script({ reply: 'x' })).toThrow(RangeError)
  })

  test('a negative delay is refused', () => {
    expect(() => sb.script({ path: '/x', delayMs: -5 })).toThrow(RangeError)
  })
})

describe('state and reset', () => {
  test('seeded copies share no objects', () => {
    const a = seedState()
    const b = seedState()
    a.users[0]!.creditCards.pop()
    a.users[0]!.plans[0]!.state = 3
    a.sessions.set('t', '1001')
    expect(b).toEqual(seedState())
  })

  test('reset restores the seed and removes scripts and sessions', async () => {
    const sb = createSandbox({ quiet: true })
    const { token } = await login(sb)
    sb.state.users[0]!.creditCards.length = 0
    sb.state.latestVersion = '2.0.0'
    sb.script({ path: '/app/customer/about', reply: 'scripted' })
    sb.reset()
    // Compares the whole state with a fresh seed, so anything that reset forgets to restore shows
    // up here, including parts this test did not touch.
    expect(sb.state).toEqual(seedState())
    expect(sb.state.sessions.has(token!)).toBe(false)
    expect(parsed(await sb.handle(post('/app/customer/about')))).toHaveProperty('datas.msg')
    expect(body(await sb.handle(post('/mobile/index/shengji')))).toBe('1.1.3')
  })

  test('seed: plans point at cards of their own user, and ids are unique', () => {
    const state = seedState()
    // Card and plan ids of all users go into one list, so a card may not share an id with a plan
    // or with another user's card.
    const ids: string[] = []
    for (const user of state.users) {
      for (const card of user.creditCards) ids.push(card.id)
      for (const plan of user.plans) {
        ids.push(plan.id)
        // A plan holds no card id. The unbinding and plan-stopping routes match the two by bank
        // name and end digits, so a seeded plan whose pair fits no card would be cut off from its
        // card.
        expect(user.creditCards).toContainEqual(
          expect.objectContaining({ bankName: plan.bankName, endNum: plan.endNum, bankLogo: plan.bankLogo }),
        )
      }
    }
    expect(new Set(ids).size).toBe(ids.length)
  })
})

describe('login', () => {
  const sb = createSandbox({ quiet: true })

  // Code 2 means an empty entry, and 4 covers both a wrong password and an unknown phone, so the
  // answer does not tell which of the two was wrong.
  test.each([
    ['both empty', '', '', 2],
    ['password empty', '13800000000', '', 2],
    ['phone empty', '', 'demo123', 2],
    ['wrong password', '13800000000', 'demo1234', 4],
    ['unknown phone', '13800000001', 'demo123', 4],
    ['password of another user', '13900000000', 'wrong', 4],
    ['demo user', '13800000000', 'demo123', 0],
    ['unverified user', '13900000000', 'demo123', 0],
  ])('%s: info.code %i', async (_name, phone, password, code) => {
    // The sandbox is shared, so sessions from earlier rows add up; a refused login is judged by
    // the count not changing, not by a fixed number.
    const before = sb.state.sessions.size
    const reply = await login(sb, phone, password)
    expect(reply.info).toEqual({ code })
    if (code === 0) {
      expect(sb.state.users.find((u) => u.phone === phone)?.uid).toBe(reply.uid)
      expect(sb.state.sessions.get(reply.token!)).toBe(reply.uid)
    } else {
      expect(reply).not.toHaveProperty('token')
      expect(sb.state.sessions.size).toBe(before)
    }
  })

  // A second login does not end the first: both tokens stay mapped to the same user.
  test('every login opens a new session', async () => {
    const a = await login(sb)
    const b = await login(sb)
    expect(a.token).not.toBe(b.token)
    expect(sb.state.sessions.get(a.token!)).toBe('1001')
    expect(sb.state.sessions.get(b.token!)).toBe('1001')
  })
})

describe('logout and ended sessions', () => {
  // Passing `routes` replaces the built-in set, so the two are merged here: `login` needs the real
  // login route and the guarded stubs need the session it opens.
  const sb = createSandbox({ quiet: true, routes: { ...routes, ...frameRoutes } })
  const real = createSandbox({ quiet: true })
  const logout = async (uid: string, token: string) =>
    parsed(
      await real.handle(
        post('/app/account/logout', [
          ['uid', uid],
          ['token', token],
        ]),
      ),
    )

  test('logout ends only its own session; a second logout says the session ended', async () => {
    const first = await login(real)
    const second = await login(real)
    expect(await logout(first.uid!, first.token!)).toEqual({ info: { code: 0 } })
    expect(real.state.sessions.has(first.token!)).toBe(false)
    expect(real.state.sessions.has(second.token!)).toBe(true)
    expect(await logout(first.uid!, first.token!)).toEqual(sessionEndedInfo())
  })

  // The word "demo" in the token column is a marker, replaced in the test by the live token, which
  // is not known until the login has run.
  test.each([
    ['no fields', undefined, undefined],
    ['a token of another user', '1002', 'demo'],
    ['an unknown token', '1001', 'not-a-token'],
    ['a uid without token', '1001', ''],
  ])('logout with %s answers info.code 6', async (_name, uid, token) => {
    const live = await login(real)
    const reply = await logout(uid ?? '', token === 'demo' ? live.token! : (token ?? ''))
    expect(reply).toEqual({ info: { code: 6 } })
    // A refused logout must leave the live session alone, above all in the row where its token
    // arrives with another user's uid.
    expect(real.state.sessions.has(live.token!)).toBe(true)
  })

  test('session-guarded routes answer their family status once the session is gone', async () => {
    const { uid, token } = await login(sb)
    const session: Fields = [
      ['uid', uid!],
      ['token', token!],
    ]
    expect(parsed(await sb.handle(post('/app/t/guarded', session)))).toEqual({ code: '0000', uid: '1001' })
    // Removes the session directly, so the guard is tested without relying on the logout route.
    sb.state.sessions.delete(token!)
    // The route families report an ended session differently: a top-level `code` of "0006" here,
    // `info.code` 6 below.
    expect(parsed(await sb.handle(post('/app/t/guarded', session)))).toEqual({ code: '0006' })
    expect(parsed(await sb.handle(post('/app/t/guarded-info', session)))).toEqual({ info: { code: 6 } })
  })
})

describe('the real-name check', () => {
  const sb = createSandbox({ quiet: true })
  const isReal = async (fields: Fields) => parsed(await sb.handle(post('/app/creditCard/isReal', fields)))

  test.each([
    [
      'the verified demo user',
      '13800000000',
      { code: '0000', name: '演示用户', loginId: '张三', idCard: '110105199003071239' },
    ],
    ['the unverified user', '13900000000', { code: '0001' }],
  ])('%s', async (_name, phone, expected) => {
    const { uid, token } = await login(sb, phone)
    expect(
      await isReal([
        ['uid', uid!],
        ['token', token!],
      ]),
    ).toEqual(expected)
  })

  test('an ended session answers "0006"', async () => {
    expect(
      await isReal([
        ['uid', '1001'],
        ['token', 'gone'],
      ]),
    ).toEqual({ code: '0006' })
  })
})

describe('HTTP middleware', () => {
  const sb = createSandbox({ quiet: true, routes: frameRoutes })
  let server: Server
  let base: string

  beforeAll(async () => {
    const mw = sandboxMiddleware(sb)
    server = createServer((req, res) =>
      mw(req, res, () => {
        // No stub route answers 418, so this status shows that the middleware passed the request
        // on.
        res.statusCode = 418
        res.end('next')
      }),
    )
    // Port 0 lets the system pick a free port, so the address can be read only after the listen
    // callback has fired.
    await new Promise<void>((resolve) => server.listen(0, '127.0.0.1', resolve))
    base = `http://127.0.0.1:${(server.address() as AddressInfo).port}`
  })

  afterAll(async () => {
    // `fetch` may keep connections open for reuse, and `close` waits for open ones, so they are
    // ended first or the teardown could stall.
    server.closeAllConnections()
    await new Promise((resolve) => server.close(resolve))
  })

  // The tests share one sandbox behind one server; a reset after each removes both the rules and
  // the direct state changes.
  afterEach(() => sb.reset())

  // Takes the body already encoded, so the tests fix the exact bytes sent and check the decoding
  // instead of a matching encoder.
  const form = (path: string, encoded: string, type = 'application/x-www-form-urlencoded; charset=UTF-8') =>
    fetch(base + path, { method: 'POST', headers: { 'Content-Type': type }, body: encoded })

  test('a form body reaches the route with its fields in the order sent', async () => {
    // Covers an empty value, a repeated name, "+" as a space, and an encoded "&=" that must not be
    // split as separators.
    const res = await form('/app/t/echo', 'z=1&a=%E5%BC%A0%E4%B8%89&m=&a=x+y&b=%26%3D')
    expect(res.status).toBe(200)
    expect(res.headers.get('content-type')).toMatch(/application\/json/)
    expect(await res.json()).toEqual({
      fields: [
        ['z', '1'],
        ['a', '张三'],
        ['m', ''],
        ['a', 'x y'],
        ['b', '&='],
      ],
      a: '张三',
      missing: '',
    })
  })

  test('a body that is not a form carries no fields', async () => {
    const res = await form('/app/t/echo', '{"a":"1"}', 'application/json')
    expect(((await res.json()) as { fields: unknown }).fields).toEqual([])
  })

  test('a GET passes its query', async () => {
    const res = await fetch(`${base}/app/t/query?x=1&y=%E4%B8%AD`)
    expect(await res.json()).toEqual({ method: 'GET', q: { x: '1', y: '中' } })
  })

  // "/apps/x" shows that the prefix includes the closing slash. PUT and DELETE are passed on even
  // for paths that have a route.
  test.each([
    ['GET', '/'],
    ['GET', '/src/main.ts'],
    ['GET', '/apps/x'],
    ['PUT', '/app/t/data'],
    ['DELETE', '/mobile/index/shengji'],
  ])('%s %s goes to next()', async (method, path) => {
    const res = await fetch(base + path, { method })
    expect([res.status, await res.text()]).toEqual([418, 'next'])
  })

  test('status and body of a reply go out as they are', async () => {
    const res = await fetch(`${base}/app/t/json`, { method: 'POST' })
    expect([res.status, await res.text()]).toEqual([503, '{"bad":true}'])
    // Paths under "/update/" belong to the sandbox, so an unknown one gets its own 404 instead of
    // going to `next()`.
    const missing = await fetch(`${base}/update/none.wgt`)
    expect([missing.status, await missing.text()]).toEqual([404, 'not found'])
  })

  test('a dropped reply cuts the connection without an answer', async () => {
    sb.script({ path: '/app/t/data', drop: true, times: 1 })
    // The client sees a failed request, not an error status. The rule is then spent, so the same
    // call succeeds.
    await expect(fetch(`${base}/app/t/data`, { method: 'POST' })).rejects.toThrow()
    expect((await fetch(`${base}/app/t/data`, { method: 'POST' })).status).toBe(200)
  })

  test('the control API takes a prefix rule without a path', async () => {
    const res = await fetch(`${base}/__sandbox/script`, {
      method: 'POST',
      body: JSON.stringify({ prefix: '/app/t/', reply: 'under', times: 1 }),
    })
    expect(res.status).toBe(200)
    expect(await (await fetch(`${base}/app/t/data`, { method: 'POST' })).text()).toBe('under')
    expect((await fetch(`${base}/app/t/data`, { method: 'POST' })).status).toBe(200)
  })

  test('the control API scripts, clears, dumps and resets', async () => {
    // Without a rule the body is undefined and the request is sent empty, as the actions that take
    // no argument need.
    const control = (path: string, rule?: object) =>
      fetch(`${base}/__sandbox/${path}`, { method: 'POST', body: rule && JSON.stringify(rule) })
    expect(
      (await control('script', { path: '/app/t/data', reply: '{"code":"0009"}', status: 201 })).status,
    ).toBe(200)
    const scripted = await fetch(`${base}/app/t/data`, { method: 'POST' })
    expect([scripted.status, await scripted.text()]).toEqual([201, '{"code":"0009"}'])
    await control('clear-scripts')
    expect(await (await fetch(`${base}/app/t/data`, { method: 'POST' })).json()).toEqual({
      code: '0000',
      list: [1, 2],
    })

    // Server and test share one process, so a change made directly to the state is visible to the
    // next dump.
    sb.state.sessions.set('tok', '1001')
    sb.state.latestVersion = '7.0'
    const dump = (await (await fetch(`${base}/__sandbox/state`)).json()) as {
      sessions: unknown
      latestVersion: string
    }
    // Sessions are held in a Map, which `JSON.stringify` would turn into an empty object, so the
    // dump has to convert them to a plain object first.
    expect(dump.sessions).toEqual({ tok: '1001' })
    expect(dump.latestVersion).toBe('7.0')
    await control('reset')
    expect(sb.state).toEqual(seedState())
  })

  test.each([
    ['not JSON', 'nope'],
    ['no path', '{"reply":"x"}'],
    ['a reply that is not text', '{"path":"/a","reply":{"code":1}}'],
    ['a prefix that is not text', '{"prefix":1}'],
    ['rewriteStrings that is not text', '{"path":"*","rewriteStrings":true}'],
    ['afterRoute that is not a flag', '{"path":"/a","drop":true,"afterRoute":"yes"}'],
    ['times 0', '{"path":"/a","times":0}'],
  ])('a script rule with %s is refused with 400', async (_name, rule) => {
    const res = await fetch(`${base}/__sandbox/script`, { method: 'POST', body: rule })
    expect(res.status).toBe(400)
    // The server goes on answering normally after a refused rule.
    expect((await fetch(`${base}/app/t/data`, { method: 'POST' })).status).toBe(200)
  })

  test('an unknown control action answers 404', async () => {
    // `state` is an action for GET only; sent by POST it counts as unknown.
    expect((await fetch(`${base}/__sandbox/state`, { method: 'POST' })).status).toBe(404)
  })
})
