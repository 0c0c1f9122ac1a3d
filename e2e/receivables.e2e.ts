/** Card receivables in the browser: the receivables page, its keypad and the order. */
import type { Locator, Page } from 'playwright-core'
import { afterAll, afterEach, describe, expect, test } from 'vitest'
import { type AppSession, closeBrowser, openApp, pickerSheet, startedUp, turnWheels, windowOf } from './app'

/**
 * Three tests drive the receivables page: a full order with a chosen card and city, a user who has
 * no settlement card, and a double tap on the confirm key. They share the way in through home and
 * the tapping of the keypad, then check the order on both ends: the fields of the request, and the
 * extras given to the payment page or the orders the sandbox holds. `app` belongs to the running
 * test and is closed after it.
 */
let app: AppSession | undefined
afterEach(async () => {
  await app?.close()
  app = undefined
})
afterAll(closeBrowser)

type Hooked = {
  __app: { platform: { windows: { find(id: string): { extras: Record<string, unknown> } | undefined } } }
}

/**
 * The id goes in as an argument because the function runs in the browser and cannot see variables
 * of the test. The result is undefined when no window has that id.
 */
const extrasOf = (page: Page, id: string) =>
  page.evaluate((i) => (window as unknown as Hooked).__app.platform.windows.find(i)?.extras, id)

/** Home "信用卡收款": the receivables page, shown with its keypad. */
async function openReceivables(page: Page): Promise<Locator> {
  // Waits for home and for the app's start to finish before tapping the entry, and returns when
  // the keypad shows. The cards may still be loading then, so the tests poll for them.
  const home = windowOf(page, 'home')
  await expect.poll(() => home.isVisible()).toBe(true)
  await startedUp(page)
  await home.locator('.entry', { hasText: '信用卡收款' }).click()
  const w = windowOf(page, 'Receivables')
  await expect.poll(() => w.isVisible()).toBe(true)
  await expect.poll(() => w.locator('#keyboard_panel').isVisible()).toBe(true)
  return w
}

/** Touches the keys in turn, as a finger does on the phone's screen. */
async function typeAmount(w: Locator, amount: string): Promise<void> {
  // One tap per character, the point included: "1288.5" makes six taps. The quotes in the selector
  // let a digit or a point stand as a plain value.
  for (const key of amount) await w.locator(`#keyboard_table [data-key="${key}"]`).tap()
}

