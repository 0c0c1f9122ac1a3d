/**
 * The agreement page: the server's agreement text, which comes as markup.
 * Only text formatting is kept (the `text` profile of the server markup
 * sanitiser): paragraphs, headings, emphasis, lists and tables, without
 * attributes beyond table spans, so no script, style, frame, picture, link or
 * event handler ever reaches the window.
 */
import { html } from 'lit-html'
import { layout } from '../../app/frame/layout'
import { definePage } from '../../app/frame/page'
import { aboutPicture, BRAND_CSS } from '../../app/widgets/brand'
import { markupNodes } from '../../app/widgets/serverMarkup'

export default definePage({
  name: 'reg_agree',
  header: 'reg_agree',
  styles: `${BRAND_CSS}
.agreement{margin:0;padding:15px;background:#fff;color:#444;font-size:14px;line-height:1.7;word-break:break-word}
.agreement h1,.agreement h2,.agreement h3,.agreement h4{margin:12px 0 6px;color:#333;font-size:16px}
.agreement p{margin:0 0 8px}
.agreement ul,.agreement ol{margin:0 0 8px;padding-left:20px}
.agreement table{border-collapse:collapse;width:100%}
.agreement th,.agreement td{border:1px solid #ddd;padding:4px 6px}
`,
  async start(page) {
    const r = await page.api('/app/index1/user_agreement', {})
    const markup = r.ok ? r.reply.obj('datas').str('content') : ''
    const text = markup ? markupNodes(markup, page.win.element.ownerDocument, 'text') : ''
    page.render(
      layout(page, {
        title: '还款协议',
        body: html`
          ${aboutPicture}
          <div class="agreement" id="agreement">${text}</div>
        `,
      }),
    )
  },
})
