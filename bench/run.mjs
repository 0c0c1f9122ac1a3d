// Benchmarks of the built app in headless Chromium against the sandbox on loopback.
// Prints a table and writes the figures as JSON to bench/results/ (latest.json and a dated copy).
// Usage: npm run build && npm run bench [-- --runs 9 --opens 60 --skip-lighthouse]
import { mkdirSync, mkdtempSync, readFileSync, rmSync, writeFileSync } from 'node:fs'
import { tmpdir } from 'node:os'
import { join } from 'node:path'
import { parseArgs } from 'node:util'
import { chromium } from 'playwright-core'
import { preview, runnerImport } from 'vite'
import { findChromium } from '../scripts/find-chromium.mjs'
import { measure as measureSizes } from '../scripts/size-budget.mjs'

const { values: args } = parseArgs({
  options: {
    runs: { type: 'string', default: '9' },
    opens: { type: 'string', default: '60' },
    cycles: { type: 'string', default: '100' },
    /** Starts of the app for the first switch to each tab. */
    switches: { type: 'string', default: '20' },
    'skip-lighthouse': { type: 'boolean', default: false },
    /** Only the cold starts (and the floor and the guide beside them): a quick look. */
    'starts-only': { type: 'boolean', default: false },
  },
})
const RUNS = Number(args.runs)
const OPENS = Number(args.opens)
const CYCLES = Number(args.cycles)
const SWITCH_RUNS = Number(args.switches)
const PHONE = { width: 412, height: 915 }
const PROFILES = [
  { name: 'mobile', cpu: 4 },
  { name: 'unthrottled', cpu: 1 },
]
/** A page with one start-up request, for the window-open figure. */
const ONE_REQUEST_PAGE = 'about_we'
/**
 * Pages measured one by one beside it, each opened as its caller opens it (the extras and the
 * way of opening of e2e/pageOpenings.ts; the older overview never shows itself, so it is opened
 * shown: its figure is the window's first painted frame, its reply drawn after).
 */
const { module: openings } = await runnerImport('./e2e/pageOpenings.ts', {
  configFile: false,
  logLevel: 'warn',
})
const WINDOW_OPEN_PAGES = [
  // the message centre and its lists
  'news',
  'xt_news',
  'xt_detail',
  'share_news',
  'tg_news',
  // receivables: the records and a record's details, the totals, the rates and the sample pages
  'transaction_record',
  'transaction_details',
  'deal_total',
  'my_rate',
  'qq_receivables',
  'zfb_receivables',
  'Quick_payment',
  'Successful_payment',
  // earnings: the withdrawal and its records, the statement, the team and the leaderboard
  'withdrawals',
  'tx_record',
  'share_details',
  'agent_list',
  'lower_list',
  'details_jj',
  'details_zj',
  'billboard',
  'extension_profit',
  'profit_details',
  // the older wallet pages
  'find_old',
  'tab-withdrawals',
  'tab_tx_record',
  'older/wallet',
  // the earlier checkout and the new-card payment
  'kj',
  'new_card',
  // the grades and the upgrade road
  'my_grade',
  'agent_details',
  'upgrade',
  'upgrade_pay',
  'vip_kj_pay',
  'vip_bind_card',
  // the QR receivables pages
  'wx',
  'wx_receivables',
  'up_wx',
  // the promotion pages
  'code_img',
  'code_img1',
  'copy_img',
  // circles
  'pay_circle',
  'circle_detail',
  'others_circle',
  'my_album',
  'publish_circle',
  // receivables
  'Receivables',
  'kj_pay',
  'bind_card',
].map((name) => {
  const { extras, plain } = openings.openingOf(name)
  return [name, extras, plain ? { plain } : undefined]
})

const median = (xs) => {
  const s = [...xs].sort((a, b) => a - b)
  return s.length % 2 ? s[(s.length - 1) / 2] : (s[s.length / 2 - 1] + s[s.length / 2]) / 2
}
const percentile = (xs, p) => {
  const s = [...xs].sort((a, b) => a - b)
  return s[Math.min(s.length - 1, Math.ceil((p / 100) * s.length) - 1)]
}
const round = (x, d = 1) => Math.round(x * 10 ** d) / 10 ** d

const chromePath = findChromium()
if (!chromePath) {
  console.error('No Chromium found: install Debian\'s "chromium" package or set CHROMIUM_PATH.')
  process.exit(1)
}

