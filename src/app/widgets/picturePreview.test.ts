/*
 * Checks which pictures a tap hands to the full-screen preview, in which order and at which index,
 * by tapping in a harness page and reading what the harness's preview recorded. `openGallery`
 * draws the page and returns its window together with `more`, which redraws it with one further
 * picture. Each test puts its own harness in the shared `h`, and the hook disposes of it
 * afterwards.
 */
import { html } from 'lit-html'
import { afterEach, expect, test } from 'vitest'
import { type Harness, harness } from '../../../test/harness'
import { definePage, type Page } from '../frame/page'
import { previewTap } from './picturePreview'

let h: Harness
afterEach(() => h?.dispose())

/** A page with marked and unmarked pictures; `more` adds marked ones later, as paging does. */
async function openGallery() {
  let more = () => {}
  const page = definePage({
    name: 'copy_img',
    start(p: Page) {
      const tap = previewTap(p)
      const draw = (srcs: string[]) =>
        p.render(html`<div id="content">
          ${srcs.map((s) => html`<img class="pic" data-preview="说明" src=${s} @click=${tap} />`)}
          <img class="logo" src="https://example.test/logo.png" />
        </div>`)
      draw(['https://example.test/a.png', 'javascript:alert(1)', 'https://example.test/b.png'])
      more = () =>
        draw([
          'https://example.test/a.png',
          'javascript:alert(1)',
          'https://example.test/b.png',
          'https://example.test/c.png',
        ])
    },
  })
  h = await harness({ pages: { copy_img: page } })
  const w = await h.open('copy_img')
  return { w, more: () => more() }
}

test('a tap opens the group of marked pictures at the tapped one, without addresses that are no pictures', async () => {
  const { w, more } = await openGallery()
  await h.tap(w, '.pic:nth-of-type(3)')
  // `previewItems` collects three marked pictures, so b.png stands at 2 there; the expected group
  // lacks the `javascript:` address, which moves the index to 1. The logo has no mark and is never
  // collected.
  expect(h.preview.opened).toEqual([
    {
      items: [
        { src: 'https://example.test/a.png', caption: '说明', width: 0, height: 0 },
        { src: 'https://example.test/b.png', caption: '说明', width: 0, height: 0 },
      ],
      index: 1,
    },
  ])
  // The group is read anew at each tap, so c.png belongs to the second opening although it was
  // drawn after the first.
  more()
  await h.tap(w, '.pic:nth-of-type(4)')
  expect(h.preview.opened[1]?.items.map((i) => i.src)).toEqual([
    'https://example.test/a.png',
    'https://example.test/b.png',
    'https://example.test/c.png',
  ])
  expect(h.preview.opened[1]?.index).toBe(2)
})

test('a picture on a path of the server opens at its address resolved against the app', async () => {
  const page = definePage({
    name: 'copy_img',
    start(p: Page) {
      p.render(html`<div id="content"><img class="pic" data-preview="" src="/sandbox-assets/a.svg"
        @click=${previewTap(p)} /></div>`)
    },
  })
  h = await harness({ pages: { copy_img: page } })
  const w = await h.open('copy_img')
  await h.tap(w, '.pic')
  expect(h.preview.opened[0]?.items.map((i) => i.src)).toEqual([
    new URL('/sandbox-assets/a.svg', location.href).href,
  ])
})
