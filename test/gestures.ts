/**
 * What a user's finger, mouse and wheel do to a scrolling list, for happy-dom,
 * which lays nothing out: the list's geometry is set by hand, and a drag
 * scrolls the list with the finger until it stands at its end, as a browser would.
 */

export interface ScrollGeometry {
  /** Height of the content in px. */
  scrollHeight: number
  /** Height of the list's area in px. */
  clientHeight: number
  scrollTop: number
}

export interface FakeScroller {
  readonly el: HTMLElement
  readonly geometry: ScrollGeometry
  /** The furthest the list scrolls. */
  readonly max: number
  /** Scrolls as the browser does (clamped), with the scroll event when the position moved. */
  scrollTo(top: number): void
  /** New content height; the position is clamped to it with a scroll event, as after content shrank. */
  resize(scrollHeight: number, clientHeight?: number): void
}

/** Gives `el` a geometry of its own; a list shorter than its area by default. */
export function fakeScroller(el: HTMLElement, geometry: Partial<ScrollGeometry> = {}): FakeScroller {
  const g: ScrollGeometry = { scrollHeight: 300, clientHeight: 600, scrollTop: 0, ...geometry }
  const max = () => Math.max(0, g.scrollHeight - g.clientHeight)
  const scroller: FakeScroller = {
    el,
    geometry: g,
    get max() {
      return max()
    },
    scrollTo(top) {
      const next = Math.min(max(), Math.max(0, top))
      if (next === g.scrollTop) return
      g.scrollTop = next
      el.dispatchEvent(new Event('scroll'))
    },
    resize(scrollHeight, clientHeight = g.clientHeight) {
      g.scrollHeight = scrollHeight
      g.clientHeight = clientHeight
      if (g.scrollTop > max()) {
        g.scrollTop = max()
        el.dispatchEvent(new Event('scroll'))
      }
    },
  }
  Object.defineProperty(el, 'scrollHeight', { configurable: true, get: () => g.scrollHeight })
  Object.defineProperty(el, 'clientHeight', { configurable: true, get: () => g.clientHeight })
  Object.defineProperty(el, 'scrollTop', {
    configurable: true,
    get: () => g.scrollTop,
    set: (v: number) => scroller.scrollTo(v),
  })
  return scroller
}

/** The point where the finger or the mouse goes down, in the list's area. */
const START_Y = 500
const STEP_PX = 10

/** Moves the list as a finger moving up by `dy` would, when the list scrolls with it. */
function follow(el: HTMLElement, dy: number): void {
  const top = el.scrollTop
  const max = el.scrollHeight - el.clientHeight
  if (dy > 0 && top < max) el.scrollTop = Math.min(max, top + dy)
  else if (dy < 0 && top > 0) el.scrollTop = Math.max(0, top + dy)
}

/** The y positions of a drag by `by` px upwards (negative: downwards), in steps. */
function path(by: number): number[] {
  const steps = Math.max(1, Math.ceil(Math.abs(by) / STEP_PX))
  return Array.from({ length: steps }, (_, i) => START_Y - (by * (i + 1)) / steps)
}

let nextTouch = 1

/** A finger on `el` drags up by `by` px and lifts (the list scrolls with it first). */
export function touchDrag(el: HTMLElement, by: number, opts: { lift?: 'end' | 'cancel' } = {}): void {
  const target = el.firstElementChild ?? el
  const touch = (y: number) => new Touch({ identifier, target, clientX: 200, clientY: y })
  const send = (type: string, y: number, lifted = false) => {
    const t = touch(y)
    target.dispatchEvent(
      new TouchEvent(type, {
        bubbles: true,
        composed: true,
        touches: lifted ? [] : [t],
        targetTouches: lifted ? [] : [t],
        changedTouches: [t],
      }),
    )
  }
  const identifier = nextTouch++
  let y = START_Y
  send('touchstart', y)
  for (const next of path(by)) {
    follow(el, y - next)
    y = next
    send('touchmove', y)
  }
  send(opts.lift === 'cancel' ? 'touchcancel' : 'touchend', y, true)
}

/** The mouse (or a pen) presses on `el`, drags up by `by` px and lets go. */
export function pointerDrag(
  el: HTMLElement,
  by: number,
  pointerType: 'mouse' | 'pen' | 'touch' = 'mouse',
): void {
  const target = el.firstElementChild ?? el
  const send = (type: string, y: number, buttons: number) =>
    target.dispatchEvent(
      new PointerEvent(type, {
        bubbles: true,
        composed: true,
        pointerType,
        pointerId: 1,
        button: type === 'pointermove' ? -1 : 0,
        buttons,
        clientX: 200,
        clientY: y,
      }),
    )
  let y = START_Y
  send('pointerdown', y, 1)
  for (const next of path(by)) {
    y = next
    send('pointermove', y, 1)
  }
  send('pointerup', y, 0)
}

/** One turn of the wheel over `el` by `deltaY` px; the list scrolls by it afterwards, as a browser does. */
export function wheel(el: HTMLElement, deltaY: number): void {
  el.dispatchEvent(new WheelEvent('wheel', { bubbles: true, composed: true, deltaY, deltaMode: 0 }))
  follow(el, deltaY)
}
