/**
 * The promotion centre: the tab with its profile, tiles and events, the poster
 * slider with its share chain and cache, and the copy texts with their paging,
 * saving and copying.
 */
import { afterEach, describe, expect, test } from 'vitest'
import { DEMO_SESSION, type Harness, harness, NO_PLAN_SESSION } from '../../test/harness'

import { pictureTarget } from '../app/widgets/pictureSave'
import type { AppWindow } from '../platform/windows'

import { isCachedPoster } from './posterShare'
import { COPY_LIST_PATH, MAKE_POSTERS_PATH, POSTERS_PATH, PROFILE_PATH, SHARE_LINK_PATH } from './promotion'

let h: Harness
afterEach(() => h?.dispose())

const paths = () => h.http.requests.map((r) => r.path)
const toasts = () => h.dialogs.toasts.map((t) => t.message)

// --- the promotion tab ---------------------------------------------------------

const profile = (more: Record<string, unknown> = {}) => ({
  info: { code: 0 },
  head_portrait: 'https://pic.test/head.png',
  name: '张三',
  phoneNum: '13800000000',
  type_id: '4',
  ...more,
})

/** The tab started afresh on this store, with the profile reply given (or the sandbox's). */
async function startTab(store: Record<string, string>, reply?: unknown): Promise<AppWindow> {
  // The launch runs without a session and with the flag that is put back below. The profile reply
  // is scripted only after it, so that the launch's own load cannot use it up.
  h = await harness({ tabPages: true, store: { launchFlag: 'Quelm' } })
  // the launch's own tab load is over: the store is the test's
  h.store.clear()
  // The flag comes first in the spread, so a test's store may override it. The values have to be
  // in place before the tab starts, since its load reads them.
  for (const [k, v] of Object.entries({ launchFlag: 'Quelm', ...store })) h.store.set(k, v)
  if (reply !== undefined) h.reply(PROFILE_PATH, reply, { times: 1 })
  return h.startTab('extension')
}

/** The windows opened over the launch window, without the tabs. */
const opened = () => h.ids.slice(1)