/** The floors' static pages, served by the preview server itself like the app's page. */
const floorPages = new Map()
const server = await preview({
  preview: { host: '127.0.0.1', port: 0 },
  logLevel: 'warn',
  plugins: [
    {
      name: 'bench-floors',
      configurePreviewServer(s) {
        s.middlewares.use((req, res, next) => {
          const body = floorPages.get(req.url)
          if (body === undefined) return next()
          res.setHeader('Content-Type', 'text/html; charset=utf-8')
          res.end(body)
        })
      },
    },
  ],
})
const port = server.httpServer.address().port
const BASE = `http://127.0.0.1:${port}/`
const browser = await chromium.launch({
  executablePath: chromePath,
  args: [
    '--disable-gpu',
    '--disable-quic',
    '--no-first-run',
    '--disable-background-networking',
    '--disable-component-update',
    '--disable-sync',
  ],
})

async function post(path, body) {
  await fetch(new URL(path, BASE), {
    method: 'POST',
    headers: { 'Content-Type': 'application/json' },
    body: JSON.stringify(body ?? {}),
  })
}

async function sessionStore() {
  const res = await fetch(new URL('app/account/login', BASE), {
    method: 'POST',
    headers: { 'Content-Type': 'application/x-www-form-urlencoded' },
    body: 'login=13800000000&password=demo123&uuid=&version=&os=android',
  })
  const r = await res.json()
  return { uid: r.uid, token: r.token, launchFlag: 'Quelm' }
}

/**
 * A fresh phone-sized page, CPU throttled, with a stored session and, unless `hooks` is false, the
 * app's test hooks on (its settings then come through the bench, a little later than from the server).
 */
async function phonePage(cpu, store, { hooks = true } = {}) {
  const context = await browser.newContext({
    viewport: PHONE,
    isMobile: true,
    hasTouch: true,
    deviceScaleFactor: 2,
  })
  const page = await context.newPage()
  const cdp = await context.newCDPSession(page)
  await cdp.send('Emulation.setCPUThrottlingRate', { rate: cpu })
  if (hooks)
    await page.route('**/settings.json', async (route) => {
      const res = await route.fetch()
      const json = await res.json()
      await route.fulfill({
        response: res,
        json: { ...json, testHooks: true, device: { os: 'android', statusBarHeight: 24 } },
      })
    })
  if (store) {
    await page.addInitScript((pairs) => {
      for (const [k, v] of pairs) localStorage.setItem(`CapacitorStorage.kv.${k}`, v)
    }, Object.entries(store))
  }
  return { context, page, cdp }
}

/**
 * The page time at which the launch screen is on screen: the still copy that the build draws
 * into the page (tab bar, header, entries, empty slider and ticker), or the launch window shown
 * with its content drawn.
 */
const launchShown = () => {
  if (document.querySelector('#windows > [data-prerendered]')) return performance.now()
  const w = document.querySelector('#windows > .window[data-id="home"]:not([hidden])')
  const content = w?.shadowRoot?.querySelector('#content')
  return content && content.childElementCount > 0 ? performance.now() : false
}

/** The page time at which the launch page's own window has taken the screen over (it answers taps). */
const liveShown = () => {
  const w = document.querySelector('#windows > .window[data-id="home"]:not([hidden])')
  const content = w?.shadowRoot?.querySelector('#content')
  return content && content.childElementCount > 0 ? performance.now() : false
}

/**
 * The page time at which the launch screen is filled: the launch window shown with the tab bar over
 * it, its entries drawn, the ticker's first text and the slider's first picture loaded. The same test
 * holds for the app and for the floor that fetches.
 */
const launchFilled = () => {
  const w = document.querySelector('#windows > .window[data-id="home"]:not([hidden])')
  const root = w?.shadowRoot
  if (!root || !document.querySelector('.window-overlay:not([hidden]) .native-view')) return false
  if (!root.querySelector('#dk_list .entry')) return false
  const text = root.querySelector('#slider_head .item.active span')?.textContent
  const img = root.querySelector('#slider_find .item.active img')
  return text && img?.complete && img.naturalWidth > 0 ? performance.now() : false
}

/**
 * The page time at which the tab bar is on screen: the first paint when the build's still copy
 * (which holds the bar) stood in the first frame, as the floor's is taken (the paint is noted a
 * frame later, when the live window may have taken over already); otherwise the frame in which its
 * slots are drawn and their layer is not hidden.
 */
const tabBarShown = () => {
  if (window.__stillCopy === undefined && document.getElementById('windows'))
    window.__stillCopy = document.querySelector('#windows > [data-prerendered]') !== null
  if (window.__stillCopy)
    return performance.getEntriesByType('paint').find((e) => e.name === 'first-paint')?.startTime ?? false
  const bar = document.querySelector('.window-overlay:not([hidden]) .native-view')
  return bar ? performance.now() : false
}

