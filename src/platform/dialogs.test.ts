/*
 * Drives a `DialogHost` through its public calls and checks what `mountDialogs` draws for it in a
 * real layer element. The host redraws synchronously on every change, so a test can query the
 * layer straight after a call without waiting. A fake clock stands in for the toast timers. The
 * last group also loads the real stylesheet, because which layer takes taps is decided by CSS and
 * not by the host.
 */
import { readFileSync } from 'node:fs'
import { join } from 'node:path'
import { afterEach, describe, expect, test } from 'vitest'
import { FakeClock } from './clock'
import { DialogHost, mountDialogs } from './dialogs'

/**
 * Parsed as markup this would create an `img` element, so finding no `img` in the layer shows that
 * the string stayed text.
 */
const hostile = '<img src=x onerror="window.__pwned=1">'

describe('dialogs on screen', () => {
  let layer: HTMLElement
  afterEach(() => layer?.remove())

  function mount() {
    const clock = new FakeClock()
    // Toasts expire on the fake clock, so they stay on screen until a test advances it.
    const host = new DialogHost((fn, ms) => clock.setTimeout(fn, ms))
    layer = document.createElement('div')
    document.body.append(layer)
    mountDialogs(host, layer)
    return { host, clock }
  }

  test('messages, titles and buttons are drawn as text, never as markup', () => {
    const { host } = mount()
    void host.confirm({ message: hostile, title: hostile, buttons: [hostile, '否'] })
    void host.actionSheet({ title: hostile, cancel: '取消', buttons: [hostile] })
    host.toast(hostile)
    host.showWaiting(hostile)
    expect(layer.querySelector('img')).toBeNull()
    expect(layer.querySelector('.dialog-message')?.textContent).toBe(hostile)
    expect(layer.querySelector('.toast')?.textContent).toBe(hostile)
    expect(layer.querySelector('.waiting-title')?.textContent).toBe(hostile)
  })

  test('a tap answers with the button index; an action sheet cancel answers -1', async () => {
    const { host } = mount()
    const confirm = host.confirm({ message: 'm', buttons: ['是', '否'] })
    ;(layer.querySelectorAll('.dialog-button')[1] as HTMLElement).click()
    expect(await confirm).toBe(1)
    const sheet = host.actionSheet({ cancel: '取消', buttons: ['a', 'b'] })
    ;(layer.querySelector('.sheet-cancel') as HTMLElement).click()
    expect(await sheet).toBe(-1)
    // `answer` takes the dialog out and redraws before it resolves, so the layer is already gone
    // once the answer arrives.
    expect(layer.querySelector('.dialog-layer')).toBeNull()
  })

  test('a prompt answers with the typed text', async () => {
    const { host } = mount()
    const answer = host.prompt({ message: '请输入验证码', placeholder: '验证码', buttons: ['取消', '确定'] })
    const input = layer.querySelector('input') as HTMLInputElement
    expect(input.placeholder).toBe('验证码')
    input.value = '1234'
    // Setting `value` from script fires no event, and the host learns the typed text only from the
    // `input` handler.
    input.dispatchEvent(new Event('input'))
    ;(layer.querySelectorAll('.dialog-button')[1] as HTMLElement).click()
    expect(await answer).toEqual({ index: 1, value: '1234' })
  })

  test('toasts go by themselves; in-page dialogs go with their window, native ones stay', () => {
    const { host, clock } = mount()
    host.toast('短', false)
    host.toast('长', true)
    // The short toast is due at 2000 ms and the long one at 3500 ms, so the further 1500 below
    // lands exactly on the second.
    clock.advance(2000)
    expect(host.toasts.map((t) => t.message)).toEqual(['长'])
    clock.advance(1500)
    expect(host.toasts).toEqual([])
    // Not awaited: a dismissed dialog never settles its promise, and the native one is never
    // answered here.
    void host.alert({ message: 'page', owner: '7' })
    void host.alert({ message: 'native', owner: '7', native: true })
    host.dismissOwned('7')
    expect(host.open.map((d) => d.message)).toEqual(['native'])
  })
})

describe('which layers take the taps', () => {
  test('dialogs and a masked waiting indicator take them; toasts and an unmasked indicator let them through', () => {
    const style = document.createElement('style')
    style.textContent = readFileSync(join(import.meta.dirname, '../styles.css'), 'utf8')
    document.head.append(style)
    const layer = document.createElement('div')
    layer.id = 'dialogs'
    document.body.append(layer)
    // Every timer gets a fresh clock that nobody advances, so the toast is still drawn when its
    // style is read.
    const host = new DialogHost((fn, ms) => new FakeClock().setTimeout(fn, ms))
    mountDialogs(host, layer)
    const taps = (sel: string) => getComputedStyle(layer.querySelector(sel)!).pointerEvents
    try {
      void host.alert({ message: '提示' })
      host.toast('注册成功', true)
      host.showWaiting()
      expect(taps('.dialog-layer')).toBe('auto')
      expect(taps('.toasts')).toBe('none')
      expect(taps('.waiting-layer')).toBe('none')
      host.showWaiting('正在绑定...', true)
      expect(taps('.waiting-layer')).toBe('auto')
    } finally {
      layer.remove()
      style.remove()
    }
  })
})