describe('the promotion tab', () => {
  test.each([
    ['6', '我的等级：合伙人'],
    ['5', '我的等级：省级代理商'],
    ['4', '我的等级：市级代理商'],
    ['3', '我的等级：县级代理'],
    ['2', '我的等级：会员'],
    [5, '我的等级：省级代理商'],
    ['7', '点击头像登录'],
    [undefined, '点击头像登录'],
  ])('grade %j reads %s', async (typeId, label) => {
    // Grade 5 as a number reads like "5" as text. An unknown or absent grade falls back to the
    // login hint even though a session exists.
    const w = await startTab(DEMO_SESSION, profile({ type_id: typeId }))
    expect(h.text(w, '#user_label')).toBe(label)
  })

  test('a load asks for the posters, the profile and the share link, in turn, and keeps the profile', async () => {
    const w = await startTab(DEMO_SESSION, profile())
    // The order is checked together with the number of requests: a profile or link request sent
    // ahead of the posters fails here.
    expect(paths()).toEqual([MAKE_POSTERS_PATH, PROFILE_PATH, SHARE_LINK_PATH])
    for (const p of [MAKE_POSTERS_PATH, PROFILE_PATH, SHARE_LINK_PATH])
      expect(h.http.last(p)?.fields).toEqual([
        ['uid', '1001'],
        ['token', DEMO_SESSION.token],
      ])
    expect(h.$(w, '#head_img')?.getAttribute('src')).toBe('https://pic.test/head.png')
    expect([h.store.get('head_img'), h.store.get('name'), h.store.get('phone')]).toEqual([
      'https://pic.test/head.png',
      '张三',
      '13800000000',
    ])
    expect((h.$(w, '#sharehref') as HTMLInputElement).value).toBe(
      'https://share.veltaro.example/invite?referee=13800000000',
    )
  })

  test('a profile without its fields writes no made-up values; an empty avatar shows the default', async () => {
    const w = await startTab(
      { ...DEMO_SESSION, name: '旧名' },
      { info: { code: 0 }, head_portrait: '', name: null, phoneNum: 13800000000, type_id: '2' },
    )
    // Three kinds of field value meet in one reply: null leaves the stored name alone, a numeric
    // phone is stored as text, and an empty avatar address is stored as empty while the picture
    // falls back to an inline SVG.
    expect(h.store.get('name')).toBe('旧名')
    expect(h.store.get('phone')).toBe('13800000000')
    expect(h.store.get('head_img')).toBe('')
    expect(h.$(w, '#head_img')?.getAttribute('src')).toMatch(/^data:image\/svg/)
    expect(h.text(w, '#user_label')).toBe('我的等级：会员')
  })

  test.each([
    ['text that is not JSON', 'oops'],
    ['null', null],
    ['a list', []],
  ])('a profile reply of %s changes nothing', async (_, reply) => {
    // None of the three replies is a usable record, so the label stays at the login hint, and the
    // stored name must survive.
    const w = await startTab({ ...DEMO_SESSION, name: '张三' }, reply)
    expect(h.text(w, '#user_label')).toBe('点击头像登录')
    expect(h.store.get('name')).toBe('张三')
  })

  test('a session end clears the store silently; the tiles then ask for a login', async () => {
    const w = await startTab(DEMO_SESSION, profile({ info: { code: 6 } }))
    // Only the launch flag outlives the cleared store. The absent dialog is the difference from
    // the poster page, where the same code 6 asks the user to log in.
    expect(h.store.keys()).toEqual(['launchFlag'])
    expect(h.dialog).toBeUndefined()
    expect(h.text(w, '#user_label')).toBe('点击头像登录')
    await h.tap(w, '#copy_tile')
    expect([opened(), h.dialog?.message]).toEqual([[], '你当前并未登录，是否前往登录！'])
    await h.answer('否')
    // the avatar finds the empty store and goes to login at once
    await h.tap(w, '#avatar')
    expect(opened()).toEqual(['login'])
    expect(h.store.get('btype')).toBe('2')
  })

  test('without a session it still asks for posters and the link; the avatar logs in, the tiles ask', async () => {
    const w = await startTab({})
    // Without a uid the profile request is left out, but the other two still go, with uid and
    // token as empty strings.
    expect(paths()).toEqual([MAKE_POSTERS_PATH, SHARE_LINK_PATH])
    expect(h.http.last(MAKE_POSTERS_PATH)?.fields).toEqual([
      ['uid', ''],
      ['token', ''],
    ])
    expect(h.text(w, '#user_label')).toBe('点击头像登录')
    for (const tile of ['#code_tile', '#copy_tile', '#link_tile']) {
      await h.tap(w, tile)
      expect(h.dialog?.message).toBe('你当前并未登录，是否前往登录！')
      await h.answer('否')
    }
    expect(h.share.shared).toEqual([])
    // `btype` tells the two ways to the login page apart. A tile asks first and leaves the key
    // unset, even when the user agrees; the avatar goes there without a question and sets it to
    // "2".
    expect(h.store.get('btype')).toBeUndefined()
    await h.tap(w, '#link_tile')
    await h.answer('是')
    expect(opened()).toEqual(['login'])
    expect(h.store.get('btype')).toBeUndefined()
    await h.tap(w, '#avatar')
    expect(opened()).toEqual(['login', 'login'])
    expect(h.store.get('btype')).toBe('2')
  })

  test('with a session the avatar does nothing; the tiles open the posters anew, the copy texts once', async () => {
    const w = await startTab(DEMO_SESSION)
    await h.tap(w, '#avatar')
    expect(opened()).toEqual([])
    await h.tap(w, '#code_tile')
    await h.tap(w, '#code_tile')
    await h.tap(w, '#copy_tile')
    await h.tap(w, '#copy_tile')
    // Two taps on each tile: the poster page is opened a second time on top of the first, while
    // the copy texts keep their single window.
    expect(opened()).toEqual(['code_img', 'code_img', 'copy_img'])
  })

  test('the link share hands the three texts as sent; a link copied instead is said', async () => {
    const link = { aap_url: 'https://x.test/r?a=1&b=<2>', app_title: '标题 <b>', aap_content: '描述\n第二行' }
    h = await harness({ tabPages: true, store: { ...DEMO_SESSION } })
    h.reply(SHARE_LINK_PATH, link, { times: 1 })
    const w = await h.startTab('extension')
    h.share.outcome = 'copied'
    await h.tap(w, '#link_tile')
    // The title holds a tag and the description a line break, so any escaping, stripping or
    // trimming on the way to the share would show here.
    expect(h.share.shared).toEqual([
      { kind: 'link', link: { url: link.aap_url, title: link.app_title, description: link.aap_content } },
    ])
    expect(toasts()).toEqual(['链接已复制'])
  })

  test.each([
    ['its reply fires code_load at the poster page', () => undefined, ['code_load']],
    [
      'an HTTP 500, an answer all the same, fires it too',
      () => h.reply(MAKE_POSTERS_PATH, '<h1>500</h1>', { status: 500 }),
      ['code_load'],
    ],
    ['a dropped connection fires nothing', () => h.drop(MAKE_POSTERS_PATH), []],
    [
      'no answer before the time-out fires nothing',
      () => h.sandbox.script({ path: MAKE_POSTERS_PATH, hold: true }),
      [],
    ],
  ])('generate_img asks for the posters: %s', async (_name, arrange, fired) => {
    // The tab and the poster page are opened before `arrange`, so their own loads run undisturbed
    // and the scripted failure meets the request that `generate_img` causes.
    const w = await startTab(DEMO_SESSION)
    const told: string[] = []
    const posters = await h.open('code_img')
    h.windows.listen(posters, 'code_load', () => told.push('code_load'))
    arrange()
    await h.fire(w, 'generate_img')
    // The clock goes far enough for the held request to run into its time-out. Without this the
    // last case would pass merely because nothing had happened yet.
    await h.advance(20_000)
    expect(told).toEqual(fired)
  })

  test('code_load has the poster page ask for its posters again', async () => {
    const w = await startTab(DEMO_SESSION)
    await h.open('code_img')
    // Empties the log in place, so the list below holds just what the event caused: the tab has
    // the posters made, and the `code_load` it then fires makes the poster page fetch them.
    h.http.requests.length = 0
    await h.fire(w, 'generate_img')
    expect(paths()).toEqual([MAKE_POSTERS_PATH, POSTERS_PATH])
  })

  test('ex_load starts it afresh (the posters asked for again) and raises loaded; extension_img shows its picture', async () => {
    const w = await startTab(DEMO_SESSION, profile())
    await h.fire(w, 'extension_img', { img: 'blob:new-avatar' })
    // The event changes the picture on view without any request, which is why the restart below
    // can be seen to undo it.
    expect(h.$(w, '#head_img')?.getAttribute('src')).toBe('blob:new-avatar')
    const seen: string[] = []
    h.http.requests.length = 0
    h.reply(PROFILE_PATH, profile({ head_portrait: '' }), { times: 1 })
    // Fired without waiting, so that the listener on the next line is in place before the
    // restarted page has finished loading; `idle` then lets both run to their end.
    h.windows.fire(w, 'ex_load', {})
    h.windows.onceLoaded(w, () => seen.push('loaded'))
    await h.idle()
    expect(paths()).toEqual([MAKE_POSTERS_PATH, PROFILE_PATH, SHARE_LINK_PATH])
    expect(seen).toEqual(['loaded'])
    // The blob picture from `extension_img` is gone: a fresh start shows what the profile says,
    // and its empty address gives the default.
    expect(h.$(w, '#head_img')?.getAttribute('src')).toMatch(/^data:image\/svg/)
  })
})

