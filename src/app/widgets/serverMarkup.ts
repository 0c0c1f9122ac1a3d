/**
 * Server markup made safe to show: the markup is cleaned with DOMPurify and
 * handed back as nodes, never as markup text for the page to parse.
 *
 * Two profiles:
 * - `text`: text formatting only (paragraphs, headings, emphasis, lists,
 *   tables), without attributes beyond table spans. The agreement page uses it.
 * - `pictures`: the same, with pictures whose address is an absolute http(s)
 *   one (with their `src` and `alt` only). The message pages use it.
 *
 * Neither keeps a script, style sheet, inline style, class, id, frame, form,
 * event handler, link or SVG; the text inside a dropped link or wrapper stays.
 */
import DOMPurify, { type Config } from 'dompurify'

export type MarkupProfile = 'text' | 'pictures'

const FORMATTING_TAGS = [
  'p',
  'br',
  'div',
  'span',
  'h1',
  'h2',
  'h3',
  'h4',
  'h5',
  'h6',
  'strong',
  'b',
  'em',
  'i',
  'u',
  's',
  'small',
  'sub',
  'sup',
  'ul',
  'ol',
  'li',
  'blockquote',
  'hr',
  'table',
  'thead',
  'tbody',
  'tr',
  'th',
  'td',
]

const PROFILES = {
  text: { ALLOWED_TAGS: FORMATTING_TAGS, ALLOWED_ATTR: ['colspan', 'rowspan'] },
  pictures: {
    ALLOWED_TAGS: [...FORMATTING_TAGS, 'img', 'figure', 'figcaption'],
    ALLOWED_ATTR: ['colspan', 'rowspan', 'src', 'alt'],
    // nor data-* attributes, which the app's own markup reads (the picture preview's mark)
    ALLOW_DATA_ATTR: false,
    ALLOW_ARIA_ATTR: false,
  },
} as const satisfies Record<MarkupProfile, Config>

/** True for an absolute http or https address. */
export function isWebAddress(text: string): boolean {
  try {
    const url = new URL(text.trim())
    return url.protocol === 'http:' || url.protocol === 'https:'
  } catch {
    return false
  }
}

type Purifier = ReturnType<typeof DOMPurify>
const purifiers = new WeakMap<object, Purifier | null>()

/** Markup the sanitiser must reduce to `<p>a</p>`; a DOM on which it cannot fails this. */
const PROBE = '<p>a</p><script>b()</script><img src="x" onerror="c()">'

/**
 * One sanitiser per window, whose picture addresses must be http(s); none where it does not
 * work (DOMPurify's own check passes on some DOMs that do not sanitise).
 */
function purifierOf(view: Window & typeof globalThis): Purifier | null {
  if (purifiers.has(view)) return purifiers.get(view) ?? null
  let purify: Purifier | null = DOMPurify(view)
  if (!purify.isSupported || purify.sanitize(PROBE, { ALLOWED_TAGS: ['p'], ALLOWED_ATTR: [] }) !== '<p>a</p>')
    purify = null
  purify?.addHook('uponSanitizeAttribute', (_node, data) => {
    if (data.attrName === 'src' && !isWebAddress(data.attrValue)) data.keepAttr = false
  })
  purifiers.set(view, purify)
  return purify
}

/**
 * The markup as a fragment of the kept nodes. Where the sanitiser cannot run,
 * the markup comes back as plain text instead, to be shown as text.
 */
export function markupNodes(
  markup: string,
  doc: Document,
  profile: MarkupProfile,
): DocumentFragment | string {
  const view = doc.defaultView
  if (!view) return markup
  const purify = purifierOf(view as Window & typeof globalThis)
  if (!purify) return markup
  const clean = purify.sanitize(markup, { ...PROFILES[profile], RETURN_DOM_FRAGMENT: true })
  if (!clean) return ''
  // a picture left without an address (it had none that is http(s)) shows nothing
  for (const img of clean.querySelectorAll('img:not([src])')) img.remove()
  for (const img of clean.querySelectorAll('img')) img.setAttribute('loading', 'lazy')
  return clean
}

/**
 * An element of its own holding the cleaned markup, to be placed in a page as
 * a node: drawn again, the page keeps the same element and its pictures.
 */
export function markupBlock(
  markup: string,
  doc: Document,
  profile: MarkupProfile,
  className: string,
): HTMLElement {
  const el = doc.createElement('div')
  el.className = className
  const nodes = markupNodes(markup, doc, profile)
  if (typeof nodes === 'string') el.textContent = nodes
  else el.append(nodes)
  return el
}
