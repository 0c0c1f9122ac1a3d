import { afterEach, describe, expect, test } from 'vitest'
import { DEMO_SESSION, type Harness, harness } from '../../../test/harness'
import { openTabWindows, type TabLog, tabPages } from '../../../test/pages'
import type { AppWindow } from '../../platform/windows'
import { TabWin } from './windowIds'

let h: Harness
afterEach(() => h?.dispose())

/**
 * Records what the sender does, in order: reloads, events (with the uid then
 * stored), the waiting indicator, and windows going away.
 */
function timeline(): string[] {
  const steps: string[] = []
  const name = (w: AppWindow | null | undefined) => (w ? (w.isLaunch ? 'launch' : w.id) : 'none')
  const { windows, dialogs } = h
  // The bound original is kept before the property is replaced; a wrapper that called
  // `windows.fire` itself would recurse without end.
  const fire = windows.fire.bind(windows)
  windows.fire = (w, event, detail) => {
    // The step is pushed before the real call, so whatever that call sets off is listed after its
    // cause. The uid is read at this moment, which is how the tests show that the store was
    // changed before the event went out.
    steps.push(`fire ${event} at ${name(w)} (uid ${h.store.get('uid') ?? '-'})`)
    fire(w, event, detail)
  }
  const reload = windows.reload.bind(windows)
  windows.reload = (w) => {
    steps.push(`reload ${name(w)} (uid ${h.store.get('uid') ?? '-'})`)
    reload(w)
  }
  const back = windows.back.bind(windows)
  windows.back = (w) => {
    steps.push(`back ${name(w)}`)
    back(w)
  }
  const show = dialogs.showWaiting.bind(dialogs)
  dialogs.showWaiting = (title, mask) => {
    steps.push(`waiting '${title ?? ''}'`)
    show(title, mask)
  }
  const close = dialogs.closeWaiting.bind(dialogs)
  dialogs.closeWaiting = () => {
    steps.push('waiting closed')
    close()
  }
  return steps
}

/**
 * Spelled out here instead of being built from `TAB_RELOADS`, so a change of order there makes
 * these tests fail.
 */
const TAB_EVENTS = [
  `fire find_load at ${TabWin.find}`,
  `fire wallet_load at ${TabWin.wallet}`,
  `fire user_load at ${TabWin.user}`,
  `fire ex_load at ${TabWin.extension}`,
]

async function withTabs(store?: Record<string, string>): Promise<TabLog> {
  const seen: TabLog = []
  h = await harness({ pages: tabPages(seen), tabPages: true, ...(store ? { store } : {}) })
  openTabWindows(h.windows)
  await h.idle()
  return seen
}

describe('reloadTabs', () => {
  test('login form: session, opener, customEvent, the four tab events, the wait, then back', async () => {
    await withTabs()
    const card = await h.open('Card_management')
    const login = await h.open('login', { opener: card, alwaysNew: true })
    // Held only now, after the tabs have done their first load, so that the load started by
    // `ex_load` stays pending and the wait can be looked at while it lasts.
    h.http.hold('/app/test/extension')
    const steps = timeline()
    await h.type(login, '#phone', '13800000000')
    await h.type(login, '#password', 'demo123')
    await h.tap(login, '#login')
    const uid = '(uid 1001)'
    // Seven steps: one opener reload, one customEvent, four tab events and one waiting indicator.
    // Each carries uid 1001 up to the indicator, so the session was stored before the opener
    // reloaded.
    expect(steps.slice(0, 7)).toEqual([
      `reload Card_management ${uid}`,
      `fire customEvent at launch ${uid}`,
      ...TAB_EVENTS.map((e) => `${e} ${uid}`),
      "waiting ''",
    ])
    expect(steps).not.toContain('back login')
    // Marks the end of the list while the request is still held; only steps added after the
    // release are compared below.
    const afterWait = steps.length
    h.http.held[0]!.release('{}')
    await h.idle()
    expect(steps.slice(afterWait)).toEqual(['waiting closed', 'back login'])
  })

  test('"返回" during the wait closes the login window and its waiting indicator', async () => {
    await withTabs()
    const login = await h.open('login', { opener: h.win(TabWin.user)!, alwaysNew: true })
    h.http.hold('/app/test/extension')
    await h.type(login, '#phone', '13800000000')
    await h.type(login, '#password', 'demo123')
    await h.tap(login, '#login')
    expect(h.dialogs.waiting.shown).toBe(true)
    h.$(login, '#header .back')!.click()
    await h.idle()
    expect(h.win('login')).toBeUndefined()
    expect(h.dialogs.waiting.shown).toBe(false)
  })

  test('the wait ends at the first load after ex_load and listens no further', async () => {
    await withTabs()
    // The opener is a tab window this time, so `reloadOpener` leaves it alone and it reloads on
    // `user_load` instead. No request is held, so the whole wait runs out within the tap.
    const login = await h.open('login', { opener: h.win(TabWin.user)!, alwaysNew: true })
    await h.type(login, '#phone', '13800000000')
    await h.type(login, '#password', 'demo123')
    const steps = timeline()
    await h.tap(login, '#login')
    expect(steps.filter((s) => s.startsWith('back'))).toEqual(['back login'])
    // a later reload of the promotion centre finds nobody waiting
    h.windows.reload(h.win(TabWin.extension)!)
    await h.idle()
    expect(steps.filter((s) => s.startsWith('back') || s.startsWith('waiting'))).toEqual([
      "waiting ''",
      'waiting closed',
      'back login',
    ])
  })

  test('logout form: store cleared to the marker, customEvent, the four tab events, back at once', async () => {
    const seen = await withTabs({ ...DEMO_SESSION, name: '张三', btype: '2' })
    h.login()
    const set = await h.open('my_set', { opener: h.win(TabWin.user)! })
    // With the promotion centre's load held, `back my_set` can appear only because logout does not
    // wait for it.
    h.http.hold('/app/test/extension')
    const steps = timeline()
    // Emptied in place, because the tab pages keep writing to this same array; a new array would
    // stay empty.
    seen.length = 0
    await h.tap(set, '#out_login')
    await h.answer('退出登录')
    const none = '(uid -)'
    // (the tab windows' own reloads follow)
    expect(steps.slice(0, 6)).toEqual([
      `fire customEvent at launch ${none}`,
      ...TAB_EVENTS.map((e) => `${e} ${none}`),
      'back my_set',
    ])
    expect(h.store.keys()).toEqual(['launchFlag'])
    expect(h.store.get('launchFlag')).toBe('Quelm')
    // the tabs reload with no session; nothing waits for the promotion centre
    expect(seen.filter((s) => s.includes(':start')).sort()).toEqual([
      'extension:start -',
      'find:start -',
      'user:start -',
      'wallet:start -',
    ])
    expect(set.isOpen).toBe(false)
  })
})