// --- the posters -----------------------------------------------------------------

const POSTER = (n: number) => `/sandbox-assets/promotion/poster-${n}.png?uid=1001`
const postersReply = (srcs: string[]) => ({ info: { code: 0 }, datas: srcs.map((src) => ({ src })) })

/** The poster page on the demo session, with this first reply (or the sandbox's). */
async function openPosters(reply?: unknown, store: Record<string, string> = {}): Promise<AppWindow> {
  // The extra store values are spread over the demo session, so a test can replace one of its
  // keys. The reply serves the first request only; a later one, as after `code_load`, gets the
  // sandbox's posters.
  h = await harness({ tabPages: true, store: { ...DEMO_SESSION, ...store } })
  if (reply !== undefined) h.reply(POSTERS_PATH, reply, { times: 1 })
  return h.open('code_img')
}

const slides = (w: AppWindow) =>
  [...w.root.querySelectorAll<HTMLImageElement>('#slider .slide img')].map((i) => i.getAttribute('src'))
const peek = (w: AppWindow) => h.$(w, '#peek')?.getAttribute('src')

/** A finger swipes the slider by `dx` px. */
async function swipe(w: AppWindow, dx: number): Promise<void> {
  // A negative `dx` drags to the left and brings the next poster, a positive one the poster before
  // it. The move goes in two steps, from x 200 by half the distance and then the rest, as a finger
  // gives more than one move event.
  const el = h.$(w, '#slider')!
  const send = (type: string, x: number) =>
    el.dispatchEvent(
      new PointerEvent(type, { clientX: x, clientY: 100, isPrimary: true, pointerId: 1, bubbles: true }),
    )
  send('pointerdown', 200)
  send('pointermove', 200 + dx / 2)
  send('pointermove', 200 + dx)
  send('pointerup', 200 + dx)
  // the move's transition ends, and the slider leaves a loop copy
  h.$(w, '#slider .track')!.dispatchEvent(new Event('transitionend'))
  // The transition's end was sent by hand because the test DOM plays no CSS transitions; without
  // that event the slider would stay on the copy at the end of its loop.
  await h.idle()
}

