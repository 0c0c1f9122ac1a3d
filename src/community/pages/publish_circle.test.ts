/*
 * Follows the publishing page from picking pictures to the outcome of the upload, with simulated
 * camera, HTTP and dialogs. Picture sets are queued and picked through the add cell; the
 * thumbnails' paths then show the list, and the parts of the last upload show what was sent. Tests
 * about timing hold compressions or replies and finish them in a chosen order. A harness must be
 * assigned to h before any helper that picks, taps or reads parts is used.
 */
import { afterEach, describe, expect, test } from 'vitest'
import { DEMO_SESSION, type Harness, harness } from '../../../test/harness'
import type { SentPart } from '../../../test/memoryHttp'
import type { AppWindow } from '../../platform/windows'
import { PUBLISH_PATH } from './publish_circle'

let h: Harness
afterEach(() => h?.dispose())

/**
 * The number keeps the urls of two pictures with one name apart, while the name, from which the
 * page builds the file name, stays the same.
 */
const picture = (name: string, n = 1) => ({ url: `blob:pick/${name}-${n}`, name })

async function openPublish(): Promise<AppWindow> {
  h = await harness({ store: { ...DEMO_SESSION } })
  return h.open('publish_circle')
}

/** Picks pictures from the album through the add cell. */
async function pick(w: AppWindow, ...pictures: ReturnType<typeof picture>[]) {
  // The set is queued before the sheet is answered, because the page asks the camera as soon as a
  // source is chosen.
  h.camera.pictureSets.push(pictures)
  await h.tap(w, '#add_picture')
  await h.answer('从相册选择')
}

const thumbs = (w: AppWindow) =>
  [...w.root.querySelectorAll<HTMLElement>('#pictures .thumb')].map((t) => t.dataset.path)
/**
 * With no upload yet this is an empty array, so a missing upload fails as a plain comparison.
 */
const parts = () => h.http.last(PUBLISH_PATH)?.parts ?? []
/**
 * The text is the picked name and the quality, as in IMG_1.jpg@20, so a part can be traced to its
 * picture even after the file was renamed.
 */
const file = (name: string, filename: string, text: string): SentPart => ({
  name,
  filename,
  type: 'image/jpeg',
  text,
})
const fields = (content: string): SentPart[] => [
  { name: 'uid', value: DEMO_SESSION.uid },
  { name: 'token', value: DEMO_SESSION.token },
  { name: 'content', value: content },
]

