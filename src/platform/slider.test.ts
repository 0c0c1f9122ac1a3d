/*
 * Runs `attachSlider` on a small hand-made track and reads the outcome from the `active` classes
 * and the inline transform, so no real layout is needed. `make` builds the elements and returns
 * readers plus an `attach` that starts the slider with the test's options. Moves come from `next`
 * and `prev` or from synthetic pointer events, and where the end of a transition matters the test
 * dispatches `transitionend` itself. In the looping tests a star in an item's text marks a loop
 * copy.
 */
import { afterEach, describe, expect, test } from 'vitest'
import { attachSlider, type SliderOptions } from './slider'

let root: HTMLElement | undefined
afterEach(() => root?.remove())

/** A viewport over a track of items named by their texts, and an indicator row. */
function make(texts: readonly string[], dots = 0) {
  root = document.createElement('div')
  root.innerHTML = `<div class="viewport"><div class="track">${texts
    .map((t) => `<div class="item">${t}</div>`)
    .join('')}</div><div class="dots">${'<span></span>'.repeat(dots)}</div></div>`
  document.body.append(root)
  const viewport = root.querySelector<HTMLElement>('.viewport')!
  const track = root.querySelector<HTMLElement>('.track')!
  const indicator = root.querySelector<HTMLElement>('.dots')!
  // This reads the place on the track, copies included, while the dot below follows the real
  // index; on `A*` the two differ, with the text showing the copy and dot 0 lit.
  const shown = () => [...track.children].find((c) => c.classList.contains('active'))?.textContent
  const activeDot = () => [...indicator.children].findIndex((c) => c.classList.contains('active'))
  const attach = (opts: SliderOptions = {}) => attachSlider(viewport, track, { indicator, ...opts })
  return { viewport, track, shown, activeDot, attach }
}

describe('a looping slider over its copies', () => {
  test('starts on the first real item and goes round: the trailing copy, then the second item', () => {
    const m = make(['C*', 'A', 'B', 'C', 'A*'], 3)
    const s = m.attach({ loop: true })
    // Five children less two copies make three real items. Position 1 gives index (1 - 1) % 3 = 0.
    expect([s.count, s.position, s.index, m.shown(), m.activeDot()]).toEqual([3, 1, 0, 'A', 0])
    expect(m.track.style.transform).toBe('translate3d(calc(-100% + 0px), 0, 0)')
    const seen: Array<[string | undefined, number]> = []
    // No `transitionend` is sent here, so the fourth step starts while the slider still stands on
    // `A*` at position 4. `next` first moves it to position 1 without a transition and then on to
    // 2, which is `B`.
    for (let i = 0; i < 5; i++) {
      s.next()
      seen.push([m.shown(), m.activeDot()])
    }
    // onto the copy of the first item (dot 0), then on from the real first item without a pause
    expect(seen).toEqual([
      ['B', 1],
      ['C', 2],
      ['A*', 0],
      ['B', 1],
      ['C', 2],
    ])
    expect(m.track.style.transition).toContain('300ms')
  })

  test('backwards passes the leading copy and jumps to the real last item', () => {
    const m = make(['C*', 'A', 'B', 'C', 'A*'], 3)
    const s = m.attach({ loop: true })
    s.prev()
    // Position 0 would give -1 % 3 = -1; adding 3 before the second remainder turns it into 2, the
    // index of `C`.
    expect([m.shown(), s.index]).toEqual(['C*', 2])
    // the end of the move puts it on the real item, without a transition
    m.track.dispatchEvent(new Event('transitionend'))
    expect([m.shown(), s.position, m.track.style.transition]).toEqual(['C', 3, 'none'])
    s.prev()
    expect(m.shown()).toBe('B')
  })

  test('one item among its two copies: every move shows that item', () => {
    // Three children are the fewest that count as looping. Each `next` after the first goes from
    // copy 2 back to 1 and on to 2 again, so the copy is shown every time.
    const m = make(['A*', 'A', 'A**'], 1)
    const s = m.attach({ loop: true })
    const seen = [m.shown()]
    for (let i = 0; i < 3; i++) {
      s.next()
      seen.push(m.shown())
    }
    expect(seen).toEqual(['A', 'A**', 'A**', 'A**'])
    expect([s.count, s.index, m.activeDot()]).toEqual([1, 0, 0])
  })

  test('without items it stays put; items drawn later are taken up by reset', () => {
    // An empty track is not treated as looping, so the first position is 0 rather than 1, and both
    // moves return early because there are no real items.
    const m = make([])
    const s = m.attach({ loop: true, axis: 'y' })
    s.next()
    s.prev()
    expect([s.count, s.index, s.position]).toEqual([0, -1, 0])
    // The slider reads the track's children at every move, so replacing them needs no new attach,
    // only a `reset` to land on the first real one.
    m.track.innerHTML = ['B*', 'A', 'B', 'A*'].map((t) => `<div>${t}</div>`).join('')
    s.reset()
    expect([m.shown(), m.track.style.transform]).toEqual(['A', 'translate3d(0, calc(-100% + 0px), 0)'])
    s.next()
    expect(m.shown()).toBe('B')
  })
})

