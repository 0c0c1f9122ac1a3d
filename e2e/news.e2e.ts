/*
 * Walks the demo user through the message centre in one long test: the system, profit-share and
 * promotion lists, a message in whole, a day picked from the calendar, and the unread marks at the
 * end. The steps build on each other, since every list is opened from the same centre window and
 * has to be closed again before the next row can be tapped. The helpers shown and goBack carry
 * that rhythm by waiting until a window is visible or gone from the page. The session sits in a
 * shared variable that afterEach closes and clears, so a failed run leaves no session open.
 */
import { mkdirSync } from 'node:fs'
import type { Locator, Page } from 'playwright-core'
import { afterAll, afterEach, describe, expect, test } from 'vitest'
import { type AppSession, closeBrowser, openApp, pickDateIn, pullUpByTouch, slot, windowOf } from './app'

let app: AppSession | undefined
afterEach(async () => {
  await app?.close()
  app = undefined
})
afterAll(closeBrowser)

const USER_TAB = 'shell/user'

/**
 * Waits for running animations to end before the picture is taken, so that no window is caught
 * half way. The folder is made on each call; recursive lets that pass when it exists.
 */
async function screenshot(page: Page, name: string) {
  mkdirSync('test-results', { recursive: true })
  await expect
    .poll(() => page.evaluate(() => document.getAnimations().filter((a) => a.playState === 'running').length))
    .toBe(0)
  await page.screenshot({ path: `test-results/${name}.png` })
}

/**
 * Returns a locator, which is looked up again at each use, so it stays valid when the window's
 * content is replaced.
 */
async function shown(page: Page, id: string): Promise<Locator> {
  const w = windowOf(page, id)
  await expect.poll(() => w.isVisible(), { message: `${id} shows` }).toBe(true)
  return w
}

/**
 * Waits until the window has left the page, not merely its sight. The detail is opened twice under
 * one id, and a leftover could be taken for the second one.
 */
async function goBack(page: Page, w: Locator, id: string) {
  await w.locator('#header .back').click()
  await expect.poll(() => windowOf(page, id).count(), { message: `${id} closes` }).toBe(0)
}

/** Each picture of the detail's body: its drawn width, the body's width, and its own width. */
const pictures = (detail: Locator) =>
  detail.locator('.news-body img').evaluateAll((imgs) =>
    imgs.map((img) => {
      const el = img as HTMLImageElement
      return {
        width: Math.round(el.getBoundingClientRect().width),
        area: Math.round((el.closest('.news-body') as HTMLElement).getBoundingClientRect().width),
        natural: el.naturalWidth,
      }
    }),
  )

