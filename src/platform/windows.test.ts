/*
 * Checks how windows open, stack, go back, queue their work, reload and animate. Except for the
 * last test, each case builds a harness with small stand-alone pages, drives them by taps, events
 * and clock advances, then compares window state or a log array that the pages append to. Work
 * handed to a window runs later from that window's own queue, so a case waits for idle before it
 * reads the result of an event or a reload. The last case builds the stack directly on a bare
 * container, to see which elements get animated.
 */
import { html } from 'lit-html'
import { afterEach, describe, expect, test } from 'vitest'
import { type Harness, harness } from '../../test/harness'
import { probePage } from '../../test/pages'
import { definePage, LAUNCH, OPENER, type Page } from '../app/frame/page'
import type { Clock } from './clock'
import type { Log } from './log'
import { DomWindowStack, POP_IN, PRERENDERED } from './windows'

let h: Harness
// The optional call covers a run where no harness was ever assigned, for example when the first
// test fails while building one.
afterEach(() => h?.dispose())

/** A page that keeps a log of what it handled, in order. */
function recorder(name: 'Card_management' | 'modify_card' | 'payment_history', seen: string[]) {
  // Two recorders given the same array interleave their entries, which is how a test sees the
  // order of work across windows and not just within one. The name prefix tells the entries apart.
  return definePage({
    name,
    async start(page: Page) {
      seen.push(`${name}:start`)
      // Listeners are added inside start, so each run of the page adds its own. A reload must
      // clear the earlier ones or a single event would be logged twice.
      page.on('card_info', () => {
        seen.push(`${name}:card_info`)
      })
      page.on('repay_customEvent1', (d) => {
        seen.push(`${name}:remove ${d.card_id}`)
      })
      page.render(html`
        <div id="content">
          <button id="slow" @click=${page.tap(async () => {
            seen.push(`${name}:slow begins`)
            await page.api('/app/slow', {})
            seen.push(`${name}:slow ends`)
          })}></button>
          <button id="quick" @click=${page.tap(() => seen.push(`${name}:quick`))}></button>
          <button id="open" @click=${page.tap(() => page.openPage('modify_card', { extras: { cardId: '7' } }))}></button>
          <button id="timer" @click=${page.tap(() => page.after(1000, () => seen.push(`${name}:timer`)))}></button>
          <button id="tick" @click=${page.tap(() => page.every(1000, () => seen.push(`${name}:tick`)))}></button>
          <button id="fire" @click=${page.tap(() => {
            page.fire(OPENER, 'card_info', {})
            seen.push(`${name}:fired`)
          })}></button>
        </div>
      `)
    },
  })
}

