/*
 * Checks that `browserRuntime` reads the installed version from the pointer once and answers later
 * questions from memory. A fake window stands in for the service worker and Cache Storage.
 */
import { describe, expect, test } from 'vitest'
import { browserRuntime } from './runtime'

/** A window whose service worker serves an installed package, counting the reads of its pointer. */
function servedWindow(version: string) {
  // Only the runtime's own version question reaches this count: the stale-cache cleanup waits on
  // `ready`, which never settles here, and gives up without reading.
  const reads = { pointer: 0 }
  const pointer = { cache: `veltaro-res-${version}-1`, version }
  const scope = 'http://127.0.0.1/'
  const win = {
    document,
    innerWidth: 412,
    navigator: {
      userAgent: 'Mozilla/5.0 (Linux; Android 14)',
      serviceWorker: {
        controller: {},
        register: async () => ({ scope }),
        ready: new Promise(() => undefined),
        getRegistration: async () => ({ scope }),
      },
    },
    caches: {
      open: async () => ({
        match: async () => {
          reads.pointer++
          return new Response(JSON.stringify(pointer))
        },
      }),
      keys: async () => [],
    },
  }
  return { win: win as unknown as Window, reads }
}

describe('the installed version in the browser', () => {
  test('is read once; a later question is answered before a reply that was already on its way', async () => {
    const { win, reads } = servedWindow('1.1.4')
    const runtime = browserRuntime({
      version: '1.1.3',
      appId: 'K3Z71RM04',
      win,
      device: { statusBarHeight: 0 },
    })
    expect(await runtime.resourceVersion()).toBe('1.1.4')
    const order: string[] = []
    // The timer is set before the question is asked. A remembered answer needs only microtasks,
    // which run before any timer callback, so the version must be logged first.
    const reply = new Promise((resolve) => setTimeout(resolve, 0)).then(() => order.push('reply'))
    const answer = runtime.resourceVersion().then((v) => order.push(`version ${v}`))
    await Promise.all([reply, answer])
    expect(order).toEqual(['version 1.1.4', 'reply'])
    expect(reads.pointer).toBe(1)
  })
})
