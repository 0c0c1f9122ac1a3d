/** The resource-update check. */
import type { Route } from '../core.ts'
import { text } from '../helpers.ts'

export const routes: Record<string, Route> = {
  // Bare version text, not JSON; asked for by POST at start-up and by GET before downloading.
  '/mobile/index/shengji': (_req, ctx) => text(ctx.state.latestVersion),
}
