/*
 * Checks which addresses the bank's frame may load, first on `bankPageAddress` alone and then in
 * the opened window. The first part passes settings and a document address by hand and needs no
 * harness. The second opens the page from the launch window through `openBankPage`, which leaves
 * its harness in `h` for the hook to dispose, and looks at the frame, its sandbox and the alert
 * shown on refusal.
 */
import { afterEach, describe, expect, test } from 'vitest'
import { type Harness, harness } from '../../../test/harness'
import { DEFAULT_SETTINGS } from '../../app/frame/settings'
import type { AppWindow } from '../../platform/windows'
import { bankPageAddress } from './union_card_new'

// the test DOM loads no frames, and says so on the console for each one drawn
let h: Harness
afterEach(() => h?.dispose())

const DOC = 'http://127.0.0.1:5173/index.html'

describe('the addresses the frame may load', () => {
  // An https address passes on whatever host. Plain http passes only on the API server's origin,
  // as in the last row, and "/sign" is resolved against that server, not against the document.
  test.each([
    ['https://bank.example/sign?o=1', '', 'https://bank.example/sign?o=1'],
    [
      '/sandbox-assets/unionpay/agreement?orderNo=UP1',
      '',
      'http://127.0.0.1:5173/sandbox-assets/unionpay/agreement?orderNo=UP1',
    ],
    ['http://127.0.0.1:5173/bank', '', 'http://127.0.0.1:5173/bank'],
    ['/sign', 'https://api.example.com', 'https://api.example.com/sign'],
    ['http://api.example.com/sign', 'http://api.example.com', 'http://api.example.com/sign'],
  ])('%s (API server "%s") loads %s', (url, apiBaseUrl, href) => {
    expect(bankPageAddress(url, { ...DEFAULT_SETTINGS, apiBaseUrl }, DOC)?.href).toBe(href)
  })

  test.each([
    ['http://bank.example/sign', ''],
    ['http://127.0.0.1:5173/bank', 'https://api.example.com'],
    ['javascript:alert(1)', ''],
    ['data:text/html,<script>alert(1)</script>', ''],
    ['file:///etc/passwd', ''],
    ['', ''],
    ['   ', ''],
    ['http://[bad', ''],
  ])('%s (API server "%s") is refused', (url, apiBaseUrl) => {
    expect(bankPageAddress(url, { ...DEFAULT_SETTINGS, apiBaseUrl }, DOC)).toBeUndefined()
  })
})

/** Opens the bank's page plainly, as the agreement road does. */
async function openBankPage(url: string): Promise<AppWindow> {
  h = await harness()
  const w = h.page(h.windows.launch!).openPage('union_card_new', { plain: true, extras: { url } })
  await h.idle()
  return w
}

describe("the bank's page", () => {
  test('shows at once, without a waiting indicator, the header 12 px down and the frame below it', async () => {
    const w = await openBankPage('https://bank.example/sign')
    // The window's id is `union_card`, although the page is opened as `union_card_new`.
    expect(w.id).toBe('union_card')
    expect(w.isShown).toBe(true)
    expect(h.dialogs.waiting.shown).toBe(false)
    expect(h.text(w, '#header .title')).toBe('绑定支付卡')
    expect(h.text(w, '#back')).toBe('返回')
    const frame = h.$(w, '#frame') as HTMLIFrameElement
    expect(frame.getAttribute('src')).toBe('https://bank.example/sign')
    // another origin keeps its own; nothing lets it navigate the app
    expect(frame.getAttribute('sandbox')).toBe('allow-scripts allow-forms allow-same-origin')
    // Gathers the style elements of the whole window, so the header rule is found whichever of
    // them holds it.
    const css = [...w.root.querySelectorAll('style')].map((s) => s.textContent).join('\n')
    expect(css).toContain('#header { top: 12px; }')
    expect(css).not.toMatch(/#header\{height:/)
  })

  test("a page on the app's own origin gets an origin of its own", async () => {
    const w = await openBankPage('/sandbox-assets/unionpay/agreement?orderNo=UP1')
    const frame = h.$(w, '#frame')!
    expect(frame.getAttribute('src')).toMatch(/\/sandbox-assets\/unionpay\/agreement\?orderNo=UP1$/)
    // Without `allow-same-origin` the browser gives the framed document an opaque origin, so it
    // can't reach the app's window or storage although the app's own origin served it.
    expect(frame.getAttribute('sandbox')).toBe('allow-scripts allow-forms')
  })

  test.each(['http://bank.example/sign', 'javascript:alert(1)', ''])(
    '"%s" is refused with an alert and nothing loads',
    async (url) => {
      const w = await openBankPage(url)
      expect(h.$(w, '#frame')).toBeNull()
      expect(h.dialog).toMatchObject({
        kind: 'alert',
        title: '提示',
        message: '银行页面地址无效，无法打开！',
      })
      await h.answer('确定')
      // The header is drawn for a refused address too, so "返回" still leads out.
      await h.tap(w, '#back')
      expect(w.isOpen).toBe(false)
    },
  )

  test('the frame takes the window\'s height at each resize; "返回" closes the window', async () => {
    const w = await openBankPage('https://bank.example/sign')
    const frame = h.$(w, '#frame')!
    // No inline height yet: the stylesheet's 600px holds until the first resize.
    expect(frame.style.height).toBe('')
    // The test DOM does no layout, so the height is planted on the element for the resize handler
    // to read.
    Object.defineProperty(w.element, 'clientHeight', { configurable: true, value: 731 })
    window.dispatchEvent(new Event('resize'))
    await h.idle()
    expect(frame.style.height).toBe('731px')
    await h.tap(w, '#back')
    expect(w.isOpen).toBe(false)
    expect(h.ids).toEqual(['home'])
    // The listener hangs on the page's signal and must go with the window. Counting the log lines
    // first makes the slice show only what a resize after closing adds.
    const logged = h.log.lines.length
    window.dispatchEvent(new Event('resize'))
    await h.idle()
    expect(h.log.lines.slice(logged)).toEqual([])
  })
})
