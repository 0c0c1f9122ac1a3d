// @vitest-environment jsdom
// the introductions' sanitiser is checked in jsdom, a DOM it supports (happy-dom is not one)
import { afterEach, describe, expect, test } from 'vitest'
import { DEMO_SESSION, type Harness, harness } from '../../../test/harness'
import type { AppWindow } from '../../platform/windows'
import { GRADE_DETAILS_PATH, MY_GRADE_PATH } from '../upgrade'

/**
 * Holds the harness of the running test. The openers below assign it, and the optional call in the
 * hook keeps the cleanup from throwing if creating one failed.
 */
let h: Harness
afterEach(() => h?.dispose())

/**
 * The three prices belong to cards 3, 4 and 5 in this order, and the vip, city and province rates
 * likewise. One rate is a number, 0.5, to show that it is printed as sent and not padded to 0.50.
 * The own grade is nested under `data`, apart from the prices.
 */
const GRADES = {
  info: { code: 0 },
  data: { type_id: 4 },
  super_vip: '99.00',
  service: '299.00',
  gold_service: '999.00',
  feeRate_vip_hk: '0.55',
  feeRate_vip_sk: '0.38',
  feeRate_city_hk: 0.5,
  feeRate_city_sk: '0.35',
  feeRate_province_hk: '0.45',
  feeRate_province_sk: '0.32',
}

/**
 * Without a reply the sandbox answers, and its demo user has grade 4. The tests on taps and events
 * rely on that.
 */
async function openGrades(reply?: unknown): Promise<AppWindow> {
  h = await harness({ store: { ...DEMO_SESSION } })
  if (reply !== undefined) h.reply(MY_GRADE_PATH, reply, { times: 1 })
  return h.open('my_grade')
}

/**
 * Runs of white space are collapsed so that line breaks in the templates do not affect the
 * comparison.
 */
const texts = (w: AppWindow, selector: string) =>
  [...w.root.querySelectorAll(selector)].map((e) => (e.textContent ?? '').replace(/\s+/g, ' ').trim())
/**
 * The card ids carry the grade, so the three labels come back in the order county, city, province.
 */
const buttons = (w: AppWindow) => [3, 4, 5].map((g) => h.text(w, `#grade_${g} .grade-btn`))
/** The grade picture, by the title it carries. */
const picture = (w: AppWindow) =>
  /<title>(.*?)<\/title>/.exec(decodeURIComponent(h.$(w, '#grade_img')?.getAttribute('src') ?? ''))?.[1]
const BUY = '立刻升级'
const DETAIL = '查看详情'

