// @vitest-environment node
import { createServer, type Server } from 'node:http'
import type { AddressInfo } from 'node:net'
import { afterAll, beforeAll, describe, expect, test } from 'vitest'
import { createSandbox, type Fields, type Sandbox } from './core.ts'
import { sandboxMiddleware } from './http.ts'
import { openSession } from './state.ts'

type Post = { id: number; name: string; image: string[]; likes: number; review: number; state?: number }
/**
 * `info` holds posts on success, but the feed answers `{ code: 6 }` there, with no `state`, when
 * the session is missing.
 */
type Reply = { state?: number; count?: number; info?: Post[] | { code: number } } & Record<string, unknown>

/**
 * Calls the sandbox directly, without HTTP. A reply that drops the connection has no body to
 * parse, so it is turned into an error.
 */
async function call(sb: Sandbox, path: string, fields: Fields): Promise<Reply> {
  const reply = await sb.handle({ method: 'POST', path, fields, query: new URLSearchParams() })
  if ('drop' in reply) throw new Error('dropped')
  return JSON.parse(reply.body) as Reply
}

/**
 * Opens a session in the sandbox's own state and returns its fields as pairs, ready to be spread
 * in front of a request's other fields. The user must exist in that sandbox.
 */
function session(sb: Sandbox, uid = '1001'): Fields {
  const user = sb.state.users.find((u) => u.uid === uid)!
  return [
    ['uid', uid],
    ['token', openSession(sb.state, user)],
  ]
}

const postsOf = (r: Reply) => r.info as Post[]

