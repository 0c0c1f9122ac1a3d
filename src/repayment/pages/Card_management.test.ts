import { html } from 'lit-html'
import { afterEach, describe, expect, test } from 'vitest'
import { type Harness, harness } from '../../../test/harness'
import { definePage, type PageDef } from '../../app/frame/page'
import { TabWin } from '../../app/frame/windowIds'
import type { AppWindow } from '../../platform/windows'
import { CARD_DETAIL_PATH } from '../cardDetail'
import { EDIT_GATE_PATH, UNBIND_PATH } from './Card_management'

/**
 * `setUp` assigns this anew for the running test, so `openCard` and `block` work only after it.
 */
let h: Harness
// The optional call covers a first test that fails before `h` is assigned.
afterEach(() => h?.dispose())

/** Stand-ins for the two card lists: they log the removal events they receive, with the detail. */
function cardList(name: 'find' | 'repay', seen: string[]): PageDef {
  return definePage({
    name,
    show: name === 'find' ? 'none' : 'default',
    start(page) {
      // These are the names the page fires at `find` and `repay` after a successful unbinding;
      // with another name here `seen` would stay empty.
      page.on(name === 'find' ? 'repay_customEvent1' : 'repay_bank_remove', (d) => {
        // JSON keeps the id's type visible: the text id logs as "2001" in quotes, a number would
        // log without them.
        seen.push(`${name}:remove ${JSON.stringify(d)}`)
      })
      page.render(html`<div id="content"></div>`)
    },
  })
}

async function setUp(opts: { repay?: boolean; cardId?: string | number } = {}) {
  const seen: string[] = []
  h = await harness({
    tabPages: true,
    pages: { find: cardList('find', seen), repay: cardList('repay', seen) },
  })
  h.login()
  h.windows.open({ id: TabWin.find, page: 'find', aboveTabBar: true, opener: null })
  await h.idle()
  const opener = opts.repay === false ? h.windows.launch! : await h.open('repay')
  return { seen, opener }
}

/**
 * The page asks for the card detail while it starts, so a reply scripted after this call comes too
 * late for the first drawing.
 */
async function openCard(opener?: AppWindow, cardId: string | number = '2001'): Promise<AppWindow> {
  return h.open('Card_management', { extras: { card_id: cardId }, ...(opener ? { opener } : {}) })
}

/**
 * A complete successful reply, used where the requested id is odd, such as "12" or empty, so that
 * the result does not depend on the cards the sandbox holds.
 */
const DETAIL = {
  code: '0000',
  bankLogo: '/sandbox-assets/bank/ccb.svg',
  bankName: '建设银行',
  endNum: '6621',
  accountName: '张三',
  creditLimit: '50000',
  accountDay: '5',
  repaymentDay: '23',
}

/**
 * The block's texts in drawing order, which the tests slice by position: `slice(1)` drops the bank
 * name, `slice(3)` leaves the limit, the bill day and the last repayment day.
 */
const block = (w: AppWindow) =>
  ['hank_name', 'card_number', 'card_name', 'Quota', 'bill_day', 'last_repay'].map((id) =>
    h.text(w, `#${id}`),
  )

