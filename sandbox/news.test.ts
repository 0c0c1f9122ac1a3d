// @vitest-environment node
import { describe, expect, test } from 'vitest'
import { createSandbox, type Fields, type Sandbox } from './core.ts'
import { openSession } from './state.ts'

type Reply = Record<string, unknown> & { datas?: Array<{ time: string; content: string }> }

async function call(sb: Sandbox, path: string, fields: Fields, origin?: string): Promise<Reply> {
  // The `origin` key is added only when the caller gives one, so the other requests look like
  // those without a Host header.
  const reply = await sb.handle({
    method: 'POST',
    path,
    fields,
    query: new URLSearchParams(),
    ...(origin ? { origin } : {}),
  })
  if ('drop' in reply) throw new Error('dropped')
  return JSON.parse(reply.body) as Reply
}

/**
 * Each use calls `openSession` again, so every request built with it carries a token issued just
 * before.
 */
function sessionOf(sb: Sandbox, uid: string): Array<[string, string]> {
  const user = sb.state.users.find((u) => u.uid === uid)!
  return [
    ['uid', uid],
    ['token', openSession(sb.state, user)],
  ]
}

describe('the message summary', () => {
  const sb = createSandbox({ quiet: true })
  // The newest system message is the same for all users, so every row below expects it.
  const latest = { system_title: '系统升级公告（第23期）', system_time: '2025-06-18 09:30:00' }

  // The two counts differ in type, `share_count` being a number and `extension_count` text, and
  // `toEqual` tells 2 from '2'. A user with no messages gets neither counts nor times, while one
  // with only older messages gets zeros and the last times.
  test.each([
    [
      'the demo user: new messages of both kinds, one count as text',
      '1001',
      {
        ...latest,
        share_count: 2,
        share_time: '2025-06-18 11:14:00',
        extension_count: '3',
        extension_time: '2025-06-18 15:37:00',
      },
    ],
    ['the unverified user: no messages, no counts', '1002', latest],
    [
      'the user without plans: older messages and nothing new',
      '1003',
      {
        ...latest,
        share_count: 0,
        share_time: '2025-05-30 10:51:00',
        extension_count: '0',
        extension_time: '2025-05-28 16:37:00',
      },
    ],
  ])('%s', async (_name, uid, summary) => {
    expect(await call(sb, '/app/news/index', sessionOf(sb, uid))).toEqual({ info: { code: 0 }, ...summary })
  })

  test('without a session: info.code 6 on every news endpoint', async () => {
    // A uid without a token is not a session on any of the five endpoints.
    for (const path of ['index', 'news_list', 'news_info', 'share_list', 'extension_list'])
      expect(await call(sb, `/app/news/${path}`, [['uid', '1001']])).toEqual({ info: { code: 6 } })
  })
})

