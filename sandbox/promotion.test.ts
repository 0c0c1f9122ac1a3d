/*
 * Checks the promotion pictures from request to pixel: addresses built by the seed module go
 * through a quiet sandbox's `handle`, without an HTTP server, and the PNG that comes back is
 * decoded by hand. The tests share one sandbox and only send it GETs, so their order does not
 * matter.
 */
import { inflateSync } from 'node:zlib'
import { describe, expect, test } from 'vitest'
import { createSandbox } from './core.ts'
import { copyPicturePath, posterAddress } from './seed/promotion.ts'

const sb = createSandbox({ quiet: true })

/** The reply to a GET of the address. */
async function get(address: string) {
  const url = new URL(address, 'http://sandbox.test')
  const reply = await sb.handle({ method: 'GET', path: url.pathname, fields: [], query: url.searchParams })
  if ('drop' in reply || !reply.bytes) throw new Error(`${address}: no picture`)
  return { type: reply.contentType, bytes: Buffer.from(reply.bytes) }
}

/** A PNG's size and its pixel rows (RGB, each after its filter byte). */
function decode(png: Buffer) {
  expect(png.subarray(0, 8)).toEqual(Buffer.from([0x89, 0x50, 0x4e, 0x47, 0x0d, 0x0a, 0x1a, 0x0a]))
  // The width follows the 8-byte signature and the first chunk's 4-byte length and 4-byte type: 8
  // + 4 + 4 = 16.
  const width = png.readUInt32BE(16)
  const height = png.readUInt32BE(20)
  const idat = png.indexOf('IDAT')
  // A chunk's length stands in the 4 bytes before its type, its data right after.
  const rows = inflateSync(png.subarray(idat + 4, idat + 4 + png.readUInt32BE(idat - 4)))
  // For (10, 10) at width 540: 10 * 1621 + 1 + 30 = 16241.
  const pixel = (x: number, y: number) => [...rows.subarray(y * (width * 3 + 1) + 1 + x * 3).subarray(0, 3)]
  return { width, height, rows, pixel }
}

describe('the pictures a user saves to the gallery', () => {
  test.each([
    [posterAddress('1001', 2), 540, 960],
    [copyPicturePath(3), 400, 400],
  ])('%s is a PNG of %dx%d', async (address, width, height) => {
    const { type, bytes } = await get(address)
    expect(type).toBe('image/png')
    const png = decode(bytes)
    expect([png.width, png.height, png.rows.length]).toEqual([width, height, (width * 3 + 1) * height])
  })

  test("a poster carries its colour, and its owner's code on a white card", async () => {
    const [own, other] = await Promise.all([get(posterAddress('1001', 1)), get(posterAddress('1003', 1))])
    const png = decode(own.bytes)
    expect(png.pixel(10, 10)).toEqual([0xf6, 0x92, 0x1d])
    expect(png.pixel(160, 490)).toEqual([255, 255, 255])
    expect(own.bytes.equals(other.bytes)).toBe(false)
  })
})
