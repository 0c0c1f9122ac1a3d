import { mkdirSync, readFileSync, renameSync, rmSync } from 'node:fs'
import { dirname, isAbsolute, join, resolve } from 'node:path'
import { fileURLToPath } from 'node:url'
import { defineConfig, type Plugin } from 'vite'
import { sandboxPlugin } from './sandbox/http.ts'
import { DEMO_USER } from './sandbox/state.ts'

/**
 * The built app's Content Security Policy: scripts only from the app itself (no inline
 * script, no eval). Connections are narrowed further at start-up to the servers that the
 * settings name (see `restrictConnections`).
 */
export const CONTENT_SECURITY_POLICY = [
  "default-src 'self'",
  "script-src 'self'",
  "style-src 'self' 'unsafe-inline'",
  "img-src 'self' data: blob: https: http:",
  "font-src 'self' data:",
  "connect-src 'self' https: http:",
  "frame-src 'self' https:",
  "worker-src 'self'",
  "object-src 'none'",
  "base-uri 'none'",
  "form-action 'none'",
].join('; ')

function contentSecurityPolicy(): Plugin {
  return {
    name: 'content-security-policy',
    apply: 'build',
    transformIndexHtml: () => [
      {
        tag: 'meta',
        attrs: { 'http-equiv': 'Content-Security-Policy', content: CONTENT_SECURITY_POLICY },
        injectTo: 'head-prepend',
      },
    ],
  }
}

/** The launch page's module: the first screen needs it at once. */
const LAUNCH_PAGE = 'src/shell/pages/home.ts'
/** Plugin parts that the start-up calls at once (the stores, the back key) in the browser. */
const START_UP_PLUGIN_PARTS = /@capacitor\/(preferences|app)\/dist\/esm\/web\.js$/

/**
 * Preloads, from the page's head, the modules that the start-up imports only later: the
 * launch page with its imports and the browser parts of the plugins it calls first, so they
 * come in beside the entry script instead of one after another behind it.
 */
function preloadLaunchPage(): Plugin {
  return {
    name: 'preload-launch-page',
    apply: 'build',
    transformIndexHtml: {
      order: 'post',
      handler(_html, ctx) {
        if (!ctx.bundle) return
        const chunks = Object.values(ctx.bundle).filter((c) => c.type === 'chunk')
        const byFile = new Map(chunks.map((c) => [c.fileName, c]))
        const files = new Set<string>()
        const add = (file: string) => {
          const chunk = byFile.get(file)
          if (!chunk || chunk.isEntry || files.has(file)) return
          files.add(file)
          for (const dep of chunk.imports) add(dep)
        }
        for (const c of chunks) {
          const id = c.facadeModuleId?.replaceAll('\\', '/') ?? ''
          if (id.endsWith(`/${LAUNCH_PAGE}`) || START_UP_PLUGIN_PARTS.test(id)) add(c.fileName)
        }
        return [...files].map((file) => ({
          tag: 'link',
          attrs: { rel: 'modulepreload', crossorigin: true, href: `./${file}` },
          injectTo: 'head' as const,
        }))
      },
    },
  }
}

/**
 * Draws the launch screen into the page's window layer (the still copy that
 * `src/entry/launchScreen.test.ts` keeps), so the first paint shows the launch window and
 * its tab bar before any script runs; the launch window takes its place when it shows.
 */
function launchScreen(): Plugin {
  const copy = fileURLToPath(new URL('./src/entry/launchScreen.html', import.meta.url))
  return {
    name: 'launch-screen',
    transformIndexHtml(html) {
      const drawn = readFileSync(copy, 'utf8').trim()
      const layer = '<div id="windows"></div>'
      if (!html.includes(layer)) throw new Error('index.html has no empty window layer for the launch screen')
      return html.replace(layer, `<div id="windows">${drawn}</div>`)
    },
  }
}

/**
 * Puts the entry's style sheet into the page itself, so the first paint waits for no request
 * (the sheet is small; the file stays beside it for anything that links it).
 */
function inlineEntryStyles(): Plugin {
  return {
    name: 'inline-entry-styles',
    apply: 'build',
    transformIndexHtml: {
      order: 'post',
      handler(html, ctx) {
        if (!ctx.bundle) return
        return html.replace(
          /<link rel="stylesheet"[^>]*href="\.\/([^"]+\.css)"[^>]*>/g,
          (link, file: string) => {
            const asset = ctx.bundle?.[file]
            if (asset?.type !== 'asset') return link
            return `<style>${String(asset.source).replaceAll('</', '<\\/')}</style>`
          },
        )
      },
    },
  }
}

/** Where the build manifest goes: beside `dist/`, never served or packed with the app. */
const BUILD_MANIFEST = fileURLToPath(new URL('./build-meta/manifest.json', import.meta.url))

/**
 * Moves the build manifest (the chunks and their imports, which the size budgets read) out of
 * the built app to `BUILD_MANIFEST`: nothing in `dist/` is there for the build's tools alone.
 */
function manifestOutsideDist(): Plugin {
  let outDir = ''
  return {
    name: 'manifest-outside-dist',
    apply: 'build',
    configResolved(config) {
      outDir = isAbsolute(config.build.outDir)
        ? config.build.outDir
        : resolve(config.root, config.build.outDir)
    },
    writeBundle() {
      mkdirSync(dirname(BUILD_MANIFEST), { recursive: true })
      renameSync(join(outDir, '.vite', 'manifest.json'), BUILD_MANIFEST)
      rmSync(join(outDir, '.vite'), { recursive: true, force: true })
    },
  }
}

/** Tells the developer where to look and how to log in. */
function startBanner(): Plugin {
  return {
    name: 'start-banner',
    configureServer(server) {
      server.httpServer?.once('listening', () => {
        const url = server.resolvedUrls?.local[0] ?? 'http://127.0.0.1:5173/'
        setTimeout(() => {
          server.config.logger.info(
            `\n  Open ${url} in a browser at phone size (for example 412 x 915 in the device toolbar).\n` +
              `  Demo login: ${DEMO_USER.phone} / ${DEMO_USER.password}\n`,
          )
        }, 50)
      })
    },
  }
}

export default defineConfig({
  // relative asset paths, so the same build runs from a phone's file system
  base: './',
  plugins: [
    sandboxPlugin(),
    startBanner(),
    contentSecurityPolicy(),
    preloadLaunchPage(),
    launchScreen(),
    inlineEntryStyles(),
    manifestOutsideDist(),
  ],
  build: {
    target: 'es2022',
    // no source maps in what is served and packed (the dev server of `npm start` has its own)
    sourcemap: false,
    manifest: true,
  },
})
