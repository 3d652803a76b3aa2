/*
 * Draws small images in memory and encodes them as PNG without an image library. Canvas holds RGBA
 * bytes that fill and rect change through set, and png wraps the rows into chunks, each with a
 * checksum from crc32. noCoverPng and logoPng paint back to front, since later shapes cover
 * earlier ones.
 */
import { deflateSync } from 'node:zlib'

const crcTable = Array.from({ length: 256 }, (_v, n) => {
  let c = n
  for (let k = 0; k < 8; k++) c = c & 1 ? 0xedb88320 ^ (c >>> 1) : c >>> 1
  // XOR yields a signed 32-bit number in JavaScript; the shift by 0 makes it unsigned, as
  // writeUInt32BE requires.
  return c >>> 0
})

function crc32(buf: Buffer): number {
  let c = 0xffffffff
  for (const b of buf) c = crcTable[(c ^ b) & 0xff]! ^ (c >>> 8)
  return (c ^ 0xffffffff) >>> 0
}

/**
 * The length counts the data alone, while the checksum covers the type and the data.
 */
function chunk(type: string, data: Buffer): Buffer {
  const len = Buffer.alloc(4)
  len.writeUInt32BE(data.length)
  const body = Buffer.concat([Buffer.from(type, 'ascii'), data])
  const crc = Buffer.alloc(4)
  crc.writeUInt32BE(crc32(body))
  return Buffer.concat([len, body, crc])
}

export type Rgba = [number, number, number, number]

/** A tiny raster for the service's own images (placeholder cover, logo). */
export class Canvas {
  readonly pixels: Uint8Array

  constructor(
    readonly width: number,
    readonly height: number,
  ) {
    this.pixels = new Uint8Array(width * height * 4)
  }

  set(x: number, y: number, [r, g, b, a]: Rgba): void {
    // Points outside the canvas are ignored, so shapes may overlap its edge.
    if (x < 0 || y < 0 || x >= this.width || y >= this.height) return
    const i = (y * this.width + x) * 4
    const p = this.pixels
    // Blends the new colour over the old by its alpha: 255 replaces the pixel, 0 leaves it as it
    // was.
    const alpha = a / 255
    p[i] = Math.round(r * alpha + p[i]! * (1 - alpha))
    p[i + 1] = Math.round(g * alpha + p[i + 1]! * (1 - alpha))
    p[i + 2] = Math.round(b * alpha + p[i + 2]! * (1 - alpha))
    p[i + 3] = Math.max(p[i + 3]!, a)
  }

  /** Fills the pixels for which `inside` holds. */
  fill(inside: (x: number, y: number) => boolean, colour: Rgba | ((x: number, y: number) => Rgba)): void {
    for (let y = 0; y < this.height; y++) {
      for (let x = 0; x < this.width; x++) {
        if (inside(x, y)) this.set(x, y, typeof colour === 'function' ? colour(x, y) : colour)
      }
    }
  }

  rect(x0: number, y0: number, w: number, h: number, colour: Rgba): void {
    this.fill((x, y) => x >= x0 && x < x0 + w && y >= y0 && y < y0 + h, colour)
  }

  png(): Buffer {
    // Each row carries one leading filter byte, 0 for no filter. At width 240 a row takes 240 * 4
    // + 1 = 961 bytes.
    const rows = Buffer.alloc((this.width * 4 + 1) * this.height)
    for (let y = 0; y < this.height; y++) {
      rows[y * (this.width * 4 + 1)] = 0
      Buffer.from(this.pixels.buffer, y * this.width * 4, this.width * 4).copy(
        rows,
        y * (this.width * 4 + 1) + 1,
      )
    }
    const header = Buffer.alloc(13)
    header.writeUInt32BE(this.width, 0)
    header.writeUInt32BE(this.height, 4)
    // Eight bits per channel, colour type 6 (RGBA). The three bytes after these stay 0: standard
    // compression and filtering, no interlacing.
    header[8] = 8
    header[9] = 6
    return Buffer.concat([
      Buffer.from([0x89, 0x50, 0x4e, 0x47, 0x0d, 0x0a, 0x1a, 0x0a]),
      chunk('IHDR', header),
      chunk('IDAT', deflateSync(rows)),
      chunk('IEND', Buffer.alloc(0)),
    ])
  }
}

/** The placeholder cover: a plain book on a soft grey ground. */
export function noCoverPng(): Buffer {
  const c = new Canvas(240, 320)
  c.fill(
    () => true,
    (_x, y) => [228 - Math.round(y / 12), 226 - Math.round(y / 12), 220 - Math.round(y / 14), 255],
  )
  c.rect(62, 70, 116, 160, [170, 168, 160, 255])
  // Eight pixels shorter than the shape beneath, which leaves a darker strip along the bottom
  // edge.
  c.rect(70, 70, 108, 152, [245, 243, 238, 255])
  c.rect(62, 70, 10, 160, [140, 138, 130, 255])
  for (let i = 0; i < 5; i++) c.rect(88, 100 + i * 22, 72 - (i % 2) * 18, 6, [200, 198, 190, 255])
  return c.png()
}

/** The app's logo: an open book in white on the app's red. */
export function logoPng(): Buffer {
  const size = 192
  const c = new Canvas(size, size)
  const r = 40
  c.fill(
    (x, y) => {
      // The distance to the nearest corner centre, 0 along the straight sides. Point (0, 0) gives
      // 40² + 40² = 3200, above 1600, and stays transparent; (12, 12) gives 28² + 28² = 1568 and
      // is painted.
      const dx = Math.max(r - x, 0, x - (size - 1 - r))
      const dy = Math.max(r - y, 0, y - (size - 1 - r))
      return dx * dx + dy * dy <= r * r
    },
    [226, 62, 52, 255],
  )
  const white: Rgba = [255, 255, 255, 255]
  // Two pages that rise towards the spine.
  c.fill((x, y) => x >= 40 && x < 94 && y >= 60 + (94 - x) / 6 && y < 140 - (94 - x) / 10, white)
  // Mirrors the left page. The gap from x 94 to 97 stays red and forms the spine.
  c.fill((x, y) => x >= 98 && x < 152 && y >= 60 + (x - 98) / 6 && y < 140 - (x - 98) / 10, white)
  return c.png()
}
