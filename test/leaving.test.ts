/**
 * No wait without end, on the roads where a user meets a server that does not answer: "返回"
 * and the back key leave at once while a reply is held, and the time-out ends the wait of a
 * page left open. And one tap opens one window: a double tap on a tap that opens a window
 * opens it once.
 */
import { afterEach, describe, expect, test } from 'vitest'
import type { AppWindow } from '../src/platform/windows'
import { DEMO_SESSION, type Harness, harness } from './harness'

let h: Harness | undefined
afterEach(() => {
  h?.dispose()
  h = undefined
})

/** A road to a request that the server holds: the window it waits in, once the request is sent. */
interface HeldRoad {
  /** Opens the page and sends the request, whose reply the sandbox holds. */
  send(h: Harness): Promise<AppWindow>
  /** How the user leaves: the header's "返回", or the back key (a masked indicator covers the page). */
  leave: 'back' | 'backKey'
  /** How long the request waits before it fails as a time-out. */
  timeoutMs: number
  /** What the page shows once the time-out has ended the wait. */
  afterTimeOut(h: Harness, w: AppWindow): unknown
  shownAfterTimeOut: unknown
}

const hold = (hh: Harness, path: string) => hh.sandbox.script({ path, hold: true })
const toasts = (hh: Harness) => hh.dialogs.toasts.map((t) => t.message)

const ROADS: Record<string, HeldRoad> = {
  'a like in the feed': {
    async send(hh) {
      const w = await hh.open('pay_circle')
      hold(hh, '/app/customer/likes')
      await hh.tap(w, '.post[data-id="7003"] .like')
      return w
    },
    leave: 'back',
    timeoutMs: 20_000,
    afterTimeOut: (hh, w) => hh.text(w, '.post[data-id="7003"] .like-count'),
    shownAfterTimeOut: '0',
  },
  'the publishing of a post': {
    async send(hh) {
      const w = await hh.open('publish_circle')
      await hh.type(w, '#circle_text', '今天天气很好')
      hold(hh, '/app/customer/publishCircle')
      await hh.tap(w, '#send')
      return w
    },
    leave: 'back',
    timeoutMs: 60_000,
    afterTimeOut: (hh, w) => [toasts(hh), (hh.$(w, '#circle_text') as HTMLTextAreaElement | null)?.value],
    shownAfterTimeOut: [[], '今天天气很好'],
  },
  'the saving of a copy text picture': {
    async send(hh) {
      const w = await hh.open('copy_img')
      hh.sandbox.script({ prefix: '/sandbox-assets/promotion/copy-', hold: true })
      const row = [...w.root.querySelectorAll<HTMLElement>('.copy[role=listitem]')].find((r) =>
        r.querySelector('.grid img'),
      )
      row?.querySelector<HTMLElement>('.save')?.click()
      await hh.idle()
      expect(hh.dialogs.waiting).toMatchObject({ shown: true, title: '正在保存...', mask: true })
      return w
    },
    leave: 'backKey',
    timeoutMs: 20_000,
    afterTimeOut: (hh) => [...new Set(toasts(hh))],
    shownAfterTimeOut: ['保存图片失败'],
  },
}
const CASES = Object.entries(ROADS)

async function held(road: HeldRoad): Promise<{ hh: Harness; w: AppWindow }> {
  h = await harness({ store: { ...DEMO_SESSION } })
  const hh = h
  const w = await road.send(hh)
  expect(hh.sandbox.waiting).toBe(1)
  return { hh, w }
}

