import { afterEach, describe, expect, test } from 'vitest'
import { OFFERS } from '../../sandbox/routes/home'
import { DEMO_SESSION, type Harness, harness } from '../../test/harness'

import type { AppWindow } from '../platform/windows'
import { LOAN_LIST_PATH } from './offerList'

let h: Harness
afterEach(() => h?.dispose())

/** The rows as drawn: title, text, picture, and whether the picture comes first. */
const rows = (w: AppWindow) =>
  [...w.root.querySelectorAll('#offers .offer')].map((row) => ({
    title: row.querySelector('.title')?.textContent,
    content: row.querySelector('.desc')?.textContent,
    img: row.querySelector('img.pic')?.getAttribute('src'),
    pictureFirst: row.firstElementChild?.classList.contains('pic'),
  }))

describe.each([
  ['credit_card', '申请信用卡', '1', false],
  ['loan', '申请贷款', '2', true],
] as const)('the offer page %s', (page, title, typeId, pictureFirst) => {
  test(`"${title}" lists the offers of type_id ${typeId}, extras unread`, async () => {
    h = await harness({ store: { ...DEMO_SESSION } })
    // the launch page's extras are the other way round; the page goes by its own list
    const w = await h.open(page, { extras: { type_id: typeId === '1' ? '2' : '1' } })
    expect(h.text(w, '#header .title')).toBe(title)
    expect(h.text(w, '#header .back')).toBe('返回')
    expect(h.sent(LOAN_LIST_PATH)).toEqual([
      ['uid', DEMO_SESSION.uid],
      ['token', DEMO_SESSION.token],
      ['type_id', typeId],
    ])
    expect(rows(w)).toEqual(
      OFFERS[typeId]!.map(({ title, content, img }) => ({ title, content, img, pictureFirst })),
    )
    expect([w.isShown, h.dialogs.waiting.shown]).toEqual([true, false])
  })

  test('a row opens its address in the system browser; back goes back', async () => {
    h = await harness({ store: { ...DEMO_SESSION } })
    const w = await h.open(page)
    await h.tap(w, '#offers .offer:nth-child(2) .title')
    expect(h.runtime.opened).toEqual([OFFERS[typeId]![1]!.url])
    await h.tap(w, '#back')
    expect(h.ids).toEqual(['home'])
  })

  test('an address that is not http(s) is not opened; the server text stays text', async () => {
    h = await harness()
    h.reply(LOAN_LIST_PATH, {
      datas: [
        { url: 'javascript:alert(1)', img: '', title: '<i>卡</i>', content: '<img src=x onerror=alert(1)>' },
      ],
    })
    const w = await h.open(page)
    expect(rows(w)).toEqual([
      { title: '<i>卡</i>', content: '<img src=x onerror=alert(1)>', img: undefined, pictureFirst },
    ])
    await h.tap(w, '#offers .offer')
    expect(h.runtime.opened).toEqual([])
    expect(h.dialogs.toasts.map((t) => t.message)).toEqual(['该链接暂时无法打开'])
  })

  test.each([
    ['no entries', { datas: [] }],
    ['a session-ended reply, which is not tested', { info: { code: 6 } }],
    ['a reply that is no JSON', '<html>'],
  ])('%s: an empty list under the header', async (_name, reply) => {
    h = await harness({ store: { ...DEMO_SESSION } })
    h.reply(LOAN_LIST_PATH, reply)
    const w = await h.open(page)
    expect([rows(w), w.isShown, h.dialog]).toEqual([[], true, undefined])
    expect(h.store.get('uid')).toBe(DEMO_SESSION.uid)
  })

  test('a failed request is only logged', async () => {
    h = await harness()
    h.drop(LOAN_LIST_PATH)
    const w = await h.open(page)
    expect([rows(w), w.isShown, h.dialog]).toEqual([[], true, undefined])
    expect(h.log.text).toContain(`${LOAN_LIST_PATH} failed`)
  })
})