const share = (w: AppWindow) => h.tap(w, '#share')

describe('the poster slider', () => {
  test('four slots with a copy at each end and the last poster peeking; further posters are not shown', async () => {
    const six = [1, 2, 3, 4, 5, 6].map((n) => `/p/${n}.png`)
    const w = await openPosters(postersReply(six))
    // Six pictures for four slots: the fourth stands in front of the first and the first again
    // after the fourth, so a swipe past either end has a picture to move to. Posters 5 and 6 are
    // dropped.
    expect(slides(w)).toEqual(['/p/4.png', '/p/1.png', '/p/2.png', '/p/3.png', '/p/4.png', '/p/1.png'])
    expect(peek(w)).toBe('/p/4.png')
  })

  test('a swipe moves the poster on view, its key and the peek; round the loop both ways', async () => {
    const w = await openPosters()
    await share(w)
    expect(h.share.shared.at(-1)).toMatchObject({ kind: 'picture' })
    expect(h.store.get('img0')).toBeDefined()
    await swipe(w, -150)
    expect(peek(w)).toContain('poster-1.png')
    await share(w)
    expect(h.store.get('img1')).toContain('poster-2.png')
    // From slot 1 the first of these swipes goes back to slot 0 and the second round the loop to
    // slot 3. The poster before that is number 3, which peeks, and the share is kept under `img3`.
    await swipe(w, 150)
    await swipe(w, 150)
    expect(peek(w)).toContain('poster-3.png')
    await share(w)
    expect(h.store.get('img3')).toContain('poster-4.png')
    // One download for each poster shared and none for those merely swiped past.
    expect(h.downloader.requested.map((u) => /poster-\d/.exec(u)?.[0])).toEqual([
      'poster-1',
      'poster-2',
      'poster-4',
    ])
  })

  test('no posters at first: generate_img to the tab, whose code_load brings the made posters', async () => {
    h = await harness({ tabPages: true, store: { ...NO_PLAN_SESSION } })
    await h.startTab('extension')
    // the tab's own load made them: a user whose posters are not made yet
    h.sandbox.state.promotion.posters = {}
    h.http.requests.length = 0
    const w = await h.open('code_img')
    // The page asks, gets none, has the tab make them through `generate_img`, and asks again when
    // `code_load` comes back. The tab must be running for this, as it is the one that sends the
    // middle request.
    expect(paths()).toEqual([POSTERS_PATH, MAKE_POSTERS_PATH, POSTERS_PATH])
    expect(slides(w)).toHaveLength(6)
    expect(slides(w)[1]).toContain('poster-1.png?uid=1003')
  })

  test('an empty list after code_load too leaves the slider empty and fires nothing more', async () => {
    h = await harness({ tabPages: true, store: { ...DEMO_SESSION } })
    // Given without a limit on its uses, so the second request gets an empty list as well. Three
    // requests in all show that the page does not go round in a circle of asking and making.
    h.reply(POSTERS_PATH, postersReply([]))
    h.http.requests.length = 0
    const w = await h.open('code_img')
    expect(paths()).toEqual([POSTERS_PATH, MAKE_POSTERS_PATH, POSTERS_PATH])
    expect(slides(w)).toEqual([])
    // With no poster on view the button must end before the download; there is no address to fetch
    // or share.
    await share(w)
    expect([h.downloader.requested, h.share.shared]).toEqual([[], []])
  })

  test('a session end on the first load offers the login and shows nothing', async () => {
    const w = await openPosters({ info: { code: 6 } })
    expect(h.dialog?.message).toContain('你当前并未登录(或账号在其他手机登录')
    expect(h.store.keys()).toEqual(['launchFlag'])
    expect(slides(w)).toEqual([])
  })
})

