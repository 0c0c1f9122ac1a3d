/**
 * Serves the built app with a sandbox on loopback for the browser tests: one server, with
 * its own sandbox, for each worker, so test files in different workers never share state.
 * Ports are the system's choice, so runs side by side on one machine do not collide.
 */

import { mkdtempSync, rmSync } from 'node:fs'
import { tmpdir } from 'node:os'
import { join } from 'node:path'
import { preview } from 'vite'
import type { TestProject } from 'vitest/node'

declare module 'vitest' {
  export interface ProvidedContext {
    /** The app's address on each worker's server; a worker takes entry VITEST_POOL_ID - 1. */
    baseUrls: string[]
    /** A folder of this run where the robustness sweep's parts note the endpoints they reached. */
    sweepRecords: string
  }
}

export default async function setup(project: TestProject) {
  const workers = Math.max(1, project.config.maxWorkers)
  const servers = await Promise.all(
    Array.from({ length: workers }, () =>
      preview({
        preview: { host: '127.0.0.1', port: 0, strictPort: false },
        logLevel: 'warn',
      }),
    ),
  )
  const urls = servers.map((server) => {
    const address = server.httpServer.address()
    if (!address || typeof address === 'string') throw new Error('preview server has no port')
    return `http://127.0.0.1:${address.port}/`
  })
  project.provide('baseUrls', urls)
  const records = mkdtempSync(join(tmpdir(), 'veltaro-sweep-'))
  project.provide('sweepRecords', records)
  return async () => {
    await Promise.all(servers.map((s) => s.close()))
    rmSync(records, { recursive: true, force: true })
  }
}
