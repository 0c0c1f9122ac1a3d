/*
 * Checks the header arithmetic on three levels: the numbers from `headerStyles`, the CSS text that
 * `headerCss` and `headerCssOfLength` build from them, and a page opened through the harness. The
 * first block needs no window, as it calls the functions directly with a status-bar height s. Its
 * first test walks the whole of `HEADER_TABLE` at s = 0, and the later ones pin worked values for
 * chosen pages. The last block opens a page whose definition names a table row and reads the style
 * element the frame added to its root.
 */
import { html } from 'lit-html'
import { afterEach, describe, expect, test } from 'vitest'
import { type Harness, harness } from '../../../test/harness'
import { HEADER_TABLE, type HeaderKey, headerCss, headerCssOfLength, headerStyles } from './headerSizing'
import { definePage } from './page'

const keys = Object.keys(HEADER_TABLE) as HeaderKey[]
/**
 * Flattens the styles into one object keyed by selector and property, such as `#content
 * margin-top`, so a test can name just the entries it cares about. If a row set the same property
 * twice, the later one would win, as it does in the sheet.
 */
const px = (key: HeaderKey, os: 'ios' | 'android', s: number) =>
  Object.fromEntries(headerStyles(key, os, s).map((r) => [`${r.selector} ${r.property}`, r.px]))

describe('headerSizing', () => {
  // The pairs come from the table itself, so a page added there is covered on both systems without
  // a change here.
  test.each(keys.flatMap((k) => [[k, 'ios'] as const, [k, 'android'] as const]))(
    'with no status bar %s on %s has a 44 px header, and its content starts below it',
    (key, os) => {
      const styles = headerStyles(key, os, 0)
      expect(styles.slice(0, 3).map(({ selector, property, px }) => [selector, property, px])).toEqual([
        [':host', '--header-height', 44],
        ['#header', 'height', 44],
        ['#header', 'padding-top', 0],
      ])
      // a constant counts from the window's top: what lies beyond the header's 44 px is spacing
      HEADER_TABLE[key][os].forEach(([el, offset, c], i) => {
        // The three header styles come first, so rule i of the row is style i + 3; a style added
        // before the page constants would shift this index.
        const { px } = styles[i + 3]!
        // With s = 0 these keep their constant whole, while a top margin keeps only what exceeds
        // 44: a constant of 54 gives 10, and 0 gives 0.
        if (el === 'mess_center' || offset === 'bottom' || offset === 'pad-bottom') expect(px).toBe(c)
        else if (offset === 'pad-top') expect(px).toBe(Math.max(44, c))
        else expect(px + 44).toBe(Math.max(44, c))
      })
    },
  )

  // Worked values with a real status bar. For preview on android with s = 24, the bottom paddings
  // are 24 + 1 = 25 and 24 + 54 = 78, while its top constant of 1 lies within the header and gives
  // 0.
  test.each([
    [
      'login',
      'ios',
      20,
      {
        ':host --header-height': 64,
        '#header height': 64,
        '#header padding-top': 20,
        '#content margin-top': 0,
        '#pullrefresh > .scroll margin-top': 0,
      },
    ],
    [
      'login',
      'android',
      24,
      { ':host --header-height': 68, '#header height': 68, '#pullrefresh margin-top': 0 },
    ],
    [
      'home',
      'ios',
      20,
      { '#content padding-top': 64, '#content margin-bottom': 64, '#mess_center margin-top': 20 },
    ],
    ['repay', 'ios', 20, { '#content padding-top': 64 }],
    ['repay', 'android', 24, { '#content padding-top': 68, '#content margin-bottom': 68 }],
    ['Repayment_plan1', 'android', 24, { '#pullrefresh margin-top': 1 }],
    [
      'preview',
      'android',
      24,
      {
        '#pullrefresh margin-top': 0,
        '#pullrefresh > .scroll padding-bottom': 25,
        '#pullrefresh padding-bottom': 78,
      },
    ],
    ['xf_record', 'ios', 20, { '#pullrefresh > .scroll margin-top': 10, '#pullrefresh padding-bottom': 74 }],
    ['my_set', 'android', 24, { '#pullrefresh margin-top': 0 }],
    ['novice_guide', 'android', 24, { '#pullrefresh margin-top': 0, '#pullrefresh > .scroll margin-top': 0 }],
    ['novice_guide', 'ios', 20, { '#content margin-top': 0, '#pullrefresh > .scroll margin-top': 11 }],
    ['agent_list', 'android', 24, { '#content margin-top': 10 }],
    ['Repayment_summary', 'ios', 20, { '#wrapper margin-top': 44 }],
    ['Repayment_summary', 'android', 24, { '#wrapper margin-top': 54 }],
  ] as const)('%s on %s with s = %d', (key, os, s, expected) => {
    // Only the listed entries are compared, so a row may yield more styles than its case names.
    expect(px(key, os, s)).toEqual(expect.objectContaining(expected))
  })

  test.each([
    [25, false],
    [26, true],
  ])('the all-plans tab strip moves to 90 px only above 25 px (s = %d: %s)', (s, moved) => {
    // Tests for the key's presence, not its value: at 25 or below the rule is absent altogether.
    expect('#find_head top' in px('Repayment_summary', 'ios', s)).toBe(moved)
    expect('#find_head top' in px('login', 'ios', s)).toBe(false)
  })

  test('the header text turns white only under a status bar', () => {
    expect(headerCss('login', 'ios', 20)).toContain('#header{color:#fff}')
    expect(headerCss('login', 'ios', 0)).not.toContain('color')
  })

  // The sheet is computed with s = 0 and the length is added inside `calc()` only where the style
  // holds the status bar. So the 54 of the scroll area becomes a plain 10px, while the 54 of the
  // bottom padding stays whole beside the length.
  test('for a status bar only the style sheet knows, what holds it is written with it, the spacing alone', () => {
    const css = headerCssOfLength('xf_record', 'ios', 'env(safe-area-inset-top, 0px)').split('\n')
    expect(css).toEqual([
      ':host{--header-height:calc(env(safe-area-inset-top, 0px) + 44px) !important}',
      '#header{height:calc(env(safe-area-inset-top, 0px) + 44px) !important}',
      '#header{padding-top:calc(env(safe-area-inset-top, 0px) + 0px) !important}',
      '#content{margin-top:0px !important}',
      '#pullrefresh > .scroll{margin-top:10px !important}',
      '#pullrefresh{padding-bottom:calc(env(safe-area-inset-top, 0px) + 54px) !important}',
    ])
  })
})

describe('the page frame', () => {
  let h: Harness
  // The optional call covers a harness that failed to start, which leaves `h` unset.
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
    expect(css).toContain(':host{--header-height:68px !important}')
    expect(css).toContain('#header{height:68px !important}')
    expect(css).toContain('#pullrefresh{margin-top:0px !important}')
    const [pull] = h.page(w).pullControls
    // Counted after the page has opened, so only a request caused by the pull-down could change
    // it.
    const sent = h.http.requests.length
    pull!.pullDown()
    // Read before `h.idle()`, while the pull-down is still running; afterwards it is back to idle.
    expect(pull!.down).toBe('refreshing')
    expect(h.text(w, '.pull-down-tip')).toBe('')
    await h.idle()
    expect(pull!.down).toBe('idle')
    expect(h.http.requests.length).toBe(sent)
  })
})
