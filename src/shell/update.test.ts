/*
 * Runs the resource update from the version check to the restart inside a test harness, and checks
 * its pure helpers by tables and direct calls. `start` sets the stored version, the server's
 * version and the package, and only then launches a small page; a test goes on by answering
 * dialogs and advancing the clock. The running harness sits in one shared variable, which is
 * cleared after each test. Results are read from the dialogs, the log, the requested downloads and
 * the runtime, or from the in-memory plugin in the phone tests.
 */
import { strToU8 } from 'fflate'
import { html } from 'lit-html'
import { afterEach, describe, expect, test } from 'vitest'
import { type Harness, harness } from '../../test/harness'
import { definePage } from '../app/frame/page'
import { liveUpdateResources, MemoryLiveUpdate } from '../platform/liveUpdate'
import { buildPackage, sha256Hex } from '../platform/resourcePackage'
import { askInstalledVersion, checkForUpdate, compareVersion, fromApiServer, receivingTitle } from './update'

/** A launch page that runs the update steps of the start-up, in their order, and nothing else. */
const home = definePage({
  name: 'home',
  show: 'default',
  // The runtime is asked first but not waited for, so the check compares with the stored `ver`
  // unless the runtime's answer arrives before the server's reply.
  async start(page) {
    page.render(html`<div id="content">home</div>`)
    askInstalledVersion(page)
    await checkForUpdate(page)
  },
})

/** A launch page whose check runs on a tap, after the runtime has answered. */
const lateCheckHome = definePage({
  name: 'home',
  show: 'default',
  start(page) {
    // By the time a test taps the button, the runtime's answer is held for this page and the check
    // uses it. No version request goes out before the tap.
    page.render(html`<button id="check" @click=${page.tap(() => checkForUpdate(page))}>check</button>`)
    askInstalledVersion(page)
  },
})

/**
 * The app id the install accepts; the same files packed under `OTHER0001` are refused with the
 * code `appId`.
 */
const APP = 'K3Z71RM04'
const FILES = { 'index.html': '<!doctype html><p>1.1.4</p>', 'assets/app.js': 'x'.repeat(1000) }
const PKG = '/update/K3Z71RM04.wgt'

/**
 * Assigned as soon as a harness exists, so `afterEach` can dispose it even when the test fails
 * half-way. It stays undefined in tests that only call a function.
 */
let h: Harness | undefined
afterEach(() => {
  h?.dispose()
  h = undefined
})

/** Starts the app with `ver` and the server's version; the package is 1.1.4 unless given. */
async function start(
  opts: {
    ver?: string
    latest?: string
    pkg?: Uint8Array | null
    page?: typeof home
    apiBaseUrl?: string
    /** The phone build: packages go through this live-update plugin. */
    plugin?: MemoryLiveUpdate
  } = {},
): Promise<Harness> {
  // The launch is held back because the page asks for the version as it starts: the replies of the
  // server and the runtime must be in place before `launch`.
  h = await harness({
    launch: false,
    pages: { home: opts.page ?? home },
    local: opts.ver === undefined ? {} : { ver: opts.ver },
    ...(opts.apiBaseUrl ? { settings: { apiBaseUrl: opts.apiBaseUrl } } : {}),
  })
  if (opts.plugin) h.runtime.resources = liveUpdateResources(opts.plugin, h.runtime.version)
  h.sandbox.state.latestVersion = opts.latest ?? '1.1.4'
  // Only an omitted `pkg` builds the default package. Null is passed on as it is, which `??` would
  // replace by the default.
  h.sandbox.state.updatePackage =
    opts.pkg === undefined ? await buildPackage({ id: APP, version: '1.1.4', files: FILES }) : opts.pkg
  await h.launch()
  return h
}

/** Every title the waiting indicator shows from now on ("" when it closes). */
function titles(hh: Harness): string[] {
  const seen: string[] = []
  // A closed indicator reads as an empty text whatever title it held, so closing it becomes an
  // entry of its own.
  const now = () => (hh.dialogs.waiting.shown ? hh.dialogs.waiting.title : '')
  let last = now()
  hh.dialogs.onChange(() => {
    // A change that leaves the title as it was adds no entry, so the list holds transitions and
    // not calls.
    if (now() === last) return
    last = now()
    seen.push(last)
  })
  return seen
}

