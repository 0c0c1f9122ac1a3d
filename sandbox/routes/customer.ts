/** The customer family: profile, avatar and content pages. */
import type { Route } from '../core.ts'
import { raw, sessionEndedInfo, withSession } from '../helpers.ts'
import type { User } from '../state.ts'

/**
 * Answers profile requests from the user record that `withSession` passes in, and stores a new
 * avatar on that same record. An upload goes through `pngSize` first; once accepted, it is kept in
 * `user.avatar` as a data URL, which both profile replies then return as `head_portrait`. The
 * about text and the circle picture are served without a session.
 */
export const ABOUT_TEXT =
  'Veltaro 是一款面向信用卡用户的智能还款与收款工具：绑定信用卡后即可制定还款计划、刷卡收款，并通过推广获得分润收益。'

/** `info.code` of an avatar upload whose `img` is not a PNG in Base64. */
export const UPLOAD_NOT_PNG = 1
export const CIRCLE_AVATAR_PATH = '/sandbox-assets/avatar/circle.svg'

const PNG_SIGNATURE = [0x89, 0x50, 0x4e, 0x47, 0x0d, 0x0a, 0x1a, 0x0a]

/** Width and height from the header of a PNG given as Base64; undefined when it is not one. */
export function pngSize(base64: string): { width: number; height: number } | undefined {
  // `Buffer.from` skips characters outside Base64 instead of throwing, so this test is what turns
  // them away. It also refuses an empty string and a `data:` prefix.
  if (!/^[A-Za-z0-9+/]+={0,2}$/.test(base64)) return undefined
  const bytes = Buffer.from(base64, 'base64')
  // The signature takes 8 bytes, the chunk length 4, the type 4, and width and height 4 each: 24
  // in all. With fewer, the read at offset 20 would throw.
  if (bytes.length < 24 || PNG_SIGNATURE.some((b, i) => bytes[i] !== b)) return undefined
  if (bytes.toString('latin1', 12, 16) !== 'IHDR') return undefined
  // PNG integers are big-endian: bytes 00 00 01 00 at offset 16 give a width of 256.
  return { width: bytes.readUInt32BE(16), height: bytes.readUInt32BE(20) }
}

const isVerified = (user: User) => user.realName !== undefined && user.settlementCard !== undefined

/** A member's face for the circle row's badge. */
const CIRCLE_AVATAR_SVG = [
  '<svg xmlns="http://www.w3.org/2000/svg" width="64" height="64" viewBox="0 0 64 64">',
  '<circle cx="32" cy="32" r="32" fill="#4bb75f"/><circle cx="32" cy="25" r="11" fill="#fff"/>',
  '<path d="M12 54c3-11 11-16 20-16s17 5 20 16a32 32 0 0 1-40 0z" fill="#fff"/></svg>',
].join('')

export const routes: Record<string, Route> = {
  '/app/customer/about': () => ({ datas: { msg: ABOUT_TEXT } }),

  '/app/customer/cusInfo': withSession(sessionEndedInfo, (_req, _ctx, user) => ({
    info: { code: 0 },
    data: { phoneNum: user.phone, name: user.displayName || null },
    head_portrait: user.avatar ?? '',
    state: isVerified(user) ? 1 : 0,
    type_id: user.gradeId ?? 2,
    agent: user.refereePhone,
    circle_sate: user.newCirclePostAvatar ? 0 : 1,
    count: user.unreadMessages ?? 0,
    head_portrait_circle: user.newCirclePostAvatar ?? '',
  })),

  '/app/customer/my_index': withSession(sessionEndedInfo, (_req, _ctx, user) => ({
    info: { code: 0 },
    state: isVerified(user) ? 1 : 0,
    phoneNum: user.phone,
    head_portrait: user.avatar ?? '',
  })),

  '/app/customer/uploadHead': withSession(sessionEndedInfo, (_req, ctx, user) => {
    const img = ctx.field('img')
    const size = pngSize(img)
    // Returning before the assignment leaves the previous avatar in place when an upload is
    // refused.
    if (!size) return { info: { code: UPLOAD_NOT_PNG, code_info: '图片格式不正确' } }
    user.avatar = `data:image/png;base64,${img}`
    ctx.log(`avatar of ${user.uid}: ${size.width}x${size.height} PNG`)
    return { info: { code: 0 } }
  }),

  [CIRCLE_AVATAR_PATH]: () => raw(CIRCLE_AVATAR_SVG, { contentType: 'image/svg+xml' }),
}