describe('receivables in the browser', () => {
  test('the demo user picks a card and a city, types an amount and confirms: the order opens the quick-pay page', async () => {
    app = await openApp({ session: 'demo' })
    const { page } = app
    const w = await openReceivables(page)
    // The settlement card is polled until the data has come, after which the pay card is read
    // directly.
    await expect.poll(() => w.locator('#settle_card').textContent()).toBe('招商银行(8888)')
    expect(await w.locator('#pay_card').textContent()).toBe('建设银行信用卡(1203)')
    expect(await w.locator('#sk_money').inputValue()).toBe('0.00')

    // the card picker over the keypad: the second card
    await w.locator('#pay_row').click()
    const picker = w.getByRole('dialog', { name: '选择付款卡号' })
    await expect.poll(() => picker.isVisible()).toBe(true)
    expect((await picker.locator('.card-option').allTextContents()).map((t) => t.trim())).toEqual([
      '建设银行信用卡(1203)',
      '招商银行信用卡(0457)',
      '添加新卡',
    ])
    await picker.locator('.card-option', { hasText: '招商银行信用卡(0457)' }).click()
    // The keypad lies under the picker, so the test goes on only when the picker is out of sight.
    await expect.poll(() => picker.isVisible()).toBe(false)
    expect(await w.locator('#pay_card').textContent()).toBe('招商银行信用卡(0457)')

    // the landing city
    await w.locator('#city').click()
    const sheet = await pickerSheet(page, '选择城市')
    await turnWheels(sheet, { 省份: '河北省', 城市: '石家庄市' })
    await sheet.getByRole('button', { name: '确定' }).click()
    await expect.poll(() => w.locator('#city').inputValue()).toBe('河北省石家庄市')

    // the keypad: a refused key, then an amount
    await typeAmount(w, '0')
    await typeAmount(w, '5')
    const alert = page.getByRole('alertdialog').filter({ hasText: '金额第一位为0时' })
    await expect.poll(() => alert.isVisible()).toBe(true)
    await alert.getByRole('button').click()
    // The 5 was refused, so the leading 0 is what remains to be deleted. If either had stayed, the
    // amount below would not read 1288.5.
    await w.locator('#key_delete').tap()
    await typeAmount(w, '1288.5')
    expect(await w.locator('#sk_money').inputValue()).toBe('1288.5')
    const sent: string[] = []
    page.on('request', (r) => {
      if (r.url().endsWith('/app/index1/pay')) sent.push(r.postData() ?? '')
    })
    await w.locator('#key_confirm').tap()
    const kj = windowOf(page, 'kj_pay')
    await expect.poll(() => kj.isVisible()).toBe(true)
    expect(sent).toHaveLength(1)
    const fields = new URLSearchParams(sent[0])
    // Compares the names in their order, so a field added, dropped or moved fails here.
    expect([...fields.keys()]).toEqual(['uid', 'token', 'type_id', 'pay', 'bankId', 'cityCode', 'cityName'])
    // 2102 belongs to the card picked above, not to the one the page had chosen at first.
    expect([fields.get('type_id'), fields.get('pay'), fields.get('bankId')]).toEqual(['4', '1288.5', '2102'])
    expect([fields.get('cityCode'), fields.get('cityName')]).toEqual(['131301', '河北省石家庄市'])
    // `toEqual` admits no further extras with a value. The order number differs from run to run,
    // so only its form is checked: SK and digits.
    expect(await extrasOf(page, 'kj_pay')).toEqual({
      pay: '1288.5',
      order_id: expect.stringMatching(/^SK\d+$/),
      cardId: '2102',
      card_txt: '招商银行信用卡(0457)',
      cityCode: '131301',
      cityName: '河北省石家庄市',
    })
    expect(app.errors).toEqual([])
  })

  test('the user without a settlement card: the slot leads to the real-name verification', async () => {
    app = await openApp({ session: 'unverified' })
    const { page } = app
    const w = await openReceivables(page)
    await expect.poll(() => w.locator('#settle_card').textContent()).toBe('添加储蓄卡')
    expect(await w.locator('#pay_card').textContent()).toBe('添加信用卡')
    // With no card to show, the row leads to another page and does not stay a mere label.
    await w.locator('#settle_row').click()
    await expect.poll(() => windowOf(page, 'id_authentication').isVisible()).toBe(true)
    expect(app.errors).toEqual([])
  })

  test('a double tap on "确认" makes one order: the key stays busy until the quick-pay page shows', async () => {
    app = await openApp({ session: 'demo' })
    const { page } = app
    const w = await openReceivables(page)
    // The card must be there before confirming, since the order is made for it.
    await expect.poll(() => w.locator('#pay_card').textContent()).toBe('建设银行信用卡(1203)')
    await typeAmount(w, '300')
    // the quick-pay page shows once its agreement check has answered: here after 800 ms
    await app.script({ path: '/app/payCard/is_bindcard', delayMs: 800, times: 1 })
    const sent: string[] = []
    page.on('request', (r) => {
      if (r.url().endsWith('/app/index1/pay')) sent.push(r.postData() ?? '')
    })
    // Set up before the tap and awaited after it; started later, it could miss a quick reply.
    const ordered = page.waitForResponse((r) => r.url().endsWith('/app/index1/pay'))
    await w.locator('#key_confirm').tap()
    // Puts the second tap after the order was answered but inside the 800 ms before the payment
    // page shows, the gap in which a key released too early would order again.
    await ordered
    // the second tap of the double tap, while the quick-pay page is still on its way
    await w.locator('#key_confirm').tap()
    const kj = windowOf(page, 'kj_pay')
    await expect.poll(() => kj.isVisible()).toBe(true)
    // That something does not happen cannot be polled for, so a stray second order or window gets
    // this time to turn up.
    await page.waitForTimeout(300)
    const state = (await (await fetch(new URL('__sandbox/state', app.baseUrl))).json()) as {
      receivables: { orders: unknown[] }
    }
    // Counts the requests sent and the orders stored, so a duplicate on either side is noticed.
    expect([sent.length, state.receivables.orders.length]).toEqual([1, 1])
    expect(await page.locator('#windows > .window[data-id="kj_pay"]').count()).toBe(1)
    expect(app.errors).toEqual([])
  })
})
