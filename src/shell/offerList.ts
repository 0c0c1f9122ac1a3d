/**
 * The two offer pages, "申请信用卡" (`credit_card`) and "申请贷款" (`loan`):
 * a list of outside offers from the server, each opening its web address in
 * the system browser. They differ in the list they ask for and in where the
 * picture of a row stands.
 */
import { html } from 'lit-html'
import type { HeaderKey } from '../app/frame/headerSizing'
import { layout } from '../app/frame/layout'
import { openOutsideLink } from '../app/frame/outsideLink'
import { definePage, type PageDef } from '../app/frame/page'
import type { ApiReply } from '../app/frame/reply'

export const LOAN_LIST_PATH = '/app/index/loan_list'

/** `OfferLinkRecord`: one offer as the server lists it in `datas`. */
export interface OfferLinkRecord {
  readonly url: string
  readonly img: string
  readonly title: string
  readonly content: string
}

export function offersOf(reply: ApiReply): OfferLinkRecord[] {
  return reply.list('datas').map((d) => ({
    url: d.str('url'),
    img: d.str('img'),
    title: d.str('title'),
    content: d.str('content'),
  }))
}

/** What sets the two offer pages apart. */
export interface OfferPageOptions<N extends 'credit_card' | 'loan'> {
  readonly name: N
  readonly header: HeaderKey
  readonly title: string
  /** The list asked for: "1" card applications, "2" loans. */
  readonly typeId: '1' | '2'
  /** The picture at the right of a row (card offers) or at its left (loans). */
  readonly picture: 'right' | 'left'
}

const STYLES = `
#content { background: #efeff4; }
#offers { list-style: none; margin: 0; padding: 0; }
#offers .offer { display: flex; align-items: center; gap: 10px; padding: 12px 12px 12px 15px; background: #fff;
  border-bottom: 1px solid #eee; cursor: pointer; }
#offers .text { flex: 1; min-width: 0; display: flex; flex-direction: column; gap: 4px; }
#offers .title { font-size: 15px; color: #333; overflow: hidden; text-overflow: ellipsis; white-space: nowrap; }
#offers .desc { font-size: 12px; line-height: 1.5; color: #999; display: -webkit-box; -webkit-box-orient: vertical;
  -webkit-line-clamp: 3; line-clamp: 3; overflow: hidden; overflow-wrap: anywhere; }
#offers .pic { flex: none; object-fit: cover; background: #f4f4f4; }
#offers.right .pic { width: 30.666%; height: 61px; border-radius: 6px; }
#offers.left .pic { width: 16%; aspect-ratio: 1; border-radius: 8px; }
#offers .offer::after { content: ""; flex: none; width: 8px; height: 8px; margin-left: 2px; border: solid #c7c7cc;
  border-width: 1.5px 1.5px 0 0; transform: rotate(45deg); }
`

export function offerPage<N extends 'credit_card' | 'loan'>(opts: OfferPageOptions<N>): PageDef<N> {
  return definePage<N>({
    name: opts.name,
    header: opts.header,
    styles: STYLES,
    async start(page) {
      let offers: OfferLinkRecord[] = []
      const draw = () =>
        page.render(
          layout(page, {
            title: opts.title,
            body: html`
              <ul id="offers" class=${opts.picture}>
                ${offers.map((o) => {
                  const pic = o.img
                    ? html`<img class="pic" src=${o.img} alt="" />`
                    : html`<span class="pic"></span>`
                  return html`<li class="offer" @click=${page.tap(() => openOutsideLink(page, o.url))}>
                    ${opts.picture === 'left' ? pic : ''}
                    <span class="text"><span class="title">${o.title}</span><span class="desc">${o.content}</span></span>
                    ${opts.picture === 'right' ? pic : ''}
                  </li>`
                })}
              </ul>
            `,
          }),
        )
      draw()
      const r = await page.api(LOAN_LIST_PATH, { type_id: opts.typeId }, { sessionFields: 'first' })
      if (!r.ok) return
      offers = offersOf(r.reply)
      draw()
    },
  })
}
