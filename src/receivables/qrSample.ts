/**
 * The QR receivables sample pages `qq_receivables` and `zfb_receivables`: one
 * page body with fixed sample content, a heading of each page's own. They send
 * nothing and read nothing; "分享图片" and "保存图片" do nothing.
 */
import { html } from 'lit-html'
import { layout } from '../app/frame/layout'
import type { Page } from '../app/frame/page'
import qrSample from './img/qr-sample.svg'

export const QR_SAMPLE = {
  amount: '88.00',
  phone: '138****8888',
  merchant: '示例商户',
} as const

export const QR_SAMPLE_STYLES = `
#qr { margin: 12px; padding: 20px 15px; border-radius: 8px; background: #fff; text-align: center; }
#qr .heading { margin: 0 0 12px; font-size: 18px; font-weight: 500; }
#qr .heading.red { color: #e62117; }
#qr .heading.blue { color: #1677ff; }
#qr .code { width: 200px; height: 200px; }
#qr .money { margin-top: 10px; font-size: 26px; color: #333; }
#qr .caption { color: #999; font-size: 13px; }
#qr .merchant { margin-top: 10px; color: #666; font-size: 14px; }
#qr .actions { display: flex; gap: 12px; margin-top: 16px; }
#qr .actions button { flex: 1; padding: 10px; border: 1px solid #f6921d; border-radius: 5px; background: #fff;
  color: #f6921d; font-size: 15px; cursor: pointer; }
`

/** Draws a sample QR page: its heading in its colour. */
export function drawQrSample(page: Page, heading: string, color: 'red' | 'blue'): void {
  page.render(
    layout(page, {
      title: '二维码收款',
      body: html`<div id="qr">
        <h2 class=${`heading ${color}`}>${heading}</h2>
        <img class="code" alt="二维码" src=${qrSample} />
        <div class="money">￥<span id="amount">${QR_SAMPLE.amount}</span></div>
        <div class="caption">收款金额</div>
        <div class="merchant">商家信息 <span id="merchant">(${QR_SAMPLE.phone}) ${QR_SAMPLE.merchant}</span></div>
        <div class="actions">
          <button type="button" id="share">分享图片</button>
          <button type="button" id="save">保存图片</button>
        </div>
      </div>`,
    }),
  )
}
