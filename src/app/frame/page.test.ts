/*
 * Exercises the page frame from outside, with taps, held replies, a stepped clock and the back
 * key, and checks the order in which handlers run. Test pages push a word into a shared `seen`
 * list at each step, and the assertions compare that list with the open windows, dialogs and
 * waiting indicator. Holding a reply is the main tool: it keeps a handler busy or a window loading
 * while something else happens. The cases cover queued dialog answers, leaving a page mid-request
 * and repeated taps on an opening button.
 */
import { html } from 'lit-html'
import { afterEach, describe, expect, test } from 'vitest'
import { type Harness, harness } from '../../../test/harness'
import type { AppWindow } from '../../platform/windows'
import { layout } from './layout'
import { definePage, type Page } from './page'

let h: Harness
afterEach(() => h?.dispose())

/**
 * Opens a dialog on the page and calls `then` once it is answered; both tables below share this
 * shape, so one scenario can run either.
 */
type Answered = (page: Page, then: () => void) => void

/** Each dialog the way `page` offers it: the answer comes back through the window's queue. */
const THROUGH_PAGE: Record<string, Answered> = {
  alert: (page, then) => page.alert('提示一下', { title: '提示' }, then),
  confirm: (page, then) => page.confirm('确定吗', { title: '提示', buttons: ['是', '否'] }, then),
  prompt: (page, then) => page.prompt('验证码', { title: '提示', buttons: ['确定', '取消'] }, then),
  'action sheet': (page, then) => page.actionSheet({ cancel: '取消', buttons: ['一', '二'] }, then),
}

/** The same dialogs answered straight from the dialog layer, past the queue. */
const PAST_THE_QUEUE: Record<string, Answered> = {
  // Chaining on the dialog's own promise skips `enqueue`, so `then` runs as soon as the answer
  // arrives, whatever handler is waiting.
  alert: (page, then) => void page.dialogs.alert({ message: '提示一下' }).then(then),
  confirm: (page, then) => void page.dialogs.confirm({ message: '确定吗', buttons: ['是', '否'] }).then(then),
  prompt: (page, then) =>
    void page.dialogs.prompt({ message: '验证码', buttons: ['确定', '取消'] }).then(then),
  'action sheet': (page, then) =>
    void page.dialogs.actionSheet({ cancel: '取消', buttons: ['一', '二'] }).then(then),
}

/**
 * Opens the dialog, starts a handler that waits for a held reply, answers the
 * dialog meanwhile, and lets the reply come: what the page handled, in order.
 */
async function answerWhileBusy(ask: Answered): Promise<string[]> {
  const seen: string[] = []
  h = await harness({
    pages: {
      Card_management: definePage({
        name: 'Card_management',
        start(page) {
          page.render(html`
            <button id="ask" @click=${page.tap(() => ask(page, () => seen.push('answer')))}></button>
            <button id="slow" @click=${page.tap(async () => {
              seen.push('slow begins')
              await page.api('/app/slow', {})
              seen.push('slow ends')
            })}></button>
          `)
        },
      }),
    },
  })
  const w = await h.open('Card_management')
  await h.tap(w, '#ask')
  // The hold has to be in place before the tap, or the reply could arrive before the dialog is
  // answered.
  h.http.hold('/app/slow')
  await h.tap(w, '#slow')
  await h.answer(0, '123456')
  // A copy, because `seen` goes on growing. The list is later cut at this length: with the answer
  // queued, `slow begins` stands before the `| reply` mark, and `slow ends` and `answer` after it.
  const beforeReply = [...seen]
  h.http.held[0]!.release('{}')
  await h.idle()
  return [...beforeReply, '| reply', ...seen.slice(beforeReply.length)]
}

describe('dialog answers wait their turn in the queue, as taps, timers and events do', () => {
  test.each(Object.keys(THROUGH_PAGE))(
    'the answer of an %s runs after the handler that was busy',
    async (kind) => {
      expect(await answerWhileBusy(THROUGH_PAGE[kind]!)).toEqual([
        'slow begins',
        '| reply',
        'slow ends',
        'answer',
      ])
    },
  )

  test.each(Object.keys(PAST_THE_QUEUE))(
    'an %s answered past the queue breaks into the busy handler',
    async (kind) => {
      // what the check above catches: the answer lands while the handler still waits for its reply
      expect(await answerWhileBusy(PAST_THE_QUEUE[kind]!)).toEqual([
        'slow begins',
        'answer',
        '| reply',
        'slow ends',
      ])
    },
  )
})

