// @vitest-environment jsdom
// the sanitiser is checked in jsdom, a DOM it supports (happy-dom is not one)
import { describe, expect, test } from 'vitest'
import { isWebAddress, type MarkupProfile, markupBlock, markupNodes } from './serverMarkup'

/** Every element kept, with its attributes, and the text. */
function clean(markup: string, profile: MarkupProfile = 'pictures') {
  const nodes = markupNodes(markup, document, profile)
  // A string means the sanitiser was refused for this window and the markup came back untouched as
  // text. Going on would list no elements, and the cases would fail for a misleading reason.
  if (typeof nodes === 'string') throw new Error('the sanitiser did not run')
  const box = document.createElement('div')
  // Appending the fragment moves its nodes into the box, so top-level elements are found by
  // querySelectorAll and textContent covers the whole result.
  box.append(nodes)
  return {
    kept: [...box.querySelectorAll('*')].map((e) =>
      [e.tagName.toLowerCase(), ...e.getAttributeNames()].join(' '),
    ),
    text: box.textContent,
  }
}
/**
 * Stays undefined unless a script or handler from one of the markup samples really ran in this
 * window.
 */
const hacked = () => (window as unknown as { hacked?: number }).hacked

describe('formatted content with pictures', () => {
  test('keeps text formatting: paragraphs, headings, emphasis, lists, quotes and tables', () => {
    // The table is written without a tbody; the HTML parser inserts one, which is why it appears
    // among the kept elements below.
    const markup =
      '<h3>标题</h3><p>一<strong>二</strong><em>三</em><u>四</u><br>五</p><ul><li>甲</li></ul>' +
      '<blockquote>乙</blockquote><table><tr><td colspan="2">丙</td></tr></table>'
    expect(clean(markup).kept).toEqual([
      'h3',
      'p',
      'strong',
      'em',
      'u',
      'br',
      'ul',
      'li',
      'blockquote',
      'table',
      'tbody',
      'tr',
      'td colspan',
    ])
  })

  // The last column is what clean reports: tag names with their surviving attributes. In the
  // picture row, loading is not from the markup; markupNodes sets it after cleaning.
  test.each([
    ['a script', '<p>文</p><script>window.hacked=1</script>', ['p']],
    ['an event handler', '<p onclick="window.hacked=1" onmouseover="x()">文</p>', ['p']],
    [
      'a style sheet and inline styles',
      '<style>p{display:none}</style><p style="position:fixed">文</p>',
      ['p'],
    ],
    [
      'classes, ids and data marks',
      '<p class="x" id="header" data-preview="y" aria-hidden="true">文</p>',
      ['p'],
    ],
    ['a javascript: link', '<p><a href="javascript:window.hacked=1">文</a></p>', ['p']],
    ['an http link', '<p><a href="https://example.com" target="_blank">文</a></p>', ['p']],
    ['a frame', '<p>文</p><iframe src="https://example.com"></iframe><object data="x"></object>', ['p']],
    [
      'a form',
      '<form action="https://example.com"><p>文</p><input name="pwd"><button>提交</button></form>',
      ['p'],
    ],
    ['an svg', '<p>文</p><svg onload="window.hacked=1"><script>window.hacked=1</script></svg>', ['p']],
    [
      'a picture with a handler',
      '<p>文</p><img src="https://example.com/a.png" onerror="window.hacked=1">',
      ['p', 'img src loading'],
    ],
    [
      'a base and a meta refresh',
      '<base href="https://evil.test/"><meta http-equiv="refresh" content="0"><p>文</p>',
      ['p'],
    ],
  ])('drops %s and keeps the text', (_name, markup, kept) => {
    const out = clean(markup)
    expect(out.kept).toEqual(kept)
    // Contains rather than equals, because the text of other dropped wrappers, such as the form's
    // button, may stay as well.
    expect(out.text).toContain('文')
    expect(hacked()).toBeUndefined()
  })

  // Addresses without a scheme fail because URL is given no base and throws; data:, javascript:,
  // blob: and ftp: parse but have the wrong protocol. Surrounding spaces are trimmed before
  // parsing.
  test.each([
    ['https://example.com/a.png', true],
    ['http://127.0.0.1:5173/sandbox-assets/news/a.svg', true],
    [' https://example.com/a.png ', true],
    ['/sandbox-assets/news/a.svg', false],
    ['a.png', false],
    ['//example.com/a.png', false],
    ['data:image/png;base64,iVBORw0KGgo=', false],
    ['javascript:window.hacked=1', false],
    ['blob:https://example.com/1', false],
    ['ftp://example.com/a.png', false],
    ['', false],
  ])('a picture at %j is kept: %s', (src, keep) => {
    expect(isWebAddress(src)).toBe(keep)
    // The sample carries width, height and srcset to show they go even from a kept picture. With a
    // refused src the whole img is removed, although its alt would have been allowed.
    const out = clean(`<p>图</p><img src="${src}" alt="说明" width="20" height="20" srcset="x.png 2x">`)
    expect(out.kept).toEqual(keep ? ['p', 'img src alt loading'] : ['p'])
  })

  test('pictures load lazily, once placed', () => {
    // The cast holds because a working sanitiser returns a fragment here; a string has no
    // querySelector, so the test would fail on the next line.
    const nodes = markupNodes(
      '<img src="https://example.com/a.png">',
      document,
      'pictures',
    ) as DocumentFragment
    expect(nodes.querySelector('img')?.getAttribute('loading')).toBe('lazy')
  })
})

describe('the text profile', () => {
  test('keeps the formatting and drops every picture', () => {
    // The text profile has no img among its tags, so even an https picture goes.
    expect(clean('<p>文<b>粗</b></p><img src="https://example.com/a.png">', 'text').kept).toEqual(['p', 'b'])
  })
})

describe('the block', () => {
  test('holds the cleaned nodes in an element of its own; text that is no markup stays as it is', () => {
    // A "<" followed by a space opens no tag, so the parser keeps it as text. Reading innerHTML
    // then writes it as &lt; and the ampersand as &amp;, while the real b element stays an
    // element.
    const block = markupBlock('费用 < 100 & <b>无</b>', document, 'pictures', 'msg-content')
    expect([block.className, block.innerHTML]).toEqual(['msg-content', '费用 &lt; 100 &amp; <b>无</b>'])
  })
})
