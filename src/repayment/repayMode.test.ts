import { html } from 'lit-html'
import { afterEach, describe, expect, test } from 'vitest'
import { sentSmsCode } from '../../sandbox/sms'
import { type Harness, harness } from '../../test/harness'
import { definePage, type PageDef } from '../app/frame/page'
import { TabWin } from '../app/frame/windowIds'
import type { AppWindow } from '../platform/windows'
import { CreditCardFamily, floatWindow, RepayModeSheet } from './repayMode'

let h: Harness
// The `?.` covers a run in which `setUp` was not called, such as the paths test of the credit-card
// family run alone.
afterEach(() => h?.dispose())

/**
 * The paths are written out instead of being read from `CreditCardFamily.paths`, so a wrong base
 * in the family fails here.
 */
const CHECK = '/app/creditCard/is_bindcard'
const REQUEST = '/app/creditCard/bindCardProtocol'
const CONFIRM = '/app/creditCard/confirm_bindcard'
/**
 * Kept in the order of the sheet, so the position plus one is the `tradeType`: `MODES[2]` goes out
 * as 3. The bank-page cases compute their expected value that way.
 */
const MODES = ['空卡还款模式', '本金还款模式', '极速大额还款模式']

/**
 * Stand-ins for the two card lists: a badge per card that runs the mode sheet
 * the way the lists do, and a log of the reload events they receive.
 */
function cardList(name: 'find' | 'repay', seen: string[]): PageDef {
  return definePage({
    name,
    show: name === 'find' ? 'none' : 'default',
    // Each list listens for the event name the family fires at it. If either name changed on one
    // side only, its `:reload` entry would be missing from `seen`.
    start(page) {
      page.on(name === 'find' ? 'repay_customEvent' : 'repay_bank_list', () => {
        seen.push(`${name}:reload`)
      })
      // The two ids differ on the sandbox: 2001 starts without an agreement and 2002 with one. The
      // sandbox tests at the end depend on that.
      page.render(html`<div id="content">
        ${['2001', '2002'].map(
          (id) => html`<button class="badge" id=${`badge_${id}`}
            @click=${page.tap(() => RepayModeSheet(page, id))}>新增计划</button>`,
        )}
      </div>`)
    },
  })
}

/** The tab window of `find` and the page `repay` over it, with the demo user logged in. */
async function setUp(opts: { repay?: boolean } = {}): Promise<{ seen: string[]; list: AppWindow }> {
  const seen: string[] = []
  h = await harness({
    tabPages: true,
    pages: {
      find: cardList('find', seen),
      repay: cardList('repay', seen),
      // the bank's page has tests of its own; here it only has to open
      union_card_new: definePage({ name: 'union_card_new', show: 'none', start: () => undefined }),
      // so is the plan form (its opening alert is its own)
      new_Repayment_plan: definePage({ name: 'new_Repayment_plan', start: () => undefined }),
    },
  })
  h.login()
  h.windows.open({ id: TabWin.find, page: 'find', aboveTabBar: true, opener: null })
  await h.idle()
  const list = opts.repay === false ? h.win(TabWin.find)! : await h.open('repay')
  // what the windows do, in order: opened windows and the events fired at the card lists
  const open = h.windows.open.bind(h.windows)
  h.windows.open = (o) => {
    seen.push(`open ${o.id}`)
    return open(o)
  }
  return { seen, list }
}

/** Taps the badge of a card and picks a mode in the sheet. */
async function chooseMode(list: AppWindow, mode: number | string, card = '2001') {
  // When this resolves, the road has run to its next dialog, to a held request or to its end, so
  // callers assert without waiting again.
  await h.tap(list, `#badge_${card}`)
  await h.answer(mode)
}

const planForm = () => h.win('new_Repayment_plan')