describe('opening windows', () => {
  test('a window opens hidden, runs its page with its extras, then shows itself and closes the indicator', async () => {
    h = await harness({ pages: { credit_card_wallet: probePage('credit_card_wallet') } })
    const page = h.page(h.windows.launch!)
    h.http.hold('/app/test')
    page.openPage('credit_card_wallet', { extras: { bank_id: 12, bank: '6621', bank_type: '2' } })
    expect(h.dialogs.waiting.shown).toBe(true)
    // The window is found as credit_card although its page is credit_card_wallet: a window's id
    // and its page name are separate values, and lookups in the stack go by id.
    const w = h.win('credit_card')!
    expect(w.isShown).toBe(false)
    await h.idle()
    expect(w.isShown).toBe(true)
    expect(h.dialogs.waiting.shown).toBe(false)
    expect(w.opener).toBe(h.windows.launch)
    // The comparison is strict about types: bank_id has to arrive as the number 12 and bank as the
    // string 6621, so extras must not be turned into text on the way.
    expect(JSON.parse(h.text(w, '#extras'))).toEqual({ bank_id: 12, bank: '6621', bank_type: '2' })
  })

  test('opening an open id shows that window again; always new opens a second one', async () => {
    const def = probePage('Card_management')
    h = await harness({ pages: { Card_management: def } })
    const page = h.page(h.windows.launch!)
    const a = page.openPage('Card_management')
    // Waiting here matters. Until the page has loaded, open hands back the window being created,
    // whatever the options say, and the branch that raises and shows an existing window would not
    // be reached.
    await h.idle()
    const b = page.openPage('Card_management')
    await h.idle()
    expect(b).toBe(a)
    expect(def.starts).toBe(1)
    // The second open runs no page start, so the indicator has to close without a start-up to end
    // it.
    expect(h.dialogs.waiting.shown).toBe(false)
    page.openPage('Card_management', { alwaysNew: true })
    await h.idle()
    expect(h.ids).toEqual(['home', 'Card_management', 'Card_management'])
    expect(def.starts).toBe(2)
  })

  test('show does not raise a window; bring to front does', async () => {
    h = await harness({ pages: { banner: probePage('banner') } })
    const launch = h.windows.launch!
    const banner = await h.open('banner')
    // The launch window is on screen already, so show returns early and leaves the z-index alone.
    // Only bringToFront takes the next number from the stack's counter.
    h.windows.show(launch)
    expect(Number(banner.element.style.zIndex)).toBeGreaterThan(Number(launch.element.style.zIndex))
    h.windows.bringToFront(launch)
    expect(Number(launch.element.style.zIndex)).toBeGreaterThan(Number(banner.element.style.zIndex))
  })

  test('the launch screen drawn by the build stays until the launch window shows, then gives way to it', async () => {
    h = await harness({ launch: false, pages: { login: probePage('login') } })
    const still = document.createElement('div')
    still.setAttribute(PRERENDERED, '')
    // The still goes directly into the container because show looks for the marker among the
    // container's direct children only.
    h.container.append(still)
    const launch = h.windows.openLaunch('home')
    const login = h.windows.open({ id: 'login', page: 'login', opener: launch })
    // Showing any other window first proves that the removal is tied to the launch window and not
    // to the first window shown.
    h.windows.show(login)
    expect(still.isConnected).toBe(true)
    h.windows.show(launch)
    expect(still.isConnected).toBe(false)
    expect(launch.element.isConnected).toBe(true)
  })

  test('the launch window is never hidden or closed', async () => {
    h = await harness()
    const launch = h.windows.launch!
    // hide returns early for the launch window. back skips its hooks and closeTree then refuses
    // it, so both calls leave the state as it was.
    h.windows.hide(launch)
    h.windows.back(launch)
    expect(launch.isShown).toBe(true)
    expect(launch.isOpen).toBe(true)
  })
})

describe("the launch window's layer", () => {
  // The style holds the z-index as text, and as text 10 would sort before 9, so it is converted
  // before comparing.
  const z = (el: HTMLElement) => Number(el.style.zIndex)
  // Windows carry data-id and overlays carry data-for, so an overlay appears under its window's
  // id. In the lists below the first home is the launch window and the last home is its overlay.
  const order = (h: Harness) =>
    [...h.container.children].map((el) => (el as HTMLElement).dataset.id ?? (el as HTMLElement).dataset.for)

  test('windows laid over it and its overlay rise with it, the overlay on top', async () => {
    h = await harness({ pages: { login: probePage('login') } })
    const launch = h.windows.launch!
    const overlay = h.windows.overlay(launch)
    const login = await h.open('login', { alwaysNew: true })
    const find = h.tab('find')
    h.windows.show(find)
    // a window opened later lies above the whole layer
    expect(z(login.element)).toBeGreaterThan(z(find.element))
    expect(z(login.element)).toBeGreaterThan(z(overlay))
    h.windows.bringToFront(launch)
    // bringToFront draws one new number and copies it to the window, the windows laid over it and
    // its overlay. Their order within the layer then rests on their order in the container alone.
    expect([z(find.element), z(overlay)]).toEqual([z(launch.element), z(launch.element)])
    expect(z(launch.element)).toBeGreaterThan(z(login.element))
    // equal z-index: the later element is drawn on top
    expect(order(h).filter((id) => id !== 'login')).toEqual([
      'home',
      'repayment/find',
      'earnings/wallet',
      'shell/user',
      'community/extension',
      'home',
    ])
    // raising a window of the layer keeps it under the overlay, above its siblings
    h.windows.bringToFront(find)
    // Raising a tab window draws no new number: it takes its owner's z-index again and is moved in
    // the container to just before the overlay. With a number of its own it would cover the
    // overlay.
    expect(z(find.element)).toBe(z(launch.element))
    expect(
      order(h)
        .filter((id) => id !== 'login')
        .slice(-2),
    ).toEqual(['repayment/find', 'home'])
  })

  test('the overlay shows and hides with its window', async () => {
    h = await harness({ launch: false })
    const launch = h.windows.openLaunch('home')
    // An overlay made while its window is hidden must start hidden too, or the native views would
    // be on screen before the page under them.
    expect(h.windows.overlay(launch).hidden).toBe(true)
    await h.idle()
    expect(h.windows.overlay(launch).hidden).toBe(false)
  })
})