describe('extras are checked where they are sent', () => {
  test('a page opened with the wrong extras does not type-check', () => {
    const send = (page: Page) => {
      page.openPage('kj_pay', { extras: { pay: '100.00', order_id: 'K1', cardId: '9' } })
      // @ts-expect-error the amount travels as text
      page.openPage('kj_pay', { extras: { pay: 100, order_id: 'K1' } })
      // @ts-expect-error a misspelt extra
      page.openPage('Card_management', { extras: { cardId: '2001' } })
      // @ts-expect-error a page that reads no extras is sent none
      page.openPage('Receivables', { extras: { card_id: '2001' } })
    }
    expect(send).toBeTypeOf('function')
  })
})

/** A page whose taps wait for a held reply, open a window, and show a dialog; it counts its starts. */
function leavingPages(seen: string[]) {
  const opener = definePage({
    name: 'Card_management',
    start(page) {
      page.render(
        layout(page, {
          title: '银行卡',
          body: html`
            <button id="slow" @click=${page.tap(async () => {
              seen.push('slow begins')
              const r = await page.api('/app/slow', {}, { busy: '正在加载...' })
              seen.push(`slow ends ${r.ok}`)
            })}></button>
            <button id="background" @click=${page.tap(() =>
              page.apiInBackground('/app/slow', {}, {}, () => seen.push('background reply')),
            )}></button>
            <button id="later" @click=${page.tap(() => {
              page.after(1000, () => seen.push('timer'))
              page.on('kj_back', () => seen.push('event'))
              page.alert('提示一下', { title: '提示' }, () => seen.push('answer'))
            })}></button>
            <button id="open" @click=${page.tap(() => page.openPage('kf_wx'))}></button>
            <button id="open_new" @click=${page.tap(() => page.openPage('kf_wx', { alwaysNew: true }))}></button>
            <button id="open_wait" @click=${page.tap(async () => {
              const w = page.openPage('kf_wx', { alwaysNew: true })
              seen.push(`opened ${await page.untilOpened(w)}`)
            })}></button>
          `,
        }),
      )
    },
  })
  const opened = definePage({
    name: 'kf_wx',
    // The window counts as loading until this `start` settles, so holding `/app/load` keeps it
    // open but not yet shown.
    async start(page) {
      seen.push('kf_wx starts')
      page.render(layout(page, { title: '客服微信', body: html`<p id="body"></p>` }))
      await page.api('/app/load', {})
    },
  })
  return { Card_management: opener, kf_wx: opened }
}

/** What the pages of `leavingPages` did, in order. */
let seen: string[] = []

/** The window of the page that opens, asks and leaves, over the launch window. */
async function open(): Promise<AppWindow> {
  // A new list has to be set before the harness is built, since the pages keep the very array they
  // are given and the tests read this variable.
  seen = []
  h = await harness({ pages: leavingPages(seen) })
  return h.open('Card_management')
}

describe('leaving never waits', () => {
  test('"返回" leaves at once while a reply is held, with its masked indicator; the late reply is dropped', async () => {
    const w = await open()
    h.http.hold('/app/slow')
    await h.tap(w, '#slow')
    expect(h.dialogs.waiting).toMatchObject({ shown: true, mask: true })
    // The back button's click is not wrapped in `page.tap`, so it does not queue behind the slow
    // handler that is still waiting.
    await h.tap(w, '#back')
    // The held list is empty because stopping the page aborts its pending requests.
    expect([w.isOpen, h.dialogs.waiting.shown, h.http.held]).toEqual([false, false, []])
    await h.advance(60_000)
    // Without `slow ends`, the handler is known to have stopped at its await, and the log shows
    // that it did so without being reported as a failure.
    expect(seen).toEqual(['slow begins'])
    expect(h.log.text).not.toContain('failed')
  })

  test('the back key leaves the window whose masked indicator is up', async () => {
    const w = await open()
    h.http.hold('/app/slow')
    await h.tap(w, '#slow')
    await h.backKey()
    expect([w.isOpen, h.dialogs.waiting.shown, h.ids]).toEqual([false, false, ['home']])
  })

  test('closing a window takes its dialogs with it and drops its late replies, timers, events and answers', async () => {
    const w = await open()
    h.http.hold('/app/slow')
    await h.tap(w, '#background')
    // This tap runs although a reply is held: a background request does not occupy the queue. It
    // leaves a timer, an event listener and an open dialog behind for the closing to clear.
    await h.tap(w, '#later')
    // a dialog of another window stays
    void h.dialogs.alert({ message: '别的窗口', owner: 'another' })
    expect(h.dialogs.open.map((d) => d.message)).toEqual(['提示一下', '别的窗口'])
    h.windows.close(w)
    expect(h.dialogs.open.map((d) => d.message)).toEqual(['别的窗口'])
    h.http.unhold('/app/slow')
    // Each thing left behind gets its chance to run after the close: the event is fired here, and
    // the clock then moves 2000 ms, past the timer's 1000.
    h.windows.fire(w, 'kj_back', {})
    await h.advance(2000)
    expect([seen, h.http.held]).toEqual([[], []])
  })

  test('a request that times out closes its indicator and lets the page go on', async () => {
    const w = await open()
    h.http.hold('/app/slow')
    await h.tap(w, '#slow')
    await h.advance(20_000)
    // A timeout comes back as a result whose `ok` is false instead of being thrown, so the handler
    // runs on to its end.
    expect(seen).toEqual(['slow begins', 'slow ends false'])
    expect(h.dialogs.waiting.shown).toBe(false)
    expect(h.log.text).toContain('/app/slow failed: timeout')
    expect(w.isOpen).toBe(true)
  })
})