describe('the mode sheet', () => {
  test('offers the heading and the three modes without a title, and "取消"', async () => {
    const { list } = await setUp()
    await h.tap(list, '#badge_2001')
    expect(h.dialog).toMatchObject({
      kind: 'actionSheet',
      title: '',
      buttons: ['请选择还款模式', ...MODES, '取消'],
    })
  })

  test.each(['请选择还款模式', '取消'])('"%s" closes the sheet and sends nothing', async (button) => {
    const { list } = await setUp()
    await chooseMode(list, button)
    expect(h.dialog).toBeUndefined()
    expect(h.http.requests).toHaveLength(0)
  })

  test.each([
    [MODES[0]!, 1],
    [MODES[1]!, 2],
    [MODES[2]!, 3],
  ])(
    '"%s" checks the agreement with tradeType %i; "0000" opens the plan form at once',
    async (mode, tradeType) => {
      // Card 2002 instead of the default shows that the id comes from the tapped badge.
      const { list } = await setUp()
      h.reply(CHECK, { code: '0000' })
      await chooseMode(list, mode, '2002')
      // The comparison covers the order of the fields too, and each value is text: mode 3 is sent
      // as "3".
      expect(h.sent(CHECK)).toEqual([
        ['uid', '1001'],
        ['token', 'test-token-1001'],
        ['bankId', '2002'],
        ['tradeType', String(tradeType)],
      ])
      expect(h.dialog).toBeUndefined()
      // Here `tradeType` is still the number from `MODE_BUTTONS`, unlike the text in the request.
      expect(planForm()?.extras).toEqual({ card_id: '2002', tradeType })
    },
  )
})

describe('the binding check', () => {
  test.each(['0006', '0001', '9999'])('"%s" does nothing', async (code) => {
    const { list } = await setUp()
    h.reply(CHECK, { code })
    await chooseMode(list, MODES[0]!)
    expect(h.dialog).toBeUndefined()
    // "0006" ends the session when the binding request answers it, but not here: the stored `uid`
    // survives the check.
    expect(h.store.get('uid')).toBe('1001')
    expect(h.ids).not.toContain('new_Repayment_plan')
  })

  // Both codes ask the same question at this step. "0005" has another meaning as the reply to the
  // binding request, where it opens the SMS prompt.
  test.each(['0004', '0005'])('"%s" offers the agreement; "否" ends the road', async (code) => {
    const { list } = await setUp()
    h.reply(CHECK, { code })
    await chooseMode(list, MODES[0]!)
    expect(h.dialog).toMatchObject({
      kind: 'confirm',
      title: '提示',
      message: '此卡尚未绑定银联协议支付，是否前往绑定！',
      buttons: ['是', '否'],
    })
    await h.answer('否')
    expect(h.http.to(REQUEST)).toHaveLength(0)
  })

  test('a failed check and an unreadable one end the road', async () => {
    const { list } = await setUp()
    // Each of the two applies to one request, so the first run and the second meet one failure
    // each. The count of two checks shows that the first failure does not block a new start.
    h.drop(CHECK, 1)
    h.reply(CHECK, 'not json', { times: 1 })
    await chooseMode(list, MODES[0]!)
    await chooseMode(list, MODES[0]!)
    expect(h.dialog).toBeUndefined()
    expect(h.http.to(CHECK)).toHaveLength(2)
  })
})

/** Runs the road up to the binding request, whose reply is `body`. */
async function toRequest(list: AppWindow, body: unknown, mode = MODES[0]!) {
  // "0004" brings up the question that "是" answers below. Both replies serve once, so a test can
  // call this helper again with a different body.
  h.reply(CHECK, { code: '0004' }, { times: 1 })
  h.reply(REQUEST, body, { times: 1 })
  await chooseMode(list, mode)
  await h.answer('是')
}

