/** The customer family: profile and content pages. */
import type { Route } from '../core.ts'

export const ABOUT_TEXT =
  'Veltaro 是一款面向信用卡用户的智能还款与收款工具：绑定信用卡后即可制定还款计划、刷卡收款，并通过推广获得分润收益。'

export const routes: Record<string, Route> = {
  '/app/customer/about': () => ({ datas: { msg: ABOUT_TEXT } }),
}