describe('going back', () => {
  test('closes the window and, in turn, every window it opened', async () => {
    const seen: string[] = []
    h = await harness({
      pages: {
        Card_management: recorder('Card_management', seen),
        modify_card: recorder('modify_card', seen),
        payment_history: probePage('payment_history'),
      },
    })
    const a = await h.open('Card_management')
    const other = await h.open('payment_history')
    await h.tap(a, '#open')
    const child = h.win('modify_card')!
    expect(child.extras).toEqual({ cardId: '7' })
    // This makes a chain three deep: Card_management opened modify_card, which opened
    // Repayment_plan. Closing the first has to recurse, since Repayment_plan is not its direct
    // child.
    await h.open('Repayment_plan', { opener: child })
    expect(h.ids).toEqual(['home', 'Card_management', 'payment_history', 'modify_card', 'Repayment_plan'])
    await h.back(a)
    expect(h.ids).toEqual(['home', 'payment_history'])
    expect(other.isOpen).toBe(true)
    expect(child.isOpen).toBe(false)
    expect(a.element.isConnected).toBe(false)
  })

  test('leaves no timer, listener or element behind', async () => {
    const seen: string[] = []
    h = await harness({ pages: { Card_management: recorder('Card_management', seen) } })
    // the launch page's own timers run on
    const launchTimers = h.clock.pending
    const w = await h.open('Card_management')
    await h.tap(w, '#timer')
    await h.tap(w, '#tick')
    // The difference counts one entry for the single timer and one for the repeating one.
    expect(h.clock.pending - launchTimers).toBe(2)
    await h.back(w)
    expect(h.clock.pending - launchTimers).toBe(0)
    // Both timers are set for 1000 ms, so a surviving repeating timer would log five ticks in this
    // span.
    await h.advance(5000)
    h.windows.fire(w, 'card_info', {})
    await h.idle()
    expect(seen).toEqual(['Card_management:start'])
    expect(w.root.childNodes).toHaveLength(0)
  })

  test("a page's back step runs when the user goes back from it, by any way, and only then", async () => {
    const told: string[] = []
    const teller = (name: 'Card_management' | 'modify_card') =>
      definePage({
        name,
        start(page: Page) {
          // The step is registered on each start. A reload empties the window's hooks before
          // starting the page again, which keeps it at one.
          page.onBack(() => told.push(name))
          page.render(html`<div id="content"></div>`)
        },
      })
    h = await harness({
      pages: { Card_management: teller('Card_management'), modify_card: teller('modify_card') },
    })
    // the back key, with the window on top
    const a = await h.open('Card_management')
    h.windows.backKey()
    await h.idle()
    expect([told, a.isOpen]).toEqual([['Card_management'], false])
    // closed with its opener, closed by the page, or reloaded: no back step
    const b = await h.open('Card_management')
    const child = await h.open('modify_card', { opener: b })
    // Only the window the user goes back from runs its hooks. The child is closed through
    // closeTree directly, so modify_card never reaches the list.
    await h.back(b)
    expect([told, child.isOpen]).toEqual([['Card_management', 'Card_management'], false])
    const c = await h.open('Card_management')
    h.windows.close(c)
    const d = await h.open('Card_management')
    h.windows.reload(d)
    await h.idle()
    await h.back(d)
    // the reloaded page asked for its own step once: one more, not two
    expect(told).toEqual(['Card_management', 'Card_management', 'Card_management'])
  })

  test('a reply that arrives after the window closed is not handled', async () => {
    const seen: string[] = []
    h = await harness({ pages: { Card_management: recorder('Card_management', seen) } })
    const w = await h.open('Card_management')
    h.http.hold('/app/slow')
    await h.tap(w, '#slow')
    await h.back(w)
    h.http.held[0]?.release('{}')
    await h.idle()
    expect(seen).toEqual(['Card_management:start', 'Card_management:slow begins'])
    // The queue logs whatever a task throws except WindowGone, so work cut off by the closing
    // window leaves no error in the log.
    expect(h.log.text).not.toContain('handler failed')
  })
})