describe('the binding request', () => {
  test('goes out with the card and the mode under "正在绑定..." and the mask, which close with the reply', async () => {
    const { list } = await setUp()
    h.reply(CHECK, { code: '0005' })
    await chooseMode(list, MODES[2]!)
    // The hold must be in place before the answer. Otherwise the reply would arrive at once and
    // the indicator would be gone before it could be examined.
    h.http.hold(REQUEST)
    await h.answer('是')
    expect(h.dialogs.waiting).toMatchObject({ shown: true, title: '正在绑定...', mask: true })
    expect(h.sent(REQUEST)).toEqual([
      ['uid', '1001'],
      ['token', 'test-token-1001'],
      ['bankId', '2001'],
      ['tradeType', '3'],
    ])
    // The held reply is released as raw text, so it still has to be parsed by the code under test.
    h.http.held[0]!.release('{"code":"0001"}')
    await h.idle()
    expect(h.dialogs.waiting.shown).toBe(false)
    expect(h.dialog).toMatchObject({ kind: 'alert', title: '提示', message: '信息有缺漏！' })
  })

  // "0003" shows the server's `msg` when there is one and a fixed text otherwise; the other two
  // codes have fixed texts of their own.
  test.each([
    ['0001', {}, '信息有缺漏！'],
    ['0002', {}, '当前信用卡已存在绑定，请使用其他卡号绑定！'],
    ['0003', { msg: '该卡暂不支持' }, '该卡暂不支持'],
    ['0003', {}, '绑定失败，请稍后再试！'],
  ])('"%s" %j: the in-page alert "%s"', async (code, rest, message) => {
    const { list } = await setUp()
    await toRequest(list, { code, ...rest })
    // `native: false` tells this alert from the ones of the confirmation step, which are native.
    expect(h.dialog).toMatchObject({ kind: 'alert', title: '提示', message, native: false })
    await h.answer('确定')
    // `h.ids` does not include the tab window, so these two entries mean that the road opened
    // nothing.
    expect(h.ids).toEqual(['home', 'repay'])
  })

  test('"0006" runs the session-ended reaction and reads nothing more', async () => {
    const { list } = await setUp()
    // With code "0000" the same address, status and mode would open the bank page. Its absence
    // shows that the code is tested before the other fields.
    await toRequest(list, { code: '0006', bindCardUrl: '/bank', status: 1 }, MODES[1])
    expect(h.dialog?.message).toContain('你当前并未登录(或账号在其他手机登录以致此手机账号被退出)')
    // The session data is gone from the store before the dialog is answered; only `launchFlag`
    // outlives it.
    expect(h.store.keys()).toEqual(['launchFlag'])
    await h.answer('是')
    expect(h.win('login')?.extras).toEqual({ type: 1 })
    expect(h.ids).not.toContain('union_card')
  })

  test.each([
    ['an untested code', '{"code":"7777"}'],
    ['a reply that is not JSON', '<html>busy</html>'],
  ])('%s: nothing, and the indicator is down', async (_case, body) => {
    const { list } = await setUp()
    await toRequest(list, body)
    expect(h.dialog).toBeUndefined()
    // The indicator went up with the request, so a road that ends without a message still has to
    // take it down, or the mask would stay over the page.
    expect(h.dialogs.waiting.shown).toBe(false)
  })

  test('a failed request ends the road with the indicator down', async () => {
    const { list } = await setUp()
    // `toRequest` cannot be used here because it scripts a reply for the request that has to fail.
    h.reply(CHECK, { code: '0004' }, { times: 1 })
    h.drop(REQUEST, 1)
    await chooseMode(list, MODES[0]!)
    await h.answer('是')
    expect(h.dialog).toBeUndefined()
    expect(h.dialogs.waiting.shown).toBe(false)
  })
})