describe('the card block', () => {
  test('asks for the card with its id as the list gave it and draws the detail', async () => {
    const { opener } = await setUp()
    const w = await openCard(opener)
    expect(h.sent(CARD_DETAIL_PATH)).toEqual([
      ['uid', '1001'],
      ['token', 'test-token-1001'],
      ['cardId', '2001'],
    ])
    expect(h.text(w, '#header .title')).toBe('信用卡管理')
    expect(block(w)).toEqual(['建设银行', '尾号(6621)', '张三', '50000', '5', '23'])
    // The attribute gives the path as the reply had it; the `src` property would give a resolved
    // address.
    expect(h.$(w, '#hank_img')?.getAttribute('src')).toBe('/sandbox-assets/bank/ccb.svg')
    expect(h.text(w, '.card-holder')).toBe('持卡人:张三')
    expect(w.isShown).toBe(true)
    expect(h.dialogs.waiting.shown).toBe(false)
  })

  // "12ab" is cut to 12 and sent as "12"; "x" starts with no number, so the id falls back to empty
  // text and the request still goes out with it.
  test.each([
    ['12ab', '12'],
    ['2001.0', '2001'],
    ['x', ''],
  ])('the id %s goes out as the whole number it starts with: %j', async (given, sent) => {
    const { opener } = await setUp()
    h.reply(CARD_DETAIL_PATH, DETAIL)
    await openCard(opener, given)
    expect(h.sent(CARD_DETAIL_PATH)).toContainEqual(['cardId', sent])
  })

  test('server text is shown as text, and missing fields as empty', async () => {
    const { opener } = await setUp()
    // A null `accountName` and the absent fields both read as empty text. The detail itself
    // exists, so the number line still draws its frame, "尾号()".
    h.reply(CARD_DETAIL_PATH, { code: '0000', bankName: '<img src=x onerror=alert(1)>', accountName: null })
    const w = await openCard(opener)
    expect(h.text(w, '#hank_name')).toBe('<img src=x onerror=alert(1)>')
    // The template inserts the name as a text node, so the markup in it makes no element.
    expect(h.$(w, '#hank_name img')).toBeNull()
    expect(block(w).slice(1)).toEqual(['尾号()', '', '', '', ''])
    expect(h.$(w, '#hank_img')?.hidden).toBe(true)
  })

  // The first case carries a bank name to show that a session-ended reply is not drawn even when
  // it has fields. With no detail at all the number line is empty, not "尾号()".
  test.each([
    ['a session-ended reply', () => h.reply(CARD_DETAIL_PATH, { code: '0006', bankName: 'x' })],
    ['a failed request', () => h.drop(CARD_DETAIL_PATH)],
    ['a reply that is not JSON', () => h.reply(CARD_DETAIL_PATH, 'oops')],
  ])('%s leaves the block unfilled and the page shows', async (_case, script) => {
    const { opener } = await setUp()
    script()
    const w = await openCard(opener)
    expect(block(w)).toEqual(['', '', '', '', '', ''])
    expect(w.isShown).toBe(true)
  })

  test('a session-ended reply runs the session-ended reaction', async () => {
    const { opener } = await setUp()
    h.reply(CARD_DETAIL_PATH, { code: '0006' })
    await openCard(opener)
    expect(h.dialog?.message).toContain('是否前往登录')
    // The reaction removes the stored login and leaves `launchFlag` in place.
    expect(h.store.keys()).toEqual(['launchFlag'])
  })

  test('"card_info" reloads the page: the saved edit shows without going back and forth', async () => {
    const { opener } = await setUp()
    const w = await openCard(opener)
    // Changing the sandbox's card directly plays the part of an edit saved elsewhere; the page can
    // learn of it only by asking again.
    const card = h.sandbox.state.users[0]!.creditCards[0]!
    Object.assign(card, { creditLimit: '80000', accountDay: '8', repaymentDay: '26' })
    await h.fire(w, 'card_info')
    // The reload runs `start` again, hence a second detail request after the one made on opening.
    expect(h.http.to(CARD_DETAIL_PATH)).toHaveLength(2)
    expect(block(w).slice(3)).toEqual(['80000', '8', '26'])
    expect(w.isShown).toBe(true)
  })
})

