/*
 * Runs the card page inside a simulated app and checks what the user, the server and the
 * neighbouring windows see of an unbinding. `openCardPage` builds the harness, logs in and opens
 * the page with the extras under test. With `listeners` on, two small pages take the places of the
 * wallet and the repay-cards tab and write the events they hear to `heard`. Tests then tap
 * `#Unbound`, answer the sheet and compare requests, events, dialogs and the sandbox's card list
 * with what they expect.
 */
import { html } from 'lit-html'
import { afterEach, describe, expect, test } from 'vitest'
import { findUser } from '../../../sandbox/state'
import { type Harness, harness } from '../../../test/harness'
import { definePage, type PageDef } from '../../app/frame/page'
import { TabWin } from '../../app/frame/windowIds'

import type { AppWindow, Extras } from '../../platform/windows'
import { UNBUNDLING_PATH } from './credit_card_wallet'

let h: Harness
// `openCardPage` assigns `h`; the `?.` keeps the clean-up from throwing when a test fails before a
// harness exists.
afterEach(() => h?.dispose())

let heard: string[] = []

/** Stand-ins for the wallet and the repay-cards tab that write down what they hear. */
function listener(name: PageDef['name'], event: 'card_move' | 'repay_customEvent1'): PageDef {
  return definePage({
    name,
    show: 'none',
    start(page) {
      page.render(html`<div id="content"></div>`)
      // The JSON form keeps types apart: a numeric id is logged as `2001`, a text id as `"2001"`.
      page.on(event, (d) => heard.push(`${name}:${event} ${JSON.stringify(d)}`))
    },
  })
}

const CREDIT: Extras = { bank_id: '2001', bank: '6621', bank_type: '2' }

async function openCardPage(extras: Extras, opts: { listeners?: boolean } = {}): Promise<AppWindow> {
  // Starts an empty log for the new harness, since `heard` lives at module level and would
  // otherwise carry events from one test into the next.
  heard = []
  h = await harness({
    tabPages: true,
    pages: {
      bank_card_info: listener('bank_card_info', 'card_move'),
      find: listener('find', 'repay_customEvent1'),
    },
  })
  h.login()
  if (opts.listeners) {
    h.windows.open({ id: 'bank_card_info', page: 'bank_card_info', opener: null })
    h.windows.open({ id: TabWin.find, page: 'find', opener: null })
    // Both listener pages have to finish starting before the card page opens, or an event could be
    // fired before their handlers are registered.
    await h.idle()
  }
  return h.open('credit_card_wallet', { extras })
}

