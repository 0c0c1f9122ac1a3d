/*
 * Checks the public content of the home screen: offer lists, insurance link, banners and notice.
 * Requests go straight to one shared sandbox without a session; `json` parses what `post` returns,
 * while the picture check uses `post` directly because it needs the status and content type. No
 * test here resets the sandbox or depends on another one.
 */
import { describe, expect, test } from 'vitest'
import { createSandbox, type SandboxReply } from './core.ts'
import { OFFERS, SECURITY_LINK } from './routes/home.ts'

const sb = createSandbox({ quiet: true })
const post = async (path: string, fields: Array<[string, string]> = []) => {
  const reply: SandboxReply = await sb.handle({ method: 'POST', path, fields, query: new URLSearchParams() })
  if ('drop' in reply) throw new Error('dropped')
  return reply
}
const json = async (path: string, fields: Array<[string, string]> = []) =>
  JSON.parse((await post(path, fields)).body) as Record<string, unknown>

describe('the home content endpoints', () => {
  // An unknown or empty type gives an empty list. `constructor` is a name every plain object
  // inherits, so a bare lookup in `OFFERS` would find a function instead of nothing.
  test.each([
    ['1', OFFERS['1']],
    ['2', OFFERS['2']],
    ['3', []],
    ['', []],
    ['constructor', []],
  ])('the offer list of type_id "%s"', async (typeId, list) => {
    const reply = await json('/app/index/loan_list', [
      ['uid', ''],
      ['token', ''],
      ['type_id', typeId],
    ])
    expect(reply).toEqual({ datas: list })
  })

  test('every offer is an http(s) address with a picture the sandbox serves', async () => {
    for (const offer of [...OFFERS['1']!, ...OFFERS['2']!]) {
      expect(offer.url).toMatch(/^https:\/\//)
      const pic = await post(offer.img)
      expect([pic.status, pic.contentType]).toEqual([200, 'image/svg+xml'])
    }
  })

  test('the insurance link, the banners and the notice', async () => {
    expect(await json('/app/index/security_link')).toEqual({ security_link: SECURITY_LINK })
    const home = await json('/app/account/index')
    expect((home.banner as unknown[]).length).toBeGreaterThan(0)
    expect((home.news as unknown[]).length).toBeGreaterThan(0)
    const notice = await json('/app/index1/bomb_news')
    expect(notice.datas).toMatchObject({ title: expect.any(String), content: expect.any(String) })
  })
})
