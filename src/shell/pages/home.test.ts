/*
 * Runs the launch page in a simulated app and checks its start-up, the tab windows it creates, the
 * native bar with the raised button, and the events and taps it answers. Tests choose the store
 * and the pages, then hold, release or drop HTTP replies to fix the order in which things happen.
 * Results are read from the window list, the colours of the bar's text layers, the dialogs and
 * spies on the tab and window managers. The last groups cover how tab pages reload on events and
 * how the older shell index starts.
 */
import { afterEach, describe, expect, test, vi } from 'vitest'
import { DEMO_SESSION, type Harness, harness } from '../../../test/harness'
import { probePage } from '../../../test/pages'
import { TAB_LABEL_GREY } from '../../app/frame/manifest'
import { definePage } from '../../app/frame/page'
import { TabWin } from '../../app/frame/windowIds'

import { TAB_ACTIVE_COLOR, TAB_INACTIVE_COLOR } from '../../platform/tabs'
import type { AppWindow } from '../../platform/windows'
import { raisedButtonLeft, slotIndex } from './home'

let h: Harness
// Tests replace `h` with a harness of their own; this disposes of the last one assigned and
// tolerates a test that failed before making any.
afterEach(() => h?.dispose())

/**
 * The position in this array is the slot number: `tabBar1` is slot 0 and `tabBar6` slot 5. Index 4
 * is the hairline, which has no text layers.
 */
const SLOTS = ['tabBar1', 'tabBar2', 'tabBar3', 'tabBar4', 'tabBar5', 'tabBar6'] as const
/**
 * Kept in the order in which the launch page creates the windows, because tests spread this list
 * into exact comparisons with `h.windows.all()`.
 */
const TABS = [TabWin.find, TabWin.wallet, TabWin.user, TabWin.extension] as const

/** The colours of each slot's glyph and label, slot by slot (the hairline has none). */
function slotColours(): Array<[string | undefined, string | undefined]> {
  // A slot without an `icon` or `label` layer yields undefined instead of throwing, so the
  // hairline comes out as `[undefined, undefined]`.
  return SLOTS.map((id) => {
    const v = h.view(id)
    return [v.textLayer('icon')?.style.color, v.textLayer('label')?.style.color]
  })
}

/** Which windows are shown above the bar, launch window included. */
function shown(): string[] {
  return h.windows
    .all()
    .filter((w) => w.isShown)
    .map((w) => w.id)
}

