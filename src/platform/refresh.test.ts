/*
 * Drives attachPullRefresh with simulated touch, pointer and wheel gestures on a fake scroller and
 * counts the pull-ups they start. A gesture that pulls 50 px past the end leads to onLoad, which
 * ends the pull-up at once, so the control is ready again within the same gesture; with hold it
 * stays loading until the test ends it. Time is a number the tests move on by hand, so a pause
 * between wheel gestures needs no real waiting.
 */
import { afterEach, describe, expect, test } from 'vitest'
import { type FakeScroller, fakeScroller, pointerDrag, touchDrag, wheel } from '../../test/gestures'
import { attachPullRefresh, type PullController, WHEEL_GAP_MS } from './refresh'

const TEXTS = { more: '上拉显示更多', loading: '正在加载...', noMore: '没有更多数据了' }

let root: HTMLElement | undefined
afterEach(() => root?.remove())

/**
 * A list with a pull-up control; `loads` counts the pull-ups it started. The control is
 * ended after each load, as a list that added nothing would end it, unless `hold` is set.
 */
function list(geometry: Parameters<typeof fakeScroller>[1], opts: { hold?: boolean } = {}) {
  root = document.createElement('div')
  root.innerHTML = '<div class="scroll"><div class="rows"></div></div>'
  document.body.append(root)
  let time = 0
  const scroller: FakeScroller = fakeScroller(root, geometry)
  let loads = 0
  const control: PullController = attachPullRefresh(root, {
    up: {
      distance: 50,
      texts: TEXTS,
      onLoad: () => {
        loads++
        // The control has already turned to loading when onLoad runs, so ending it here leaves it
        // idle.
        if (!opts.hold) control.endPullUp()
      },
    },
    now: () => time,
  })
  return {
    scroller,
    control,
    el: root,
    get loads() {
      return loads
    },
    wait: (ms: number) => {
      time += ms
    },
  }
}

/** A long list (2000 px of content in a 600 px area). */
const LONG = { scrollHeight: 2000, clientHeight: 600 }
const AT_FOOT = { ...LONG, scrollTop: 1400 }

