import { availableParallelism } from 'node:os'
import { defineConfig } from 'vitest/config'
import { BaseSequencer, type TestSpecification } from 'vitest/node'

/**
 * Browser test workers: E2E_WORKERS, or eight (at most two per core). The tests mostly wait
 * for the app, so a worker uses far less than a core. Each worker has a server with its own
 * sandbox (e2e/setup.ts) and each test file a browser of its own, so the files run side by side.
 */
const workers = Number(process.env.E2E_WORKERS) || Math.min(8, 2 * availableParallelism())

/**
 * The robustness sweep's parts take longest: they start first, the short files fill in around
 * them, and the sweep's coverage check, which waits for the parts' records, starts last.
 */
class LongestFirst extends BaseSequencer {
  override async sort(files: TestSpecification[]): Promise<TestSpecification[]> {
    const sorted = await super.sort(files)
    const coverage = (f: TestSpecification) => /[\\/]robustness[\\/]coverage\.e2e\.ts$/.test(f.moduleId)
    const sweep = (f: TestSpecification) => /[\\/]e2e[\\/]robustness[\\/]/.test(f.moduleId) && !coverage(f)
    const rest = (f: TestSpecification) => !sweep(f) && !coverage(f)
    return [...sorted.filter(sweep), ...sorted.filter(rest), ...sorted.filter(coverage)]
  }
}

export default defineConfig({
  test: {
    environment: 'node',
    include: ['e2e/**/*.e2e.ts'],
    globalSetup: ['e2e/setup.ts'],
    pool: 'forks',
    fileParallelism: true,
    maxWorkers: workers,
    sequence: { sequencer: LongestFirst },
    // a stuck Playwright step fails first, naming what it waited for (STEP_TIMEOUT_MS in e2e/app.ts)
    testTimeout: 60_000,
    hookTimeout: 60_000,
    // replies, animations and windows take longer on a machine busy with other work; a poll looks
    // again every 20 ms, so a test goes on soon after what it waits for has happened
    expect: { poll: { timeout: 5_000, interval: 20 } },
  },
})