describe('start-up of the launch page', () => {
  test('sends its three requests together and is on screen at once; the replies are handled in order', async () => {
    // With `launch: false` the harness is ready but nothing has started, which leaves time to hold
    // the three paths before the page sends its requests.
    h = await harness({ tabPages: true, launch: false })
    for (const path of ['/app/account/index', '/app/index1/bomb_news', '/mobile/index/shengji'])
      h.http.hold(path)
    const launch = await h.launch()
    // Held requests are recorded too, so the list proves that all three went out before any reply
    // came back. The field lists are empty at this point.
    expect(h.http.requests.map((r) => [r.path, r.fields])).toEqual([
      ['/app/account/index', []],
      ['/app/index1/bomb_news', []],
      ['/mobile/index/shengji', []],
    ])
    // before any reply: the window, the tab bar over it, the header and the entries
    expect([launch.isShown, h.windows.overlay(launch).hidden]).toEqual([true, false])
    expect(h.$(launch, '#mess_center')).not.toBeNull()
    expect(h.text(launch, '#home_type')).toBe('信用卡收款 信用卡还款')
    expect(h.$(launch, '#slider_find .item')).toBeNull()
    // Finds the held request by its path rather than by position, so the replies can be released
    // in an order different from the sending order.
    const reply = (path: string, body: string) => h.http.held.find((r) => r.path === path)!.release(body)
    // the later replies come first: they wait for the home content's turn
    reply('/mobile/index/shengji', '1.1.4')
    reply('/app/index1/bomb_news', JSON.stringify({ datas: { title: '公告', content: '今日维护' } }))
    await h.idle()
    // Two replies have arrived, yet there is no notice, no dialog and no stored version, because
    // the home content has not been handled.
    expect([h.$(launch, '#notice'), h.dialogs.top, h.local.get('ver')]).toEqual([null, undefined, undefined])
    reply('/app/account/index', JSON.stringify({ banner: [{ img: 'a.png' }], news: [{ content: '新闻' }] }))
    await h.idle()
    expect(h.$(launch, '#slider_find img')?.getAttribute('src')).toBe('a.png')
    // The stored version is 1.1.3, not the 1.1.4 of the released reply: the value comes from the
    // runtime and not from the server.
    expect(h.text(launch, '#notice .title')).toBe('公告')
    // the runtime's answer came after the version reply was handled
    expect(h.local.get('ver')).toBe('1.1.3')
    expect(h.dialogs.waiting.shown).toBe(false)
  })

  test('an entry tapped while the start-up replies are out opens its page once the start-up is done', async () => {
    h = await harness({
      tabPages: true,
      launch: false,
      store: { ...DEMO_SESSION },
      pages: { Receivables: probePage('Receivables') },
    })
    h.http.hold('/app/account/index')
    const launch = await h.launch()
    // The tap lands while the home content is still held. The page must remember it: `Receivables`
    // is absent after the first idle and shown after the release, without a second tap.
    h.$(launch, '#home_type [data-entry="1"]')!.click()
    await h.idle()
    expect(h.win('Receivables')).toBeUndefined()
    h.http.held
      .find((r) => r.path === '/app/account/index')!
      .release(JSON.stringify({ banner: [], news: [] }))
    await h.idle()
    expect(h.win('Receivables')?.isShown).toBe(true)
  })

  test('creates the four tab windows hidden over the launch window, above the bar', async () => {
    h = await harness({ tabPages: true })
    const launch = h.windows.launch!
    for (const id of TABS) {
      const w = h.win(id)!
      // For every tab window this checks four things: hidden, opened by the launch window, flagged
      // to sit above the bar, and ending 50.5px from the bottom so that the bar stays uncovered.
      expect([w.isShown, w.opener, w.options.aboveTabBar, w.element.style.bottom]).toEqual([
        false,
        launch,
        true,
        '50.5px',
      ])
    }
    expect(shown()).toEqual(['home'])
    // the bar as the manifest draws it, then the raised button
    expect(h.views.of(launch).map((v) => v.id)).toEqual([...SLOTS, 'tabIcon6'])
    // Before the first tap the labels have the manifest's grey and the glyphs no colour of their
    // own. `TAB_INACTIVE_COLOR` appears once a slot has been switched.
    expect(slotColours().slice(0, 4)).toEqual(Array(4).fill([undefined, TAB_LABEL_GREY]))
  })

  test('first start: the guide opens shown over the launch window, the tab windows are made all the same', async () => {
    // An empty store has no launch marker, which is what makes this a first start and opens the
    // guide.
    h = await harness({ tabPages: true, store: {}, pages: { banner: probePage('banner') } })
    expect(h.windows.all().map((w) => w.id)).toEqual(['home', 'banner', ...TABS])
    const banner = h.win('banner')!
    expect(banner.isShown).toBe(true)
    // the tab windows and the bar sit in the launch window's layer, under the guide
    const z = (w: AppWindow) => Number(w.element.style.zIndex)
    // The guide must have the higher z-index than each tab window, or a tab window shown later
    // could cover it.
    for (const id of TABS) expect(z(h.win(id)!)).toBeLessThan(z(banner))
    // the active page is the launch window: "首页" changes nothing
    await h.tapView('tabBar1')
    // The label keeps the manifest's grey instead of turning to `TAB_ACTIVE_COLOR`, which shows
    // that the tap ended before any slot was marked.
    expect(slotColours()[0]).toEqual([undefined, TAB_LABEL_GREY])
  })

  test('failed requests are only logged; the launch window shows all the same', async () => {
    h = await harness({ tabPages: true, launch: false })
    for (const path of ['/app/account/index', '/app/index1/bomb_news', '/mobile/index/shengji']) h.drop(path)
    const launch = await h.launch()
    expect(launch.isShown).toBe(true)
    expect(h.log.text).toContain('/mobile/index/shengji failed')
    expect(h.dialog).toBeUndefined()
  })

  test('a reload of the launch window makes no second tab window and no second raised button', async () => {
    const starts = probePage('find')
    h = await harness({ tabPages: true, pages: { find: starts } })
    // Keeps the window objects themselves, so the comparison after the reload can tell the same
    // windows from new ones with equal ids.
    const before = TABS.map((id) => h.win(id))
    const switches = vi.spyOn(h.tabs, 'switchTo')
    h.windows.reload(h.windows.launch!)
    await h.idle()
    expect(h.windows.all().map((w) => w.id)).toEqual(['home', ...TABS])
    expect(TABS.map((id) => h.win(id))).toEqual(before)
    expect(starts.starts).toBe(1)
    expect(h.views.of(h.windows.launch!).map((v) => v.id)).toEqual([...SLOTS, 'tabIcon6'])
    expect(h.container.querySelectorAll('.native-view[data-id="tabIcon6"]')).toHaveLength(1)
    // the reloaded page's handlers answer the taps, once each
    await h.tapView('tabBar2')
    await h.tapView('tabIcon6')
    // Two taps have to give two switches. A handler left over from the run before the reload would
    // show up here as extra calls.
    expect(switches).toHaveBeenCalledTimes(2)
    expect(shown()).toEqual(['home', TabWin.extension])
  })
})