describe('the card page', () => {
  // The last row passes the kind as the number 1, which has to count as the text `'1'` and still
  // select 储蓄卡.
  test.each([
    ['a credit card', CREDIT, '信用卡(尾号6621)'],
    ['the settlement card', { bank: '8888', bank_type: '1' }, '储蓄卡(尾号8888)'],
    ['the kind as a number', { bank: '8888', bank_type: 1 }, '储蓄卡(尾号8888)'],
  ])('names %s', async (_name, extras, line) => {
    const w = await openCardPage(extras)
    // The page is opened by its name `credit_card_wallet` but lives in the window `credit_card`.
    expect(w.id).toBe('credit_card')
    expect(h.text(w, '#list .label')).toBe(line)
    expect(h.text(w, '#Unbound')).toBe('解除绑定')
    expect(h.text(w, '#header .title')).toBe('管理')
  })

  test('the settlement card cannot be unbound: an alert and no request', async () => {
    const w = await openCardPage({ bank: '8888', bank_type: '1' })
    await h.tap(w, '#Unbound')
    expect(h.dialog).toMatchObject({ kind: 'alert', message: '储蓄卡不能解绑！', title: '提示' })
    expect(h.http.to(UNBUNDLING_PATH)).toHaveLength(0)
  })

  test('cancelling the sheet sends nothing', async () => {
    const w = await openCardPage(CREDIT)
    await h.tap(w, '#Unbound')
    expect(h.dialog).toMatchObject({
      kind: 'actionSheet',
      title: '以后使用快捷支付可以继续绑定',
      buttons: ['确定解除绑定', '取消'],
    })
    await h.answer('取消')
    expect(h.http.to(UNBUNDLING_PATH)).toHaveLength(0)
    expect(h.$(w, '#Unbound')).not.toBeNull()
  })

  test('an unbinding empties the page, tells the wallet and the tab, then alerts', async () => {
    const w = await openCardPage(CREDIT, { listeners: true })
    await h.tap(w, '#Unbound')
    await h.answer('确定解除绑定')
    expect(h.sent(UNBUNDLING_PATH)).toEqual([
      ['uid', '1001'],
      ['token', 'test-token-1001'],
      ['bank_id', '2001'],
    ])
    // The page is already empty and both events are out while the success alert still waits for
    // its answer.
    expect(h.text(w, '#list')).toBe('')
    expect(heard).toEqual([
      'bank_card_info:card_move {"card_id":"2001"}',
      'find:repay_customEvent1 {"card_id":"2001"}',
    ])
    expect(h.dialog).toMatchObject({ kind: 'alert', message: '信用卡尾号6621解绑成功！', title: '提示' })
    await h.answer(0)
    // the page stays open, empty, until the user goes back
    expect(w.isOpen).toBe(true)
    // User 1001 starts with three cards, so losing 2001 leaves 2002 and 2004.
    expect(findUser(h.sandbox.state, '1001')!.creditCards.map((c) => c.id)).toEqual(['2002', '2004'])
  })

  test('an id sent as a number goes to the events as it came', async () => {
    const w = await openCardPage({ bank_id: 2001, bank: '6621', bank_type: '2' }, { listeners: true })
    await h.tap(w, '#Unbound')
    await h.answer('确定解除绑定')
    expect(heard[0]).toBe('bank_card_info:card_move {"card_id":2001}')
  })

  test('a card the server will not unbind stays, without a message', async () => {
    // the demo user's second card has a running plan
    const w = await openCardPage({ bank_id: '2002', bank: '3507', bank_type: '2' }, { listeners: true })
    await h.tap(w, '#Unbound')
    await h.answer('确定解除绑定')
    expect(h.dialog).toBeUndefined()
    expect(heard).toEqual([])
    expect(h.text(w, '#list .label')).toBe('信用卡(尾号3507)')
    expect(findUser(h.sandbox.state, '1001')!.creditCards).toHaveLength(3)
  })

  test.each([
    ['a transport failure', () => h.drop(UNBUNDLING_PATH)],
    ['a reply that is not JSON', () => h.reply(UNBUNDLING_PATH, 'x')],
  ])('%s changes nothing', async (_name, arrange) => {
    const w = await openCardPage(CREDIT, { listeners: true })
    // `arrange` uses `h`, which belongs to this test once `openCardPage` has returned, so the
    // failure is set up after opening and before the tap sends the request.
    arrange()
    await h.tap(w, '#Unbound')
    await h.answer('确定解除绑定')
    expect(h.dialog).toBeUndefined()
    expect(heard).toEqual([])
    expect(h.$(w, '#Unbound')).not.toBeNull()
  })

  test('a session-ended reply offers the login; the page stays as it was', async () => {
    const w = await openCardPage(CREDIT, { listeners: true })
    h.reply(UNBUNDLING_PATH, { info: { code: 6 } })
    await h.tap(w, '#Unbound')
    await h.answer('确定解除绑定')
    expect(h.dialog).toMatchObject({
      kind: 'confirm',
      message: '你当前并未登录(或账号在其他手机登录以致此手机账号被退出)，是否前往登录！',
    })
    expect(heard).toEqual([])
    expect(h.$(w, '#Unbound')).not.toBeNull()
  })
})
