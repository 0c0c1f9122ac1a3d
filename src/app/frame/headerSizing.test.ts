/*
 * Pins the header sizing at two levels. The first group calls the pure functions with chosen
 * status-bar heights and compares pixel values, both across the whole table and for sample pages.
 * The second opens a page in the harness and reads the style element the frame put in its shadow
 * root, which proves that a `header` key in the definition is enough.
 */
import { html } from 'lit-html'
import { afterEach, describe, expect, test } from 'vitest'
import { type Harness, harness } from '../../../test/harness'
import { HEADER_TABLE, type HeaderKey, headerCss, headerStyles } from './headerSizing'
import { definePage } from './page'

const keys = Object.keys(HEADER_TABLE) as HeaderKey[]
/**
 * Flattens the styles to a lookup such as "#header height" → 64. Two entries with the same
 * selector and property would collapse into the later one.
 */
const px = (key: HeaderKey, os: 'ios' | 'android', s: number) =>
  Object.fromEntries(headerStyles(key, os, s).map((r) => [`${r.selector} ${r.property}`, r.px]))

describe('headerSizing', () => {
  // Takes its cases from the table itself, so a newly added row is covered on both systems without
  // touching this test.
  test.each(keys.flatMap((k) => [[k, 'ios'] as const, [k, 'android'] as const]))(
    'with no status bar %s on %s has a 44 px header and offsets equal to its constants',
    (key, os) => {
      const styles = headerStyles(key, os, 0)
      expect(styles.slice(0, 2)).toEqual([
        { selector: '#header', property: 'height', px: 44 },
        { selector: '#header', property: 'padding-top', px: 0 },
      ])
      // Skips the two header entries; with s = 0 each remaining value is the bare constant, so
      // order and length must match the table row exactly.
      expect(styles.slice(2).map((r) => r.px)).toEqual(HEADER_TABLE[key][os].map(([, , c]) => c))
    },
  )

  // Each expected value is s plus the constant: `Repayment_plan1` on android gives 24 + 45 = 69,
  // and `preview` gives 24 + 1 = 25 and 24 + 54 = 78.
  test.each([
    [
      'login',
      'ios',
      20,
      { '#header height': 64, '#content margin-top': 64, '#pullrefresh > .scroll margin-top': 64 },
    ],
    ['login', 'android', 24, { '#header height': 68, '#pullrefresh margin-top': 68 }],
    [
      'home',
      'ios',
      20,
      { '#content padding-top': 64, '#content margin-bottom': 64, '#mess_center margin-top': 20 },
    ],
    ['repay', 'ios', 20, { '#content padding-top': 64 }],
    ['repay', 'android', 24, { '#content padding-top': 68, '#content margin-bottom': 68 }],
    ['Repayment_plan1', 'android', 24, { '#pullrefresh margin-top': 69 }],
    [
      'preview',
      'android',
      24,
      {
        '#pullrefresh margin-top': 25,
        '#pullrefresh > .scroll padding-bottom': 25,
        '#pullrefresh padding-bottom': 78,
      },
    ],
    ['xf_record', 'ios', 20, { '#pullrefresh > .scroll margin-top': 74, '#pullrefresh padding-bottom': 74 }],
    ['my_set', 'android', 24, { '#pullrefresh margin-top': 35 }],
    [
      'novice_guide',
      'android',
      24,
      { '#pullrefresh margin-top': 24, '#pullrefresh > .scroll margin-top': 59 },
    ],
    ['Repayment_summary', 'ios', 20, { '#wrapper margin-top': 108 }],
    ['Repayment_summary', 'android', 24, { '#wrapper margin-top': 122 }],
  ] as const)('%s on %s with s = %d', (key, os, s, expected) => {
    // Matches a subset, so a row lists only the entries of interest; extra styles do not fail it.
    expect(px(key, os, s)).toMatchObject(expected)
  })

  test.each([
    [25, false],
    [26, true],
  ])('the all-plans tab strip moves to 90 px only above 25 px (s = %d: %s)', (s, moved) => {
    // `in` tests for the entry itself, since at 25 px the rule is absent rather than zero.
    expect('#find_head top' in px('Repayment_summary', 'ios', s)).toBe(moved)
    expect('#find_head top' in px('login', 'ios', s)).toBe(false)
  })

  test('the header text turns white only under a status bar', () => {
    expect(headerCss('login', 'ios', 20)).toContain('#header{color:#fff}')
    expect(headerCss('login', 'ios', 0)).not.toContain('color')
  })
})

describe('the page frame', () => {
  let h: Harness
  afterEach(() => h?.dispose())

  test('sizes a page from its table row with no code of its own, and the pull-down only bounces', async () => {
    h = await harness({
      os: 'android',
      statusBarHeight: 24,
      pages: {
        login: definePage({
          name: 'login',
          header: 'login',
          pullDownBounce: true,
          start(page) {
            page.render(
              html`<header id="header"></header><div id="pullrefresh"><div class="scroll"></div></div>`,
            )
          },
        }),
      },
    })
    const w = await h.open('login', { alwaysNew: true })
    const css = w.root.querySelector('style[data-role="header"]')?.textContent ?? ''
    expect(css).toContain('#header{height:68px !important}')
    expect(css).toContain('#pullrefresh{margin-top:68px !important}')
    const [pull] = h.page(w).pullControls
    // Counted after the page has opened, so the comparison at the end sees only requests caused by
    // the pull.
    const sent = h.http.requests.length
    pull!.pullDown()
    expect(pull!.down).toBe('refreshing')
    expect(h.text(w, '.pull-down-tip')).toBe('')
    await h.idle()
    expect(pull!.down).toBe('idle')
    expect(h.http.requests.length).toBe(sent)
  })
})
