import { html } from 'lit-html'
import { afterEach, describe, expect, test } from 'vitest'
import { type Harness, type HarnessOptions, harness } from '../../../test/harness'
import { openTabWindows, type TabLog, tabPages } from '../../../test/pages'
import { definePage, type PageDef } from '../../app/frame/page'
import { TabWin } from '../../app/frame/windowIds'
import type { AppWindow } from '../../platform/windows'
import { LOGIN_PATH } from './login'

let h: Harness
afterEach(() => h?.dispose())

const PHONE = '13800000000'
const PASSWORD = 'demo123'

/** A page that logs its starts with the session it read, and the launch window's `customEvent`. */
function ordinary(name: 'home' | 'Card_management', seen: TabLog): PageDef {
  return definePage({
    name,
    show: name === 'home' ? 'default' : 'popIn',
    async start(page) {
      seen.push(`${name}:start ${page.uid || '-'}`)
      page.on('customEvent', () => {
        seen.push(`${name}:customEvent ${page.uid}`)
      })
      page.render(html`<div id="content"></div>`)
      if (name === 'Card_management') await page.api('/app/test/card', { uid: page.uid, token: page.token })
    },
  })
}

/** The launch window, the four tab windows and a login window opened from `from`. */
async function setUp(
  from: 'launch' | 'tab' | 'page',
  opts: HarnessOptions = {},
): Promise<{ seen: TabLog; login: AppWindow }> {
  const seen: TabLog = []
  h = await harness({
    tabPages: true,
    ...opts,
    pages: {
      ...tabPages(seen),
      home: ordinary('home', seen),
      Card_management: ordinary('Card_management', seen),
      ...opts.pages,
    },
  })
  openTabWindows(h.windows)
  await h.idle()
  const opener =
    from === 'launch'
      ? h.windows.launch!
      : from === 'tab'
        ? h.win(TabWin.user)!
        : await h.open('Card_management')
  seen.length = 0
  const login = await h.open('login', { opener, alwaysNew: true })
  return { seen, login }
}

async function logIn(login: AppWindow, phone = PHONE, password = PASSWORD) {
  await h.type(login, '#phone', phone)
  await h.type(login, '#password', password)
  await h.tap(login, '#login')
}