describe('one tap opens one window', () => {
  test.each(['#open', '#open_new'])(
    '%s tapped three times while its window loads opens it once',
    async (tap) => {
      const w = await open()
      h.http.hold('/app/load')
      const el = h.$(w, tap)!
      // Two clicks with no pause between them, then a third once the window is already loading:
      // both moments at which a second window could slip in. `#open_new` passes `alwaysNew`, and
      // even that must not open two.
      el.click()
      el.click()
      await h.idle()
      el.click()
      await h.idle()
      expect([h.ids, seen]).toEqual([['home', 'Card_management', 'kf_wx'], ['kf_wx starts']])
      // nor is it shown before its page has loaded
      expect([h.win('kf_wx')!.isShown, h.dialogs.waiting.shown]).toEqual([false, true])
      h.http.held[0]!.release('{}')
      await h.idle()
      expect([h.win('kf_wx')!.isShown, h.dialogs.waiting.shown]).toEqual([true, false])
    },
  )

  test('the back key closes a window still loading, and the next tap opens it afresh', async () => {
    const w = await open()
    h.http.hold('/app/load')
    await h.tap(w, '#open')
    const loading = h.win('kf_wx')!
    expect([loading.isShown, h.dialogs.waiting.shown]).toEqual([false, true])
    // The key acts on the window still loading, though it is not shown yet, and leaves the opener
    // in place.
    await h.backKey()
    expect([loading.isOpen, h.dialogs.waiting.shown, h.ids]).toEqual([
      false,
      false,
      ['home', 'Card_management'],
    ])
    h.http.unhold('/app/load')
    await h.tap(w, '#open')
    // Two starts show that the second tap built a new window and did not revive the closed one.
    expect(seen).toEqual(['kf_wx starts', 'kf_wx starts'])
    expect([h.win('kf_wx')!.isShown, h.dialogs.waiting.shown]).toEqual([true, false])
  })

  test('a tap again on a window still loading puts its waiting indicator back up', async () => {
    const w = await open()
    h.http.hold('/app/load')
    await h.tap(w, '#open')
    // Takes the indicator down while the window is still loading, so that its return can only come
    // from the next tap.
    h.dialogs.closeWaiting()
    await h.tap(w, '#open')
    // One start in `seen` shows that the tap found the loading window again and opened no other.
    expect([h.dialogs.waiting.shown, seen]).toEqual([true, ['kf_wx starts']])
  })

  // Each row gives a way to end the wait and what the opener then records; a window closed before
  // it was shown yields false, so the opener's handler still finishes.
  test.each([
    ['it has loaded', (x: Harness) => x.http.held[0]!.release('{}'), 'opened true'],
    ['it closed first', (x: Harness) => x.windows.back(x.win('kf_wx')!), 'opened false'],
  ])('a page may wait until the window it opened has shown: %s', async (_name, end, said) => {
    const w = await open()
    h.http.hold('/app/load')
    await h.tap(w, '#open_wait')
    // the opener's queue is held meanwhile
    await h.tap(w, '#later')
    // No `opened` entry yet: the opener is still inside `untilOpened`, and the `#later` tap waits
    // behind it.
    expect(seen).toEqual(['kf_wx starts'])
    end(h)
    await h.idle()
    expect(seen).toEqual(['kf_wx starts', said])
    // Once the wait ends, the queued `#later` tap gets its turn and its dialog appears.
    expect(h.dialog?.message).toBe('提示一下')
  })
})
