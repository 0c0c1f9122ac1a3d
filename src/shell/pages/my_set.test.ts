import { afterEach, describe, expect, test } from 'vitest'
import { DEMO_SESSION, type Harness, harness } from '../../../test/harness'
import { openTabWindows, type TabLog, tabPages } from '../../../test/pages'
import { TabWin } from '../../app/frame/windowIds'
import { LOGOUT_PATH } from './my_set'

let h: Harness
// The optional call covers a harness that failed to start: `h` is then still undefined, and the
// cleanup must not throw on top of the real error.
afterEach(() => h?.dispose())

const STORED = { ...DEMO_SESSION, name: '张三', phone: '13800000000', btype: '2', img0: '/p.png' }

async function openSettings(): Promise<{ seen: TabLog; set: ReturnType<Harness['win']> & object }> {
  const seen: TabLog = []
  h = await harness({ store: { ...STORED }, local: { ver: '1.1.3' }, pages: tabPages(seen), tabPages: true })
  h.login()
  openTabWindows(h.windows)
  await h.idle()
  const set = await h.open('my_set', { opener: h.win(TabWin.user)! })
  seen.length = 0
  return { seen, set }
}

const SHEET = {
  kind: 'actionSheet',
  title: '欢迎继续使用VeltaroAPP，感谢您的支持',
  buttons: ['退出登录', '取消'],
}

describe('logging out', () => {
  test('asks in an action sheet; "取消" sends nothing', async () => {
    const { set, seen } = await openSettings()
    await h.tap(set, '#out_login')
    expect(h.dialog).toMatchObject(SHEET)
    await h.answer('取消')
    expect(h.http.to(LOGOUT_PATH)).toEqual([])
    expect(h.store.get('uid')).toBe('1001')
    expect(set.isOpen).toBe(true)
    expect(seen).toEqual([])
  })

  test.each([
    ['0 (logged out)', undefined],
    // the server ended the session already: the phone forgets it too instead of staying logged in
    ['6 (session ended)', { info: { code: 6 } }],
  ])('on %s the store keeps only the marker, the tabs reload and the page goes back', async (_c, reply) => {
    const { set, seen } = await openSettings()
    // The first case passes no reply and so runs against the harness's own answer to the logout
    // request.
    if (reply) h.reply(LOGOUT_PATH, reply)
    await h.tap(set, '#out_login')
    await h.answer('退出登录')
    expect(h.sent(LOGOUT_PATH)).toEqual([
      ['uid', '1001'],
      ['token', DEMO_SESSION.token],
    ])
    // Compares the whole store, so a key left over from `STORED`, such as `name` or `btype`, fails
    // the test as surely as a leftover token.
    expect(Object.fromEntries(h.store.keys().map((k) => [k, h.store.get(k)]))).toEqual({
      launchFlag: 'Quelm',
    })
    expect(h.local.get('ver')).toBe('1.1.3')
    expect(set.isOpen).toBe(false)
    expect(h.dialog).toBeUndefined()
    // Sorted, so the test requires each of the four tabs to load once but fixes no order among
    // them.
    expect(seen.filter((s) => s.endsWith('_load')).sort()).toEqual([
      'extension:ex_load',
      'find:find_load',
      'user:user_load',
      'wallet:wallet_load',
    ])
    expect(h.win(TabWin.user)?.isOpen).toBe(true)
  })

  test.each([
    ['another code', { info: { code: 1 } }],
    ['no status', {}],
    ['a reply that is not JSON', 'oops'],
  ])('%s changes nothing', async (_c, reply) => {
    const { set, seen } = await openSettings()
    h.reply(LOGOUT_PATH, reply)
    await h.tap(set, '#out_login')
    await h.answer('退出登录')
    expect(h.store.get('uid')).toBe('1001')
    expect(h.store.get('name')).toBe('张三')
    expect(set.isOpen).toBe(true)
    expect(seen).toEqual([])
  })

  test('a transport failure is only logged', async () => {
    const { set } = await openSettings()
    h.drop(LOGOUT_PATH)
    await h.tap(set, '#out_login')
    await h.answer('退出登录')
    expect(h.store.get('token')).toBe(DEMO_SESSION.token)
    expect(set.isOpen).toBe(true)
    expect(h.log.text).toContain(`${LOGOUT_PATH} failed`)
  })

  test('sends the session as stored at the tap', async () => {
    const { set } = await openSettings()
    h.store.set('token', 'a-later-token')
    await h.tap(set, '#out_login')
    await h.answer('退出登录')
    expect(h.sent(LOGOUT_PATH)).toContainEqual(['token', 'a-later-token'])
  })
})

describe('the settings rows', () => {
  test.each([
    ['#eidt_pass', 'eidt_pass', true],
    ['#about_we', 'about_we', undefined],
  ])('%s opens %s', async (sel, id, adjustResize) => {
    const { set } = await openSettings()
    await h.tap(set, sel)
    const w = h.win(id)!
    expect([w.opener, w.options.adjustResize]).toEqual([set, adjustResize])
    expect(w.isShown).toBe(true)
  })

  test('the page is titled "设置" and its pull-down only bounces', async () => {
    const { set } = await openSettings()
    expect(h.text(set, '#header .title')).toBe('设置')
    const sent = h.http.requests.length
    h.page(set).pullControls[0]!.pullDown()
    await h.idle()
    expect(h.page(set).pullControls[0]!.down).toBe('idle')
    expect(h.http.requests.length).toBe(sent)
  })
})
