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
  plugins: [sandboxPlugin(), startBanner(), contentSecurityPolicy()],
  build: { target: 'es2022', sourcemap: true, manifest: true },
})
