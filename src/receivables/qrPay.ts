/**
 * The QR receivables screen that `wx_receivables` and `up_wx` share: the amount, the
 * QR picture of a payment link (drawn by the QR-image service), the merchant line,
 * and the two actions, copying the link and saving the picture to the gallery.
 *
 * The link goes into the QR-image request as an encoded query value, so a link with
 * "&", "#" or "+" is drawn whole. A picture is saved, and "保存图片成功" said, only
 * once its download, the gallery save and the read-back all succeeded, each save
 * under a file name of its own.
 */
import { html, nothing, type TemplateResult } from 'lit-html'
import type { Page } from '../app/frame/page'
import type { Settings } from '../app/frame/settings'
import { COPY_FAILED, DOWNLOAD_FOLDER, SAVE_FAILED, SAVED, savePictureFile } from '../app/widgets/pictureSave'

export const QR_PATH = '/api/qr'
export const LINK_COPIED = '复制支付链接成功'
export const NO_LINK = '暂无支付链接'

/** The address of the link's QR picture; empty without a link. */
export function qrImageUrl(settings: Pick<Settings, 'qrImageBaseUrl'>, link: string): string {
  return link ? `${settings.qrImageBaseUrl}${QR_PATH}?text=${encodeURIComponent(link)}` : ''
}

let saves = 0

/** A local file name no other save uses. */
export function qrFileName(now: number): string {
  saves += 1
  return `${DOWNLOAD_FOLDER}/qr-${now.toString(36)}-${saves}.png`
}

/** "复制支付链接": the link on the clipboard, then the long toast. */
export async function copyPayLink(page: Page, link: string): Promise<void> {
  if (!link) {
    page.toast(NO_LINK, true)
    return
  }
  const copied = await page.platform.clipboard.copy(link).catch(() => false)
  if (page.alive) page.toast(copied ? LINK_COPIED : COPY_FAILED, true)
}

/** "保存图片": the QR picture downloaded, saved to the gallery and read back; then the long toast. */
export async function saveQrPicture(page: Page, pictureUrl: string): Promise<boolean> {
  if (!pictureUrl) {
    page.toast(NO_LINK, true)
    return false
  }
  const { files, clock } = page.platform
  const full = await savePictureFile(page, pictureUrl, qrFileName(clock.now())).catch(() => null)
  // the picture counts as saved only once it can be read back
  const saved = full !== null && (await files.read(full).catch(() => null)) !== null
  if (page.alive) page.toast(saved ? SAVED : SAVE_FAILED, true)
  return saved
}

export interface QrScreen {
  readonly pay: string
  readonly picture: string
  /** The merchant line as the page forms it. */
  readonly merchant: string
  readonly onCopy: (e: Event) => void
  readonly onSave: (e: Event) => void
}

export function qrScreen(s: QrScreen): TemplateResult {
  return html`
    <section id="qr_pay">
      <h2>微信收款</h2>
      <div id="qr_money">￥${s.pay}</div>
      <div class="caption">收款金额</div>
      <div id="qr_box">${s.picture ? html`<img id="qr_img" src=${s.picture} alt="收款二维码" />` : nothing}</div>
      <p id="merchant">商家信息<span id="merchant_text">${s.merchant}</span></p>
      <div class="qr-actions">
        <button type="button" id="copy_link" @click=${s.onCopy}>复制支付链接</button>
        <button type="button" id="save_img" @click=${s.onSave}>保存图片</button>
      </div>
    </section>
  `
}

export const QR_SCREEN_CSS = `
#qr_pay { margin: 12px; padding: 18px 14px; border-radius: 8px; background: #fff; text-align: center; }
#qr_pay h2 { margin: 0 0 10px; font-size: 17px; color: #1aad19; }
#qr_money { font-size: 28px; color: #333; }
#qr_pay .caption { color: #999; font-size: 13px; }
#qr_box { width: 220px; height: 220px; margin: 14px auto; background: #f4f4f4; }
#qr_img { width: 100%; height: 100%; }
#merchant { color: #666; font-size: 14px; word-break: break-all; }
#merchant_text { margin-left: 6px; }
.qr-actions { display: flex; gap: 12px; margin-top: 14px; }
.qr-actions button { flex: 1; padding: 10px; border: 1px solid #1aad19; border-radius: 6px; background: #fff;
  color: #1aad19; font: inherit; cursor: pointer; }
`