/** The page time at which the first-launch guide is on screen with its pictures' frame drawn. */
const guideShown = () => {
  const w = document.querySelector('#windows > .window[data-id="banner"]:not([hidden])')
  return w?.shadowRoot?.querySelector('#guide .slide') ? performance.now() : false
}

/** The first paint of the page, in page time. */
const firstPaint = () =>
  performance.getEntriesByType('paint').find((e) => e.name === 'first-paint')?.startTime

/** A timer in the page, polled every frame, that notes the moment each condition first holds. */
function watchInPage(page, conditions) {
  return page.addInitScript(
    (named) => {
      const fns = Object.fromEntries(named.map(([k, src]) => [k, new Function(`return (${src})()`)]))
      window.__seen = {}
      const poll = () => {
        for (const [k, fn] of Object.entries(fns)) {
          if (window.__seen[k] !== undefined) continue
          try {
            const t = fn()
            if (t !== false && t !== undefined && t !== null) window.__seen[k] = t
          } catch {
            // not yet
          }
        }
        if (Object.keys(window.__seen).length < named.length) requestAnimationFrame(poll)
      }
      requestAnimationFrame(poll)
    },
    Object.entries(conditions).map(([k, fn]) => [k, fn.toString()]),
  )
}

/** Waits until every watched condition has held once; returns their times. */
async function seen(page, keys) {
  await page.waitForFunction((ks) => ks.every((k) => window.__seen?.[k] !== undefined), keys, {
    polling: 100,
    timeout: 30000,
  })
  return page.evaluate(() => window.__seen)
}

/**
 * The cold start of a returning user (the first-launch marker and the session stored): the
 * launch window drawn and its tab bar on screen, what shipped before it, and a snapshot of
 * the screen for the floor.
 */
async function coldStart(cpu, store) {
  const { context, page } = await phonePage(cpu, store, { hooks: false })
  const shipped = new Map()
  let documentResponse
  page.on('response', (res) => {
    const type = res.request().resourceType()
    if (type === 'script' || type === 'stylesheet') shipped.set(res.url(), res)
    if (type === 'document' && !documentResponse) documentResponse = res
  })
  await watchInPage(page, { launch: launchShown, tabBar: tabBarShown, live: liveShown, filled: launchFilled })
  await page.goto(BASE)
  const t = await seen(page, ['launch', 'tabBar', 'live', 'filled'])
  const { gzipSync } = await import('node:zlib')
  const gz = async (res) => (res ? gzipSync(await res.body()).length : 0)
  const documentBytes = await gz(documentResponse)
  // what had come in (the page itself, scripts, style sheets) by a moment of the start
  const shippedBy = async (at) => {
    const urls = await page.evaluate(
      (t) =>
        performance
          .getEntriesByType('resource')
          .filter((e) => e.responseEnd <= t)
          .map((e) => e.name),
      at,
    )
    let bytes = documentBytes
    for (const url of urls) bytes += await gz(shipped.get(url))
    return bytes
  }
  const bytes = await shippedBy(t.launch)
  const liveBytes = await shippedBy(t.live)
  // the scripts that had come in by the moment the launch screen was filled
  const scriptUrls = await page.evaluate(
    (t) =>
      performance
        .getEntriesByType('resource')
        .filter((e) => e.responseEnd <= t && new URL(e.name).pathname.endsWith('.js'))
        .map((e) => e.name),
    t.filled,
  )
  let scriptBytes = 0
  for (const url of scriptUrls) scriptBytes += await gz(shipped.get(url))
  // the drawn launch window and its tab bar, frozen as a static page: the floor
  const snapshot = await page.evaluate(() => {
    const css = [...document.styleSheets]
      .map((sheet) => {
        try {
          return [...sheet.cssRules].map((r) => r.cssText).join('\n')
        } catch {
          return ''
        }
      })
      .join('\n')
    const w = document.querySelector('#windows > .window[data-id="home"]')
    const bar = document.querySelector(`.window-overlay[data-for="home"]`)
    const shell = w.cloneNode(false)
    shell.removeAttribute('hidden')
    const open = shell.outerHTML.replace(/<\/div>$/, '')
    const page = (inner) =>
      `${open}<template shadowrootmode="open">${inner}</template></div>${bar?.outerHTML ?? ''}`
    // the same screen before the replies: the ticker, the slider and the notice left empty
    const bare = document.createElement('div')
    bare.innerHTML = w.shadowRoot.innerHTML
    for (const sel of ['#slider_head .track', '#slider_find .track', '#slider_bot'])
      bare.querySelector(sel)?.replaceChildren()
    bare.querySelector('#notice')?.remove()
    return {
      css,
      html: page(w.shadowRoot.innerHTML),
      bareHtml: page(bare.innerHTML),
      tickerIcon: w.shadowRoot.querySelector('#slider_head .item svg')?.outerHTML ?? '',
    }
  })
  await context.close()
  return {
    ms: t.launch,
    tabBarMs: t.tabBar,
    liveMs: t.live,
    filledMs: t.filled,
    bytes,
    liveBytes,
    scriptBytes,
    snapshot,
  }
}

