// @vitest-environment node
import { afterAll, beforeAll, describe, expect, test } from 'vitest'
import { type LocalServer, localServer } from '../../test/localServer'
import { type DownloadProgress, fetchDownloader } from './downloader'

/** A fetch that answers with `chunks` as a stream, with or without a length. */
function streamingFetch(chunks: string[], init: { status?: number; length?: boolean; url?: string } = {}) {
  const enc = new TextEncoder()
  const parts = chunks.map((c) => enc.encode(c))
  // Counted in encoded bytes, as `Content-Length` is, so it matches the sizes the downloader adds
  // up.
  const size = parts.reduce((n, p) => n + p.length, 0)
  return (async () => {
    const body = new ReadableStream<Uint8Array>({
      start(ctrl) {
        // Each part is queued as its own chunk, so the downloader's reader gets one per read and
        // reports state 3 once for each.
        for (const p of parts) ctrl.enqueue(p)
        ctrl.close()
      },
    })
    const res = new Response(body, {
      status: init.status ?? 200,
      headers: init.length === false ? {} : { 'Content-Length': String(size) },
    })
    // A `Response` built by hand has an empty `url`, and the property is a getter on the
    // prototype, so an own property has to shadow it. Without `init.url` the downloader falls back
    // to the requested address.
    if (init.url) Object.defineProperty(res, 'url', { value: init.url })
    return res
  }) as unknown as typeof fetch
}

async function run(fetchImpl: typeof fetch) {
  const states: DownloadProgress[] = []
  const result = await fetchDownloader(fetchImpl).download('https://api.example.com/update/K3Z71RM04.wgt', {
    folder: 'update',
    onState: (p) => states.push({ ...p }),
  })
  return { states, result }
}

describe('the browser downloader', () => {
  test('reports start, connection, each received chunk and the end, and keeps the bytes', async () => {
    const { states, result } = await run(
      streamingFetch(['abcd', 'efgh'], { url: 'https://api.example.com/update/K3Z71RM04.wgt' }),
    )
    expect(states).toEqual([
      { state: 1, downloadedSize: 0, totalSize: 0 },
      { state: 2, downloadedSize: 0, totalSize: 8 },
      { state: 3, downloadedSize: 4, totalSize: 8 },
      { state: 3, downloadedSize: 8, totalSize: 8 },
      { state: 4, downloadedSize: 8, totalSize: 8 },
    ])
    expect(result.status).toBe(200)
    expect(result.filename).toBe('update/K3Z71RM04.wgt')
    expect(new TextDecoder().decode(result.bytes)).toBe('abcdefgh')
  })

  test('without a length the total stays unknown', async () => {
    // A missing header reads as null, which `Number` turns into 0. The four zeros belong to states
    // 1, 2, 3 and 4.
    const { states } = await run(streamingFetch(['abc'], { length: false }))
    expect(states.map((s) => s.totalSize)).toEqual([0, 0, 0, 0])
  })

  test('an error status finishes with that status and no bytes', async () => {
    const { states, result } = await run(streamingFetch(['missing'], { status: 404 }))
    // State 3 is absent because the body of a non-2xx reply is cancelled instead of read.
    expect(states.map((s) => s.state)).toEqual([1, 2, 4])
    expect(result.status).toBe(404)
    expect(result.bytes.length).toBe(0)
  })

  test('no connection finishes with status 0', async () => {
    const { states, result } = await run((async () => {
      throw new TypeError('Failed to fetch')
    }) as unknown as typeof fetch)
    // The fetch rejects before there is a reply, so state 2 is skipped.
    expect(states.map((s) => s.state)).toEqual([1, 4])
    expect(result.status).toBe(0)
  })
})

describe('the browser downloader against a server on this machine', () => {
  let server: LocalServer
  let base = ''
  beforeAll(async () => {
    server = await localServer((req, res) => {
      // '/silent': no answer at all; '/stalls': the headers and a first chunk, then nothing;
      // '/slow': a chunk every 80 ms, six in all
      if (req.url === '/silent') return
      res.writeHead(200, { 'Content-Type': 'image/png' })
      res.write('ab')
      if (req.url === '/stalls') return
      // With the 'ab' already sent, five more chunks make the six.
      let left = 5
      const timer = setInterval(() => {
        res.write('cd')
        if (--left === 0) {
          clearInterval(timer)
          res.end()
        }
      }, 80)
    })
    base = server.base
  })
  afterAll(() => server.close())

  const download = (path: string, timeoutMs: number) => {
    const states: number[] = []
    const result = fetchDownloader().download(base + path, {
      folder: 'downloads',
      timeoutMs,
      onState: (p) => states.push(p.state),
    })
    // `states` is complete here, since state 4 is reported before the result resolves.
    return result.then((r) => ({ status: r.status, text: new TextDecoder().decode(r.bytes), states }))
  }

  test.each([
    ['a server that never answers', '/silent', [1, 4]],
    ['a server that stops sending', '/stalls', [1, 2, 3, 4]],
  ])(
    '%s: the download fails (status 0, no bytes) once nothing came for its time-out',
    async (_n, path, states) => {
      const started = Date.now()
      // For '/stalls' the text is empty although 'ab' arrived: when the read is aborted, the
      // chunks collected so far are dropped.
      expect(await download(path, 150)).toEqual({ status: 0, text: '', states })
      // The bound lies 10 ms under the time-out, leaving room for timer and clock rounding.
      expect(Date.now() - started).toBeGreaterThanOrEqual(140)
    },
  )

  test('a server that keeps sending, slower than the time-out in all, is not cut', async () => {
    // The five timed chunks take about 400 ms, longer than the 250 ms time-out, but each gap is
    // only about 80 ms and every read restarts the wait. The states are left out of the match
    // because the network may merge chunks, which changes how often state 3 is reported.
    expect(await download('/slow', 250)).toMatchObject({ status: 200, text: 'abcdcdcdcdcd' })
  })
})
