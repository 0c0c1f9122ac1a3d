/**
 * The pickers' sheet in a browser: columns of wheels that rise from the bottom
 * of the screen over a dimmed backdrop, with "取消" and "确定" above them. A
 * wheel turns by scrolling (it settles on the entry in the middle band), by a
 * tap on an entry, or by the arrow keys.
 */
import { html, render } from 'lit-html'
import { classMap } from 'lit-html/directives/class-map.js'
import {
  type CityPick,
  type DatePickerOptions,
  daysInMonth,
  type PickerItem,
  readYmd,
  YEARS_AFTER,
  YEARS_BEFORE,
  ymd,
} from './pickers'

/** Height of one wheel entry, and how many stand in view. */
const ROW = 36
const ROWS_SHOWN = 5
const SETTLE_MS = 120

interface WheelSet {
  /** Accessible name of the sheet. */
  readonly label: string
  /** Accessible names of the wheels. */
  readonly names: readonly string[]
  /** The entries of every wheel for the current picks. */
  entries(picked: readonly number[]): ReadonlyArray<readonly string[]>
  readonly initial: readonly number[]
  /** True: turning a wheel brings the wheels after it back to their first entry; false: they keep theirs. */
  readonly resetAfter: boolean
}

const CSS = `
.picker-layer{position:fixed;inset:0;z-index:100001;display:flex;flex-direction:column;justify-content:flex-end;
  background:rgba(0,0,0,0);transition:background .2s;font:15px/1.5 -apple-system,"PingFang SC","Noto Sans CJK SC",sans-serif}
.picker-layer.up{background:rgba(0,0,0,.4)}
.picker-sheet{background:#fff;transform:translateY(100%);transition:transform .25s ease-out;
  padding-bottom:env(safe-area-inset-bottom,0px);-webkit-user-select:none;user-select:none}
.picker-layer.up .picker-sheet{transform:none}
.picker-bar{display:flex;align-items:center;justify-content:space-between;height:44px;border-bottom:1px solid #eee;background:#f7f7f7}
.picker-bar button{height:44px;padding:0 16px;border:0;background:none;font-size:16px;cursor:pointer;color:#666}
.picker-bar .picker-ok{color:#f6921d;font-weight:500}
.picker-title{color:#333;font-size:15px}
.picker-wheels{position:relative;display:flex;height:${ROW * ROWS_SHOWN}px}
.picker-wheels::before,.picker-wheels::after{content:"";position:absolute;left:0;right:0;height:${ROW * 2}px;pointer-events:none;z-index:1}
.picker-wheels::before{top:0;background:linear-gradient(#fff,rgba(255,255,255,.6))}
.picker-wheels::after{bottom:0;background:linear-gradient(rgba(255,255,255,.6),#fff)}
.picker-band{position:absolute;left:0;right:0;top:${ROW * 2}px;height:${ROW}px;border-top:1px solid #e5e5e5;border-bottom:1px solid #e5e5e5;pointer-events:none}
.picker-wheel{flex:1;min-width:0;height:100%;overflow-y:auto;scroll-snap-type:y mandatory;scrollbar-width:none;outline:0;
  padding:${ROW * 2}px 0;box-sizing:border-box;overscroll-behavior:contain}
.picker-wheel::-webkit-scrollbar{display:none}
.picker-wheel:focus-visible{background:#fffaf3}
.picker-entry{height:${ROW}px;line-height:${ROW}px;text-align:center;scroll-snap-align:center;color:#999;
  white-space:nowrap;overflow:hidden;text-overflow:ellipsis;padding:0 4px;cursor:pointer}
.picker-entry.on{color:#222;font-size:17px}
`

function ensureStyle(doc: Document): void {
  if (doc.getElementById('picker-sheet-style')) return
  const style = doc.createElement('style')
  style.id = 'picker-sheet-style'
  style.textContent = CSS
  doc.head.append(style)
}

const clampIndex = (i: number, length: number) => Math.max(0, Math.min(i, length - 1))

/** The cancel of each sheet on screen, newest last. */
const open: Array<() => void> = []

/** Cancels the newest sheet on screen (the back key does); false when none is open. */
export function cancelOpenSheet(): boolean {
  const cancel = open[open.length - 1]
  cancel?.()
  return cancel !== undefined
}

