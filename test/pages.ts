/** Small pages for tests of the frame itself. */
import { html } from 'lit-html'
import type { Fields } from '../src/app/api'
import { definePage, type PageDef } from '../src/app/page'
import type { SessionTest } from '../src/app/reply'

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
