// Makes the resource update package from the built app:
//   npm run package:update [-- --version 1.1.4] [--out file] [--publish http://127.0.0.1:4173/]
// The package goes to dist/update/K3Z71RM04.wgt unless --out says otherwise; --publish puts it
// and its version on offer in a running sandbox.
import { runnerImport } from 'vite'

const { module } = await runnerImport('./scripts/updatePackage.ts', { configFile: false, logLevel: 'warn' })
try {
  await module.main(process.argv.slice(2))
} catch (e) {
  console.error(e instanceof Error ? e.message : e)
  process.exit(1)
}
