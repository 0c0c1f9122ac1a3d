/*
 * Opens the card wallet against a sandbox server and checks what it draws, how a card leads to the
 * card page and how an unbinding comes back. `openWallet` signs in, optionally replaces the wallet
 * reply and returns the window; `drawn` turns the cards in the DOM into rows of text that the
 * tests compare. The wallet is read while the page opens, so a reply of a test's own has to be
 * handed to `openWallet`. The harness is shared through `h` and disposed of after each test.
 */
import { afterEach, describe, expect, test } from 'vitest'
import { findUser } from '../../../sandbox/state'
import { type Harness, harness } from '../../../test/harness'

import { CARD_WALLET_PATH } from '../../app/records/settlementCard'
import type { AppWindow } from '../../platform/windows'

let h: Harness
afterEach(() => h?.dispose())

async function openWallet(reply?: unknown): Promise<AppWindow> {
  h = await harness()
  h.login()
  // Set before the page opens, since the page asks for the wallet as it starts. Without a reply
  // the sandbox answers with the demo user's cards.
  if (reply !== undefined) h.reply(CARD_WALLET_PATH, reply)
  return h.open('bank_card_info')
}

/** Each drawn card as class, logo look, bank, kind, number. */
function drawn(w: AppWindow): string[][] {
  // Reads the DOM anew at each call. The number is the fifth column, which later tests pick as
  // `c[4]`.
  return [...w.root.querySelectorAll('#card_list .card')].map((c) => [
    c.className,
    c.querySelector('.logo')!.className,
    c.querySelector('.bank_name')!.textContent ?? '',
    c.querySelector('.kind')!.textContent ?? '',
    c.querySelector('.number')!.textContent ?? '',
  ])
}

/**
 * The style code is left untyped so that tests can pass numbers, numeric text or nonsense. Picture
 * and bank name follow from the id: 12 gives "银行12".
 */
const card = (id: string | number, state_s: unknown, account: string) => ({
  id,
  state_s,
  img: `/logo/${id}.svg`,
  account,
  bank_name: `银行${id}`,
})

describe('the card wallet', () => {
  test("draws the demo user's settlement card first, then the credit cards in order", async () => {
    const w = await openWallet()
    // Compares the names of the sent fields and their order, not their values.
    expect(h.sent(CARD_WALLET_PATH)?.map(([k]) => k)).toEqual(['uid', 'token'])
    expect(drawn(w)).toEqual([
      ['card cs_yh', 'logo fill', '招商银行', '储蓄卡', '**** **** **** 8888'],
      ['card js_yh', 'logo fill', '建设银行', '信用卡', '**** **** **** 6621'],
      ['card gs_yh', 'logo fill', '工商银行', '信用卡', '**** **** **** 3507'],
      ['card ny_yh', 'logo', '农业银行', '信用卡', '**** **** **** 0427'],
    ])
    expect(h.text(w, '#header .title')).toBe('银行卡')
    expect(h.dialog).toBeUndefined()
    expect(w.isShown).toBe(true)
  })

  test("each card's colour and logo margin follow its own code", async () => {
    // The settlement card takes its code from `state` and the credit cards from `state_s`, so the
    // seven entries give eight rows.
    const w = await openWallet({
      info: { code: 0 },
      account_state: 1,
      account: '0001',
      state: 2,
      img: '/logo/s.svg',
      bank_name: '农行',
      data: [
        card(1, 6, '1111'),
        card(2, '4', '2222'),
        card(3, 16, '3333'),
        card(4, 0, '4444'),
        card(5, 17, '5555'),
        card(6, 'x', '6666'),
        card(7, 11, '7777'),
      ],
    })
    // Code 2 gives `ny_yh` with a margin and 6 gives `js_yh` filled; the text '4' works like the
    // number 4. Without a colour class the class is exactly `card`, with no trailing space.
    expect(drawn(w).map(([cls, logo]) => `${cls} / ${logo}`)).toEqual([
      'card ny_yh / logo',
      'card js_yh / logo fill',
      'card zh_yh / logo',
      'card other_yh / logo fill',
      // codes outside 1 to 16: no colour, the logo keeps its margin
      'card / logo',
      'card / logo',
      'card / logo',
      'card ms_yh / logo fill',
    ])
  })

  test('without a settlement card it alerts and stays empty, even with credit cards listed', async () => {
    // The credit card in `data` is there to show that the page stops at the missing settlement
    // card before it reads the list.
    const w = await openWallet({ info: { code: 0 }, account_state: 0, data: [card(1, 6, '1111')] })
    expect(h.dialog).toMatchObject({ kind: 'alert', message: '你当前尚未绑定银行卡', title: '提示' })
    expect(drawn(w)).toEqual([])
  })

  test('a session-ended reply offers the login and draws nothing', async () => {
    // The reply carries a full settlement card, so an empty list proves that the ended session
    // alone keeps it from being drawn.
    const w = await openWallet({ info: { code: 6 }, account_state: 1, account: '0001', state: 3, data: [] })
    expect(h.dialog).toMatchObject({
      kind: 'confirm',
      message: '你当前并未登录(或账号在其他手机登录以致此手机账号被退出)，是否前往登录！',
    })
    expect(drawn(w)).toEqual([])
    expect(w.isOpen).toBe(true)
  })

  test('a reply without data draws the settlement card alone; hostile text stays text', async () => {
    // `account_state` is left out, and the card is still drawn: a missing state does not count as
    // "no card". The text in `data` is not a list and gives no credit cards.
    const w = await openWallet({
      info: { code: 0 },
      account: '<b>9</b>',
      state: 3,
      bank_name: '<img src=x onerror=alert(1)>',
      data: 'nope',
    })
    expect(drawn(w)).toEqual([
      ['card cs_yh', 'logo fill', '<img src=x onerror=alert(1)>', '储蓄卡', '**** **** **** <b>9</b>'],
    ])
    // The comparison above sees text content; this one shows that no picture element was created
    // from the bank name.
    expect(w.root.querySelector('.bank_name img')).toBeNull()
  })
})

