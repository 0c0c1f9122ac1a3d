/**
 * The app's icon fonts as SVG glyphs: each font maps code points to an icon of
 * the openly licensed Lucide set (ISC licence), drawn in the text's colour.
 */
import { CircleUserRound, CreditCard, House, type IconNode, Mail, Share2, User, Wallet } from 'lucide'

export type { IconNode }

/** Icon fonts by family, each a map from code point to icon. */
export const ICON_FONTS: Readonly<Record<string, Readonly<Record<string, IconNode>>>> = {
  'iconfont-nav': {
    '\ue612': House,
    '\ue605': CreditCard,
    '\ue60b': Wallet,
    '\ue608': User,
  },
}

/** Icons the pages draw themselves. */
export const PageIcon = { mail: Mail, avatar: CircleUserRound, share: Share2 } as const

const SVG_NS = 'http://www.w3.org/2000/svg'

/** The icon of a code point in an icon font, or undefined when the font has none for it. */
export function glyphOf(family: string | undefined, text: string): IconNode | undefined {
  if (!family) return undefined
  const font = ICON_FONTS[family]
  return font && Object.hasOwn(font, text) ? font[text] : undefined
}

/** The icons drawn so far, by document, icon, size and stroke: a later one is a copy. */
const drawnIcons = new WeakMap<Document, WeakMap<IconNode, Map<string, SVGSVGElement>>>()

/** An icon as an SVG element `size` px square, stroked in the current text colour. */
export function iconElement(doc: Document, icon: IconNode, size: number, strokeWidth = 1.75): SVGSVGElement {
  const byIcon = drawnIcons.get(doc) ?? new WeakMap<IconNode, Map<string, SVGSVGElement>>()
  drawnIcons.set(doc, byIcon)
  const drawn = byIcon.get(icon) ?? new Map<string, SVGSVGElement>()
  byIcon.set(icon, drawn)
  const key = `${size}/${strokeWidth}`
  let first = drawn.get(key)
  if (!first) {
    first = drawIcon(doc, icon, size, strokeWidth)
    drawn.set(key, first)
  }
  return first.cloneNode(true) as SVGSVGElement
}

function drawIcon(doc: Document, icon: IconNode, size: number, strokeWidth: number): SVGSVGElement {
  const svg = doc.createElementNS(SVG_NS, 'svg')
  const attrs: Record<string, string> = {
    width: String(size),
    height: String(size),
    viewBox: '0 0 24 24',
    fill: 'none',
    stroke: 'currentColor',
    'stroke-width': String(strokeWidth),
    'stroke-linecap': 'round',
    'stroke-linejoin': 'round',
    'aria-hidden': 'true',
    focusable: 'false',
  }
  for (const [k, v] of Object.entries(attrs)) svg.setAttribute(k, v)
  for (const [tag, props] of icon) {
    const el = doc.createElementNS(SVG_NS, tag)
    for (const [k, v] of Object.entries(props)) if (v !== undefined) el.setAttribute(k, String(v))
    svg.append(el)
  }
  return svg
}
