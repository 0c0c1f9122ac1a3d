/**
 * The robustness sweep: every endpoint the app's pages call answers in turn with
 * text that is not JSON, `null`, an array, an empty object, its real reply with
 * hostile markup in every text, and a dropped connection. After each way of
 * reaching it the app must have thrown nothing, run no injected script, shown
 * no "undefined", "null", "[object Object]" or "NaN", and stayed usable: every
 * dialog answers, every window goes back, and the tabs switch.
 *
 * A scenario is one way to reach endpoints (opening a page, tapping its
 * controls); each runs once per bad reply. A page that only has to open is
 * one line: `opens('page', { extras })`.
 */
import type { Locator, Page } from 'playwright-core'
import { afterAll, describe, expect, test } from 'vitest'
import { API_PREFIXES } from '../sandbox/http.ts'
import { routes } from '../sandbox/routes/index.ts'
import { type PageName, windowIdOf } from '../src/app/ids'
import {
  type AppSession,
  closeBrowser,
  openApp,
  pickDateIn,
  pickerSheet,
  pullUpByTouch,
  signIn,
  slot,
  turnWheels,
  USERS,
  windowOf,
} from './app'

/** Markup that runs a script wherever it is parsed as markup. */
const HOSTILE = '<img src=x onerror=window.__pwned=1>'

const BAD_REPLIES = [
  ['text that is not JSON', { reply: `<html><body><h1>502 Bad Gateway</h1>${HOSTILE}</body></html>` }],
  ['null', { reply: 'null' }],
  ['an array', { reply: '[]' }],
  ['an empty object', { reply: '{}' }],
  ['hostile markup in every text of the real reply', { rewriteStrings: HOSTILE }],
  ['a dropped connection', { drop: true }],
] as const

type BadReply = (typeof BAD_REPLIES)[number][1]

/**
 * Endpoints of the sandbox that the sweep does not reach, with the reason. Every
 * other path of the route table must be reached by some scenario.
 */
const NOT_SWEPT: ReadonlyArray<readonly [RegExp, string]> = [
  [
    /^\/sandbox-assets\/.*\.svg$/,
    'pictures (bank logos, banners, avatars): an <img> that fails shows nothing',
  ],
  [/^\/app\/wallet\/my_savings$/, 'read only by the receivables page, which is not built yet'],
  [
    /^\/app\/index\/security_link$/,
    "asked only by the launch page's insurance entry on its own session copy; its bad replies are tested on the launch page in the harness",
  ],
]

const FRAME_WINDOWS = ['home', 'repayment/find', 'earnings/wallet', 'shell/user', 'community/extension']
const FIND = 'repayment/find'
const USER = 'shell/user'

// --- the hooks the app offers its tests -------------------------------------

type Win = { id: string }
type Hooked = {
  __pwned?: unknown
  __app: {
    platform: {
      windows: {
        launch: Win
        busy: boolean
        all(): Win[]
        find(id: string): Win | undefined
        fire(w: Win | undefined, name: string, detail: Record<string, unknown>): void
        close(w: Win): void
        open(o: Record<string, unknown>): Win
      }
      store: { get(k: string): string | undefined; set(k: string, v: string): void }
    }
    pageOf(w: Win): { openPage(page: string, o?: unknown): Win }
  }
}

// --- what a scenario gets ----------------------------------------------------

class Sweep {
  /** API requests on their way. */
  inflight = 0
  session = { uid: '', token: '' }
  /** What went wrong in the current scenario. */
  problems: string[] = []
  /** The paths answering badly now, and those of them the page asked for. */
  breaking: readonly string[] | 'all' | undefined
  hit = new Set<string>()
  /** Every path that answered badly under this bad reply. */
  readonly reached = new Set<string>()

