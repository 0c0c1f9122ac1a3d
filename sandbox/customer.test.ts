// @vitest-environment node
import { createServer, type Server } from 'node:http'
import type { AddressInfo } from 'node:net'
import { afterAll, beforeAll, describe, expect, test } from 'vitest'
import { memoryPng } from '../src/platform/camera.ts'
import { createSandbox, type Fields, type Sandbox } from './core.ts'
import { sandboxMiddleware } from './http.ts'
import { pngSize } from './routes/customer.ts'
import { openSession } from './state.ts'

/**
 * Takes the fields as pairs, the form `handle` expects, so session fields can be spread into a
 * longer list.
 */
async function call(sb: Sandbox, path: string, fields: Fields): Promise<Record<string, unknown>> {
  const reply = await sb.handle({ method: 'POST', path, fields, query: new URLSearchParams() })
  if ('drop' in reply) throw new Error('dropped')
  return JSON.parse(reply.body) as Record<string, unknown>
}

/**
 * Opens a session on every call for a user who must be seeded, and returns it as form fields.
 */
function sessionOf(sb: Sandbox, uid: string): Fields {
  const user = sb.state.users.find((u) => u.uid === uid)!
  return [
    ['uid', uid],
    ['token', openSession(sb.state, user)],
  ]
}

/**
 * Cuts the data URL's prefix off by length without checking it, so it suits PNG data URLs only.
 * The upload takes the bare Base64.
 */
const bare = (dataUrl: string) => dataUrl.slice('data:image/png;base64,'.length)

describe('customer info', () => {
  // Shared by the tests of this block. They change no user data, so their order does not matter.
  const sb = createSandbox({ quiet: true })

  test('of the verified demo user', async () => {
    expect(await call(sb, '/app/customer/cusInfo', sessionOf(sb, '1001'))).toEqual({
      info: { code: 0 },
      data: { phoneNum: '13800000000', name: '演示用户' },
      head_portrait: '',
      state: 1,
      type_id: 4,
      agent: '13700000000',
      circle_sate: 0,
      count: 2,
      head_portrait_circle: '/sandbox-assets/avatar/circle.svg',
    })
    expect(await call(sb, '/app/customer/my_index', sessionOf(sb, '1001'))).toEqual({
      info: { code: 0 },
      state: 1,
      phoneNum: '13800000000',
      head_portrait: '',
    })
  })

  test('of the unverified user', async () => {
    expect(await call(sb, '/app/customer/cusInfo', sessionOf(sb, '1002'))).toMatchObject({
      state: 0,
      type_id: 2,
      circle_sate: 1,
      count: 0,
      head_portrait_circle: '',
    })
    expect(await call(sb, '/app/customer/my_index', sessionOf(sb, '1002'))).toMatchObject({ state: 0 })
  })

  // The uid is real and only the token is wrong. The exact comparison makes sure no customer data
  // comes with the refusal.
  test.each(['/app/customer/cusInfo', '/app/customer/my_index', '/app/customer/uploadHead'])(
    '%s without a live session says the session ended',
    async (path) => {
      expect(
        await call(sb, path, [
          ['uid', '1001'],
          ['token', 'nope'],
        ]),
      ).toEqual({ info: { code: 6 } })
    },
  )
})

describe('the avatar upload', () => {
  test('keeps a PNG for the summaries; refuses anything else', async () => {
    const sb = createSandbox({ quiet: true })
    const png = bare(memoryPng(500, 375))
    // The space and the exclamation mark are outside the Base64 alphabet, so this fails at
    // decoding.
    expect(
      await call(sb, '/app/customer/uploadHead', [['img', 'not base64!'], ...sessionOf(sb, '1001')]),
    ).toEqual({
      info: { code: 1, code_info: '图片格式不正确' },
    })
    // Valid Base64 this time, but of a GIF signature: the decoded bytes must be a PNG.
    expect(
      await call(sb, '/app/customer/uploadHead', [['img', btoa('GIF89a....')], ...sessionOf(sb, '1001')]),
    ).toMatchObject({ info: { code: 1 } })
    // Has to come before the good upload, to show that the refused ones stored nothing.
    expect(sb.state.users[0]!.avatar).toBeUndefined()
    expect(await call(sb, '/app/customer/uploadHead', [['img', png], ...sessionOf(sb, '1001')])).toEqual({
      info: { code: 0 },
    })
    const avatar = `data:image/png;base64,${png}`
    // Each call opens another session, so the avatar is kept with the user, not the session.
    expect(await call(sb, '/app/customer/cusInfo', sessionOf(sb, '1001'))).toMatchObject({
      head_portrait: avatar,
    })
    expect(await call(sb, '/app/customer/my_index', sessionOf(sb, '1001'))).toMatchObject({
      head_portrait: avatar,
    })
  })

  // 65536 is 0x00010000, so a reader that took only the low two bytes of the four-byte field would
  // get 0. The sides differ, so swapping them would fail too.
  test.each([
    [500, 375],
    [1, 65536],
  ])('reads the size %i x %i from the PNG header', (width, height) => {
    expect(pngSize(bare(memoryPng(width, height)))).toEqual({ width, height })
  })

  describe('over HTTP', () => {
    let server: Server
    let base = ''
    const sb = createSandbox({ quiet: true })
    beforeAll(async () => {
      const mw = sandboxMiddleware(sb)
      // A request the middleware passes on gets a 404 instead of hanging.
      server = createServer((req, res) => mw(req, res, () => res.writeHead(404).end()))
      // Port 0 lets the system pick a free port, which is known only once the server listens; the
      // address is therefore read after this wait.
      await new Promise<void>((resolve) => server.listen(0, '127.0.0.1', resolve))
      base = `http://127.0.0.1:${(server.address() as AddressInfo).port}`
    })
    afterAll(() => new Promise<void>((resolve) => server.close(() => resolve())))

    test('a form-encoded Base64 field of a few hundred kilobytes arrives whole', async () => {
      // "+" and "/" must survive the form encoding
      const png = bare(memoryPng(500, 500)) + Buffer.alloc(300_000, 0xfb).toString('base64')
      // The 300,000 filler bytes of 0xfb become 400,000 characters, "+/v7" over and over. Form
      // encoding turns each group into "%2B%2Fv7", doubling it to 800,000. A plus sign left
      // unencoded would be read back as a space.
      const body = new URLSearchParams([
        ['img', png],
        ...sessionOf(sb, '1001').map(([k, v]) => [k, v]),
      ]).toString()
      const res = await fetch(`${base}/app/customer/uploadHead`, {
        method: 'POST',
        headers: { 'Content-Type': 'application/x-www-form-urlencoded; charset=UTF-8' },
        body,
      })
      expect(await res.json()).toEqual({ info: { code: 0 } })
      // Compares the whole text, so a cut or altered body fails even though the reply reported
      // success.
      expect(sb.state.users[0]!.avatar).toBe(`data:image/png;base64,${png}`)
    })
  })
})
