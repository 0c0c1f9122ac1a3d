import { describe, expect, test } from 'vitest'
import { DEFAULT_SETTINGS, loadSettings, parseSettings } from './settings'

describe('settings', () => {
  test('reads every field and trims trailing slashes from base URLs', () => {
    expect(
      parseSettings({
        apiBaseUrl: 'https://api.example/',
        legacyReceivablesBaseUrl: 'https://old1.example',
        legacyWalletBaseUrl: 'https://old2.example//',
        qrImageBaseUrl: 'https://qr.example',
        servicePhone: '400-123',
        updatePackagePath: '/update/x.wgt',
        requestTimeoutMs: 8000,
        longRequestTimeoutMs: 45_000,
        device: { os: 'ios', statusBarHeight: 20 },
      }),
    ).toEqual({
      apiBaseUrl: 'https://api.example',
      legacyReceivablesBaseUrl: 'https://old1.example',
      legacyWalletBaseUrl: 'https://old2.example',
      qrImageBaseUrl: 'https://qr.example',
      servicePhone: '400-123',
      updatePackagePath: '/update/x.wgt',
      requestTimeoutMs: 8000,
      longRequestTimeoutMs: 45_000,
      device: { os: 'ios', statusBarHeight: 20 },
    })
  })

  test.each([
    null,
    [],
    'x',
    { apiBaseUrl: 5, device: { os: 'windows', statusBarHeight: -3 } },
    { requestTimeoutMs: 0, longRequestTimeoutMs: '60000' },
    { requestTimeoutMs: -1, longRequestTimeoutMs: 1.5 },
  ])('unusable values keep their defaults: %j', (raw) => {
    const s = parseSettings(raw)
    expect({ ...s, device: undefined }).toEqual({ ...DEFAULT_SETTINGS, device: undefined })
    expect(s.device ?? {}).toEqual({})
  })

  test('a missing or broken settings file starts the app on the defaults', async () => {
    // The two take different paths to the defaults: a 404 returns before the body is read, while
    // the cut-off JSON makes `res.json()` reject and lands in the catch.
    const missing = (async () => new Response('', { status: 404 })) as unknown as typeof fetch
    const broken = (async () => new Response('{', { status: 200 })) as unknown as typeof fetch
    expect(await loadSettings(missing)).toEqual(DEFAULT_SETTINGS)
    expect(await loadSettings(broken)).toEqual(DEFAULT_SETTINGS)
  })

  test('a settings file that never comes starts the app on the defaults once its time is up', async () => {
    const never = ((_url: string, init?: RequestInit) =>
      new Promise((_resolve, reject) => {
        init?.signal?.addEventListener('abort', () => reject(init.signal?.reason))
      })) as unknown as typeof fetch
    expect(await loadSettings(never, 'settings.json', 30)).toEqual(DEFAULT_SETTINGS)
  })
})