describe('the login request', () => {
  test.each([
    ['android', 'android'],
    ['ios', 'ios'],
  ] as const)('on %s sends the five fields in order, as typed', async (os, sent) => {
    const { login } = await setUp('launch', { os })
    // Spaces survive in both values, so the page doesn't trim or check them before sending.
    await logIn(login, ' 138 ', 'a b')
    expect(h.sent(LOGIN_PATH)).toEqual([
      ['login', ' 138 '],
      ['password', 'a b'],
      ['uuid', ''],
      ['version', '1.1.3'],
      ['os', sent],
    ])
  })

  test('sends the empty version while the runtime has not answered, and its answer after', async () => {
    h = await harness()
    // Has to come before the login window opens, or the page could already have its version.
    h.runtime.holdVersion()
    h.runtime.version = '1.1.4'
    const w = await h.open('login', { alwaysNew: true })
    // Both submissions get this reply, which keeps the window open and raises the alert dismissed
    // in between.
    h.reply(LOGIN_PATH, { info: { code: 4 } }, { times: 2 })
    await logIn(w)
    expect(h.sent(LOGIN_PATH)).toContainEqual(['version', ''])
    await h.answer('确定')
    h.runtime.answerVersion()
    await h.idle()
    await h.tap(w, '#login')
    // `sent` gives the latest request to the path, here the second one.
    expect(h.sent(LOGIN_PATH)).toContainEqual(['version', '1.1.4'])
  })

  test('the entries: an 11-digit phone on the telephone keyboard, a masked password of up to 16', async () => {
    const { login } = await setUp('launch')
    const phone = h.$(login, '#phone') as HTMLInputElement
    const password = h.$(login, '#password') as HTMLInputElement
    expect([phone.type, phone.maxLength, phone.placeholder]).toEqual(['tel', 11, '请输入手机号'])
    // the password rule allows 16 characters, so login takes 16; the placeholder text stays
    expect([password.type, password.maxLength, password.placeholder]).toEqual([
      'password',
      16,
      '请输入密码(密码长度15位以下)',
    ])
  })

  // Judging the entries is left to the server: even empty ones cost a request, and the message
  // follows from its answer.
  test.each([
    ['both entries empty', '', '', '手机号与密码不能为空！'],
    ['a wrong password', PHONE, 'wrong', '手机号与密码不正确！'],
    ['an unknown phone', '13000000000', PASSWORD, '手机号与密码不正确！'],
  ])('%s: the request goes out and the alert says why; nothing is stored', async (_case, phone, pw, msg) => {
    const { login, seen } = await setUp('launch')
    await logIn(login, phone, pw)
    expect(h.http.to(LOGIN_PATH)).toHaveLength(1)
    expect(h.dialog).toMatchObject({ kind: 'alert', message: msg, title: '提示' })
    await h.answer('确定')
    // The launch flag was there before, so this list means that no uid, token or other key was
    // added.
    expect(h.store.keys()).toEqual(['launchFlag'])
    expect(seen).toEqual([])
    expect(login.isOpen).toBe(true)
  })

  // Success needs more than code 0: without a token the reply is dropped, as are an unknown code,
  // a missing `info` and a body that can't be parsed.
  test.each([
    ['an unknown code', { info: { code: 5 } }],
    ['success without a token', { info: { code: 0 }, uid: '1001' }],
    ['no status', { uid: '1001', token: 't' }],
    ['a reply that is not JSON', '<html>'],
  ])('%s does nothing', async (_case, reply) => {
    const { login, seen } = await setUp('launch')
    h.reply(LOGIN_PATH, reply)
    await logIn(login)
    expect(h.dialog).toBeUndefined()
    expect(h.store.keys()).toEqual(['launchFlag'])
    expect(seen).toEqual([])
    expect(login.isOpen).toBe(true)
  })

  test('a transport failure is only logged', async () => {
    const { login, seen } = await setUp('launch')
    h.drop(LOGIN_PATH)
    await logIn(login)
    expect(h.dialog).toBeUndefined()
    expect(h.store.keys()).toEqual(['launchFlag'])
    expect(seen).toEqual([])
    expect(h.log.text).toContain(`${LOGIN_PATH} failed`)
  })

  test('the log holds neither the reply, the token nor the password', async () => {
    const { login } = await setUp('launch')
    await logIn(login)
    const token = h.store.get('token')!
    expect(token).not.toBe('')
    expect(h.log.text).not.toContain(token)
    expect(h.log.text).not.toContain(PASSWORD)
    // A successful request leaves no line naming its path, so the reply can't slip in with it.
    expect(h.log.lines.filter((l) => l.includes(LOGIN_PATH))).toEqual([])
  })
})

