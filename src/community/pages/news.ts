/**
 * The message centre "消息中心": one row per kind of message with what the
 * server reports as new, each opening its list. Going back from it makes the
 * user-centre tab read the unread count again, so that its mark and the home
 * page's dot follow.
 */
import { html, type TemplateResult } from 'lit-html'
import { layout } from '../../app/frame/layout'
import { definePage } from '../../app/frame/page'
import type { PageName } from '../../app/frame/pageNames'
import type { ApiReply } from '../../app/frame/reply'
import { KIND_ICON } from '../messages'

export const NEWS_INDEX_PATH = '/app/news/index'

/** How a count of new messages reads: above 0, 0 (or "0" or ""), or anything else. */
type CountRule = 'new' | 'zero' | 'other'

export function countRule(value: unknown): CountRule {
  let n: number
  if (typeof value === 'number') n = value
  else if (typeof value === 'string') n = value.trim() === '' ? 0 : Number(value)
  else return 'other'
  if (Number.isNaN(n)) return 'other'
  return n > 0 ? 'new' : n === 0 ? 'zero' : 'other'
}

/** What a row shows under its name and at its right. */
interface RowText {
  readonly line: string
  readonly time: string
  readonly timeHidden: boolean
}

const NAMES_ONLY: RowText = { line: '', time: '', timeHidden: false }

/** A row of new profit-share or promotion messages, by its count. */
function countedRow(reply: ApiReply, kind: 'share' | 'extension', fresh: string, none: string): RowText {
  const rule = countRule(reply.raw(`${kind}_count`))
  return {
    line: rule === 'new' ? fresh : none,
    time: reply.str(`${kind}_time`),
    timeHidden: rule === 'zero',
  }
}

/** The three rows from the summary reply. */
function summaryRows(reply: ApiReply): Record<'system' | 'share' | 'extension', RowText> {
  return {
    system: {
      line: reply.has('system_title') ? reply.str('system_title') : '暂无系统信息',
      time: reply.str('system_time'),
      timeHidden: false,
    },
    share: countedRow(reply, 'share', '你有一笔新的分润到账', '你暂无分润消息'),
    extension: countedRow(reply, 'extension', '您有一笔新分推广费用', '你暂无推广消息'),
  }
}

const ROWS: ReadonlyArray<{
  key: 'system' | 'share' | 'extension'
  id: string
  name: string
  list: PageName
  icon: TemplateResult
}> = [
  { key: 'system', id: 'xt_row', name: '系统消息', list: 'xt_news', icon: KIND_ICON.system },
  { key: 'share', id: 'share_row', name: '分润消息', list: 'share_news', icon: KIND_ICON.share },
  { key: 'extension', id: 'tg_row', name: '推广消息', list: 'tg_news', icon: KIND_ICON.extension },
]

const STYLES = `
.kind-icon { width: 44px; height: 44px; flex: none; border-radius: 50%; display: inline-flex;
  align-items: center; justify-content: center; margin-right: 12px; }
.news-rows { list-style: none; margin: 0; padding: 0; background: #fff; }
.news-row { display: flex; align-items: center; padding: 12px 15px; border-bottom: 1px solid #eee; cursor: pointer; }
.news-row:last-child { border-bottom: 0; }
.news-text { flex: 1; min-width: 0; }
.news-head { display: flex; align-items: baseline; gap: 8px; }
.news-name { flex: 1; font-weight: 600; font-size: 16px; color: #333; }
.news-time { flex: none; color: #999; font-size: 12px; }
.news-line { margin-top: 3px; color: #888; font-size: 13px; min-height: 1.5em; overflow: hidden;
  white-space: nowrap; text-overflow: ellipsis; }
`

export default definePage({
  name: 'news',
  header: 'news',
  pullDownBounce: true,
  styles: STYLES,
  async start(page) {
    let rows: Record<string, RowText> = {}

    const draw = () =>
      page.render(
        layout(page, {
          title: '消息中心',
          place: 'scroll',
          body: html`<ul class="news-rows">
            ${ROWS.map((r) => {
              const text = rows[r.key] ?? NAMES_ONLY
              return html`<li class="news-row" id=${r.id} role="button"
                @click=${page.tap(() => page.openPage(r.list))}>
                ${r.icon}
                <div class="news-text">
                  <div class="news-head">
                    <span class="news-name">${r.name}</span>
                    <span class="news-time" ?hidden=${text.timeHidden}>${text.time}</span>
                  </div>
                  <div class="news-line">${text.line}</div>
                </div>
              </li>`
            })}
          </ul>`,
        }),
      )

    page.onBack(() => page.fire('user', 'user_msg', {}))
    draw()
    const r = await page.api(NEWS_INDEX_PATH, {}, { sessionFields: 'first', session: 'info' })
    if (!r.ok || !r.reply.obj('info').isRecord) return
    rows = summaryRows(r.reply)
    draw()
  },
})