describe("the bank's page", () => {
  // The trailing underscore keeps the global `URL` from being shadowed in this group.
  const URL_ = 'https://bank.example/sign?o=1'
  // The bank page needs three things at once: principal mode, an address, and a `status` of 1 as
  // number or text. Each row ending in false breaks one of them; the last has address and status
  // but `tradeType` 3, so it gets the plan form.
  test.each([
    [MODES[1]!, { bindCardUrl: URL_, status: 1 }, true],
    [MODES[1]!, { bindCardUrl: URL_, status: '1' }, true],
    [MODES[1]!, { bindCardUrl: URL_, status: 0 }, false],
    [MODES[1]!, { bindCardUrl: URL_, status: '0' }, false],
    [MODES[1]!, { bindCardUrl: URL_ }, false],
    [MODES[1]!, { status: 1 }, false],
    [MODES[1]!, { bindCardUrl: null, status: 1 }, false],
    [MODES[0]!, { bindCardUrl: URL_, status: 1 }, false],
    [MODES[2]!, { bindCardUrl: URL_, status: '1' }, false],
  ])('"0000" in %s with %j: bank page %s', async (mode, rest, bank) => {
    const { list, seen } = await setUp()
    await toRequest(list, { code: '0000', orderNo: 'UP1', ...rest }, mode)
    const tradeType = MODES.indexOf(mode) + 1
    if (bank) {
      // The family fires both events before it opens the window, but the handlers run later, so
      // the opening comes first in this log. The next test records the firing itself.
      expect(seen).toEqual(['open union_card', 'find:reload', 'repay:reload'])
      // The window id is `union_card`, while the page it loads is `union_card_new`.
      const bankWin = h.win('union_card')!
      expect(bankWin.page).toBe('union_card_new')
      expect(bankWin.extras).toEqual({ url: URL_ })
      expect(planForm()).toBeUndefined()
    } else {
      // No reload entry appears: the lists are told to reload only on the way to the bank page.
      expect(seen).toEqual(['open new_Repayment_plan'])
      expect(planForm()?.extras).toEqual({ card_id: '2001', tradeType })
    }
  })

  test('the two events go out before the window opens; the bank page opens plainly', async () => {
    const { list } = await setUp()
    const order: string[] = []
    const fire = h.windows.fire.bind(h.windows)
    // Logs at the moment of firing, not when a handler runs. The target can be missing, hence
    // `w?.id`.
    h.windows.fire = (w, name, detail) => {
      order.push(`${name} -> ${w?.id}`)
      fire(w, name, detail)
    }
    // No `bind` is needed: `setUp` has already put an arrow function here that calls the bound
    // original.
    const open = h.windows.open
    h.windows.open = (o) => {
      order.push(`open ${o.id}`)
      return open(o)
    }
    await toRequest(list, { code: '0000', bindCardUrl: 'https://bank.example/', status: 1 }, MODES[1])
    expect(order).toEqual([
      `repay_customEvent -> ${TabWin.find}`,
      'repay_bank_list -> repay',
      'open union_card',
    ])
    const bankWin = h.win('union_card')!
    expect(bankWin.isShown).toBe(true)
    expect(h.dialogs.waiting.shown).toBe(false)
  })

  test('without the smart-repayment page the tab still reloads and the bank page opens', async () => {
    const { list, seen } = await setUp({ repay: false })
    await toRequest(list, { code: '0000', bindCardUrl: 'https://bank.example/', status: '1' }, MODES[1])
    // Firing at the absent `repay` window has no effect and does not stop the window from opening
    // afterwards.
    expect(seen).toEqual(['open union_card', 'find:reload'])
    expect(h.win('union_card')?.extras).toEqual({ url: 'https://bank.example/' })
  })
})

