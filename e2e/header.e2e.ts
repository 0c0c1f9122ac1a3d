/**
 * Every page, opened as its opener opens it (with its extras), at two phone sizes and under two
 * header sizings (the browser's: no status bar; an iOS-like one: a 47 px status bar): with its
 * content at its top, nothing the page shows (a text, a picture, a field, the texts of a frame)
 * stands above the bottom of its header. `E2E_SCREENSHOTS=<folder>` keeps a screenshot of each
 * page at 412x915 there, to look at.
 */
import type { Locator, Page, Request } from 'playwright-core'
import { afterAll, describe, expect, test } from 'vitest'
import { PAGES, type PageName, windowIdOf } from '../src/app/frame/ids'
import { closeBrowser, openApp, slot, windowOf } from './app'

const SIZES = [
  { width: 412, height: 915 },
  { width: 375, height: 812 },
] as const

const SIZINGS = [
  { name: 'browser', os: 'android', statusBarHeight: 0 },
  { name: 'iOS-like', os: 'ios', statusBarHeight: 47 },
] as const

/** The launch page and the tab pages, shown by the tab bar: each slot's label. */
const TABS: ReadonlyArray<readonly [PageName, string]> = [
  ['home', '首页'],
  ['find', '还卡'],
  ['wallet', '收益'],
  ['user', '我的'],
  ['extension', '推广'],
]

/** Pages with no header, which this test leaves out. */
const HEADERLESS: readonly PageName[] = [
  // the empty page under the app's root and the earlier tab shell, which no screen opens
  'index',
  'shell/index',
  // the first-launch guide and the floating binding window
  'banner',
  'sms',
]

/** Every other page, with the extras its caller passes and how it is opened. */
const OPENED: ReadonlyArray<readonly [PageName, Record<string, unknown>?, { plain?: boolean }?]> = [
  // shell and account
  ['login'],
  ['reg'],
  ['reg_agree'],
  ['forget_pass'],
  ['eidt_pass'],
  ['my_set'],
  ['about_we'],
  ['user_info'],
  ['novice_guide'],
  ['operation_guide', { type_id: '1' }],
  ['kf_wx'],
  ['id_authentication'],
  ['bank_authentication', { name: '小王' }],
  ['bank_card_info'],
  ['credit_card', { type_id: '1' }],
  ['credit_card_wallet', { bank_id: 2001, bank: '6621', bank_type: '2' }],
  ['loan', { type_id: '2' }],
  // repayment
  ['repay'],
  ['Card_management', { card_id: '2001' }],
  ['modify_card', { cardId: '2001' }],
  ['payment_history', { card_id: '2004' }],
  ['repay_bind_card'],
  ['new_Repayment_plan', { card_id: '2001', tradeType: 1 }],
  [
    'preview',
    {
      cardId: 2001,
      repayAmount: '5000',
      fee: '42.50',
      day1: '2025-07-05',
      day2: '2025-07-20',
      cityCode: '131301',
      cityName: '河北省石家庄市',
      tradeType: 1,
    },
  ],
  ['union_card_new', { url: '/sandbox-assets/unionpay/agreement' }, { plain: true }],
  ['Repayment_plan', { plan_id: '3001' }],
  ['Repayment_plan1', { plan_id: '3001' }],
  ['Have_money_list', { plan_id: '3001' }],
  ['List_of_non_repayment', { plan_id: '3001' }],
  ['xf_record', { plan_id: '3001' }],
  ['Repayment_summary'],
  // receivables
  ['Receivables'],
  ['bind_card'],
  ['kj', { pay: '500.00' }],
  ['new_card', { order_id: 'SK0', pay: '500.00', type: 1 }],
  ['kj_pay', { pay: '300', order_id: 'SK1', cardId: '2101', card_txt: '建设银行信用卡(1203)' }],
  ['Quick_payment'],
  ['Successful_payment'],
  ['transaction_record', { c_id: '3' }],
  ['transaction_details', { record_id: '8001' }],
  ['deal_total'],
  ['my_rate'],
  ['qq_receivables'],
  ['zfb_receivables'],
  ['wx', { pay: '150.00' }],
  ['wx_receivables', { type: '1', pay: '150.00' }],
  [
    'up_wx',
    {
      wx_url: 'https://pay.sandbox.example/gateway?channel=wechat',
      pay: '999.00',
      name: '张三',
      num: '13800000000',
    },
  ],
  // earnings
  ['withdrawals', { tx_type: 1 }],
  ['tx_record', { tx_type: 1 }],
  ['find_old', {}, { plain: true }],
  ['tab-withdrawals'],
  ['tab_tx_record'],
  ['older/wallet'],
  ['profit_details', { order_id: '8001' }],
  ['agent_details', { agent_id: '3' }],
  ['billboard'],
  ['agent_list', { list_id: '3' }],
  ['lower_list', { list_id: '1' }],
  ['details_jj', { u_id: '7002' }],
  ['details_zj', { u_id: '7001', list_type: 1 }],
  ['extension_profit'],
  ['share_details'],
  ['my_grade'],
  ['upgrade', { agent_id: '5' }],
  ['upgrade_pay', { pay_money: '999.00', type: '5', order_id: 'UP20250600001' }],
  ['vip_kj_pay', { pay: '999.00', order_id: 'UP20250600001', type_id: '5' }],
  ['vip_bind_card', { pay: '999.00', order_id: 'UP20250600001', type_id: '5' }],
  // community
  ['code_img'],
  ['code_img1'],
  ['copy_img'],
  ['pay_circle'],
  ['others_circle', { circle_id: '1101' }],
  ['my_album'],
  ['circle_detail', { circle_id: '7003' }],
  ['publish_circle'],
  ['news'],
  ['xt_news'],
  ['xt_detail', { xt_id: '7023' }],
  ['share_news'],
  ['tg_news'],
]