describe('a reply held back', () => {
  test.each(CASES)('%s: the user leaves at once, and the late reply is dropped', async (_name, road) => {
    const { hh, w } = await held(road)
    if (road.leave === 'back') await hh.tap(w, '#back')
    else await hh.backKey()
    expect([w.isOpen, hh.dialogs.waiting.shown, hh.dialog]).toEqual([false, false, undefined])
    // the request was given up with the window
    expect(hh.sandbox.waiting).toBe(0)
    await hh.advance(road.timeoutMs)
    expect([hh.dialog, toasts(hh)]).toEqual([undefined, []])
  })

  test.each(CASES)('%s: the time-out ends the wait, and the page goes on', async (_name, road) => {
    const { hh, w } = await held(road)
    const waiting = () => hh.sandbox.waiting
    await hh.advance(road.timeoutMs - 1)
    expect(waiting()).toBe(1)
    await hh.advance(1)
    expect([waiting(), hh.dialogs.waiting.shown]).toEqual([0, false])
    expect(road.afterTimeOut(hh, w)).toEqual(road.shownAfterTimeOut)
    expect(w.isOpen).toBe(true)
  })
})

describe('the feed whose first load is held', () => {
  async function tapFeed(): Promise<{ hh: Harness; tab: AppWindow }> {
    h = await harness({ store: { ...DEMO_SESSION }, tabPages: true })
    const hh = h
    const tab = hh.tab('user')
    hold(hh, '/app/customer/circle')
    await hh.tap(tab, '#pay_circle')
    expect([hh.win('pay_circle')?.isShown, hh.dialogs.waiting.shown]).toEqual([false, true])
    return { hh, tab }
  }

  test('the back key gives up the feed still loading; "支付圈" again opens it afresh', async () => {
    const { hh, tab } = await tapFeed()
    const first = hh.win('pay_circle')!
    await hh.backKey()
    expect([first.isOpen, hh.dialogs.waiting.shown, hh.ids]).toEqual([false, false, ['home']])
    hh.sandbox.clearScripts()
    await hh.tap(tab, '#pay_circle')
    const feed = hh.win('pay_circle')!
    expect([feed === first, feed.isShown, hh.dialogs.waiting.shown]).toEqual([false, true, false])
    expect(feed.root.querySelectorAll('.post')).toHaveLength(10)
  })

  test('its time-out shows the feed with what it has, nothing, and the page works', async () => {
    const { hh } = await tapFeed()
    await hh.advance(20_000)
    const feed = hh.win('pay_circle')!
    expect([feed.isShown, hh.dialogs.waiting.shown]).toEqual([true, false])
    await hh.tap(feed, '#back')
    expect(feed.isOpen).toBe(false)
  })
})

/** A tap that opens a window, and the window it opens. */
interface OpeningTap {
  /** The window the tap is in, ready for the tap. */
  open(h: Harness): Promise<AppWindow>
  tap: string
  opens: string
}

const OPENING_TAPS: Record<string, OpeningTap> = {
  'the "二维码图片" tile': { open: async (hh) => hh.tab('extension'), tap: '#code_tile', opens: 'code_img' },
  'the message icon of home': { open: async (hh) => hh.windows.launch!, tap: '#mess_center', opens: 'news' },
  '"添加新卡" in the card picker': {
    async open(hh) {
      const w = await hh.open('Receivables')
      await hh.tap(w, '#pay_row')
      return w
    },
    tap: '#new_card',
    opens: 'bind_card',
  },
  '"交易记录"': { open: (hh) => hh.open('Receivables'), tap: '#records', opens: 'transaction_record' },
  'the pay bar of the upgrade offer': {
    open: (hh) => hh.open('upgrade', { extras: { agent_id: '5' } }),
    tap: '#pay_bar',
    opens: 'upgrade_pay',
  },
}

describe('one tap opens one window', () => {
  test.each(Object.entries(OPENING_TAPS))('a double tap on %s opens one window', async (_name, t) => {
    h = await harness({ store: { ...DEMO_SESSION }, tabPages: true })
    const hh = h
    const w = await t.open(hh)
    const before = hh.http.requests.length
    const el = hh.$(w, t.tap)
    expect(el).not.toBeNull()
    el!.click()
    el!.click()
    await hh.idle()
    const opened = hh.windows.all().filter((x) => x.id === t.opens)
    expect(opened).toHaveLength(1)
    expect(opened[0]!.isShown).toBe(true)
    // its start-up went out once
    const paths = hh.http.requests.slice(before).map((r) => r.path)
    expect(paths.length).toBe(new Set(paths).size)
  })
})