describe('the grades page', () => {
  test('asks for the grades and shows prices and rates as sent, in card order', async () => {
    const w = await openGrades(GRADES)
    // Comparing the whole list also proves that opening the page sends exactly one request.
    expect(h.http.to(MY_GRADE_PATH).map((r) => r.fields)).toEqual([
      [
        ['uid', '1001'],
        ['token', DEMO_SESSION.token],
      ],
    ])
    expect(h.text(w, '#header .title')).toBe('我的等级')
    expect(texts(w, '.grade-card h3')).toEqual(['县级代理', '市级代理', '省级代理'])
    expect(texts(w, '.grade-card .price')).toEqual(['￥99.00', '￥299.00', '￥999.00'])
    expect(texts(w, '.grade-card .price-label')).toEqual(['升级金额(元)', '升级金额(元)', '升级金额(元)'])
    // percent as sent: neither scaled nor rounded
    expect(texts(w, '.grade-card .rates')).toEqual([
      '还款费率0.55%，收款费率0.38%',
      '还款费率0.5%，收款费率0.35%',
      '还款费率0.45%，收款费率0.32%',
    ])
    expect(w.isShown).toBe(true)
  })

  // A card offers its detail when its grade is not above the user's own, and the upgrade
  // otherwise. With own grade 4, cards 3 and 4 read 查看详情 and card 5 reads 立刻升级. Grade 2 is the one
  // known grade whose text, 会员, differs from the title of its picture, 普通会员. The grade may come as
  // a number or as text.
  test.each([
    [2, '会员', '普通会员', [BUY, BUY, BUY]],
    ['3', '县级代理', '县级代理', [DETAIL, BUY, BUY]],
    [4, '市级代理', '市级代理', [DETAIL, DETAIL, BUY]],
    ['5', '省级代理', '省级代理', [DETAIL, DETAIL, DETAIL]],
    [6, '合伙人', '合伙人', [DETAIL, DETAIL, DETAIL]],
    [7, '运营中心', '运营中心', [DETAIL, DETAIL, DETAIL]],
    // an unknown grade leaves the start state: only the county card is buyable
    [9, '普通会员', '普通会员', [BUY, DETAIL, DETAIL]],
    ['x', '普通会员', '普通会员', [BUY, DETAIL, DETAIL]],
    [undefined, '普通会员', '普通会员', [BUY, DETAIL, DETAIL]],
  ])('own grade %j: "%s", the picture of %s, buttons %j', async (typeId, text, img, states) => {
    const w = await openGrades({ ...GRADES, data: { type_id: typeId } })
    expect(h.text(w, '#own_grade')).toBe(text)
    expect(picture(w)).toBe(img)
    expect(buttons(w)).toEqual(states)
    // buy in red, detail in blue
    expect([...w.root.querySelectorAll('.grade-card')].map((c) => c.className.split(' ')[1])).toEqual(
      states.map((s) => (s === BUY ? 'buy' : 'detail')),
    )
  })

  test('own grade 4: the first two cards open their detail, the third the offer, each with its grade as text', async () => {
    const w = await openGrades()
    for (const g of [3, 4]) {
      await h.tap(w, `#grade_${g} .grade-btn`)
      // Both taps open a page of the same name, so the extras are read from the topmost window
      // instead of being looked up by name.
      expect([h.ids.at(-1), h.windows.all().at(-1)!.extras]).toEqual([
        'agent_details',
        { agent_id: String(g) },
      ])
    }
    await h.tap(w, '#grade_5 .grade-btn')
    expect([h.ids.at(-1), h.win('upgrade')!.extras]).toEqual(['upgrade', { agent_id: '5' }])
    expect(h.win('upgrade')!.options.alwaysNew).toBe(true)
  })

  // The failures are functions because no harness exists yet when the table is built; each is
  // applied after the harness is created and before the page sends its request.
  test.each([
    ['fails', () => h.drop(MY_GRADE_PATH, 1)],
    ['is no JSON', () => h.reply(MY_GRADE_PATH, '<html>', { times: 1 })],
  ])('a reply that %s: the start state with placeholders, shown', async (_n, fail) => {
    h = await harness({ store: { ...DEMO_SESSION } })
    fail()
    const w = await h.open('my_grade')
    // The start state is not that of grade 2: only the county card offers the upgrade, while the
    // other two show their detail.
    expect([h.text(w, '#own_grade'), ...buttons(w)]).toEqual(['普通会员', BUY, DETAIL, DETAIL])
    expect(texts(w, '.grade-card .price')).toEqual(['￥--', '￥--', '￥--'])
    expect(w.isShown).toBe(true)
  })

  test('the session ended: the login is offered and the page shows its start state', async () => {
    // The reply still says grade 4, so reading 普通会员 instead of 市级代理 shows that nothing was taken
    // from it.
    const w = await openGrades({ ...GRADES, info: { code: 6 } })
    expect(h.dialog?.message).toContain('你当前并未登录(或账号在其他手机登录')
    expect(h.store.get('uid')).toBeUndefined()
    expect(h.text(w, '#own_grade')).toBe('普通会员')
    expect(w.isShown).toBe(true)
  })

  test('server text is text', async () => {
    const w = await openGrades({ ...GRADES, super_vip: '<b>9</b>' })
    expect(h.$(w, '.price b')).toBeNull()
    expect(h.text(w, '#grade_3 .price')).toBe('￥<b>9</b>')
  })
})

describe('the grades page hears the road above it', () => {
  // The page opens at grade 4, which reads 市级代理. Grades 3, 5, 6 and 7 change that text, while
  // after 2, 8 and an empty id it still reads 市级代理.
  test.each([
    [3, '县级代理'],
    ['5', '省级代理'],
    [6, '合伙人'],
    [7, '运营中心'],
    [2, '市级代理'],
    [8, '市级代理'],
    ['', '市级代理'],
  ])('agent_grade %j: the own grade reads "%s"; picture and cards stay', async (agentId, text) => {
    const w = await openGrades()
    // Captured before the event, because the event changes only the text; the picture and the
    // buttons must keep the state from the last reply.
    const before = [picture(w), ...buttons(w)]
    await h.fire(w, 'agent_grade', { agent_id: agentId })
    expect(h.text(w, '#own_grade')).toBe(text)
    expect([picture(w), ...buttons(w)]).toEqual(before)
  })

  // Each page is opened with the previous one as its opener, forming a chain from the grades page
  // to the payment. Firing the event on the lowest page has to close all four and leave only the
  // home page.
  test('agent_back closes the grades page and every page of the road above it', async () => {
    const w = await openGrades()
    const offer = await h.open('upgrade', { opener: w, extras: { agent_id: '5' } })
    const checkout = await h.open('upgrade_pay', {
      opener: offer,
      extras: { pay_money: '999.00', type: '5', order_id: 'UP1' },
    })
    await h.open('vip_kj_pay', { opener: checkout, extras: { pay: '999.00', order_id: 'UP1', type_id: '5' } })
    // Confirms that the whole chain is open first; otherwise the final check could pass without
    // anything having been closed.
    expect(h.ids.slice(-4)).toEqual(['my_grade', 'upgrade', 'upgrade_pay', 'vip_kj_pay'])
    await h.fire(w, 'agent_back')
    expect(h.ids).toEqual(['home'])
  })
})