describe('the message centre', () => {
  test('the user reads the three lists and a system message, picks a day of profit shares, and the unread mark follows', async () => {
    app = await openApp({ session: 'demo' })
    const { page } = app
    const home = await shown(page, 'home')
    await expect.poll(() => home.locator('#news_dot').isVisible(), { message: 'the unread dot' }).toBe(true)

    // the message icon opens the message centre with what is new
    await home.locator('#mess_center').click()
    const centre = await shown(page, 'news')
    expect(await centre.locator('#header .title').textContent()).toBe('消息中心')
    // The rows are polled because their text arrives after the window shows; \s+ takes up the
    // breaks and gaps that innerText puts between a row's parts.
    await expect
      .poll(() => centre.locator('.news-row').allInnerTexts(), { message: 'the rows filled' })
      .toEqual([
        expect.stringMatching(/^系统消息\s+2025-06-18 09:30:00\s+系统升级公告（第23期）$/),
        expect.stringMatching(/^分润消息\s+2025-06-18 11:14:00\s+你有一笔新的分润到账$/),
        expect.stringMatching(/^推广消息\s+2025-06-18 15:37:00\s+您有一笔新分推广费用$/),
      ])
    await screenshot(page, 'news-centre')

    // the system messages, ten more by a pull-up
    await centre.locator('#xt_row').click()
    const system = await shown(page, 'xt_news')
    const entries = system.locator('.msg')
    await expect.poll(() => entries.count(), { message: 'ten system messages' }).toBe(10)
    // the title's formatting shows in the list
    expect(await entries.nth(1).locator('.msg-title strong').textContent()).toBe('【重要】')
    await screenshot(page, 'news-system')
    await pullUpByTouch(page, system.locator('#pullrefresh'))
    await expect.poll(() => entries.count(), { message: 'twenty system messages' }).toBe(20)

    // a message in whole: a picture wider and one narrower than the screen, each at the full width
    for (const [n, title, natural] of [
      [0, '系统升级公告（第23期）', 1200],
      [1, '<strong>【重要】</strong>信用卡还款小贴士 22', 160],
    ] as const) {
      await entries.nth(n).getByRole('button', { name: '查看详情' }).click()
      const detail = await shown(page, 'xt_detail')
      expect(await detail.locator('#header .title').textContent()).toBe('消息详情')
      // For the second message the tags are expected as literal text: the list renders them as
      // formatting, while the detail's title spells them out.
      await expect.poll(() => detail.locator('#news_title').textContent()).toBe(title)
      await expect
        .poll(async () => (await pictures(detail))[0]?.natural, { message: 'the picture loaded' })
        .toBe(natural)
      // Measured again after the poll, because naturalWidth is 0 until the picture has loaded and
      // its drawn width means little before that.
      const [picture] = await pictures(detail)
      // With natural widths of 1200 and 160, equality shows shrinking in the one case and
      // stretching in the other.
      expect(picture!.width).toBe(picture!.area)
      // Keeps the equality above from holding for a collapsed body, where both widths would be 0.
      expect(picture!.area).toBeGreaterThan(300)
      if (n === 0) await screenshot(page, 'news-detail')
      await goBack(page, detail, 'xt_detail')
    }
    // the list is as it was
    expect(await entries.count()).toBe(20)
    await goBack(page, system, 'xt_news')

    // the profit-share messages, narrowed to a day of twelve, paged within that day
    await centre.locator('#share_row').click()
    const shares = await shown(page, 'share_news')
    const bubbles = shares.locator('.msg')
    await expect.poll(() => bubbles.count(), { message: 'ten profit-share messages' }).toBe(10)
    await pickDateIn(page, shares, '#calendar', '2025-06-15')
    // A function rather than a value, since picking a day and pulling up change the rows and each
    // check needs the times as they are then.
    const days = () => shares.locator('.msg-time').allTextContents()
    await expect
      .poll(async () => (await days()).every((t) => t.startsWith('2025-06-15')), {
        message: "the day's messages",
      })
      .toBe(true)
    // every is also true for an empty list, so this count is what shows that the day's first page
    // has arrived.
    expect(await bubbles.count()).toBe(10)
    await screenshot(page, 'news-share-day')
    await pullUpByTouch(page, shares.locator('#pullrefresh'))
    // The day has twelve messages: ten on the first page, two more by the pull-up. The check after
    // it makes sure that the second page kept to the day.
    await expect.poll(() => bubbles.count(), { message: 'all twelve of the day' }).toBe(12)
    expect((await days()).every((t) => t.startsWith('2025-06-15'))).toBe(true)
    expect(await bubbles.first().locator('.bubble b').textContent()).toMatch(/\*\*$/)
    await goBack(page, shares, 'share_news')

    // the promotion messages
    await centre.locator('#tg_row').click()
    const promotions = await shown(page, 'tg_news')
    await expect
      .poll(() => promotions.locator('.msg').count(), { message: 'ten promotion messages' })
      .toBe(10)
    expect(await promotions.locator('.msg-caption').first().textContent()).toBe('推广消息')
    await goBack(page, promotions, 'tg_news')

    // back from the centre: "我的" asks for the unread count again, now none
    await app.script({
      path: '/app/customer/cusInfo',
      reply: JSON.stringify({ info: { code: 0 }, count: 0, head_portrait_circle: '' }),
      times: 1,
    })
    // The listener is attached before the centre closes, because closing it sets off the request
    // that is counted here.
    const asked: string[] = []
    page.on('request', (r) => {
      if (r.url().endsWith('/app/customer/cusInfo')) asked.push(r.postData() ?? '')
    })
    await goBack(page, centre, 'news')
    await expect.poll(() => asked.length, { message: 'the unread count asked again' }).toBe(1)
    await slot(page, '我的').click()
    const user = await shown(page, USER_TAB)
    await expect.poll(() => user.locator('#integral').isVisible(), { message: 'no unread mark' }).toBe(false)
    await slot(page, '首页').click()
    // The dot was visible when the test began, so its absence shows that the scripted count of 0
    // has reached the launch window as well as the user tab.
    await expect.poll(() => home.locator('#news_dot').isVisible(), { message: 'no unread dot' }).toBe(false)
    expect(app.errors).toEqual([])
  })
})