describe('the tab windows load after the launch screen', () => {
  // The spies in `launchHeld` sit on `HTMLImageElement.prototype`, which all images share; without
  // the restore they would reach into later tests.
  afterEach(() => vi.restoreAllMocks())

  /**
   * The launch page with the tab pages as probes and the home content held back; with
   * `loading`, the slider's first picture is still loading, its decoding in the test's hands.
   */
  async function launchHeld(loading = false) {
    const tabs = Object.fromEntries(
      (['find', 'wallet', 'user', 'extension'] as const).map((p) => [p, probePage(p)]),
    )
    // Starts with empty functions and is filled in place when the page calls `decode()`. Tests
    // must call `decoding.resolve()` through the object, since a function copied out earlier would
    // still be the empty one.
    const decoding = { resolve: () => {}, reject: () => {} }
    if (loading) {
      // An image that reports `complete` as false counts as still loading, which sends the page
      // down the path that waits for the decoding.
      vi.spyOn(HTMLImageElement.prototype, 'complete', 'get').mockReturnValue(false)
      vi.spyOn(HTMLImageElement.prototype, 'decode').mockImplementation(
        () =>
          new Promise<void>((resolve, reject) => {
            Object.assign(decoding, { resolve, reject: () => reject(new Error('broken picture')) })
          }),
      )
    }
    h = await harness({ tabPages: true, launch: false, store: { ...DEMO_SESSION }, pages: tabs })
    h.http.hold('/app/account/index')
    await h.launch()
    // Gives the start counts in the order find, wallet, user, extension. `[0, 1, 0, 0]` therefore
    // means that the wallet alone has started.
    const starts = () => Object.values(tabs).map((t) => t.starts)
    // Releases the held home content with the given body, so a test decides when the first drawing
    // can happen.
    const content = (body: unknown) =>
      h.http.held.find((r) => r.path === '/app/account/index')!.release(JSON.stringify(body))
    return { starts, content, decoding }
  }
  const WITH_PICTURE = { banner: [{ img: 'a.png' }, { img: 'b.png' }], news: [{ content: '新闻' }] }

  test.each([
    ['a picture that is there at once', WITH_PICTURE],
    ['no picture', { banner: [], news: [{ content: '新闻' }] }],
    ['a home content that is not JSON', 'oops'],
  ])('with %s they start once the home content is drawn', async (_case, body) => {
    // Called without `loading`, so the image getters are untouched and no decoding is under the
    // test's control.
    const { starts, content } = await launchHeld()
    expect(starts()).toEqual([0, 0, 0, 0])
    content(body)
    await h.idle()
    expect(starts()).toEqual([1, 1, 1, 1])
  })

  test('they wait for the first picture to be painted', async () => {
    const { starts, content, decoding } = await launchHeld(true)
    content(WITH_PICTURE)
    await h.idle()
    expect(starts()).toEqual([0, 0, 0, 0])
    decoding.resolve()
    // the frame that paints it, then the turn after it
    await h.idle()
    // Decoding alone is not enough: the pages are still unstarted after the idle, and the
    // zero-length advance of the clock in the next step lets them go.
    expect(starts()).toEqual([0, 0, 0, 0])
    await h.advance(0)
    expect(starts()).toEqual([1, 1, 1, 1])
  })

  test('a picture that fails lets them go at once; one that never comes after 3 s', async () => {
    let launch = await launchHeld(true)
    launch.content(WITH_PICTURE)
    await h.idle()
    launch.decoding.reject()
    await h.idle()
    expect(launch.starts()).toEqual([1, 1, 1, 1])
    // The second half assigns a new harness to `h`, and `afterEach` disposes of the last one only,
    // so the first has to be closed here.
    h.dispose()

    launch = await launchHeld(true)
    launch.content(WITH_PICTURE)
    await h.idle()
    // Stops one millisecond short of the limit: at 2999 ms nothing has started, and the one
    // further millisecond makes it 3000 and starts all four.
    await h.advance(2999)
    expect(launch.starts()).toEqual([0, 0, 0, 0])
    await h.advance(1)
    expect(launch.starts()).toEqual([1, 1, 1, 1])
  })

  test('a tab tapped before that shows its page at once; the others still wait', async () => {
    const { starts, content } = await launchHeld(true)
    content(WITH_PICTURE)
    // The picture is still undecoded and the clock has not been advanced, so the wallet's start
    // can come from the tap alone.
    await h.tapView('tabBar3')
    expect(h.win(TabWin.wallet)?.isShown).toBe(true)
    expect(starts()).toEqual([0, 1, 0, 0])
  })
})

