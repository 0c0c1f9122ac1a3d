/**
 * Dialogs, a layer of `Page` (see page.ts): each one is this window's own and goes when the
 * window closes; its answer comes back through the queue.
 */

import { PageDrawing } from './pageDrawing'
import type { PageName } from './pageNames'

export interface DialogText {
  title?: string
  native?: boolean
}

export abstract class PageDialogs<N extends PageName = PageName> extends PageDrawing<N> {
  alert(message: string, opts: DialogText & { button?: string } = {}, then?: () => unknown): void {
    const answer = this.dialogs.alert({ message, ...opts, owner: this.owner })
    void answer.then(() => then && this.enqueue(then))
  }

  confirm(
    message: string,
    opts: DialogText & { buttons: readonly string[] },
    then?: (index: number) => unknown,
  ): void {
    const answer = this.dialogs.confirm({ message, ...opts, owner: this.owner })
    void answer.then((i) => then && this.enqueue(() => then(i)))
  }

  prompt(
    message: string,
    opts: DialogText & {
      buttons: readonly string[]
      placeholder?: string
      inputType?: 'text' | 'number' | 'tel'
    },
    then?: (index: number, value: string) => unknown,
  ): void {
    const answer = this.dialogs.prompt({ message, ...opts, owner: this.owner })
    void answer.then((a) => then && this.enqueue(() => then(a.index, a.value)))
  }

  /** `then` gets the chosen entry's index, or -1 for the cancel entry. */
  actionSheet(
    opts: { title?: string; cancel: string; buttons: readonly string[] },
    then?: (index: number) => unknown,
  ): void {
    const answer = this.dialogs.actionSheet({ ...opts, owner: this.owner })
    void answer.then((i) => then && this.enqueue(() => then(i)))
  }

  toast(message: string, long = false): void {
    this.dialogs.toast(message, long)
  }

  /** The waiting indicator, as this window's own: it goes when the window closes. */
  showWaiting(title = '', mask = false): void {
    if (this.alive) this.dialogs.showWaiting(title, mask, this.owner)
  }

  /** Closes the waiting indicator, unless another window's took its place. */
  closeWaiting(): void {
    this.dialogs.closeWaiting(this.owner)
  }
}
