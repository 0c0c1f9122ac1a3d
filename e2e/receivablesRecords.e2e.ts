/** The receivables records in the browser: the totals lead to a channel's records, paged, and a record's details. */
import type { Locator } from 'playwright-core'
import { afterAll, afterEach, describe, expect, test } from 'vitest'
import { type AppSession, appUrl, closeBrowser, openApp, pullUpByTouch, windowOf } from './app'

/**
 * Shared with the helper that waits for windows, which reads the page from here; it is set first
 * in every test and cleared after it.
 */
let app: AppSession | undefined
afterEach(async () => {
  await app?.close()
  app = undefined
})
afterAll(closeBrowser)

type Win = { id: string }
/**
 * The launch window serves as the opener in the tests that call openPage directly, so its type
 * only has to fit what pageOf accepts.
 */
type Hooked = {
  __app: {
    platform: { windows: { launch: Win } }
    pageOf(w: Win): { openPage(page: string, o?: unknown): Win }
  }
}

/** A window, once it is on screen. */
async function shown(id: string): Promise<Locator> {
  // The assertion on app means this may be called only after the test has opened its session.
  const w = windowOf(app!.page, id)
  await expect.poll(() => w.isVisible()).toBe(true)
  return w
}

/**
 * A locator is looked up again at each use, so polling its count sees cards that are added later.
 */
const cards = (list: Locator) => list.locator('.record')

/** The rows of the details page as label → value. */
async function detailRows(details: Locator): Promise<Record<string, string>> {
  const items = details.locator('#details .item')
  // The rows stand in the page before their values arrive, so the first value is awaited. Without
  // this the list would be read too early, as all() does not wait.
  await expect.poll(() => items.first().locator('.value').textContent()).not.toBe('')
  // Labels are the keys, so of two rows with the same label the later one would win.
  const rows: Record<string, string> = {}
  for (const item of await items.all())
    rows[(await item.locator('.label').textContent()) ?? ''] =
      (await item.locator('.value').textContent()) ?? ''
  return rows
}

/** The payment SMS code the sandbox "sent" for a pay card to the demo user's phone. */
async function paymentCode(cardId: string): Promise<string> {
  // The path has no leading slash and is therefore resolved relative to the app's base address.
  const state = (await (await fetch(new URL('__sandbox/state', appUrl()))).json()) as {
    smsCodes?: Record<string, string>
  }
  // For card 2101 the key is "payment-2101:13800000000". If nothing was sent the result is an
  // empty string, so call this after the page has confirmed the sending.
  return state.smsCodes?.[`payment-${cardId}:13800000000`] ?? ''
}