/** Shows the sheet; resolves with the chosen index of every wheel, or null when cancelled. */
function showWheels(doc: Document, wheelSet: WheelSet): Promise<number[] | null> {
  ensureStyle(doc)
  const layer = doc.createElement('div')
  layer.className = 'picker-layer'
  doc.body.append(layer)
  const picked = [...wheelSet.initial]
  const timers: Array<ReturnType<typeof setTimeout> | undefined> = []
  let entries = wheelSet.entries(picked)

  const refit = () => {
    entries = wheelSet.entries(picked)
    picked.forEach((p, i) => {
      picked[i] = clampIndex(p, entries[i]?.length ?? 0)
    })
  }

  return new Promise((resolve) => {
    const finish = (answer: number[] | null) => {
      const i = open.indexOf(cancel)
      if (i < 0) return
      open.splice(i, 1)
      for (const t of timers) clearTimeout(t)
      layer.classList.remove('up')
      // sliding away, it takes no more taps
      layer.style.pointerEvents = 'none'
      resolve(answer)
      setTimeout(() => layer.remove(), 250)
    }

    const wheels = () => [...layer.querySelectorAll<HTMLElement>('.picker-wheel')]

    /** Turns the wheels to their picks, except one the user is turning. */
    const align = (except?: number) => {
      wheels().forEach((el, i) => {
        if (i !== except && Math.round(el.scrollTop / ROW) !== picked[i])
          el.scrollTop = (picked[i] ?? 0) * ROW
      })
    }

    /** Picks an entry and turns the wheels to their picks (all but the one the user is turning). */
    const choose = (wheel: number, index: number, turning?: number) => {
      if (picked[wheel] !== index) {
        picked[wheel] = index
        if (wheelSet.resetAfter) for (let i = wheel + 1; i < picked.length; i++) picked[i] = 0
        refit()
        draw()
      }
      align(turning)
    }

    const settle = (wheel: number) => {
      timers[wheel] = undefined
      const el = wheels()[wheel]
      if (!el) return
      choose(wheel, clampIndex(Math.round(el.scrollTop / ROW), entries[wheel]?.length ?? 0), wheel)
    }

    const onScroll = (wheel: number) => {
      clearTimeout(timers[wheel])
      timers[wheel] = setTimeout(() => settle(wheel), SETTLE_MS)
    }

    const onKey = (wheel: number, e: KeyboardEvent) => {
      const step = e.key === 'ArrowDown' ? 1 : e.key === 'ArrowUp' ? -1 : 0
      if (e.key === 'Enter') return finish([...picked])
      if (e.key === 'Escape') {
        // the sheet's own: the window under it stays
        e.stopPropagation()
        return finish(null)
      }
      if (!step) return
      e.preventDefault()
      choose(wheel, clampIndex((picked[wheel] ?? 0) + step, entries[wheel]?.length ?? 0))
    }

    const draw = () =>
      render(
        html`
          <div class="picker-backdrop" style="flex:1" @click=${() => finish(null)}></div>
          <div class="picker-sheet" role="dialog" aria-modal="true" aria-label=${wheelSet.label}>
            <div class="picker-bar">
              <button type="button" class="picker-cancel" @click=${() => finish(null)}>取消</button>
              <span class="picker-title">${wheelSet.label}</span>
              <button type="button" class="picker-ok" @click=${() => finish([...picked])}>确定</button>
            </div>
            <div class="picker-wheels">
              <div class="picker-band"></div>
              ${entries.map(
                (list, w) => html`
                  <div class="picker-wheel" role="listbox" tabindex="0" aria-label=${wheelSet.names[w] ?? ''}
                    @scroll=${() => onScroll(w)} @scrollend=${() => {
                      clearTimeout(timers[w])
                      settle(w)
                    }} @keydown=${(e: KeyboardEvent) => onKey(w, e)}>
                    ${list.map(
                      (text, i) => html`<div class=${classMap({ 'picker-entry': true, on: i === picked[w] })}
                        role="option" aria-selected=${i === picked[w] ? 'true' : 'false'}
                        @click=${() => choose(w, i)}>${text}</div>`,
                    )}
                  </div>
                `,
              )}
            </div>
          </div>
        `,
        layer,
      )

    const cancel = () => finish(null)
    open.push(cancel)
    refit()
    draw()
    align()
    // rise on the next frame, so the sheet slides in
    requestAnimationFrame(() => layer.classList.add('up'))
    layer.querySelector<HTMLElement>('.picker-wheel')?.focus({ preventScroll: true })
  })
}

/** The date picker's sheet: year, month, day. */
export async function showDateSheet(
  doc: Document,
  options: DatePickerOptions,
  now: number,
): Promise<string | null> {
  const today = new Date(now)
  const shown = (options.value && readYmd(options.value)) || {
    year: today.getFullYear(),
    month: today.getMonth() + 1,
    day: today.getDate(),
  }
  const first = options.beginYear ?? shown.year - YEARS_BEFORE
  const last = Math.max(first, options.endYear ?? shown.year + YEARS_AFTER)
  const years = Array.from({ length: last - first + 1 }, (_, i) => first + i)
  const yearAt = (i: number) => years[clampIndex(i, years.length)]!
  const answer = await showWheels(doc, {
    label: '选择日期',
    names: ['年', '月', '日'],
    entries: ([y = 0, m = 0]) => [
      years.map((n) => `${n}年`),
      Array.from({ length: 12 }, (_, i) => `${i + 1}月`),
      Array.from({ length: daysInMonth(yearAt(y), m + 1) }, (_, i) => `${i + 1}日`),
    ],
    initial: [clampIndex(shown.year - first, years.length), shown.month - 1, shown.day - 1],
    resetAfter: false,
  })
  if (!answer) return null
  const [y = 0, m = 0, d = 0] = answer
  return ymd(yearAt(y), m + 1, d + 1)
}

/** The province and city sheet: the provinces, and the cities of the province in view. */
export async function showCitySheet(doc: Document, data: readonly PickerItem[]): Promise<CityPick | null> {
  if (data.length === 0) return null
  const citiesOf = (p: number) => data[clampIndex(p, data.length)]?.children ?? []
  const answer = await showWheels(doc, {
    label: '选择城市',
    names: ['省份', '城市'],
    entries: ([p = 0]) => [data.map((x) => x.text), citiesOf(p).map((x) => x.text)],
    initial: [0, 0],
    resetAfter: true,
  })
  if (!answer) return null
  const [p = 0, c = 0] = answer
  const province = data[p]
  const city = citiesOf(p)[c]
  return province && city ? [province, city] : null
}