describe('clickEvent', () => {
  test.each([
    ['tabBar1', 0],
    ['tabBar2', 1],
    ['tabBar3', 2],
    ['tabBar4', 3],
    ['tabIcon6', 5],
  ])('%s is slot %i', (id, index) => {
    // In these rows the slot is the final digit less one, so `tabIcon6` gives 5 and shares its
    // slot with the off-screen `tabBar6`.
    expect(slotIndex(id)).toBe(index)
  })

  test.each([
    ['tabBar2', TabWin.find, 1],
    ['tabBar3', TabWin.wallet, 2],
    ['tabBar4', TabWin.user, 3],
    ['tabIcon6', TabWin.extension, 5],
  ])('%s shows %s above the launch window and marks slot %i', async (id, target, marked) => {
    h = await harness({ tabPages: true })
    await h.tapView(id)
    expect(shown()).toEqual(['home', target])
    // Builds the expected bar slot by slot: index 4 has no colours, the marked index has the
    // active colour for glyph and label, and the rest are inactive. For `tabBar3` that makes index
    // 2 the active one.
    expect(slotColours()).toEqual(
      SLOTS.map((_, i) =>
        i === 4
          ? [undefined, undefined]
          : Array(2).fill(i === marked ? TAB_ACTIVE_COLOR : TAB_INACTIVE_COLOR),
      ),
    )
  })

  test('a slot after another hides the active tab window; "首页" hides it and shows the launch content', async () => {
    h = await harness({ tabPages: true })
    await h.tapView('tabBar2')
    await h.tapView('tabBar4')
    expect(shown()).toEqual(['home', TabWin.user])
    await h.tapView('tabBar1')
    expect(shown()).toEqual(['home'])
    expect(slotColours()[0]).toEqual([TAB_ACTIVE_COLOR, TAB_ACTIVE_COLOR])
    expect(slotColours()[3]).toEqual([TAB_INACTIVE_COLOR, TAB_INACTIVE_COLOR])
  })

  test('a tap on the active slot does nothing; two quick taps switch once', async () => {
    h = await harness({ tabPages: true })
    const switches = vi.spyOn(h.tabs, 'switchTo')
    const marks = vi.spyOn(h.tabs, 'markSlot')
    // The two clicks run back to back with no idle between them, so the second arrives before the
    // first switch has settled. The third tap comes later, on a slot that is already active. All
    // three together may cause one switch and one mark.
    h.view('tabBar3').click()
    h.view('tabBar3').click()
    await h.idle()
    await h.tapView('tabBar3')
    expect([switches.mock.calls.length, marks.mock.calls.length]).toEqual([1, 1])
    expect(shown()).toEqual(['home', TabWin.wallet])
  })

  test('the hairline and the off-screen slot take no taps', async () => {
    h = await harness({ tabPages: true })
    const switches = vi.spyOn(h.tabs, 'switchTo')
    await h.tapView('tabBar5')
    await h.tapView('tabBar6')
    expect(switches).not.toHaveBeenCalled()
  })
})