describe('from the wallet to the card page', () => {
  test('the settlement card opens the card page as kind 1 without an id; a credit card with its id', async () => {
    const w = await openWallet()
    const cards = w.root.querySelectorAll<HTMLElement>('#card_list .card')
    cards[0]!.click()
    // A direct click does not wait for the page to open, so the harness has to settle before the
    // window is looked up.
    await h.idle()
    const page = h.win('credit_card')!
    // The window is found as `credit_card`, while the page inside it is `credit_card_wallet`.
    expect(page.page).toBe('credit_card_wallet')
    expect(page.extras).toEqual({ bank: '8888', bank_type: '1' })
    expect(h.text(page, '#list')).toBe('储蓄卡(尾号8888) 解除绑定')
    // Leaves the first card page, so the next lookup of `credit_card` finds the one opened for the
    // second card.
    await h.back(page)
    cards[1]!.click()
    await h.idle()
    expect(h.win('credit_card')!.extras).toEqual({ bank_id: '2001', bank: '6621', bank_type: '2' })
  })

  test('card_move removes the card with that id, a number matching its text; other ids change nothing', async () => {
    // One id is a number and the other text; the events below send each in the opposite form,
    // because the page compares both as text.
    const w = await openWallet({
      info: { code: 0 },
      account_state: 1,
      account: '0001',
      state: 3,
      data: [card(11, 6, '1111'), card('12', 5, '2222')],
    })
    await h.fire(w, 'card_move', { card_id: '99' })
    // An event without an id matches no card, and in particular not the settlement card, which has
    // no id either.
    await h.fire(w, 'card_move', {})
    expect(drawn(w)).toHaveLength(3)
    await h.fire(w, 'card_move', { card_id: 12 })
    await h.fire(w, 'card_move', { card_id: '11' })
    // The settlement card remains because the page keeps a card without an id whatever the event
    // says.
    expect(drawn(w).map((c) => c[4])).toEqual(['**** **** **** 0001'])
  })

  test('an unbinding on the card page removes the card from the wallet and from the server', async () => {
    const w = await openWallet()
    // Index 0 is the settlement card, so this is the first credit card, the one ending in 6621
    // with id 2001.
    w.root.querySelectorAll<HTMLElement>('#card_list .card')[1]!.click()
    await h.idle()
    const page = h.win('credit_card')!
    await h.tap(page, '#Unbound')
    await h.answer('确定解除绑定')
    expect(h.dialog?.message).toBe('信用卡尾号6621解绑成功！')
    // The card page's `card_move` event brought this about; the wallet was not opened or read
    // again.
    expect(drawn(w).map((c) => c[4])).toEqual([
      '**** **** **** 8888',
      '**** **** **** 3507',
      '**** **** **** 0427',
    ])
    expect(findUser(h.sandbox.state, '1001')!.creditCards.map((c) => c.id)).toEqual(['2002', '2004'])
  })
})
