/**
 * The page chrome, drawn in one place for every page: the header (the back
 * button "返回", the title, the buttons on its right), the content and the
 * pull-refresh scroll area, with the element ids that the header sizing sizes
 * (`#header`, `#content`, `#pullrefresh > .scroll`, `#wrapper`; see
 * `SELECTORS` in headerSizing.ts). A page gives its title, its buttons and its
 * body. The frame gives the page's root its system class (`ios` or `android`)
 * for styles that differ between the two, and places the content below the
 * header for every place (kit.css): a page needs no offset of its own for the
 * header, and one that lays out a box of its own reads `var(--header-height)`.
 */
import { html, nothing, type TemplateResult } from 'lit-html'
import type { Page } from './page'

/**
 * Where the body sits under the header:
 * - `content`: in `#content`;
 * - `scroll`: in the scroll area `#pullrefresh > .scroll` inside `#content`;
 * - `scroll-around-content`: `#content` inside the scroll area;
 * - `wrapper`: in the scroll area inside `#wrapper`, with no `#content`;
 * - `bare`: straight after the header.
 */
export type BodyPlace = 'content' | 'scroll' | 'scroll-around-content' | 'wrapper' | 'bare'

export interface Chrome {
  /** The header's title; the account forms, which show their logo, have none. */
  readonly title?: string
  /**
   * The back button "返回": it goes back from the page unless another step is
   * given; `false` draws none (the tab pages, the launch page). Leaving never waits:
   * the tap runs at once, past the window's queue, also while a request is under way
   * (going back drops what the page still waits for).
   */
  readonly back?: false | (() => unknown)
  /** What the header holds after the title: buttons on its right (class `header-action`), the launch page's ticker. */
  readonly headerItems?: unknown
  /** Where the body sits (`content` unless given). */
  readonly place?: BodyPlace
  readonly body: unknown
  /** Drawn inside `#content` after the scroll area: a form's overlay. */
  readonly overlay?: unknown
  /** With `place: 'scroll'`, drawn inside `#content` above the scroll area: a bar over a list that stays put. */
  readonly aboveScroll?: unknown
  /** Drawn between the header and the content: a tab strip. */
  readonly beforeContent?: unknown
  /** Drawn after the content: layers over the whole page. */
  readonly after?: unknown
}

const scrollArea = (body: unknown) => html`<div id="pullrefresh"><div class="scroll">${body}</div></div>`

function contentOf(place: BodyPlace, body: unknown, overlay: unknown, aboveScroll: unknown): TemplateResult {
  switch (place) {
    case 'content':
      return html`<div id="content">${body}${overlay}</div>`
    case 'scroll':
      return html`<div id="content">${aboveScroll}${scrollArea(body)}${overlay}</div>`
    case 'scroll-around-content':
      return scrollArea(html`<div id="content">${body}${overlay}</div>`)
    case 'wrapper':
      return html`<div id="wrapper">${scrollArea(body)}${overlay}</div>`
    case 'bare':
      return html`${body}${overlay}`
  }
}

/** The page as drawn: header, content, and what the page lays over them. */
export function layout(page: Page, chrome: Chrome): TemplateResult {
  const { back } = chrome
  const backButton =
    back === false
      ? nothing
      : html`<button type="button" class="back" id="back" @click=${() => (back ? back() : page.back())}>返回</button>`
  const title = chrome.title === undefined ? nothing : html`<h1 class="title">${chrome.title}</h1>`
  return html`
    <header id="header">
      ${backButton}
      ${title}
      ${chrome.headerItems ?? nothing}
    </header>
    ${chrome.beforeContent ?? nothing}
    ${contentOf(chrome.place ?? 'content', chrome.body, chrome.overlay ?? nothing, chrome.aboveScroll ?? nothing)}
    ${chrome.after ?? nothing}
  `
}
