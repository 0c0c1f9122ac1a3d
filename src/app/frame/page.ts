/**
 * The page frame: what every page gets from its window. A page module exports
 * `definePage({...})`; its `start` runs in the window's queue, and everything
 * it hands to the frame (taps, timers, dialog answers, window events, replies)
 * comes back through that queue, one thing at a time.
 *
 * `Page` is built in layers, each a class in a file of its own that extends the
 * one before it and uses only what lies below:
 *
 *     pageCore.ts      the window, the platform's services, the session fields, alive, stop
 *     pageQueue.ts     the queue: enqueue, tap, submit, task
 *     pageTimers.ts    after, every, cancel
 *     pageDrawing.ts   render, $, $$, the pull gestures
 *     pageDialogs.ts   alert, confirm, prompt, actionSheet, toast, the waiting indicator
 *     pageWindows.ts   opening, showing and leaving windows; window events
 *     pageRequests.ts  api, apiInBackground, apiText, upload, downloads
 */
import type { Platform } from '../../platform'
import type { PullDownOptions } from '../../platform/refresh'
import type { HeaderKey } from './headerSizing'
import type { PageName } from './pageNames'
import { PageRequests } from './pageRequests'
import type { ShowMode } from './pageWindows'
import { sessionEnded } from './session'
import type { Settings } from './settings'

export { LAUNCH, OPENER, type OpenPageOptions } from './pageWindows'

export interface AppEnv {
  readonly platform: Platform
  readonly settings: Settings
}

export interface PageDef<N extends PageName = PageName> {
  readonly name: N
  /** Row of the header sizing table; pages without a sized header leave it out. */
  readonly header?: HeaderKey
  /**
   * The pull-down on `#pullrefresh` that only bounces back: `true` with the texts of
   * `BOUNCE_TEXTS` ("释放立即回弹"), or with texts of the page's own.
   */
  readonly pullDownBounce?: boolean | PullDownOptions['texts']
  readonly show?: ShowMode
  /** Swiping right goes back from the page's window, whoever opened it. */
  readonly swipeBack?: boolean
  /** Style sheet of the page, scoped to its window. */
  readonly styles?: string
  start(page: Page<N>): void | Promise<void>
}

export function definePage<N extends PageName>(def: PageDef<N>): PageDef<N> {
  return def
}

/** The page as pages see it: every layer above, and the reaction to a session's end. */
export class Page<N extends PageName = PageName> extends PageRequests<N> {
  protected override onSessionEnded(): void {
    sessionEnded(this)
  }
}
