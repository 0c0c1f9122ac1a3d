/**
 * The grade and upgrade endpoints of the customer family: the grades with their
 * prices and rates, a grade's details, the upgrade order and its checkout.
 */
import Big from 'big.js'
import type { Route, RouteContext } from '../core.ts'
import { raw, sessionEndedInfo, withSession } from '../helpers.ts'
import {
  GRADE_OFFERS,
  gradeIntroduction,
  gradePictureSvg,
  OTHER_GRADE_RATES,
  PAY_LINK_BASE,
  seedUpgrade,
  type UpgradeOrderData,
  type UpgradeState,
} from '../seed/upgrade.ts'
import type { User } from '../state.ts'

/** `info.code` of a refused grade or order request. */
export const UPGRADE_REFUSED = 1

/**
 * Decimal arithmetic keeps binary rounding out of the rates, and two places are always shown:
 * "0.005" gives "0.50".
 */
const percent = (fraction: string) => new Big(fraction).times(100).toFixed(2)

/**
 * Seeds the upgrade data on first use and returns the same object afterwards, so the orders and
 * their counter last between requests. Go through this function, as `ctx.state.upgrade` may still
 * be unset.
 */
export function upgradeState(ctx: RouteContext): UpgradeState {
  ctx.state.upgrade ??= seedUpgrade()
  return ctx.state.upgrade
}

const gradeOf = (user: User) => user.gradeId ?? 2

/** The user's order by its number, or undefined. */
export function orderOf(ctx: RouteContext, user: User, formNo: string): UpgradeOrderData | undefined {
  // Another user's order looks the same as an unknown number. The result is the stored object
  // itself: upgradePay.ts marks it paid by setting `paid` on it.
  const order = upgradeState(ctx).orders.get(formNo)
  return order && order.uid === user.uid ? order : undefined
}

/** A grade's rates as fractions, for the grades 2 to 7. */
function ratesOf(typeId: number): { repayRate: string; collectRate: string } | undefined {
  // A grade on offer takes its rates from the offer; the table is asked only for the others.
  return GRADE_OFFERS.find((g) => g.typeId === typeId) ?? OTHER_GRADE_RATES[typeId]
}

/**
 * Taken by position, so the order of `GRADE_OFFERS` decides which price and rates `my_grade`
 * reports under which field. The cast only tells the compiler that there are three entries;
 * nothing checks it at run time.
 */
const [county, city, province] = GRADE_OFFERS as [
  (typeof GRADE_OFFERS)[number],
  (typeof GRADE_OFFERS)[number],
  (typeof GRADE_OFFERS)[number],
]

/**
 * An upgrade runs through `upgrade_vip`, which stores the order, then `confirm_upgrade_vip`, which
 * finds it by `formNo`. The grade changes only when a route of upgradePay.ts takes the payment.
 */
export const routes: Record<string, Route> = {
  '/app/customer/my_grade': withSession(sessionEndedInfo, (_req, _ctx, user) => ({
    info: { code: 0 },
    data: { type_id: gradeOf(user) },
    super_vip: county.price,
    service: city.price,
    gold_service: province.price,
    feeRate_vip_hk: percent(county.repayRate),
    feeRate_vip_sk: percent(county.collectRate),
    feeRate_city_hk: percent(city.repayRate),
    feeRate_city_sk: percent(city.collectRate),
    feeRate_province_hk: percent(province.repayRate),
    feeRate_province_sk: percent(province.collectRate),
  })),

  '/app/customer/grade_details': withSession(sessionEndedInfo, (_req, ctx) => {
    const typeId = Number(ctx.field('type_id'))
    const rates = ratesOf(typeId)
    if (!rates) return { info: { code: UPGRADE_REFUSED, code_info: '等级不存在' } }
    return {
      info: { code: 0 },
      kj_hk: rates.repayRate,
      kj_D0: rates.collectRate,
      ...gradeIntroduction(typeId),
    }
  }),

  '/app/customer/upgrade_vip': withSession(sessionEndedInfo, (_req, ctx, user) => {
    const typeId = Number(ctx.field('type_id'))
    const offer = GRADE_OFFERS.find((g) => g.typeId === typeId)
    if (!offer) return { info: { code: UPGRADE_REFUSED, code_info: '该等级暂不开放升级' } }
    // The same grade is refused as well as a lower one, but grades may be skipped.
    if (typeId <= gradeOf(user))
      return { info: { code: UPGRADE_REFUSED, code_info: '您已是该等级或更高等级' } }
    const state = upgradeState(ctx)
    // Raised before the number is built, and shared by all users: a counter at 0 gives
    // UP20250600001 for the next order.
    state.lastOrder += 1
    const formNo = `UP${String(20250600000 + state.lastOrder)}`
    // The price is kept with the order, and the payment routes compare the `pay` they receive with
    // it as text, so "100" would not match "100.00".
    state.orders.set(formNo, { formNo, uid: user.uid, typeId, pay: offer.price, paid: false })
    return {
      info: { code: 0 },
      formNo,
      pay: offer.price,
      feeRate_dh: offer.repayRate,
      feeRate_zf: offer.collectRate,
      ...gradeIntroduction(typeId),
    }
  }),

  '/app/customer/confirm_upgrade_vip': withSession(sessionEndedInfo, (_req, ctx, user) => {
    const verified = user.realName !== undefined && user.settlementCard !== undefined
    // An unverified user gets this answer before the order is looked up, so a wrong `formNo` goes
    // unreported until verification is done.
    if (!verified) return { info: { code: 0 }, isReal: 0 }
    const formNo = ctx.field('formNo')
    const order = orderOf(ctx, user, formNo)
    if (!order) return { info: { code: UPGRADE_REFUSED, code_info: '订单不存在' } }
    // Any value but "2", an empty one included, means alipay.
    const channel = ctx.field('pay_id') === '2' ? 'wechat' : 'alipay'
    // a link whose query holds "&", "+" and "=" as a payment gateway's would
    const query = new URLSearchParams({ channel, formNo, amount: order.pay, sign: 'Qm9+L2E=' })
    return {
      info: { code: 0 },
      isReal: 1,
      code_url: `${PAY_LINK_BASE}?${query}`,
      name: user.realName?.name ?? user.displayName,
      phoneNum: user.phone,
    }
  }),

  ...Object.fromEntries(
    [2, 3, 4, 5, 6, 7].map((typeId) => [
      `/sandbox-assets/grade/${typeId}.svg`,
      () => raw(gradePictureSvg(typeId), { contentType: 'image/svg+xml' }),
    ]),
  ),
}
