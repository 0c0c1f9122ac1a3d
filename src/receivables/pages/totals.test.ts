/*
 * Covers two read-only pages that load once on opening: the totals per payment channel and the
 * user's fee rates. A helper builds the harness, queues the reply if there is one and opens the
 * page, after which the tests read the drawn cards as text. Full, partial, failed and
 * ended-session replies are told apart by what stays blank.
 */
import { afterEach, describe, expect, test } from 'vitest'
import { DEMO_SESSION, type Harness, harness } from '../../../test/harness'
import type { AppWindow } from '../../platform/windows'
import { TOTALS_PATH } from './deal_total'
import { RATES_PATH } from './my_rate'

let h: Harness
afterEach(() => h?.dispose())

/**
 * Without a reply argument nothing is queued and the harness's sandbox answers. A test that needs
 * a dropped request builds its harness by hand, because the drop must be set up before the page
 * opens.
 */
async function open(page: 'deal_total' | 'my_rate', path: string, reply?: unknown): Promise<AppWindow> {
  h = await harness({ store: { ...DEMO_SESSION } })
  if (reply !== undefined) h.reply(path, reply, { times: 1 })
  return h.open(page)
}

describe('deal_total', () => {
  // Counts come both as numbers and as text, and the amounts have differing decimals, to show that
  // the page prints them unchanged: "0" stays "￥0", not "￥0.00".
  const TOTALS = {
    datas_kj: { pay: '12000.50', countx: 25 },
    datas_wx: { pay: '300.00', countx: '12' },
    datas_zfb: { pay: '0', countx: 0 },
    datas_qq: { pay: '88.00', countx: 3 },
  }
  // Gives each card as heading, caption, amount and count; an element that is not there reads as
  // an empty text, so it shows up in the comparison.
  const cards = (w: AppWindow) =>
    [...w.root.querySelectorAll('.total')].map((c) =>
      ['.heading', '.caption', '.pay', '.count'].map((s) => c.querySelector(s)?.textContent ?? ''),
    )

  test('four cards in order, each with its channel’s total and count as sent', async () => {
    const w = await open('deal_total', TOTALS_PATH, TOTALS)
    expect(h.sent(TOTALS_PATH)).toEqual([
      ['uid', '1001'],
      ['token', DEMO_SESSION.token],
    ])
    expect(cards(w)).toEqual([
      ['快捷支付', '交易总金额', '￥12000.50', '交易笔数：25'],
      ['微信支付', '交易总金额', '￥300.00', '交易笔数：12'],
      ['支付宝支付', '交易总金额', '￥0', '交易笔数：0'],
      ['QQ支付', '交易总金额', '￥88.00', '交易笔数：3'],
    ])
    expect([h.text(w, '#header .title'), w.isShown]).toEqual(['交易汇总', true])
  })

  // The channel codes do not follow the order of the cards: the first card, datas_kj, opens
  // channel 3, while datas_wx opens channel 1.
  test.each([
    ['快捷支付', 'datas_kj', '3'],
    ['微信支付', 'datas_wx', '1'],
    ['支付宝支付', 'datas_zfb', '2'],
    ['QQ支付', 'datas_qq', '4'],
  ])('a tap on "%s" opens the records of its channel in a new window', async (_t, id, channel) => {
    const w = await open('deal_total', TOTALS_PATH, TOTALS)
    // The heading lies inside the card, so a tap on either must work, and each opens a window of
    // its own; hence two equal entries.
    await h.tap(w, `#${id} .heading`)
    await h.tap(w, `#${id}`)
    const lists = h.windows.all().filter((x) => x.id === 'transaction_record')
    expect(lists.map((x) => x.extras)).toEqual([{ c_id: channel }, { c_id: channel }])
  })

  test('a reply without the channels leaves "￥" and the counts empty; a failed one leaves the cards blank', async () => {
    // The amount 5 has no count beside it and the other three channels are absent. A reply that
    // arrived still draws the "￥", whereas after a failed request the amount is blank altogether.
    let w = await open('deal_total', TOTALS_PATH, { datas_kj: { pay: 5 } })
    expect(cards(w).map((c) => [c[2], c[3]])).toEqual([
      ['￥5', '交易笔数：'],
      ['￥', '交易笔数：'],
      ['￥', '交易笔数：'],
      ['￥', '交易笔数：'],
    ])
    // The hook disposes only of the harness that h holds last, so the first one is released here
    // before it is replaced.
    h.dispose()
    h = await harness({ store: { ...DEMO_SESSION } })
    h.drop(TOTALS_PATH, 1)
    w = await h.open('deal_total')
    expect(cards(w).map((c) => c[2])).toEqual(['', '', '', ''])
    expect(w.isShown).toBe(true)
  })
})

