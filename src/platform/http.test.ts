// @vitest-environment node
import { describe, expect, test } from 'vitest'
import { fetchHttp, TransportError } from './http'

describe('the multipart upload', () => {
  test('sends the files and fields in their order, the file names as given, and hands over any status', async () => {
    let body: FormData | undefined
    // The stub keeps the body it is handed, so the form can be inspected without a network. Its
    // 502 shows that `upload` resolves where `postForm` would reject.
    const http = fetchHttp(async (_url, init) => {
      body = init?.body as FormData
      return new Response('{"state":1}', { status: 502 })
    })
    const reply = await http.upload('http://api.test/up', [
      { name: 'uper0', file: new Blob(['a'], { type: 'image/png' }), filename: '/add-1-a.png' },
      { name: 'uper1', file: new Blob(['b'], { type: 'image/png' }), filename: '/add-2-a.png' },
      { name: 'uid', value: '1' },
      { name: 'content', value: '' },
    ])
    expect(reply).toEqual({ status: 502, text: '{"state":1}' })
    // A blob appended with a file name reads back as a `File`, so files are compared by name and
    // fields by value. The leading slash and the empty `content` must both survive.
    expect([...body!.entries()].map(([k, v]) => [k, typeof v === 'string' ? v : (v as File).name])).toEqual([
      ['uper0', '/add-1-a.png'],
      ['uper1', '/add-2-a.png'],
      ['uid', '1'],
      ['content', ''],
    ])
  })

  test('a form POST still refuses a status that is not 2xx, once its error page is read; a failed upload rejects', async () => {
    // Held outside the stub so that `bodyUsed` can still be read after the rejection.
    const errorPage = new Response('<h1>500</h1>', { status: 500 })
    const failing = fetchHttp(async () => errorPage)
    await expect(failing.postForm('http://api.test/x', [])).rejects.toMatchObject({
      kind: 'status',
      status: 500,
    })
    // an unread body would hold the connection
    expect(errorPage.bodyUsed).toBe(true)
    // A rejected fetch leaves no reply to hand over, so even `upload`, which accepts any status,
    // has to reject here.
    const offline = fetchHttp(async () => {
      throw new TypeError('offline')
    })
    await expect(offline.upload('http://api.test/up', [])).rejects.toBeInstanceOf(TransportError)
  })
})
