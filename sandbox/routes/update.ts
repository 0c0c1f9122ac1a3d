/** The resource update: the newest version and its package. */
import type { Route } from '../core.ts'
import { binary, text } from '../helpers.ts'

/** Where the app looks for the package by default (setting `updatePackagePath`). */
export const UPDATE_PACKAGE_PATH = '/update/K3Z71RM04.wgt'

export const routes: Record<string, Route> = {
  // Bare version text, not JSON; asked for by POST at start-up and by GET before downloading.
  '/mobile/index/shengji': (_req, ctx) => text(ctx.state.latestVersion),
  [UPDATE_PACKAGE_PATH]: (_req, ctx) =>
    ctx.state.updatePackage ? binary(ctx.state.updatePackage) : text('no update package', 404),
}
