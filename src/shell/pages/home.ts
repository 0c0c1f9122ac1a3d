/**
 * The launch page `home`, in the launch window under the native tab bar: it
 * draws the raised centre button, opens the first-launch guide, has the tab
 * facility create the four tab windows, switches between them, and loads its
 * content, the notice and the newest resource version.
 */
import { html, nothing } from 'lit-html'
import {
  CalendarClock,
  CircleHelp,
  CreditCard,
  HandCoins,
  Landmark,
  Megaphone,
  Share2,
  ShieldCheck,
} from 'lucide'
import type { ApiResult } from '../../app/frame/api'
import { fillsLaunchScreen } from '../../app/frame/frame'
import { layout } from '../../app/frame/layout'
import { APP_FONT } from '../../app/frame/manifest'
import { openOutsideLink } from '../../app/frame/outsideLink'
import { definePage, type Page } from '../../app/frame/page'
import type { ExtrasOf } from '../../app/frame/pageExtras'
import type { PageName } from '../../app/frame/pageNames'
import { type ApiReply, textOf } from '../../app/frame/reply'
import { loginPrompt } from '../../app/frame/session'
import { StoreKey } from '../../app/frame/storeKeys'
import type { EventDetails } from '../../app/frame/windowEvents'
import { type IconNode, iconElement, PageIcon } from '../../platform/glyphs'
import type { NativeView, ViewDef } from '../../platform/nativeViews'
import { attachSlider } from '../../platform/slider'
import type { TabPage } from '../../platform/tabs'
import { type AppWindow, POP_IN } from '../../platform/windows'
import { askInstalledVersion, checkForUpdate, requestLatestVersion } from '../update'

const BUTTON_SIZE = 60
const ORANGE = '#F6921D'
/** The raised button's label as it is drawn, and drawn again after each of its clicks. */
const BUTTON_LABEL = '推广'
const BUTTON_LABEL_STYLE = { size: 18, color: '#fff', align: 'center', family: APP_FONT } as const

/** Left of the raised button in px: centred over the bar in the window's inner width. */
export function raisedButtonLeft(innerWidth: number): number {
  return Math.ceil((innerWidth - BUTTON_SIZE) / 2)
}

/** The raised centre button: a bordered arc over the bar's hairline, an orange disc and its label. */
function raisedButton(left: number): ViewDef {
  return {
    id: 'tabIcon6',
    place: { bottom: 5, left, width: BUTTON_SIZE, height: BUTTON_SIZE },
    layers: [
      {
        tag: 'rect',
        id: 'bg',
        place: { top: 1, left: 0, width: '100%', height: '100%' },
        style: { color: '#fff', radius: '50%', borderWidth: 0.5, borderColor: '#ccc' },
      },
      {
        tag: 'rect',
        id: 'bg2',
        place: { bottom: -0.5, left: 0, width: '100%', height: 45 },
        style: { color: '#fff' },
      },
      {
        tag: 'rect',
        id: 'iconBg',
        place: { top: 5, left: 5, width: 50, height: 50 },
        style: { color: ORANGE, radius: '50%' },
      },
      {
        tag: 'text',
        id: 'icon',
        text: BUTTON_LABEL,
        place: { top: 0, left: 5, width: 50, height: '100%' },
        style: BUTTON_LABEL_STYLE,
      },
    ],
  }
}

/** The slot index of a clicked view: the last character of its id as a digit, less one. */
export function slotIndex(viewId: string): number {
  return Number(viewId.slice(-1)) - 1
}

/** How often the banner slider and the news ticker advance. */
export const SLIDER_INTERVAL_MS = 4000

/** How long the tab windows wait at most for the slider's first picture before they load. */
const FIRST_PICTURE_WAIT_MS = 3000

/** The three lists of entries; each entry carries its number in `data-entry`. */
export type EntryList = 'home_type' | 'home_list' | 'dk_list'

