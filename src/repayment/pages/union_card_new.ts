/**
 * The bank's agreement page, in the window `union_card`: the bank's own page in
 * a frame, under a plain header. Its opener shows the window at once; the app
 * reads nothing from the frame, and the next binding check tells whether the
 * user finished there.
 */
import { html, nothing } from 'lit-html'
import { baseUrl } from '../../app/frame/api'
import { layout } from '../../app/frame/layout'
import { definePage } from '../../app/frame/page'
import { textOf } from '../../app/frame/reply'
import type { Settings } from '../../app/frame/settings'

const BANK_PAGE_REFUSED = '银行页面地址无效，无法打开！'

/**
 * The address the frame may load: an https address, or one on the API server's
 * own origin (the sandbox's bank page in development). A relative address is
 * taken relative to the API server. Undefined when the address is refused.
 */
export function bankPageAddress(url: string, settings: Settings, documentUrl: string): URL | undefined {
  if (url.trim() === '') return undefined
  let api: URL
  let address: URL
  try {
    api = new URL(baseUrl(settings) || '/', documentUrl)
    address = new URL(url, api)
  } catch {
    return undefined
  }
  if (address.protocol === 'https:') return address
  if (address.protocol === 'http:' && address.origin === api.origin) return address
  return undefined
}

const styles = `
#header { top: 12px; }
#frame {
  position: absolute;
  top: 50px;
  left: 0;
  width: 100%;
  height: 600px;
  border: 0;
  background: #fff;
}
`

export default definePage({
  name: 'union_card_new',
  show: 'none',
  styles,
  start(page) {
    const doc = page.win.element.ownerDocument
    const address = bankPageAddress(textOf(page.extras.url), page.settings, doc.baseURI)
    // the bank's page keeps its own origin; a page on the app's own origin gets none, so it cannot reach the app
    const sandbox = address && address.origin !== new URL(doc.baseURI).origin ? ' allow-same-origin' : ''

    page.render(
      layout(page, {
        title: '绑定支付卡',
        // the bank's page goes without the slide-out
        back: () => page.close(),
        place: 'bare',
        body: address
          ? html`<iframe id="frame" title="绑定支付卡" src=${address.href} referrerpolicy="no-referrer"
              sandbox=${`allow-scripts allow-forms${sandbox}`}></iframe>`
          : nothing,
      }),
    )
    if (!address) {
      page.alert(BANK_PAGE_REFUSED, { title: '提示' })
      return
    }

    const fit = () => {
      const frame = page.$('frame')
      if (frame) frame.style.height = `${page.win.element.clientHeight}px`
    }
    doc.defaultView?.addEventListener('resize', page.task(fit), { signal: page.signal })
  },
})
