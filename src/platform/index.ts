import type { Camera } from './camera'
import type { Clipboard } from './clipboard'
import type { Clock } from './clock'
import type { Dialogs } from './dialogs'
import type { Downloader } from './downloader'
import type { LocalFiles } from './files'
import type { Gallery } from './gallery'
import type { HttpClient } from './http'
import type { SoftKeyboard } from './keyboard'
import type { Log } from './log'
import type { NativeViews } from './nativeViews'
import type { Pickers } from './pickers'
import type { PicturePreview } from './preview'
import type { Runtime } from './runtime'
import type { ShareService } from './share'
import type { KeyValueStore } from './store'
import type { TabFacility } from './tabs'
import type { WindowStack } from './windows'

/** Everything the app asks of the phone, one interface per kind. */
export interface Platform {
  readonly windows: WindowStack
  /** The key-value store (session and profile values). */
  readonly store: KeyValueStore
  /** The second local store, holding only `ver`. */
  readonly local: KeyValueStore
  readonly http: HttpClient
  readonly dialogs: Dialogs
  readonly runtime: Runtime
  readonly log: Log
  readonly clock: Clock
  readonly downloader: Downloader
  /** The app's local files (downloaded pictures). */
  readonly files: LocalFiles
  /** Saving a local picture into the phone's gallery. */
  readonly gallery: Gallery
  /** The system clipboard. */
  readonly clipboard: Clipboard
  /** The share service: pictures and links. */
  readonly share: ShareService
  /** Camera shots, album pictures and the canvas that redraws them. */
  readonly camera: Camera
  /** Native views over windows (the tab bar and the raised button over the launch window). */
  readonly views: NativeViews
  /** The tab bar, the tab windows and the switch between them. */
  readonly tabs: TabFacility
  /** The date picker and the province and city picker. */
  readonly pickers: Pickers
  /** The full-screen picture preview. */
  readonly preview: PicturePreview
  /** Forcing the soft keyboard open for an input. */
  readonly keyboard: SoftKeyboard
}