describe('a successful login', () => {
  test('stores the session, reloads the launch window and the tabs, waits for the promotion centre, then goes back', async () => {
    const { login, seen } = await setUp('launch')
    // Keeps the promotion centre's start-up request open, which is what the login window waits for
    // before it closes.
    h.http.hold('/app/test/extension')
    await logIn(login)
    expect(h.store.get('uid')).toBe('1001')
    expect(h.sandbox.state.sessions.get(h.store.get('token')!)).toBe('1001')
    // the launch window ran again as the opener, and also got customEvent (order of arrival aside)
    expect([...seen].sort()).toEqual(
      [
        'home:start 1001',
        'home:customEvent 1001',
        'find:find_load',
        'wallet:wallet_load',
        'user:user_load',
        'extension:ex_load',
        'find:start 1001',
        'wallet:start 1001',
        'user:start 1001',
        'extension:start 1001',
      ].sort(),
    )
    // the promotion centre is still loading: the login window waits
    expect(login.isOpen).toBe(true)
    expect(h.ids).toContain('login')
    h.http.held[0]!.release('{}')
    await h.idle()
    expect(login.isOpen).toBe(false)
    expect(h.dialogs.waiting.shown).toBe(false)
    expect(h.ids).not.toContain('login')
  })

  // A tab opener gets no second reload for being the opener: it already reloads through its own
  // event. The launch window as opener both starts again and gets `customEvent`; when the login
  // was opened from elsewhere it just gets the event.
  test.each([
    ['the launch window', 'launch', ['home:start 1001', 'home:customEvent 1001']],
    ['a tab window', 'tab', ['home:customEvent 1001']],
    ['an ordinary page', 'page', ['Card_management:start 1001', 'home:customEvent 1001']],
  ] as const)('opened from %s: the opener rule', async (_case, from, openerAndLaunch) => {
    const { login, seen } = await setUp(from)
    await logIn(login)
    const others = seen.filter((s) => s.startsWith('home') || s.startsWith('Card_management'))
    // Compared sorted, because the order in which the windows react isn't part of the rule.
    expect(others.sort()).toEqual([...openerAndLaunch].sort())
    // every tab reloads once, through its own event
    expect(seen.filter((s) => s.startsWith('user:'))).toEqual(['user:user_load', 'user:start 1001'])
    expect(login.isOpen).toBe(false)
  })

  test('an ordinary opener sends its start-up request again with the new session', async () => {
    const { login } = await setUp('page')
    await logIn(login)
    const last = h.sent('/app/test/card')
    expect(last).toEqual([
      ['uid', '1001'],
      ['token', h.store.get('token')],
    ])
    expect(h.win('Card_management')?.isShown).toBe(true)
  })

  test('inside the development runtime no opener is reloaded', async () => {
    const { login, seen } = await setUp('page')
    // Set after `setUp`, so it takes effect at the login alone; the ordinary opener isn't started
    // again, while the launch window still hears `customEvent`.
    h.runtime.isDevRuntime = true
    await logIn(login)
    expect(seen.filter((s) => s.startsWith('Card_management'))).toEqual([])
    expect(seen).toContain('home:customEvent 1001')
    expect(login.isOpen).toBe(false)
  })

  test('a second tap while waiting for the promotion centre does not log in again', async () => {
    const { login } = await setUp('tab')
    h.http.hold('/app/test/extension')
    await logIn(login)
    expect(h.dialogs.waiting).toMatchObject({ shown: true, title: '' })
    // The login window is still open behind its waiting dialog, so the tap is possible but must
    // not send a second request.
    await h.tap(login, '#login')
    expect(h.http.to(LOGIN_PATH)).toHaveLength(1)
    h.http.held[0]!.release('{}')
    await h.idle()
    expect(login.isOpen).toBe(false)
  })

  test('without a promotion-centre window there is nothing to wait for', async () => {
    h = await harness({ tabPages: true })
    const login = await h.open('login', { alwaysNew: true })
    await logIn(login)
    expect(h.store.get('uid')).toBe('1001')
    expect(login.isOpen).toBe(false)
    expect(h.dialogs.waiting.shown).toBe(false)
  })
})

describe('the rest of the login page', () => {
  test('going back stores nothing, fires nothing and reloads nothing', async () => {
    const { login, seen } = await setUp('page')
    await h.type(login, '#phone', PHONE)
    await h.tap(login, '#back')
    expect(h.ids).not.toContain('login')
    expect(h.store.keys()).toEqual(['launchFlag'])
    expect(seen).toEqual([])
    expect(h.http.to(LOGIN_PATH)).toEqual([])
  })

  test.each([
    ['#reg', 'reg'],
    ['#forget_pass', 'forget_pass'],
  ])('%s opens %s with the soft keyboard resizing it', async (sel, id) => {
    const { login } = await setUp('launch')
    await h.tap(login, sel)
    const w = h.win(id)!
    expect([w.opener, w.options.adjustResize]).toEqual([login, true])
  })

  test('login ignores its extras and the stored btype', async () => {
    // Both values say 2, in the store as a string and in the extras as a number; the request still
    // has its five usual fields and the alert is the usual one.
    h = await harness({ store: { launchFlag: 'Quelm', btype: '2' } })
    const login = await h.open('login', { alwaysNew: true, extras: { type: 2 } })
    await logIn(login, PHONE, 'wrong')
    expect(h.dialog?.message).toBe('手机号与密码不正确！')
    expect(h.sent(LOGIN_PATH)?.map(([k]) => k)).toEqual(['login', 'password', 'uuid', 'version', 'os'])
  })
})
