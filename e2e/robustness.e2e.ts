/**
 * The robustness sweep: every endpoint the app's pages call answers in turn with
 * text that is not JSON, `null`, an array, an empty object, its real reply with
 * hostile markup in every text, a dropped connection and an HTTP 500. After each way of
 * reaching it the app must have thrown nothing, run no injected script, shown
 * no "undefined", "null", "[object Object]" or "NaN", and stayed usable: every
 * dialog answers, every window goes back, and the tabs switch.
 *
 * A scenario is one way to reach endpoints (opening a page, tapping its
 * controls); each runs once per bad reply. Each subsystem keeps its scenarios
 * in its own table under e2e/robustness/; a page that only has to open is one
 * line there: `opens('page', { extras })`. The machinery is e2e/robustness/sweep.ts.
 */
import { afterAll, describe, expect, test } from 'vitest'
import { routes } from '../sandbox/routes/index.ts'
import { closeBrowser, openApp, windowOf } from './app'
import { communitySweep } from './robustness/community'
import { earningsSweep } from './robustness/earnings'
import { receivablesSweep } from './robustness/receivables'
import { repaymentSweep } from './robustness/repayment'
import { shellSweep } from './robustness/shell'
import { BAD_REPLIES, type Hooked, NOT_SWEPT_ANYWHERE, Sweep, sweep } from './robustness/sweep'

/** The tables, in the order they run. */
const TABLES = [shellSweep, repaymentSweep, receivablesSweep, earningsSweep, communitySweep]
const SCENARIOS = TABLES.flatMap((t) => t.scenarios)
/**
 * Endpoints of the sandbox that the sweep does not reach, with the reason. Every
 * other path of the route table must be reached by some scenario.
 */
const NOT_SWEPT = [...NOT_SWEPT_ANYWHERE, ...TABLES.flatMap((t) => t.notSwept)]

/** The API paths that answered badly, by bad reply. */
const reached = new Map<string, Set<string>>()

afterAll(closeBrowser)

describe('every endpoint answers badly in turn', () => {
  test.each(BAD_REPLIES)(
    '%s',
    async (name, bad) => {
      const app = await openApp({ session: 'demo' })
      try {
        const s = new Sweep(app)
        await s.fastAnimations()
        reached.set(name, s.reached)
        await expect.poll(() => windowOf(app.page, 'home').isVisible()).toBe(true)
        s.session = await app.page.evaluate(() => {
          const { store } = (window as unknown as Hooked).__app.platform
          return { uid: store.get('uid') ?? '', token: store.get('token') ?? '' }
        })
        await s.settle()
        const problems: string[] = []
        for (const scenario of SCENARIOS) {
          if (process.env.SWEEP_TRACE) console.log(`[sweep] ${scenario.name}`)
          await sweep(s, scenario, bad)
          for (const p of new Set(s.problems)) problems.push(`${scenario.name}: ${p}`)
        }
        expect(problems).toEqual([])
      } finally {
        await app.close()
      }
    },
    360_000,
  )

  test('each bad reply reached every endpoint of the sandbox', () => {
    const swept = Object.keys(routes).filter((p) => !NOT_SWEPT.some(([re]) => re.test(p)))
    const missed = [...reached].flatMap(([name, paths]) =>
      swept.filter((p) => !paths.has(p)).map((p) => `${name}: ${p}`),
    )
    expect(
      missed,
      "endpoints no scenario reached: add a scenario to its subsystem's table in e2e/robustness/, or list the path in that table's notSwept with its reason",
    ).toEqual([])
  })
})
