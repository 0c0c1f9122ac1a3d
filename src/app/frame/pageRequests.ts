/**
 * Requests, uploads and downloads, a layer of `Page` (see page.ts): each has the app's time-out,
 * is aborted when the page stops, and a reply that comes after that is dropped.
 */
import type { Downloader } from '../../platform/downloader'
import type { UploadPart } from '../../platform/http'
import {
  type ApiDeps,
  type ApiOptions,
  type ApiResult,
  apiCall,
  apiText,
  apiUpload,
  type Fields,
  type TextResult,
  type UploadOptions,
} from './api'
import type { PageName } from './pageNames'
import { PageWindows } from './pageWindows'

export abstract class PageRequests<N extends PageName = PageName> extends PageWindows<N> {
  async api(path: string, fields: Fields, opts: ApiOptions = {}): Promise<ApiResult> {
    const result = await apiCall(this.apiDeps(), path, fields, opts)
    this.assertAlive()
    return result
  }

  /**
   * Sends a request without holding the queue: the page stays usable while it
   * travels, and `then` gets the result through the queue when it completes
   * (not at all once the window closed or reloaded).
   */
  apiInBackground(
    path: string,
    fields: Fields,
    opts: ApiOptions,
    then: (result: ApiResult) => unknown,
  ): void {
    void apiCall(this.apiDeps(), path, fields, opts).then((result) => this.enqueue(() => then(result)))
  }

  async apiText(path: string, fields: Fields, opts: ApiOptions = {}): Promise<TextResult> {
    const result = await apiText(this.apiDeps(), path, fields, opts)
    this.assertAlive()
    return result
  }

  /**
   * A multipart upload of files and fields in the given order; the page waits for it in the
   * queue as for any request.
   */
  async upload(path: string, parts: readonly UploadPart[], opts: UploadOptions = {}): Promise<ApiResult> {
    const result = await apiUpload(this.apiDeps(), path, parts, opts)
    this.assertAlive()
    return result
  }

  /** The reaction to a reply that says the session has ended. */
  protected abstract onSessionEnded(): void

  private apiDeps(): ApiDeps {
    const p = this.platform
    return {
      http: p.http,
      log: p.log,
      dialogs: p.dialogs,
      settings: this.settings,
      signal: this.signal,
      owner: this.owner,
      currentSession: () => ({ uid: this.uid, token: this.token }),
      sessionEnded: () => this.onSessionEnded(),
    }
  }

  /**
   * The downloader for this page: each download has the app's time-out (`requestTimeoutMs`,
   * counted from its last bytes) and is aborted when the page stops.
   */
  get downloads(): Downloader {
    return {
      download: (url, opts) =>
        this.platform.downloader.download(url, {
          timeoutMs: this.settings.requestTimeoutMs,
          ...opts,
          signal: this.signal,
        }),
    }
  }
}
