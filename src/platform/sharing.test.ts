import { afterEach, describe, expect, test, vi } from 'vitest'
import { browserClipboard, MemoryClipboard } from './clipboard'
import { downloadToFile, MemoryDownloader } from './downloader'
import { cleanPath, MemoryFiles } from './files'
import { browserGallery } from './gallery'
import { browserShare } from './share'

/** The document with the navigator's clipboard and share replaced for one test. */
function withNavigator(nav: Record<string, unknown>): Document {
  // `clipboard` and `share` are read-only attributes in the DOM, so plain assignment would not
  // replace them. An own property shadows them, and `configurable` lets the next call and the
  // clean-up define it again.
  for (const [k, v] of Object.entries(nav))
    Object.defineProperty(window.navigator, k, { value: v, configurable: true, writable: true })
  // This is the one global document, not a copy: a second call in the same test also changes what
  // services made earlier see. Only the given keys are touched, so `withNavigator({})` relies on
  // the clean-up of the test before.
  return document
}

afterEach(() => {
  // The properties are set to undefined rather than deleted, so the name stays on the navigator
  // while its value is gone.
  for (const k of ['clipboard', 'share', 'canShare'])
    Object.defineProperty(window.navigator, k, { value: undefined, configurable: true, writable: true })
  vi.restoreAllMocks()
})

/**
 * The bytes are plain text, not a real image; the tests compare only the text and the declared
 * type.
 */
const picture = (text = 'png') => new Blob([text], { type: 'image/png' })

describe('the browser clipboard', () => {
  test('takes the async clipboard, else the copy command, and tells a refusal', async () => {
    const writeText = vi.fn(async () => undefined)
    expect(await browserClipboard(withNavigator({ clipboard: { writeText } })).copy('文案 <b>x</b>')).toBe(
      true,
    )
    expect(writeText).toHaveBeenCalledWith('文案 <b>x</b>')

    // The rejection is a plain Error with the name only in its message, so the fallback cannot
    // depend on `error.name`.
    const refused = vi.fn(async () => {
      throw new Error('NotAllowedError')
    })
    const exec = vi.fn(() => true)
    Object.defineProperty(document, 'execCommand', { value: exec, configurable: true })
    expect(await browserClipboard(withNavigator({ clipboard: { writeText: refused } })).copy('a')).toBe(true)
    expect(exec).toHaveBeenCalledWith('copy')
    // With the async clipboard refusing and the copy command answering false, both ways have
    // failed, and only then is the answer false.
    exec.mockReturnValue(false)
    expect(await browserClipboard(withNavigator({ clipboard: { writeText: refused } })).copy('a')).toBe(false)
    // the hidden field is gone again
    expect(document.querySelectorAll('textarea')).toHaveLength(0)
  })
})

describe('local files in memory', () => {
  test('a write answers the full path, which resolves and reads back; a later write replaces the file', async () => {
    const files = new MemoryFiles()
    const path = await files.write('downloads/image/k/a.png', picture('one'), { source: 'https://x/a.png' })
    expect(path).toBe('app-files:/downloads/image/k/a.png')
    expect(await files.resolve(path!)).toBe(path)
    // Both the relative path and the full `app-files:` path lead to the same file, so callers may
    // keep either form.
    expect(await files.resolve('downloads/image/k/a.png')).toBe(path)
    expect(files.sourceOf(path!)).toBe('https://x/a.png')
    await files.write('downloads/image/k/a.png', picture('two'))
    expect(await (await files.read(path!))!.text()).toBe('two')
    files.delete(path!)
    expect(await files.resolve(path!)).toBeNull()
    expect(await files.read(path!)).toBeNull()
  })

  // A `..` part is dropped, not followed: normal resolution would turn the first path into
  // `a.png`, but here the folders before it stay. A path with no parts left gives null.
  test.each([
    ['downloads/image/../../a.png', 'downloads/image/a.png'],
    ['/downloads//image/./a.png', 'downloads/image/a.png'],
    ['../', null],
  ])('the path %s is kept inside the files as %s', (path, clean) => {
    expect(cleanPath(path)).toBe(clean)
  })
})