  constructor(readonly app: AppSession) {
    const { page } = app
    page.setDefaultTimeout(4000)
    page.on('request', (r) => {
      const address = decodeURIComponent(r.url())
      if (BAD_ADDRESS.test(address)) this.problems.push(`a request goes to ${address}`)
      const path = isApi(r.url())
      if (!path) return
      this.inflight++
      if (this.breaking === 'all' || this.breaking?.includes(path)) {
        this.hit.add(path)
        this.reached.add(path)
      }
    })
    const done = (r: { url(): string }) => {
      if (isApi(r.url())) this.inflight = Math.max(0, this.inflight - 1)
    }
    page.on('requestfinished', done)
    page.on('requestfailed', done)
  }

  get page(): Page {
    return this.app.page
  }

  /** Waits until no window has queued work and no API request is on its way. */
  async settle(): Promise<void> {
    const deadline = Date.now() + 8000
    while (Date.now() < deadline) {
      const idle = await this.page
        .evaluate(async () => {
          const w = (window as unknown as Partial<Hooked>).__app?.platform.windows
          if (!w) return false
          for (let quiet = 0; quiet < 2; ) {
            await new Promise((r) => setTimeout(r, 15))
            quiet = w.busy ? 0 : quiet + 1
          }
          return true
        })
        .catch(() => false)
      if (idle && this.inflight === 0) return
      await this.page.waitForTimeout(20)
    }
  }

  /** Notes every shown text that reads "undefined", "null", "NaN" or "[object Object]". */
  async lookAtTexts(): Promise<void> {
    for (const { where, text } of await shownTexts(this.page)) {
      const m = BAD_WORDS.exec(text)
      if (m) this.problems.push(`${where} shows "${m[0]}": ${text.replace(/\s+/g, ' ').trim().slice(0, 160)}`)
    }
  }

  /** Answers every dialog on screen with its way out (or its only button), once its texts are looked at. */
  async clearDialogs(): Promise<void> {
    for (let i = 0; i < 8; i++) {
      const d = this.page.locator(DIALOG).last()
      if (!(await d.count())) return
      await this.lookAtTexts()
      const out = d.getByRole('button', { name: /^(取消|否)$/ })
      try {
        if (await out.count()) await out.first().click({ timeout: 2000 })
        else await d.getByRole('button').first().click({ timeout: 2000 })
      } catch (e) {
        this.problems.push(`the dialog "${(await d.textContent())?.trim()}" does not answer: ${e}`)
        return
      }
      await this.settle()
    }
  }

  /** Opens a page from the launch window, as its opener would, and waits for it to show. */
  async open(
    name: PageName,
    opts: { extras?: Record<string, unknown>; plain?: boolean } = {},
  ): Promise<Locator> {
    await this.page.evaluate(
      ([n, o]) => {
        const a = (window as unknown as Hooked).__app
        a.pageOf(a.platform.windows.launch).openPage(n, o)
      },
      [name, opts] as const,
    )
    return this.shown(windowIdOf(name))
  }

  /** The window, once it is on screen; fails when it never shows. */
  async shown(id: string): Promise<Locator> {
    const w = windowOf(this.page, id)
    await expect.poll(() => w.isVisible(), { timeout: 4000, message: `${id} shows` }).toBe(true)
    await this.settle()
    return w
  }

  /** Windows slide in twenty times as fast: the sweep looks at what they show, not at how they move. */
  async fastAnimations(): Promise<void> {
    const cdp = await this.app.context.newCDPSession(this.page)
    await cdp.send('Animation.enable')
    await cdp.send('Animation.setPlaybackRate', { playbackRate: 20 })
  }

  /** Restarts the app (a reload of the whole page); the stored session stays. */
  async restart(): Promise<void> {
    await this.page.reload()
    await this.fastAnimations()
    await expect.poll(() => windowOf(this.page, 'home').isVisible(), { timeout: 8000 }).toBe(true)
    await this.settle()
  }

  /** Starts a tab window's page again (as its reload event does) and shows the tab. */
  async reloadTab(id: string, event: string, label: string): Promise<Locator> {
    await this.page.evaluate(
      ([i, e]) => {
        const { windows } = (window as unknown as Hooked).__app.platform
        windows.fire(windows.find(i!), e!, {})
      },
      [id, event] as const,
    )
    await this.settle()
    await slot(this.page, label).click()
    return this.shown(id)
  }