describe('sharing a poster', () => {
  test('the first share downloads, saves and keeps the file; the second shares the same file at once', async () => {
    const w = await openPosters()
    await share(w)
    const path = h.store.get('img0')!
    // The stored path has the device's folder in front, so only its end is compared. The poster's
    // relative address is resolved against the app's origin before the target name is formed from
    // it.
    expect(path.endsWith(pictureTarget(`http://app.test${POSTER(1)}`))).toBe(true)
    expect(h.gallery.saved).toEqual([path])
    expect(h.share.shared).toEqual([{ kind: 'picture', path }])
    await share(w)
    // Still one download and one save after two shares: the second found the stored path fitting
    // the address and its file in place, and went straight to the picture share.
    expect(h.downloader.requested).toHaveLength(1)
    expect(h.gallery.saved).toHaveLength(1)
    expect(h.share.shared).toEqual([
      { kind: 'picture', path },
      { kind: 'picture', path },
    ])
  })

  test('a kept file that was deleted, or a poster replaced on the server, is downloaded again', async () => {
    const w = await openPosters()
    await share(w)
    const first = h.store.get('img0')!
    // The key still names the file, so the address matches, but `files.resolve` finds nothing
    // there. `sharePoster` then takes the download path and stores the same path again.
    h.files.delete(first)
    await share(w)
    expect(h.downloader.requested).toHaveLength(2)
    expect(h.store.get('img0')).toBe(first)
    // Here the old file still exists, but its name does not fit the new address, so
    // `isCachedPoster` refuses it and the new poster replaces it under the same key.
    h.reply(POSTERS_PATH, postersReply(['/p/new-1.png', '/p/2.png', '/p/3.png', '/p/4.png']))
    h.reply('/p/new-1.png', 'NEW')
    await h.fire(w, 'code_load')
    await share(w)
    expect(h.store.get('img0')).toMatch(/\/new-1\.png$/)
    expect(h.share.shared.at(-1)).toEqual({ kind: 'picture', path: h.store.get('img0') })
  })

  test.each([
    ['the download fails', () => h.reply('/p/1.png', 'gone', { status: 500 })],
    ['the gallery refuses it', () => (h.gallery.fails = () => true)],
  ])('when %s nothing is kept and nothing shared', async (_, breakIt) => {
    const w = await openPosters(postersReply(['/p/1.png']))
    breakIt()
    h.reply('/p/1.png', 'PNG')
    await share(w)
    // `sharePoster` stores the key after the save has succeeded, so either failure leaves it
    // unset. The failure is written to the log and not told to the user, hence no toast.
    expect([h.store.get('img0'), h.share.shared, h.dialogs.toasts]).toEqual([undefined, [], []])
  })

  test.each([
    ['the same poster', 'https://x.test/p/1.png', 'https://x.test/p/1.png', true],
    ['another poster of the same name', 'https://x.test/p/1.png', 'https://x.test/q/1.png', false],
    ['a name inside another', 'https://x.test/p/11.png', 'https://x.test/p/1.png', false],
    ['an address without a name', 'https://x.test/p/', 'https://x.test/p/', false],
  ])('a kept file is %s: reused %s', (_, kept, now, reused) => {
    // The prefix makes the stored path longer than the target, so the match goes by its end. The
    // slash required in front of the target rules out names that merely end alike, and an address
    // without a file name is refused before any comparison, even when both are equal.
    const stored = `app-files:/${pictureTarget(kept, 1)}`
    expect(isCachedPoster(stored, now)).toBe(reused)
  })

  test('a poster address without a file name is downloaded at every share, under a name of its own', async () => {
    const w = await openPosters(postersReply(['/p/']))
    h.reply('/p/', 'PNG')
    await share(w)
    await share(w)
    // Without a file name the stored path can never be recognised, so the second share downloads
    // again. The two distinct gallery entries show that it did not overwrite the first.
    expect(h.downloader.requested).toEqual(['/p/', '/p/'])
    expect(new Set(h.gallery.saved).size).toBe(2)
  })
})

