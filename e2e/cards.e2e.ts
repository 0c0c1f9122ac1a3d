/*
 * Drives the card pages in Chromium against a sandbox that openApp has just reset, so card ids,
 * names and balances are the seeded ones. Every test signs in as the demo user, enters through the
 * "还卡" tab and then follows one road: unbinding, the refused edit, or one of the two repayment
 * modes. Results are read in three places: the window's elements, the app's own window list
 * through the `__app` hook, and the sandbox's state, which shows what the server really kept.
 */
import { afterAll, afterEach, describe, expect, test } from 'vitest'
import { TabWin } from '../src/app/frame/windowIds'
import { type AppSession, closeBrowser, openApp, slot, windowOf } from './app'

let app: AppSession | undefined
// Closing is part of the test: it compares the console lines with the sandbox's secrets, so a test
// whose own expectations all held can still fail here.
afterEach(async () => {
  await app?.close()
  app = undefined
})
afterAll(closeBrowser)

type Win = { id: string; extras: Record<string, unknown>; enqueue(fn: () => unknown): void }
/**
 * The part of the app's test hook used here. The evaluate calls cast `window` to it unchecked, so
 * a rename in the app shows up only when the tests run.
 */
type Hooked = {
  __app: {
    platform: { windows: { launch: Win; find(id: string): Win | undefined; all(): Win[] } }
    pageOf(w: Win): { openPage(page: string, o?: unknown): Win }
  }
}

/** The demo user signed in, on the launch window. */
async function openLoggedIn(): Promise<AppSession> {
  const session = await openApp({ session: 'demo' })
  await expect.poll(() => windowOf(session.page, 'home').isVisible()).toBe(true)
  return session
}

/** "还卡", then the card's entry (anywhere but its badge) opens its management page. */
async function openCardManagement(app: AppSession, cardId: string) {
  await slot(app.page, '还卡').click()
  const tab = windowOf(app.page, TabWin.find)
  // A click throws when its locator matches several elements; `first()` keeps it valid if the
  // entry has more than one band.
  await tab.locator(`#re_${cardId} .band`).first().click()
  const w = windowOf(app.page, 'Card_management')
  await expect.poll(() => w.isVisible()).toBe(true)
  return w
}

/** "还卡", then the new-plan badge of a card's entry. */
async function tapNewPlanBadge(app: AppSession, cardId: string) {
  // `isVisible` answers at once without waiting. On a second call within a test the tab is already
  // in front, and the slot is not tapped again.
  if (!(await windowOf(app.page, TabWin.find).isVisible())) await slot(app.page, '还卡').click()
  await windowOf(app.page, TabWin.find).locator(`#re_${cardId} .card_repay`).click()
}

const sandboxState = async (app: AppSession) =>
  (await (await fetch(new URL('__sandbox/state', app.baseUrl))).json()) as {
    users: Array<{ uid: string; creditCards: Array<{ id: string }> }>
    smsCodes?: Record<string, string>
  }

const extrasOf = (app: AppSession, id: string) =>
  app.page.evaluate((i) => (window as unknown as Hooked).__app.platform.windows.find(i)?.extras, id)

/**
 * Ids with a slash, such as the tab window `shell/user`, are left out, so the list holds the
 * launch window and the pages opened over it.
 */
const openIds = (app: AppSession) =>
  app.page.evaluate(() =>
    (window as unknown as Hooked).__app.platform.windows
      .all()
      .map((w) => w.id)
      .filter((id) => !id.includes('/')),
  )

describe('card management', () => {
  test("the card's detail; unbinding it through the popover; the alert leads back", async () => {
    app = await openLoggedIn()
    const { page } = app
    const card = await openCardManagement(app, '2001')
    await expect.poll(() => card.locator('#hank_name').textContent()).toBe('建设银行')
    expect(await card.locator('#card_number').textContent()).toBe('尾号(6621)')
    expect(await card.locator('#card_name').textContent()).toBe('张三')
    expect(await card.locator('#Quota').textContent()).toBe('50000')
    expect(await card.locator('#bill_day').textContent()).toBe('5')
    expect(await card.locator('#last_repay').textContent()).toBe('23')

    await card.getByRole('button', { name: '解绑卡片' }).click()
    const popover = card.locator('#picture')
    await expect.poll(() => popover.getByText('以后使用VeltaroAPP可以继续绑定').isVisible()).toBe(true)
    await popover.getByRole('button', { name: '取消' }).click()
    // `isVisible` is false for a hidden element and for a missing one, so this holds whichever way
    // the popover closes.
    await expect.poll(() => popover.getByRole('button', { name: '确定解除绑定' }).isVisible()).toBe(false)

    await card.getByRole('button', { name: '解绑卡片' }).click()
    await popover.getByRole('button', { name: '确定解除绑定' }).click()
    const alert = page.getByRole('alertdialog')
    await expect.poll(() => alert.textContent()).toContain('解绑成功！')
    await alert.getByRole('button', { name: '确定' }).click()
    await expect.poll(() => card.count()).toBe(0)
    expect(await openIds(app)).toEqual(['home'])
    // The success message alone would not prove the right card went. The exact list fails if 2001
    // is still there and also if 2002 or 2004 was removed instead.
    const demo = (await sandboxState(app)).users.find((u) => u.uid === '1001')!
    expect(demo.creditCards.map((c) => c.id)).toEqual(['2002', '2004'])
    expect(app.errors).toEqual([])
  })

  test('a card with a running plan: the edit gate refuses; a swipe right from the edge goes back', async () => {
    app = await openLoggedIn()
    const { page } = app
    const card = await openCardManagement(app, '2002')
    await expect.poll(() => card.locator('#hank_name').textContent()).toBe('工商银行')
    await card.getByRole('button', { name: '修改信息' }).click()
    const alert = page.getByRole('alertdialog')
    await expect.poll(() => alert.textContent()).toContain('当前卡号任务计划正进行中，不允许修改')
    await alert.getByRole('button', { name: '确定' }).click()
    expect(await openIds(app)).toEqual(['home', 'Card_management'])

    const cdp = await app.context.newCDPSession(page)
    // Playwright's touchscreen only taps, so the swipe is sent as raw touch events. A touchEnd
    // must carry an empty list of points, which is why its `x` has no effect.
    const touch = (type: 'touchStart' | 'touchMove' | 'touchEnd', x: number) =>
      cdp.send('Input.dispatchTouchEvent', {
        type,
        touchPoints: type === 'touchEnd' ? [] : [{ x, y: 500 }],
      })
    // The finger lands 8 px from the left edge and travels to 200, which is 192 px or a little
    // under half of the 412 px screen.
    await touch('touchStart', 8)
    for (const x of [60, 120, 200]) await touch('touchMove', x)
    await touch('touchEnd', 200)
    await cdp.detach()
    await expect.poll(() => card.count()).toBe(0)
    expect(app.errors).toEqual([])
  })
})