describe('the SMS prompt and the confirmation', () => {
  async function toPrompt(list: AppWindow) {
    // As the reply to the request, "0005" asks for an SMS code. Its `orderNo` is kept and goes out
    // later as `order_sn`.
    await toRequest(list, { code: '0005', orderNo: 'UP77' })
    expect(h.dialog).toMatchObject({
      kind: 'prompt',
      title: '银联验证码',
      message: '请填写手机验证码开通银联协议支付',
      placeholder: '填写手机验证码进行验证',
      buttons: ['确定', '取消'],
    })
  }

  test('"取消" ends the road; an empty code only shows the native alert', async () => {
    const { list } = await setUp()
    await toPrompt(list)
    await h.answer('取消')
    expect(h.dialog).toBeUndefined()
    // Cancelling leaves nothing behind, so the road is started over from the badge.
    await toPrompt(list)
    await h.answer('确定', '')
    expect(h.dialog).toMatchObject({ kind: 'alert', native: true, message: '验证码不能为空！', title: '' })
    expect(h.http.to(CONFIRM)).toHaveLength(0)
  })

  test('the code goes out as typed with the order number, under the indicator; "0000" opens no plan form', async () => {
    const { list, seen } = await setUp()
    await toPrompt(list)
    h.http.hold(CONFIRM)
    // The blanks and the leading zero would be lost by trimming or by a conversion to a number, so
    // the field below shows that neither happens.
    await h.answer('确定', ' 0123 ')
    expect(h.dialogs.waiting).toMatchObject({ shown: true, title: '正在绑定...', mask: true })
    expect(h.sent(CONFIRM)).toEqual([
      ['uid', '1001'],
      ['token', 'test-token-1001'],
      ['bankId', '2001'],
      ['order_sn', 'UP77'],
      ['order_smsCode', ' 0123 '],
    ])
    h.http.held[0]!.release('{"code":"0000","msg":"ok"}')
    await h.idle()
    expect(h.dialogs.waiting.shown).toBe(false)
    expect(h.dialog).toMatchObject({ kind: 'alert', native: true, message: '支付卡绑定成功！' })
    await h.answer(0)
    expect(h.dialog).toBeUndefined()
    // Matches the early return of `bound` at step `confirm`: no window opens and no reload is
    // fired. The user has to start again from the badge.
    expect(seen).toEqual([])
    // The code must not reach the log; searching without the blanks also finds it in trimmed form.
    expect(h.log.text).not.toContain('0123')
  })

  test.each([
    ['a refusal shows its text', { code: '0004', msg: '验证码错误' }, '验证码错误'],
    [
      'a session end shows its text: the confirmation does not test it',
      { code: '0006', msg: '请重新登录' },
      '请重新登录',
    ],
    ['a refusal without a text', { code: '0003' }, '绑定失败，请稍后再试！'],
  ])('%s', async (_case, body, message) => {
    const { list } = await setUp()
    await toPrompt(list)
    h.reply(CONFIRM, body, { times: 1 })
    await h.answer('确定', '123456')
    expect(h.dialog).toMatchObject({ kind: 'alert', native: true, message })
    // The session survives even the "0006" row, in contrast to the same code on the binding
    // request.
    expect(h.store.get('uid')).toBe('1001')
  })

  test('a failed or unreadable confirmation ends the road with the indicator down', async () => {
    const { list } = await setUp()
    await toPrompt(list)
    h.drop(CONFIRM, 1)
    await h.answer('确定', '123456')
    expect(h.dialog).toBeUndefined()
    // Getting to the prompt a second time shows that the dropped confirmation did not leave the
    // road blocked.
    await toPrompt(list)
    h.reply(CONFIRM, 'oops', { times: 1 })
    await h.answer('确定', '123456')
    expect(h.dialog).toBeUndefined()
    expect(h.dialogs.waiting.shown).toBe(false)
  })
})

