/**
 * The system messages "系统消息", ten at a time by pull-up: each a bubble with
 * its title and a two-line preview of its content (their text formatting
 * kept, their pictures left to the detail), and under it the bar "查看详情" to
 * the whole message.
 */
import { html } from 'lit-html'
import { layout } from '../../app/frame/layout'
import { definePage } from '../../app/frame/page'
import type { ApiReply, Rec } from '../../app/frame/reply'
import { limitPaging, type PagingDraw } from '../../app/widgets/paging'
import { markupBlock } from '../../app/widgets/serverMarkup'
import { KIND_ICON, MESSAGE_STYLES } from '../messages'

export const NEWS_LIST_PATH = '/app/news/news_list'

/** One message of the list, its markup cleaned once, when it arrives. */
interface SystemEntry {
  readonly id: string
  readonly created: string
  readonly title: HTMLElement
  readonly content: HTMLElement
}

const STYLES = `${MESSAGE_STYLES}
.bubble { border-radius: 0 8px 0 0; }
.clamp { display: -webkit-box; -webkit-box-orient: vertical; -webkit-line-clamp: 2; overflow: hidden; }
/* the preview runs its blocks together as lines */
.clamp * { display: inline; }
.msg-title { font-size: 15px; font-weight: 600; color: #333; }
.msg-content { margin-top: 4px; font-size: 13px; color: #999; }
.detail { display: block; width: 100%; padding: 8px 12px; border: 0; border-top: 1px solid #eee;
  border-radius: 0 0 8px 8px; background: #fff; color: #1b82d2; font-size: 13px; text-align: left; cursor: pointer; }
`

export default definePage({
  name: 'xt_news',
  header: 'xt_news',
  styles: STYLES,
  async start(page) {
    let entries: SystemEntry[] = []
    const doc = page.win.element.ownerDocument

    const entryOf = (m: Rec): SystemEntry => ({
      id: m.str('id'),
      created: m.str('created'),
      // the two-line previews keep text formatting only: pictures show in the detail
      title: markupBlock(m.str('title'), doc, 'text', 'msg-title clamp'),
      content: markupBlock(m.str('content'), doc, 'text', 'msg-content clamp'),
    })

    /** "查看详情" of any entry, also of those that later pull-ups add. */
    const openDetail = page.tap((e: Event) => {
      const bar = (e.target as Element | null)?.closest<HTMLElement>('.detail')
      if (!bar) return
      page.openPage('xt_detail', { extras: { xt_id: bar.dataset.id ?? '' }, bounce: true })
    })

    const draw = () =>
      page.render(
        layout(page, {
          title: '系统消息',
          place: 'scroll',
          body: html`<div class="messages" id="messages" @click=${openDetail}>
            ${entries.map(
              (e) => html`<div class="msg">
                <div class="msg-time"><span>${e.created}</span></div>
                <div class="msg-row">
                  ${KIND_ICON.system}
                  <div class="msg-body">
                    <div class="msg-caption">系统消息</div>
                    <div class="bubble">${e.title}${e.content}</div>
                    <button type="button" class="detail" data-id=${e.id}>查看详情</button>
                  </div>
                </div>
              </div>`,
            )}
          </div>`,
        }),
      )

    const show = (reply: ApiReply, how: PagingDraw) => {
      if (!reply.obj('info').isRecord || !Array.isArray(reply.raw('news_list'))) return
      entries = [...(how === 'fresh' ? [] : entries), ...reply.list('news_list').map(entryOf)]
      draw()
    }

    draw()
    const paging = limitPaging(page, page.$('pullrefresh')!, {
      path: NEWS_LIST_PATH,
      sessionFields: 'first',
      firstLoad: { session: 'info' },
      pullUp: { session: 'info' },
      show,
    })
    await paging.load()
  },
})