describe('the action row', () => {
  test('"还款记录" opens the records with the card id, without a request', async () => {
    const { opener } = await setUp()
    const w = await openCard(opener)
    // Counted after opening, so the card's own detail request stays out of the comparison.
    const before = h.http.requests.length
    await h.tap(w, '#repay_info')
    // only the opened page's own start-up asks the server
    expect(h.http.requests.slice(before).map((r) => r.path)).toEqual(['/app/creditCard/history_plan'])
    expect(h.win('payment_history')?.extras).toEqual({ card_id: '2001' })
    expect(h.win('payment_history')?.opener).toBe(w)
  })

  test('the edit gate: "0009" keeps the edit page shut with the running-plan text', async () => {
    const { opener } = await setUp()
    const w = await openCard(opener, '2002')
    await h.tap(w, '#modify_info')
    expect(h.sent(EDIT_GATE_PATH)).toEqual([
      ['uid', '1001'],
      ['token', 'test-token-1001'],
      ['cardId', '2002'],
    ])
    expect(h.dialog).toMatchObject({
      kind: 'alert',
      title: '提示',
      message: '当前卡号任务计划正进行中，不允许修改',
    })
    expect(h.ids).not.toContain('modify_card')
  })

  // Only "0009" closes the gate. "0006" passes too, because this request does not ask for the
  // session check, and the stored `uid` therefore survives.
  test.each([
    ['0000', '{"code":"0000","bankName":"建设银行"}'],
    ['0006', '{"code":"0006"}'],
    ['0001', '{"code":"0001"}'],
    ['no code', '{}'],
  ])('the edit gate: "%s" opens the edit page with the card id', async (_case, body) => {
    const { opener } = await setUp()
    const w = await openCard(opener)
    // Limited to one use because the edit page asks the same endpoint again as it opens; that
    // second request gets the sandbox's answer.
    h.reply(EDIT_GATE_PATH, body, { times: 1 })
    await h.tap(w, '#modify_info')
    expect(h.dialog).toBeUndefined()
    // The edit page takes its id under `cardId`, while the records page takes `card_id`.
    expect(h.win('modify_card')?.extras).toEqual({ cardId: '2001' })
    expect(h.store.get('uid')).toBe('1001')
  })

  // These end at the `r.ok` check, unlike the empty object above, which is a valid reply and opens
  // the page.
  test.each([
    ['a failed request', () => h.drop(EDIT_GATE_PATH)],
    ['a reply that is not JSON', () => h.reply(EDIT_GATE_PATH, '<html>')],
  ])('the edit gate: %s opens nothing', async (_case, script) => {
    const { opener } = await setUp()
    const w = await openCard(opener)
    script()
    await h.tap(w, '#modify_info')
    expect(h.ids).not.toContain('modify_card')
    expect(h.dialog).toBeUndefined()
  })
})

