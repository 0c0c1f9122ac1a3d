/**
 * The launch page's content: the home content (banners and ticker lines), the start-up
 * notice, the insurance link, and the offer lists of the card-offer and loan pages.
 */
import type { Route } from '../core.ts'
import { escapeMarkup, raw } from '../helpers.ts'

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

/** A wide banner picture: a coloured band with its title. */
export function bannerSvg(banner: HomeBanner): string {
  return [
    '<svg xmlns="http://www.w3.org/2000/svg" width="750" height="300" viewBox="0 0 750 300">',
    `<rect width="750" height="300" fill="${escapeMarkup(banner.color)}"/>`,
    '<circle cx="640" cy="60" r="150" fill="#fff" fill-opacity="0.12"/>',
    '<text x="60" y="165" fill="#fff" font-family="sans-serif" font-size="54" font-weight="bold">',
    `${escapeMarkup(banner.title)}</text>`,
    '</svg>',
  ].join('')
}

/** An outside offer, in the shape the offer list answers with. */
export interface OfferRecord {
  url: string
  img: string
  title: string
  content: string
}

/** Where the sandbox serves an offer's picture: a coloured tile with a short mark. */
interface OfferPicture {
  file: string
  mark: string
  color: string
}

const OFFER_PICTURES: readonly OfferPicture[] = [
  { file: 'card-cmb', mark: '招', color: '#C8102E' },
  { file: 'card-ccb', mark: '建', color: '#0B4EA2' },
  { file: 'card-bcm', mark: '交', color: '#1D2A6B' },
  { file: 'loan-quick', mark: '速', color: '#3aa76d' },
  { file: 'loan-big', mark: '贷', color: '#f6921d' },
]
const offerPicture = (file: string) => `/sandbox-assets/offer/${file}.svg`

/** The lists by `type_id`: "1" card applications, "2" loans. */
export const OFFERS: Readonly<Record<string, readonly OfferRecord[]>> = {
  '1': [
    {
      url: 'https://www.example.com/offers/card/cmb',
      img: offerPicture('card-cmb'),
      title: '招商银行 经典白金卡',
      content: '新户核卡即享首刷好礼，境内外消费积分累计，最高额度10万元，在线申请最快当日审批。',
    },
    {
      url: 'https://www.example.com/offers/card/ccb',
      img: offerPicture('card-ccb'),
      title: '建设银行 龙卡信用卡',
      content: '免年费，分期手续费优惠，支持线上快速办理。',
    },
    {
      url: 'https://www.example.com/offers/card/bcm',
      img: offerPicture('card-bcm'),
      title: '交通银行 优逸白金卡',
      content: '商旅出行权益，机场贵宾厅礼遇，积分兑换里程。',
    },
  ],
  '2': [
    {
      url: 'https://www.example.com/offers/loan/quick',
      img: offerPicture('loan-quick'),
      title: '极速小额贷',
      content: '额度1000-5000元，凭身份证申请，最快5分钟到账。',
    },
    {
      url: 'https://www.example.com/offers/loan/big',
      img: offerPicture('loan-big'),
      title: '大额信用贷',
      content: '最高10万元，当天放款，按日计息，随借随还。',
    },
  ],
}

export const SECURITY_LINK = 'https://www.example.com/insurance'

export function offerPictureSvg(p: OfferPicture): string {
  return [
    '<svg xmlns="http://www.w3.org/2000/svg" width="184" height="122" viewBox="0 0 184 122">',
    `<rect width="184" height="122" rx="12" fill="${escapeMarkup(p.color)}"/>`,
    '<circle cx="150" cy="20" r="46" fill="#fff" fill-opacity="0.15"/>',
    '<text x="92" y="64" text-anchor="middle" dominant-baseline="middle" fill="#fff"',
    ` font-family="sans-serif" font-size="52" font-weight="bold">${escapeMarkup(p.mark)}</text>`,
    '</svg>',
  ].join('')
}

export const routes: Record<string, Route> = {
  '/app/account/index': () => ({
    banner: HOME_BANNERS.map((b) => ({ img: b.img })),
    news: HOME_NEWS.map((content) => ({ content })),
  }),
  '/app/index1/bomb_news': () => ({ datas: { ...HOME_NOTICE } }),
  '/app/index/security_link': () => ({ security_link: SECURITY_LINK }),
  // the lists are public: the session fields are sent but not required
  '/app/index/loan_list': (_req, ctx) => {
    const type = ctx.field('type_id')
    return { datas: (Object.hasOwn(OFFERS, type) ? OFFERS[type]! : []).map((o) => ({ ...o })) }
  },
  ...Object.fromEntries(
    OFFER_PICTURES.map((p): [string, Route] => [
      offerPicture(p.file),
      () => raw(offerPictureSvg(p), { contentType: 'image/svg+xml' }),
    ]),
  ),
  ...Object.fromEntries(
    HOME_BANNERS.map((b): [string, Route] => [
      b.img,
      () => raw(bannerSvg(b), { contentType: 'image/svg+xml' }),
    ]),
  ),
}
