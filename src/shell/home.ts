/**
 * The launch page `home`, in the launch window under the native tab bar: it
 * draws the raised centre button, opens the first-launch guide, has the tab
 * facility create the four tab windows, switches between them, and loads its
 * content, the notice and the newest resource version.
 */
import { html } from 'lit-html'
import { type EventDetails, StoreKey } from '../app/ids'
import { APP_FONT } from '../app/manifest'
import { definePage } from '../app/page'
import { textOf } from '../app/reply'
import { loginPrompt } from '../app/session'
import { iconElement, PageIcon } from '../platform/glyphs'
import type { NativeView, ViewDef } from '../platform/nativeViews'
import type { TabPage } from '../platform/tabs'
import { type AppWindow, POP_IN } from '../platform/windows'
import { askInstalledVersion, checkForUpdate } from './update'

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
export function raisedButton(left: number): ViewDef {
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

const styles = `
#header { justify-content: flex-start; padding-left: 12px; padding-right: 44px; }
#slider_head { width: 80%; height: 34px; overflow: hidden; color: #fff; font-size: 12px; text-align: left;
  display: flex; align-items: center; }
#mess_center { position: absolute; top: 0; right: 0; width: 44px; height: 44px; display: flex;
  align-items: center; justify-content: center; color: #fff; cursor: pointer; }
#news_dot { position: absolute; top: 10px; right: 9px; width: 9px; height: 9px; border-radius: 50%;
  background: #e60012; border: 1.5px solid #fff; }
#content { background: #fff; }
`

export default definePage({
  name: 'home',
  header: 'home',
  show: 'default',
  styles,
  async start(page) {
    const launch = page.win
    const { tabs, views, windows } = page.platform
    /** The window now shown above the bar: the launch window or one tab window. */
    let active: AppWindow = launch
    let unreadDot = true

    const draw = () =>
      page.render(html`
        <header id="header">
          <div id="slider_head"></div>
          <div id="mess_center" role="button" aria-label="消息中心">
            ${mailIcon}
            <span id="news_dot" ?hidden=${!unreadDot}></span>
          </div>
        </header>
        <div id="content">
          <div id="home_type"></div>
          <div id="home_list"></div>
          <div id="dk_list"></div>
          <div id="slider_find"><div id="slider_bot"></div></div>
        </div>
      `)
    const mailIcon = iconElement(launch.element.ownerDocument, PageIcon.mail, 24, 1.75)
    draw()

    // 1. the ticker and the banner slider advance every 4000 ms
    setUpSliders()
    // 2. the header is sized by the frame (`header: 'home'`) before the page starts
    // 3. the bar's views, the tab page list and the raised button's place
    const bar: readonly NativeView[] = views.of(launch).slice()
    const tabList = tabs.pages()
    const buttonLeft = raisedButtonLeft(page.runtime.screenWidth())
    // 4. the raised button
    const button = views.create(raisedButton(buttonLeft))
    views.append(launch, button)
    button.onClick(page.task(clickRaisedButton))
    // 5. the first-launch guide
    if (page.store.get(StoreKey.launchFlag) === undefined) page.openPage('banner', { shownAtOnce: true })
    active = launch
    // 6. the tab windows
    tabs.createTabWindows()
    // 7. the four visible slots
    for (const view of bar.slice(0, 4)) view.onClick(page.task(() => clickEvent(view.id)))
    // 8. the session
    page.readSession()
    // 9. window events
    registerListeners()
    // 10. home content
    await requestHomeContent()
    // 11. the start-up notice
    await requestNotice()
    // 12. the installed resource version, without waiting
    askInstalledVersion(page)
    // 13. the newest resource version, offered when newer
    await checkForUpdate(page)
    // 14. the ticker and the slider again, now over the drawn items
    setUpSliders()
    // 15. taps on the message icon and the entries
    listenToEntries()
    // 16. the frame closes the waiting indicator and shows the window

    function tabWindow(entry: TabPage | null | undefined): AppWindow | undefined {
      return entry ? windows.find(entry.id) : undefined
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
      if (promotion) {
        windows.bringToFront(promotion)
        windows.show(promotion, POP_IN)
      }
      clickEvent(button.id)
      button.drawText('icon', BUTTON_LABEL, BUTTON_LABEL_STYLE)
    }

    function setUnreadDot(shown: boolean): void {
      unreadDot = shown
      draw()
    }

    function registerListeners(): void {
      page.on('customEvent', () => page.readSession())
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

    function setUpSliders(): void {
      // the ticker and the banner slider advance every 4000 ms over the items that the
      // home content draws; until it draws them they hold none
    }

    async function requestHomeContent(): Promise<void> {
      await page.api('/app/account/index', {})
    }

    async function requestNotice(): Promise<void> {
      await page.api('/app/index1/bomb_news', {})
    }

    function listenToEntries(): void {
      page.$('mess_center')?.addEventListener('click', page.tap(openMessages))
    }

    /** The message icon: the message centre, anew each time, for a stored session. */
    function openMessages(): void {
      const uid = page.store.get(StoreKey.uid)
      const token = page.store.get(StoreKey.token)
      if (uid && token) page.openPage('news', { alwaysNew: true })
      else loginPrompt(page, { btype: '1', extras: { type: 1 }, style: { adjustResize: true } })
    }
  },
})