/** Answers the offer with "是" and lets the download finish. */
async function acceptOffer(hh: Harness): Promise<void> {
  // A missing offer fails here, and not later as a download that did not happen.
  expect(hh.dialog?.message).toBe('VeltaroAPP已有最新版本，是否更新版本！')
  await hh.answer('是')
}

/**
 * The start-up check asks by POST and the second check, after "是", by GET on the same path.
 * Counting the GETs therefore tells whether the second check ran.
 */
const getsOfVersion = (hh: Harness) => hh.http.to('/mobile/index/shengji').filter((r) => r.method === 'GET')

describe('compareVersion', () => {
  test.each([
    ['1.1.3', '1.1.3', false],
    ['1.1.3', '1.1.4', true],
    ['1.1.3', '1.1.3.1', true],
    ['1.1', '1.1.0', true],
    ['1.2', '1.1.5', false],
    ['1.10', '1.9', false],
    ['1.9', '1.08', true],
    ['1.1.3', '1.1.30', true],
    ['', '1.1.4', false],
    [undefined, '1.1.4', false],
    ['1.1.3', '', false],
    ['1.1.3', '1.1.3\n', true],
    ['1.1.1.1', '1.1.1.1.5', false],
    ['1.1.1.1', '1.1.1.2.0', true],
    ['2.0', '1.9.9', false],
    ['1.a', '1.b', false],
    ['1.a', '1.bb', true],
    ['1.+3', '1.4', true],
    ['1.1', '1.10.0', true],
  ])('%j -> %j newer: %s', (old, newer, expected) => {
    expect(compareVersion(old, newer)).toBe(expected)
  })
})

describe('the start-up check', () => {
  test('first start: no `ver` and no answer yet, so no offer; the answer is written to `ver`', async () => {
    // A check that already knew 1.1.3 would offer 9.0. No dialog means that it compared with an
    // empty text, before the runtime had answered.
    const hh = await start({ latest: '9.0' })
    expect(hh.http.to('/mobile/index/shengji').map((r) => r.method)).toEqual(['POST'])
    expect(hh.dialog).toBeUndefined()
    expect(hh.local.get('ver')).toBe('1.1.3')
  })

  test('a newer version than `ver` is offered; "否" does nothing more', async () => {
    const hh = await start({ ver: '1.1.3' })
    expect(hh.dialog).toMatchObject({
      kind: 'confirm',
      title: '温馨提示',
      message: 'VeltaroAPP已有最新版本，是否更新版本！',
      buttons: ['是', '否'],
      native: false,
    })
    // "否" is button 1, and only button 0 starts the second check.
    await hh.answer('否')
    expect(getsOfVersion(hh)).toEqual([])
    expect(hh.downloader.requested).toEqual([])
  })

  test.each([
    ['equal versions', '1.1.3', '1.1.3'],
    ['an older server version', '1.2', '1.1.5'],
    ['the same version with a trailing line break', '1.1.3', '1.1.3\r\n'],
  ])('no offer for %s', async (_name, ver, latest) => {
    // The reply is trimmed before the comparison. Untrimmed, "1.1.3\r\n" has a longer last part
    // than 1.1.3 and would be offered at every start.
    const hh = await start({ ver, latest })
    expect(hh.dialog).toBeUndefined()
  })

  test.each([
    ['an error page', '<html><body>502 Bad Gateway</body></html>'],
    ['null', 'null'],
    ['an empty object', '{}'],
    ['an array', '[]'],
  ])('a reply that is no version (%s) offers nothing and is logged', async (_name, latest) => {
    // None of these replies begins with a digit, so the check ends before it compares anything.
    const hh = await start({ ver: '1.1.3', latest })
    expect(hh.dialog).toBeUndefined()
    expect(hh.log.text).toContain('/mobile/index/shengji: not a version')
  })

  test('a failed version request is only logged', async () => {
    // `start` launches by itself, so the harness is built by hand here to drop the connection
    // between building and launching.
    h = await harness({ launch: false, pages: { home }, local: { ver: '1.0' } })
    h.drop('/mobile/index/shengji')
    await h.launch()
    expect(h.dialog).toBeUndefined()
    expect(h.log.text).toContain('/mobile/index/shengji failed')
  })

  test('the runtime answer, once it has come, counts instead of `ver`', async () => {
    // Against the stored 1.0 the server's 1.1.3 would be offered; the runtime has answered 1.1.3
    // before the tap, so the versions are equal.
    const hh = await start({ ver: '1.0', latest: '1.1.3', page: lateCheckHome })
    await hh.tap(hh.win('home')!, '#check')
    expect(hh.dialog).toBeUndefined()
    hh.sandbox.state.latestVersion = '1.1.4'
    await hh.tap(hh.win('home')!, '#check')
    expect(hh.dialog?.message).toBe('VeltaroAPP已有最新版本，是否更新版本！')
  })
})

