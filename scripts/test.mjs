// The whole check in two lanes side by side, each step by step: the checks (lint, types, unit
// tests) and the browser side (build, size budgets, browser tests), which waits for the app far
// more than it computes. The browser lane prints as it goes; the checks' output is printed when
// their lane ends. The first failure stops both lanes. At the end: the time of each step and of
// the whole run.
import { spawn } from 'node:child_process'

const LANES = [
  { name: 'checks', steps: ['lint', 'typecheck', 'test:unit'], live: false },
  { name: 'browser', steps: ['build', 'test:size', 'test:e2e'], live: true },
]

const seconds = (ms) => `${(ms / 1000).toFixed(1)} s`
const times = new Map()
const started = Date.now()
let failed
/** The step running in each lane, to stop it when the other lane fails. */
const running = new Map()

/** Stops the step running in every lane but `except` (each step runs in a process group of its own). */
function stopLanes(except) {
  for (const [name, child] of running) {
    if (name === except) continue
    try {
      process.kill(-child.pid, 'SIGTERM')
    } catch {
      // already gone
    }
  }
}

// the steps run in process groups of their own, out of reach of the terminal's Ctrl-C: pass it on
for (const signal of ['SIGINT', 'SIGTERM']) {
  process.on(signal, () => {
    stopLanes()
    process.exit(130)
  })
}

function runStep(lane, step) {
  return new Promise((resolve) => {
    const child = spawn('npm', ['run', '--silent', step], {
      stdio: lane.live ? 'inherit' : ['ignore', 'pipe', 'pipe'],
      detached: true,
    })
    running.set(lane.name, child)
    const out = []
    child.stdout?.on('data', (d) => out.push(d))
    child.stderr?.on('data', (d) => out.push(d))
    child.on('close', (code) => {
      running.delete(lane.name)
      resolve({ ok: code === 0, output: Buffer.concat(out).toString() })
    })
  })
}

async function runLane(lane) {
  const output = []
  for (const step of lane.steps) {
    if (failed) break
    const t0 = Date.now()
    const r = await runStep(lane, step)
    output.push(r.output)
    times.set(step, Date.now() - t0)
    if (!r.ok && !failed) {
      failed = step
      stopLanes(lane.name)
    }
    if (!r.ok) break
  }
  if (!lane.live) process.stdout.write(output.join(''))
}

await Promise.all(LANES.map(runLane))
const total = Date.now() - started
const m = Math.floor(total / 60_000)
const s = ((total % 60_000) / 1000).toFixed(1)
const stepTimes = LANES.flatMap((l) => l.steps)
  .filter((step) => times.has(step))
  .map((step) => `${step} ${seconds(times.get(step))}`)
console.log(
  `\nnpm test ${failed ? `failed at ${failed}` : 'passed'} in ${m} min ${s} s (${stepTimes.join(', ')})`,
)
process.exit(failed ? 1 : 0)
