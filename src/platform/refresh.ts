/**
 * Pull-down and pull-up gestures on a scrolling container.
 *
 * A pull-up is the user's pull at the foot of the list: a touch drag or a
 * mouse or pen drag upwards by the trigger distance while the list stands at
 * its end (a list shorter than its area always does), or the wheel turned on
 * past the end by that distance. Scrolling alone starts none: neither a
 * scroll by the page or the browser (a programmatic scroll, a resize, the
 * position clamped after the content shrank) nor the scroll that brings the
 * list to its end. A gesture starts at most one pull-up, and every gesture at
 * the foot starts one while the control is ready, however little the last
 * one added.
 */
export interface PullDownOptions {
  /** How far in px the content must be pulled before a release triggers. */
  distance: number
  texts: { pulling: string; release: string; refreshing: string }
  onRefresh(): void
}

export interface PullUpOptions {
  /** How far in px the user must pull past the end of the list. */
  distance: number
  texts: { more: string; loading: string; noMore: string }
  onLoad?(): void
}

export type PullDownState = 'idle' | 'pulling' | 'release' | 'refreshing'
export type PullUpState = 'idle' | 'loading' | 'noMore'

export interface PullController {
  readonly down: PullDownState | null
  readonly up: PullUpState | null
  /** Runs a whole pull-down, as a finger pulling past the distance would. */
  pullDown(): void
  /** Runs a pull-up as a pull at the foot would (benchmarks use it). */
  pullUp(): void
  endPullDown(): void
  endPullUp(noMore?: boolean): void
  /** Makes the pull-up available again after "nothing more". */
  resetPullUp(): void
  destroy(): void
}

/** A list within this many px of its end stands at its foot (scroll positions can be fractions). */
const FOOT_SLACK = 1
/** Wheel turns this far apart in time belong to separate gestures. */
export const WHEEL_GAP_MS = 250
const LINE_PX = 16

export interface PullRefreshOptions {
  down?: PullDownOptions
  up?: PullUpOptions
  /** Milliseconds of a clock, for telling one wheel gesture from the next. */
  now?(): number
}

/**
 * The pull-up part of the gestures: measures how far the user pulls past the
 * end of the list and calls `trigger` once per gesture when that reaches `distance`.
 */
function footPull(container: HTMLElement, distance: number, now: () => number, trigger: () => void) {
  const atFoot = () => container.scrollHeight - container.clientHeight - container.scrollTop <= FOOT_SLACK

  // a drag (touch, mouse or pen): where the finger stood when the list was last seen at its foot
  let dragging = false
  let touchId: number | null = null
  let footY: number | null = null
  let dragSpent = false
  const dragTo = (y: number) => {
    if (!atFoot()) {
      footY = null
      return
    }
    // measured from the lowest point at the foot: dragging down first does not count
    footY = footY === null ? y : Math.max(footY, y)
    if (!dragSpent && footY - y >= distance) {
      dragSpent = true
      trigger()
    }
  }
  const dragStart = (y: number) => {
    dragging = true
    dragSpent = false
    footY = null
    dragTo(y)
  }
  const dragEnd = () => {
    dragging = false
    touchId = null
    footY = null
  }

  const touchOf = (list: TouchList): Touch | undefined => {
    for (let i = 0; i < list.length; i++) {
      const t = list[i]
      if (t && t.identifier === touchId) return t
    }
    return undefined
  }
  const onTouchStart = (e: TouchEvent) => {
    if (dragging) return
    const t = e.changedTouches[0] ?? e.touches[0]
    if (!t) return
    touchId = t.identifier
    dragStart(t.clientY)
  }
  const onTouchMove = (e: TouchEvent) => {
    const t = dragging && touchId !== null ? (touchOf(e.touches) ?? touchOf(e.changedTouches)) : undefined
    if (t) dragTo(t.clientY)
  }
  const onTouchEnd = (e: TouchEvent) => {
    const t = dragging && touchId !== null ? touchOf(e.changedTouches) : undefined
    if (!t) return
    if (e.type === 'touchend') dragTo(t.clientY)
    dragEnd()
  }

  // touches arrive as touch events; their pointer events are left to them
  const isTouch = (e: PointerEvent) => e.pointerType === 'touch'
  const onPointerDown = (e: PointerEvent) => {
    if (isTouch(e) || e.button !== 0 || touchId !== null) return
    dragStart(e.clientY)
  }
  const onPointerMove = (e: PointerEvent) => {
    if (isTouch(e) || !dragging || touchId !== null) return
    // released outside the list: that drag is over
    if ((e.buttons & 1) === 0) dragEnd()
    else dragTo(e.clientY)
  }
  const onPointerUp = (e: PointerEvent) => {
    if (isTouch(e) || !dragging || touchId !== null) return
    if (e.type === 'pointerup') dragTo(e.clientY)
    dragEnd()
  }

  // the wheel: what it turns on past the end, within one run of turns
  let wheelPull = 0
  let wheelSpent = false
  let lastWheel = Number.NEGATIVE_INFINITY
  const onWheel = (e: WheelEvent) => {
    const t = now()
    if (t - lastWheel > WHEEL_GAP_MS) wheelSpent = false
    lastWheel = t
    const px =
      e.deltaMode === 1
        ? e.deltaY * LINE_PX
        : e.deltaMode === 2
          ? e.deltaY * container.clientHeight
          : e.deltaY
    // the list moves before the wheel's own scroll: only what is turned at the foot counts
    if (px <= 0 || !atFoot()) {
      wheelPull = 0
      return
    }
    wheelPull += px
    if (!wheelSpent && wheelPull >= distance) {
      wheelSpent = true
      wheelPull = 0
      trigger()
    }
  }

  const listeners: Array<[string, EventListener]> = [
    ['touchstart', onTouchStart as EventListener],
    ['touchmove', onTouchMove as EventListener],
    ['touchend', onTouchEnd as EventListener],
    ['touchcancel', onTouchEnd as EventListener],
    ['pointerdown', onPointerDown as EventListener],
    ['pointermove', onPointerMove as EventListener],
    ['pointerup', onPointerUp as EventListener],
    ['pointercancel', onPointerUp as EventListener],
    ['wheel', onWheel as EventListener],
  ]
  for (const [type, fn] of listeners) container.addEventListener(type, fn, { passive: true })
  return () => {
    for (const [type, fn] of listeners) container.removeEventListener(type, fn)
  }
}