describe('one thing at a time', () => {
  test('taps, timers and events wait for an awaited reply to be handled', async () => {
    const seen: string[] = []
    h = await harness({ pages: { Card_management: recorder('Card_management', seen) } })
    const w = await h.open('Card_management')
    // The timer is set before the slow tap, because a tap made afterwards would itself wait in the
    // queue and the timer would not be running yet.
    await h.tap(w, '#timer')
    h.http.hold('/app/slow')
    await h.tap(w, '#slow')
    await h.tap(w, '#quick')
    h.windows.fire(w, 'card_info', {})
    await h.advance(1000)
    expect(seen).toEqual(['Card_management:start', 'Card_management:slow begins'])
    h.http.held[0]?.release('{}')
    await h.idle()
    // The queue is first in, first out. The timer was set first but comes last, since its task
    // joins the queue only when the clock reaches 1000 ms, after the tap and the event were
    // queued. The slice drops the two entries checked above.
    expect(seen.slice(2)).toEqual([
      'Card_management:slow ends',
      'Card_management:quick',
      'Card_management:card_info',
      'Card_management:timer',
    ])
  })

  test('an event is delivered after the sender goes on, with its detail', async () => {
    const seen: string[] = []
    h = await harness({
      pages: {
        Card_management: recorder('Card_management', seen),
        modify_card: recorder('modify_card', seen),
      },
    })
    const a = await h.open('Card_management')
    await h.tap(a, '#open')
    const child = h.win('modify_card')!
    await h.tap(child, '#fire')
    // Firing only queues a task on the opener's window, so the sender's next statement runs before
    // the opener's listener does.
    expect(seen.slice(-2)).toEqual(['modify_card:fired', 'Card_management:card_info'])
    h.windows.fire(a, 'repay_customEvent1', { card_id: 9 })
    await h.idle()
    expect(seen.at(-1)).toBe('Card_management:remove 9')
  })

  test('an event fired at a window that is not open is dropped', async () => {
    const seen: string[] = []
    h = await harness({ pages: { Card_management: recorder('Card_management', seen) } })
    const page = h.page(h.windows.launch!)
    // No window has this id yet. The event is not kept for the one opened next, whose log shows
    // only its start. The later call uses the handle of a closed window instead.
    page.fire('Card_management', 'card_info', {})
    await h.idle()
    const w = await h.open('Card_management')
    await h.back(w)
    page.fire(w, 'card_info', {})
    await h.idle()
    expect(seen).toEqual(['Card_management:start'])
  })

  test('a handler that throws ends only itself', async () => {
    const seen: string[] = []
    h = await harness({
      pages: {
        Card_management: definePage({
          name: 'Card_management',
          start(page) {
            page.on('card_info', () => {
              throw new Error('boom')
            })
            // The second listener has a different event name on purpose. Listeners of one event
            // run in a single task, so a throw there would skip the ones after it; separate events
            // are separate tasks.
            page.on('kj_back', () => {
              seen.push('next')
            })
          },
        }),
      },
    })
    const w = await h.open('Card_management')
    h.windows.fire(w, 'card_info', {})
    h.windows.fire(w, 'kj_back', {})
    await h.idle()
    expect(seen).toEqual(['next'])
    expect(h.log.text).toContain('boom')
  })
})

