import { afterEach, describe, expect, test } from 'vitest'
import { UNVERIFIED_USER } from '../../../sandbox/state'
import { DEMO_SESSION, type Harness, harness } from '../../../test/harness'

import { IS_REAL_PATH } from '../../app/records/realNameGate'
import type { AppWindow } from '../../platform/windows'

let h: Harness
afterEach(() => h?.dispose())

const NEW_TOKEN = 'test-token-1002'

/** The harness with the unverified user's session stored and live on the sandbox. */
async function asNewUser(): Promise<Harness> {
  h = await harness({ store: { uid: UNVERIFIED_USER.uid, token: NEW_TOKEN, launchFlag: 'Quelm' } })
  // Puts the same token on the sandbox side, so the session the page sends belongs to the
  // unverified user there.
  h.sandbox.state.sessions.set(NEW_TOKEN, UNVERIFIED_USER.uid)
  return h
}

const input = (w: AppWindow, id: string) => h.$(w, `#${id}`) as HTMLInputElement

async function fill(w: AppWindow, entries: { nick?: string; name?: string; id?: string }) {
  // The check is against undefined, not truthiness, so an empty string is still typed; an entry
  // left out isn't touched.
  if (entries.nick !== undefined) await h.type(w, '#user_name', entries.nick)
  if (entries.name !== undefined) await h.type(w, '#id_name', entries.name)
  if (entries.id !== undefined) await h.type(w, '#id_card', entries.id)
}

describe('step 1 for a verified user', () => {
  test('shows nickname, real name and ID number read-only, without "下一步"; back is the only way out', async () => {
    h = await harness()
    h.login()
    const w = await h.open('id_authentication')
    expect(h.sent(IS_REAL_PATH)).toEqual([
      ['uid', DEMO_SESSION.uid],
      ['token', DEMO_SESSION.token],
    ])
    expect(
      ['user_name', 'id_name', 'id_card'].map((id) => [input(w, id).value, input(w, id).readOnly]),
    ).toEqual([
      ['演示用户', true],
      ['张三', true],
      ['110105199003071239', true],
    ])
    expect(h.$(w, '#next')?.hidden).toBe(true)
    expect(h.text(w, '#header .title')).toBe('身份认证')
    expect(w.isShown).toBe(true)
    await h.tap(w, '#back')
    expect(h.ids).toEqual(['home'])
    // The ID number was fetched and drawn by now, but must not have reached the log.
    expect(h.log.text).not.toContain('110105199003071239')
  })
})

describe('step 1 for a user who is not verified', () => {
  test('"下一步" stores the real name and ID number and opens step 2 with the nickname', async () => {
    await asNewUser()
    const w = await h.open('id_authentication')
    expect(input(w, 'user_name').readOnly).toBe(false)
    expect(h.$(w, '#next')?.hidden).toBe(false)
    await fill(w, { nick: ' 小王 ', name: '王五', id: '11010119900307123X' })
    await h.tap(w, '#next')
    // as typed, without trimming
    expect(h.store.get('id_name')).toBe('王五')
    expect(h.store.get('id_card')).toBe('11010119900307123X')
    const step2 = h.win('bank_authentication')!
    expect(step2.opener).toBe(w)
    // The nickname travels in the extras, spaces kept, while the other two values go through the
    // store.
    expect(step2.extras).toEqual({ name: ' 小王 ' })
    expect(step2.options.bounce).toBe(true)
  })

  test.each([
    ['the nickname', { nick: '' }],
    ['the real name', { name: '' }],
    ['the ID number', { id: '' }],
  ])('without %s it refuses and stores nothing', async (_name, blank) => {
    await asNewUser()
    const w = await h.open('id_authentication')
    await fill(w, { nick: '小王', name: '王五', id: '110101199003071234', ...blank })
    await h.tap(w, '#next')
    expect(h.dialog).toMatchObject({
      kind: 'alert',
      message: '请完整的填写完身份认证所需信息！',
      title: '提示',
    })
    expect(h.store.get('id_name')).toBeUndefined()
    expect(h.store.get('id_card')).toBeUndefined()
    expect(h.win('bank_authentication')).toBeUndefined()
  })

  test('the ID number takes at most 18 characters; a shorter one goes on', async () => {
    await asNewUser()
    const w = await h.open('id_authentication')
    expect(input(w, 'id_card').maxLength).toBe(18)
    await fill(w, { nick: '小王', name: '王五', id: '1234' })
    await h.tap(w, '#next')
    // Four characters are accepted: the page sets an upper limit but otherwise checks just for
    // emptiness.
    expect(h.store.get('id_card')).toBe('1234')
    expect(h.win('bank_authentication')).toBeDefined()
  })

  // The `arrange` functions read `h` when they run, after `asNewUser` has set it. A numeric 0
  // doesn't count as verified because the page compares with the string '0000', and the filled-in
  // names show that the record of such a reply isn't drawn.
  test.each([
    ['"0001"', () => h.reply(IS_REAL_PATH, { code: '0001', name: 'x', loginId: 'y', idCard: 'z' })],
    ['a numeric 0 code', () => h.reply(IS_REAL_PATH, { code: 0, name: 'x', loginId: 'y', idCard: 'z' })],
    ['a reply that is not JSON', () => h.reply(IS_REAL_PATH, '<html>')],
    ['a transport failure', () => h.drop(IS_REAL_PATH)],
  ])('%s leaves the empty, editable form', async (_name, arrange) => {
    await asNewUser()
    arrange()
    const w = await h.open('id_authentication')
    expect(input(w, 'user_name').value).toBe('')
    expect(input(w, 'id_name').readOnly).toBe(false)
    expect(h.$(w, '#next')?.hidden).toBe(false)
    expect(h.dialog).toBeUndefined()
    expect(w.isShown).toBe(true)
  })

  test('a session-ended reply offers the login; the page stays open behind the dialog', async () => {
    await asNewUser()
    h.reply(IS_REAL_PATH, { code: '0006' })
    const w = await h.open('id_authentication')
    expect(h.dialog).toMatchObject({
      kind: 'confirm',
      message: '你当前并未登录(或账号在其他手机登录以致此手机账号被退出)，是否前往登录！',
    })
    expect(h.store.keys()).toEqual(['launchFlag'])
    expect(w.isOpen).toBe(true)
    expect(w.isShown).toBe(true)
  })
})

describe('leaving step 1', () => {
  test('Authentication_back goes back and closes step 2 with it', async () => {
    await asNewUser()
    const w = await h.open('id_authentication')
    await fill(w, { nick: '小王', name: '王五', id: '110101199003071234' })
    await h.tap(w, '#next')
    expect(h.ids).toEqual(['home', 'id_authentication', 'bank_authentication'])
    // Fired by hand at step 1, whose handler just calls `back()`; the bank window over it has to
    // go as well.
    await h.fire(w, 'Authentication_back')
    expect(h.ids).toEqual(['home'])
  })

  test('its back button closes step 2 too', async () => {
    await asNewUser()
    const w = await h.open('id_authentication')
    await fill(w, { nick: '小王', name: '王五', id: '110101199003071234' })
    await h.tap(w, '#next')
    await h.tap(w, '#back')
    expect(h.ids).toEqual(['home'])
  })
})
