/*
 * Checks the personal-information page at two levels: its size, Base64 and URL helpers are called
 * directly, while the page itself runs in a harness with scripted replies, camera results, clock
 * and dialogs. The page tests share `h`, which each one fills with a new harness before anything
 * else. Replies and pictures have to be queued before the tap or event that uses them up. An
 * upload is then judged by its effects: the fields sent, the toast, the avatar on the page, the
 * stored path and what the tabs were told.
 */
import { afterEach, describe, expect, test } from 'vitest'
import { pngSize } from '../../../sandbox/routes/customer'
import { DEMO_SESSION, type Harness, harness } from '../../../test/harness'
import { TabWin } from '../../app/frame/windowIds'

import type { AppWindow } from '../../platform/windows'
import uImg from '../img/u_img.svg'
import { avatarSize, getBase64Image, versioned } from './user_info'

/**
 * Unset until a page test assigns it. The helper tests build no harness, hence the `?.` in the
 * clean-up, despite the declared type.
 */
let h: Harness
afterEach(() => h?.dispose())

const MY_INDEX = '/app/customer/my_index'
const UPLOAD = '/app/customer/uploadHead'
/**
 * A file URL, which the page extends with a version query before loading it; the album's blob URL
 * below is used exactly as picked.
 */
const SHOT = 'file:///camera/IMG_1.jpg'
const ALBUM = 'blob:http://app.test/album-1'

describe('the upload size', () => {
  // The rows cover shrinking, growing and the limit of 100. 600 x 900 gives 600 * 500 / 900 =
  // 333.3, so 333; 200 x 101 gives 101 * 2.5 = 252.5, which rounds up to 253. A square of 101
  // takes the height branch and still ends at 500 x 500. 100 x 99 is kept because its longer side
  // does not exceed 100.
  test.each([
    [4000, 3000, 500, 375],
    [750, 1000, 375, 500],
    [600, 900, 333, 500],
    [101, 50, 500, 248],
    [50, 101, 248, 500],
    [120, 90, 500, 375],
    [101, 101, 500, 500],
    [200, 101, 500, 253],
    [80, 60, 80, 60],
    [100, 100, 100, 100],
    [100, 99, 100, 99],
    [99, 100, 99, 100],
  ])('%i x %i is sent as %i x %i', (w, hgt, width, height) => {
    expect(avatarSize(w, hgt)).toEqual({ width, height })
  })

  test('the Base64 text comes without the data-URL prefix; a canvas that refuses gives none', () => {
    const drawn: Array<[number, number]> = []
    const picture = (out: string | null) => ({
      width: 4000,
      height: 3000,
      png: (w: number, hgt: number) => {
        drawn.push([w, hgt])
        return out
      },
    })
    expect(getBase64Image(picture('data:image/png;base64,iVBORw0K'))).toBe('iVBORw0K')
    // One entry proves that the picture was drawn once, straight at its upload size: 3000 * 500 /
    // 4000 = 375.
    expect(drawn).toEqual([[500, 375]])
    expect(getBase64Image(picture(null))).toBeNull()
    // `data:,` is what a browser canvas returns when it has no pixels to encode. It is a non-empty
    // string, so a mere null check would let it through; the missing PNG prefix rejects it.
    expect(getBase64Image(picture('data:,'))).toBeNull()
  })

  test.each([
    ['file:///c/1.jpg', 'file:///c/1.jpg?version=42'],
    [
      'http://localhost/_capacitor_file_/c/1.jpg?x=1',
      'http://localhost/_capacitor_file_/c/1.jpg?x=1&version=42',
    ],
    ['blob:http://app.test/abc', 'blob:http://app.test/abc'],
  ])('a shot at %s is uploaded as %s', (url, out) => {
    // 42 takes the place of the clock. A URL that already has a query is extended with `&`, and a
    // blob URL comes back unchanged.
    expect(versioned(url, 42)).toBe(out)
  })
})

async function openInfo(): Promise<AppWindow> {
  // The user tab is the opener if the test has created it, otherwise the launch window; tests that
  // need the tab therefore call `openTabs` first.
  return h.open('user_info', { opener: h.win(TabWin.user) ?? h.windows.launch! })
}

