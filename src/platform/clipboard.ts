/**
 * The system clipboard: one call that puts a text on it and tells whether the
 * system took it. On the phone the clipboard plugin writes it; in a browser the
 * async clipboard, or where that is refused, a copy command on a hidden field.
 */
import { Capacitor } from '@capacitor/core'

export interface Clipboard {
  /** Puts `text` on the clipboard; resolves true once the system has taken it, false when it refused. */
  copy(text: string): Promise<boolean>
}

/** The copy command of older browsers (and of pages without the clipboard permission). */
function copyByCommand(doc: Document, text: string): boolean {
  const field = doc.createElement('textarea')
  field.value = text
  field.setAttribute('readonly', '')
  field.style.position = 'fixed'
  field.style.opacity = '0'
  field.style.pointerEvents = 'none'
  doc.body.append(field)
  try {
    field.select()
    return doc.execCommand?.('copy') === true
  } catch {
    return false
  } finally {
    field.remove()
  }
}

export function browserClipboard(doc: Document = document): Clipboard {
  const native = Capacitor.isNativePlatform()
  return {
    async copy(text) {
      if (native) {
        try {
          const { Clipboard: Plugin } = await import('@capacitor/clipboard')
          await Plugin.write({ string: text })
          return true
        } catch {
          return false
        }
      }
      const api = doc.defaultView?.navigator.clipboard
      if (api?.writeText) {
        try {
          await api.writeText(text)
          return true
        } catch {
          // refused (no permission, page not focused): the copy command may still work
        }
      }
      return copyByCommand(doc, text)
    },
  }
}

/** The harness's clipboard: it keeps what was copied, and refuses while `refuse` is set. */
export class MemoryClipboard implements Clipboard {
  /** Every text the app asked to copy, taken or not. */
  readonly asked: string[] = []
  /** The clipboard's content. */
  text = ''
  refuse = false

  copy(text: string): Promise<boolean> {
    this.asked.push(text)
    if (this.refuse) return Promise.resolve(false)
    this.text = text
    return Promise.resolve(true)
  }
}
