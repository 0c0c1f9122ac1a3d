/**
 * The promotion family: the promoter's profile, the share link, the posters
 * (made on request), the copy texts, and the pictures of both.
 */
import type { Route, RouteContext } from '../core.ts'
import { escapeMarkup, raw, sessionEndedInfo, withSession } from '../helpers.ts'
import {
  COPY_PICTURE_COUNT,
  copyPicturePath,
  POSTER_COUNT,
  posterAddress,
  posterPath,
  SHARE_BASE,
  SHARE_DESCRIPTION,
  SHARE_TITLE,
  seedCopyTexts,
} from '../seed/promotion.ts'

/**
 * Built once when the module loads and shared by all requests; copy_list spreads each entry into a
 * new object, so a request's origin is not written into it.
 */
const COPY_TEXTS = seedCopyTexts()

/** A path of the sandbox made absolute, as a server's replies hold picture addresses. */
const absolute = (path: string | null, ctx: RouteContext) =>
  path?.startsWith('/') ? `${ctx.origin}${path}` : path

const POSTER_COLOURS = ['#f6921d', '#1b82d2', '#4bb75f', '#8e7cc3']

/** A square pattern standing in for the owner's QR code: the same owner, the same pattern. */
function codePattern(owner: string): string {
  let h = 2166136261
  // Math.imul keeps the low 32 bits of the product; a plain multiplication could leave the range
  // of exact integers and round away bits the pattern depends on.
  for (const c of owner) h = Math.imul(h ^ c.charCodeAt(0), 16777619)
  const cells: string[] = []
  for (let y = 0; y < 9; y++)
    for (let x = 0; x < 9; x++) {
      // The hash carries on from cell to cell, so swapping the two loops would change the pattern
      // an owner gets.
      h = Math.imul(h ^ (x * 31 + y), 16777619)
      // One bit decides whether the cell is drawn. Nine cells of 16 units span 144, so posterSvg's
      // offset of 198 leaves 48 on either side within the white square (150 to 390).
      if ((h >>> 7) & 1) cells.push(`<rect x="${x * 16}" y="${y * 16}" width="16" height="16"/>`)
    }
  return cells.join('')
}

/**
 * The owner appears as text only through escapeMarkup; codePattern takes it raw because it returns
 * only coordinates picked by the hash.
 */
function posterSvg(n: number, owner: string): string {
  // Posters count from 1: n = 1 takes the first of the four colours and n = 5 wraps round to it.
  const colour = POSTER_COLOURS[(n - 1) % POSTER_COLOURS.length]
  return [
    '<svg xmlns="http://www.w3.org/2000/svg" width="540" height="960" viewBox="0 0 540 960">',
    `<rect width="540" height="960" fill="${colour}"/>`,
    '<text x="270" y="180" text-anchor="middle" fill="#fff" font-family="sans-serif" font-size="64">Veltaro</text>',
    `<text x="270" y="270" text-anchor="middle" fill="#fff" font-family="sans-serif" font-size="36">推广海报 ${n}</text>`,
    '<rect x="150" y="480" width="240" height="240" rx="12" fill="#fff"/>',
    `<g transform="translate(198 528)" fill="#222">${codePattern(owner)}</g>`,
    `<text x="270" y="800" text-anchor="middle" fill="#fff" font-family="sans-serif" font-size="28">邀请码 ${escapeMarkup(owner)}</text>`,
    '</svg>',
  ].join('')
}

function copyPictureSvg(n: number): string {
  const colour = POSTER_COLOURS[(n - 1) % POSTER_COLOURS.length]
  return [
    '<svg xmlns="http://www.w3.org/2000/svg" width="400" height="400" viewBox="0 0 400 400">',
    `<rect width="400" height="400" fill="${colour}" opacity="0.85"/>`,
    `<text x="200" y="210" text-anchor="middle" fill="#fff" font-family="sans-serif" font-size="48">配图 ${n}</text>`,
    '</svg>',
  ].join('')
}

/**
 * The posters take two steps: php_tp stores their addresses under the user's uid, and
 * extension_pics reads them, with an empty list when none are stored. The picture routes run
 * without withSession, so a poster takes its owner from the `uid` query value.
 */
export const routes: Record<string, Route> = {
  '/app/index1/index': withSession(sessionEndedInfo, (_req, ctx, user) => ({
    info: { code: 0 },
    head_portrait: absolute(user.avatar ?? '', ctx),
    // a user who has not verified the real name has no name yet
    name: user.realName?.name ?? null,
    phoneNum: user.phone,
    type_id: String(user.gradeId ?? 2),
  })),

  '/app/index1/app_share': (_req, ctx) => {
    // A session is optional here: without a user the link is the bare SHARE_BASE, with no referee.
    const user = ctx.user()
    return {
      aap_url: user ? `${SHARE_BASE}?referee=${user.phone}` : SHARE_BASE,
      app_title: SHARE_TITLE,
      aap_content: SHARE_DESCRIPTION,
    }
  },

  '/app/index1/php_tp': withSession(sessionEndedInfo, (_req, ctx, user) => {
    const p = ctx.state.promotion
    p.makeRequests[user.uid] = (p.makeRequests[user.uid] ?? 0) + 1
    // Covers a missing and an empty list alike; a repeated request raises the count above but
    // keeps the stored addresses.
    if (!p.posters[user.uid]?.length)
      p.posters[user.uid] = Array.from({ length: POSTER_COUNT }, (_, i) => posterAddress(user.uid, i + 1))
    return { info: { code: 0 } }
  }),

  '/app/index1/extension_pics': withSession(sessionEndedInfo, (_req, ctx, user) => ({
    info: { code: 0 },
    datas: (ctx.state.promotion.posters[user.uid] ?? []).map((src) => ({ src: absolute(src, ctx) })),
  })),

  '/app/index1/copy_list': (_req, ctx) => ({
    copy: COPY_TEXTS.map((c) => ({
      ...c,
      img1: absolute(c.img1, ctx),
      img2: absolute(c.img2, ctx),
      img3: absolute(c.img3, ctx),
    })),
  }),

  ...Object.fromEntries(
    Array.from({ length: POSTER_COUNT }, (_, i): [string, Route] => [
      posterPath(i + 1),
      (req) => raw(posterSvg(i + 1, req.query.get('uid') ?? ''), { contentType: 'image/svg+xml' }),
    ]),
  ),
  ...Object.fromEntries(
    Array.from({ length: COPY_PICTURE_COUNT }, (_, i): [string, Route] => [
      copyPicturePath(i + 1),
      () => raw(copyPictureSvg(i + 1), { contentType: 'image/svg+xml' }),
    ]),
  ),
}
