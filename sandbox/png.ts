/**
 * PNG pictures the sandbox draws itself (the posters and the copy texts' pictures, which users
 * save to a phone's gallery: a gallery takes PNG and JPEG, not always SVG): a background and
 * solid rectangles over it, encoded with the zlib of Node.
 */
import { crc32, deflateSync } from 'node:zlib'

/** A colour as `#rrggbb`. */
export type Colour = `#${string}`

export interface Box {
  x: number
  y: number
  width: number
  height: number
  colour: Colour
}

function rgb(colour: Colour): [number, number, number] {
  const n = Number.parseInt(colour.slice(1), 16)
  return [(n >> 16) & 255, (n >> 8) & 255, n & 255]
}

function chunk(type: string, data: Buffer): Buffer {
  const head = Buffer.alloc(8)
  head.writeUInt32BE(data.length, 0)
  head.write(type, 4, 'latin1')
  const sum = Buffer.alloc(4)
  sum.writeUInt32BE(crc32(Buffer.concat([head.subarray(4), data])), 0)
  return Buffer.concat([head, data, sum])
}

/** A PNG (8-bit RGB) of the size given, on its background, with the boxes drawn over it in order. */
export function drawPng(
  width: number,
  height: number,
  background: Colour,
  boxes: readonly Box[] = [],
): Uint8Array {
  const stride = width * 3 + 1
  const pixels = Buffer.alloc(stride * height)
  const fill = (x0: number, y0: number, w: number, h: number, colour: Colour) => {
    const [r, g, b] = rgb(colour)
    for (let y = Math.max(0, y0); y < Math.min(height, y0 + h); y++)
      for (let x = Math.max(0, x0); x < Math.min(width, x0 + w); x++) {
        const at = y * stride + 1 + x * 3
        pixels[at] = r
        pixels[at + 1] = g
        pixels[at + 2] = b
      }
  }
  fill(0, 0, width, height, background)
  for (const box of boxes) fill(box.x, box.y, box.width, box.height, box.colour)
  const header = Buffer.alloc(13)
  header.writeUInt32BE(width, 0)
  header.writeUInt32BE(height, 4)
  // 8 bits a sample, colour type 2 (RGB), default compression, filter and no interlace
  header.set([8, 2, 0, 0, 0], 8)
  return Buffer.concat([
    Buffer.from([0x89, 0x50, 0x4e, 0x47, 0x0d, 0x0a, 0x1a, 0x0a]),
    chunk('IHDR', header),
    chunk('IDAT', deflateSync(pixels)),
    chunk('IEND', Buffer.alloc(0)),
  ])
}
