// @vitest-environment node
import { afterAll, beforeAll, describe, expect, test } from 'vitest'
import { type LocalServer, localServer } from '../../test/localServer'
import { fetchHttp, TransportError } from './http'

describe('the multipart upload', () => {
  test('sends the files and fields in their order, the file names as given, and hands over any status', async () => {
    let body: FormData | undefined
    // The stub replaces the network and keeps the body that `upload` built, which `send` passes on
    // as it is.
    const http = fetchHttp(async (_url, init) => {
      body = init?.body as FormData
      // A 502 leaves `ok` false; only the `anyStatus` flag that `upload` sets lets `send` return
      // it instead of throwing.
      return new Response('{"state":1}', { status: 502 })
    })
    const reply = await http.upload('http://api.test/up', [
      { name: 'uper0', file: new Blob(['a'], { type: 'image/png' }), filename: '/add-1-a.png' },
      { name: 'uper1', file: new Blob(['b'], { type: 'image/png' }), filename: '/add-2-a.png' },
      { name: 'uid', value: '1' },
      { name: 'content', value: '' },
    ])
    expect(reply).toEqual({ status: 502, text: '{"state":1}' })
    // A file entry comes back as a File carrying the name given to `append`, slashes included, and
    // a field as a string. The empty `content` must stay as an entry of its own.
    expect([...body!.entries()].map(([k, v]) => [k, typeof v === 'string' ? v : (v as File).name])).toEqual([
      ['uper0', '/add-1-a.png'],
      ['uper1', '/add-2-a.png'],
      ['uid', '1'],
      ['content', ''],
    ])
  })

  test('a form POST still refuses a status that is not 2xx, once its error page is read; a failed upload rejects', async () => {
    const errorPage = new Response('<h1>500</h1>', { status: 500 })
    const failing = fetchHttp(async () => errorPage)
    await expect(failing.postForm('http://api.test/x', [])).rejects.toMatchObject({
      kind: 'status',
      status: 500,
    })
    // an unread body would hold the connection
    expect(errorPage.bodyUsed).toBe(true)
    // Neither the timer nor a signal has fired here, so `send` turns the TypeError into a
    // TransportError of kind `network`.
    const offline = fetchHttp(async () => {
      throw new TypeError('offline')
    })
    await expect(offline.upload('http://api.test/up', [])).rejects.toBeInstanceOf(TransportError)
  })
})

describe('the HTTP client against a server on this machine', () => {
  /** The server's paths, one per kind of answer; `/never` takes the request and never answers. */
  let server: LocalServer
  // Still empty while the `test.each` tables are built, since `beforeAll` runs later. The tables
  // therefore hold paths or functions, and the address is put together when a test runs.
  let base = ''
  beforeAll(async () => {
    server = await localServer((req, res) => {
      const reply = (status: number, body: string, headers: Record<string, string> = {}) => {
        res.writeHead(status, { 'Content-Type': 'text/plain; charset=utf-8', ...headers })
        res.end(body)
      }
      switch (req.url) {
        case '/json':
          return reply(200, '{"state":1}', { 'Content-Type': 'application/json' })
        case '/text':
          return reply(200, '<h1>不是 JSON</h1>')
        case '/moved':
          // fetch follows a 302 after a POST with a GET, and resolves the relative address against
          // the one requested. The switch looks at the path alone, so `/json` answers either
          // method.
          return reply(302, '', { Location: '/json' })
        case '/missing':
          return reply(404, 'not found')
        case '/broken':
          return reply(500, '<h1>500</h1>')
        case '/never':
          // the request is read, and no answer comes
          req.resume()
          return
        default:
          return reply(400, 'no such test path')
      }
    })
    base = server.base
  })
  afterAll(() => server.close())

  const http = fetchHttp()

  test.each([
    ['a 200 with JSON: its text', '/json', { text: '{"state":1}' }],
    ['a 200 with text that is not JSON: its text', '/text', { text: '<h1>不是 JSON</h1>' }],
    ['a 302: the text of where it points', '/moved', { text: '{"state":1}' }],
    ['a 404: a status failure', '/missing', { error: { kind: 'status', status: 404 } }],
    ['a 500: a status failure', '/broken', { error: { kind: 'status', status: 500 } }],
  ])('a form POST answered with %s', async (_name, path, expected) => {
    // Both outcomes become plain objects, so one comparison serves every row: a 404 gives `{
    // error: { kind: 'status', status: 404 } }`, and an unexpected rejection shows up as a
    // difference.
    const got = await http.postForm(base + path, [['uid', '1']], { timeoutMs: 5000 }).then(
      (text) => ({ text }),
      (e: TransportError) => ({ error: { kind: e.kind, status: e.status } }),
    )
    expect(got).toEqual(expected)
  })

  test('an upload hands over the reply of any status', async () => {
    expect(await http.upload(`${base}/broken`, [{ name: 'uid', value: '1' }], { timeoutMs: 5000 })).toEqual({
      status: 500,
      text: '<h1>500</h1>',
    })
  })

  // Each row holds a function, so its request and its 150 ms timer start inside the test.
  test.each([
    ['a form POST', () => http.postForm(`${base}/never`, [], { timeoutMs: 150 })],
    ['a GET', () => http.get(`${base}/never`, { timeoutMs: 150 })],
    ['an upload', () => http.upload(`${base}/never`, [{ name: 'uid', value: '1' }], { timeoutMs: 150 })],
  ])('%s that the server never answers fails as a time-out once its time is up', async (_name, send) => {
    const started = Date.now()
    await expect(send()).rejects.toMatchObject({ kind: 'timeout' })
    // The 10 ms below the 150 ms limit allow for rounding between the timer and the clock.
    expect(Date.now() - started).toBeGreaterThanOrEqual(140)
  })

  test('a request aborted by its page fails as aborted, not as a time-out', async () => {
    const ctrl = new AbortController()
    // The abort at 20 ms comes long before the 5000 ms limit, so `timedOut` is still false and
    // `send` goes on to look at the page's signal.
    const pending = http.postForm(`${base}/never`, [], { timeoutMs: 5000, signal: ctrl.signal })
    setTimeout(() => ctrl.abort(), 20)
    await expect(pending).rejects.toMatchObject({ kind: 'aborted' })
  })

  test('a request of a page that has stopped already is not sent', async () => {
    const ctrl = new AbortController()
    // A listener added to a signal that has already aborted is not called. Without the check at
    // the start of `send`, this request would run its full 1000 ms and fail as `timeout`.
    ctrl.abort()
    await expect(
      http.postForm(`${base}/never`, [], { timeoutMs: 1000, signal: ctrl.signal }),
    ).rejects.toMatchObject({
      kind: 'aborted',
    })
  })
})
