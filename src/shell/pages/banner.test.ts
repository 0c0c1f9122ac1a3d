import { afterEach, describe, expect, test } from 'vitest'
import { HOME_NOTICE } from '../../../sandbox/routes/home'
import { type Harness, harness } from '../../../test/harness'
import { type TabLog, tabPages } from '../../../test/pages'
import { TabWin } from '../../app/frame/windowIds'
import type { OS } from '../../platform/runtime'
import type { AppWindow } from '../../platform/windows'
import { GUIDE_PICTURES } from './banner'

let h: Harness
afterEach(() => h?.dispose())

const z = (w: AppWindow | undefined) => Number(w?.element.style.zIndex)
const guide = () => h.win('banner')!
const launch = () => h.windows.launch!

/** A first start: no marker in the store; stand-in tab pages, whose promotion centre can be held. */
async function firstStart(os: OS = 'android'): Promise<TabLog> {
  const seen: TabLog = []
  h = await harness({ store: {}, os, pages: tabPages(seen), tabPages: true })
  return seen
}

/**
 * Records, in order, what the tap does: reloads, events, the waiting indicator,
 * the marker as stored at each step, the full-screen mode and the raising of windows.
 */
function timeline(): string[] {
  const steps: string[] = []
  const name = (w: AppWindow | null | undefined) => (w ? (w.isLaunch ? 'launch' : w.id) : 'none')
  const flag = () => h.store.get('launchFlag') ?? '-'
  const { windows, dialogs, runtime } = h
  const wrap = <K extends string, F extends (...a: never[]) => unknown>(
    obj: Record<K, F>,
    key: K,
    line: (...a: Parameters<F>) => string,
  ) => {
    const fn = obj[key].bind(obj) as F
    obj[key] = ((...a: Parameters<F>) => {
      steps.push(line(...a))
      return fn(...a)
    }) as F
  }
  wrap(windows as never, 'reload', (w: AppWindow) => `reload ${name(w)} (flag ${flag()})`)
  wrap(windows as never, 'fire', (w: AppWindow, event: string) => `fire ${event} at ${name(w)}`)
  wrap(windows as never, 'bringToFront', (w: AppWindow) => `front ${name(w)}`)
  wrap(dialogs as never, 'showWaiting', (title?: string) => `waiting '${title ?? ''}'`)
  wrap(dialogs as never, 'closeWaiting', () => 'waiting closed')
  wrap(runtime as never, 'setFullscreen', (on: boolean) => `fullscreen ${on}`)
  return steps
}

describe('the first start', () => {
  test('shows the three pictures over the launch window, the button on the last one', async () => {
    await firstStart()
    expect(h.ids).toEqual(['home', 'banner'])
    expect([guide().isShown, guide().opener]).toEqual([true, launch()])
    expect(z(guide())).toBeGreaterThan(z(launch()))
    for (const id of Object.values(TabWin)) expect(z(h.win(id))).toBeLessThan(z(guide()))
    const slides = [...guide().root.querySelectorAll('.slide')]
    expect(slides.map((s) => s.querySelector('img')?.getAttribute('src'))).toEqual([...GUIDE_PICTURES])
    expect(slides.map((s) => s.querySelector('#start')?.textContent ?? '')).toEqual(['', '', '立即开启'])
    expect(guide().root.querySelectorAll('#dots .dot')).toHaveLength(3)
    expect(guide().root.querySelector('#dots .dot.active')).toBe(guide().root.querySelector('#dots .dot'))
    // no header of its own; the splash screen is closed; the waiting indicator is down
    expect(guide().root.querySelector('#header')).toBeNull()
    expect(h.runtime.splashClosed).toBe(true)
    expect(h.dialogs.waiting.shown).toBe(false)
  })

  test.each([
    ['ios', true],
    ['android', false],
  ] as const)('on %s full screen is %s while the guide shows', async (os, full) => {
    await firstStart(os)
    expect(h.runtime.fullscreen).toBe(full)
  })

  test('does not advance by itself', async () => {
    await firstStart()
    await h.advance(20_000)
    expect(guide().root.querySelector('.slide.active img')?.getAttribute('src')).toBe(GUIDE_PICTURES[0])
  })
})

