/**
 * Soft-keyboard control: forcing the keyboard open for an input that the page
 * focuses by itself a moment later (a comment typed under a post). On Android
 * the keyboard plugin shows the keyboard; on iOS the plugin has no such call,
 * and the web view opens it for the focus the page sets. In a browser, where
 * nothing forces a keyboard, the input is focused at once.
 */
import { Capacitor } from '@capacitor/core'
import { Keyboard } from '@capacitor/keyboard'

export interface SoftKeyboard {
  /** Reaches what forcing the keyboard needs; run before every `showSoftInput`. */
  initNativeObjects(): void
  /** Forces the soft keyboard open for `input`. */
  showSoftInput(input: HTMLElement): void
}

export function browserKeyboard(): SoftKeyboard {
  const native = Capacitor.isNativePlatform()
  const android = native && Capacitor.getPlatform() === 'android'
  let ready = false
  return {
    initNativeObjects() {
      ready = native
    },
    showSoftInput(input) {
      if (android && ready) {
        void Keyboard.show().catch(() => undefined)
        return
      }
      // a browser opens its keyboard, where it has one, for the focused field
      if (!native) input.focus()
    },
  }
}

/** The harness's keyboard: it records what the page asked for. */
export class MemoryKeyboard implements SoftKeyboard {
  inits = 0
  /** The ids of the inputs the keyboard was forced open for, in order. */
  readonly shownFor: string[] = []

  initNativeObjects(): void {
    this.inits++
  }

  showSoftInput(input: HTMLElement): void {
    this.shownFor.push(input.id)
  }
}
