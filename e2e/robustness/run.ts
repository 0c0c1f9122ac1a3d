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
 *
 * Each bad reply has a test file of its own beside this one (`sweepUnder(name)`), so the
 * bad replies run side by side in the browser-test workers.
 */
import { readdirSync, readFileSync } from 'node:fs'
import { dirname, join } from 'node:path'
import { fileURLToPath } from 'node:url'
import { afterAll, describe, expect, test } from 'vitest'
import { routes } from '../../sandbox/routes/index.ts'
import { closeBrowser, openApp, windowOf } from '../app'
import { communitySweep } from './community'
import { earningsSweep } from './earnings'
import { receivablesSweep } from './receivables'
import { repaymentSweep } from './repayment'
import { shellSweep } from './shell'
import { BAD_REPLIES, type BadReplyName, type Hooked, NOT_SWEPT_ANYWHERE, Sweep, sweep } from './sweep'

/** The tables, in the order they run. */
const TABLES = [shellSweep, repaymentSweep, receivablesSweep, earningsSweep, communitySweep]
const SCENARIOS = TABLES.flatMap((t) => t.scenarios)
/**
 * Endpoints of the sandbox that the sweep does not reach, with the reason. Every
 * other path of the route table must be reached by some scenario.
 */
const NOT_SWEPT = [...NOT_SWEPT_ANYWHERE, ...TABLES.flatMap((t) => t.notSwept)]

/** Sweeps every scenario under one bad reply, then checks it reached every endpoint. */
export function sweepUnder(name: BadReplyName): void {
  const bad = BAD_REPLIES.find(([n]) => n === name)?.[1]
  if (!bad) throw new Error(`no bad reply "${name}"`)
  /** The API paths that answered badly. */
  let reached = new Set<string>()

  afterAll(closeBrowser)

  describe(`every endpoint answers with ${name}`, () => {
    test('in every scenario, the app stays sound and usable', async () => {
      const app = await openApp({ session: 'demo' })
      try {
        const s = new Sweep(app)
        await s.fastAnimations()
        reached = s.reached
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
    }, 360_000)

    test('it reached every endpoint of the sandbox', () => {
      const swept = Object.keys(routes).filter((p) => !NOT_SWEPT.some(([re]) => re.test(p)))
      const missed = swept.filter((p) => !reached.has(p))
      expect(
        missed,
        "endpoints no scenario reached: add a scenario to its subsystem's table in e2e/robustness/, or list the path in that table's notSwept with its reason",
      ).toEqual([])
    })

    test('every bad reply has a file of its own', () => {
      const files = readdirSync(HERE).filter((f) => f.endsWith('.e2e.ts'))
      const called = files.map((f) => readFileSync(join(HERE, f), 'utf8')).join('\n')
      const missing = BAD_REPLIES.map(([n]) => n).filter((n) => !called.includes(`sweepUnder('${n}')`))
      expect(missing, 'add e2e/robustness/<name>.e2e.ts calling sweepUnder(name)').toEqual([])
    })
  })
}

const HERE = dirname(fileURLToPath(import.meta.url))