describe('my_rate', () => {
  // The text of a whole card, so heading, label and rate are compared together, and a missing rate
  // shows as a text ending at the label.
  const rates = (w: AppWindow) => [h.text(w, '#rate_dh'), h.text(w, '#rate_sk')]

  test('the sandbox’s rates for the demo user, a number and a text', async () => {
    const w = await open('my_rate', RATES_PATH)
    expect(h.sent(RATES_PATH)).toEqual([
      ['uid', '1001'],
      ['token', DEMO_SESSION.token],
    ])
    expect(rates(w)).toEqual(['信用卡代还 还款费率0.55%+1', '信用卡收款 收款费率0.60%+2'])
    expect([h.text(w, '#header .title'), w.isShown]).toEqual(['我的费率', true])
  })

  // fractions whose binary neighbours round the other way: exact decimals, a half going up
  test.each([
    [0.0055, '0.55%'],
    ['0.0055', '0.55%'],
    [0.006, '0.60%'],
    ['0.0045', '0.45%'],
    [0.0145, '1.45%'],
    [0.01005, '1.01%'],
    ['0.00105', '0.11%'],
    [1.005, '100.50%'],
    [0.000049, '0.00%'],
    ['0.00005', '0.01%'],
    [0, '0.00%'],
    ['0', '0.00%'],
    [' 0.003 ', '0.30%'],
    ['', ''],
    ['0.5%', ''],
    [null, ''],
    [true, ''],
  ])('a fraction of %j shows %s', async (fraction, percent) => {
    // Both fields get the same fraction, so each row checks both tails. For example 0.01005 is
    // exactly 1.005 percent, a half in the third decimal, and reads 1.01%.
    const w = await open('my_rate', RATES_PATH, {
      info: { code: 0 },
      kj_fee_dh: fraction,
      kj_fee_sk: fraction,
    })
    // An unreadable fraction must blank the tail as well; otherwise a lone "+1" would be left on
    // the card.
    const tail = (t: string) => (percent === '' ? '' : t)
    expect(rates(w)).toEqual([
      `信用卡代还 还款费率${percent}${tail('+1')}`,
      `信用卡收款 收款费率${percent}${tail('+2')}`,
    ])
  })

  test('a session that ended: the login is offered, the store is cleared and no rate is shown', async () => {
    // The reply carries rates beside the ended session, here with its code as text, to prove that
    // they are not drawn. The user's id leaves the store while launchFlag is still set afterwards.
    const w = await open('my_rate', RATES_PATH, { info: { code: '6' }, kj_fee_dh: 0.005, kj_fee_sk: 0.006 })
    expect(h.dialog?.message).toContain('你当前并未登录(或账号在其他手机登录')
    expect([h.store.get('uid'), h.store.get('launchFlag')]).toEqual([undefined, 'Quelm'])
    expect(rates(w)).toEqual(['信用卡代还 还款费率', '信用卡收款 收款费率'])
    expect(w.isShown).toBe(true)
  })

  test('a failed request leaves the cards empty and shows the page', async () => {
    h = await harness({ store: { ...DEMO_SESSION } })
    h.drop(RATES_PATH, 1)
    const w = await h.open('my_rate')
    // Unlike an ended session, a failed request opens no dialog.
    expect([rates(w), w.isShown, h.dialog]).toEqual([
      ['信用卡代还 还款费率', '信用卡收款 收款费率'],
      true,
      undefined,
    ])
  })
})