describe('publishing a circle post', () => {
  test('two pictures under one name are two files of their own, compressed at 20, then the fields, at priority 100', async () => {
    const w = await openPublish()
    await pick(w, picture('IMG_1.jpg', 1), picture('IMG_1.jpg', 2))
    expect(h.camera.pickedFrom).toEqual(['album'])
    expect(h.camera.compressions).toEqual([
      { name: 'IMG_1.jpg', quality: 20 },
      { name: 'IMG_1.jpg', quality: 20 },
    ])
    expect(thumbs(w)).toEqual(['doc/upload/add-1-IMG_1.jpg', 'doc/upload/add-2-IMG_1.jpg'])
    // Thumbnails show the picture as picked, by its own url, not the compressed file.
    expect([...w.root.querySelectorAll('#pictures .thumb img')].map((i) => i.getAttribute('src'))).toEqual([
      'blob:pick/IMG_1.jpg-1',
      'blob:pick/IMG_1.jpg-2',
    ])
    await h.type(w, '#circle_text', '<b>今天</b>')
    await h.tap(w, '#send')
    // The page cuts the path from its last slash on and keeps the slash, so
    // doc/upload/add-1-IMG_1.jpg is sent as /add-1-IMG_1.jpg.
    expect(parts()).toEqual([
      file('uper0', '/add-1-IMG_1.jpg', 'IMG_1.jpg@20'),
      file('uper1', '/add-2-IMG_1.jpg', 'IMG_1.jpg@20'),
      ...fields('<b>今天</b>'),
    ])
    expect(h.http.last(PUBLISH_PATH)?.priority).toBe(100)
  })

  test('pictures of any type go up as JPEG files, named so', async () => {
    const w = await openPublish()
    await pick(w, picture('Screenshot 1.PNG'), picture('a.b.webp'), picture('camera'))
    // Only the last ending is replaced, so a.b.webp becomes a.b.jpg, and a name without an ending
    // gains one.
    expect(thumbs(w)).toEqual([
      'doc/upload/add-1-Screenshot 1.jpg',
      'doc/upload/add-2-a.b.jpg',
      'doc/upload/add-3-camera.jpg',
    ])
    await h.tap(w, '#send')
    expect(parts().slice(0, 3)).toEqual([
      file('uper0', '/add-1-Screenshot 1.jpg', 'Screenshot 1.PNG@20'),
      file('uper1', '/add-2-a.b.jpg', 'a.b.webp@20'),
      file('uper2', '/add-3-camera.jpg', 'camera@20'),
    ])
  })

  test('deleting the first of three asks first; "否" keeps it, "是" removes it, and the upload numbers the others from 0', async () => {
    const w = await openPublish()
    await pick(w, picture('a.jpg'), picture('b.jpg'), picture('c.jpg'))
    // The add cell comes first but is a button, so among the div elements the first thumbnail is
    // still the first of its type.
    await h.tap(w, '#pictures .thumb:first-of-type .del')
    expect(h.dialog).toMatchObject({
      message: '是否删除图片？',
      title: '查勘',
      buttons: ['是', '否'],
      native: true,
    })
    await h.answer('否')
    expect(thumbs(w)).toHaveLength(3)
    await h.tap(w, '#pictures .thumb:first-of-type .del')
    await h.answer('是')
    // The running numbers in the paths stay 2 and 3 after the deletion, while the part names below
    // count positions in the list and start again at uper0.
    expect(thumbs(w)).toEqual(['doc/upload/add-2-b.jpg', 'doc/upload/add-3-c.jpg'])
    await h.tap(w, '#send')
    expect(parts()).toEqual([
      file('uper0', '/add-2-b.jpg', 'b.jpg@20'),
      file('uper1', '/add-3-c.jpg', 'c.jpg@20'),
      ...fields(''),
    ])
  })

  test('without pictures the upload holds only the fields; uid and token are read when "发送" is tapped', async () => {
    const w = await openPublish()
    // The token changes after the page has opened, so the upload carries the new one only if the
    // session is read at sending.
    h.store.set('token', 'newer-token')
    await h.tap(w, '#send')
    expect(parts()).toEqual([
      { name: 'uid', value: DEMO_SESSION.uid },
      { name: 'token', value: 'newer-token' },
      { name: 'content', value: '' },
    ])
  })

  test('pictures join the list as their compressions finish; one that fails is left out with one toast', async () => {
    const w = await openPublish()
    h.camera.holdCompressions = true
    h.camera.failingCompressions.add('bad.jpg')
    await pick(w, picture('a.jpg'), picture('bad.jpg'), picture('c.jpg'))
    expect(thumbs(w)).toEqual([])
    // Numbers are given when compression starts, so a, bad and c hold 1, 2 and 3. Finishing in
    // reverse puts add-3 ahead of add-1 in the list, and number 2 never appears.
    for (const name of ['c.jpg', 'bad.jpg', 'a.jpg']) h.camera.finishCompression(name)
    await h.idle()
    expect(thumbs(w)).toEqual(['doc/upload/add-3-c.jpg', 'doc/upload/add-1-a.jpg'])
    expect(h.dialogs.toasts.map((t) => t.message)).toEqual(['压缩图片失败，请稍候再试'])
  })

  test('"发送" uploads the list of that moment: a compression that finishes later is not part of it', async () => {
    const w = await openPublish()
    await pick(w, picture('a.jpg'))
    // Holding starts only after the first pick, so a.jpg is already listed while b.jpg stays
    // pending.
    h.camera.holdCompressions = true
    await pick(w, picture('b.jpg'))
    h.http.hold(PUBLISH_PATH)
    await h.tap(w, '#send')
    // This finishes while the upload awaits its reply. The picture joins the page's list, giving
    // two thumbnails, but the parts were built at the tap and hold one file.
    h.camera.finishCompression('b.jpg')
    await h.idle()
    h.http.held[0]!.release('{"state":1}')
    await h.idle()
    expect(parts().map((p) => p.name)).toEqual(['uper0', 'uid', 'token', 'content'])
    expect(thumbs(w)).toHaveLength(2)
  })

  test('the camera gives one picture', async () => {
    const w = await openPublish()
    // The pick helper answers with the album, so the camera path is spelled out here.
    h.camera.pictureSets.push([picture('shot.jpg')])
    await h.tap(w, '#add_picture')
    await h.answer('拍照')
    expect([h.camera.pickedFrom, thumbs(w)]).toEqual([['camera'], ['doc/upload/add-1-shot.jpg']])
  })

  // The state is compared loosely, so '0' and 0 both succeed. A state of 2 gives neither toast nor
  // alert. The entries 'drop' and 'not json' are not states but pick a failed request and an
  // unreadable body.
  test.each([
    ['0', { toast: '发表话题成功', alert: undefined, closed: true }],
    [0, { toast: '发表话题成功', alert: undefined, closed: true }],
    [1, { toast: undefined, alert: '发表话题失败', closed: false }],
    [2, { toast: undefined, alert: undefined, closed: false }],
    ['drop', { toast: undefined, alert: undefined, closed: false }],
    ['not json', { toast: undefined, alert: undefined, closed: false }],
  ] as const)('answered %j', async (state, expected) => {
    h = await harness({ store: { ...DEMO_SESSION } })
    // The feed is opened first and the page reached from it, so that a success has a window to
    // signal and return to.
    const feed = await h.open('pay_circle')
    const refreshes: string[] = []
    h.windows.listen(feed, 'pageflowrefresh', () => void refreshes.push('pageflowrefresh'))
    await h.tap(feed, '#publish')
    const w = h.win('publish_circle')!
    await h.type(w, '#circle_text', '你好')
    if (state === 'drop') h.drop(PUBLISH_PATH, 1)
    else h.reply(PUBLISH_PATH, state === 'not json' ? 'oops' : { state }, { times: 1 })
    // Clears the waiting display beforehand, so that the check after the upload speaks of the
    // upload alone.
    h.dialogs.closeWaiting()
    await h.tap(w, '#send')
    expect({
      toast: h.dialogs.toasts[0]?.message,
      alert: h.dialog?.message,
      closed: h.win('publish_circle') === undefined,
    }).toEqual(expected)
    expect(h.dialogs.waiting.shown).toBe(false)
    expect(refreshes).toEqual(expected.closed ? ['pageflowrefresh'] : [])
    // After anything but success the page stays open and the typed text must survive, ready for
    // another try.
    if (!expected.closed) expect((h.$(w, '#circle_text') as HTMLTextAreaElement).value).toBe('你好')
  })

  test('a double tap on "发送" over a slow reply uploads once', async () => {
    const w = await openPublish()
    h.http.hold(PUBLISH_PATH)
    // Two direct clicks with nothing awaited between them, so the second arrives while the first
    // submission is still running. The held reply keeps it running until both have been handled.
    h.$(w, '#send')!.click()
    h.$(w, '#send')!.click()
    await h.idle()
    h.http.held[0]!.release('{"state":1}')
    await h.idle()
    expect(h.http.to(PUBLISH_PATH)).toHaveLength(1)
  })
})