describe('checkUpdate, the download and the install', () => {
  test('"是" downloads with the progress titles, installs after 2000 ms and restarts', async () => {
    const hh = await start({ ver: '1.1.3' })
    // Listening begins after the offer has opened and before it is answered, so the first title of
    // the download is caught.
    const seen = titles(hh)
    await acceptOffer(hh)
    expect(getsOfVersion(hh)).toHaveLength(1)
    expect(hh.downloader.requested).toEqual([PKG])
    const S = '\u3000\u3000'
    // The first two titles differ only by a trailing space: one is set when the download is
    // created, the next at state 1. State 2 drops the leading spaces, the percents follow the
    // received bytes, and state 4 closes the indicator.
    expect(seen).toEqual([
      `${S} 开始下载...${S}`,
      `${S} 开始下载...${S} `,
      `开始下载...${S} `,
      ` 已下载25%${S} `,
      ` 已下载50%${S} `,
      ` 已下载75%${S} `,
      ` 已下载100%${S} `,
      '',
    ])
    // One millisecond short of the install delay, so the two steps together pin the limit at
    // exactly 2000 ms.
    await hh.advance(1999)
    expect(hh.runtime.installed).toEqual([])
    expect(hh.dialogs.waiting.shown).toBe(false)
    await hh.advance(1)
    expect(seen.slice(-2)).toEqual(['在线升级，安装资源文件...', ''])
    expect(hh.runtime.installed).toEqual(['1.1.4'])
    expect(hh.dialog).toMatchObject({ kind: 'alert', message: '应用资源更新完成！', native: true })
    // The install alone does not restart the app; the restart waits for the answer to the alert.
    expect(hh.runtime.restarts).toBe(0)
    await hh.answer(0)
    expect(hh.runtime.restarts).toBe(1)
  })

  test('the receiving title shows the start title while the total size is unknown', async () => {
    expect(receivingTitle(42, 100)).toBe(' 已下载42%\u3000\u3000 ')
    // 99.9 percent is rounded down to 99, so 100 appears only when all bytes have arrived.
    expect(receivingTitle(999, 1000)).toBe(' 已下载99%\u3000\u3000 ')
    expect(receivingTitle(10, 0)).toBe('\u3000\u3000 开始下载...\u3000\u3000 ')
    const hh = await start({ ver: '1.1.3' })
    hh.downloader.sizeKnown = false
    const seen = titles(hh)
    await acceptOffer(hh)
    expect(seen.join('|')).not.toMatch(/已下载|NaN|Infinity/)
    expect(seen.at(-1)).toBe('')
  })

  test('the start right after an update: the offer comes once more, and "是" then does nothing', async () => {
    const hh = await start({ ver: '1.1.3' })
    // Changed after the launch: the offer was made against the stored 1.1.3, but the second check
    // hears 1.1.4 from the runtime and finds 1.1.4 against 1.1.4.
    hh.runtime.version = '1.1.4'
    await acceptOffer(hh)
    // Well past the 2000 ms delay, so an install that had been scheduled would show.
    await hh.advance(5000)
    expect(getsOfVersion(hh)).toHaveLength(1)
    expect(hh.downloader.requested).toEqual([])
    expect(hh.dialog).toBeUndefined()
  })

  test('nothing happens when the runtime has not answered by the time the version arrives', async () => {
    const hh = await start({ ver: '1.1.3' })
    // The second check asks the runtime and the server side by side. If the server replies first
    // there is nothing to compare with and the check ends; the late answer only stores a value and
    // starts no download.
    hh.runtime.holdVersion()
    await acceptOffer(hh)
    hh.runtime.answerVersion()
    await hh.advance(5000)
    expect(getsOfVersion(hh)).toHaveLength(1)
    expect(hh.downloader.requested).toEqual([])
  })

  test('a failed version request after "是" is only logged', async () => {
    const hh = await start({ ver: '1.1.3' })
    // Set after the launch, so the start-up check had its normal reply and only the GET receives
    // the 503.
    hh.reply('/mobile/index/shengji', 'busy', { status: 503 })
    await acceptOffer(hh)
    expect(hh.log.text).toContain('/mobile/index/shengji failed: HTTP 503')
    expect(hh.downloader.requested).toEqual([])
    expect(hh.dialog).toBeUndefined()
  })

  test('a version request after "是" that answers no version downloads nothing', async () => {
    const hh = await start({ ver: '1.1.3' })
    // This request succeeds, so it is the digit test and not the status that stops the download.
    hh.reply('/mobile/index/shengji', '<html>502 Bad Gateway</html>')
    await acceptOffer(hh)
    await hh.advance(5000)
    expect(getsOfVersion(hh)).toHaveLength(1)
    expect(hh.downloader.requested).toEqual([])
    expect(hh.dialog).toBeUndefined()
  })

  test.each([
    ['the package is not there', () => h!.reply(PKG, 'not found', { status: 404 })],
    ['the connection drops', () => h!.drop(PKG)],
  ])('a failed download (%s) closes the indicator and says so', async (_name, fail) => {
    const hh = await start({ ver: '1.1.3' })
    // The functions in the table read `h` when called, so this must come after `start`.
    fail()
    await acceptOffer(hh)
    expect(hh.dialogs.waiting.shown).toBe(false)
    // Both cases end as a download result whose status is not 200, which shows the alert and
    // returns before the install is scheduled.
    expect(hh.dialog).toMatchObject({ kind: 'alert', message: '下载更新资源失败！', native: true })
    await hh.answer(0)
    await hh.advance(5000)
    expect(hh.runtime.installed).toEqual([])
  })

  // The contents are the same for each package, so only the id or the version can cause a refusal.
  const pkg = (id: string, version: string) => buildPackage({ id, version, files: FILES })
  test.each<[string, () => Promise<Uint8Array>, string]>([
    ['of another app', () => pkg('OTHER0001', '1.1.4'), 'appId'],
    ['of another version than announced', () => pkg(APP, '1.1.5'), 'version'],
    ['that is not an archive', async () => strToU8('<html>maintenance</html>'), 'unreadable'],
  ])('a package %s is refused as a failed install', async (_name, make, code) => {
    const hh = await start({ ver: '1.1.3', pkg: await make() })
    await acceptOffer(hh)
    // The download succeeds in these cases too; the package is checked only at the install, after
    // the delay.
    await hh.advance(2000)
    expect(hh.dialog).toMatchObject({ kind: 'alert', message: '在线升级，安装资源文件失败', native: true })
    expect(hh.dialogs.waiting.shown).toBe(false)
    // The space after the code keeps a longer code with the same beginning from matching.
    expect(hh.log.text).toContain(`failed: ${code} `)
    await hh.answer(0)
    expect(hh.runtime.installed).toEqual([])
    expect(hh.runtime.version).toBe('1.1.3')
    expect(hh.runtime.restarts).toBe(0)
  })

  test('a failed install shows its alert and logs its code and message', async () => {
    const hh = await start({ ver: '1.1.3' })
    hh.runtime.installFailure = { code: 'storage', message: 'quota exceeded' }
    await acceptOffer(hh)
    await hh.advance(2000)
    expect(hh.dialog?.message).toBe('在线升级，安装资源文件失败')
    expect(hh.log.text).toContain('storage quota exceeded')
    expect(hh.runtime.restarts).toBe(0)
  })

  test('a package over plain http from a configured API server is refused', async () => {
    // The package has the API server's origin, but that is neither https nor the app's own origin.
    // The source is checked at the install, so the file is still downloaded and then not given to
    // the runtime.
    const hh = await start({ ver: '1.1.3', apiBaseUrl: 'http://api.example.com' })
    await acceptOffer(hh)
    expect(hh.downloader.requested).toEqual([`http://api.example.com${PKG}`])
    await hh.advance(2000)
    expect(hh.dialog?.message).toBe('在线升级，安装资源文件失败')
    expect(hh.log.text).toContain('failed: source ')
    expect(hh.runtime.installed).toEqual([])
  })
})