describe('reloading', () => {
  test('runs the page again with fresh session copies and drops the old listeners and timers', async () => {
    const seen: string[] = []
    h = await harness({ pages: { Card_management: recorder('Card_management', seen) } })
    const w = await h.open('Card_management')
    await h.tap(w, '#tick')
    // The value is stored before the reload, so the new run can pick it up when it starts.
    h.store.set('uid', '42')
    h.windows.reload(w)
    await h.idle()
    await h.advance(3000)
    h.windows.fire(w, 'card_info', {})
    await h.idle()
    // One card_info entry shows that the first run's listener is gone, and the absence of ticks
    // over 3000 ms shows the same for its timer.
    expect(seen).toEqual(['Card_management:start', 'Card_management:start', 'Card_management:card_info'])
    expect(h.page(w).uid).toBe('42')
    expect(w.root.querySelectorAll('#content')).toHaveLength(1)
  })

  test('loaded comes once the reloaded page has finished its start-up', async () => {
    const order: string[] = []
    h = await harness({
      tabPages: true,
      pages: {
        extension: definePage({
          name: 'extension',
          show: 'none',
          async start(page) {
            await page.api('/app/slow', {})
            order.push('extension started')
          },
        }),
      },
    })
    // the launch page had the tab facility create the promotion centre's window
    const tab = h.tab('extension')
    const home = h.page(h.windows.launch!)
    home.onceLoaded('extension', () => order.push('home saw loaded'))
    home.reload('extension')
    await h.idle()
    home.reload('extension')
    await h.idle()
    // The first entry is from the window's creation. The waiter fires after the first reload has
    // finished and is then used up, so the second reload adds only the page's own entry.
    expect(order).toEqual(['extension started', 'extension started', 'home saw loaded', 'extension started'])
    expect(tab.isShown).toBe(false)
  })

  test('fires at the launch window reach it', async () => {
    const seen: string[] = []
    h = await harness({
      pages: {
        home: definePage({
          name: 'home',
          start(page) {
            page.on('customEvent', () => {
              seen.push('customEvent')
            })
          },
        }),
        login: probePage('login'),
      },
    })
    const login = await h.open('login', { alwaysNew: true })
    h.page(login).fire(LAUNCH, 'customEvent', {})
    await h.idle()
    expect(seen).toEqual(['customEvent'])
  })
})

describe('how windows come on screen', () => {
  test('the launch window shows in place with its tab bar; a window opened later slides in', () => {
    const container = document.createElement('div')
    document.body.append(container)
    const played: string[] = []
    const animate = HTMLElement.prototype.animate
    // Recording replaces the real animation. An overlay has no data-id and would be logged by its
    // class name, so an animated tab bar would show up in the list too.
    HTMLElement.prototype.animate = function (this: HTMLElement) {
      played.push(this.dataset.id ?? this.className)
      return {} as Animation
    }
    try {
      const clock = { setTimeout: () => 0 } as unknown as Clock
      const log = { info() {}, warn() {}, error() {} } as unknown as Log
      // No runner is installed, so opening a window only creates it and no page starts. The clock
      // is needed just for the delayed removal after a slide-out, which does not happen here.
      const stack = new DomWindowStack(container, clock, log)
      const launch = stack.openLaunch('home')
      stack.overlay(launch)
      stack.show(launch, POP_IN)
      // The launch window ignores the animation passed to it: show returns before playing anything
      // for the window or its overlay.
      expect(played).toEqual([])
      expect([launch.element.hidden, stack.overlay(launch).hidden]).toEqual([false, false])
      stack.open({ id: 'about_we', page: 'about_we', opener: launch, shown: POP_IN })
      expect(played).toEqual(['about_we'])
    } finally {
      // The prototype is shared by all elements, so it is restored even when an expectation fails.
      HTMLElement.prototype.animate = animate
      container.remove()
    }
  })
})