/** The first start: empty storage, the first-launch guide over the launch window. */
async function firstStart(cpu) {
  const { context, page } = await phonePage(cpu)
  await watchInPage(page, { guide: guideShown })
  await page.goto(BASE)
  const t = await seen(page, ['guide'])
  await context.close()
  return t.guide
}

let floorCount = 0
/** Puts a floor's page on the preview server; returns its path. */
function servedFloor(html) {
  const path = `/__bench/floor-${++floorCount}.html`
  floorPages.set(path, html)
  return path
}

/** The same screen as a static page with no script: the time it is drawn and its first paint. */
async function floorStart(cpu, snapshot) {
  const { context, page } = await phonePage(cpu)
  const html = `<!doctype html><html><head><meta charset="utf-8"><meta name="viewport" content="width=device-width">
<style>${snapshot.css}</style></head><body><div id="windows">${snapshot.html}</div></body></html>`
  const path = servedFloor(html)
  await watchInPage(page, { launch: launchShown, paint: firstPaint })
  await page.goto(new URL(path, BASE).href)
  const t = await seen(page, ['launch', 'paint'])
  floorPages.delete(path)
  await context.close()
  return { ms: t.launch, paintMs: t.paint }
}

/**
 * The floor of the filled launch screen: the same screen as a static page, its ticker, slider and
 * notice empty, and a few lines of inline script that fetch the launch page's two replies (the home
 * content and the notice) and draw them as the launch page does: the time it is filled.
 */
async function fetchingFloorStart(cpu, snapshot) {
  const { context, page } = await phonePage(cpu)
  const script = `
const root = document.querySelector('#windows > .window').shadowRoot
const post = (path) => fetch(path, { method: 'POST', headers: { 'Content-Type': 'application/x-www-form-urlencoded' }, body: '' }).then((r) => r.json())
const loop = (xs) => (xs.length ? [xs[xs.length - 1], ...xs, xs[0]] : [])
const esc = (t) => String(t).replace(/[&<>"]/g, (c) => '&#' + c.charCodeAt(0) + ';')
const item = (inner, i) => '<div class="' + (i === 1 ? 'item active' : 'item') + '">' + inner + '</div>'
Promise.all([post('/app/account/index'), post('/app/index1/bomb_news')]).then(([home, notice]) => {
  root.querySelector('#slider_head .track').innerHTML = loop(home.news.map((n) => n.content)).map((t, i) => item(${JSON.stringify(snapshot.tickerIcon)} + '<span>' + esc(t) + '</span>', i)).join('')
  root.querySelector('#slider_find .track').innerHTML = loop(home.banner.map((b) => b.img)).map((src, i) => item('<img src="' + esc(src) + '" alt="">', i)).join('')
  root.querySelector('#slider_bot').innerHTML = home.banner.map((_, i) => '<span class="' + (i ? 'dot' : 'dot active') + '"></span>').join('')
  const d = notice.datas ?? {}
  if (d.title || d.content) root.querySelector('#content').insertAdjacentHTML('afterend', '<div id="notice"><div class="box" role="alertdialog"><div class="title">' + esc(d.title) + '</div><div class="message">' + esc(d.content) + '</div><button type="button" id="notice_ok">确定</button></div></div>')
})`
  const html = `<!doctype html><html><head><meta charset="utf-8"><meta name="viewport" content="width=device-width">
<style>${snapshot.css}</style></head><body><div id="windows">${snapshot.bareHtml}</div><script>${script}</script></body></html>`
  const path = servedFloor(html)
  await watchInPage(page, { filled: launchFilled })
  await page.goto(new URL(path, BASE).href)
  const t = await seen(page, ['filled'])
  floorPages.delete(path)
  await context.close()
  return t.filled
}

async function appReady(page) {
  await page.goto(BASE)
  await page.waitForFunction(launchShown, null, { polling: 'raf', timeout: 30000 })
  await page.waitForFunction(() => window.__app && !window.__app.platform.windows.busy)
}

/** Opens the page from the launch window and waits for it to be shown and painted; returns ms. */
const openOnce = async ([name, extras, options]) => {
  const app = window.__app
  const { windows } = app.platform
  const home = app.pageOf(windows.launch)
  const frame = () => new Promise((r) => requestAnimationFrame(() => r()))
  const t0 = performance.now()
  home.openPage(name, { ...(extras ? { extras } : {}), ...options })
  for (;;) {
    const w = windows.find(name)
    if (w?.isShown) break
    await new Promise((r) => setTimeout(r, 0))
  }
  await frame()
  const ms = performance.now() - t0
  windows.back(windows.find(name))
  await frame()
  await new Promise((r) => setTimeout(r, 300))
  return ms
}

