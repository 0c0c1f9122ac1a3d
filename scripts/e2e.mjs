// Runs the browser tests against the built app and the sandbox in the machine's Chromium.
import { spawnSync } from 'node:child_process'
import { existsSync } from 'node:fs'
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
const result = spawnSync(
  'npx',
  ['vitest', 'run', '--config', 'vitest.e2e.config.ts', ...process.argv.slice(2)],
  {
    stdio: 'inherit',
    env: { ...process.env, CHROMIUM_PATH: chromium },
  },
)
process.exit(result.status ?? 1)
