/** Pull-down and pull-up gestures on a scrolling container. */
export interface PullDownOptions {
  /** How far in px the content must be pulled before a release triggers. */
  distance: number
  texts: { pulling: string; release: string; refreshing: string }
  onRefresh(): void
}

export interface PullUpOptions {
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
  /** Runs a pull-up, as scrolling to the end would. */
  pullUp(): void
  endPullDown(): void
  endPullUp(noMore?: boolean): void
  /** Makes the pull-up available again after "nothing more". */
  resetPullUp(): void
  destroy(): void
}

export function attachPullRefresh(
  container: HTMLElement,
  opts: { down?: PullDownOptions; up?: PullUpOptions },
): PullController {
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
  const onScroll = () => {
    if (!opts.up || up !== 'idle') return
    if (container.scrollTop + container.clientHeight >= container.scrollHeight - opts.up.distance) {
      controller.pullUp()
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
  if (opts.up) container.addEventListener('scroll', onScroll, { passive: true })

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
      container.removeEventListener('scroll', onScroll)
      topTip.remove()
      bottomTip.remove()
    },
  }
  return controller
}
