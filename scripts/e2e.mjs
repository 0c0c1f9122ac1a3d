// Runs the browser tests against the built app and the sandbox in the machine's Chromium.
// The run gets a temporary folder of its own (the browsers' profiles go there), removed
// afterwards, so runs side by side on one machine keep apart; the servers take free ports.
import { spawnSync } from 'node:child_process'
import { existsSync, mkdtempSync, rmSync } from 'node:fs'
import { tmpdir } from 'node:os'
import { join } from 'node:path'
import { findChromium } from './find-chromium.mjs'

const chromium = findChromium()
if (!chromium) {
  console.error(
    'No Chromium found. Install Debian\'s "chromium" package (apt-get install chromium),\n' +
      'or set CHROMIUM_PATH to a Chromium or Chrome executable.',
  )
  process.exit(1)
}
if (!existsSync('dist/index.html')) {
  console.error('No build found in dist/: run "npm run build" first.')
  process.exit(1)
}
const temp = mkdtempSync(join(tmpdir(), 'veltaro-e2e-'))
const started = Date.now()
let result
try {
  result = spawnSync('npx', ['vitest', 'run', '--config', 'vitest.e2e.config.ts', ...process.argv.slice(2)], {
    stdio: 'inherit',
    env: { ...process.env, CHROMIUM_PATH: chromium, TMPDIR: temp, TMP: temp, TEMP: temp },
  })
} finally {
  rmSync(temp, { recursive: true, force: true })
}
console.log(`browser tests took ${((Date.now() - started) / 1000).toFixed(1)} s`)
process.exit(result?.status ?? 1)