describe('the circles of the sandbox', () => {
  test('the feed: 25 posts by several members, ten a page, with 0 to 9 pictures; no session: info.code 6', async () => {
    const sb = createSandbox({ quiet: true })
    const s = session(sb)
    // `limit` is the offset of the first post, not a page size: with 25 posts, 0 and 10 give ten
    // each, 20 gives the last five and 30 gives none.
    const pages = [0, 10, 20, 30].map((limit) =>
      call(sb, '/app/customer/circle', [...s, ['limit', String(limit)]]),
    )
    const [p0, p1, p2, p3] = await Promise.all(pages)
    // In the feed, state 1 comes with posts and state 0 with an empty page, while `count` stays
    // the total of 25.
    expect([p0, p1, p2, p3].map((p) => [p!.state, p!.count, postsOf(p!).length])).toEqual([
      [1, 25, 10],
      [1, 25, 10],
      [1, 25, 5],
      [0, 25, 0],
    ])
    const all = [p0, p1, p2].flatMap((p) => postsOf(p!))
    expect(new Set(all.map((p) => p.name)).size).toBeGreaterThan(4)
    // Sets are compared without regard to order: each picture count from 0 to 9 must occur, and no
    // other.
    expect(new Set(all.map((p) => p.image.length))).toEqual(new Set([0, 1, 2, 3, 4, 5, 6, 7, 8, 9]))
    expect(all.some((p) => p.likes === 0) && all.some((p) => p.likes > 0)).toBe(true)
    expect(await call(sb, '/app/customer/circle', [['limit', '0']])).toEqual({ info: { code: 6 } })
  })

  test('a like answers 0 and then 2; a post the demo user liked before answers 2; a comment counts', async () => {
    const sb = createSandbox({ quiet: true })
    const s = session(sb)
    const feed = postsOf(await call(sb, '/app/customer/circle', [...s, ['limit', '0']]))
    // the newest post the demo user liked already; one that nobody liked
    const liked = feed[0]
    // Zero likes guarantees that the demo user has not liked it either. The search covers just the
    // first page of ten.
    const fresh = feed.find((p) => p.likes === 0)
    const like = (id: number) => call(sb, '/app/customer/likes', [...s, ['circle_id', String(id)]])
    expect((await like(liked!.id)).state).toBe(2)
    // The elements are awaited from left to right, so the second like is sent after the first was
    // answered.
    expect([(await like(fresh!.id)).state, (await like(fresh!.id)).state]).toEqual([0, 2])
    const review = (content: string) =>
      call(sb, '/app/customer/review', [...s, ['circle_id', String(fresh!.id)], ['content', content]])
    // An empty comment is refused with state 1, so one comment is added in all.
    expect([(await review('')).state, (await review('好')).state]).toEqual([1, 0])
    const detail = await call(sb, '/app/customer/circleDetail', [['circle_id', String(fresh!.id)]])
    // `fresh` was parsed from an earlier reply and does not change, so it still holds the counts
    // from before. Two likes and two comments were sent, yet each count grows by one.
    expect((detail.info as unknown as Post).review).toBe(fresh!.review + 1)
    expect((detail.likesPerson as unknown[]).length).toBe(fresh!.likes + 1)
    expect((detail.head_portrait as unknown[]).length).toBe(fresh!.likes + 1)
    expect((detail.review as Array<{ content: string }>).at(-1)?.content).toBe('好')
  })

  test("a member's circle and the own circle with its three review states; deleting an own post", async () => {
    const sb = createSandbox({ quiet: true })
    const s = session(sb)
    const feed = postsOf(await call(sb, '/app/customer/circle', [...s, ['limit', '0']]))
    // The author is recognised by display name, and the cast is needed because `Post` does not
    // declare `customerId`.
    const member = (feed.find((p) => p.name !== '演示用户') as unknown as { customerId: string }).customerId
    const theirs = await call(sb, '/app/customer/you_circle', [
      ['customerId', member],
      ['limit', '0'],
    ])
    // Here state 0 means success, unlike in the feed, where it marks an empty page.
    expect(theirs.state).toBe(0)
    expect(postsOf(theirs).every((p) => (p as unknown as { customerId: string }).customerId === member)).toBe(
      true,
    )
    const own = await call(sb, '/app/customer/my_circle', [...s, ['limit', '0']])
    expect([own.state, own.count, postsOf(own).map((p) => p.state)]).toEqual([0, 3, [0, 1, 2]])
    // The missing session is reported as a top-level state 6, not inside `info` as the feed does.
    expect(await call(sb, '/app/customer/my_circle', [['limit', '0']])).toEqual({ state: 6 })
    const del = (id: number) => call(sb, '/app/customer/circle_delete', [...s, ['circle_id', String(id)]])
    const someone = feed.find((p) => p.name !== '演示用户')!
    // Deleting another member's post answers 1. The count then falls from 3 to 2, for the own post
    // alone.
    expect([(await del(postsOf(own)[0]!.id)).state, (await del(someone.id)).state]).toEqual([0, 1])
    expect((await call(sb, '/app/customer/my_circle', [...s, ['limit', '0']])).count).toBe(2)
  })

  describe('publishing over HTTP', () => {
    // Both tests below share this sandbox, and the first compares the complete list of uploads, so
    // a picture stored before it would break that check.
    const sb = createSandbox({ quiet: true })
    let server: Server
    let base = ''
    beforeAll(async () => {
      const mw = sandboxMiddleware(sb)
      server = createServer((req, res) => mw(req, res, () => res.writeHead(404).end()))
      // Port 0 lets the system choose, so the address can be read only once the server is
      // listening.
      await new Promise<void>((resolve) => server.listen(0, '127.0.0.1', resolve))
      base = `http://127.0.0.1:${(server.address() as AddressInfo).port}`
    })
    afterAll(() => new Promise<void>((resolve) => server.close(() => resolve())))

    // No content type is set by hand, because `fetch` must write the multipart boundary itself.
    // Each file's content is "pixels", which is where the size of 6 checked below comes from.
    const upload = (fields: Fields, files: Array<[string, string, string]>) => {
      const body = new FormData()
      for (const [name, filename, type] of files) body.append(name, new Blob(['pixels'], { type }), filename)
      for (const [k, v] of fields) body.append(k, v)
      return fetch(`${base}/app/customer/publishCircle`, { method: 'POST', body }).then((r) => r.json())
    }

    test('a multipart post appears first in the feed, in review, with its pictures served', async () => {
      const s = session(sb)
      const files: Array<[string, string, string]> = [
        ['uper0', '/add-1-a.jpg', 'image/jpeg'],
        ['uper1', '/add-2-a.jpg', 'image/jpeg'],
      ]
      expect(await upload([...s, ['content', '<b>新帖</b>']], files)).toEqual({ state: 0 })
      // This asks the same sandbox object that the server uses, so it sees what the HTTP upload
      // stored.
      const [first] = postsOf(await call(sb, '/app/customer/circle', [...s, ['limit', '0']]))
      expect(first).toMatchObject({ content: '<b>新帖</b>', likes: 0, review: 0 })
      expect(first!.image).toHaveLength(2)
      const own = postsOf(await call(sb, '/app/customer/my_circle', [...s, ['limit', '0']]))
      expect(own[0]).toMatchObject({ id: first!.id, state: 0 })
      // The second picture is fetched, showing that the served path leads to a stored part with
      // its own type and bytes.
      const picture = await fetch(base + first!.image[1])
      expect([picture.status, picture.headers.get('content-type'), await picture.text()]).toEqual([
        200,
        'image/jpeg',
        'pixels',
      ])
      // each part is kept with what it was sent as, its size among it
      expect(
        [...sb.state.circle.uploads.values()].map(({ field, filename, type, size }) => [
          field,
          filename,
          type,
          size,
        ]),
      ).toEqual([
        ['uper0', '/add-1-a.jpg', 'image/jpeg', 6],
        ['uper1', '/add-2-a.jpg', 'image/jpeg', 6],
      ])
    })

    test('without a session, or with a file that is no picture: state 1', async () => {
      expect(await upload([['content', 'x']], [])).toEqual({ state: 1 })
      // This request has a valid session, so the text file is what gets it refused.
      expect(await upload([...session(sb), ['content', 'x']], [['uper0', '/a.txt', 'text/plain']])).toEqual({
        state: 1,
      })
    })
  })
})