async function windowOpens(cpu, store, target = [ONE_REQUEST_PAGE], opens = OPENS) {
  const { context, page } = await phonePage(cpu, store)
  await appReady(page)
  const times = []
  for (let i = 0; i < opens; i++) times.push(await page.evaluate(openOnce, target))
  await context.close()
  return { p50: median(times), p95: percentile(times, 95) }
}

/** The tab bar's slots and the raised button, with the tab window each one shows. */
const TAB_SWITCHES = [
  ['tabBar2', 'repayment/find'],
  ['tabBar3', 'earnings/wallet'],
  ['tabBar4', 'shell/user'],
  ['tabIcon6', 'community/extension'],
]

/**
 * Taps each slot in turn, as the user does, for each tab the first switch to it: ms from the tap
 * to the end of the first frame that shows the tab window (its layout and paint included).
 */
const switchOnce = async (switches) => {
  const { windows } = window.__app.platform
  const times = {}
  for (const [slot, id] of switches) {
    const el = document.querySelector(`.window-overlay .native-view[data-id="${slot}"]`)
    /** Whether the frame showed the tab window; resolves once the frame is drawn. */
    const frame = () =>
      new Promise((resolve) =>
        requestAnimationFrame(() => {
          const shown = windows.find(id)?.isShown
          setTimeout(() => resolve(shown), 0)
        }),
      )
    const t0 = performance.now()
    el.click()
    while (!(await frame()));
    times[id] = performance.now() - t0
    await new Promise((r) => setTimeout(r, 300))
  }
  return times
}

/** The first switch to each tab, each run in a new page once the launch screen is filled and the app idle. */
async function tabSwitches(cpu, store, runs) {
  const times = Object.fromEntries(TAB_SWITCHES.map(([, id]) => [id, []]))
  for (let i = 0; i < runs; i++) {
    const { context, page } = await phonePage(cpu, store)
    await page.goto(BASE)
    await page.waitForFunction(launchFilled, null, { polling: 'raf', timeout: 30000 })
    await page.waitForFunction(() => window.__app && !window.__app.platform.windows.busy)
    const t = await page.evaluate(switchOnce, TAB_SWITCHES)
    for (const [id, ms] of Object.entries(t)) times[id].push(ms)
    await context.close()
  }
  return Object.fromEntries(
    Object.entries(times).map(([id, xs]) => [
      id,
      { p50Ms: round(median(xs)), p95Ms: round(percentile(xs, 95)) },
    ]),
  )
}

/**
 * One walk of the circle feed: the feed opens, the first post's comment area opens the comment
 * bar, a comment is typed and sent, and the feed is left again.
 */
const circleFeedOnce = async () => {
  const { windows } = window.__app.platform
  const idle = async (id) => {
    for (let i = 0; i < 2000; i++) {
      const w = windows.find(id)
      if (w?.isShown && !windows.busy) return w
      await new Promise((r) => setTimeout(r, 5))
    }
    throw new Error(`${id} never settled`)
  }
  window.__app.pageOf(windows.launch).openPage('pay_circle')
  const feed = await idle('pay_circle')
  const root = feed.root
  for (let i = 0; !root.querySelector('.post .comment') && i < 400; i++)
    await new Promise((r) => setTimeout(r, 5))
  root.querySelector('.post .comment')?.click()
  // the comment bar's focus delay
  await new Promise((r) => setTimeout(r, 400))
  const input = root.querySelector('#comment_input')
  const send = root.querySelector('#comment_send')
  if (input && send) {
    input.value = '好'
    input.dispatchEvent(new Event('input', { bubbles: true }))
    send.click()
  }
  await idle('pay_circle')
  windows.back(feed)
  await new Promise((r) => setTimeout(r, 300))
  return Boolean(input && send)
}

/**
 * One walk of the payment road: the receivables page, 300 on its keypad, the order, the
 * quick-pay page with its SMS code (read from the sandbox), the payment, and "是" back home.
 */
