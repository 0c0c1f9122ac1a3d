/**
 * The agreement page: the server's agreement text, which comes as markup.
 * Only text formatting is kept: the markup is cleaned with DOMPurify down to
 * paragraphs, headings, emphasis, lists and tables, without attributes beyond
 * table spans, so no script, style, frame, picture, link or event handler
 * ever reaches the window.
 */
import DOMPurify from 'dompurify'
import { html } from 'lit-html'
import { layout } from '../../app/frame/layout'
import { definePage } from '../../app/frame/page'
import { aboutPicture, BRAND_CSS } from '../../app/widgets/brand'

const FORMATTING_TAGS = [
  'p',
  'br',
  'div',
  'span',
  'h1',
  'h2',
  'h3',
  'h4',
  'h5',
  'h6',
  'strong',
  'b',
  'em',
  'i',
  'u',
  's',
  'small',
  'sub',
  'sup',
  'ul',
  'ol',
  'li',
  'blockquote',
  'hr',
  'table',
  'thead',
  'tbody',
  'tr',
  'th',
  'td',
]

/**
 * The agreement's markup as a fragment that holds text formatting only. Where
 * the sanitiser cannot run, the markup is shown as plain text instead.
 */
function agreementView(markup: string, doc: Document): DocumentFragment | string {
  const purify = DOMPurify(doc.defaultView ?? window)
  if (!purify.isSupported) return markup
  const clean = purify.sanitize(markup, {
    ALLOWED_TAGS: FORMATTING_TAGS,
    ALLOWED_ATTR: ['colspan', 'rowspan'],
    RETURN_DOM_FRAGMENT: true,
  })
  return clean ?? ''
}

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
    const text = markup ? agreementView(markup, page.win.element.ownerDocument) : ''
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
