/** The creditCard family: the real-name check. */
import type { Route } from '../core.ts'
import { sessionEndedCode, withSession } from '../helpers.ts'

export const routes: Record<string, Route> = {
  /** "0000" with the verification's values for a verified user, "0001" for any other. */
  '/app/creditCard/isReal': withSession(sessionEndedCode, (_req, _ctx, user) =>
    user.realName
      ? { code: '0000', name: user.displayName, loginId: user.realName.name, idCard: user.realName.idCard }
      : { code: '0001' },
  ),
}
