import { html } from 'lit-html'
import { afterEach, describe, expect, test } from 'vitest'
import { DEMO_SESSION, type Harness, harness, UNVERIFIED_SESSION } from '../../../test/harness'
import { definePage } from '../frame/page'
import { parseReply } from '../frame/reply'

import { IS_REAL_PATH, type RealNameGateOptions, readRealNameRecord, realNameGate } from './realNameGate'

let h: Harness
// The record tests build no harness, so `h` is unset here when they run alone.
afterEach(() => h?.dispose())

type Params = Omit<RealNameGateOptions, 'goOn'>

/** The callers' parameters as the card, receivables and earnings pages use them. */
const CARDS: Params = {
  confirm: { text: '你尚未认证实名制，是否前往绑定实名！', title: '提示' },
  sessionEndTest: true,
  offerOn: 'all',
}
/**
 * Without the session test "0006" is a code like any other, and `offerOn: 'all'` then turns it
 * into an offer.
 */
const PAY_CARD: Params = {
  confirm: { text: '添加信用卡需实名认证(添加储蓄卡),是否前往实名认证', title: '温馨提示' },
  sessionEndTest: false,
  offerOn: 'all',
}
/**
 * The list lets "0001" alone through, so "0006" and "0002" end the gate silently.
 */
const WITHDRAW: Params = {
  confirm: { text: '你当前并未实名认证(绑定银行卡)，是否实名认证！', title: '提示' },
  sessionEndTest: false,
  offerOn: ['0001'],
}

/** A page whose button runs the gate; the go-on action opens the card form. */
async function gatePage(params: Params, store: Record<string, string> = { ...DEMO_SESSION }) {
  h = await harness({
    store,
    pages: {
      Card_management: definePage({
        name: 'Card_management',
        // `goOn` is added to the caller's parameters here; the card form's window is therefore the
        // sign that the gate let the user pass.
        start(page) {
          page.render(
            html`<div id="content"><button id="add" @click=${page.tap(() =>
              realNameGate(page, { ...params, goOn: () => page.openPage('repay_bind_card') }),
            )}>add</button></div>`,
          )
        },
      }),
    },
  })
  // Ties the demo token to the uid in the store, so a test that passes another user's store is
  // answered for that user.
  h.sandbox.state.sessions.set(DEMO_SESSION.token, store.uid ?? '')
  return h.open('Card_management')
}

describe('realNameGate', () => {
  test('a verified user goes straight on, with no dialog; every run asks again', async () => {
    const w = await gatePage(CARDS)
    await h.tap(w, '#add')
    expect(h.sent(IS_REAL_PATH)).toEqual([
      ['uid', '1001'],
      ['token', DEMO_SESSION.token],
    ])
    expect(h.dialog).toBeUndefined()
    expect(h.win('repay_bind_card')?.opener).toBe(w)
    // The form is closed first so that the second tap lands on the page again; two requests then
    // prove that the first answer was not kept.
    await h.back(h.win('repay_bind_card')!)
    await h.tap(w, '#add')
    expect(h.http.to(IS_REAL_PATH)).toHaveLength(2)
  })

  test('the unverified demo user is offered verification', async () => {
    const w = await gatePage(CARDS, { ...UNVERIFIED_SESSION })
    await h.tap(w, '#add')
    expect(h.dialog).toMatchObject({ kind: 'confirm', message: CARDS.confirm.text, buttons: ['是', '否'] })
  })

  type Outcome = 'offer' | 'sessionEnded' | 'nothing'
  test.each<[string, Params, unknown, Outcome]>([
    ['cards', CARDS, { code: '0001' }, 'offer'],
    ['cards', CARDS, { code: '0006' }, 'sessionEnded'],
    ['cards', CARDS, { code: '0009' }, 'offer'],
    ['cards', CARDS, { code: 1 }, 'offer'],
    ['pay card', PAY_CARD, { code: '0001' }, 'offer'],
    ['pay card', PAY_CARD, { code: '0006' }, 'offer'],
    ['withdrawal', WITHDRAW, { code: '0001' }, 'offer'],
    ['withdrawal', WITHDRAW, { code: '0006' }, 'nothing'],
    ['withdrawal', WITHDRAW, { code: '0002' }, 'nothing'],
    ['cards', CARDS, {}, 'nothing'],
    ['cards', CARDS, [], 'nothing'],
    ['cards', CARDS, 'not json', 'nothing'],
  ])('%s parameters, reply %j: %s', async (_c, params, reply, outcome) => {
    const w = await gatePage(params)
    h.reply(IS_REAL_PATH, typeof reply === 'string' ? reply : JSON.stringify(reply))
    await h.tap(w, '#add')
    expect(h.win('repay_bind_card')).toBeUndefined()
    if (outcome === 'offer') {
      expect(h.dialog).toMatchObject({
        kind: 'confirm',
        message: params.confirm.text,
        title: params.confirm.title,
        buttons: ['是', '否'],
      })
      expect(h.store.get('uid')).toBe('1001')
    } else if (outcome === 'sessionEnded') {
      expect(h.dialog?.message).toBe(
        '你当前并未登录(或账号在其他手机登录以致此手机账号被退出)，是否前往登录！',
      )
      expect(h.store.keys()).toEqual(['launchFlag'])
    } else {
      expect(h.dialog).toBeUndefined()
      expect(h.store.get('uid')).toBe('1001')
    }
  })

  test('"是" opens id_authentication with empty extras, the keyboard resizing it; "否" leaves the page', async () => {
    const w = await gatePage(CARDS)
    // Both taps ask the server, so the unverified reply has to serve twice.
    h.reply(IS_REAL_PATH, { code: '0001' }, { times: 2 })
    await h.tap(w, '#add')
    await h.answer('否')
    // "否" has index 1 and the gate acts on index 0 alone, so no window is added.
    expect(h.ids).toEqual(['home', 'Card_management'])
    await h.tap(w, '#add')
    await h.answer('是')
    const id = h.win('id_authentication')!
    expect([id.opener, id.extras, id.options.adjustResize]).toEqual([w, {}, true])
  })

  test('a transport error is only logged', async () => {
    const w = await gatePage(CARDS)
    // The dropped request makes `r.ok` false, and the gate returns before reading any reply.
    h.drop(IS_REAL_PATH)
    await h.tap(w, '#add')
    expect(h.dialog).toBeUndefined()
    expect(h.ids).toEqual(['home', 'Card_management'])
    expect(h.log.text).toContain(`${IS_REAL_PATH} failed`)
  })
})

describe('RealNameRecord', () => {
  // The second row sends personal data with "0001" and gets empty fields back, since they are read
  // for "0000" alone. In the third, null and missing fields read as empty and the number 1 as
  // text.
  test.each([
    [
      { code: '0000', name: '小张', loginId: '张三', idCard: '110105199003071239' },
      { code: '0000', name: '小张', loginId: '张三', idCard: '110105199003071239' },
    ],
    [
      { code: '0001', name: '小张', loginId: '张三', idCard: 'x' },
      { code: '0001', name: '', loginId: '', idCard: '' },
    ],
    [
      { code: '0000', name: null, idCard: 1 },
      { code: '0000', name: '', loginId: '', idCard: '1' },
    ],
  ])('%j reads as %j', (reply, record) => {
    expect(readRealNameRecord(parseReply(JSON.stringify(reply))!)).toEqual(record)
  })
})