const paymentRoadOnce = async () => {
  const { windows } = window.__app.platform
  const wait = async (ok) => {
    for (let i = 0; i < 2000; i++) {
      const v = ok()
      if (v) return v
      await new Promise((r) => setTimeout(r, 5))
    }
    return undefined
  }
  const shown = (id) => wait(() => windows.find(id)?.isShown && !windows.busy && windows.find(id))
  const dialogButton = (text) =>
    wait(() =>
      [...document.querySelectorAll('#dialogs [role=alertdialog]')]
        .find((d) => d.textContent.includes(text))
        ?.querySelector('button'),
    )
  window.__app.pageOf(windows.launch).openPage('Receivables')
  const receivables = await shown('Receivables')
  const keys = await wait(() => receivables?.root.querySelector('#keyboard_table [data-key="3"]'))
  if (!keys) return false
  for (const k of '300') receivables.root.querySelector(`#keyboard_table [data-key="${k}"]`).click()
  receivables.root.querySelector('#key_confirm').click()
  const pay = await shown('kj_pay')
  if (!pay) return false
  pay.root.querySelector('#send_code').click()
  ;(await dialogButton('验证码已发送'))?.click()
  const state = await (await fetch('/__sandbox/state')).json()
  const code = state.smsCodes?.['payment-2101:13800000000']
  const input = pay.root.querySelector('#code')
  if (!code || !input) return false
  input.value = code
  input.dispatchEvent(new Event('input', { bubbles: true }))
  pay.root.querySelector('#pay_btn').click()
  const home = await dialogButton('是否返回首页')
  if (!home) return false
  home.click()
  const back = await wait(() => !windows.find('Receivables') && !windows.find('kj_pay') && !windows.busy)
  await new Promise((r) => setTimeout(r, 300))
  return Boolean(back)
}

/** Heap, DOM nodes and listeners before and after `CYCLES` runs of `once`, after five runs to warm up. */
async function leakCheck(store, once, arg) {
  const { context, page, cdp } = await phonePage(1, store)
  await appReady(page)
  const sample = async () => {
    await cdp.send('HeapProfiler.collectGarbage')
    const heap = await cdp.send('Runtime.getHeapUsage')
    const dom = await cdp.send('Memory.getDOMCounters')
    return { heap: heap.usedSize, nodes: dom.nodes, listeners: dom.jsEventListeners }
  }
  // one round first, so that lazily loaded chunks and caches do not count as growth
  for (let i = 0; i < 5; i++) await page.evaluate(once, arg)
  const before = await sample()
  for (let i = 0; i < CYCLES; i++)
    if ((await page.evaluate(once, arg)) === false) throw new Error(`the walk ${once.name} lost its way`)
  const after = await sample()
  await context.close()
  return { before, after }
}

/** One more pull-up on the all-plans page, after `after` pull-ups: ms of work beyond the pull-up's wait. */
async function listGrowth(store, cpu) {
  const plans = Array.from({ length: 10 }, (_, i) => ({
    id: String(9000 + i),
    state: (i % 3) + 1,
    bankLogo: '/sandbox-assets/bank/ccb.svg',
    bankName: '建设银行',
    endNum: '6621',
    planDay: '2025-06-12',
    repaymoney: '12000.00',
    tradeType: 2,
    number: 8,
    fee: '96.00',
  }))
  // a list that never ends: every page brings ten more plans
  await post('__sandbox/script', {
    path: '/app/wallet1/morePlan',
    reply: JSON.stringify({ count: 100000, planInfo: plans }),
  })
  const { context, page } = await phonePage(cpu, store)
  await appReady(page)
  await page.evaluate(() => {
    const a = window.__app
    a.pageOf(a.platform.windows.launch).openPage('Repayment_summary')
  })
  await page.waitForFunction(() => {
    const w = window.__app.platform.windows.find('Repayment_summary')
    return w?.isShown && !window.__app.platform.windows.busy
  })
  const pull = () =>
    page.evaluate(async () => {
      const { windows } = window.__app.platform
      const win = windows.find('Repayment_summary')
      const ctrl = window.__app.pageOf(win).pullControls.at(-1)
      const t0 = performance.now()
      ctrl.pullUp()
      while (ctrl.up === 'loading' || windows.busy) await new Promise((r) => setTimeout(r, 0))
      await new Promise((r) => requestAnimationFrame(() => r()))
      return performance.now() - t0
    })
  const WAIT_MS = 500
  const at = {}
  for (let i = 1; i <= 101; i++) {
    const ms = await pull()
    if (i === 11 || i === 101) at[i - 1] = Math.max(0, ms - WAIT_MS)
  }
  await context.close()
  await post('__sandbox/clear-scripts')
  return { after10Ms: round(at[10]), after100Ms: round(at[100]) }
}

/**
 * Lighthouse (mobile) on the launch screen, in a browser of its own: first as a new user sees
 * it (Lighthouse empties the storage: the guide), then as a returning user (the first-launch
 * marker and the session written into the storage first, which Lighthouse then keeps).
 */