/** The tab windows that show the avatar, with what the promotion centre was told. */
async function openTabs() {
  const user = h.tab('user')
  const extension = h.tab('extension')
  const told: unknown[] = []
  // Listening starts before any upload, and the returned array is the one being filled, so a test
  // can read it after the events have been sent.
  h.windows.listen(extension, 'extension_img', (d) => told.push(d))
  return { user, told }
}

/** Chooses "拍照" or "从相册选择" in the avatar sheet. */
async function chooseAvatar(w: AppWindow, entry: '拍照' | '从相册选择') {
  await h.tap(w, '#my_head')
  // The tap has to come first, because it opens the sheet that this answer picks from by its
  // label.
  await h.answer(entry)
}

/**
 * A missing element or attribute reads as an empty string, so comparisons fail with a readable
 * value instead of throwing.
 */
const avatarOf = (w: AppWindow, sel: string) => h.$(w, sel)?.getAttribute('src') ?? ''
/**
 * Takes the value of the first field, which is `img`, and measures the PNG itself, so the size is
 * that of the data sent and not merely the one requested.
 */
const sentSize = () => pngSize(h.sent(UPLOAD)![0]![1])

describe('the page', () => {
  test('shows the verified demo user and comes on screen', async () => {
    h = await harness()
    h.login()
    const w = await openInfo()
    // Compared as ordered pairs, so the order of the session fields is checked along with their
    // values.
    expect(h.sent(MY_INDEX)).toEqual([
      ['uid', DEMO_SESSION.uid],
      ['token', DEMO_SESSION.token],
    ])
    expect([h.text(w, '#phone'), h.text(w, '#is_real'), avatarOf(w, '#logo_img')]).toEqual([
      '13800000000',
      '已认证',
      uImg,
    ])
    expect(w.isShown).toBe(true)
    expect(h.dialogs.waiting.shown).toBe(false)
  })

  // The text "1" counts as verified just like the number would, and a reply without `state` reads
  // as not verified.
  test.each([
    [{ state: '1' }, '已认证'],
    [{ state: 0 }, '未认证'],
    [{}, '未认证'],
  ])('%j reads %s', async (patch, text) => {
    h = await harness()
    h.login()
    h.reply(MY_INDEX, {
      info: { code: 0 },
      phoneNum: '1',
      head_portrait: 'https://img.example/h.png',
      ...patch,
    })
    const w = await openInfo()
    expect(h.text(w, '#is_real')).toBe(text)
    expect(avatarOf(w, '#logo_img')).toBe('https://img.example/h.png')
  })

  test('an ended session at start clears the store and offers the login page; the page still shows', async () => {
    h = await harness()
    // Written straight into the store instead of through `h.login()`, so the page sends a token
    // that the server does not accept.
    h.store.set('uid', '1001')
    h.store.set('token', 'gone')
    const w = await openInfo()
    expect(h.dialog?.message).toBe('你当前并未登录(或账号在其他手机登录以致此手机账号被退出)，是否前往登录！')
    expect(h.store.keys()).toEqual(['launchFlag'])
    // An empty real-name text shows that the reply was not rendered: `profileLook` would have put
    // "未认证" there.
    expect([h.text(w, '#phone'), h.text(w, '#is_real'), w.isShown]).toEqual(['', '', true])
    await h.answer('是')
    expect(h.win('login')?.extras).toEqual({ type: 1 })
  })

  test('user_info after a verification renders the new reply without a status test', async () => {
    h = await harness()
    h.login()
    // Limited to one use, so the request caused by the later event meets the second reply instead
    // of this one.
    h.reply(MY_INDEX, { info: { code: 0 }, state: 0, phoneNum: '13800000000' }, { times: 1 })
    const w = await openInfo()
    expect(h.text(w, '#is_real')).toBe('未认证')
    // Status 6 elsewhere means an ended session. The event handler looks at `r.ok` alone, so the
    // new state is shown and no login dialog appears.
    h.reply(MY_INDEX, { info: { code: 6 }, state: 1, phoneNum: '13800000000' }, { times: 1 })
    await h.fire(w, 'user_info')
    expect(h.text(w, '#is_real')).toBe('已认证')
    expect(h.dialog).toBeUndefined()
  })

  test('the real-name row opens verification without extras or a session test', async () => {
    h = await harness()
    const w = await openInfo()
    // Nobody is signed in, so opening the page raised the login question; it is declined before
    // the row is tapped.
    await h.answer('否')
    await h.tap(w, '#real')
    const v = h.win('id_authentication')!
    expect([v.extras, Boolean(v.options.adjustResize), v.opener?.id]).toEqual([{}, false, 'user_info'])
  })
})

