/**
 * The launch screen that the build draws into index.html: a still copy of the launch window
 * and its tab bar as the launch page draws them before any reply. This test draws it with the
 * real frame and page and compares it with the copy kept beside it; after a change to the
 * launch page, the tab bar or the app's styles, `npm run launch-screen` writes the copy anew.
 */
import { readFileSync, writeFileSync } from 'node:fs'
import { join } from 'node:path'
import { afterEach, describe, expect, test } from 'vitest'
import { DEMO_SESSION, Harness } from '../../test/harness'
import { headerCssOfLength } from '../app/frame/headerSizing'
import { PRERENDERED } from '../platform/windows'
import { VERSION_PATH } from '../shell/update'

const COPY = join(import.meta.dirname, 'launchScreen.html')
const read = (path: string) => readFileSync(join(import.meta.dirname, path), 'utf8').trim()
const APP_CSS = read('../styles.css')
/** The frame's kit sheet (the test run does not load style sheets as the build does). */
const KIT_CSS = read('../app/frame/kit.css')
/** The status bar's height as only the style sheet knows it before the app runs. */
const STATUS_BAR = 'env(safe-area-inset-top, 0px)'
/** The raised button, centred over the bar in any width (the page places it in px). */
const RAISED_BUTTON_LEFT = 'calc(50% - 30px)'

/** The elements' markup without the template engine's comment markers. */
const markup = (el: Element) => el.outerHTML.replace(/<!--[\s\S]*?-->/g, '')

/** The launch window and its overlay in the window layer, as one still drawing in a closed shadow root. */
function launchScreenMarkup(layer: HTMLElement): string {
  const win = layer.querySelector<HTMLElement>(':scope > .window[data-id="home"]')!
  const overlay = layer
    .querySelector<HTMLElement>(':scope > .window-overlay[data-for="home"]')!
    .cloneNode(true) as HTMLElement
  overlay.removeAttribute('hidden')
  const button = overlay.querySelector<HTMLElement>('.native-view[data-id="tabIcon6"]')
  if (button) button.style.left = RAISED_BUTTON_LEFT
  const shell = win.cloneNode(false) as HTMLElement
  shell.removeAttribute('hidden')
  const parts = [...win.shadowRoot!.childNodes].map((node) => {
    if (!(node instanceof Element)) return ''
    if (node.matches('style[data-role="header"]'))
      return `<style data-role="header">${headerCssOfLength('home', 'android', STATUS_BAR)}</style>`
    if (node.matches('style[data-role="kit"]')) return `<style data-role="kit">${KIT_CSS}</style>`
    return markup(node)
  })
  const windowCopy = markup(shell).replace(
    /<\/div>$/,
    `<template shadowrootmode="open">${parts.join('')}</template></div>`,
  )
  return (
    `<div ${PRERENDERED} aria-hidden="true" style="position:absolute;inset:0">` +
    `<template shadowrootmode="closed"><style>${APP_CSS}</style>${windowCopy}${markup(overlay)}</template></div>`
  )
}

let h: Harness | undefined
afterEach(() => h?.dispose())

describe('the launch screen drawn by the build', () => {
  test('is what the launch page draws before any reply', async () => {
    h = new Harness({ store: { ...DEMO_SESSION }, launch: false })
    for (const path of ['/app/account/index', '/app/index1/bomb_news', VERSION_PATH]) h.http.hold(path)
    await h.launch()
    const drawn = `${launchScreenMarkup(h.container)}\n`
    if (process.env.UPDATE_LAUNCH_SCREEN) writeFileSync(COPY, drawn)
    const kept = readFileSync(COPY, 'utf8')
    expect(kept, 'the launch screen changed: run `npm run launch-screen` and commit the copy').toBe(drawn)
  })
})
