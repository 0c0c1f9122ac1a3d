import { defineConfig } from 'vitest/config'

export default defineConfig({
  test: {
    environment: 'happy-dom',
    // the files share a worker's environment and modules instead of each starting afresh (about
    // a third of the run's time on four cores); every test builds its own harness and disposes of it
    isolate: false,
    include: ['src/**/*.test.ts', 'test/**/*.test.ts', 'sandbox/**/*.test.ts'],
    // every page module is loaded before the tests (see the file)
    setupFiles: ['test/setup.ts'],
  },
})