/** An entry opens a page, with that page's extras, or asks for the insurance link. */
type EntryAction =
  | { readonly [P in PageName]: { readonly open: P; readonly extras?: ExtrasOf<P> } }[PageName]
  | { readonly insurance: true }

interface Entry {
  readonly n: number
  readonly label: string
  readonly icon: IconNode
  /** The fixed second line of a `dk_list` row. */
  readonly note?: string
  readonly action: EntryAction
}

/** The entries of the launch page, list by list, in their order on screen. */
const ENTRIES: Readonly<Record<EntryList, readonly Entry[]>> = {
  home_type: [
    { n: 1, label: '信用卡收款', icon: HandCoins, action: { open: 'Receivables' } },
    { n: 2, label: '信用卡还款', icon: CreditCard, action: { open: 'repay' } },
  ],
  home_list: [
    { n: 2, label: '还卡计划', icon: CalendarClock, action: { open: 'Repayment_summary' } },
    { n: 3, label: '分享赚钱', icon: Share2, action: { open: 'code_img' } },
    { n: 4, label: '使用帮助', icon: CircleHelp, action: { open: 'novice_guide' } },
  ],
  dk_list: [
    {
      n: 1,
      label: '贷款超市',
      note: '大额10万，当天放款。小额1000-5000 可秒过。',
      icon: Landmark,
      action: { open: 'loan', extras: { type_id: '1' } },
    },
    {
      n: 2,
      label: '办信用卡',
      note: '大额信用卡，最高额度50万。',
      icon: CreditCard,
      action: { open: 'credit_card', extras: { type_id: '2' } },
    },
    { n: 3, label: '办理保险', note: '安全保障，无忧养卡', icon: ShieldCheck, action: { insurance: true } },
  ],
}

/** The entry of a list with this number, if the list has one. */
function entryOf(list: EntryList, n: number): Entry | undefined {
  return ENTRIES[list].find((e) => e.n === n)
}

/**
 * The items of a looping slider: a copy of the last item, the items in order,
 * and a copy of the first; no item at all for an empty list.
 */
export function withLoopCopies<T>(items: readonly T[]): T[] {
  if (items.length === 0) return []
  return [items[items.length - 1]!, ...items, items[0]!]
}

/** The home content: banner pictures and ticker lines, in display order; empty texts are left out. */
function homeContent(reply: ApiReply): { banners: string[]; news: string[] } {
  return {
    banners: reply
      .list('banner')
      .map((b) => b.str('img'))
      .filter(Boolean),
    news: reply
      .list('news')
      .map((n) => n.str('content'))
      .filter(Boolean),
  }
}

interface Notice {
  readonly title: string
  readonly content: string
}

/** The start-up notice, or null when the server sends nothing to show. */
function noticeOf(reply: ApiReply): Notice | null {
  const datas = reply.obj('datas')
  const notice = { title: datas.str('title'), content: datas.str('content') }
  return notice.title || notice.content ? notice : null
}