async function lighthouseRuns(store) {
  const { default: lighthouse } = await import('lighthouse')
  const profile = mkdtempSync(join(tmpdir(), 'veltaro-bench-'))
  const context = await chromium.launchPersistentContext(profile, {
    executablePath: chromePath,
    headless: true,
    args: ['--disable-gpu', '--disable-quic', '--no-first-run', '--remote-debugging-port=0'],
  })
  // the port the browser chose, so runs side by side do not meet
  const port = Number(readFileSync(join(profile, 'DevToolsActivePort'), 'utf8').split('\n')[0])
  const audit = async (disableStorageReset) => {
    const result = await lighthouse(
      BASE,
      { port, output: 'json', logLevel: 'error', onlyCategories: ['performance'] },
      { extends: 'lighthouse:default', settings: { disableStorageReset } },
    )
    const a = result.lhr.audits
    return {
      score: Math.round(result.lhr.categories.performance.score * 100),
      fcp: round(a['first-contentful-paint'].numericValue, 0),
      lcp: round(a['largest-contentful-paint'].numericValue, 0),
      tbt: round(a['total-blocking-time'].numericValue, 0),
      cls: round(a['cumulative-layout-shift'].numericValue, 3),
    }
  }
  try {
    const guide = await audit(false)
    const page = await context.newPage()
    await page.goto(BASE)
    await page.evaluate((pairs) => {
      for (const [k, v] of pairs) localStorage.setItem(`CapacitorStorage.kv.${k}`, v)
    }, Object.entries(store))
    await page.close()
    const returning = await audit(true)
    return { returning, guide }
  } finally {
    await context.close()
    rmSync(profile, { recursive: true, force: true })
  }
}

const figures = { date: new Date().toISOString(), runs: RUNS, profiles: {} }
await post('__sandbox/reset')
const store = await sessionStore()
for (const profile of PROFILES) {
  const starts = []
  const bars = []
  const lives = []
  const floors = []
  const floorPaints = []
  const filleds = []
  const fillFloors = []
  const guides = []
  let bytes = 0
  let liveBytes = 0
  let scriptBytes = 0
  for (let i = 0; i < RUNS; i++) {
    const run = await coldStart(profile.cpu, store)
    starts.push(run.ms)
    bars.push(run.tabBarMs)
    lives.push(run.liveMs)
    filleds.push(run.filledMs)
    bytes = run.bytes
    liveBytes = run.liveBytes
    scriptBytes = Math.max(scriptBytes, run.scriptBytes)
    const floorRun = await floorStart(profile.cpu, run.snapshot)
    floors.push(floorRun.ms)
    floorPaints.push(floorRun.paintMs)
    fillFloors.push(await fetchingFloorStart(profile.cpu, run.snapshot))
    guides.push(await firstStart(profile.cpu))
  }
  const start = median(starts)
  const floor = median(floors)
  const tabBar = median(bars)
  const floorPaint = median(floorPaints)
  const filled = median(filleds)
  const fillFloor = median(fillFloors)
  // each start against the floor taken beside it, so that a change of the machine's load between
  // the runs weighs on both sides of a ratio
  const fillRatio = median(filleds.map((ms, i) => ms / fillFloors[i]))
  const startsOnly = args['starts-only']
  const switches = startsOnly ? {} : await tabSwitches(profile.cpu, store, SWITCH_RUNS)
  const opens = startsOnly ? { p50: NaN, p95: NaN } : await windowOpens(profile.cpu, store)
  const pageOpens = {}
  for (const target of startsOnly ? [] : WINDOW_OPEN_PAGES) {
    const o = await windowOpens(profile.cpu, store, target, Math.ceil(OPENS / 3))
    pageOpens[target[0]] = { p50Ms: round(o.p50), p95Ms: round(o.p95) }
  }
  figures.profiles[profile.name] = {
    coldStartMs: round(start),
    floorMs: round(floor),
    coldStartRatio: round(start / floor, 2),
    tabBarMs: round(tabBar),
    floorFirstPaintMs: round(floorPaint),
    tabBarRatio: round(tabBar / floorPaint, 2),
    liveLaunchMs: round(median(lives)),
    filledMs: round(filled),
    filledFloorMs: round(fillFloor),
    filledRatio: round(fillRatio, 2),
    scriptBeforeFilledGzip: scriptBytes,
    firstTabSwitches: switches,
    shippedBeforeLiveGzip: liveBytes,
    firstStartGuideMs: round(median(guides)),
    shippedBeforeShownGzip: bytes,
    windowOpenP50Ms: round(opens.p50),
    windowOpenP95Ms: round(opens.p95),
    windowOpenPages: pageOpens,
  }
}
if (!args['starts-only']) {
  figures.leak = await leakCheck(store, openOnce, [ONE_REQUEST_PAGE])
  figures.leakCircleFeed = await leakCheck(store, circleFeedOnce)
  figures.leakPaymentRoad = await leakCheck(store, paymentRoadOnce)
  figures.listGrowth = await listGrowth(store, 4)
}
figures.sizes = measureSizes()
if (!args['skip-lighthouse'] && !args['starts-only']) figures.lighthouse = await lighthouseRuns(store)

