import { afterEach, describe, expect, test } from 'vitest'
import { LEGACY_RATES } from '../../sandbox/routes/legacyReceivables'
import { DEMO_SESSION, type Harness, harness } from '../../test/harness'
import type { Settings } from '../app/frame/settings'

import type { AppWindow } from '../platform/windows'
import { WX_RATES_PATH } from './pages/wx'
import { WX_ORDER_PATH } from './pages/wx_receivables'
import { QR_PATH, qrImageUrl } from './qrPay'

/**
 * Replaced by each `start`. The address tests never call it, so nothing may exist yet when the
 * clean-up runs, hence the optional call.
 */
let h: Harness
afterEach(() => h?.dispose())

/**
 * Holds the characters that break an unencoded query value: "&" would begin another parameter, "#"
 * would cut the rest off as a fragment, and "+" would be read back as a space.
 */
const LINK = 'https://pay.example/wx?order=UP7&amount=999.00&sign=a+b/c=#top'
const UP_WX = { wx_url: LINK, pay: '999.00', name: '张三', num: '13800000000' }

/**
 * The stored name and phone are what the checkout shows as payee. Settings passed in, such as a
 * base URL, apply to this harness only.
 */
async function start(settings: Partial<Settings> = {}) {
  h = await harness({ store: { ...DEMO_SESSION, name: '张三', phone: '13800000000' }, settings })
}

/**
 * Gives '' when no picture is drawn; otherwise the `src` as written, not resolved against the
 * document.
 */
const picture = (w: AppWindow) => h.$(w, '#qr_img')?.getAttribute('src') ?? ''
const toasts = () => h.dialogs.toasts.map((t) => [t.message, t.long])

describe('the QR picture of a payment link', () => {
  // An empty base yields an address that starts at the path, so the checks below supply a base of
  // their own to `new URL`.
  test.each([
    ['', LINK],
    ['https://qr.example', 'https://pay.example/a?x=1&y=2'],
    ['', 'a+b#c&d=e f'],
  ])('on the service %j, the link %j goes whole, as an encoded query value', (base, link) => {
    const url = qrImageUrl({ qrImageBaseUrl: base }, link)
    expect(url.startsWith(`${base}${QR_PATH}?text=`)).toBe(true)
    expect(new URL(url, 'http://app.test').searchParams.get('text')).toBe(link)
    // Catches a link that spills over: left raw, the second row's "&y=2" would turn up as a second
    // key `y` and `text` would end at "x=1".
    expect([...new URL(url, 'http://app.test').searchParams.keys()]).toEqual(['text'])
  })

  test('no link, no picture address', () => {
    expect(qrImageUrl({ qrImageBaseUrl: 'https://qr.example' }, '')).toBe('')
  })
})

describe('up_wx', () => {
  test('shows the amount, the picture of the link, the phone as it came and the name, and sends nothing', async () => {
    await start({ qrImageBaseUrl: 'https://qr.example' })
    const w = await h.open('up_wx', { extras: UP_WX })
    expect(h.text(w, '#header .title')).toBe('二维码收款')
    expect([h.text(w, '#qr_pay h2'), h.text(w, '#qr_money'), h.text(w, '.caption')]).toEqual([
      '微信收款',
      '￥999.00',
      '收款金额',
    ])
    expect(h.text(w, '#merchant')).toBe('商家信息13800000000张三')
    expect(picture(w)).toBe(qrImageUrl({ qrImageBaseUrl: 'https://qr.example' }, LINK))
    // The page is handed its link ready-made, so opening it must leave the request record empty
    // even though a picture is drawn.
    expect(h.http.requests).toEqual([])
    expect(w.isShown).toBe(true)
  })

  test('"复制支付链接" copies the whole link: "复制支付链接成功"; a refused clipboard says so', async () => {
    await start()
    const w = await h.open('up_wx', { extras: UP_WX })
    await h.tap(w, '#copy_link')
    expect([h.clipboard.text, toasts()]).toEqual([LINK, [['复制支付链接成功', true]]])
    h.clipboard.refuse = true
    await h.tap(w, '#copy_link')
    expect(toasts().at(-1)).toEqual(['复制失败', true])
  })

  test('"保存图片": the picture is downloaded, saved and read back, each save under a name of its own', async () => {
    await start()
    const w = await h.open('up_wx', { extras: UP_WX })
    await h.tap(w, '#save_img')
    await h.tap(w, '#save_img')
    expect(toasts()).toEqual([
      ['保存图片成功', true],
      ['保存图片成功', true],
    ])
    expect(h.gallery.saved).toHaveLength(2)
    expect(new Set(h.gallery.saved).size).toBe(2)
    for (const path of h.gallery.saved) expect(path).toMatch(/downloads\/image\/qr-[a-z0-9]+-\d+\.png$/)
    const download = h.http.requests.find((r) => r.path === QR_PATH)!
    expect(new URL(download.url, 'http://app.test').searchParams.get('text')).toBe(LINK)
  })

  test.each([
    ['the download answers 500', () => h.reply(QR_PATH, 'busy', { status: 500, times: 1 })],
    ['the download is dropped', () => h.drop(QR_PATH, 1)],
    ['the gallery refuses', () => (h.gallery.fails = () => true)],
  ])('when %s nothing is saved and "保存图片失败" is said', async (_n, fail) => {
    await start()
    const w = await h.open('up_wx', { extras: UP_WX })
    fail()
    await h.tap(w, '#save_img')
    expect(h.gallery.saved).toEqual([])
    expect(toasts()).toEqual([['保存图片失败', true]])
  })

  test('without a link: no picture, and neither action pretends', async () => {
    await start()
    const w = await h.open('up_wx', { extras: { ...UP_WX, wx_url: '' } })
    expect(h.$(w, '#qr_img')).toBeNull()
    await h.tap(w, '#copy_link')
    await h.tap(w, '#save_img')
    expect([h.clipboard.asked, h.gallery.saved, toasts()]).toEqual([
      [],
      [],
      [
        ['暂无支付链接', true],
        ['暂无支付链接', true],
      ],
    ])
  })
})