describe('"立即开启"', () => {
  test.each([
    ['ios', ['fullscreen false']],
    ['android', []],
  ] as const)(
    'on %s: the launch window reloads with the marker stored, the four events, the wait; then the launch window comes forward',
    async (os, first) => {
      const seen = await firstStart(os)
      h.http.hold('/app/test/extension')
      seen.length = 0
      const steps = timeline()
      await h.tap(guide(), '#start')
      expect(steps).toEqual([
        ...first,
        // the reload starts its page later, in its own turn, and finds the marker
        'reload launch (flag -)',
        `fire find_load at ${TabWin.find}`,
        `fire wallet_load at ${TabWin.wallet}`,
        `fire user_load at ${TabWin.user}`,
        `fire ex_load at ${TabWin.extension}`,
        "waiting ''",
        // each tab window reloads on its event, with the marker stored by then
        ...Object.values(TabWin).map((id) => `reload ${id} (flag Quelm)`),
        // the reloaded launch page's own last step
        'waiting closed',
      ])
      expect(h.store.get('launchFlag')).toBe('Quelm')
      // the reloaded launch page opened no second guide, and stays under it until the promotion centre has loaded
      expect(h.ids).toEqual(['home', 'banner'])
      expect(z(launch())).toBeLessThan(z(guide()))
      expect(seen.filter((s) => s.includes(':start')).sort()).toEqual([
        'extension:start -',
        'find:start -',
        'user:start -',
        'wallet:start -',
      ])
      steps.length = 0
      h.http.held[0]!.release('{}')
      await h.idle()
      expect(steps).toEqual(['waiting closed', 'front launch'])
      expect(z(launch())).toBeGreaterThan(z(guide()))
      // the guide stays open under it; the launch page shows its content and the notice
      expect([guide().isOpen, launch().isShown]).toEqual([true, true])
      expect(h.text(launch(), '#notice .title')).toBe(HOME_NOTICE.title)
      expect(h.runtime.fullscreen).toBe(false)
    },
  )

  test('only the first load of the promotion centre after the tap counts', async () => {
    await firstStart()
    await h.tap(guide(), '#start')
    const steps = timeline()
    // the launch window falls behind another window, then the promotion centre loads again
    h.windows.bringToFront(guide())
    steps.length = 0
    h.windows.reload(h.win(TabWin.extension)!)
    await h.idle()
    expect(steps).not.toContain('front launch')
    expect(z(launch())).toBeLessThan(z(guide()))
  })

  test("while the promotion centre is not loaded the guide stays on top; its request's time-out ends the wait", async () => {
    await firstStart()
    h.http.hold('/app/test/extension')
    await h.tap(guide(), '#start')
    // the reloaded launch page took the indicator down; the guide's wait still holds the launch window back
    await h.advance(19_000)
    expect(z(launch())).toBeLessThan(z(guide()))
    expect(h.store.get('launchFlag')).toBe('Quelm')
    // the request runs out of time, and the promotion centre's load ends with it
    await h.advance(1000)
    expect(z(launch())).toBeGreaterThan(z(guide()))
  })

  test('after it a restart of the launch page shows no guide', async () => {
    await firstStart()
    await h.tap(guide(), '#start')
    await h.back(guide())
    h.windows.reload(launch())
    await h.idle()
    expect(h.ids).toEqual(['home'])
  })
})

describe('leaving the guide by the back key', () => {
  test('closes it without the marker; the launch window stays active and the guide comes again', async () => {
    await firstStart()
    const steps = timeline()
    h.windows.backKey()
    await h.idle()
    expect(h.ids).toEqual(['home'])
    expect(h.store.get('launchFlag')).toBeUndefined()
    expect(steps.filter((s) => s.startsWith('fire') || s.startsWith('reload'))).toEqual([])
    // the launch window's own slot is still the active one: "首页" switches nothing
    await h.tapView('tabBar1')
    expect(
      h.windows
        .all()
        .filter((w) => w.isShown)
        .map((w) => w.id),
    ).toEqual(['home'])
    // the next start of the launch page opens the guide again
    h.windows.reload(launch())
    await h.idle()
    expect(h.ids).toEqual(['home', 'banner'])
  })
})