describe('the road on the sandbox', () => {
  test('a card without agreement: SMS code, "支付卡绑定成功！", and the next run opens the plan form', async () => {
    // Nothing is scripted in this test, so the sandbox answers and keeps its state between the two
    // runs.
    const { list } = await setUp()
    await chooseMode(list, MODES[0]!)
    await h.answer('是')
    const code = sentSmsCode(h.sandbox.state, 'agreement-2001', '13800000000')!
    expect(code).toMatch(/^\d{6}$/)
    await h.answer('确定', code)
    expect(h.dialog?.message).toBe('支付卡绑定成功！')
    await h.answer(0)
    expect(planForm()).toBeUndefined()
    // The agreement was made under mode 1 but is picked up under mode 3: it belongs to the card,
    // and the form gets the mode chosen last.
    await chooseMode(list, MODES[2]!)
    expect(planForm()?.extras).toEqual({ card_id: '2001', tradeType: 3 })
    expect(h.log.text).not.toContain(code)
  })

  test('a wrong code is refused with the server text', async () => {
    const { list } = await setUp()
    await chooseMode(list, MODES[0]!)
    await h.answer('是')
    const code = sentSmsCode(h.sandbox.state, 'agreement-2001', '13800000000')!
    // The sandbox's code could be the very guess, so the guess moves to another value in that
    // case.
    await h.answer('确定', code === '000000' ? '111111' : '000000')
    expect(h.dialog).toMatchObject({ native: true, message: '验证码错误，请重新输入' })
  })

  test('in the principal mode the bank page finishes the agreement; then the plan form opens', async () => {
    const { list } = await setUp()
    await chooseMode(list, MODES[1]!)
    await h.answer('是')
    const url = h.win('union_card')!.extras.url as string
    expect(url).toMatch(/^\/sandbox-assets\/unionpay\/agreement\?orderNo=/)
    // The address is relative and `new URL` needs a base to parse it; the host given here is not
    // used.
    const orderNo = new URL(url, 'http://x').searchParams.get('orderNo')!
    await h.sandbox.handle({
      method: 'POST',
      path: '/sandbox-assets/unionpay/agreement',
      fields: [['orderNo', orderNo]],
      query: new URLSearchParams(),
    })
    h.windows.close(h.win('union_card')!)
    await chooseMode(list, MODES[1]!)
    expect(planForm()?.extras).toEqual({ card_id: '2001', tradeType: 2 })
  })

  test('a seeded card with its agreement goes straight to the plan form', async () => {
    const { list } = await setUp()
    await chooseMode(list, MODES[1]!, '2002')
    expect(planForm()?.extras).toEqual({ card_id: '2002', tradeType: 2 })
  })
})

describe('the credit-card family', () => {
  test('the credit-card family reads its paths from its own base', () => {
    expect(CreditCardFamily.paths).toEqual({ check: CHECK, request: REQUEST, confirm: CONFIRM })
  })
})

describe('the floating binding window', () => {
  test('opens hidden at its size, fades in once loaded; a second call while it is created does nothing', async () => {
    const { list } = await setUp()
    const page = h.page(list)
    const shows: unknown[] = []
    // Records only how the `sms` window is shown; other windows pass through unlogged.
    const show = h.windows.show.bind(h.windows)
    h.windows.show = (w, anim) => {
      if (w.id === 'sms') shows.push(anim)
      show(w, anim)
    }
    // Holding this request keeps the new window loading and unshown, the state in which a second
    // call has to be ignored.
    h.http.hold('/app/creditCard/apply_bindcard')
    // Both calls sit in one queued step, so the second comes before the first window can have
    // finished.
    list.enqueue(() => {
      floatWindow(page, '2001')
      floatWindow(page, '2001')
    })
    await h.idle()
    const windows = h.windows.all().filter((w) => w.id === 'sms')
    expect(windows).toHaveLength(1)
    const sms = windows[0]!
    expect(sms.isShown).toBe(false)
    expect(sms.extras).toEqual({ c_id: '2001' })
    // Written as literals, so a change to `SMS_WINDOW` is noticed here.
    expect(sms.options.floating).toEqual({
      widthPct: 80,
      heightPct: 55,
      background: 'rgba(0, 0, 0, 0.8)',
      fadeInMs: 300,
    })
    expect(sms.element.classList.contains('floating')).toBe(true)
    h.http.held[0]!.release('{"code":"0000","order_sn":"A1","smsSeq":"S1"}')
    await h.idle()
    expect(sms.isShown).toBe(true)
    expect(shows).toEqual([{ kind: 'fade-in', ms: 300 }])
    // once shown it is forgotten: the next call creates a new window
    list.enqueue(() => floatWindow(page, '2002'))
    await h.idle()
    // The first window is still open, so the new one brings the count to two.
    expect(h.windows.all().filter((w) => w.id === 'sms')).toHaveLength(2)
  })
})