await browser.close()
await server.close()

const rows = []
for (const [name, f] of Object.entries(figures.profiles)) {
  rows.push([
    `cold start, returning user (${name})`,
    `${f.coldStartMs} ms`,
    `floor ${f.floorMs} ms, ratio ${f.coldStartRatio}`,
  ])
  rows.push([
    `tab bar on screen (${name})`,
    `${f.tabBarMs} ms`,
    `floor's first paint ${f.floorFirstPaintMs} ms, ratio ${f.tabBarRatio}`,
  ])
  rows.push([`launch window live (${name})`, `${f.liveLaunchMs} ms`, 'the page has taken the screen over'])
  rows.push([
    `launch screen filled, returning user (${name})`,
    `${f.filledMs} ms`,
    `floor fetching the two replies ${f.filledFloorMs} ms, ratio ${f.filledRatio} (median of the runs' ratios)`,
  ])
  rows.push([`script before filled (${name})`, `${f.scriptBeforeFilledGzip} B gz`, 'most of any run'])
  for (const [id, o] of Object.entries(f.firstTabSwitches))
    rows.push([`  first switch to ${id} (${name})`, `p50 ${o.p50Ms} ms`, `p95 ${o.p95Ms} ms`])
  rows.push([`first start, the guide on screen (${name})`, `${f.firstStartGuideMs} ms`, ''])
  rows.push([`shipped before shown (${name})`, `${f.shippedBeforeShownGzip} B gz`, 'page + JS + CSS'])
  rows.push([`shipped before live (${name})`, `${f.shippedBeforeLiveGzip} B gz`, 'page + JS + CSS'])
  rows.push([`window open (${name})`, `p50 ${f.windowOpenP50Ms} ms`, `p95 ${f.windowOpenP95Ms} ms`])
  for (const [p, o] of Object.entries(f.windowOpenPages))
    rows.push([`  open ${p} (${name})`, `p50 ${o.p50Ms} ms`, `p95 ${o.p95Ms} ms`])
}
for (const [what, { before, after }] of [
  [`${CYCLES} open-close`, figures.leak],
  [`${CYCLES} circle feed walks`, figures.leakCircleFeed],
  [`${CYCLES} payment road walks`, figures.leakPaymentRoad],
].filter(([, f]) => f))
  rows.push([
    `leak check, ${what}`,
    `heap ${round((after.heap - before.heap) / 1024)} KB`,
    `DOM nodes ${after.nodes - before.nodes}, listeners ${after.listeners - before.listeners}`,
  ])
if (figures.listGrowth)
  rows.push([
    'pull-up on all plans (mobile)',
    `after 10: ${figures.listGrowth.after10Ms} ms`,
    `after 100: ${figures.listGrowth.after100Ms} ms`,
  ])
rows.push([
  'first screen',
  `${figures.sizes.firstScreen} B gz`,
  `page ${figures.sizes.page} B, script before the launch screen ${figures.sizes.launchJs} B, CSS ${figures.sizes.launchCss} B`,
])
for (const p of figures.sizes.pages.slice(0, 5)) rows.push([`chunk ${p.chunk}`, `${p.gzip} B gz`, ''])
if (figures.lighthouse) {
  for (const [who, l] of Object.entries(figures.lighthouse))
    rows.push([
      `lighthouse (mobile), ${who === 'guide' ? 'first start, the guide' : 'returning user'}`,
      `score ${l.score}`,
      `FCP ${l.fcp} ms, LCP ${l.lcp} ms, TBT ${l.tbt} ms, CLS ${l.cls}`,
    ])
}
const w0 = Math.max(...rows.map((r) => r[0].length))
const w1 = Math.max(...rows.map((r) => r[1].length))
for (const [a, b, c] of rows) console.log(`${a.padEnd(w0)}  ${b.padEnd(w1)}  ${c}`)

if (args['starts-only']) process.exit(0)
mkdirSync('bench/results', { recursive: true })
writeFileSync('bench/results/latest.json', `${JSON.stringify(figures, null, 2)}\n`)
writeFileSync(
  `bench/results/${figures.date.replace(/[:.]/g, '-')}.json`,
  `${JSON.stringify(figures, null, 2)}\n`,
)
console.log('figures written to bench/results/latest.json')
