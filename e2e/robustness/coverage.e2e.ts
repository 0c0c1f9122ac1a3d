/**
 * The robustness sweep's coverage: every part of every bad reply's sweep has a file of its own,
 * and once the parts have run (side by side, in other workers) the parts of each bad reply
 * together reached every endpoint of the sandbox. The sequencer starts this file last.
 */
import { existsSync, readdirSync, readFileSync } from 'node:fs'
import { join } from 'node:path'
import { describe, expect, test } from 'vitest'
import { HERE, partsOf, reachedFile, sweptPaths } from './run'
import { BAD_REPLIES, type BadReplyName } from './sweep'

/** How long the parts may still be running when this file starts. */
const WAIT_MS = 10 * 60_000
const partsOfReply = (name: BadReplyName) => Array.from({ length: partsOf(name) }, (_, i) => i + 1)

describe('the robustness sweep', () => {
  test('every part of every bad reply has a file of its own', () => {
    const files = readdirSync(HERE).filter((f) => f.endsWith('.e2e.ts'))
    const called = files.map((f) => readFileSync(join(HERE, f), 'utf8')).join('\n')
    const missing = BAD_REPLIES.flatMap(([n]) =>
      partsOfReply(n).map((k) => `sweepUnder('${n}', ${k})`),
    ).filter((call) => !called.includes(call))
    expect(missing, 'add e2e/robustness/<name>-<part>.e2e.ts calling sweepUnder(name, part)').toEqual([])
  })

  test(
    'under every bad reply, the parts together reached every endpoint of the sandbox',
    async () => {
      const records = BAD_REPLIES.flatMap(([name]) =>
        partsOfReply(name).map((part) => ({ name, part, file: reachedFile(name, part) })),
      )
      await expect
        .poll(() => records.filter((r) => !existsSync(r.file)).map((r) => `${r.name}, part ${r.part}`), {
          timeout: WAIT_MS,
          interval: 1000,
          message: 'sweep parts that noted no endpoints (did they run?)',
        })
        .toEqual([])
      const swept = sweptPaths()
      const missed: Record<string, string[]> = {}
      for (const [name] of BAD_REPLIES) {
        const reached = new Set(
          records
            .filter((r) => r.name === name)
            .flatMap((r) => JSON.parse(readFileSync(r.file, 'utf8')) as string[]),
        )
        const gaps = swept.filter((p) => !reached.has(p))
        if (gaps.length) missed[name] = gaps
      }
      expect(
        missed,
        "endpoints no scenario reached: add a scenario to its subsystem's table in e2e/robustness/, or list the path in that table's notSwept with its reason",
      ).toEqual({})
    },
    WAIT_MS + 60_000,
  )
})
