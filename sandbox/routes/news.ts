/**
 * The news family: the message centre's summary, the system messages and one
 * message's detail, the profit-share and promotion messages (paged with
 * `limit`, narrowed to one day with `beginDate`), and the pictures the
 * messages show.
 */
import type { Route, RouteContext } from '../core.ts'
import { raw, sessionEndedInfo, withSession } from '../helpers.ts'
import {
  type EarningNewsBox,
  NEWS_PICTURES,
  type NewsPicture,
  newsPicturePath,
  type SystemNews,
} from '../seed/news.ts'
import type { User } from '../state.ts'

/** Entries per page of the paged lists. */
export const NEWS_PAGE = 10

const DATE = /^\d{4}-\d{2}-\d{2}$/

/** The sandbox's own picture addresses made absolute, as a server's content holds them. */
function absolute(markup: string, ctx: RouteContext): string {
  return markup.replaceAll('src="/sandbox-assets/', `src="${ctx.origin}/sandbox-assets/`)
}

const withPictures = (news: SystemNews, ctx: RouteContext): SystemNews => ({
  ...news,
  content: absolute(news.content, ctx),
})

/** The page asked for by `limit`; everything when it sends none. */
function pageOf<T>(items: readonly T[], limit: string): T[] {
  if (limit === '') return [...items]
  const from = Number(limit)
  return Number.isInteger(from) && from >= 0 ? items.slice(from, from + NEWS_PAGE) : []
}

function boxOf(ctx: RouteContext, user: User, kind: 'share' | 'extension'): EarningNewsBox {
  return ctx.state.news.byUser[user.uid]?.[kind] ?? { messages: [] }
}

/** A list of earning messages: all of them, or those of `beginDate`, paged by `limit`. */
function earningList(kind: 'share' | 'extension'): Route {
  return withSession(sessionEndedInfo, (_req, ctx, user) => {
    const date = ctx.field('beginDate')
    const all = boxOf(ctx, user, kind).messages
    const chosen = date === '' ? all : DATE.test(date) ? all.filter((m) => m.time.startsWith(date)) : []
    return { info: { code: 0 }, count: chosen.length, datas: pageOf(chosen, ctx.field('limit')) }
  })
}

/** A picture with its size and a label, drawn as SVG. */
function pictureSvg(name: NewsPicture): string {
  const { width, height, color, label } = NEWS_PICTURES[name]
  return [
    `<svg xmlns="http://www.w3.org/2000/svg" width="${width}" height="${height}" viewBox="0 0 ${width} ${height}">`,
    `<rect width="${width}" height="${height}" fill="${color}"/>`,
    `<text x="50%" y="50%" text-anchor="middle" dominant-baseline="middle" fill="#fff"`,
    ` font-family="sans-serif" font-size="${Math.round(height / 4)}">${label}</text>`,
    '</svg>',
  ].join('')
}

export const routes: Record<string, Route> = {
  '/app/news/index': withSession(sessionEndedInfo, (_req, ctx, user) => {
    const latest = ctx.state.news.system[0]
    const summary: Record<string, unknown> = {
      info: { code: 0 },
      system_title: latest?.title ?? null,
      system_time: latest?.created ?? null,
    }
    for (const kind of ['share', 'extension'] as const) {
      const box = boxOf(ctx, user, kind)
      if (box.fresh !== undefined) summary[`${kind}_count`] = box.fresh
      const newest = box.messages[0]
      if (newest) summary[`${kind}_time`] = newest.time
    }
    return summary
  }),

  '/app/news/news_list': withSession(sessionEndedInfo, (_req, ctx) => {
    const all = ctx.state.news.system
    return {
      info: { code: 0 },
      count: all.length,
      news_list: pageOf(all, ctx.field('limit') || '0').map((n) => withPictures(n, ctx)),
    }
  }),

  '/app/news/news_info': withSession(sessionEndedInfo, (_req, ctx) => {
    const news = ctx.state.news.system.find((n) => n.id === ctx.field('id'))
    if (!news) return { info: { code: 1, code_info: '消息不存在' }, news_info: null }
    return { info: { code: 0 }, news_info: withPictures(news, ctx) }
  }),

  '/app/news/share_list': earningList('share'),
  '/app/news/extension_list': earningList('extension'),

  ...Object.fromEntries(
    (Object.keys(NEWS_PICTURES) as NewsPicture[]).map((name): [string, Route] => [
      newsPicturePath(name),
      () => raw(pictureSvg(name), { contentType: 'image/svg+xml' }),
    ]),
  ),
}
