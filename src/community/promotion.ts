/**
 * The promotion centre's records and endpoints, shared by the promotion tab,
 * the poster pages and the copy texts.
 */
import type { ApiReply, Rec } from '../app/frame/reply'

/** Asks the server to make the user's posters; its reply is not read. */
export const MAKE_POSTERS_PATH = '/app/index1/php_tp'
/** `PromoterProfileRecord`. */
export const PROFILE_PATH = '/app/index1/index'
/** `ShareLinkRecord`. */
export const SHARE_LINK_PATH = '/app/index1/app_share'
/** The user's posters: `datas` of {`src`}, and `info.code`. */
export const POSTERS_PATH = '/app/index1/extension_pics'
/** The copy texts: `copy`, the whole list, fetched without the session. */
export const COPY_LIST_PATH = '/app/index1/copy_list'

/** The grade label of the promotion tab by `type_id`, compared as text. */
export const GRADE_LABEL: Readonly<Record<string, string>> = {
  '6': '我的等级：合伙人',
  '5': '我的等级：省级代理商',
  '4': '我的等级：市级代理商',
  '3': '我的等级：县级代理',
  '2': '我的等级：会员',
}

/** A value the server sent as text (a number taken as its text); undefined for anything else. */
export function textValue(rec: Rec, key: string): string | undefined {
  const v = rec.raw(key)
  if (typeof v === 'string') return v
  if (typeof v === 'number' && Number.isFinite(v)) return String(v)
  return undefined
}

/** The share link of `ShareLinkRecord`, spelled as the server sends it. */
export interface ShareLinkRecord {
  readonly url: string
  readonly title: string
  readonly description: string
}

export function readShareLink(reply: ApiReply): ShareLinkRecord {
  return {
    url: reply.str('aap_url'),
    title: reply.str('app_title'),
    description: reply.str('aap_content'),
  }
}

/** The poster slots of the slider. */
export const POSTER_SLOTS = 4

/** The first four posters' addresses; entries without an address are left out. */
export function readPosters(reply: ApiReply): string[] {
  return reply
    .list('datas')
    .map((p) => p.str('src'))
    .filter((src) => src !== '')
    .slice(0, POSTER_SLOTS)
}

/** `CopyTextRecord`. */
export interface CopyTextRecord {
  readonly id: string
  readonly title: string
  readonly content: string
  readonly time: string
  /** The pictures of `img1`, `img2` and `img3` that are there, in this order. */
  readonly pictures: readonly string[]
}

export function readCopyText(rec: Rec): CopyTextRecord {
  return {
    id: rec.str('id'),
    title: rec.str('title'),
    content: rec.str('content'),
    time: rec.str('time'),
    pictures: ['img1', 'img2', 'img3'].map((k) => rec.str(k)).filter((src) => src !== ''),
  }
}
