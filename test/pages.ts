/** Small pages for tests of the frame itself. */
import { html } from 'lit-html'
import type { Fields } from '../src/app/frame/api'
import { definePage, type PageDef } from '../src/app/frame/page'
import type { SessionTest } from '../src/app/frame/reply'
import type { EventName } from '../src/app/frame/windowEvents'

/** A page that draws its extras, counts its starts and offers one request per tap. */
export function probePage(
  name: PageDef['name'],
  opts: { path?: string; fields?: (uid: string, token: string) => Fields; session?: SessionTest } = {},
): PageDef & { starts: number; replies: string[] } {
  const def = {
    starts: 0,
    replies: [] as string[],
    ...definePage({
      name,
      async start(page) {
        def.starts++
        page.render(html`
          <header id="header"><button class="back" id="back" @click=${page.tap(() => page.back())}>返回</button></header>
          <div id="content">
            <p id="extras">${JSON.stringify(page.extras)}</p>
            <button id="ask" @click=${page.tap(async () => {
              const r = await page.api(
                opts.path ?? '/app/test',
                opts.fields?.(page.uid, page.token) ?? {
                  uid: page.uid,
                  token: page.token,
                },
                opts.session ? { session: opts.session } : {},
              )
              if (!r.ok) return
              def.replies.push(r.text)
              const out = page.$('out')
              if (out) out.textContent = r.reply.str('msg')
            })}>ask</button>
            <p id="out"></p>
          </div>
        `)
      },
    }),
  }
  return def
}

/** What the stand-in tab pages saw, in order: starts with their session copy, and the events they got. */
export type TabLog = string[]

const TAB_PAGES = [
  ['find', 'repayment/find', 'find_load'],
  ['wallet', 'earnings/wallet', 'wallet_load'],
  ['user', 'shell/user', 'user_load'],
  ['extension', 'community/extension', 'ex_load'],
] as const

/**
 * Stand-ins for the four tab pages: each logs its start with the session it
 * read, reloads its whole page on its reload event and never shows itself.
 * The promotion centre sends `/app/test/extension` at every start, so a test
 * can hold its load.
 */
export function tabPages(seen: TabLog): Record<string, PageDef> {
  const pages: Record<string, PageDef> = {}
  for (const [name, , event] of TAB_PAGES) {
    pages[name] = definePage({
      name,
      show: 'none',
      async start(page) {
        seen.push(`${name}:start ${page.uid || '-'}`)
        page.on(event, () => {
          seen.push(`${name}:${event}`)
          page.reload()
        })
        page.render(html`<div id="content"><p id="uid">${page.uid}</p></div>`)
        if (name === 'extension') await page.api('/app/test/extension', { uid: page.uid, token: page.token })
      },
    })
  }
  return pages
}

/** Creates the four tab windows as the launch page does, hidden above the tab bar. */
export function openTabWindows(windows: {
  open(o: { id: string; page: string; aboveTabBar: boolean; opener: null }): unknown
}): void {
  for (const [name, id] of TAB_PAGES) windows.open({ id, page: name, aboveTabBar: true, opener: null })
}

/**
 * A stand-in page that records the window events it gets, as `page:event detail`,
 * and never shows itself (so it can stand in for a tab page too).
 */
export function eventRecorder(name: PageDef['name'], events: readonly EventName[], seen: string[]): PageDef {
  return definePage({
    name,
    show: 'none',
    start(page) {
      for (const event of events)
        page.on(event, (detail) => seen.push(`${name}:${event} ${JSON.stringify(detail)}`))
      page.render(html`<div id="content"></div>`)
    },
  })
}