describe('the system messages', () => {
  const sb = createSandbox({ quiet: true })

  test('23, ten a page, newest first, their pictures at absolute addresses of the sandbox', async () => {
    const origin = 'http://127.0.0.1:5173'
    const pages = []
    for (const limit of ['0', '10', '20', '30'])
      pages.push(await call(sb, '/app/news/news_list', [...sessionOf(sb, '1001'), ['limit', limit]], origin))
    // `count` is the total and not the page length, so it stays 23 even on the empty page past the
    // end.
    expect(pages.map((p) => [p.count, (p.news_list as unknown[]).length])).toEqual([
      [23, 10],
      [23, 10],
      [23, 3],
      [23, 0],
    ])
    const all = pages.flatMap((p) => p.news_list as Array<{ id: string; created: string; content: string }>)
    // 23 different ids show that the pages neither overlap nor skip a message.
    expect(new Set(all.map((n) => n.id)).size).toBe(23)
    // Sorting as text is enough for dates written year first; reversed, it gives newest first.
    expect(all.map((n) => n.created)).toEqual([...all.map((n) => n.created)].sort().reverse())
    const pictures = all.flatMap((n) => [...n.content.matchAll(/src="([^"]+)"/g)].map((m) => m[1]))
    // `every` is true for an empty list, so without this line the next check could pass with no
    // pictures at all.
    expect(pictures.length).toBeGreaterThan(10)
    expect(pictures.every((src) => src?.startsWith(`${origin}/sandbox-assets/news/`))).toBe(true)
  })

  test('one message in detail; an unknown id has none', async () => {
    const first = await call(sb, '/app/news/news_list', [...sessionOf(sb, '1001'), ['limit', '0']])
    const [newest] = first.news_list as Array<{ id: string }>
    const detail = await call(sb, '/app/news/news_info', [...sessionOf(sb, '1001'), ['id', newest!.id]])
    expect(detail).toMatchObject({ info: { code: 0 }, news_info: newest })
    // An unknown id still answers with a `news_info` key, set to null, next to code 1.
    expect(await call(sb, '/app/news/news_info', [...sessionOf(sb, '1001'), ['id', '1']])).toMatchObject({
      info: { code: 1 },
      news_info: null,
    })
  })

  test('the pictures are served, each at its own size', async () => {
    // Calls `handle` directly because `call` parses the body as JSON, which would throw on an SVG
    // picture.
    const reply = await sb.handle({
      method: 'GET',
      path: '/sandbox-assets/news/card-small.svg',
      fields: [],
      query: new URLSearchParams(),
    })
    expect(reply).toMatchObject({ status: 200, contentType: 'image/svg+xml' })
    expect('body' in reply && reply.body).toContain('width="160" height="100"')
  })
})

describe('the profit-share and promotion messages', () => {
  const sb = createSandbox({ quiet: true })
  const list = (path: string, uid: string, more: Array<[string, string]>) =>
    call(sb, path, [...sessionOf(sb, uid), ...more])

  // The title's placeholders take the row's values in order: path, total, day.
  test.each([
    ['/app/news/share_list', 26, '2025-06-15'],
    ['/app/news/extension_list', 17, '2025-06-16'],
  ])(
    '%s: %d of the demo user over several days, twelve on %s, paged and by day',
    async (path, total, day) => {
      const first = await list(path, '1001', [['limit', '0']])
      expect([first.count, first.datas?.length]).toEqual([total, 10])
      const days = new Set(first.datas!.map((m) => m.time.slice(0, 10)))
      // The first ten messages must span more than one day, otherwise the filter by day below
      // would prove little.
      expect(days.size).toBeGreaterThan(1)
      const ofDay = await list(path, '1001', [
        ['limit', '0'],
        ['beginDate', day],
      ])
      // With `beginDate`, `count` is the total of that day: 12, of which the first page holds ten.
      expect([ofDay.count, ofDay.datas?.length]).toEqual([12, 10])
      // The offset applies after the filter by day, so skipping 10 of the 12 leaves 2.
      const rest = await list(path, '1001', [
        ['limit', '10'],
        ['beginDate', day],
      ])
      expect(rest.datas?.length).toBe(2)
      expect([...ofDay.datas!, ...rest.datas!].every((m) => m.time.startsWith(day))).toBe(true)
      // the day without limit: all of it
      expect((await list(path, '1001', [['beginDate', day]])).datas?.length).toBe(12)
    },
  )

  // A limit that is no number lists nothing, which differs from leaving the limit out: the test
  // above gets all 12 messages of the day that way.
  test.each<[string, Array<[string, string]>]>([
    ['a day without messages', [['beginDate', '2025-01-01']]],
    ['a date that is no date', [['beginDate', '18.06.2025']]],
    ['a limit that is no number', [['limit', 'x']]],
  ])('%s lists nothing', async (_name, more) => {
    expect((await list('/app/news/share_list', '1001', more)).datas).toEqual([])
  })

  test('the unverified user has none', async () => {
    expect(await list('/app/news/extension_list', '1002', [['limit', '0']])).toEqual({
      info: { code: 0 },
      count: 0,
      datas: [],
    })
  })
})