describe('wx and wx_receivables', () => {
  test('wx: the payee from the store, the three speeds with the older host’s limits and rates', async () => {
    await start({ legacyReceivablesBaseUrl: 'https://old.example' })
    const w = await h.open('wx', { extras: { pay: '150.00' } })
    const rates = h.http.to(WX_RATES_PATH)
    expect(rates.map((r) => [r.url, r.fields])).toEqual([
      [
        `https://old.example${WX_RATES_PATH}`,
        [
          ['uid', '1001'],
          ['token', DEMO_SESSION.token],
        ],
      ],
    ])
    expect([h.text(w, '#header .title'), h.text(w, '#wx_money')]).toEqual(['收银台', '￥150.00'])
    expect([h.text(w, '#payee_name'), h.text(w, '#payee_phone')]).toEqual(['张三', '13800000000'])
    // The limits equal the built-in starting ones, so the filled arrival time and rates are what
    // show that the reply was drawn.
    expect([1, 2, 3].map((i) => h.text(w, `#speed_${i}`))).toEqual([
      `D+0到账 结算：即刷即到(秒到时间${LEGACY_RATES.wx_T0_time}) 额度：3000元/笔 费率：0.38%+1元`,
      'T+1到账 结算：第一个工作日到账 额度：50000元/笔 费率：0.35%+1元',
      'T+5到账 结算：第五个工作日到账 额度：5000元/笔 费率：无需手续费',
    ])
  })

  test('wx whose rates fail keeps the first limits and empty rates', async () => {
    await start()
    // Set before opening, because the page requests its rates as it starts.
    h.drop(WX_RATES_PATH, 1)
    const w = await h.open('wx', { extras: { pay: '150.00' } })
    expect(h.text(w, '#speed_2')).toBe('T+1到账 结算：第一个工作日到账 额度：50000元/笔 费率：%+1元')
    expect(w.isShown).toBe(true)
  })

  test('the third speed opens wx_receivables with type 3; its order goes to the older host with type_id 3', async () => {
    await start({ legacyReceivablesBaseUrl: 'https://old.example' })
    const w = await h.open('wx', { extras: { pay: '150.00' } })
    await h.tap(w, '#speed_3')
    const qr = h.win('wx_receivables')!
    // The checkout passes just the type and the amount, and sets no `alwaysNew` option.
    expect([qr.extras, qr.options.alwaysNew]).toEqual([{ type: '3', pay: '150.00' }, undefined])
    const order = h.http.last(WX_ORDER_PATH)!
    expect(order.url).toBe(`https://old.example${WX_ORDER_PATH}`)
    expect(order.fields).toEqual([
      ['uid', '1001'],
      ['token', DEMO_SESSION.token],
      ['type_id', '3'],
      ['pay', '150.00'],
    ])
    // the merchant's phone between brackets, then the name; the picture of the order's link
    expect(h.text(qr, '#merchant')).toBe('商家信息(13800000000)张三')
    // The link is recovered from the picture's own address, then compared with the copied text, so
    // picture and clipboard are shown to carry the same order link.
    const link = new URL(picture(qr), 'http://app.test').searchParams.get('text') ?? ''
    expect(new URL(link).searchParams.get('type_id')).toBe('3')
    await h.tap(qr, '#copy_link')
    expect(h.clipboard.text).toBe(link)
  })

  test('wx_receivables whose order fails: no picture, no link, the merchant line unfilled, shown', async () => {
    await start()
    h.drop(WX_ORDER_PATH, 1)
    const w = await h.open('wx_receivables', { extras: { type: '1', pay: '150.00' } })
    // The brackets are only added along with the reply, so a failed order leaves the bare label
    // and no empty "()".
    expect([h.$(w, '#qr_img'), h.text(w, '#merchant'), w.isShown]).toEqual([null, '商家信息', true])
  })

  test('server text is text', async () => {
    await start()
    // The merchant fields carry markup on purpose. lit-html inserts bound values as text, so no
    // `b` or `img` element may appear and the tags must read back literally.
    h.reply(
      WX_ORDER_PATH,
      { link_url: 'x', phoneNum: '<b>1</b>', name: '<img src=x onerror=y()>' },
      { times: 1 },
    )
    const w = await h.open('wx_receivables', { extras: { type: '1', pay: '150.00' } })
    expect(h.$(w, '#merchant b, #merchant img')).toBeNull()
    expect(h.text(w, '#merchant')).toBe('商家信息(<b>1</b>)<img src=x onerror=y()>')
  })
})
