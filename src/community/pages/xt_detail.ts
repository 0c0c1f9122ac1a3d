/**
 * One system message in whole, "消息详情": its title as plain text, its time,
 * and its body as formatted content, every picture at the full width of the
 * content area.
 */
import { html, nothing } from 'lit-html'
import { layout } from '../../app/frame/layout'
import { definePage } from '../../app/frame/page'
import { textOf } from '../../app/frame/reply'
import { markupBlock } from '../../app/widgets/serverMarkup'

export const NEWS_INFO_PATH = '/app/news/news_info'

/**
 * The body's markup comes from the server without classes of this page, so its parts are styled by
 * element name under `.news-body`. `max-width: none` with `width: 100%` also stretches pictures
 * smaller than the content area.
 */
const STYLES = `
.news-detail { padding: 15px; background: #fff; min-height: 100%; }
#news_title { margin: 0 0 6px; font-size: 20px; font-weight: 600; line-height: 1.4; color: #333;
  word-break: break-word; }
#news_time { color: #999; font-size: 13px; margin-bottom: 12px; }
.news-body { color: #444; font-size: 15px; line-height: 1.7; word-break: break-word; overflow-wrap: anywhere; }
.news-body img { display: block; width: 100%; max-width: none; height: auto; margin: 8px 0; }
.news-body p { margin: 0 0 8px; }
.news-body ul, .news-body ol { margin: 0 0 8px; padding-left: 20px; }
.news-body table { border-collapse: collapse; width: 100%; margin: 0 0 8px; }
.news-body th, .news-body td { border: 1px solid #ddd; padding: 4px 6px; }
.news-body blockquote { margin: 0 0 8px; padding-left: 10px; border-left: 3px solid #eee; color: #777; }
`

export default definePage({
  name: 'xt_detail',
  header: 'xt_detail',
  styles: STYLES,
  // Renders once, after the request has settled. A failed request or a reply without a `news_info`
  // record leaves the three values at their defaults, and the page shows its frame with an empty
  // article.
  async start(page) {
    let title = ''
    let created = ''
    let body: HTMLElement | undefined

    const r = await page.api(
      NEWS_INFO_PATH,
      { id: textOf(page.extras.xt_id) },
      { sessionFields: 'first', session: 'info' },
    )
    const news = r.ok ? r.reply.obj('news_info') : undefined
    if (news?.isRecord) {
      title = news.str('title')
      created = news.str('created')
      // Title and time are bound as strings, which lit-html shows as text. The content is the one
      // part that becomes elements, built for the window's own document; while it is unset,
      // `nothing` keeps its place empty.
      body = markupBlock(news.str('content'), page.win.element.ownerDocument, 'pictures', 'news-body')
    }
    page.render(
      layout(page, {
        title: '消息详情',
        body: html`<article class="news-detail">
          <h2 id="news_title">${title}</h2>
          <div id="news_time">${created}</div>
          ${body ?? nothing}
        </article>`,
      }),
    )
  },
})