type Hooked = {
  __app: {
    platform: {
      windows: { launch: unknown; busy: boolean; find(id: string): unknown; close(w: unknown): void }
    }
    pageOf(w: unknown): { openPage(page: string, o?: unknown): unknown }
  }
}

/** Something the window shows, by its top from the window's top. */
interface Shown {
  top: number
  what: string
}

/**
 * The header's bottom and the highest text, picture, field or frame the window shows outside
 * its header (each where it is on screen, and not hidden), from the window's top, once every
 * scroll area of the window stands at its top.
 */
function highestIn(win: Locator): Promise<{ headerBottom: number; highest?: Shown; frames: number } | null> {
  return win.evaluate((el) => {
    const root = el.shadowRoot
    const header = root?.getElementById('header')
    if (!root || !header) return null
    for (const scroller of root.querySelectorAll('*')) scroller.scrollTop = 0
    const base = el.getBoundingClientRect().top
    const shown = (e: Element) =>
      !header.contains(e) && e.checkVisibility({ opacityProperty: true, visibilityProperty: true })
    let highest: Shown | undefined
    const take = (rect: DOMRect, what: string) => {
      if (rect.width < 1 || rect.height < 1 || rect.bottom <= base) return
      if (!highest || rect.top - base < highest.top) highest = { top: rect.top - base, what }
    }
    let frames = 0
    const walker = document.createTreeWalker(root, NodeFilter.SHOW_ELEMENT | NodeFilter.SHOW_TEXT)
    for (let n = walker.nextNode(); n; n = walker.nextNode()) {
      if (n instanceof Text) {
        const text = n.data.trim()
        const parent = n.parentElement
        if (!text || !parent || parent.closest('style') || !shown(parent)) continue
        const range = document.createRange()
        range.selectNodeContents(n)
        for (const r of range.getClientRects()) take(r, `"${text.slice(0, 24)}"`)
      } else if (n instanceof Element && shown(n)) {
        // a frame's own page is looked at on its own: its texts count, not its edge
        if (n.tagName === 'IFRAME') frames++
        else if (/^(IMG|INPUT|SELECT|TEXTAREA|CANVAS|VIDEO|svg)$/.test(n.tagName))
          take(n.getBoundingClientRect(), `<${n.tagName.toLowerCase()}${n.id ? `#${n.id}` : ''}>`)
      }
    }
    return { headerBottom: header.getBoundingClientRect().bottom - base, highest, frames }
  })
}

/** The highest text of each frame in the window, from the window's top. */
async function highestInFrames(win: Locator, count: number): Promise<Shown[]> {
  const winTop = (await win.boundingBox())?.y ?? 0
  const out: Shown[] = []
  for (let i = 0; i < count; i++) {
    const frame = win.locator('iframe').nth(i)
    const box = await frame.boundingBox()
    const inner = await frame
      .contentFrame()
      .locator('body')
      .evaluate((body) => {
        let top = Number.POSITIVE_INFINITY
        let what = ''
        const walker = document.createTreeWalker(body, NodeFilter.SHOW_TEXT)
        for (let n = walker.nextNode(); n; n = walker.nextNode()) {
          const text = n.textContent?.trim()
          if (!text || !n.parentElement?.checkVisibility()) continue
          const range = document.createRange()
          range.selectNodeContents(n)
          const r = range.getBoundingClientRect()
          if (r.height > 0 && r.top < top) {
            top = r.top
            what = `"${text.slice(0, 24)}" in the frame`
          }
        }
        return Number.isFinite(top) ? { top, what } : null
      })
      .catch(() => null)
    if (box && inner) out.push({ top: box.y - winTop + inner.top, what: inner.what })
  }
  return out
}

/** Waits until no window has queued work (twice in a row) and no API request is on its way. */
async function settle(page: Page, inflight: () => number): Promise<void> {
  const deadline = Date.now() + 6000
  while (Date.now() < deadline) {
    await page.evaluate(async () => {
      const w = (window as unknown as Hooked).__app.platform.windows
      for (let quiet = 0; quiet < 2; ) {
        await new Promise((r) => setTimeout(r, 15))
        quiet = w.busy ? 0 : quiet + 1
      }
    })
    if (inflight() === 0) return
    await page.waitForTimeout(20)
  }
}

afterAll(closeBrowser)

describe('every page keeps its content below its header', () => {
  test('the test opens every page with a header', () => {
    const covered = [...TABS.map(([name]) => name), ...OPENED.map(([name]) => name), ...HEADERLESS]
    expect([...covered].sort()).toEqual([...PAGES].sort())
  })

  test.each(SIZINGS)('with the $name header sizing, at 412x915 and 375x812', async (sizing) => {
    const app = await openApp({
      session: 'demo',
      os: sizing.os,
      settings: { device: { os: sizing.os, statusBarHeight: sizing.statusBarHeight } },
    })
    const { page } = app
    const inflight = new Set<Request>()
    page.on('request', (r) => {
      if (r.resourceType() === 'fetch' || r.resourceType() === 'xhr') inflight.add(r)
    })
    page.on('requestfinished', (r) => inflight.delete(r))
    page.on('requestfailed', (r) => inflight.delete(r))
    // windows slide in twenty times as fast: the test looks at where they stand, not how they move
    const cdp = await app.context.newCDPSession(page)
    await cdp.send('Animation.enable')
    await cdp.send('Animation.setPlaybackRate', { playbackRate: 20 })
    const shots = process.env.E2E_SCREENSHOTS
    /** Each text, picture or field above its header's bottom, by page and size. */
    const under: string[] = []
    const look = async (name: PageName) => {
      const win = windowOf(page, windowIdOf(name))
      await expect.poll(() => win.isVisible(), { message: `${name} shows` }).toBe(true)
      await settle(page, () => inflight.size)
      for (const size of SIZES) {
        await page.setViewportSize(size)
        const seen = await highestIn(win)
        if (!seen) throw new Error(`${name} draws no header`)
        if (shots && size === SIZES[0])
          await page.screenshot({
            path: `${shots}/${sizing.name}-${name.replace('/', '_')}.png`,
            scale: 'css',
          })
        for (const s of [
          ...(seen.highest ? [seen.highest] : []),
          ...(await highestInFrames(win, seen.frames)),
        ])
          if (s.top < seen.headerBottom - 0.5)
            under.push(
              `${name} at ${size.width}x${size.height}: ${s.what} at ${s.top} px, under the header (its bottom at ${seen.headerBottom} px)`,
            )
      }
      await page.setViewportSize(SIZES[0])
    }
    try {
      for (const [name, label] of TABS) {
        await slot(page, label).click()
        await look(name)
      }
      await slot(page, '首页').click()
      for (const [name, extras, opts] of OPENED) {
        await page.evaluate(
          ([n, o]) => {
            const a = (window as unknown as Hooked).__app
            a.pageOf(a.platform.windows.launch).openPage(n, o)
          },
          [name, { extras, ...opts }] as const,
        )
        // a dialog the page shows as it opens lies over it and is left open
        await look(name)
        await page.evaluate((id) => {
          const { windows } = (window as unknown as Hooked).__app.platform
          for (let w = windows.find(id); w; w = windows.find(id)) windows.close(w)
        }, windowIdOf(name))
      }
    } finally {
      await app.close()
    }
    expect(under).toEqual([])
  })
})
