/**
 * The credit-card road of the demo user: bind a new card with an SMS code,
 * edit its limit, open its plan history, and page through a long history.
 *
 * Until the card lists and the card management page are built, they stand in
 * as placeholder windows under their ids, opened through the test hooks; the
 * test listens at them (and at the repay-cards tab) for the events the forms fire.
 */
import type { Page } from 'playwright-core'
import { afterAll, afterEach, describe, expect, inject, test } from 'vitest'
import { type AppSession, closeBrowser, openApp, windowOf } from './app'

let app: AppSession | undefined
afterEach(async () => {
  await app?.close()
  app = undefined
})
afterAll(closeBrowser)

type Win = { id: string }
type Hooked = {
  __app: {
    platform: {
      windows: {
        launch: Win
        find(id: string): Win | undefined
        listen(w: Win, name: string, fn: (d: Record<string, unknown>) => void): void
      }
    }
    pageOf(w: unknown): { openPage(page: string, o?: unknown): unknown }
  }
  __seen: string[]
}

const FIND_TAB = 'repayment/find'
const NEW_CARD = '6288011234567890'
const PHONE = '13800000000'

type SandboxState = {
  users: Array<{
    uid: string
    creditCards: Array<{ id: string; endNum: string; creditLimit: string; bankName: string }>
  }>
  smsCodes?: Record<string, string>
}
async function sandboxState(): Promise<SandboxState> {
  return (await (await fetch(new URL('__sandbox/state', inject('baseUrl')))).json()) as SandboxState
}

/**
 * Stand-ins until the card lists and the management page are built: the
 * repay-cards tab, the smart-repayment page and the card management page as
 * windows of their ids, each recording the events it gets.
 */
async function openStandIns(page: Page): Promise<void> {
  await page.evaluate((findTab) => {
    const hooked = window as unknown as Hooked
    const { windows } = hooked.__app.platform
    hooked.__seen = []
    windows.listen(windows.find(findTab)!, 'repay_customEvent', () =>
      hooked.__seen.push('find:repay_customEvent'),
    )
    hooked.__app.pageOf(windows.launch).openPage('repay')
  }, FIND_TAB)
  await expect.poll(() => windowOf(page, 'repay').isVisible()).toBe(true)
  await page.evaluate(() => {
    const hooked = window as unknown as Hooked
    const { windows } = hooked.__app.platform
    windows.listen(windows.find('repay')!, 'repay_bank_list', () =>
      hooked.__seen.push('repay:repay_bank_list'),
    )
  })
}

/** Opens a page from the window `from`, as that page's entry would. */
async function openFrom(page: Page, from: string, name: string, extras?: Record<string, string | number>) {
  await page.evaluate(
    ([f, n, x]) => {
      const { __app } = window as unknown as Hooked
      __app.pageOf(__app.platform.windows.find(f as string)).openPage(n as string, x ? { extras: x } : {})
    },
    [from, name, extras] as const,
  )
  await expect.poll(() => windowOf(page, name).isVisible()).toBe(true)
  return windowOf(page, name)
}

const seen = (page: Page) => page.evaluate(() => (window as unknown as Hooked).__seen)

async function dismiss(page: Page, message: string) {
  const dialog = page.getByRole('alertdialog').filter({ hasText: message })
  await expect.poll(() => dialog.isVisible()).toBe(true)
  await dialog.getByRole('button').click()
  await expect.poll(() => dialog.count()).toBe(0)
}

