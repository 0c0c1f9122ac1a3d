// @vitest-environment node
import { createServer, type Server } from 'node:http'
import type { AddressInfo } from 'node:net'
import { afterAll, afterEach, beforeAll, describe, expect, test } from 'vitest'
import { createSandbox } from './core.ts'
import { sandboxMiddleware } from './http.ts'

// One sandbox serves the whole suite: requests go through a real HTTP server, while `sb` stays in
// reach for reading its state directly.
describe('the update package over HTTP', () => {
  const sb = createSandbox({ quiet: true })
  let server: Server
  let base: string

  beforeAll(async () => {
    const mw = sandboxMiddleware(sb)
    // A request the middleware passes on ends as 418, so it can't be mistaken for the 404 expected
    // of a missing package.
    server = createServer((req, res) => mw(req, res, () => res.writeHead(418).end()))
    // Port 0 lets the system pick a free port, which is known only once listening has begun.
    await new Promise<void>((resolve) => server.listen(0, '127.0.0.1', resolve))
    base = `http://127.0.0.1:${(server.address() as AddressInfo).port}`
  })
  afterAll(async () => {
    // `close` waits for open connections, and those `fetch` keeps alive would hold it up.
    server.closeAllConnections()
    await new Promise((resolve) => server.close(resolve))
  })
  afterEach(() => sb.reset())

  const update = (body: string) => fetch(`${base}/__sandbox/update`, { method: 'POST', body })

  test('a version and a package put on offer are served as they were given, bytes intact', async () => {
    expect((await fetch(`${base}/update/K3Z71RM04.wgt`)).status).toBe(404)
    // 0xff and 0x80 would not survive being read as UTF-8 text, so a text conversion on the way
    // shows up.
    const bytes = Uint8Array.from([0x50, 0x4b, 3, 4, 0, 0xff, 0x80, 10, 13])
    const res = await update(
      JSON.stringify({ latestVersion: '1.1.4', package: Buffer.from(bytes).toString('base64') }),
    )
    expect(res.status).toBe(200)
    const version = await fetch(`${base}/mobile/index/shengji`, { method: 'POST' })
    expect(await version.text()).toBe('1.1.4')
    const pkg = await fetch(`${base}/update/K3Z71RM04.wgt`)
    expect(pkg.headers.get('content-type')).toBe('application/octet-stream')
    expect(new Uint8Array(await pkg.arrayBuffer())).toEqual(bytes)
    // The state dump gives the package's size, here 9, instead of its content.
    const dump = (await (await fetch(`${base}/__sandbox/state`)).json()) as { updatePackage: unknown }
    expect(dump.updatePackage).toEqual({ bytes: bytes.length })
    // An explicit null withdraws the package.
    await update('{"package":null}')
    expect((await fetch(`${base}/update/K3Z71RM04.wgt`)).status).toBe(404)
  })

  test.each([
    ['not JSON', 'x'],
    ['a version that is not text', '{"latestVersion":2}'],
    ['a package that is not text', '{"package":[1,2]}'],
  ])('an update with %s is refused with 400', async (_name, body) => {
    expect((await update(body)).status).toBe(400)
    // A refused update leaves the starting version in place.
    expect(sb.state.latestVersion).toBe('1.1.3')
  })
})