describe('unbinding', () => {
  // The fallback makes a missing popover element count as closed.
  const popoverOpen = (w: AppWindow) => h.$(w, '#picture')?.classList.contains('open') ?? false

  test('the popover: the note does nothing, "取消" and the backdrop close it without a request', async () => {
    const { opener } = await setUp()
    const w = await openCard(opener)
    expect(popoverOpen(w)).toBe(false)
    await h.tap(w, '#unbind')
    expect(popoverOpen(w)).toBe(true)
    const groups = [...w.root.querySelectorAll('#picture .popover-group')].map((g) =>
      [...g.querySelectorAll('li')].map((li) => li.textContent?.trim()),
    )
    expect(groups).toEqual([['以后使用VeltaroAPP可以继续绑定', '确定解除绑定'], ['取消']])
    expect(h.$(w, '#Unbundling')?.classList.contains('danger')).toBe(true)
    // The note entry has no action and leaves the popover open, whereas "取消" has none either but
    // closes it.
    await h.tap(w, '.popover-note')
    expect(popoverOpen(w)).toBe(true)
    await h.tap(w, '.popover-entry.strong')
    expect(popoverOpen(w)).toBe(false)
    await h.tap(w, '#unbind')
    await h.tap(w, '.popover-backdrop')
    expect(popoverOpen(w)).toBe(false)
    expect(h.http.to(UNBIND_PATH)).toHaveLength(0)
  })

  test('success: both card lists drop the card, then the native alert; closing it goes back', async () => {
    const { opener, seen } = await setUp()
    const w = await openCard(opener)
    const order: string[] = []
    // Bound to its owner so the wrapper can record the order and still deliver the event; without
    // delivery `seen` would stay empty.
    const fire = h.windows.fire.bind(h.windows)
    h.windows.fire = (target, name, detail) => {
      order.push(`${name} -> ${target?.id}`)
      fire(target, name, detail)
    }
    await h.tap(w, '#unbind')
    await h.tap(w, '#Unbundling')
    expect(popoverOpen(w)).toBe(false)
    expect(h.sent(UNBIND_PATH)).toEqual([
      ['uid', '1001'],
      ['token', 'test-token-1001'],
      ['cardId', '2001'],
    ])
    expect(order).toEqual([`repay_customEvent1 -> ${TabWin.find}`, 'repay_bank_remove -> repay'])
    expect(seen).toEqual(['find:remove {"card_id":"2001"}', 'repay:remove {"card_id":"2001"}'])
    expect(h.dialog).toMatchObject({ kind: 'alert', native: true, message: '解绑成功！' })
    // Going back is the alert's callback, so the page stays open until the alert is answered.
    expect(w.isOpen).toBe(true)
    await h.answer(0)
    expect(w.isOpen).toBe(false)
    expect(h.sandbox.state.users[0]!.creditCards.map((c) => c.id)).toEqual(['2002', '2004'])
  })

  test('without the smart-repayment page only the tab is told', async () => {
    const { seen } = await setUp({ repay: false })
    const w = await openCard()
    await h.tap(w, '#unbind')
    await h.tap(w, '#Unbundling')
    expect(seen).toEqual(['find:remove {"card_id":"2001"}'])
    await h.answer(0)
    expect(h.ids).toEqual(['home'])
  })

  test.each([
    ['0005', '计划正在进行不能解绑！'],
    ['0009', '当前卡号任务计划正进行中，不允许修改'],
  ])('"%s" refuses with "%s" and the page stays', async (code, message) => {
    const { opener, seen } = await setUp()
    const w = await openCard(opener)
    h.reply(UNBIND_PATH, { code })
    await h.tap(w, '#unbind')
    await h.tap(w, '#Unbundling')
    expect(h.dialog).toMatchObject({ kind: 'alert', title: '提示', message, native: false })
    await h.answer('确定')
    expect(w.isOpen).toBe(true)
    expect(seen).toEqual([])
  })

  // The unbinding request does not ask for the session check either, so "0006" matches no branch
  // and the login stays stored.
  test.each([
    ['"0006"', () => h.reply(UNBIND_PATH, { code: '0006' })],
    ['an untested code', () => h.reply(UNBIND_PATH, { code: '0001' })],
    ['a failed request', () => h.drop(UNBIND_PATH)],
  ])('%s shows nothing and fires nothing', async (_case, script) => {
    const { opener, seen } = await setUp()
    const w = await openCard(opener)
    script()
    await h.tap(w, '#unbind')
    await h.tap(w, '#Unbundling')
    expect(h.dialog).toBeUndefined()
    expect(seen).toEqual([])
    expect(h.store.get('uid')).toBe('1001')
  })

  test('a card whose plan is running stays bound on the sandbox', async () => {
    const { opener } = await setUp()
    const w = await openCard(opener, '2002')
    await h.tap(w, '#unbind')
    await h.tap(w, '#Unbundling')
    expect(h.dialog?.message).toBe('计划正在进行不能解绑！')
    // The three cards are 2001, 2002 and 2004: the refusal removed none.
    expect(h.sandbox.state.users[0]!.creditCards).toHaveLength(3)
  })
})

describe('swipe-back', () => {
  function swipe(w: AppWindow, fromX: number, toX: number) {
    const touch = (x: number) => ({ clientX: x, clientY: 300 })
    const start = new Event('touchstart', { bubbles: true }) as Event & Record<string, unknown>
    Object.assign(start, { touches: [touch(fromX)], changedTouches: [touch(fromX)] })
    const end = new Event('touchend', { bubbles: true }) as Event & Record<string, unknown>
    // A lifted finger is no longer in `touches`, so the end position is carried by
    // `changedTouches`.
    Object.assign(end, { touches: [], changedTouches: [touch(toX)] })
    w.element.dispatchEvent(start)
    w.element.dispatchEvent(end)
  }

  test('the page turns it on itself: a swipe right from the edge goes back, a short one does not', async () => {
    const { opener } = await setUp()
    const w = await openCard(opener)
    // The opening options do not set it, so the gesture comes from the page's own definition.
    expect(w.options.swipeBack).toBeUndefined()
    // Starts at the edge but covers just 50 pixels.
    swipe(w, 10, 60)
    expect(w.isOpen).toBe(true)
    // Covers 200 pixels but starts away from the edge.
    swipe(w, 200, 400)
    expect(w.isOpen).toBe(true)
    // The gesture has to survive a reload, so the successful swipe of 190 pixels comes after one.
    await h.fire(w, 'card_info')
    swipe(w, 10, 200)
    await h.idle()
    expect(w.isOpen).toBe(false)
  })
})