describe('a slider without loop', () => {
  test('moves between its first and last item and no further', () => {
    const m = make(['1', '2', '3'], 3)
    const changes: number[] = []
    const s = m.attach({ onChange: (i) => changes.push(i) })
    s.prev()
    s.next()
    s.next()
    s.next()
    expect([m.shown(), m.activeDot()]).toEqual(['3', 2])
    s.prev()
    // The leading 0 comes from the reset inside `attachSlider`. The `prev` at the first item and
    // the third `next` at the last are clamped to the same position and report nothing.
    expect(changes).toEqual([0, 1, 2, 1])
  })
})

describe('swipes', () => {
  // The slider ignores pointers that are not primary and moves whose id differs from the press, so
  // both fields must be set and stay the same throughout a swipe.
  const pointer = (el: HTMLElement, type: string, x: number, y = 0) =>
    el.dispatchEvent(
      new PointerEvent(type, { clientX: x, clientY: y, isPrimary: true, pointerId: 1, bubbles: true }),
    )
  const swipe = (el: HTMLElement, from: number, to: number, y = 0) => {
    pointer(el, 'pointerdown', from)
    pointer(el, 'pointermove', (from + to) / 2, y / 2)
    pointer(el, 'pointermove', to, y)
    pointer(el, 'pointerup', to, y)
  }

  test('a swipe left shows the next item, right the previous; a short or steep one springs back', () => {
    const m = make(['1', '2', '3'], 3)
    m.attach({ swipe: true })
    swipe(m.viewport, 300, 100)
    expect(m.shown()).toBe('2')
    swipe(m.viewport, 100, 300)
    expect(m.shown()).toBe('1')
    // Travelling 20 px is past the 8 px that makes it a drag but short of the 30 px minimum, so
    // the track follows the finger and then returns.
    swipe(m.viewport, 300, 280)
    expect(m.shown()).toBe('1')
    // mostly up the screen: the page scrolls, the slider stays
    swipe(m.viewport, 300, 240, 300)
    // The 60 px sideways would be enough to count, but the moves are 30 against 150 and 60 against
    // 300, so the press never becomes a drag and its release does nothing.
    expect(m.shown()).toBe('1')
    expect(m.track.style.transform).toBe('translate3d(calc(0% + 0px), 0, 0)')
  })

  test('the click that ends a swipe is no tap; a plain tap goes through', () => {
    const m = make(['1', '2'])
    m.attach({ swipe: true })
    let taps = 0
    const item = m.track.children[0] as HTMLElement
    item.addEventListener('click', () => taps++)
    swipe(m.viewport, 300, 100)
    // The press is still marked as dragged, so the viewport's capturing listener stops this click
    // before it reaches the item, and clears the mark.
    item.click()
    expect(taps).toBe(0)
    pointer(m.viewport, 'pointerdown', 50)
    pointer(m.viewport, 'pointerup', 50)
    item.click()
    expect(taps).toBe(1)
  })

  test('a vertical slider takes no swipes; a destroyed one takes no moves', () => {
    const m = make(['1', '2', '3'])
    const s = m.attach({ swipe: true, axis: 'y' })
    // With the vertical axis no pointer listeners are attached at all, even though `swipe` is
    // true.
    swipe(m.viewport, 300, 100)
    expect(m.shown()).toBe('1')
    s.destroy()
    s.next()
    expect(m.shown()).toBe('1')
  })
})