  /** Taps the control when the page shows it, once the dialogs in its way are answered. */
  async tapIfThere(l: Locator): Promise<boolean> {
    await this.settle()
    await this.clearDialogs()
    if (!(await l.first().isVisible())) return false
    await l.first().click()
    await this.settle()
    return true
  }

  /** Types into the field when the page shows it editable (a page that read nothing may lack it). */
  async fill(w: Locator, selector: string, value: string): Promise<void> {
    await this.clearDialogs()
    const l = w.locator(selector).first()
    if ((await l.isVisible()) && (await l.isEditable())) await l.fill(value)
  }

  /** Taps a dialog's button, when that dialog is there once the page has done its work. */
  async answer(text: string | RegExp, button: string): Promise<boolean> {
    await this.settle()
    const d = this.page.locator(DIALOG).filter({ hasText: text }).last()
    if (!(await d.isVisible())) return false
    await this.lookAtTexts()
    await d.getByRole('button', { name: button, exact: true }).click()
    await this.settle()
    return true
  }
}

interface Scenario {
  name: string
  /** The paths that answer badly; every path unless named (when the steps before must work). */
  breaks?: readonly string[]
  /** Runs before the bad replies start. */
  prepare?(s: Sweep): Promise<void>
  run(s: Sweep): Promise<void>
  /** The scenario may change the sandbox's data: afterwards it is reset and the session renewed. */
  changes?: boolean
}

/** A page opened with these extras; `then` taps its controls. */
function opens(
  page: PageName,
  extras: Record<string, unknown> = {},
  then?: (s: Sweep, w: Locator) => Promise<void>,
  more: Partial<Scenario> = {},
): Scenario {
  return {
    name: `the page ${page}`,
    ...more,
    async run(s) {
      const w = await s.open(page, { extras })
      await then?.(s, w)
    },
  }
}

/** The repay-cards tab as it loads normally, shown. */
const showFindTab = async (s: Sweep) => {
  await s.reloadTab(FIND, 'find_load', '还卡')
}

/** The new-plan badge of the demo user's card 2001 (no agreement yet), then the empty-card mode. */
const chooseMode = async (s: Sweep) => {
  const tab = windowOf(s.page, FIND)
  if (!(await s.tapIfThere(tab.locator('#re_2001 .card_repay')))) return
  await s.answer('请选择还款模式', '空卡还款模式')
}

const PNG = Buffer.from(
  'iVBORw0KGgoAAAANSUhEUgAAAAEAAAABCAYAAAAfFcSJAAAADUlEQVR42mP8z8BQDwAEhQGAhKmMIQAAAABJRU5ErkJggg==',
  'base64',
)

