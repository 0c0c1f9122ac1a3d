/** The creditCard family: the real-name check and the card list. */
import type { Route } from '../core.ts'
import { sessionEndedCode, withSession } from '../helpers.ts'

export const routes: Record<string, Route> = {
  /** "0000" with the verification's values for a verified user, "0001" for any other. */
  '/app/creditCard/isReal': withSession(sessionEndedCode, (_req, _ctx, user) =>
    user.realName
      ? { code: '0000', name: user.displayName, loginId: user.realName.name, idCard: user.realName.idCard }
      : { code: '0001' },
  ),

  /** The user's bound credit cards in `info`; "0005" with `state` "error" when there are none. */
  '/app/creditCard/listCard': withSession(sessionEndedCode, (_req, _ctx, user) =>
    user.creditCards.length > 0
      ? { code: '0000', state: 'success', info: user.creditCards }
      : { code: '0005', state: 'error', msg: '暂无信用卡', info: [] },
  ),
}
