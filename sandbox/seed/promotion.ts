/**
 * The promotion centre of the sandbox: the users' posters (four for the demo
 * user; none for the others until the app asks for them to be made), the 25
 * copy texts with none to three pictures, and the share link's texts.
 */

export interface PromotionState {
  /** Poster addresses by uid, in display order; a user without an entry has none yet. */
  posters: Record<string, string[]>
  /** How often each user asked for the posters to be made. */
  makeRequests: Record<string, number>
}

export interface CopyText {
  id: number
  title: string
  content: string
  time: string
  img1: string | null
  img2: string | null
  img3: string | null
}

export const POSTER_COUNT = 4
/** The poster pictures, one path per slot; the poster's owner travels as the query `uid`. */
export const posterPath = (n: number) => `/sandbox-assets/promotion/poster-${n}.png`
export const posterAddress = (uid: string, n: number) => `${posterPath(n)}?uid=${encodeURIComponent(uid)}`

/** The copy texts' pictures. */
export const COPY_PICTURE_COUNT = 6
export const copyPicturePath = (n: number) => `/sandbox-assets/promotion/copy-${n}.png`

export const SHARE_TITLE = 'Veltaro 信用卡智能还款'
export const SHARE_DESCRIPTION = '绑定信用卡即可制定还款计划、刷卡收款，推广还能获得分润收益。'
export const SHARE_BASE = 'https://share.veltaro.example/invite'

const CONTENTS = [
  '信用卡账单日到了？用Veltaro制定还款计划，按时还款不逾期。',
  '刷卡收款秒到账，费率透明，推广好友还能拿分润！',
  '多张信用卡统一管理，账单、还款一目了然。',
  '邀请好友注册，好友每笔还款你都有收益。',
  '今天你还款了吗？让Veltaro帮你安排。\n第二行：随时随地，手机操作。',
]

/** Pictures of a row by its number: none, one, two, three, the first and third, or the third alone. */
function picturesOf(i: number): [string | null, string | null, string | null] {
  const p = (k: number) => copyPicturePath(((i + k) % COPY_PICTURE_COUNT) + 1)
  switch (i % 6) {
    case 0:
      return [null, null, null]
    case 1:
      return [p(0), null, null]
    case 2:
      return [p(0), p(1), null]
    case 3:
      return [p(0), p(1), p(2)]
    case 4:
      return [p(0), null, p(2)]
    default:
      return [null, null, p(2)]
  }
}

/** 25 copy texts, newest first; every sixth has no picture, row 12 holds characters that look like markup. */
export function seedCopyTexts(): CopyText[] {
  return Array.from({ length: 25 }, (_, i) => {
    const [img1, img2, img3] = picturesOf(i + 1)
    const day = String(28 - i).padStart(2, '0')
    return {
      id: 9101 + i,
      title: `推广文案 ${i + 1}`,
      content: i === 11 ? '限时活动 <b>注册</b> & 绑卡立减 "5元" 😀' : CONTENTS[i % CONTENTS.length]!,
      time: `2025-06-${day} 10:${String(i).padStart(2, '0')}`,
      img1,
      img2,
      img3,
    }
  })
}

export function seedPromotion(demoUid: string): PromotionState {
  return {
    posters: { [demoUid]: Array.from({ length: POSTER_COUNT }, (_, i) => posterAddress(demoUid, i + 1)) },
    makeRequests: {},
  }
}