describe('the poster carousel', () => {
  test('four slides with placeholders until the posters come; a share keeps the active poster under img0', async () => {
    h = await harness({ tabPages: true, store: { ...DEMO_SESSION } })
    h.reply(POSTERS_PATH, postersReply(['/p/1.png', '/p/2.png']), { times: 1 })
    const w = await h.open('code_img1')
    const srcs = [...w.root.querySelectorAll('#carousel .swiper-slide img')].map((i) => i.getAttribute('src'))
    // Two posters for four slides: the first two slides show them, and the others keep their
    // inline SVG placeholders.
    expect(srcs.slice(0, 2)).toEqual(['/p/1.png', '/p/2.png'])
    expect(srcs.slice(2).every((src) => src?.startsWith('data:image/svg'))).toBe(true)
    h.reply('/p/1.png', 'PNG')
    await share(w)
    // The first slide is active, so poster 1 is what gets kept and shared.
    expect(h.store.get('img0')).toMatch(/\/1\.png$/)
    expect(h.share.shared).toHaveLength(1)
  })
})

// --- the copy texts --------------------------------------------------------------

const copy = (i: number, more: Record<string, unknown> = {}) => ({
  id: i,
  title: `标题${i}`,
  content: `内容${i}`,
  time: '2025-06-18 10:00',
  img1: null,
  img2: null,
  img3: null,
  ...more,
})
/**
 * Ids and texts count from 1, so row n of the page belongs to `copy(n)`, while its place in the
 * array is n - 1.
 */
const copies = (n: number) => Array.from({ length: n }, (_, i) => copy(i + 1))

async function openCopies(list?: unknown[]): Promise<AppWindow> {
  h = await harness({ tabPages: true, store: { ...DEMO_SESSION } })
  // An empty array is truthy, so `openCopies([])` does answer with an empty list; only a call
  // without an argument leaves the sandbox's texts in place. The reply is not limited in use
  // because each pull-up fetches the list again.
  if (list) h.reply(COPY_LIST_PATH, { copy: list })
  return h.open('copy_img')
}

const rows = (w: AppWindow) => w.root.querySelectorAll('.copy[role=listitem]').length
/**
 * `row` counts from 1, as `nth-child` does. Only `img` elements in the row's grid are returned, so
 * a missing picture shortens the list and leaves no gap.
 */
const pictures = (w: AppWindow, row: number) =>
  [...w.root.querySelectorAll(`.copy[role=listitem]:nth-child(${row}) .grid img`)].map((i) =>
    i.getAttribute('src'),
  )

async function pull(w: AppWindow): Promise<void> {
  await h.pullUp(w)
  await h.advance(500)
}

