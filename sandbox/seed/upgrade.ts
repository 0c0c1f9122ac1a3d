/**
 * The membership grades of the sandbox: the three buyable grades with their prices and
 * rates, every grade's introduction, and the upgrade orders the offer issues.
 */

/** A grade's price and rates: percent on the grades page, fractions elsewhere. */
export interface GradeOffer {
  /** The `AgentGrade` id. */
  readonly typeId: number
  readonly price: string
  /** Repayment and receivables rates as fractions (0.0045 is 0.45 %). */
  readonly repayRate: string
  readonly collectRate: string
}

/** The buyable grades 3, 4 and 5. */
export const GRADE_OFFERS: readonly GradeOffer[] = [
  { typeId: 3, price: '99.00', repayRate: '0.0055', collectRate: '0.0038' },
  { typeId: 4, price: '299.00', repayRate: '0.0050', collectRate: '0.0035' },
  { typeId: 5, price: '999.00', repayRate: '0.0045', collectRate: '0.0032' },
]

/** Rates of the grades that are not bought: the member (2), the partner (6) and the operations centre (7). */
export const OTHER_GRADE_RATES: Readonly<Record<number, { repayRate: string; collectRate: string }>> = {
  2: { repayRate: '0.0060', collectRate: '0.0045' },
  6: { repayRate: '0.0040', collectRate: '0.0030' },
  7: { repayRate: '0.0035', collectRate: '0.0028' },
}

const GRADE_NAMES: Readonly<Record<number, string>> = {
  2: '会员',
  3: '县级代理',
  4: '市级代理',
  5: '省级代理',
  6: '合伙人',
  7: '运营中心',
}

export function gradeName(typeId: number): string {
  return GRADE_NAMES[typeId] ?? ''
}

/** A grade's introduction: a title and formatted content with a picture the sandbox draws. */
export function gradeIntroduction(typeId: number): { title: string; content: string } {
  const name = gradeName(typeId)
  return {
    title: `${name}权益介绍`,
    content: [
      `<p>成为<strong>${name}</strong>后，您将享受更低的还款与收款费率。</p>`,
      '<ul><li>直推会员收款可获分润</li><li>团队升级可获推广奖励</li><li>专属客服一对一服务</li></ul>',
      `<p><img src="/sandbox-assets/grade/${typeId}.svg" alt="${name}"></p>`,
    ].join(''),
  }
}

/** A picture of a grade's badge, for its introduction. */
export function gradePictureSvg(typeId: number): string {
  const hue = (typeId * 53) % 360
  return [
    '<svg xmlns="http://www.w3.org/2000/svg" width="320" height="120" viewBox="0 0 320 120">',
    `<rect width="320" height="120" rx="10" fill="hsl(${hue} 70% 55%)"/>`,
    '<path d="M40 78l14-36 16 20 16-28 16 28 16-20 14 36z" fill="#fff"/>',
    `<text x="150" y="72" font-size="26" fill="#fff" font-family="sans-serif">${gradeName(typeId)}</text></svg>`,
  ].join('')
}

/** An upgrade order issued by the offer. */
export interface UpgradeOrderData {
  readonly formNo: string
  readonly uid: string
  readonly typeId: number
  readonly pay: string
  /** Paid once; a paid order takes no more payments. */
  paid: boolean
}

export interface UpgradeState {
  orders: Map<string, UpgradeOrderData>
  lastOrder: number
}

export function seedUpgrade(): UpgradeState {
  return { orders: new Map(), lastOrder: 0 }
}

/** The base of the payment links the checkout hands out. */
export const PAY_LINK_BASE = 'https://pay.sandbox.example/gateway'