describe('the repayment mode and the quick-pay agreement', () => {
  test('a card without agreement: the SMS code, "支付卡绑定成功！", and the plan form at the next tap', async () => {
    app = await openLoggedIn()
    const { page } = app
    await tapNewPlanBadge(app, '2001')
    // The mode sheet has the role dialog and the messages have alertdialog. Roles match exactly,
    // so neither locator picks up the other's element.
    const sheet = page.getByRole('dialog')
    await expect.poll(() => sheet.textContent()).toContain('请选择还款模式')
    await sheet.getByRole('button', { name: '空卡还款模式' }).click()

    const dialog = page.getByRole('alertdialog')
    await expect.poll(() => dialog.textContent()).toContain('此卡尚未绑定银联协议支付，是否前往绑定！')
    await dialog.getByRole('button', { name: '是' }).click()
    await expect.poll(() => dialog.textContent()).toContain('请填写手机验证码开通银联协议支付')
    // The key joins the card id and the demo user's phone number. The code is read only after the
    // dialog has asked for it, as it must have been issued by then.
    const code = (await sandboxState(app)).smsCodes?.['agreement-2001:13800000000']
    expect(code).toMatch(/^\d{6}$/)
    await dialog.getByPlaceholder('填写手机验证码进行验证').fill(code!)
    await dialog.getByRole('button', { name: '确定' }).click()
    await expect.poll(() => dialog.textContent()).toContain('支付卡绑定成功！')
    await dialog.getByRole('button', { name: '确定' }).click()
    // A successful binding does not go on to the plan form by itself; only the launch window is
    // open until the badge is tapped again.
    expect(await openIds(app)).toEqual(['home'])

    await tapNewPlanBadge(app, '2001')
    await sheet.getByRole('button', { name: '空卡还款模式' }).click()
    await expect.poll(() => windowOf(page, 'new_Repayment_plan').isVisible()).toBe(true)
    expect(await extrasOf(app, 'new_Repayment_plan')).toEqual({ card_id: '2001', tradeType: 1 })
    expect(app.console.join('\n')).not.toContain(code)
    expect(app.errors).toEqual([])
  })

  test("the principal mode is finished on the bank's page; then the plan form opens", async () => {
    app = await openLoggedIn()
    const { page } = app
    await tapNewPlanBadge(app, '2001')
    await page.getByRole('dialog').getByRole('button', { name: '本金还款模式' }).click()
    const dialog = page.getByRole('alertdialog')
    await dialog.getByRole('button', { name: '是' }).click()

    const bank = windowOf(page, 'union_card')
    await expect.poll(() => bank.isVisible()).toBe(true)
    expect(await bank.locator('#header .title').textContent()).toBe('绑定支付卡')
    // the window has slid in before the user signs
    await expect.poll(async () => (await bank.boundingBox())?.x).toBe(0)
    const frame = bank.frameLocator('#frame')
    await frame.getByRole('button', { name: '同意协议并签约' }).click()
    await expect.poll(() => frame.getByText('协议签约成功！').isVisible()).toBe(true)
    await bank.getByRole('button', { name: '返回' }).click()
    await expect.poll(() => bank.count()).toBe(0)

    // The same taps as before the signing, but now no question comes up: the plan form opens
    // directly, with `tradeType` 2 where the other mode passes 1.
    await tapNewPlanBadge(app, '2001')
    await page.getByRole('dialog').getByRole('button', { name: '本金还款模式' }).click()
    await expect.poll(() => windowOf(page, 'new_Repayment_plan').isVisible()).toBe(true)
    expect(await extrasOf(app, 'new_Repayment_plan')).toEqual({ card_id: '2001', tradeType: 2 })
    expect(app.errors).toEqual([])
  })
})