describe('the grade detail page', () => {
  // The rates here are fractions, one as text and one as a number. The content mixes formatting
  // that must survive with a script, a click handler and a script link that must not.
  const DETAIL_REPLY = {
    info: { code: 0 },
    kj_hk: '0.0055',
    kj_D0: 0.0038,
    title: '<i>县级</i>权益',
    content:
      '<p>费率<strong>更低</strong></p><img src="https://img.example/a.png"><script>window.__x=1</script><a href="javascript:alert(1)" onclick="x()">链接</a>',
  }

  // Unlike the opener of the grades page, this one queues a reply for every test. The cast lets
  // tests pass the grade as a number as well as text.
  async function openDetail(agentId: unknown, reply: unknown = DETAIL_REPLY): Promise<AppWindow> {
    h = await harness({ store: { ...DEMO_SESSION } })
    h.reply(GRADE_DETAILS_PATH, reply, { times: 1 })
    return h.open('agent_details', { extras: { agent_id: agentId } as never })
  }

  test('asks for the grade, shows both rates from fractions with "+1" and "+2", the title as text', async () => {
    const w = await openDetail('3')
    expect(h.sent(GRADE_DETAILS_PATH)).toEqual([
      ['uid', '1001'],
      ['token', DEMO_SESSION.token],
      ['type_id', '3'],
    ])
    // The fraction 0.0055 becomes 0.55%, whereas the grades page receives percentages and prints
    // them unchanged. The "+1" and "+2" are not in the reply.
    expect(h.text(w, '#rate_hk')).toBe('信用卡代还 还款费率0.55%+1')
    expect(h.text(w, '#rate_sk')).toBe('信用卡收款 收款费率0.38%+2')
    // The title is shown as literal text even though the introduction below it is rendered as
    // HTML.
    expect(h.text(w, '#intro_title')).toBe('<i>县级</i>权益')
    expect(h.$(w, '#intro_title i')).toBeNull()
  })

  test('the introduction is formatted content, cleaned: no script, handler or link', async () => {
    const w = await openDetail('3')
    const body = h.$(w, '.intro-body')!
    expect(body.querySelector('strong')?.textContent).toBe('更低')
    expect(body.querySelector('img')?.getAttribute('src')).toBe('https://img.example/a.png')
    // Removing the link must not remove its words: the element is gone, but 链接 remains in the
    // text.
    expect(body.querySelector('script, a, [onclick]')).toBeNull()
    expect(body.textContent).toContain('链接')
  })

  // Every row uses the same reply, so the title depends on the grade passed in alone. The names
  // differ from the grades page: 3 is VIP商户 here and 县级代理 there. Grade 7 and an empty id fall back
  // to 代理详情.
  test.each([
    [2, '商户'],
    ['3', 'VIP商户'],
    [4, '市级代理'],
    ['5', '省级代理'],
    [6, '合伙人'],
    [7, '代理详情'],
    ['', '代理详情'],
  ])('agent_id %j is titled "%s"', async (agentId, title) => {
    const w = await openDetail(agentId)
    expect(h.text(w, '#header .title')).toBe(title)
  })

  // When a rate is no number, its "+1" or "+2" disappears with it and the line ends after the
  // label. The fraction 0.00005 is 0.005%, which rounds up to 0.01%.
  test.each([
    [{ ...DETAIL_REPLY, kj_hk: '', kj_D0: 'abc' }, ['信用卡代还 还款费率', '信用卡收款 收款费率']],
    [
      { ...DETAIL_REPLY, kj_hk: 0.015, kj_D0: '0.00005' },
      ['信用卡代还 还款费率1.50%+1', '信用卡收款 收款费率0.01%+2'],
    ],
  ])('rates that are no number show nothing; others round to two decimals (%#)', async (reply, rates) => {
    const w = await openDetail('4', reply)
    expect([h.text(w, '#rate_hk'), h.text(w, '#rate_sk')]).toEqual(rates)
  })

  test('the session ended: the login is offered, the page shows with empty rates', async () => {
    // The reply holds valid rates, so the empty rate line shows that the status, here sent as
    // text, is tested before they are used.
    const w = await openDetail('4', { ...DETAIL_REPLY, info: { code: '6' } })
    expect(h.dialog?.message).toContain('你当前并未登录')
    expect(h.text(w, '#rate_hk')).toBe('信用卡代还 还款费率')
    expect(w.isShown).toBe(true)
  })
})