describe('the raised button', () => {
  test('shows the promotion centre with the pop-in, then runs clickEvent, then draws its label again', async () => {
    h = await harness({ tabPages: true })
    const steps: string[] = []
    const extension = h.win(TabWin.extension)!
    // The original method is bound before the spy replaces it, so the mock can note the step and
    // then still do the real work. `switchTo` and `drawText` below are treated the same way.
    const show = h.windows.show.bind(h.windows)
    vi.spyOn(h.windows, 'show').mockImplementation((w, anim) => {
      steps.push(`show ${w.id} ${anim?.kind ?? ''} ${anim?.ms ?? ''}`.trim())
      show(w, anim)
    })
    // Unlike the other spies this one records without calling through, so slot colours do not
    // change in this test.
    vi.spyOn(h.tabs, 'markSlot').mockImplementation(function (this: unknown, _v, i) {
      steps.push(`mark ${i}`)
    })
    const switchTo = h.tabs.switchTo.bind(h.tabs)
    vi.spyOn(h.tabs, 'switchTo').mockImplementation((t, a) => {
      steps.push(`switch ${t.id} from ${a.id}`)
      switchTo(t, a)
    })
    const button = h.view('tabIcon6')
    const draw = button.drawText.bind(button)
    vi.spyOn(button, 'drawText').mockImplementation((layer, text, style) => {
      steps.push(`draw ${layer} ${text} ${JSON.stringify(style)}`)
      draw(layer, text, style)
    })
    await h.tapView('tabIcon6')
    // The promotion centre is shown twice on the first tap: once by the button with the pop-in of
    // 350 ms, and once from within `switchTo` with the animation `none`. The label is drawn after
    // both.
    expect(steps).toEqual([
      `show ${TabWin.extension} pop-in 350`,
      'mark 5',
      `switch ${TabWin.extension} from home`,
      `show ${TabWin.extension} none`,
      'draw icon 推广 {"size":18,"color":"#fff","align":"center","family":"iconfont"}',
    ])
    expect(extension.isShown).toBe(true)
    // again while the promotion centre is active: shown again, nothing else changes
    steps.length = 0
    await h.tapView('tabIcon6')
    // The active window is already the target, so neither a mark nor a switch is recorded; the
    // pop-in and the redrawing of the label happen regardless.
    expect(steps).toEqual([
      `show ${TabWin.extension} pop-in 350`,
      'draw icon 推广 {"size":18,"color":"#fff","align":"center","family":"iconfont"}',
    ])
  })

  test('leaves no visible slot marked; the next visible slot is marked again', async () => {
    h = await harness({ tabPages: true })
    await h.tapView('tabBar2')
    await h.tapView('tabIcon6')
    // Four visible slots with two colours each flatten to eight values, all of them inactive. The
    // active colour sits on index 5, which is off screen.
    expect(slotColours().slice(0, 4).flat()).toEqual(Array(8).fill(TAB_INACTIVE_COLOR))
    expect(slotColours()[5]).toEqual([TAB_ACTIVE_COLOR, TAB_ACTIVE_COLOR])
    expect(shown()).toEqual(['home', TabWin.extension])
    await h.tapView('tabBar4')
    expect(slotColours()[3]).toEqual([TAB_ACTIVE_COLOR, TAB_ACTIVE_COLOR])
    expect(slotColours()[5]).toEqual([TAB_INACTIVE_COLOR, TAB_INACTIVE_COLOR])
    expect(shown()).toEqual(['home', TabWin.user])
  })

  test.each([
    [375, 158],
    [412, 176],
    [361, 151],
  ])('stands centred over the bar at width %i: left %i px', async (width, left) => {
    // The expected values are half of the width left beside the 60 px button, rounded: (375 − 60)
    // / 2 = 157.5 gives 158, (412 − 60) / 2 = 176, and (361 − 60) / 2 = 150.5 gives 151.
    expect(raisedButtonLeft(width)).toBe(left)
    h = await harness({ tabPages: true, launch: false })
    // The width has to be set before the launch, because the button is placed during start-up.
    h.runtime.width = width
    await h.launch()
    expect(h.view('tabIcon6').place).toMatchObject({ left, bottom: 5, width: 60, height: 60 })
  })
})

