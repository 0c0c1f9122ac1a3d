/**
 * The robustness sweep: every endpoint the app's pages call answers in turn with
 * text that is not JSON, `null`, an array, an empty object, its real reply with
 * hostile markup in every text, a dropped connection, an HTTP 500, and no answer at all
 * (the app's requests then run out of time: the sweep gives the app short time-outs). After
 * each way of reaching it the app must have thrown nothing, run no injected script, shown
 * no "undefined", "null", "[object Object]" or "NaN", left no waiting indicator or mask,
 * and stayed usable: every dialog answers, every window goes back, and the tabs switch.
 *
 * A scenario is one way to reach endpoints (opening a page, tapping its
 * controls); each runs once per bad reply. Each subsystem keeps its scenarios
 * in its own table under e2e/robustness/; a page that only has to open is one
 * line there: `opens('page', { extras })`. The machinery is e2e/robustness/sweep.ts.
 *
 * Each bad reply's sweep runs in parts, each a test file of its own beside this one
 * (`sweepUnder(name, part)`), so they run side by side in the browser-test workers; the
 * coverage file checks, once they are done, that the parts together reached every endpoint.
 */
import { renameSync, writeFileSync } from 'node:fs'
import { dirname, join } from 'node:path'
import { fileURLToPath } from 'node:url'
import { afterAll, describe, expect, inject, test } from 'vitest'
import { routes } from '../../sandbox/routes/index.ts'
import { closeBrowser, openApp, windowOf } from '../app'
import { communitySweep } from './community'
import { earningsSweep } from './earnings'
import { receivablesSweep } from './receivables'
import { repaymentSweep } from './repayment'
import { shellSweep } from './shell'
import {
  BAD_REPLIES,
  type BadReplyName,
  type Hooked,
  NOT_SWEPT_ANYWHERE,
  runUnder,
  Sweep,
  sweep,
} from './sweep'

/** The tables, in the order they run. */
const TABLES = [shellSweep, repaymentSweep, receivablesSweep, earningsSweep, communitySweep]
const SCENARIOS = TABLES.flatMap((t) => t.scenarios)
/**
 * Endpoints of the sandbox that the sweep does not reach, with the reason. Every
 * other path of the route table must be reached by some scenario.
 */
const NOT_SWEPT = [...NOT_SWEPT_ANYWHERE, ...TABLES.flatMap((t) => t.notSwept)]

/**
 * Each bad reply's scenarios run in parts, each a test file of its own, so the parts run side
 * by side in the browser-test workers: part k takes the k-th run of the scenarios in their order
 * (the tables stay together as far as the cut allows). Two parts, and more for "no answer",
 * whose scenarios wait for the app's time-outs.
 */
export function partsOf(name: BadReplyName): number {
  return name === 'no answer' ? 4 : 2
}

/** The scenarios of one part. */
function scenariosOfPart<T>(all: readonly T[], part: number, parts: number): T[] {
  const size = Math.ceil(all.length / parts)
  return all.slice((part - 1) * size, part * size)
}

/** The file in which a part notes the API paths that answered badly, for the coverage check. */
export function reachedFile(name: BadReplyName, part: number): string {
  return join(inject('sweepRecords'), `${name.replace(/\W+/g, '-')}-${part}.json`)
}

/** Sweeps one part of the scenarios under one bad reply and notes the endpoints it reached. */
export function sweepUnder(name: BadReplyName, part: number): void {
  const bad = BAD_REPLIES.find(([n]) => n === name)?.[1]
  if (!bad) throw new Error(`no bad reply "${name}"`)
  const parts = partsOf(name)
  if (!Number.isInteger(part) || part < 1 || part > parts) throw new Error(`no part ${part} of the sweep`)
  const scenarios = scenariosOfPart(SCENARIOS, part, parts)
  const { settings, patienceMs } = runUnder(bad)
  /** The API paths that answered badly. */
  let reached = new Set<string>()

  afterAll(async () => {
    // noted even when the sweep failed: the coverage check then names what is missing; written
    // whole under another name first, so the check never reads half a file
    const file = reachedFile(name, part)
    writeFileSync(`${file}.part`, JSON.stringify([...reached]))
    renameSync(`${file}.part`, file)
    await closeBrowser()
  })

  describe(`every endpoint answers with ${name} (part ${part} of ${parts})`, () => {
    test('in every scenario, the app stays sound and usable', async () => {
      const app = await openApp({ session: 'demo', settings })
      try {
        const s = new Sweep(app, patienceMs)
        await s.fastAnimations()
        reached = s.reached
        await expect.poll(() => windowOf(app.page, 'home').isVisible()).toBe(true)
        s.session = await app.page.evaluate(() => {
          const { store } = (window as unknown as Hooked).__app.platform
          return { uid: store.get('uid') ?? '', token: store.get('token') ?? '' }
        })
        await s.settle()
        const problems: string[] = []
        for (const scenario of scenarios) {
          await sweep(s, scenario, bad)
          for (const p of new Set(s.problems)) problems.push(`${scenario.name}: ${p}`)
        }
        expect(problems).toEqual([])
      } finally {
        await app.close()
      }
    }, 360_000)
  })
}

/** The sandbox paths that some scenario must reach under every bad reply. */
export function sweptPaths(): string[] {
  return Object.keys(routes).filter((p) => !NOT_SWEPT.some(([re]) => re.test(p)))
}

export const HERE = dirname(fileURLToPath(import.meta.url))