const styles = `
#header { justify-content: flex-start; padding-left: 12px; padding-right: 44px; }
#slider_head { width: 80%; height: 34px; overflow: hidden; color: #fff; font-size: 12px; text-align: left; }
#slider_head .track { display: flex; flex-direction: column; height: 100%; }
#slider_head .item { flex: 0 0 100%; display: flex; align-items: center; gap: 5px; min-width: 0;
  white-space: nowrap; }
#slider_head .item svg { flex: none; width: 13px; }
#slider_head .item span { overflow: hidden; text-overflow: ellipsis; }
#mess_center { position: absolute; top: 0; right: 0; width: 44px; height: 44px; display: flex;
  align-items: center; justify-content: center; color: #fff; cursor: pointer; }
#news_dot { position: absolute; top: 10px; right: 9px; width: 9px; height: 9px; border-radius: 50%;
  background: #e60012; border: 1.5px solid #fff; }
#content { background: #efeff4; }
.entry { cursor: pointer; -webkit-user-select: none; user-select: none; }
#home_type { display: flex; background: linear-gradient(#f6921d, #f9a94a); padding: 16px 0 20px; }
#home_type .entry { flex: 1; display: flex; flex-direction: column; align-items: center; gap: 8px;
  color: #fff; font-size: 15px; }
#home_type .icon { width: 54px; height: 54px; border-radius: 50%; background: rgba(255, 255, 255, 0.22);
  display: flex; align-items: center; justify-content: center; }
#home_list { display: flex; background: #fff; margin-bottom: 10px; }
#home_list .entry { flex: 1; display: flex; flex-direction: column; align-items: center; gap: 6px;
  padding: 14px 0 12px; font-size: 13px; color: #333; }
#home_list .entry + .entry { border-left: 1px solid #f2f2f2; }
#home_list .icon { color: #f6921d; }
#dk_list { list-style: none; margin: 0 0 10px; padding: 0; background: #fff; }
#dk_list .entry { display: flex; align-items: center; gap: 12px; padding: 12px 15px; border-bottom: 1px solid #f2f2f2; }
#dk_list .entry:last-child { border-bottom: 0; }
#dk_list .pic { flex: none; width: 44px; height: 44px; border-radius: 10px; display: flex;
  align-items: center; justify-content: center; color: #fff; }
#dk_list .entry:nth-child(1) .pic { background: #3aa76d; }
#dk_list .entry:nth-child(2) .pic { background: #1b82d2; }
#dk_list .entry:nth-child(3) .pic { background: #f6921d; }
#dk_list .text { flex: 1; min-width: 0; display: flex; flex-direction: column; }
#dk_list .title { font-size: 15px; color: #333; }
#dk_list .note { font-size: 12px; color: #999; }
#dk_list .entry::after { content: ""; width: 8px; height: 8px; border: solid #c7c7cc;
  border-width: 1.5px 1.5px 0 0; transform: rotate(45deg); }
#slider_find { position: relative; overflow: hidden; aspect-ratio: 5 / 2; background: #fff; }
#slider_find .track { display: flex; height: 100%; }
#slider_find .item { flex: 0 0 100%; height: 100%; }
#slider_find .item img { display: block; width: 100%; height: 100%; object-fit: cover; }
#slider_bot { position: absolute; left: 0; right: 0; bottom: 8px; display: flex; justify-content: center; gap: 6px; }
#slider_bot .dot { width: 6px; height: 6px; border-radius: 50%; background: rgba(255, 255, 255, 0.55); }
#slider_bot .dot.active { background: #fff; }
#notice { position: fixed; inset: 0; z-index: 20; display: flex; align-items: center; justify-content: center;
  background: rgba(0, 0, 0, 0.4); }
#notice .box { width: 270px; border-radius: 13px; background: rgba(255, 255, 255, 0.97); text-align: center;
  overflow: hidden; }
#notice .title { padding: 18px 16px 0; font-size: 17px; font-weight: 600; color: #000; }
#notice .message { padding: 8px 16px 18px; font-size: 14px; color: #333; white-space: pre-wrap;
  overflow-wrap: anywhere; max-height: 50vh; overflow-y: auto; }
#notice .title + .message { padding-top: 6px; }
#notice button { display: block; width: 100%; height: 44px; border: 0; border-top: 1px solid #ddd;
  background: none; color: #007aff; font-size: 17px; cursor: pointer; }
`

/**
 * A request sent ahead of its turn: its reply waits until the start-up comes to it. When the
 * window reloads or closes first, nobody takes the reply, and its end is dropped quietly.
 */
function sentEarly<T>(reply: Promise<T>): Promise<T> {
  reply.catch(() => undefined)
  return reply
}

/** A ticker line as drawn: its text after a small news icon of its own. */
interface TickerItem {
  readonly content: string
  readonly icon: SVGSVGElement
}

