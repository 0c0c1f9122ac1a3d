/*
 * Drives the about page through the harness, checking its two independent sources: the runtime's
 * version answer and the server's text. Each case arranges the runtime or the reply before opening
 * the page, since both are asked for at start. The cases with bad replies or a dropped request
 * expect the window to be shown all the same.
 */
import { afterEach, describe, expect, test } from 'vitest'
import { ABOUT_TEXT } from '../../../sandbox/routes/customer'
import { type Harness, harness } from '../../../test/harness'
import { ABOUT_PATH } from './about_we'

let h: Harness
afterEach(() => h?.dispose())

describe('the about page', () => {
  test('reads "1.0.0" until the runtime answers, then the installed version', async () => {
    h = await harness()
    // Holding the answer keeps the page in its first state, so the default label can be seen
    // before 1.1.3 replaces it.
    h.runtime.holdVersion()
    h.runtime.version = '1.1.3'
    const w = await h.open('about_we')
    expect(h.text(w, '.version')).toBe('Veltaro：1.0.0')
    expect(w.isShown).toBe(true)
    h.runtime.answerVersion()
    // The version arrives through a promise, so the redraw is only there once the harness has gone
    // idle.
    await h.idle()
    expect(h.text(w, '.version')).toBe('Veltaro：1.1.3')
    expect(h.text(w, '#cur_version')).toBe('1.1.3')
  })

  test("shows the server's text with no fields sent", async () => {
    h = await harness()
    const w = await h.open('about_we')
    expect(h.sent(ABOUT_PATH)).toEqual([])
    expect(h.text(w, '#about_text')).toBe(ABOUT_TEXT)
    expect(h.text(w, '#header .title')).toBe('关于我们')
  })

  test('server text that looks like markup is shown as text', async () => {
    h = await harness()
    const hostile = '<img src=x onerror="alert(1)"><b>粗体</b>'
    h.reply(ABOUT_PATH, { datas: { msg: hostile } })
    const w = await h.open('about_we')
    expect(h.$(w, '#about_text')?.textContent).toBe(hostile)
    expect(h.$(w, '#about_text img, #about_text b')).toBeNull()
  })

  test.each([
    ['no datas', {}],
    ['a msg that is not text', { datas: { msg: { a: 1 } } }],
    ['null', { datas: null }],
  ])('%s shows no text and still shows the page', async (_c, reply) => {
    h = await harness()
    h.reply(ABOUT_PATH, reply)
    const w = await h.open('about_we')
    expect(h.text(w, '#about_text')).toBe('')
    expect(w.isShown).toBe(true)
  })

  test('a transport failure still shows the page, without text', async () => {
    h = await harness()
    h.drop(ABOUT_PATH)
    const w = await h.open('about_we')
    expect(w.isShown).toBe(true)
    expect(h.dialogs.waiting.shown).toBe(false)
    expect(h.text(w, '#about_text')).toBe('')
  })

  test('the pull-up only ends itself', async () => {
    h = await harness()
    const w = await h.open('about_we')
    const pulls = h.page(w).pullControls
    // One control exists, with no pull-down side (`null`) and a pull-up at rest.
    expect(pulls.map((p) => [p.down, p.up])).toEqual([[null, 'idle']])
    const sent = h.http.requests.length
    await h.pullUp(w)
    expect(pulls[0]!.up).toBe('idle')
    // The request count is unchanged, so the pull-up fetched nothing.
    expect(h.http.requests.length).toBe(sent)
  })
})