describe('on the phone, through the live-update plugin', () => {
  test('a checked package is handed over as the next bundle, and the restart starts it', async () => {
    const plugin = new MemoryLiveUpdate()
    const hh = await start({ ver: '1.1.3', plugin })
    const bytes = hh.sandbox.state.updatePackage!
    await acceptOffer(hh)
    await hh.advance(2000)
    expect(hh.dialog).toMatchObject({ kind: 'alert', message: '应用资源更新完成！', native: true })
    expect(plugin.bundles.size).toBe(1)
    const [id, taken] = [...plugin.bundles][0]!
    expect(taken).toEqual({
      url: expect.stringMatching(/\/update\/K3Z71RM04\.wgt$/),
      checksum: await sha256Hex(bytes),
    })
    // Handing a bundle over does not switch to it: it is only the next one, and none is running
    // until the reload.
    expect([plugin.next, plugin.running, id.startsWith('1.1.4_')]).toEqual([id, null, true])
    await hh.answer(0)
    // The restart hangs on the alert's promise, so it gets time to finish before the plugin is
    // looked at.
    await hh.idle()
    expect([plugin.reloads, plugin.running]).toEqual([1, id])
    expect(await hh.runtime.resourceVersion()).toBe('1.1.4')
  })

  test('a package that fails a check never reaches the plugin', async () => {
    const plugin = new MemoryLiveUpdate()
    const other = await buildPackage({ id: 'OTHER0001', version: '1.1.4', files: FILES })
    const hh = await start({ ver: '1.1.3', plugin, pkg: other })
    await acceptOffer(hh)
    await hh.advance(2000)
    expect(hh.dialog?.message).toBe('在线升级，安装资源文件失败')
    // The foreign id is found before the hand-over, so the plugin has neither a bundle nor a next
    // one.
    expect([plugin.bundles.size, plugin.next]).toEqual([0, null])
  })

  test.each([
    ['download', 'checksum mismatch'],
    ['setNext', 'bundle not found.'],
  ] as const)('the plugin failing at %s shows the failure alert and logs why', async (at, message) => {
    const plugin = new MemoryLiveUpdate()
    plugin.failure = { at, message }
    const hh = await start({ ver: '1.1.3', plugin })
    await acceptOffer(hh)
    await hh.advance(2000)
    expect(hh.dialog).toMatchObject({ kind: 'alert', message: '在线升级，安装资源文件失败', native: true })
    // The failing step serves as the code in the log, which tells the two failures apart although
    // the alert is the same.
    expect(hh.log.text).toContain(`failed: ${at} ${message}`)
    await hh.answer(0)
    expect([hh.runtime.restarts, plugin.reloads, plugin.next]).toEqual([0, 0, null])
  })
})

describe('where a package may come from', () => {
  const app = 'http://127.0.0.1:4173/'
  test.each([
    ['/update/K3Z71RM04.wgt', '', true],
    ['http://127.0.0.1:4173/update/K3Z71RM04.wgt', '', true],
    ['https://api.example.com/update/K3Z71RM04.wgt', 'https://api.example.com', true],
    ['https://cdn.example.com/update/K3Z71RM04.wgt', 'https://api.example.com', false],
    ['http://api.example.com/update/K3Z71RM04.wgt', 'http://api.example.com', false],
    ['http://api.example.com/update/K3Z71RM04.wgt', 'https://api.example.com', false],
    ['https://elsewhere.example/x.wgt', '', false],
  ])('%s with API server %j: %s', (url, api, ok) => {
    // A relative path resolves against the app's address, and an empty API server means the app's
    // own origin. Otherwise scheme, host and port must equal the API server's, so a sibling host
    // is refused, and so is http against https. Equal origins over plain http pass only when they
    // are the app's own.
    expect(fromApiServer(url, api, app)).toBe(ok)
  })
})
