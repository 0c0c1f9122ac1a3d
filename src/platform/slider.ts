/**
 * A small slider control: a viewport that shows one item of its track at a
 * time, moved by a transform with a short transition, and by swipes where asked.
 *
 * In loop mode the track holds, as its page draws it, a copy of the last item
 * first and a copy of the first item last. The control starts on the first real
 * item, passes onto a copy like any item and then jumps, without a transition,
 * to the real item that the copy stands for, so the slider seems to go round.
 *
 * The items are read from the track at every move, so the page may redraw them;
 * `reset` puts the slider back on its first item after it has.
 */

export interface SliderOptions {
  /** Horizontal (default) or vertical. */
  axis?: 'x' | 'y'
  /** The track starts and ends with loop copies. */
  loop?: boolean
  /** Horizontal swipes move the slider (default false). */
  swipe?: boolean
  /** The indicator row: one child per real item, the shown one marked `active`. */
  indicator?: HTMLElement | null
  /** Length of a move in ms (default 300). */
  durationMs?: number
  /** Called after every move and reset with the shown real item's index. */
  onChange?: (index: number) => void
}

export interface Slider {
  /** The shown item among the real ones (copies count as the item they copy); -1 without items. */
  readonly index: number
  /** The place on the track, copies included. */
  readonly position: number
  /** The number of real items. */
  readonly count: number
  next(): void
  prev(): void
  /** Back on the first real item, without a transition. */
  reset(): void
  /** Leaves the elements as they are and listens no further. */
  destroy(): void
}

/** Share of the viewport's width that a swipe must travel to move the slider. */
const SWIPE_SHARE = 0.15
const SWIPE_MIN_PX = 30
/** A press that travelled this far is a swipe, and the click that may follow it is dropped. */
const DRAG_PX = 8

export function attachSlider(viewport: HTMLElement, track: HTMLElement, opts: SliderOptions = {}): Slider {
  const axis = opts.axis ?? 'x'
  const ms = opts.durationMs ?? 300
  let position = 0
  let destroyed = false
  const abort = new AbortController()
  const on = <K extends keyof HTMLElementEventMap>(
    el: HTMLElement,
    type: K,
    fn: (e: HTMLElementEventMap[K]) => void,
    capture = false,
  ) => el.addEventListener(type, fn as EventListener, { signal: abort.signal, capture })

  const items = () => [...track.children] as HTMLElement[]
  /** Loop copies only make sense around at least one real item. */
  const looping = () => !!opts.loop && items().length >= 3
  const realCount = () => {
    const n = items().length
    return looping() ? n - 2 : n
  }
  const realIndex = (pos: number): number => {
    const n = realCount()
    if (n === 0) return -1
    if (!looping()) return pos
    return (((pos - 1) % n) + n) % n
  }
  const firstPosition = () => (looping() ? 1 : 0)

  function place(pos: number, animate: boolean, offsetPx = 0): void {
    track.style.transition = animate ? `transform ${ms}ms ease-out` : 'none'
    const at = `calc(${-pos * 100}% + ${offsetPx}px)`
    track.style.transform = axis === 'x' ? `translate3d(${at}, 0, 0)` : `translate3d(0, ${at}, 0)`
  }

  function mark(): void {
    items().forEach((el, i) => {
      el.classList.toggle('active', i === position)
    })
    const shown = realIndex(position)
    const dots = opts.indicator ? ([...opts.indicator.children] as HTMLElement[]) : []
    dots.forEach((el, i) => {
      el.classList.toggle('active', i === shown)
    })
  }

  function moveTo(pos: number, animate: boolean): void {
    position = pos
    place(pos, animate)
    mark()
    opts.onChange?.(realIndex(pos))
  }

  /** Off a loop copy onto the real item it stands for, without a transition. */
  function leaveCopy(): void {
    if (!looping()) return
    const last = items().length - 1
    if (position !== 0 && position !== last) return
    position = position === 0 ? last - 1 : 1
    place(position, false)
    mark()
    // the jump is drawn before the next move's transition starts
    void track.offsetWidth
  }

  function step(delta: 1 | -1): void {
    if (destroyed || realCount() === 0) return
    const last = items().length - 1
    if (position > last) position = firstPosition()
    if (looping()) {
      leaveCopy()
      moveTo(position + delta, true)
      return
    }
    const to = Math.min(Math.max(position + delta, 0), last)
    if (to !== position) moveTo(to, true)
    else place(position, true)
  }

  on(track, 'transitionend', (e) => {
    if (e.target === track) leaveCopy()
  })

  if (opts.swipe && axis === 'x') {
    let start: { x: number; y: number; id: number } | null = null
    let dx = 0
    let dragged = false
    viewport.style.touchAction = 'pan-y'
    on(viewport, 'pointerdown', (e) => {
      if (!e.isPrimary || realCount() === 0) return
      leaveCopy()
      start = { x: e.clientX, y: e.clientY, id: e.pointerId }
      dx = 0
      dragged = false
    })
    on(viewport, 'pointermove', (e) => {
      if (!start || e.pointerId !== start.id) return
      dx = e.clientX - start.x
      if (!dragged && Math.abs(dx) > DRAG_PX && Math.abs(dx) > Math.abs(e.clientY - start.y)) {
        dragged = true
        viewport.setPointerCapture?.(e.pointerId)
      }
      if (dragged) place(position, false, dx)
    })
    const end = (e: PointerEvent) => {
      if (!start || e.pointerId !== start.id) return
      start = null
      if (!dragged) return
      const width = viewport.clientWidth || 0
      if (Math.abs(dx) >= Math.max(SWIPE_MIN_PX, width * SWIPE_SHARE)) step(dx < 0 ? 1 : -1)
      else place(position, true)
    }
    on(viewport, 'pointerup', end)
    on(viewport, 'pointercancel', end)
    // a swipe that ends on a button is no tap on it
    on(
      viewport,
      'click',
      (e) => {
        if (!dragged) return
        dragged = false
        e.stopPropagation()
        e.preventDefault()
      },
      true,
    )
  }

  const slider: Slider = {
    get index() {
      return realIndex(position)
    },
    get position() {
      return position
    },
    get count() {
      return realCount()
    },
    next: () => step(1),
    prev: () => step(-1),
    reset() {
      if (destroyed) return
      moveTo(firstPosition(), false)
    },
    destroy() {
      destroyed = true
      abort.abort()
    },
  }
  slider.reset()
  return slider
}
