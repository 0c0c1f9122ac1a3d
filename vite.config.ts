import { defineConfig, type Plugin } from 'vite'
import { sandboxPlugin } from './sandbox/http.ts'
import { DEMO_USER } from './sandbox/state.ts'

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
  plugins: [sandboxPlugin(), startBanner()],
  build: { target: 'es2022', sourcemap: true, manifest: true },
})
