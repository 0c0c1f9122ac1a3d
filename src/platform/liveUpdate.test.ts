/*
 * Checks how an update package gets from raw bytes to the running bundle, using real packages and
 * an in-memory plugin that records what it is told. An install checks the bytes against what was
 * announced, then registers the bundle as the next one; only a restart puts it in force. Packages
 * that fail a check must leave the plugin untouched, and a plugin failure must leave the installed
 * version running. The last tests cover the bundle ids that carry a version through the plugin and
 * back.
 */
import { strToU8 } from 'fflate'
import { describe, expect, test } from 'vitest'
import { bundleIdFor, liveUpdateResources, MemoryLiveUpdate, versionOfBundle } from './liveUpdate'
import { buildPackage, sha256Hex } from './resourcePackage'

const APP = 'K3Z71RM04'
const URL_OF = 'https://api.example.com/update/K3Z71RM04.wgt'
const FILES = { 'index.html': '<!doctype html><p>1.1.4</p>', 'assets/app.js': 'run()' }
/**
 * The defaults describe a valid step from 1.1.3 to 1.1.4, so a refusal test needs to change only
 * the package or one of these fields.
 */
const EXPECT = { appId: APP, installed: '1.1.3', version: '1.1.4' }
/** The moment the bundle is taken, as the installer names it. */
const NOW = 1_700_000_000_000

/**
 * Each call gives a fresh plugin, so no bundle carries over between tests, and the fixed clock
 * makes the bundle id predictable.
 */
function phone() {
  const plugin = new MemoryLiveUpdate()
  return { plugin, resources: liveUpdateResources(plugin, '1.1.3', () => NOW) }
}

describe('the phone installs a package through the live-update plugin', () => {
  test('a checked package is handed over as the next bundle, and the restart starts it', async () => {
    const { plugin, resources } = phone()
    const bytes = await buildPackage({ id: APP, version: '1.1.4', files: FILES })
    expect(await resources.running()).toBe('1.1.3')
    expect(await resources.install({ bytes, url: URL_OF }, EXPECT)).toEqual({ ok: true, version: '1.1.4' })
    const id = bundleIdFor('1.1.4', NOW)!
    // the plugin fetches the same archive and takes it only with the checksum of the bytes checked here
    expect([...plugin.bundles]).toEqual([[id, { url: URL_OF, checksum: await sha256Hex(bytes) }]])
    // Installing only queues the bundle: nothing runs from it and no reload has happened until
    // `restart`.
    expect([plugin.next, plugin.running, plugin.reloads]).toEqual([id, null, 0])
    resources.restart()
    // `restart` is not awaited, so one microtask turn lets its work settle before the plugin is
    // read.
    await Promise.resolve()
    expect([plugin.running, plugin.reloads]).toEqual([id, 1])
    expect(await resources.running()).toBe('1.1.4')
  })

  const pkg = (version: string, files: Record<string, string> = FILES, id = APP) =>
    buildPackage({ id, version, files })
  // Each row gives a package, the fields it overrides in `EXPECT` and the expected code. The 1.1.3
  // row also announces 1.1.3, so the package matches its announcement and fails only for not being
  // newer.
  test.each<[string, () => Promise<Uint8Array>, Partial<typeof EXPECT>, string]>([
    ['of another app', () => pkg('1.1.4', FILES, 'OTHER0001'), {}, 'appId'],
    ['of another version than announced', () => pkg('1.1.5'), {}, 'version'],
    ['not newer than the installed one', () => pkg('1.1.3'), { version: '1.1.3' }, 'notNewer'],
    ['that is not an archive', async () => strToU8('<html>maintenance</html>'), {}, 'unreadable'],
    [
      'with a file that does not match its checksum',
      async () => {
        const { unzipSync, zipSync } = await import('fflate')
        const entries = unzipSync(await pkg('1.1.4'))
        // The file is swapped after the package was built, so the recorded checksum still belongs
        // to `run()`.
        entries['www/assets/app.js'] = strToU8('steal()')
        return zipSync(entries)
      },
      {},
      'hash',
    ],
    [
      'whose version cannot name a bundle',
      () => pkg('1.1.4/../../x'),
      { version: '1.1.4/../../x' },
      'bundleName',
    ],
  ])('a package %s never reaches the plugin', async (_name, make, expect_, code) => {
    const { plugin, resources } = phone()
    const result = await resources.install({ bytes: await make(), url: URL_OF }, { ...EXPECT, ...expect_ })
    expect(result).toMatchObject({ ok: false, code })
    expect([plugin.bundles.size, plugin.next]).toEqual([0, null])
  })

  test.each([
    ['download', 'checksum mismatch'],
    ['setNext', 'bundle not found.'],
  ] as const)('the plugin failing at %s fails the install, and nothing is in force', async (at, message) => {
    const { plugin, resources } = phone()
    plugin.failure = { at, message }
    const bytes = await pkg('1.1.4')
    // The failing step's name comes back as the code, with the plugin's own message.
    expect(await resources.install({ bytes, url: URL_OF }, EXPECT)).toEqual({ ok: false, code: at, message })
    // Restarting after the failure must find no next bundle, so the running version stays 1.1.3.
    resources.restart()
    await Promise.resolve()
    expect([plugin.next, plugin.running, await resources.running()]).toEqual([null, null, '1.1.3'])
  })

  test('the start tells the plugin the bundle came up, so it is not rolled back', () => {
    const { plugin, resources } = phone()
    resources.started?.()
    expect(plugin.readyCalls).toBe(1)
  })
})

describe('bundle names', () => {
  test.each([
    ['1.1.4', '1.1.4'],
    ['1.1.4-beta.2', '1.1.4-beta.2'],
    ['1.1.4_x', null],
    ['../1.1.4', null],
    ['1..4', null],
    ['1.1.4/x', null],
    ['', null],
  ])('version %j names a bundle: %j', (version, named) => {
    // The id also depends on the time, so the test reads the version back out of it instead of
    // comparing the id itself.
    const id = bundleIdFor(version, NOW)
    expect(id === null ? null : versionOfBundle(id)).toBe(named)
  })

  test.each([
    [null, null],
    ['someone-else', null],
    ['public', null],
  ])("a running bundle %j that is not the app's reads as no version", (id, version) => {
    expect(versionOfBundle(id)).toBe(version)
  })
})
