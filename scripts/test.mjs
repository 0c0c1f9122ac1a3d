// The whole check, step by step (stops at the first failure), with the time each step took.
import { spawnSync } from 'node:child_process'

const STEPS = ['lint', 'typecheck', 'test:unit', 'build', 'test:size', 'test:e2e']

const seconds = (ms) => `${(ms / 1000).toFixed(1)} s`
const times = []
const started = Date.now()
let failed
for (const step of STEPS) {
  const t0 = Date.now()
  const r = spawnSync('npm', ['run', '--silent', step], { stdio: 'inherit' })
  times.push(`${step} ${seconds(Date.now() - t0)}`)
  if (r.status !== 0) {
    failed = step
    break
  }
}
const total = Date.now() - started
const m = Math.floor(total / 60_000)
const s = ((total % 60_000) / 1000).toFixed(1)
console.log(
  `\nnpm test ${failed ? `failed at ${failed}` : 'passed'} in ${m} min ${s} s (${times.join(', ')})`,
)
process.exit(failed ? 1 : 0)