const SCENARIOS: readonly Scenario[] = [
  // the launch page's content, notice and update check, and the tabs' first loads
  {
    name: 'the app starts',
    async run(s) {
      await s.restart()
      const offer = s.page.locator(DIALOG).filter({ hasText: '已有最新版本' })
      if (await offer.isVisible()) s.problems.push('a version reply that is no version offers an update')
    },
  },
  {
    name: 'an update is on offer and downloads',
    breaks: ['/update/K3Z71RM04.wgt'],
    changes: true,
    async prepare(s) {
      await fetch(new URL('__sandbox/update', s.app.baseUrl), {
        method: 'POST',
        body: JSON.stringify({ latestVersion: '9.9.9' }),
      })
    },
    async run(s) {
      await s.restart()
      if (!(await s.answer('已有最新版本', '是'))) throw new Error('no update offer')
      // the download, and the install 2 s after it
      const end = s.page
        .locator('#dialogs [role=alertdialog]')
        .filter({ hasText: /下载更新资源失败|安装资源文件失败/ })
      await expect.poll(() => end.isVisible(), { timeout: 6000 }).toBe(true)
    },
  },
  { name: 'the repay-cards tab loads', run: (s) => s.reloadTab(FIND, 'find_load', '还卡').then(() => {}) },
  { name: 'the user-centre tab loads', run: (s) => s.reloadTab(USER, 'user_load', '我的').then(() => {}) },
  {
    name: 'adding a card asks whether the user is verified',
    prepare: showFindTab,
    async run(s) {
      const tab = windowOf(s.page, FIND)
      await s.tapIfThere(tab.locator('#add_card:visible, #add_card_no:visible'))
    },
  },
  { name: 'a repayment mode checks the agreement', prepare: showFindTab, run: chooseMode },
  {
    name: 'the agreement is requested',
    breaks: ['/app/creditCard/bindCardProtocol'],
    prepare: showFindTab,
    async run(s) {
      await chooseMode(s)
      await s.answer('此卡尚未绑定银联协议支付', '是')
    },
  },
  {
    name: 'the agreement is confirmed with the SMS code',
    breaks: ['/app/creditCard/confirm_bindcard'],
    prepare: showFindTab,
    async run(s) {
      await chooseMode(s)
      await s.answer('此卡尚未绑定银联协议支付', '是')
      const prompt = s.page.locator('#dialogs [role=alertdialog]').filter({ hasText: '请填写手机验证码' })
      await prompt.locator('input').fill('123456')
      await prompt.getByRole('button', { name: '确定' }).click()
      await s.settle()
    },
  },
  opens('login', {}, async (s, w) => {
    await s.fill(w, '#phone', USERS.demo.phone)
    await s.fill(w, '#password', USERS.demo.password)
    await s.tapIfThere(w.locator('#login'))
  }),
  opens('reg', {}, async (s, w) => {
    await s.fill(w, '#phone', '13912345678')
    await s.tapIfThere(w.getByRole('button', { name: '获取验证码' }))
    await s.fill(w, '#yz_code', '123456')
    await s.fill(w, '#pass', 'abc123')
    await s.fill(w, '#tj_men', USERS.demo.phone)
    await s.tapIfThere(w.locator('#reg'))
  }),
  opens('forget_pass', {}, async (s, w) => {
    await s.fill(w, '#phone', USERS.demo.phone)
    await s.tapIfThere(w.locator('#get_code'))
    await s.fill(w, '#yz_code', '123456')
    await s.fill(w, '#pass', 'abc123')
    await s.fill(w, '#two_pass', 'abc123')
    await s.tapIfThere(w.locator('#eidt_pass'))
  }),
  opens('eidt_pass', {}, async (s, w) => {
    await s.fill(w, '#Original_pass', 'wrong1')
    await s.fill(w, '#new_pass', 'abc123')
    await s.fill(w, '#confirm_pass', 'abc123')
    await s.tapIfThere(w.locator('#pass'))
  }),
  opens(
    'my_set',
    {},
    async (s, w) => {
      await s.tapIfThere(w.locator('#out_login'))
      await s.answer('欢迎继续使用', '退出登录')
    },
    { changes: true },
  ),
  opens('about_we'),
  opens('reg_agree'),
  opens(
    'user_info',
    {},
    async (s, w) => {
      await s.tapIfThere(w.locator('#my_head'))
      const chooser = s.page.waitForEvent('filechooser', { timeout: 3000 }).catch(() => undefined)
      if (!(await s.answer('修改用户头像', '从相册选择'))) return
      await (await chooser)?.setFiles({ name: 'me.png', mimeType: 'image/png', buffer: PNG })
      await s.settle()
    },
    { changes: true },
  ),
  opens('id_authentication', {}, async (s, w) => {
    await s.fill(w, '#user_name', '小王')
    await s.fill(w, '#id_name', '王五')
    await s.fill(w, '#id_card', '11010119900307123X')
    await s.tapIfThere(w.locator('#next'))
  }),
  opens('bank_authentication', { name: '小王' }, async (s, w) => {
    await s.fill(w, '#card', '6222020200112233445')
    await w.locator('#bank').selectOption({ index: 1 })
    await s.fill(w, '#bank_branch', '北京海淀支行')
    await s.fill(w, '#bank_phone', '13912345678')
    await s.tapIfThere(w.locator('#btn_end'))
    await s.answer(/./, '确定')
    await s.fill(w, '#code', '123456')
    await s.tapIfThere(w.locator('#next'))
  }),
  opens('bank_card_info', {}, async (s, w) => {
    await s.tapIfThere(w.locator('.card'))
  }),
  opens(
    'credit_card_wallet',
    { bank_id: 2001, bank: '6621', bank_type: '2' },
    async (s, w) => {
      await s.tapIfThere(w.locator('#Unbound'))
      await s.answer('以后使用快捷支付可以继续绑定', '确定解除绑定')
    },
    { changes: true },
  ),
  opens('repay'),
  opens('Card_management', { card_id: '2001' }, async (s, w) => {
    await s.tapIfThere(w.locator('#modify_info'))
  }),
  opens(
    'Card_management',
    { card_id: '2001' },
    async (s, w) => {
      await s.tapIfThere(w.locator('#unbind'))
      await s.tapIfThere(w.locator('#Unbundling'))
    },
    { name: 'unbinding a card on its management page', changes: true },
  ),
  opens(
    'modify_card',
    { cardId: '2001' },
    async (s, w) => {
      for (const [sel, v] of [
        ['#cv_code', '123'],
        ['#ok_time', '0829'],
        ['#card_quota', '50000'],
        ['#bill_day', '5'],
        ['#last_bill', '23'],
        ['#phone', USERS.demo.phone],
      ] as const)
        await s.fill(w, sel, v)
      await s.tapIfThere(w.locator('#promptBtn'))
    },
    { changes: true },
  ),
  opens('payment_history', { card_id: '2004' }),
  // the launch page's offers
  opens('loan'),
  opens('credit_card'),
  // the road of one plan
  opens('new_Repayment_plan', { card_id: '2002', tradeType: 1 }, async (s, w) => {
    await s.fill(w, '#repay_money', '5000')
    await s.tapIfThere(w.locator('#promptBtn'))
  }),
  opens(
    'new_Repayment_plan',
    { card_id: '2002', tradeType: 1 },
    async (s, w) => {
      // a whole plan, so that the form asks the server to check it
      await s.fill(w, '#repay_money', '5000')
      await s.settle()
      const day = (n: number) => new Date(Date.now() + n * 86_400_000).toISOString().slice(0, 10)
      await s.clearDialogs()
      await pickDateIn(s.page, w, '#calendar', day(1))
      await pickDateIn(s.page, w, '#end_time', day(5))
      await w.locator('#cityCode').click()
      const sheet = await pickerSheet(s.page, '选择城市')
      await turnWheels(sheet, { 省份: '河北省', 城市: '石家庄市' })
      await sheet.getByRole('button', { name: '确定' }).click()
      await s.tapIfThere(w.locator('#promptBtn'))
    },
    { name: 'the plan form is checked by the server', breaks: ['/app/plan/makePlan'] },
  ),
  opens(
    'preview',
    {
      cardId: '2002',
      repayAmount: '5000',
      fee: '42.50',
      day1: '2027-01-05',
      day2: '2027-01-10',
      cityCode: '131301',
      cityName: '河北省石家庄市',
      tradeType: 1,
    },
    async (s, w) => {
      await s.tapIfThere(w.locator('#promptBtn'))
    },
    { changes: true },
  ),
  opens('Repayment_plan', { plan_id: '3001' }),
  // all plans, the older plan pages, and stopping a plan
  opens('Repayment_summary'),
  opens('Repayment_plan1', { plan_id: '3001' }),
  opens('Have_money_list', { plan_id: '3001' }),
  {
    name: 'stopping a plan on the repay-cards tab',
    breaks: ['/app/index1/closure_plan'],
    changes: true,
    prepare: showFindTab,
    async run(s) {
      const tab = windowOf(s.page, FIND)
      if (!(await s.tapIfThere(tab.locator('#repaying_3001')))) return
      await s.answer(/计划是从明天开始终止/, '终止计划')
    },
  },
  {
    name: 'the next ten rows of a plan history',
    async prepare(s) {
      await s.open('payment_history', { extras: { card_id: '2004' } })
    },
    async run(s) {
      const next = s.page.waitForRequest((r) => r.url().includes('/app/creditCard/history_plan'))
      await pullUpByTouch(s.page, windowOf(s.page, 'payment_history').locator('#pullrefresh'))
      // the pull-up asks after a short delay
      await next
      await s.settle()
    },
  },
  opens(
    'repay_bind_card',
    {},
    async (s, w) => {
      for (const [sel, v] of [
        ['#name', '张三'],
        ['#card_id', '6288020000001234'],
        ['#cv_code', '123'],
        ['#ok_time', '1129'],
        ['#card_quota', '10000'],
        ['#bill_day', '5'],
        ['#last_bill', '25'],
        ['#phone', USERS.demo.phone],
      ] as const)
        await s.fill(w, sel, v)
      await s.tapIfThere(w.locator('#promptBtn'))
      await s.tapIfThere(w.locator('#dx_repeat'))
      await s.answer(/./, '确定')
      await s.fill(w, '#sj_code', '123456')
      await s.tapIfThere(w.locator('#ok_pay'))
    },
    { changes: true },
  ),
  {
    // the two-step binding window: no screen opens it, so it opens as its floating window would
    name: 'the two-step binding window',
    async run(s) {
      await s.page.evaluate(() => {
        const { windows } = (window as unknown as Hooked).__app.platform
        windows.open({
          id: 'sms',
          page: 'sms',
          opener: windows.launch,
          alwaysNew: true,
          extras: { c_id: '2001' },
          floating: { widthPct: 80, heightPct: 55, background: 'rgba(0, 0, 0, 0.8)', fadeInMs: 300 },
        })
      })
      const w = await s.shown('sms')
      await s.answer(/./, '确定')
      await s.fill(w, '#sms_code', '123456')
      await s.tapIfThere(w.locator('#submit'))
    },
  },
  {
    name: "the bank's agreement page",
    breaks: ['/sandbox-assets/unionpay/agreement'],
    async run(s) {
      await s.open('union_card_new', { plain: true, extras: { url: '/sandbox-assets/unionpay/agreement' } })
    },
  },
]