describe('the copy texts', () => {
  test.each([
    [25, [10, 20, 25, 25]],
    [20, [10, 20, 20, 20]],
    [7, [7, 7]],
    [0, [0, 0]],
  ])('%d texts: rows after the load and each pull-up, the end said in an alert', async (n, shown) => {
    const w = await openCopies(copies(n))
    const seen = [rows(w)]
    for (let i = 1; i < shown.length; i++) {
      // Looked at before each pull-up, so the alert may come with the last one only. With 20 texts
      // the second pull-up adds no row yet stays silent, and the third says the end.
      expect(h.dialog).toBeUndefined()
      await pull(w)
      seen.push(rows(w))
    }
    expect(seen).toEqual(shown)
    expect([h.dialog?.message, h.dialog?.title]).toEqual(['已经没有更多可加载的了', '提示'])
    expect(toasts()).toEqual([])
    // the whole list every time, without any field
    expect(h.http.to(COPY_LIST_PATH).map((r) => r.fields)).toEqual(shown.map(() => []))
  })

  test('a row shows exactly the pictures it has, at load and when paging adds it', async () => {
    const list = copies(12)
    // Rows 1 and 2 come with the load, rows 11 and 12 with the first pull-up, and each pair has a
    // gap in front of or between its pictures, so a grid that stops at the first missing picture
    // fails on both ways.
    list[0] = copy(1, { img1: '/c/a.png', img3: '/c/c.png' })
    list[1] = copy(2, { img3: '/c/only3.png' })
    list[10] = copy(11, { img1: '/c/p1.png', img2: '/c/p2.png', img3: '/c/p3.png' })
    list[11] = copy(12, { img2: '/c/only2.png' })
    const w = await openCopies(list)
    await pull(w)
    expect([pictures(w, 1), pictures(w, 2), pictures(w, 3), pictures(w, 11), pictures(w, 12)]).toEqual([
      ['/c/a.png', '/c/c.png'],
      ['/c/only3.png'],
      [],
      ['/c/p1.png', '/c/p2.png', '/c/p3.png'],
      ['/c/only2.png'],
    ])
  })

  test('every picture opens the preview through all pictures of the page, with its caption', async () => {
    const w = await openCopies([
      copy(1, { img1: '/c/a.png', img2: '/c/b.png' }),
      copy(2, { img1: '/c/c.png' }),
    ])
    await h.tap(w, '.copy[role=listitem]:nth-child(2) .grid img')
    const opened = h.preview.opened[0]!
    expect(opened.items.map((i) => [new URL(i.src).pathname, i.caption])).toEqual([
      ['/c/a.png', '这里是文字说明'],
      ['/c/b.png', '这里是文字说明'],
      ['/c/c.png', '这里是文字说明'],
    ])
    // The tapped picture is the first of its own row but the third of the page, so the index
    // counts across rows, from 0.
    expect(opened.index).toBe(2)
  })

  test('"保存图片" saves the pictures side by side; one failing is told, the others saved', async () => {
    const w = await openCopies([copy(1, { img1: '/c/a.png', img2: '/c/b.png', img3: '/c/c.png' })])
    h.reply('/c/a.png', 'A')
    h.reply('/c/b.png', 'x', { status: 404 })
    h.reply('/c/c.png', 'C')
    // Taken before the save, to compare the store's keys after it; unlike a shared poster, a saved
    // picture leaves no key.
    const keys = h.store.keys().sort()
    await h.tap(w, '.save')
    expect(h.downloader.requested).toEqual(['/c/a.png', '/c/b.png', '/c/c.png'])
    // The three downloads run side by side and may finish in any order, so the toasts are sorted
    // before comparing. One toast for each picture: two saved, one failed.
    expect(toasts().sort()).toEqual(['保存图片失败', '保存图片成功', '保存图片成功'])
    expect(h.gallery.saved).toHaveLength(2)
    expect(h.dialogs.waiting.shown).toBe(false)
    // nothing is kept of a saved picture
    expect(h.store.keys().sort()).toEqual(keys)
  })

  test('"复制文字" copies the whole text as it is; a refused copy says so', async () => {
    const text = '第一行 <b>不是标记</b> & "引号"\n第二行 😀'
    const w = await openCopies([copy(1, { content: text })])
    await h.tap(w, '.copy-text')
    // The text has a tag, quotes, a line break and an emoji, and the clipboard must hold it
    // character for character.
    expect([h.clipboard.text, toasts()]).toEqual([text, ['复制文字成功']])
    h.clipboard.refuse = true
    await h.tap(w, '.copy-text')
    // The toasts add up over the test, so the first success is still listed in front of the
    // refusal.
    expect(toasts()).toEqual(['复制文字成功', '复制失败'])
  })

  test('the sandbox list pages to its end on the third pull-up', async () => {
    const w = await openCopies()
    for (let i = 0; i < 3; i++) await pull(w)
    expect(rows(w)).toBe(25)
    expect(h.dialog?.message).toBe('已经没有更多可加载的了')
    // Row 12 came with a pull-up, and its tags read as characters: the text is shown as text on
    // added rows too.
    expect(h.text(w, '.copy[role=listitem]:nth-child(12) .text')).toBe(
      '限时活动 <b>注册</b> & 绑卡立减 "5元" 😀',
    )
  })

  test('pageflowrefresh starts the list afresh', async () => {
    const w = await openCopies(copies(15))
    await pull(w)
    expect(rows(w)).toBe(15)
    await h.fire(w, 'pageflowrefresh')
    // Looked up again after the restart rather than reusing `w`. Ten rows show that the paging
    // began anew, and the equal id that the page was restarted in its place and not opened as a
    // second window.
    const again = h.win('copy_img')!
    expect(rows(again)).toBe(10)
    expect(again.id).toBe(w.id)
  })
})
