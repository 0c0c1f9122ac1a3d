/*
 * Runs the placeholder page in an ordinary window, where it shows itself and offers a way back,
 * and in the tab windows, where it stays hidden and reloads on an event. The difference comes from
 * `tabReloadEvent`, which finds an event for the tabs and none for the ordinary window.
 */
import { afterEach, describe, expect, test } from 'vitest'
import { type Harness, harness } from '../../test/harness'
import { openTabWindows } from '../../test/pages'
import { TabWin } from '../app/ids'

let h: Harness
afterEach(() => h?.dispose())

describe('the placeholder page', () => {
  test('shows itself in an ordinary window, with its back button', async () => {
    h = await harness()
    const w = await h.open('xt_detail')
    expect(w.isShown).toBe(true)
    expect(h.text(w, '.empty')).toBe('该功能暂未开放，敬请期待')
    await h.tap(w, '.back')
    expect(h.ids).toEqual(['home'])
  })

  test('in the tab windows it stays hidden, reloads on its event, and a login waits for it', async () => {
    h = await harness()
    openTabWindows(h.windows)
    await h.idle()
    const tabs = Object.values(TabWin).map((id) => h.win(id)!)
    expect(tabs.map((t) => [t.isShown, t.run])).toEqual(tabs.map(() => [false, 0]))
    expect(h.$(tabs[0]!, '.back')).toBeNull()
    const login = await h.open('login', { alwaysNew: true })
    await h.type(login, '#phone', '13800000000')
    await h.type(login, '#password', 'demo123')
    await h.tap(login, '#login')
    // Login sends the tabs their reload event, so `run` rises from 0 to 1 although none is shown.
    expect(tabs.map((t) => [t.isShown, t.run])).toEqual(tabs.map(() => [false, 1]))
    expect(login.isOpen).toBe(false)
  })
})