export default definePage({
  name: 'home',
  header: 'home',
  show: 'default',
  styles,
  async start(page) {
    // the requests of steps 10, 11 and 13 go out together, first of all, so that their replies
    // travel while the page draws; they are still handled one after another in that order, the
    // page's queue held until each is done
    const homeReply = sentEarly(page.api('/app/account/index', {}))
    const noticeReply = sentEarly(page.api('/app/index1/bomb_news', {}))
    const versionReply = sentEarly(requestLatestVersion(page))
    const launch = page.win
    // read before the page draws, while the layout is still clean
    const screenWidth = page.runtime.screenWidth()
    const doc = launch.element.ownerDocument
    const { tabs, views } = page.platform
    /** The window now shown above the bar: the launch window or one tab window. */
    let active: AppWindow = launch
    let unreadDot = true
    /** Banner pictures and ticker lines as drawn, loop copies included. */
    let bannerItems: string[] = []
    let bannerCount = 0
    let tickerItems: TickerItem[] = []
    let notice: Notice | null = null

    const icon = (node: IconNode, size: number) => iconElement(doc, node, size, 1.75)
    const mailIcon = icon(PageIcon.mail, 24)
    const entryIcons = new Map(
      (Object.keys(ENTRIES) as EntryList[]).flatMap((list) =>
        ENTRIES[list].map((e) => [`${list}:${e.n}`, icon(e.icon, list === 'home_type' ? 30 : 26)] as const),
      ),
    )
    const iconOf = (list: EntryList, e: Entry) => entryIcons.get(`${list}:${e.n}`)

    const draw = () =>
      page.render(
        layout(page, {
          back: false,
          headerItems: html`
            <div id="slider_head" aria-live="off">
              <div class="track">
                ${tickerItems.map(
                  (t, i) =>
                    html`<div class=${i === 1 ? 'item active' : 'item'}>${t.icon}<span>${t.content}</span></div>`,
                )}
              </div>
            </div>
            <div id="mess_center" role="button" aria-label="消息中心">
              ${mailIcon}
              <span id="news_dot" ?hidden=${!unreadDot}></span>
            </div>
          `,
          body: html`
            <div id="home_type">
              ${ENTRIES.home_type.map(
                (e) => html`<div class="entry" data-entry=${e.n} role="button">
                  <span class="icon">${iconOf('home_type', e)}</span><span class="label">${e.label}</span>
                </div>`,
              )}
            </div>
            <div id="home_list">
              ${ENTRIES.home_list.map(
                (e) => html`<div class="entry" data-entry=${e.n} role="button">
                  <span class="icon">${iconOf('home_list', e)}</span><span class="label">${e.label}</span>
                </div>`,
              )}
            </div>
            <ul id="dk_list">
              ${ENTRIES.dk_list.map(
                (e) => html`<li class="entry" data-entry=${e.n} role="button">
                  <span class="pic">${iconOf('dk_list', e)}</span>
                  <span class="text"><span class="title">${e.label}</span><span class="note">${e.note}</span></span>
                </li>`,
              )}
            </ul>
            <div id="slider_find">
              <div class="track">
                ${bannerItems.map(
                  (src, i) =>
                    html`<div class=${i === 1 ? 'item active' : 'item'}>
                      <img src=${src} alt="" loading=${i === 1 ? 'eager' : 'lazy'} />
                    </div>`,
                )}
              </div>
              <div id="slider_bot">
                ${Array.from({ length: bannerCount }, (_, i) => html`<span class=${i === 0 ? 'dot active' : 'dot'}></span>`)}
              </div>
            </div>
          `,
          after: notice
            ? html`<div id="notice">
                <div class="box" role="alertdialog" aria-modal="true" aria-label=${notice.title || notice.content}>
                  ${notice.title ? html`<div class="title">${notice.title}</div>` : nothing}
                  ${notice.content ? html`<div class="message">${notice.content}</div>` : nothing}
                  <button type="button" id="notice_ok" @click=${page.tap(closeNotice)}>确定</button>
                </div>
              </div>`
            : nothing,
        }),
      )
    draw()

    const banner = attachSlider(page.$('slider_find')!, page.$('slider_find')!.querySelector('.track')!, {
      loop: true,
      swipe: true,
      indicator: page.$('slider_bot'),
    })
    const ticker = attachSlider(page.$('slider_head')!, page.$('slider_head')!.querySelector('.track')!, {
      axis: 'y',
      loop: true,
    })
    page.signal.addEventListener('abort', () => {
      banner.destroy()
      ticker.destroy()
    })
    let sliderTimer: ReturnType<Page['every']> | undefined
    /** Bumped by each set-up: advances queued by an earlier one are dropped. */
    let sliderRun = 0

    // 1. the ticker and the banner slider advance every 4000 ms
    setUpSliders()
    // 2. the header is sized by the frame (`header: 'home'`) before the page starts
    // 3. the bar's views, the tab page list and the raised button's place
    const bar: readonly NativeView[] = views.of(launch).slice()
    const tabList = tabs.pages()
    const buttonLeft = raisedButtonLeft(screenWidth)
    // 4. the raised button
    const button = views.create(raisedButton(buttonLeft))
    views.append(launch, button)
    button.onClick(page.task(clickRaisedButton))
    // 5. the first-launch guide
    if (page.store.get(StoreKey.launchFlag) === undefined) page.openPage('banner', { shownAtOnce: true })
    active = launch
    // 6. the tab windows: made now, their pages loaded once the launch screen is filled (each one
    // at once when its tab is shown first)
    const tabsMayLoad = fillsLaunchScreen(page)
    tabs.createTabWindows()
    // 7. the four visible slots
    for (const view of bar.slice(0, 4)) view.onClick(page.task(() => clickEvent(view.id)))
    // 8. the session: the entries read it from the store at each tap
    // 9. window events
    registerListeners()
    // 15. taps on the message icon and the entries: caught from the window's first showing,
    // which now comes before the replies; the window's queue holds a tap until the start-up is done
    listenToEntries()
    // the launch window is on screen from its first paint: the tab bar, the header and the
    // entries, with the slider and the ticker empty until the home content fills them
    page.showWindow(launch)
    // 10. home content
    await showHomeContent(homeReply)
    // the launch screen is filled once the slider's first picture is on screen
    firstPictureShown(tabsMayLoad)
    // 11. the start-up notice
    await showNotice(noticeReply)
    // 12. the installed resource version, without waiting
    askInstalledVersion(page)
    // 13. the newest resource version, offered when newer
    await checkForUpdate(page, versionReply)
    // 14. the ticker and the slider again, now over the drawn items
    setUpSliders()
    // (15. the taps are caught since step 9)
    // 16. the frame closes the waiting indicator (the window is on screen already)

    function tabWindow(entry: TabPage | null | undefined): AppWindow | undefined {
      return entry ? page.findWindow(entry.id) : undefined
    }

    /** A click on a slot or on the raised button. */
    function clickEvent(viewId: string): void {
      const index = slotIndex(viewId)
      const view = bar[index]
      const target = index === 0 ? launch : tabWindow(tabList[index - 1])
      if (!view || !target || target === active) return
      tabs.markSlot(view, index)
      tabs.switchTo(target, active)
      active = target
    }

    function clickRaisedButton(): void {
      const promotion = tabWindow(tabList[4])
      if (promotion) page.bringToFront(promotion, POP_IN)
      clickEvent(button.id)
      button.drawText('icon', BUTTON_LABEL, BUTTON_LABEL_STYLE)
    }

    function setUnreadDot(shown: boolean): void {
      unreadDot = shown
      draw()
    }

    function registerListeners(): void {
      page.on('customEvent1', (d: EventDetails['customEvent1']) => page.$(textOf(d.card_id))?.remove())
      page.on('repay_list', (d: EventDetails['repay_list']) => {
        const badge = page.$(textOf(d.id))
        if (!badge) return
        badge.classList.add('repaying')
        badge.textContent = '还款中'
      })
      page.on('news_msg', () => setUnreadDot(false))
      page.on('news_msg_yes', () => setUnreadDot(true))
    }

    /** Both sliders from their first item, advancing together every 4000 ms from now on. */
    function setUpSliders(): void {
      page.cancel(sliderTimer)
      const run = ++sliderRun
      banner.reset()
      ticker.reset()
      sliderTimer = page.every(SLIDER_INTERVAL_MS, () => {
        if (run !== sliderRun) return
        banner.next()
        ticker.next()
      })
    }

    async function showHomeContent(reply: Promise<ApiResult>): Promise<void> {
      const r = await reply
      if (!r.ok) return
      const { banners, news } = homeContent(r.reply)
      bannerItems = withLoopCopies(banners)
      bannerCount = banners.length
      tickerItems = withLoopCopies(news).map((content) => ({ content, icon: icon(Megaphone, 13) }))
      draw()
      banner.reset()
      ticker.reset()
    }

    /**
     * Calls `then` once the slider's first picture has been painted or has failed (at once without
     * one), or after `FIRST_PICTURE_WAIT_MS` at the latest.
     */
    function firstPictureShown(then: () => void): void {
      const img = page.$('slider_find')?.querySelector<HTMLImageElement>('.item.active img')
      if (!img || img.complete) {
        then()
        return
      }
      const { clock } = page.platform
      let waiting = true
      const done = () => {
        if (!waiting) return
        waiting = false
        clock.clearTimeout(timer)
        then()
      }
      const timer = clock.setTimeout(done, FIRST_PICTURE_WAIT_MS)
      // decoded, then the frame that paints it
      const afterPaint = () => requestAnimationFrame(() => clock.setTimeout(done, 0))
      img.decode().then(afterPaint, done)
    }

    async function showNotice(reply: Promise<ApiResult>): Promise<void> {
      const r = await reply
      if (!r.ok) return
      notice = noticeOf(r.reply)
      if (notice) draw()
    }

    function closeNotice(): void {
      notice = null
      draw()
    }

    function listenToEntries(): void {
      page.$('mess_center')?.addEventListener('click', page.tap(openMessages))
      for (const list of Object.keys(ENTRIES) as EntryList[]) {
        const el = page.$(list)
        el?.addEventListener(
          'click',
          page.tap((e: Event) => {
            const hit = (e.target as Element | null)?.closest<HTMLElement>('[data-entry]')
            if (!hit || !el.contains(hit)) return
            return tapEntry(list, Number(hit.dataset.entry))
          }),
        )
      }
    }

    /** The message icon: the message centre, anew each time, for a stored session. */
    function openMessages(): void {
      const uid = page.store.get(StoreKey.uid)
      const token = page.store.get(StoreKey.token)
      if (uid && token) page.openPage('news', { alwaysNew: true })
      else promptLogin()
    }

    function promptLogin(): void {
      loginPrompt(page, { btype: '1', extras: { type: 1 }, style: { adjustResize: true } })
    }

    /** An entry: without a stored session, the login prompt and nothing else. */
    async function tapEntry(list: EntryList, n: number): Promise<void> {
      const entry = entryOf(list, n)
      if (!entry) return
      if (!page.uid) {
        promptLogin()
        return
      }
      const action = entry.action
      if ('open' in action) {
        page.openPage(action.open, action.extras ? { extras: action.extras } : {})
        return
      }
      const r = await page.api('/app/index/security_link', {})
      if (r.ok) openOutsideLink(page, r.reply.str('security_link'))
    }
  },
})
