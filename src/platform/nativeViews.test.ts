/*
 * Tests native views both as elements in a window's overlay and, with a bare `NativeViewHost`, as
 * plain objects in memory. Views are mostly built from one two-layer definition, appended to a
 * window, then checked through the DOM or through their own layers. The tests share `h`: each one
 * assigns a new harness, and the hook disposes it afterwards.
 */
import { afterEach, describe, expect, test } from 'vitest'
import { type Harness, harness } from '../../test/harness'
import { NativeViewHost, type ViewDef } from './nativeViews'

let h: Harness
// `h` is still undefined if the first `harness()` call fails.
afterEach(() => h?.dispose())

/**
 * The lengths mix numbers and percentages on purpose: 50.5 becomes `50.5px`, while `10%` passes
 * through unchanged.
 */
const def = (id: string, text: string, family?: string): ViewDef => ({
  id,
  place: { bottom: 0, left: '10%', width: 60, height: 50.5 },
  background: '#fff',
  layers: [
    {
      tag: 'rect',
      id: 'bg',
      place: { top: 1, left: 0, width: '100%', height: '100%' },
      style: { color: '#eee' },
    },
    {
      tag: 'text',
      id: 'icon',
      text,
      place: { top: 4, left: 0, width: '100%', height: 24 },
      style: { size: 24, family },
    },
  ],
})

describe('native views over a window', () => {
  test('draw in the window overlay at their places; a known code point draws its glyph, other text stays text', async () => {
    h = await harness({ launch: false })
    const launch = await h.launch()
    const glyph = h.views.create(def('a', '\ue612', 'iconfont-nav'))
    // Same icon family, but the text has no glyph, so it is set as `textContent` and never parsed
    // as markup.
    const hostile = h.views.create(def('b', '<img src=x onerror=alert(1)>', 'iconfont-nav'))
    h.views.append(launch, glyph)
    h.views.append(launch, hostile)
    const el = (id: string) =>
      h.container.querySelector<HTMLElement>(`.window-overlay .native-view[data-id="${id}"]`)!
    expect([el('a').style.left, el('a').style.bottom, el('a').style.width, el('a').style.height]).toEqual([
      '10%',
      '0px',
      '60px',
      '50.5px',
    ])
    expect(el('a').querySelector('[data-layer="icon"] svg')).not.toBeNull()
    const text = el('b').querySelector('[data-layer="icon"]')!
    expect(text.textContent).toBe('<img src=x onerror=alert(1)>')
    expect(text.querySelector('img')).toBeNull()
  })

  test('drawText redraws the layer with its new text and style; without a style it keeps the old one', async () => {
    h = await harness()
    const v = h.view('tabBar1')
    v.drawText('label', '首页', { size: 12, color: '#F6921D', align: 'center' })
    const label = h.container.querySelector<HTMLElement>(
      '.native-view[data-id="tabBar1"] [data-layer="label"]',
    )!
    expect(label.textContent).toBe('首页')
    // The DOM may report the colour as written or as rgb: F6, 92, 1D are 246, 146, 29.
    expect(label.style.color).toMatch(/^(#F6921D|rgb\(246, 146, 29\))$/i)
    v.drawText('label', '主页')
    expect(v.textLayer('label')).toMatchObject({ text: '主页', style: { color: '#F6921D' } })
    // The layer is redrawn inside its existing element, so the reference taken earlier still shows
    // the change.
    expect(label.textContent).toBe('主页')
  })

  test('a view added again under its id takes the old one’s place; one click handler at a time', async () => {
    h = await harness({ launch: false })
    const launch = await h.launch()
    const clicks: string[] = []
    const first = h.views.create(def('x', '1'))
    h.views.append(launch, first)
    h.views.append(launch, h.views.create(def('y', '2')))
    const second = h.views.create(def('x', '3'))
    // Set before the view has an element; its single click listener calls whichever handler is
    // current.
    second.onClick(() => clicks.push('old handler'))
    second.onClick(() => clicks.push('x'))
    h.views.append(launch, second)
    // The new `x` takes index 0 of the pair, giving 3, 2 rather than 2, 3. The slice leaves out
    // views added earlier.
    expect(
      h.views
        .of(launch)
        .map((v) => v.textLayer('icon')?.text)
        .slice(-2),
    ).toEqual(['3', '2'])
    expect(h.container.querySelectorAll('.native-view[data-id="x"]')).toHaveLength(1)
    await h.tapView('x')
    second.onClick(null)
    await h.tapView('x')
    expect(clicks).toEqual(['x'])
  })

  test('without a window stack they live in memory', async () => {
    h = await harness()
    const host = new NativeViewHost()
    const v = host.create(def('m', 'a'))
    // The window serves only as the key of the host's map here; no element is made.
    host.append(h.windows.launch!, v)
    let clicked = 0
    v.onClick(() => clicked++)
    v.click()
    expect([host.of(h.windows.launch!).map((x) => x.id), clicked]).toEqual([['m'], 1])
  })
})
