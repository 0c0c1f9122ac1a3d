/**
 * Native views over a window: small drawings of rectangles, texts and icon-font
 * glyphs at fixed places (the tab bar, the raised centre button), with a click
 * event and text redraw. In the browser they are elements in the window's
 * overlay, above the window and the windows laid over it; without a window
 * stack (tests) they live in memory only.
 */
import { glyphOf, iconElement } from './glyphs'
import type { AppWindow, WindowStack } from './windows'

/** px as a number, or a share of the parent as text ("26%"). */
export type Length = number | `${number}%`

export interface Place {
  top?: Length
  bottom?: Length
  left?: Length
  right?: Length
  width?: Length
  height?: Length
}

export interface RectStyle {
  color?: string
  radius?: Length
  borderWidth?: number
  borderColor?: string
}

export interface TextStyle {
  /** Font size in px. */
  size?: number
  color?: string
  align?: 'left' | 'center' | 'right'
  /** A font family; an icon font draws its glyphs for the code points it knows. */
  family?: string
}

export interface RectLayer {
  readonly tag: 'rect'
  readonly id: string
  readonly place: Place
  readonly style: RectStyle
}

export interface TextLayer {
  readonly tag: 'text'
  readonly id: string
  readonly text: string
  readonly place: Place
  readonly style: TextStyle
}

export type Layer = RectLayer | TextLayer

/** A view: its place over the window and its layers, each drawn above the earlier ones. */
export interface ViewDef {
  readonly id: string
  readonly place: Place
  readonly background?: string
  readonly layers: readonly Layer[]
}

/** Colour of a text drawn without one. */
export const DEFAULT_TEXT_COLOR = '#666'

export interface NativeView {
  readonly id: string
  readonly place: Place
  /** The layers as drawn now. */
  layers(): readonly Layer[]
  textLayer(layerId: string): TextLayer | undefined
  /** Draws a text layer anew with this text, and with this style when one is given. */
  drawText(layerId: string, text: string, style?: TextStyle): void
  /** The click handler; a later call replaces it, null removes it. */
  onClick(fn: (() => void) | null): void
  /** A click as the user makes it. */
  click(): void
}

export interface NativeViews {
  /** Makes a view; it is drawn once it is added to a window. */
  create(def: ViewDef): NativeView
  /** Adds a view over a window, in place of an earlier view with the same id. */
  append(win: AppWindow, view: NativeView): void
  /** The views over a window, in the order they were added. */
  of(win: AppWindow): readonly NativeView[]
}

const css = (v: Length | undefined): string => (v === undefined ? '' : typeof v === 'number' ? `${v}px` : v)

function placeStyle(el: HTMLElement, place: Place): void {
  const s = el.style
  s.position = 'absolute'
  s.boxSizing = 'border-box'
  s.top = css(place.top)
  s.bottom = css(place.bottom)
  s.left = css(place.left)
  s.right = css(place.right)
  s.width = css(place.width)
  s.height = css(place.height)
}

const JUSTIFY = { left: 'flex-start', center: 'center', right: 'flex-end' } as const

class View implements NativeView {
  private current: Layer[]
  private handler: (() => void) | null = null
  private el: HTMLElement | null = null

  constructor(private readonly def: ViewDef) {
    this.current = def.layers.map((l) => ({ ...l }))
  }

  get id(): string {
    return this.def.id
  }
  get place(): Place {
    return this.def.place
  }

  layers(): readonly Layer[] {
    return this.current
  }

  textLayer(layerId: string): TextLayer | undefined {
    const l = this.current.find((x) => x.id === layerId)
    return l?.tag === 'text' ? l : undefined
  }

  drawText(layerId: string, text: string, style?: TextStyle): void {
    const i = this.current.findIndex((x) => x.id === layerId && x.tag === 'text')
    const old = this.current[i] as TextLayer | undefined
    if (!old) return
    const next: TextLayer = { ...old, text, style: style ? { ...style } : old.style }
    this.current[i] = next
    const el = [...(this.el?.children ?? [])].find((c) => (c as HTMLElement).dataset.layer === layerId)
    if (el) drawTextLayer(el as HTMLElement, next)
  }

  onClick(fn: (() => void) | null): void {
    this.handler = fn
    if (this.el) this.el.style.cursor = fn ? 'pointer' : ''
  }

  click(): void {
    this.handler?.()
  }

  /** The view's element, made on first use. */
  element(doc: Document): HTMLElement {
    if (this.el) return this.el
    const el = doc.createElement('div')
    el.className = 'native-view'
    el.dataset.id = this.id
    placeStyle(el, this.place)
    el.style.pointerEvents = 'auto'
    el.style.overflow = 'visible'
    if (this.def.background) el.style.background = this.def.background
    if (this.handler) el.style.cursor = 'pointer'
    for (const layer of this.current) {
      const child = doc.createElement('div')
      child.dataset.layer = layer.id
      placeStyle(child, layer.place)
      child.style.pointerEvents = 'none'
      if (layer.tag === 'rect') drawRect(child, layer)
      else drawTextLayer(child, layer)
      el.append(child)
    }
    el.addEventListener('click', () => this.click())
    this.el = el
    return el
  }
}

function drawRect(el: HTMLElement, layer: RectLayer): void {
  const { color, radius, borderWidth, borderColor } = layer.style
  if (color) el.style.background = color
  if (radius !== undefined) el.style.borderRadius = css(radius)
  if (borderWidth) el.style.border = `${borderWidth}px solid ${borderColor ?? '#000'}`
}

function drawTextLayer(el: HTMLElement, layer: TextLayer): void {
  const { size = 16, color = DEFAULT_TEXT_COLOR, align = 'left', family } = layer.style
  const s = el.style
  s.display = 'flex'
  s.alignItems = 'center'
  s.justifyContent = JUSTIFY[align]
  s.whiteSpace = 'nowrap'
  s.lineHeight = '1'
  s.fontSize = `${size}px`
  s.color = color
  const glyph = glyphOf(family, layer.text)
  if (glyph) el.replaceChildren(iconElement(el.ownerDocument, glyph, size))
  else el.textContent = layer.text
}

/** Native views; drawn into each window's overlay when a window stack is given. */
export class NativeViewHost implements NativeViews {
  private readonly byWindow = new WeakMap<AppWindow, View[]>()

  constructor(private readonly windows: Pick<WindowStack, 'overlay'> | null = null) {}

  create(def: ViewDef): NativeView {
    return new View(def)
  }

  append(win: AppWindow, view: NativeView): void {
    const v = view as View
    const list = this.byWindow.get(win) ?? []
    const old = list.findIndex((x) => x.id === v.id)
    const replaced = old >= 0 ? list.splice(old, 1, v)[0] : undefined
    if (old < 0) list.push(v)
    this.byWindow.set(win, list)
    if (!this.windows) return
    const layer = this.windows.overlay(win)
    const el = v.element(layer.ownerDocument)
    const oldEl = replaced?.element(layer.ownerDocument)
    if (oldEl?.isConnected && oldEl !== el) oldEl.replaceWith(el)
    else layer.append(el)
  }

  of(win: AppWindow): readonly NativeView[] {
    return this.byWindow.get(win) ?? []
  }
}