// --- the checks --------------------------------------------------------------

/** An address made of a missing value, such as a picture whose address read as "undefined". */
const BAD_ADDRESS = /\/(undefined|null|NaN)(?=[/?#.]|$)|\[object /

const BAD_WORDS = /\bundefined\b|\bnull\b|\bNaN\b|\[object Object\]/

/** Every text the app shows: each window's content and fields, the dialogs, the tab bar. */
function shownTexts(page: Page): Promise<Array<{ where: string; text: string }>> {
  return page.evaluate(() => {
    const out: Array<{ where: string; text: string }> = []
    const fields = (root: ParentNode, where: string) => {
      for (const f of root.querySelectorAll<HTMLInputElement>('input, textarea, select'))
        out.push({ where: `${where} #${f.id || f.tagName.toLowerCase()}`, text: f.value })
    }
    for (const el of document.querySelectorAll<HTMLElement>('#windows > .window')) {
      const root = el.shadowRoot
      if (!root) continue
      const where = el.dataset.id ?? '?'
      out.push({ where, text: root.querySelector('.page')?.textContent ?? '' })
      fields(root, where)
    }
    const dialogs = document.getElementById('dialogs')
    if (dialogs) {
      out.push({ where: 'dialogs', text: dialogs.textContent ?? '' })
      fields(dialogs, 'dialogs')
    }
    for (const el of document.querySelectorAll('.window-overlay'))
      out.push({ where: 'tab bar', text: el.textContent ?? '' })
    return out
  })
}

/** Elements that carry an inline event handler: markup from outside that became markup. */
function injectedElements(page: Page): Promise<string[]> {
  return page.evaluate(() => {
    const found: string[] = []
    const walk = (root: Document | ShadowRoot, where: string) => {
      for (const el of root.querySelectorAll('*')) {
        for (const a of el.attributes)
          if (a.name.startsWith('on')) found.push(`${where}: <${el.tagName.toLowerCase()} ${a.name}>`)
        if (el.shadowRoot) walk(el.shadowRoot, (el as HTMLElement).dataset.id ?? el.tagName)
        if (el instanceof HTMLIFrameElement) {
          try {
            if (el.contentDocument) walk(el.contentDocument, `${where} frame`)
          } catch {
            // another origin's frame: out of reach for the app too
          }
        }
      }
    }
    walk(document, 'document')
    return found
  })
}

/**
 * What takes a tap at a few points of the screen while no dialog is open: a toast
 * or a waiting indicator without its mask must let taps through to the windows.
 */
function tapCatchers(page: Page): Promise<string[]> {
  return page.evaluate(() => {
    const layer = document.getElementById('dialogs')
    const out = new Set<string>()
    for (const [x, y] of [
      [0.5, 0.5],
      [0.5, 0.2],
      [0.5, 0.9],
    ] as const) {
      const el = document.elementFromPoint(innerWidth * x, innerHeight * y)
      if (el && layer?.contains(el)) out.add(`<${el.tagName.toLowerCase()} class="${el.className}">`)
    }
    return [...out]
  })
}

/** A handler or a page start that threw: the frame catches and logs it. */
const CRASH = /handler failed:|page \S+ failed:|failed to load:/

const DIALOG = '#dialogs [role=alertdialog], #dialogs [role=dialog]'

async function openWindows(page: Page): Promise<string[]> {
  return page.evaluate(
    (frame) =>
      (window as unknown as Hooked).__app.platform.windows
        .all()
        .map((w) => w.id)
        .filter((id) => !frame.includes(id)),
    FRAME_WINDOWS,
  )
}

/** Checks what the scenario left, then answers every dialog, goes back from every window and switches tabs. */
async function check(s: Sweep, from: { errors: number; console: number }): Promise<void> {
  const { page, app, problems } = s
  await s.settle()
  await s.lookAtTexts()
  await s.clearDialogs()
  if (await page.locator(DIALOG).count()) problems.push('a dialog stays open')
  const waiting = page.locator('#dialogs .waiting-layer')
  if (await waiting.isVisible())
    problems.push(`the waiting indicator stays: "${await waiting.textContent()}"`)
  for (const catcher of await tapCatchers(page))
    problems.push(`with no dialog open, ${catcher} takes the taps`)

  const pwned = await page.evaluate(() => (window as unknown as Hooked).__pwned)
  if (pwned !== undefined) problems.push('an injected script ran')
  for (const el of await injectedElements(page)) problems.push(`outside markup became an element: ${el}`)
  for (const e of app.errors.slice(from.errors)) problems.push(`uncaught: ${e}`)
  for (const line of app.console.slice(from.console)) if (CRASH.test(line)) problems.push(`crashed: ${line}`)

  // back goes back from every window the scenario left open
  for (let i = 0; i < 6; i++) {
    const ids = await openWindows(page)
    const id = ids.at(-1)
    if (!id) break
    const w = windowOf(page, id)
    const backControl = w.locator('#header .back, #back, #close').first()
    try {
      await expect.poll(() => backControl.isVisible(), { timeout: 2000 }).toBe(true)
      await backControl.click({ timeout: 2000 })
      await expect
        .poll(async () => (await openWindows(page)).length, { timeout: 2000 })
        .toBeLessThan(ids.length)
    } catch {
      problems.push(`back does not leave ${id}`)
      await page.evaluate((i) => {
        const { windows } = (window as unknown as Hooked).__app.platform
        const win = windows.find(i)
        if (win) windows.close(win)
      }, id)
    }
    await s.settle()
  }

  // the tabs switch
  try {
    for (const [label, id] of [
      ['还卡', FIND],
      ['我的', USER],
    ] as const) {
      await slot(page, label).click({ timeout: 2000 })
      await expect.poll(() => windowOf(page, id).isVisible(), { timeout: 2000 }).toBe(true)
    }
    await slot(page, '首页').click({ timeout: 2000 })
    await expect.poll(() => windowOf(page, USER).isVisible(), { timeout: 2000 }).toBe(false)
  } catch (e) {
    problems.push(`the tabs do not switch: ${String(e).split('\n')[0]}`)
  }
}

// --- the sweep ---------------------------------------------------------------

const isApi = (url: string) => {
  const path = new URL(url).pathname
  return API_PREFIXES.some((p) => path.startsWith(p)) ? path : undefined
}

/** The API paths that answered badly, by bad reply. */
const reached = new Map<string, Set<string>>()

afterAll(closeBrowser)

/** Renews the sandbox's session in the store and in the tabs when it is not the one stored. */
async function useSession(s: Sweep): Promise<void> {
  const stored = await s.page.evaluate(() => {
    const { store } = (window as unknown as Hooked).__app.platform
    return { uid: store.get('uid') ?? '', token: store.get('token') ?? '' }
  })
  if (stored.uid === s.session.uid && stored.token === s.session.token) return
  await s.page.evaluate(
    ([uid, token]) => {
      const { store, windows } = (window as unknown as Hooked).__app.platform
      store.set('uid', uid!)
      store.set('token', token!)
      store.set('launchFlag', 'Quelm')
      windows.fire(windows.find('repayment/find'), 'find_load', {})
      windows.fire(windows.find('shell/user'), 'user_load', {})
    },
    [s.session.uid, s.session.token] as const,
  )
  await s.settle()
}

/** Runs one scenario under the bad reply; what went wrong lands in `s.problems`. */
async function sweep(s: Sweep, scenario: Scenario, bad: BadReply): Promise<void> {
  const { app } = s
  s.problems = []
  await useSession(s)
  await scenario.prepare?.(s)
  const from = { errors: app.errors.length, console: app.console.length }
  for (const path of scenario.breaks ?? ['*']) await app.script({ path, ...bad })
  s.breaking = scenario.breaks ?? 'all'
  s.hit = new Set()
  try {
    await scenario.run(s)
  } catch (e) {
    s.problems.push(`could not go on: ${String(e).split('\n')[0]}`)
  }
  await check(s, from)
  if (s.hit.size === 0) s.problems.push('reached no endpoint')
  s.breaking = undefined
  await app.sandbox('clear-scripts')
  if (scenario.changes) {
    await app.sandbox('reset')
    s.session = await signIn(app.baseUrl, USERS.demo)
  }
}

describe('every endpoint answers badly in turn', () => {
  test.each(BAD_REPLIES)(
    '%s',
    async (name, bad) => {
      const app = await openApp({ session: 'demo' })
      try {
        const s = new Sweep(app)
        await s.fastAnimations()
        reached.set(name, s.reached)
        await expect.poll(() => windowOf(app.page, 'home').isVisible()).toBe(true)
        s.session = await app.page.evaluate(() => {
          const { store } = (window as unknown as Hooked).__app.platform
          return { uid: store.get('uid') ?? '', token: store.get('token') ?? '' }
        })
        await s.settle()
        const problems: string[] = []
        for (const scenario of SCENARIOS) {
          await sweep(s, scenario, bad)
          for (const p of new Set(s.problems)) problems.push(`${scenario.name}: ${p}`)
        }
        expect(problems).toEqual([])
      } finally {
        await app.close()
      }
    },
    240_000,
  )

  test('each bad reply reached every endpoint of the sandbox', () => {
    const swept = Object.keys(routes).filter((p) => !NOT_SWEPT.some(([re]) => re.test(p)))
    const missed = [...reached].flatMap(([name, paths]) =>
      swept.filter((p) => !paths.has(p)).map((p) => `${name}: ${p}`),
    )
    expect(
      missed,
      'endpoints no scenario reached: add a scenario in e2e/robustness.e2e.ts, or list the path in NOT_SWEPT with its reason',
    ).toEqual([])
  })
})
