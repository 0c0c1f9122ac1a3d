/**
 * The launch screen first: the hidden tab windows load their pages once the launch page's
 * screen is ready, or each as soon as its window is first shown.
 */
import { afterEach, describe, expect, test } from 'vitest'
import { type Harness, harness } from '../../../test/harness'
import { probePage } from '../../../test/pages'
import { fillsLaunchScreen, holdTabWindows } from './frame'
import { definePage, type PageDef } from './page'
import { TabWin } from './windowIds'

let h: Harness
afterEach(() => h?.dispose())

const TAB_PAGES = ['find', 'wallet', 'user', 'extension'] as const

/**
 * A launch page that makes the tab windows, says it fills its screen itself when asked, then
 * waits for a held request (its start-up goes on until the reply); `filled` says it is filled.
 */
function launchPage(opts: { fills?: boolean; fail?: boolean }): PageDef & { filled(): void } {
  let filled = () => {}
  return {
    ...definePage({
      name: 'home',
      async start(page) {
        if (opts.fills) filled = fillsLaunchScreen(page)
        page.platform.tabs.createTabWindows()
        if (opts.fail) throw new Error('the launch page broke')
        await page.api('/app/start', {})
      },
    }),
    filled: () => filled(),
  }
}

async function launchWith(launch: PageDef) {
  const tabs = Object.fromEntries(TAB_PAGES.map((p) => [p, probePage(p)]))
  h = await harness({ tabPages: true, launch: false, pages: { home: launch, ...tabs } })
  h.http.hold('/app/start')
  await h.launch()
  const starts = () => TAB_PAGES.map((p) => tabs[p]!.starts)
  return { starts }
}

describe('the hidden tab windows', () => {
  test('wait past the start-up for a launch page that fills its screen itself, and all start once it is filled', async () => {
    const launch = launchPage({ fills: true })
    const { starts } = await launchWith(launch)
    expect(starts()).toEqual([0, 0, 0, 0])
    h.http.held[0]!.release('{}')
    await h.idle()
    expect(starts()).toEqual([0, 0, 0, 0])
    launch.filled()
    await h.idle()
    expect(starts()).toEqual([1, 1, 1, 1])
    // saying it again starts nothing more
    launch.filled()
    await h.idle()
    expect(starts()).toEqual([1, 1, 1, 1])
  })

  test('a tab window shown before that starts at once; the others still wait', async () => {
    const launch = launchPage({ fills: true })
    const { starts } = await launchWith(launch)
    h.windows.show(h.win(TabWin.user)!, { kind: 'none' })
    await h.idle()
    expect(starts()).toEqual([0, 0, 1, 0])
    launch.filled()
    await h.idle()
    expect(starts()).toEqual([1, 1, 1, 1])
  })

  test('wait for the end of the start-up of a launch page that does not fill its screen itself', async () => {
    const { starts } = await launchWith(launchPage({}))
    expect(starts()).toEqual([0, 0, 0, 0])
    h.http.held[0]!.release('{}')
    await h.idle()
    expect(starts()).toEqual([1, 1, 1, 1])
  })

  test('another hold keeps them past the filled launch screen until it lets them go', async () => {
    const launch = launchPage({ fills: true })
    const { starts } = await launchWith(launch)
    const letGo = holdTabWindows(h.windows.launch!)
    launch.filled()
    await h.idle()
    expect(starts()).toEqual([0, 0, 0, 0])
    letGo()
    await h.idle()
    expect(starts()).toEqual([1, 1, 1, 1])
  })

  test('start when the launch page fails, filling its screen itself or not', async () => {
    const { starts } = await launchWith(launchPage({ fills: true, fail: true }))
    expect(starts()).toEqual([1, 1, 1, 1])
    expect(h.log.text).toContain('the launch page broke')
  })
})