describe('a download into a file', () => {
  // The URL steers the outcome: one containing `drop` breaks the connection whatever the status
  // says, so the 200 in that table row is never served.
  const serve = (status: number, body = 'bytes') =>
    new MemoryDownloader(async (url) =>
      url.includes('drop') ? { drop: true } : { status, bytes: new TextEncoder().encode(body) },
    )

  test.each([
    ['a 200 with a body', 200, 'https://x/p.png', true],
    ['a 404', 404, 'https://x/p.png', false],
    ['a 200 without a body', 200, 'https://x/empty.png', false],
    ['a dropped connection', 200, 'https://x/drop.png', false],
  ])('%s writes a file only when it holds the picture', async (_, status, url, written) => {
    const files = new MemoryFiles()
    const d = serve(status, url.includes('empty') ? '' : 'bytes')
    const result = await downloadToFile(d, files, url, 'downloads/image/k/p.png')
    expect(result.path !== null).toBe(written)
    // Counting the files as well as checking the path shows that a failed download leaves no empty
    // or partial file behind.
    expect(files.files.size).toBe(written ? 1 : 0)
    // The downloader hands over bare bytes without a type, so the type is set on the way into the
    // files.
    if (written) expect((await files.read(result.path!))!.type).toBe('image/png')
  })

  test('a failing write reports no file', async () => {
    const files = new MemoryFiles()
    // The failure is keyed by the relative path, the same text that is passed to the download.
    files.failingWrites.add('downloads/image/k/p.png')
    expect(
      (await downloadToFile(serve(200), files, 'https://x/p.png', 'downloads/image/k/p.png')).path,
    ).toBeNull()
  })
})

describe('the browser gallery and share service', () => {
  test('the gallery offers the picture as a download under its file name', async () => {
    const files = new MemoryFiles()
    const path = (await files.write('downloads/image/k/poster_1.png', picture()))!
    const clicks: string[] = []
    // The click is replaced so that nothing really downloads. It must be a `function`, not an
    // arrow, because the clicked anchor arrives as `this`, and its `download` name is read at that
    // moment.
    vi.spyOn(HTMLAnchorElement.prototype, 'click').mockImplementation(function (this: HTMLAnchorElement) {
      clicks.push(this.download)
    })
    const gallery = browserGallery(document, files)
    expect(await gallery.savePicture(path)).toBe(true)
    expect(clicks).toEqual(['poster_1.png'])
    expect(await gallery.savePicture('app-files:/downloads/image/k/gone.png')).toBe(false)
  })

  test('without a web share a link is copied, an empty link fails, a picture copies its address', async () => {
    const files = new MemoryFiles()
    const clipboard = new MemoryClipboard()
    const share = browserShare(withNavigator({}), clipboard, files)
    expect(await share.shareLink({ url: 'https://x/r?u=1', title: 't', description: 'd' })).toBe('copied')
    expect(clipboard.text).toBe('https://x/r?u=1')
    expect(await share.shareLink({ url: '', title: '', description: '' })).toBe('failed')
    // The source given here is what ends up on the clipboard below: a local `app-files:` path
    // would mean nothing to whoever receives it.
    const path = (await files.write('downloads/image/k/p.png', picture(), { source: 'https://x/p.png' }))!
    expect(await share.sharePicture(path)).toBe('copied')
    expect(clipboard.text).toBe('https://x/p.png')
    clipboard.refuse = true
    expect(await share.shareLink({ url: 'https://x/r', title: '', description: '' })).toBe('failed')
    expect(await share.sharePicture('app-files:/missing.png')).toBe('failed')
  })

  test('with a web share the sheet gets the link or the picture file; closing it is a cancel', async () => {
    const files = new MemoryFiles()
    const clipboard = new MemoryClipboard()
    const shareFn = vi.fn(async (_: ShareData) => undefined)
    const share = browserShare(withNavigator({ share: shareFn, canShare: () => true }), clipboard, files)
    expect(await share.shareLink({ url: 'https://x/r', title: '标题', description: '描述' })).toBe('shared')
    expect(shareFn).toHaveBeenLastCalledWith({ url: 'https://x/r', title: '标题', text: '描述' })
    const path = (await files.write('downloads/image/k/p.png', picture()))!
    expect(await share.sharePicture(path)).toBe('shared')
    // The first call carried the link, so the picture is the second, at index 1.
    const sent = shareFn.mock.calls[1]![0].files![0]!
    expect([sent.name, sent.type]).toEqual(['p.png', 'image/png'])
    // `AbortError` is the name the Web Share API uses when the user dismisses the sheet; the
    // default name `Error` would not tell that apart from a failure.
    shareFn.mockRejectedValueOnce(Object.assign(new Error('Share canceled'), { name: 'AbortError' }))
    expect(await share.shareLink({ url: 'https://x/r', title: '', description: '' })).toBe('cancelled')
    // Neither a completed share nor a cancelled one falls back to copying.
    expect(clipboard.asked).toEqual([])
  })
})
