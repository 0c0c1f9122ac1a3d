import { afterEach, describe, expect, test } from 'vitest'
import { DEMO_SESSION, type Harness, harness } from '../../../test/harness'
import { probePage } from '../../../test/pages'
import { loginPrompt } from './session'

let h: Harness
afterEach(() => h?.dispose())

/**
 * The keys beside the session are there to be cleared: a reaction that removed just `uid` and
 * `token` would leave them behind and fail.
 */
const stored = { ...DEMO_SESSION, name: '张三', id_card: '110101199003071234', img0: '/x.png', btype: '1' }

describe('a session-ended reply', () => {
  test.each([
    ['info', { info: { code: 6 } }],
    ['info', { info: { code: '6' } }],
    ['code', { code: '0006' }],
  ] as const)(
    'with the %s test clears the store to the marker alone and keeps ver (%j)',
    async (test, reply) => {
      h = await harness({
        store: { ...stored },
        local: { ver: '1.1.3' },
        pages: { Card_management: probePage('Card_management', { session: test }) },
      })
      const w = await h.open('Card_management')
      h.reply('/app/test', reply)
      await h.tap(w, '#ask')
      expect(Object.fromEntries(h.store.keys().map((k) => [k, h.store.get(k)]))).toEqual({
        launchFlag: 'Quelm',
      })
      expect(h.local.get('ver')).toBe('1.1.3')
      expect(h.dialog).toMatchObject({
        kind: 'confirm',
        message: '你当前并未登录(或账号在其他手机登录以致此手机账号被退出)，是否前往登录！',
        title: '提示',
        buttons: ['是', '否'],
      })
      expect(h.text(w, '#out')).toBe('')
    },
  )

  // Near misses: 6 and "6" are not the text "0006", a code in the other test's place is not looked
  // at, and 60 is not equal to 6.
  test.each([
    ['code', { code: 6 }],
    ['code', { code: '6' }],
    ['code', { info: { code: 6 } }],
    ['info', { code: '0006' }],
    ['info', { info: { code: 60 } }],
  ] as const)('is not seen by the %s test in %j', async (test, reply) => {
    h = await harness({
      store: { ...stored },
      pages: { Card_management: probePage('Card_management', { session: test }) },
    })
    const w = await h.open('Card_management')
    h.reply('/app/test', reply)
    await h.tap(w, '#ask')
    expect(h.store.get('uid')).toBe(DEMO_SESSION.uid)
    expect(h.dialog).toBeUndefined()
  })

  test('"否" leaves the page; the next tap sends the session as stored now, none, and asks again', async () => {
    h = await harness({
      store: { ...stored },
      pages: { Card_management: probePage('Card_management', { session: 'code' }) },
    })
    const w = await h.open('Card_management')
    h.reply('/app/test', { code: '0006' }, { times: 2 })
    await h.tap(w, '#ask')
    await h.answer('否')
    expect(h.ids).toEqual(['home', 'Card_management'])
    expect(h.store.keys()).toEqual(['launchFlag'])
    await h.tap(w, '#ask')
    expect(h.http.to('/app/test').map((r) => r.fields)).toEqual([
      [
        ['uid', '1001'],
        ['token', DEMO_SESSION.token],
      ],
      [
        ['uid', ''],
        ['token', ''],
      ],
    ])
    expect(h.dialog?.message).toBe('你当前并未登录(或账号在其他手机登录以致此手机账号被退出)，是否前往登录！')
  })

  test('"是" opens a new login window each time, with type 1', async () => {
    h = await harness({
      store: { ...stored },
      pages: { Card_management: probePage('Card_management', { session: 'code' }) },
    })
    const w = await h.open('Card_management')
    h.reply('/app/test', { code: '0006' }, { times: 2 })
    await h.tap(w, '#ask')
    await h.answer('是')
    await h.tap(w, '#ask')
    await h.answer('是')
    // Two windows are expected because `openLogin` passes `alwaysNew`; without it the second
    // answer could end up at the first login window.
    const logins = h.windows.all().filter((x) => x.id === 'login')
    expect(logins).toHaveLength(2)
    expect(logins.map((l) => [l.extras, l.options.adjustResize, l.opener?.id])).toEqual([
      [{ type: 1 }, true, 'Card_management'],
      [{ type: 1 }, true, 'Card_management'],
    ])
  })
})

describe('loginPrompt', () => {
  test.each([
    [{ btype: '1', extras: { type: 1 }, style: { adjustResize: true } }, '1', { type: 1 }],
    [{}, undefined, {}],
  ] as const)('%j writes btype %s and opens login with %j', async (opts, btype, extras) => {
    h = await harness({ store: { launchFlag: 'Quelm' }, pages: { find: probePage('find') } })
    const page = h.page(h.windows.launch!)
    loginPrompt(page, opts)
    expect(h.store.get('btype')).toBe(btype)
    expect(h.dialog).toMatchObject({
      message: '你当前并未登录，是否前往登录！',
      title: '提示',
      buttons: ['是', '否'],
    })
    await h.answer('是')
    const login = h.win('login')!
    expect(login.extras).toEqual(extras)
    expect(login.options.alwaysNew).toBe(true)
  })

  test('"否" opens nothing', async () => {
    h = await harness()
    loginPrompt(h.page(h.windows.launch!), { btype: '2' })
    await h.answer('否')
    expect(h.ids).toEqual(['home'])
  })
})
