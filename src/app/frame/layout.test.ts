/*
 * Draws a real page through the harness and reads the resulting DOM, to pin down where `layout`
 * puts each part of the chrome. Most cases go through `drawn`, which opens `kf_wx` with a
 * one-paragraph body, and `chain`, which turns the body's ancestors into a list that can be
 * compared. The harness is shared through `h`, so a case that builds a second one has to dispose
 * the first itself.
 */
import { html } from 'lit-html'
import { afterEach, describe, expect, test } from 'vitest'
import { type Harness, harness } from '../../../test/harness'
import { type Chrome, layout } from './layout'
import { definePage } from './page'

let h: Harness
afterEach(() => h?.dispose())

/** The page kf_wx drawn with the chrome given and a body of one paragraph. */
async function drawn(chrome: Omit<Chrome, 'body'>) {
  h = await harness({
    pages: {
      kf_wx: definePage({
        name: 'kf_wx',
        start(page) {
          page.render(
            layout(page, {
              ...chrome,
              body: html`<p id="body">正文</p>`,
            }),
          )
        },
      }),
    },
  })
  return h.open('kf_wx')
}

/** Each element's id or class chain from the page root down to the body. */
const chain = (el: Element | null): string[] => {
  // Walks up from the parent, so the element itself is left out, and stops at the `page` root.
  // Adding at the front puts the outermost first: `scroll` gives `#content`, `#pullrefresh`,
  // `.scroll`.
  const out: string[] = []
  for (let e = el?.parentElement; e && !e.classList.contains('page'); e = e.parentElement)
    out.unshift(e.id ? `#${e.id}` : `.${e.className}`)
  return out
}

describe('the page chrome', () => {
  test.each([
    ['content', ['#content']],
    ['scroll', ['#content', '#pullrefresh', '.scroll']],
    ['scroll-around-content', ['#pullrefresh', '.scroll', '#content']],
    ['wrapper', ['#wrapper', '#pullrefresh', '.scroll']],
    ['bare', []],
  ] as const)('the body placed "%s" sits in %j', async (place, parents) => {
    const w = await drawn({ title: '标题', place })
    expect(chain(h.$(w, '#body'))).toEqual(parents)
  })

  test('the header: "返回" going back, the title, the buttons on its right; the system class on the root', async () => {
    const w = await drawn({
      title: '标题',
      headerItems: html`<button type="button" class="header-action" id="more">更多</button>`,
    })
    // The title has no id, so it shows up by its tag name, `h1`, between the two buttons' ids.
    expect([...h.$(w, '#header')!.children].map((c) => c.id || c.tagName.toLowerCase())).toEqual([
      'back',
      'h1',
      'more',
    ])
    expect(h.text(w, '#header .title')).toBe('标题')
    expect(h.$(w, '.page')!.className).toBe('page android')
    await h.tap(w, '#back')
    // `kf_wx` was opened over the launch window, so going back leaves `home` alone.
    expect(h.ids).toEqual(['home'])
  })

  test('a back button with its own step, and none at all', async () => {
    let steps = 0
    const custom = await drawn({ back: () => steps++ })
    await h.tap(custom, '#back')
    // The page's own step replaces `page.back()`: it ran once and the window is still open.
    expect([steps, h.ids]).toEqual([1, ['home', 'kf_wx']])
    // `drawn` overwrites `h`, and `afterEach` disposes just the last harness, so the first has to
    // go here.
    h.dispose()
    const none = await drawn({ back: false })
    expect(h.$(none, '#header')!.children).toHaveLength(0)
  })

  test('the overlay stays in #content after the scroll area; what comes after, after #content', async () => {
    h = await harness({
      pages: {
        kf_wx: definePage({
          name: 'kf_wx',
          start(page) {
            page.render(
              layout(page, {
                place: 'scroll',
                body: '正文',
                overlay: html`<div id="overlay"></div>`,
                beforeContent: html`<nav id="tabs"></nav>`,
                after: html`<div id="notice"></div>`,
              }),
            )
          },
        }),
      },
    })
    const w = await h.open('kf_wx')
    const order = [...h.$(w, '.page')!.children].map((c) => c.id)
    expect(order).toEqual(['header', 'tabs', 'content', 'notice'])
    // The overlay is a sibling of `#pullrefresh`, so it does not scroll away with the body.
    expect([...h.$(w, '#content')!.children].map((c) => c.id)).toEqual(['pullrefresh', 'overlay'])
  })

  test('what stands above the scroll area stays in #content before it, outside the list', async () => {
    const w = await drawn({ place: 'scroll', aboveScroll: html`<nav id="bar"></nav>` })
    expect([...h.$(w, '#content')!.children].map((c) => c.id)).toEqual(['bar', 'pullrefresh'])
    expect(chain(h.$(w, '#body'))).toEqual(['#content', '#pullrefresh', '.scroll'])
  })
})