describe('listeners of the launch window', () => {
  test('the page reads the session as the store holds it, with no event needed', async () => {
    h = await harness({ tabPages: true })
    const home = h.page(h.windows.launch!)
    expect(home.uid).toBe('')
    h.login()
    // `home` was obtained before the login, and its `uid` and `token` follow the store, so a page
    // object need not be fetched again after the session changes.
    expect([home.uid, home.token]).toEqual([DEMO_SESSION.uid, DEMO_SESSION.token])
  })

  test('the unread dot shows at start and keeps the last state the events gave it', async () => {
    h = await harness({ tabPages: true })
    const launch = h.windows.launch!
    // This returns `hidden`, so the sense is reversed: false means that the dot is visible.
    // `news_msg` hides it, a repeat leaves it hidden, and `news_msg_yes` brings it back.
    const dot = () => h.$(launch, '#news_dot')!.hidden
    expect(dot()).toBe(false)
    await h.fire(launch, 'news_msg')
    expect(dot()).toBe(true)
    await h.fire(launch, 'news_msg')
    expect(dot()).toBe(true)
    await h.fire(launch, 'news_msg_yes')
    expect(dot()).toBe(false)
  })

  test('customEvent1 and repay_list find no card on the launch page and change nothing', async () => {
    h = await harness({ tabPages: true })
    const launch = h.windows.launch!
    // Comparing the complete markup before and after catches a change anywhere on the page, not
    // just in a card list.
    const before = launch.root.innerHTML
    await h.fire(launch, 'customEvent1', { card_id: 2001 })
    await h.fire(launch, 'repay_list', { id: 2001 })
    expect(launch.root.innerHTML).toBe(before)
  })
})

describe('the message icon', () => {
  test('with a stored session opens the message centre anew at every tap, without extras', async () => {
    h = await harness({ tabPages: true, store: { ...DEMO_SESSION }, pages: { news: probePage('news') } })
    const launch = h.windows.launch!
    await h.tap(launch, '#mess_center')
    await h.tap(launch, '#mess_center')
    // Both windows carry the id `news`, so they are collected with a filter over all windows; a
    // lookup of one window by id could not show that there are two.
    const news = h.windows.all().filter((w) => w.id === 'news')
    expect(news.map((w) => [w.extras, w.options.alwaysNew])).toEqual([
      [{}, true],
      [{}, true],
    ])
  })

  test.each([
    ['no session', {}],
    ['a uid without token', { uid: '1001' }],
  ])('with %s offers the login page (btype 1, type 1, adjust-resize)', async (_, session) => {
    // The launch marker is put into the store so that the guide does not open over the launch
    // page. The second row shows that a uid without a token does not count as a session.
    h = await harness({ tabPages: true, store: { launchFlag: 'Quelm', ...session } })
    await h.tap(h.windows.launch!, '#mess_center')
    // `btype` is read before the dialog is answered: it is stored when the prompt appears, not
    // when the user agrees.
    expect(h.store.get('btype')).toBe('1')
    expect(h.dialog).toMatchObject({
      message: '你当前并未登录，是否前往登录！',
      title: '提示',
      buttons: ['是', '否'],
    })
    await h.answer('是')
    const login = h.win('login')!
    expect([login.extras, login.options.adjustResize, login.options.alwaysNew]).toEqual([
      { type: 1 },
      true,
      true,
    ])
    expect(h.ids).not.toContain('news')
  })

  test('reads the store at the tap: a session cleared elsewhere prompts', async () => {
    h = await harness({ tabPages: true, store: { ...DEMO_SESSION } })
    h.store.clear()
    // `clear` removes the launch marker along with the session, so it is put back and the session
    // is the part that stays missing.
    h.store.set('launchFlag', 'Quelm')
    await h.tap(h.windows.launch!, '#mess_center')
    expect(h.dialog?.message).toBe('你当前并未登录，是否前往登录！')
  })
})