export function attachPullRefresh(container: HTMLElement, opts: PullRefreshOptions): PullController {
  const doc = container.ownerDocument
  let down: PullDownState | null = opts.down ? 'idle' : null
  let up: PullUpState | null = opts.up ? 'idle' : null
  const content = (container.firstElementChild as HTMLElement | null) ?? container

  const topTip = doc.createElement('div')
  topTip.className = 'pull-tip pull-down-tip'
  const bottomTip = doc.createElement('div')
  bottomTip.className = 'pull-tip pull-up-tip'
  if (opts.down) container.prepend(topTip)
  if (opts.up) container.append(bottomTip)

  const drawDown = (offset = 0) => {
    if (!opts.down) return
    const t = opts.down.texts
    topTip.textContent =
      down === 'pulling'
        ? t.pulling
        : down === 'release'
          ? t.release
          : down === 'refreshing'
            ? t.refreshing
            : ''
    topTip.style.height = `${Math.max(0, offset)}px`
    content.style.transform = offset ? `translateY(${offset}px)` : ''
  }
  const drawUp = () => {
    if (!opts.up) return
    const t = opts.up.texts
    bottomTip.textContent = up === 'loading' ? t.loading : up === 'noMore' ? t.noMore : t.more
  }
  drawUp()

  let startY: number | null = null
  const onStart = (e: PointerEvent | TouchEvent) => {
    if (down !== 'idle' || container.scrollTop > 0) return
    startY = 'touches' in e ? (e.touches[0]?.clientY ?? 0) : e.clientY
  }
  const onMove = (e: PointerEvent | TouchEvent) => {
    if (startY === null || !opts.down) return
    const y = 'touches' in e ? (e.touches[0]?.clientY ?? 0) : e.clientY
    const pulled = Math.max(0, (y - startY) / 2)
    down = pulled >= opts.down.distance ? 'release' : pulled > 0 ? 'pulling' : 'idle'
    drawDown(pulled)
  }
  const onEnd = () => {
    if (startY === null) return
    startY = null
    if (down === 'release') controller.pullDown()
    else {
      down = 'idle'
      drawDown()
    }
  }
  if (opts.down) {
    container.addEventListener('touchstart', onStart, { passive: true })
    container.addEventListener('touchmove', onMove, { passive: true })
    container.addEventListener('touchend', onEnd)
    container.addEventListener('pointerdown', onStart)
    container.addEventListener('pointermove', onMove)
    container.addEventListener('pointerup', onEnd)
    container.addEventListener('pointercancel', onEnd)
  }
  const detachUp = opts.up
    ? footPull(container, opts.up.distance, opts.now ?? (() => Date.now()), () => controller.pullUp())
    : () => undefined

  const controller: PullController = {
    get down() {
      return down
    },
    get up() {
      return up
    },
    pullDown() {
      if (!opts.down || down === 'refreshing') return
      down = 'refreshing'
      drawDown(opts.down.distance)
      opts.down.onRefresh()
    },
    pullUp() {
      if (!opts.up || up !== 'idle') return
      up = 'loading'
      drawUp()
      opts.up.onLoad?.()
    },
    endPullDown() {
      if (down === null) return
      down = 'idle'
      drawDown()
    },
    endPullUp(noMore = false) {
      if (up === null) return
      up = noMore ? 'noMore' : 'idle'
      drawUp()
    },
    resetPullUp() {
      if (up === null) return
      up = 'idle'
      drawUp()
    },
    destroy() {
      container.removeEventListener('touchstart', onStart)
      container.removeEventListener('touchmove', onMove)
      container.removeEventListener('touchend', onEnd)
      container.removeEventListener('pointerdown', onStart)
      container.removeEventListener('pointermove', onMove)
      container.removeEventListener('pointerup', onEnd)
      container.removeEventListener('pointercancel', onEnd)
      detachUp()
      topTip.remove()
      bottomTip.remove()
    },
  }
  return controller
}