describe('changing the avatar', () => {
  test('the sheet offers the camera and the album; "取消" does nothing', async () => {
    h = await harness()
    h.login()
    const w = await openInfo()
    await h.tap(w, '#my_head')
    expect(h.dialog).toMatchObject({ kind: 'actionSheet', title: '修改用户头像' })
    // "取消" comes last, which leaves the camera at index 0 and the album at index 1, the two values
    // the page tests for.
    expect(h.dialog?.buttons).toEqual(['拍照', '从相册选择', '取消'])
    await h.answer('取消')
    expect([h.camera.captures, h.camera.pickings]).toEqual([0, 0])
  })

  test('a camera shot is redrawn, sent in the background and spread to both tabs', async () => {
    // With `tabPages` the real user tab runs, so its own `user_img` listener is exercised and its
    // avatar can be checked below.
    h = await harness({ tabPages: true })
    h.login()
    const { user, told } = await openTabs()
    const w = await openInfo()
    h.camera.picture(SHOT, 4000, 3000)
    h.camera.shots.push({ url: SHOT })
    // Must precede the tap: the page reads the clock when the shot arrives, and that reading
    // becomes `version=1234`.
    h.clock.advance(1234)
    await chooseAvatar(w, '拍照')
    const url = `${SHOT}?version=1234`
    expect(h.camera.loaded).toEqual([url])
    const fields = h.sent(UPLOAD)!
    // The session fields follow the picture here, whereas the `my_index` request sends them first.
    expect(fields.map(([k]) => k)).toEqual(['img', 'uid', 'token'])
    expect(fields.slice(1)).toEqual([
      ['uid', DEMO_SESSION.uid],
      ['token', DEMO_SESSION.token],
    ])
    expect(fields[0]![1]).not.toMatch(/^data:/)
    expect(sentSize()).toEqual({ width: 500, height: 375 })
    expect(h.dialogs.toasts).toEqual([{ message: '上传成功', long: true }])
    expect(avatarOf(w, '#logo_img')).toBe(url)
    expect(h.store.get('imgPath')).toBe(url)
    expect(avatarOf(user, '#head_portrait')).toBe(url)
    expect(told).toEqual([{ img: url }])
    // the server keeps the picture for the next summary
    expect(h.sandbox.state.users[0]!.avatar).toBe(`data:image/png;base64,${fields[0]![1]}`)
  })

  test('an album picture takes the same road, without a version suffix', async () => {
    h = await harness()
    h.login()
    const w = await openInfo()
    h.camera.picture(ALBUM, 100, 99)
    h.camera.picks.push(ALBUM)
    await chooseAvatar(w, '从相册选择')
    // Both sides are within 100, so the picture goes out at its own size.
    expect(sentSize()).toEqual({ width: 100, height: 99 })
    expect(avatarOf(w, '#logo_img')).toBe(ALBUM)
  })

  // The set-up steps are functions because `h` does not exist yet when the table is built. An
  // empty last column means that no log text is checked.
  test.each([
    ['a cancelled shot', '拍照', () => h.camera.shots.push(null), ''],
    [
      'a shot whose file cannot be resolved',
      '拍照',
      () => h.camera.shots.push({ error: 'no such file' }),
      '拍照失败：no such file',
    ],
    ['no album picture chosen', '从相册选择', () => h.camera.picks.push(null), ''],
    ['a picture that does not load', '从相册选择', () => h.camera.picks.push('blob:x/broken'), ''],
  ] as const)('%s: no request, no toast', async (_, entry, arrange, logged) => {
    h = await harness()
    h.login()
    const w = await openInfo()
    arrange()
    await chooseAvatar(w, entry)
    expect(h.http.to(UPLOAD)).toEqual([])
    expect(h.dialogs.toasts).toEqual([])
    expect(avatarOf(w, '#logo_img')).toBe(uImg)
    if (logged) expect(h.log.text).toContain(logged)
  })

  test.each([
    ['no reply', () => h.drop(UPLOAD)],
    ['an error status', () => h.sandbox.script({ path: UPLOAD, status: 500, reply: '{}' })],
    ['a reply that is not JSON', () => h.reply(UPLOAD, 'OK')],
  ])('%s shows "网络异常，请稍后再试！" and changes nothing', async (_, fail) => {
    h = await harness()
    h.login()
    const { user, told } = await openTabs()
    const w = await openInfo()
    // Remembered before the failure, so the test compares the tab with its own earlier state
    // rather than with a fixed picture.
    const before = avatarOf(user, '#head_portrait')
    fail()
    h.camera.picture(ALBUM, 640, 480)
    h.camera.picks.push(ALBUM)
    await chooseAvatar(w, '从相册选择')
    expect(h.dialogs.toasts).toEqual([{ message: '网络异常，请稍后再试！', long: false }])
    expect([avatarOf(w, '#logo_img'), avatarOf(user, '#head_portrait')]).toEqual([uImg, before])
    expect(h.store.get('imgPath')).toBeUndefined()
    expect(told).toEqual([])
  })

  // Only status 6 is singled out among valid JSON replies, so code 3, an empty array and unknown
  // fields all end in the success toast.
  test.each([['{"whatever":1}'], ['[]'], ['{"info":{"code":3}}']])(
    'any other JSON reply counts as success: %s',
    async (body) => {
      h = await harness()
      h.login()
      const w = await openInfo()
      h.reply(UPLOAD, body)
      h.camera.picks.push(h.camera.picture(ALBUM, 300, 300))
      await chooseAvatar(w, '从相册选择')
      expect(h.dialogs.toasts.map((t) => t.message)).toEqual(['上传成功'])
      expect(avatarOf(w, '#logo_img')).toBe(ALBUM)
    },
  )

  test('a reply saying the session ended is no success: the session-ended dialog, the old avatar', async () => {
    h = await harness()
    h.login()
    const { user, told } = await openTabs()
    const w = await openInfo()
    // Cleared after the page has loaded, so the upload is the first request to meet the ended
    // session.
    h.sandbox.state.sessions.clear()
    h.camera.picks.push(h.camera.picture(ALBUM, 300, 300))
    await chooseAvatar(w, '从相册选择')
    expect(h.dialog?.message).toBe('你当前并未登录(或账号在其他手机登录以致此手机账号被退出)，是否前往登录！')
    expect(h.dialogs.toasts).toEqual([])
    expect([avatarOf(w, '#logo_img'), told, h.store.get('imgPath')]).toEqual([uImg, [], undefined])
    expect(avatarOf(user, '#head_portrait')).not.toBe(ALBUM)
  })

  test('the page stays usable while an upload travels; the last reply to arrive decides', async () => {
    h = await harness()
    h.login()
    const w = await openInfo()
    // Holds back the replies so that two uploads can be under way at once and be answered in a
    // chosen order.
    h.http.hold(UPLOAD)
    const first = h.camera.picture('blob:x/first', 300, 300)
    const second = h.camera.picture('blob:x/second', 300, 300)
    h.camera.picks.push(first, second)
    await chooseAvatar(w, '从相册选择')
    await chooseAvatar(w, '从相册选择')
    expect(h.http.held).toHaveLength(2)
    await h.tap(w, '#real')
    expect(h.win('id_authentication')).toBeDefined()
    await h.back(h.win('id_authentication')!)
    // The second upload is answered first. When the first one's reply follows, its callback writes
    // its own URL over the newer choice, so the order of arrival wins over the order of choosing.
    h.http.held[1]!.release('{}')
    await h.idle()
    expect(avatarOf(w, '#logo_img')).toBe(second)
    h.http.held[0]!.release('{}')
    await h.idle()
    expect(avatarOf(w, '#logo_img')).toBe(first)
  })

  test('an upload whose page was closed meanwhile spreads nothing', async () => {
    h = await harness()
    h.login()
    const { told } = await openTabs()
    const w = await openInfo()
    // Keeps the upload unanswered, so that the page is closed while the request is still under
    // way.
    h.http.hold(UPLOAD)
    h.camera.picks.push(h.camera.picture(ALBUM, 300, 300))
    await chooseAvatar(w, '从相册选择')
    await h.back(w)
    await h.idle()
    expect([h.dialogs.toasts, told]).toEqual([[], []])
  })
})