describe('the tab pages', () => {
  test.each([
    ['find', 'find_load'],
    ['wallet', 'wallet_load'],
    ['user', 'user_load'],
    ['extension', 'ex_load'],
  ] as const)('%s reloads whole on %s, hidden, without a waiting indicator', async (page, event) => {
    h = await harness({ tabPages: true })
    const w = h.tab(page)
    // The run number goes up by one with a reload while the window stays the same, which separates
    // a reload from a replacement window.
    const run = w.run
    h.login()
    await h.fire(w, event)
    expect(w.run).toBe(run + 1)
    expect(h.page(w).uid).toBe(DEMO_SESSION.uid)
    expect([w.isShown, h.dialogs.waiting.shown]).toEqual([false, false])
    expect(h.windows.all().filter((x) => x.id === w.id)).toHaveLength(1)
  })

  test('the promotion centre raises loaded at the end of each reload that ex_load starts', async () => {
    h = await harness({ tabPages: true, pages: { login: probePage('login') } })
    const login = await h.open('login', { alwaysNew: true })
    const page = h.page(login)
    const seen: string[] = []
    page.fire('extension', 'ex_load', {})
    // The listener is added after `ex_load` has been fired and still hears `loaded`: the reload
    // ends later, during the idle. One entry in `seen` means that it was told once.
    page.onceLoaded('extension', () => seen.push('loaded'))
    await h.idle()
    expect(seen).toEqual(['loaded'])
  })

  test('the promotion centre shows the avatar that extension_img brings, until its next load', async () => {
    h = await harness({ tabPages: true })
    const w = h.tab('extension')
    const avatar = () => h.$(w, '#head_img')?.getAttribute('src')
    const initial = avatar()
    expect(initial).toMatch(/^data:image\/svg/)
    await h.fire(w, 'extension_img', { img: 'blob:avatar-1' })
    expect(avatar()).toBe('blob:avatar-1')
    await h.fire(w, 'ex_load')
    // The avatar from the event is not kept: after the reload the page is back at the picture it
    // started with.
    expect(avatar()).toBe(initial)
    expect(h.text(w, '#user_label')).toBe('点击头像登录')
  })
})

describe('the older shell pages', () => {
  test('the shell index makes a window per tab page, shows the first and switches on its bar', async () => {
    // `home` is replaced by a page that does nothing and stays hidden, so what appears on screen
    // is the work of the shell index alone.
    h = await harness({
      tabPages: true,
      launch: false,
      pages: { home: definePage({ name: 'home', show: 'none', start() {} }) },
    })
    const shell = await h.launch('shell/index')
    // Same order as the tab items checked below, where the item with the empty label, in third
    // place, stands for the promotion centre.
    const ids = ['shell/home', TabWin.find, TabWin.extension, TabWin.wallet, TabWin.user]
    expect(h.windows.all().map((w) => w.id)).toEqual(['shell/index', ...ids])
    expect(shown()).toEqual(['shell/index', 'shell/home'])
    expect([...shell.root.querySelectorAll('.tab-item')].map((b) => b.textContent?.trim())).toEqual([
      '收款',
      '发现',
      '',
      '钱包',
      '我的',
    ])
    await h.tap(shell, '.tab-item[data-page="wallet"]')
    // The first tab page is hidden when the wallet appears, unlike on the launch page, where
    // `home` stays shown beneath the active tab window.
    expect(shown()).toEqual(['shell/index', TabWin.wallet])
  })

  test('the shell index on a first start opens only the guide', async () => {
    h = await harness({ tabPages: true, launch: false, store: {}, pages: { banner: probePage('banner') } })
    await h.launch('shell/index')
    // The list holds two windows, so on a first start the shell index makes no tab windows,
    // whereas the launch page creates them alongside the guide.
    expect(h.windows.all().map((w) => w.id)).toEqual(['shell/index', 'banner'])
    expect(h.win('banner')!.isShown).toBe(true)
  })
})
