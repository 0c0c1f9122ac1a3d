import { afterEach, describe, expect, test } from 'vitest'
import { DEMO_SESSION, type Harness, harness } from '../../../test/harness'
import type { PageName } from '../../app/frame/pageNames'
import type { AppWindow } from '../../platform/windows'

/**
 * Replaced by open() in each test and disposed of afterwards; snapshot() reads it too, so it must
 * be called after open().
 */
let h: Harness
afterEach(() => h?.dispose())

/**
 * Starts with the demo user's session in the store, although the pages ask the server nothing.
 */
async function open(page: PageName): Promise<AppWindow> {
  h = await harness({ store: { ...DEMO_SESSION } })
  return h.open(page)
}

/** Everything a tap could change: the drawn page, the dialogs, the requests, the windows and the store. */
const snapshot = (w: AppWindow) => ({
  html: w.root.innerHTML,
  dialogs: h.dialogs.open.length,
  requests: h.http.requests.length,
  windows: h.ids,
  store: h.store.get('uid'),
})

describe('the sample pages', () => {
  test.each([
    ['qq_receivables', '二维码收款'],
    ['zfb_receivables', '二维码收款'],
    ['Quick_payment', '快捷支付'],
    ['Successful_payment', '支付成功'],
  ] as const)(
    '%s opens: it closes the waiting indicator, shows itself and asks the server nothing',
    async (page, title) => {
      const w = await open(page)
      expect([w.isShown, h.dialogs.waiting.shown]).toEqual([true, false])
      expect([h.text(w, '#header .title'), h.text(w, '#header .back')]).toEqual([title, '返回'])
      // The whole log is compared, not one path, so a request to any address would fail the test.
      expect(h.http.requests).toEqual([])
    },
  )

  test.each([
    ['qq_receivables', 'QQ收款', 'red'],
    ['zfb_receivables', '支付宝收款', 'blue'],
  ] as const)(
    '%s: its heading %s, the sample QR picture, amount and merchant',
    async (page, heading, color) => {
      const w = await open(page)
      expect(h.text(w, '#qr .heading')).toBe(heading)
      expect(h.$(w, '#qr .heading')!.classList.contains(color)).toBe(true)
      // Only the presence of a picture source is required, not which picture it is.
      expect(h.$(w, '#qr img.code')!.getAttribute('src')).toBeTruthy()
      expect([h.text(w, '#qr .money'), h.text(w, '#qr .caption')]).toEqual(['￥88.00', '收款金额'])
      expect(h.text(w, '#qr .merchant')).toBe('商家信息 (138****8888) 示例商户')
    },
  )

  // The row #card_row is left out for Quick_payment because a tap on it opens a dialog, which
  // would change the snapshot.
  test.each([
    ['qq_receivables', ['#share', '#save']],
    ['zfb_receivables', ['#share', '#save']],
    ['Quick_payment', ['#pay', '#code_field .send', '#payer_row']],
    ['Successful_payment', ['#records']],
  ] as const)('%s: a tap on %j changes nothing', async (page, targets) => {
    const w = await open(page)
    // Taken after the page has opened, so that the effects of opening are not mistaken for those
    // of a tap.
    const before = snapshot(w)
    for (const t of targets) await h.tap(w, t)
    expect(snapshot(w)).toEqual(before)
  })

  test('Quick_payment: its sample payment; every tap on "付款卡号" says "开发中" again', async () => {
    const w = await open('Quick_payment')
    expect(h.text(w, '#head_pay')).toBe('支付金额 ¥90.00')
    expect(h.text(w, '#card_row')).toBe('付款卡号中国银行信用卡 (8866)')
    expect((h.$(w, '#code') as HTMLInputElement | null)?.placeholder).toBe('请输入验证码')
    for (let i = 0; i < 2; i++) {
      await h.tap(w, '#card_row')
      expect([h.dialog?.message, h.dialog?.title, h.dialog?.native]).toEqual(['开发中', '', true])
      await h.answer(0)
      expect(h.dialog).toBeUndefined()
    }
    expect(h.http.requests).toEqual([])
  })

  test('Successful_payment: the success picture, "支付成功" and the sample amount', async () => {
    const w = await open('Successful_payment')
    expect(h.text(w, '#success')).toBe('支付成功 ¥10080.00')
    expect(h.$(w, '#success img')!.getAttribute('src')).toBeTruthy()
    expect(h.text(w, '#records')).toBe('查看还款记录')
  })

  test('"返回" goes back from a sample page', async () => {
    const w = await open('Successful_payment')
    await h.tap(w, '#back')
    // Going back must both drop the page from the list of windows and mark this window as closed.
    expect(h.ids).not.toContain('Successful_payment')
    expect(w.isOpen).toBe(false)
  })
})