describe('binding, editing and the plan history of a credit card', () => {
  test('the demo user binds a new card, edits its limit and opens its plan history', async () => {
    app = await openApp({ session: 'demo' })
    const { page } = app
    await expect.poll(() => windowOf(page, 'home').isVisible()).toBe(true)
    await openStandIns(page)

    // binding: the holder is prefilled, the bank is recognised from the digits as they are typed
    const form = await openFrom(page, 'repay', 'repay_bind_card')
    expect(await form.locator('#header .title').textContent()).toBe('绑定信用卡')
    await expect.poll(() => form.getByPlaceholder('请输入信用卡户名').inputValue()).toBe('张三')
    await form.getByPlaceholder('请输入本人信用卡号').pressSequentially(NEW_CARD)
    await expect.poll(() => form.locator('#bank_name').textContent()).toBe('招商银行')
    expect(await form.locator('#bank_line').isVisible()).toBe(true)
    await form.getByPlaceholder('卡背后三位数字').fill('123')
    await form.getByPlaceholder('例如11/16就填1116').fill('1128')
    await form.getByPlaceholder('信用卡的额度').fill('20000')
    await form.getByPlaceholder('例如:10').fill('10')
    await form.getByPlaceholder('例如:30').fill('28')
    await form.getByPlaceholder('请输入银行预留手机号').fill(PHONE)
    await form.getByRole('button', { name: '下一步' }).click()
    const overlay = form.getByRole('dialog', { name: '验证手机号' })
    await expect.poll(() => overlay.isVisible()).toBe(true)
    expect(await overlay.locator('#phone_code').textContent()).toBe(PHONE)
    await overlay.getByRole('button', { name: '获取验证码' }).click()
    await dismiss(page, '验证码已发送')
    await expect.poll(() => overlay.locator('#dx_repeat').textContent()).toMatch(/^\d{1,2}S$/)
    const code = (await sandboxState()).smsCodes?.[`card:${PHONE}`] ?? ''
    expect(code).toMatch(/^\d{6}$/)
    await overlay.getByPlaceholder('请输入验证码').fill(code)
    await overlay.getByRole('button', { name: '完成' }).click()
    await dismiss(page, '信用卡绑定成功！')
    await expect.poll(() => form.count()).toBe(0)
    // two windows each take their event in their own turn, so only the pair is certain
    expect((await seen(page)).sort()).toEqual(['find:repay_customEvent', 'repay:repay_bank_list'])

    // the server lists the card
    const card = (await sandboxState()).users
      .find((u) => u.uid === '1001')!
      .creditCards.find((c) => c.endNum === '7890')
    expect(card).toMatchObject({ bankName: '招商银行', creditLimit: '20000' })

    // editing the limit from the card's management page; the page stays open after "修改成功"
    await page.evaluate(() => {
      const { __app } = window as unknown as Hooked
      __app.pageOf(__app.platform.windows.find('repay')).openPage('Card_management')
    })
    await expect.poll(() => windowOf(page, 'Card_management').isVisible()).toBe(true)
    await page.evaluate(() => {
      const hooked = window as unknown as Hooked
      const { windows } = hooked.__app.platform
      hooked.__seen = []
      windows.listen(windows.find('Card_management')!, 'card_info', () =>
        hooked.__seen.push('Card_management:card_info'),
      )
    })
    const edit = await openFrom(page, 'Card_management', 'modify_card', { cardId: Number(card!.id) })
    await expect.poll(() => edit.getByPlaceholder('信用卡的额度').inputValue()).toBe('20000')
    expect(await edit.getByPlaceholder('请输入本人信用卡号').inputValue()).toBe(NEW_CARD)
    expect(await edit.locator('#bank_name').textContent()).toBe('招商银行')
    expect(await edit.getByPlaceholder('卡背后三位数字').inputValue()).toBe('')
    await edit.getByRole('button', { name: '下一步' }).click()
    await dismiss(page, '请完整的填写完以上修改卡所需卡号信息！')
    await edit.getByPlaceholder('卡背后三位数字').fill('123')
    await edit.getByPlaceholder('例如11/16就填1116').fill('1128')
    await edit.getByPlaceholder('信用卡的额度').fill('25000')
    await edit.getByRole('button', { name: '下一步' }).click()
    await dismiss(page, '修改成功')
    expect(await edit.isVisible()).toBe(true)
    expect((await seen(page)).sort()).toEqual([
      'Card_management:card_info',
      'find:repay_customEvent',
      'repay:repay_bank_list',
    ])
    const edited = (await sandboxState()).users
      .find((u) => u.uid === '1001')!
      .creditCards.find((c) => c.id === card!.id)
    expect(edited?.creditLimit).toBe('25000')
    await edit.getByRole('button', { name: '返回' }).click()
    await expect.poll(() => edit.count()).toBe(0)

    // the new card's plan history: nothing yet
    const history = await openFrom(page, 'Card_management', 'payment_history', { card_id: card!.id })
    await dismiss(page, '你当前还未产生还款记录')
    expect(await history.locator('.plan').count()).toBe(0)

    // nothing secret was written to the console
    const log = app.console.join('\n')
    for (const secret of [NEW_CARD, code, '"cvn"', '1128']) expect(log).not.toContain(secret)
    expect(app.errors).toEqual([])
  })

  test('a long plan history grows by ten rows per pull-up and ends with its alert; a plan opens its timeline', async () => {
    app = await openApp({ session: 'demo' })
    const { page } = app
    await expect.poll(() => windowOf(page, 'home').isVisible()).toBe(true)
    const history = await openFrom(page, 'home', 'payment_history', { card_id: '2004' })
    expect(await history.locator('#header .title').textContent()).toBe('还款记录')
    const plans = history.locator('.plan')
    await expect.poll(() => plans.count()).toBe(10)
    expect(await plans.first().textContent()).toContain('农业银行(尾号0427)')
    const list = history.locator('#pullrefresh')
    const pullUp = async () => {
      await list.hover()
      await page.mouse.wheel(0, 10_000)
    }
    await pullUp()
    await expect.poll(() => plans.count()).toBe(20)
    await pullUp()
    await expect.poll(() => plans.count()).toBe(23)
    await pullUp()
    await dismiss(page, '已经没有更多可加载的了')
    await expect.poll(() => history.locator('.pull-up-tip').textContent()).toBe('没有更多数据了')
    expect(await plans.count()).toBe(23)

    await plans.filter({ hasText: '计划日期:2025-05-20' }).click()
    await expect.poll(() => windowOf(page, 'Repayment_plan').isVisible()).toBe(true)
    expect(
      await page.evaluate(
        () =>
          (
            window as unknown as {
              __app: { platform: { windows: { find(id: string): { extras: unknown } } } }
            }
          ).__app.platform.windows.find('Repayment_plan').extras,
      ),
    ).toEqual({ plan_id: '3101' })
    expect(app.errors).toEqual([])
  })
})
