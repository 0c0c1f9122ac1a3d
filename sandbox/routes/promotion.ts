/**
 * The promotion family: the promoter's profile, the share link, the posters
 * (made on request), the copy texts, and the pictures of both (PNG, as a
 * gallery takes them).
 */
import type { Route, RouteContext } from '../core.ts'
import { binary, sessionEndedInfo, withSession } from '../helpers.ts'
import { type Box, type Colour, drawPng } from '../png.ts'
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

const POSTER_COLOURS: readonly Colour[] = ['#f6921d', '#1b82d2', '#4bb75f', '#8e7cc3']
/** The copy pictures' colours, at 85% over white. */
const COPY_COLOURS: readonly Colour[] = ['#f7a23f', '#3d94d9', '#66c177', '#9f90cc']

/** A square pattern standing in for the owner's QR code: the same owner, the same pattern. */
function codePattern(owner: string, x0: number, y0: number): Box[] {
  let h = 2166136261
  for (const c of owner) h = Math.imul(h ^ c.charCodeAt(0), 16777619)
  const cells: Box[] = []
  for (let y = 0; y < 9; y++)
    for (let x = 0; x < 9; x++) {
      h = Math.imul(h ^ (x * 31 + y), 16777619)
      if ((h >>> 7) & 1)
        cells.push({ x: x0 + x * 16, y: y0 + y * 16, width: 16, height: 16, colour: '#222222' })
    }
  return cells
}

/** `n` white marks in a row, centred at `y`: which poster or picture it is. */
function marks(n: number, width: number, y: number): Box[] {
  const left = Math.round(width / 2 - (n * 36 - 12) / 2)
  return Array.from({ length: n }, (_, i) => ({
    x: left + i * 36,
    y,
    width: 24,
    height: 24,
    colour: '#ffffff',
  }))
}

/** A poster (540x960, PNG): its colour, its number, and the owner's code on a white card. */
function posterPng(n: number, owner: string): Uint8Array {
  const colour = POSTER_COLOURS[(n - 1) % POSTER_COLOURS.length]!
  return drawPng(540, 960, colour, [
    ...marks(n, 540, 220),
    { x: 150, y: 480, width: 240, height: 240, colour: '#ffffff' },
    ...codePattern(owner, 198, 528),
  ])
}

/** A copy text's picture (400x400, PNG): its colour and its number. */
function copyPicturePng(n: number): Uint8Array {
  return drawPng(400, 400, COPY_COLOURS[(n - 1) % COPY_COLOURS.length]!, marks(n, 400, 188))
}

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
      (req) => binary(posterPng(i + 1, req.query.get('uid') ?? ''), 'image/png'),
    ]),
  ),
  ...Object.fromEntries(
    Array.from({ length: COPY_PICTURE_COUNT }, (_, i): [string, Route] => [
      copyPicturePath(i + 1),
      () => binary(copyPicturePng(i + 1), 'image/png'),
    ]),
  ),
}
