/** The launch page's content: the home content (banners and ticker lines) and the start-up notice. */
import type { Route } from '../core.ts'
import { raw } from '../helpers.ts'

export interface HomeBanner {
  /** Where the sandbox serves the banner picture. */
  img: string
  title: string
  color: string
}

export const HOME_BANNERS: readonly HomeBanner[] = [
  { img: '/sandbox-assets/banner/1.svg', title: '智能还款 轻松养卡', color: '#f6921d' },
  { img: '/sandbox-assets/banner/2.svg', title: '刷卡收款 实时到账', color: '#1b82d2' },
  { img: '/sandbox-assets/banner/3.svg', title: '推广好友 分润收益', color: '#3aa76d' },
]

export const HOME_NEWS: readonly string[] = [
  '恭喜用户138****0000成功制定还款计划',
  '新用户注册完成实名认证即可免费体验智能还款',
  '推广好友升级会员，分润收益天天到账',
]

export const HOME_NOTICE = {
  title: '系统公告',
  content: '欢迎使用Veltaro！为保障资金安全，请勿向他人透露短信验证码。',
} as const

const escapeXml = (s: string) =>
  s.replace(/[&<>"']/g, (c) => `&${{ '&': 'amp', '<': 'lt', '>': 'gt', '"': 'quot', "'": 'apos' }[c]};`)

/** A wide banner picture: a coloured band with its title. */
export function bannerSvg(banner: HomeBanner): string {
  return [
    '<svg xmlns="http://www.w3.org/2000/svg" width="750" height="300" viewBox="0 0 750 300">',
    `<rect width="750" height="300" fill="${escapeXml(banner.color)}"/>`,
    '<circle cx="640" cy="60" r="150" fill="#fff" fill-opacity="0.12"/>',
    '<text x="60" y="165" fill="#fff" font-family="sans-serif" font-size="54" font-weight="bold">',
    `${escapeXml(banner.title)}</text>`,
    '</svg>',
  ].join('')
}

export const routes: Record<string, Route> = {
  '/app/account/index': () => ({
    banner: HOME_BANNERS.map((b) => ({ img: b.img })),
    news: HOME_NEWS.map((content) => ({ content })),
  }),
  '/app/index1/bomb_news': () => ({ datas: { ...HOME_NOTICE } }),
  ...Object.fromEntries(
    HOME_BANNERS.map((b): [string, Route] => [
      b.img,
      () => raw(bannerSvg(b), { contentType: 'image/svg+xml' }),
    ]),
  ),
}