describe('receivables records in the browser', () => {
  test('after a quick-pay payment "交易记录" lists it first, and its details show its amount and order number', async () => {
    app = await openApp({ session: 'demo' })
    const { page } = app
    const home = windowOf(page, 'home')
    await expect.poll(() => home.isVisible()).toBe(true)
    await home.locator('.entry', { hasText: '信用卡收款' }).click()
    const receivables = await shown('Receivables')
    // The payment code is later looked up under card 2101, the one preselected here, so the card
    // must be in place before the amount is confirmed.
    await expect.poll(() => receivables.locator('#pay_card').textContent()).toBe('建设银行信用卡(1203)')
    for (const key of '1357.5') await receivables.locator(`#keyboard_table [data-key="${key}"]`).tap()
    await receivables.locator('#key_confirm').tap()

    const kj = await shown('kj_pay')
    await kj.getByRole('button', { name: '发送验证码' }).click()
    const sent = page.getByRole('alertdialog').filter({ hasText: '验证码已发送' })
    // The alert is the sign that the code exists in the sandbox's state; it must also be closed
    // before the form under it can be used.
    await expect.poll(() => sent.isVisible()).toBe(true)
    await sent.getByRole('button').first().click()
    await kj.getByPlaceholder('请输入验证码').fill(await paymentCode('2101'))
    // The wait is set up without awaiting it, before the click that causes the request; awaiting
    // it here would block the test before the click.
    const order = page.waitForRequest((r) => r.url().endsWith('/app/pay/payment'))
    await kj.getByRole('button', { name: '确认支付' }).click()
    // The number the page sent with the payment is kept, to be compared with the one on the
    // details page. The check for an empty value keeps that comparison from passing on nothing.
    const formNo = new URLSearchParams((await order).postData() ?? '').get('fromNo') ?? ''
    expect(formNo).not.toBe('')
    const submitted = page.getByRole('alertdialog').filter({ hasText: '提交成功,银行处理中!是否返回首页' })
    await expect.poll(() => submitted.isVisible()).toBe(true)
    // "否" stays on the payment page; back from it, the receivables page's "交易记录"
    await submitted.getByRole('button', { name: '否' }).click()
    await kj.locator('#back').click()
    // The payment window has to be gone before the button on the page beneath it is clicked.
    await expect.poll(() => kj.count()).toBe(0)
    await receivables.locator('#records').click()

    const list = await shown('transaction_record')
    // Ten cards are one full page of records.
    await expect.poll(() => cards(list).count()).toBe(10)
    const first = cards(list).first()
    expect(await first.locator('.channel').textContent()).toBe('快捷支付')
    // The amount typed as 1357.5 is shown with two decimals, as 1357.50.
    expect(await first.locator('.money').textContent()).toBe('￥1357.50')
    await first.getByRole('button', { name: '查看详情' }).click()
    const rows = await detailRows(await shown('transaction_details'))
    // A partial match: the details page may have more rows than these four.
    expect(rows).toMatchObject({
      交易金额: '￥1357.50',
      交易单号: formNo,
      交易类型: '快捷',
      交易状态: '已结算',
    })
    expect(app.errors).toEqual([])
  })

  test('the totals open the quick-pay records; they page to 25 and end; a card opens its details', async () => {
    app = await openApp({ session: 'demo' })
    const { page } = app
    await expect.poll(() => windowOf(page, 'home').isVisible()).toBe(true)
    // the totals page has no opener in the app: it opens as an opener would
    await page.evaluate(() => {
      const a = (window as unknown as Hooked).__app
      a.pageOf(a.platform.windows.launch).openPage('deal_total')
    })
    const totals = await shown('deal_total')
    const quickPay = totals.locator('#datas_kj')
    // This total is the number the paging below has to arrive at: 10, then 20, then 25.
    await expect.poll(() => quickPay.locator('.count').textContent()).toBe('交易笔数：25')
    expect(await totals.locator('.total .heading').allTextContents()).toEqual([
      '快捷支付',
      '微信支付',
      '支付宝支付',
      'QQ支付',
    ])

    await quickPay.click()
    const list = await shown('transaction_record')
    await expect.poll(() => cards(list).count()).toBe(10)
    // Putting the texts into a set folds equal ones together, so a single record of another
    // channel would make the sets differ.
    expect(new Set(await list.locator('.record .channel').allTextContents())).toEqual(new Set(['快捷支付']))
    // Each pull is followed by a wait for its new count, so that the next one does not start while
    // a page is still loading.
    await pullUpByTouch(page, list.locator('#pullrefresh'))
    await expect.poll(() => cards(list).count()).toBe(20)
    await pullUpByTouch(page, list.locator('#pullrefresh'))
    await expect.poll(() => cards(list).count()).toBe(25)
    // All 25 records are loaded, so this pull brings up the message and the end-of-list text and
    // must leave the count alone.
    await pullUpByTouch(page, list.locator('#pullrefresh'))
    await expect.poll(() => page.getByText('已经没有更多可加载的了').isVisible()).toBe(true)
    await expect.poll(() => list.getByText('没有更多数据了').isVisible()).toBe(true)
    expect(await cards(list).count()).toBe(25)

    const first = cards(list).first()
    // Amount and date are read from the card before the details open, because the details are
    // checked against them.
    const money = (await first.locator('.money').textContent()) ?? ''
    const when = (await first.locator('.when').textContent()) ?? ''
    // The pulls left the list scrolled down; this returns it to the top, where the first card is.
    await list.evaluate((el) => el.querySelector('#pullrefresh')?.scrollTo(0, 0))
    await first.getByRole('button', { name: '查看详情' }).click()
    const rows = await detailRows(await shown('transaction_details'))
    expect(rows).toMatchObject({
      交易金额: money,
      商家名称: '北京张三便利店',
      收款卡号: '621483******8888',
      发卡银行: '招商银行',
      交易日期: when,
      交易状态: '已结算',
    })
    // The card's own texts give no order number to compare with here, so only its form is checked.
    expect(rows.交易单号).toMatch(/^\d+$/)
  })

  test('the rates page shows the demo user’s rates', async () => {
    app = await openApp({ session: 'demo' })
    const { page } = app
    await expect.poll(() => windowOf(page, 'home').isVisible()).toBe(true)
    await page.evaluate(() => {
      const a = (window as unknown as Hooked).__app
      a.pageOf(a.platform.windows.launch).openPage('my_rate')
    })
    const rates = await shown('my_rate')
    // Waiting for the first rate covers the loading; the second is then read once.
    await expect.poll(() => rates.locator('#rate_dh .rate').textContent()).toBe('0.55%+1')
    expect(await rates.locator('#rate_sk .rate').textContent()).toBe('0.60%+2')
  })
})
