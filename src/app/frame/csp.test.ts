/*
 * Checks the origin list built from the configured base URLs, each row's settings laid over the
 * defaults.
 */
import { describe, expect, test } from 'vitest'
import { connectionSources } from './csp'
import { DEFAULT_SETTINGS } from './settings'

describe('connections allowed by the settings', () => {
  // The empty row passes only while the defaults name no absolute http(s) server; paths are
  // dropped, ports kept, repeated origins merged in first-seen order.
  test.each([
    [{}, ["'self'"]],
    [{ apiBaseUrl: 'https://api.example.com/base' }, ["'self'", 'https://api.example.com']],
    [
      {
        apiBaseUrl: 'https://api.example.com',
        legacyWalletBaseUrl: 'http://old.example:8080/x',
        qrImageBaseUrl: 'https://api.example.com',
      },
      ["'self'", 'https://api.example.com', 'http://old.example:8080'],
    ],
    [{ apiBaseUrl: 'javascript:alert(1)', legacyReceivablesBaseUrl: '/relative' }, ["'self'"]],
  ])('%j allows %j', (settings, sources) => {
    expect(connectionSources({ ...DEFAULT_SETTINGS, ...settings })).toEqual(sources)
  })
})