describe('a pull-up is the user pulling at the foot of the list', () => {
  test.each([
    ['a touch drag', (el: HTMLElement) => touchDrag(el, 60)],
    ['a mouse drag', (el: HTMLElement) => pointerDrag(el, 60)],
    ['a pen drag', (el: HTMLElement) => pointerDrag(el, 60, 'pen')],
    ['the wheel past the end', (el: HTMLElement) => wheel(el, 100)],
  ])('%s at the foot starts one', (_name, pull) => {
    const l = list(AT_FOOT, { hold: true })
    pull(l.el)
    expect([l.loads, l.control.up, l.el.querySelector('.pull-up-tip')?.textContent]).toEqual([
      1,
      'loading',
      '正在加载...',
    ])
  })

  test.each([
    ['a touch drag', (el: HTMLElement) => touchDrag(el, 60)],
    ['a mouse drag', (el: HTMLElement) => pointerDrag(el, 60)],
    ['the wheel', (el: HTMLElement) => wheel(el, 60)],
  ])('%s on a list shorter than its area starts one', (_name, pull) => {
    // 300 - 600 - 0 is below zero, so the list counts as standing at its foot without any
    // scrolling.
    const l = list({ scrollHeight: 300, clientHeight: 600 })
    pull(l.el)
    expect(l.loads).toBe(1)
  })

  test('a drag that scrolls the list to its end counts only what it pulls past the end', () => {
    // The end is at 1400, so measuring starts 40 px into the drag. 30 px past it is short of the
    // distance of 50; exactly 50 is enough.
    const l = list({ ...LONG, scrollTop: 1360 })
    // 40 px of scrolling, then 30 past the end
    touchDrag(l.el, 70)
    expect([l.scroller.geometry.scrollTop, l.loads]).toEqual([1400, 0])
    // 40 px of scrolling, then 50 past the end
    l.scroller.scrollTo(1360)
    touchDrag(l.el, 90)
    expect(l.loads).toBe(1)
  })

  test.each([
    ['a touch drag', (el: HTMLElement) => touchDrag(el, 40)],
    ['a mouse drag', (el: HTMLElement) => pointerDrag(el, 40)],
    ['the wheel', (el: HTMLElement) => wheel(el, 40)],
  ])('%s shorter than the distance starts none', (_name, pull) => {
    const l = list(AT_FOOT)
    pull(l.el)
    expect(l.loads).toBe(0)
  })

  test('a drag downwards, a drag away from the foot and a cancelled touch start none', () => {
    const l = list(AT_FOOT)
    // While the finger goes down, the point measured from follows it, so the pull stays 0.
    touchDrag(l.el, -80)
    l.scroller.scrollTo(800)
    touchDrag(l.el, 60)
    expect(l.loads).toBe(0)
    l.scroller.scrollTo(1400)
    touchDrag(l.el, 30, { lift: 'cancel' })
    expect(l.loads).toBe(0)
  })

  test('touches count by their touch events: their pointer events do not add a second pull', () => {
    const l = list(AT_FOOT, { hold: true })
    // A real touch sends both kinds of event; counting the pointer ones too would measure one drag
    // twice.
    pointerDrag(l.el, 60, 'touch')
    expect(l.loads).toBe(0)
  })

  test('a wheel turned to the end of a long list is scrolling, not a pull; turning on past it is one', () => {
    const l = list({ ...LONG, scrollTop: 0 })
    // The wheel event comes before its own scroll, so the list still stands at 0 and none of the
    // 5000 px counts.
    wheel(l.el, 5000)
    expect([l.scroller.geometry.scrollTop, l.loads]).toEqual([1400, 0])
    l.wait(10)
    // Neither turn reaches 50 alone; the two add up to 60.
    wheel(l.el, 30)
    l.wait(10)
    wheel(l.el, 30)
    expect(l.loads).toBe(1)
  })

  test('one gesture starts one pull-up: the next needs a new drag, or a pause in the wheel', () => {
    const l = list(AT_FOOT)
    // The load ends at once and the control is idle again, so it is the once-per-gesture mark that
    // keeps 200 px from starting more.
    touchDrag(l.el, 200)
    expect(l.loads).toBe(1)
    // Six turns 50 ms apart are one gesture, as the gap is counted from the turn before and not
    // from the first: the count goes from 1 to 2.
    for (let i = 0; i < 6; i++) {
      wheel(l.el, 100)
      l.wait(50)
    }
    expect(l.loads).toBe(2)
    l.wait(WHEEL_GAP_MS + 1)
    wheel(l.el, 100)
    expect(l.loads).toBe(3)
    // Drags and the wheel keep separate marks, so this drag needs no pause after the wheel.
    touchDrag(l.el, 60)
    expect(l.loads).toBe(4)
  })

  test('every pull at the foot starts one while the control is ready, however little the last one added', () => {
    // a list that ends exactly on a page: the last pull-up added nothing and the list stands where it stood
    const l = list(AT_FOOT)
    for (let i = 0; i < 3; i++) touchDrag(l.el, 60)
    expect(l.loads).toBe(3)
  })

  test('no pull-up while one is loading, nor after the list ended', () => {
    const l = list(AT_FOOT, { hold: true })
    touchDrag(l.el, 60)
    touchDrag(l.el, 60)
    expect(l.loads).toBe(1)
    // The end of the list blocks a pull just as loading does, since pullUp acts only from idle.
    l.control.endPullUp(true)
    touchDrag(l.el, 60)
    wheel(l.el, 200)
    expect([l.loads, l.el.querySelector('.pull-up-tip')?.textContent]).toEqual([1, '没有更多数据了'])
  })
})

describe('scrolling alone starts no pull-up', () => {
  // The pull-up listens to touch, pointer and wheel events, and none of these cases sends one.
  test.each([
    ['a programmatic scroll to the end', (s: FakeScroller) => s.scrollTo(s.max)],
    ['a scroll event at the foot', (s: FakeScroller) => s.el.dispatchEvent(new Event('scroll'))],
    [
      'a resize',
      (s: FakeScroller) => {
        s.resize(2000, 900)
        window.dispatchEvent(new Event('resize'))
      },
    ],
    ['content that shrank (a tab switch, an empty filter)', (s: FakeScroller) => s.resize(400)],
  ])('%s', (_name, act) => {
    const l = list({ ...LONG, scrollTop: 1390 })
    act(l.scroller)
    expect(l.loads).toBe(0)
    // the user's own pull still works afterwards
    l.scroller.scrollTo(l.scroller.max)
    touchDrag(l.el, 60)
    expect(l.loads).toBe(1)
  })
})

test('destroy removes the tip and the gestures', () => {
  const l = list(AT_FOOT)
  // Without this call, either gesture below would start a load.
  l.control.destroy()
  touchDrag(l.el, 60)
  wheel(l.el, 100)
  expect([l.loads, l.el.querySelector('.pull-up-tip')]).toEqual([0, null])
})
