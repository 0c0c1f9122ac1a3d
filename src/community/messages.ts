/**
 * What the message pages share: the icon of each kind of message (the message
 * centre's rows show the same ones), a message drawn as a chat bubble under
 * its time, and the twin lists of profit-share and promotion messages.
 *
 * Server markup in a message goes through the server markup sanitiser and is
 * placed as nodes; every other server text is placed as text.
 */
import { html, svg, type TemplateResult } from 'lit-html'
import { layout } from '../app/frame/layout'
import type { Page } from '../app/frame/page'
import type { ApiReply, Rec } from '../app/frame/reply'
import { limitPaging, type PagingDraw } from '../app/widgets/paging'
import { calendarButton } from '../app/widgets/pickers'
import { markupBlock } from '../app/widgets/serverMarkup'

const badge = (color: string, path: TemplateResult) =>
  html`<span class="kind-icon" style="background:${color}"
    ><svg viewBox="0 0 24 24" width="22" height="22" fill="none" stroke="#fff" stroke-width="1.8"
      stroke-linecap="round" stroke-linejoin="round" aria-hidden="true">${path}</svg
  ></span>`

/** The icon of each kind of message. */
export const KIND_ICON = {
  system: badge(
    '#1b82d2',
    svg`<path d="M4 10v4h3l6 4V6L7 10z"/><path d="M16.5 9a4 4 0 0 1 0 6M19 6.5a7.5 7.5 0 0 1 0 11"/>`,
  ),
  share: badge(
    '#f6921d',
    svg`<circle cx="12" cy="12" r="8.5"/><path d="m8.5 7.5 3.5 4 3.5-4M12 11.5V17M9 12.5h6M9 15h6"/>`,
  ),
  extension: badge(
    '#4bb75f',
    svg`<rect x="4" y="9" width="16" height="11" rx="1.5"/><path d="M3 9h18M12 9v11"/><path d="M12 9c-1.5-3-5-3.5-5-1.3C7 9 12 9 12 9s5 0 5-1.3C17 5.5 13.5 6 12 9z"/>`,
  ),
}

/** The look of the message lists: a time badge, the kind's icon and caption, the bubble. */
export const MESSAGE_STYLES = `
.kind-icon { width: 40px; height: 40px; flex: none; border-radius: 50%; display: inline-flex;
  align-items: center; justify-content: center; }
.messages { padding: 4px 12px 12px; }
.msg-time { text-align: center; margin: 14px 0 8px; }
.msg-time span { display: inline-block; padding: 1px 9px; border-radius: 4px; background: #cecece; color: #fff;
  font-size: 12px; line-height: 20px; }
.msg-row { display: flex; align-items: flex-start; gap: 10px; }
.msg-body { flex: 1; min-width: 0; margin-right: 44px; }
.msg-caption { color: #888; font-size: 12px; margin: 0 0 3px 2px; }
.bubble { position: relative; padding: 10px 12px; border-radius: 0 8px 8px 8px; background: #fff; color: #333;
  font-size: 14px; line-height: 1.6; word-break: break-word; overflow-wrap: anywhere; }
.bubble img { max-width: 100%; height: auto; }
.bubble p, .bubble ul, .bubble ol, .bubble blockquote, .bubble h1, .bubble h2, .bubble h3, .bubble h4,
.bubble h5, .bubble h6 { margin: 0; font-size: inherit; }
.bubble ul, .bubble ol { padding-left: 18px; }
`

/** One profit-share or promotion message, its markup cleaned once, when it arrives. */
interface EarningEntry {
  readonly time: string
  readonly content: HTMLElement
}

export interface EarningNewsKind {
  /** The page's title and the caption of every message. */
  readonly title: '分润消息' | '推广消息'
  readonly path: '/app/news/share_list' | '/app/news/extension_list'
  readonly icon: TemplateResult
}

export const SHARE_NEWS: EarningNewsKind = {
  title: '分润消息',
  path: '/app/news/share_list',
  icon: KIND_ICON.share,
}
export const TG_NEWS: EarningNewsKind = {
  title: '推广消息',
  path: '/app/news/extension_list',
  icon: KIND_ICON.extension,
}

/**
 * The list of one kind of earning messages: ten at a time by pull-up (the end
 * comes from the first reply's count), and the messages of one day from the
 * header's calendar. A picked day starts the paging afresh with that day, and
 * the pull-ups after it page through that day's messages.
 */
export async function startEarningNews(page: Page, kind: EarningNewsKind): Promise<void> {
  let entries: EarningEntry[] = []
  const doc = page.win.element.ownerDocument

  const entryOf = (m: Rec): EarningEntry => ({
    time: m.str('time'),
    content: markupBlock(m.str('content'), doc, 'pictures', 'msg-content'),
  })

  const draw = () =>
    page.render(
      layout(page, {
        title: kind.title,
        headerItems: calendarButton(page, (date) => pickDate(date)),
        place: 'scroll',
        body: html`<div class="messages" id="messages">
          ${entries.map(
            (e) => html`<div class="msg">
              <div class="msg-time"><span>${e.time}</span></div>
              <div class="msg-row">
                ${kind.icon}
                <div class="msg-body">
                  <div class="msg-caption">${kind.title}</div>
                  <div class="bubble">${e.content}</div>
                </div>
              </div>
            </div>`,
          )}
        </div>`,
      }),
    )

  const show = (reply: ApiReply, how: PagingDraw) => {
    // a first load and a picked day show their messages in place of the list
    if (how === 'fresh') entries = []
    else if (!reply.obj('info').isRecord) return
    entries = [...entries, ...reply.list('datas').map(entryOf)]
    draw()
  }

  draw()
  const paging = limitPaging(page, page.$('pullrefresh')!, {
    path: kind.path,
    sessionFields: 'first',
    recount: false,
    firstLoad: { session: 'info' },
    pullUp: { session: 'info' },
    show,
  })
  const pickDate = (date: string) => paging.load({ beginDate: date })
  await paging.load()
}
