import { deflateSync } from 'node:zlib';

/** A colour as red, green, blue (0 to 255). */
export type Rgb = readonly [number, number, number];

const CRC_TABLE = (() => {
  const table = new Uint32Array(256);
  for (let n = 0; n < 256; n++) {
    let c = n;
    for (let k = 0; k < 8; k++) c = c & 1 ? 0xedb88320 ^ (c >>> 1) : c >>> 1;
    table[n] = c >>> 0;
  }
  return table;
})();

function crc32(bytes: Uint8Array): number {
  let crc = 0xffffffff;
  for (let i = 0; i < bytes.length; i++) crc = CRC_TABLE[(crc ^ bytes[i]) & 0xff] ^ (crc >>> 8);
  return (crc ^ 0xffffffff) >>> 0;
}

function chunk(type: string, data: Buffer): Buffer {
  const head = Buffer.alloc(8);
  head.writeUInt32BE(data.length, 0);
  head.write(type, 4, 'ascii');
  const crc = Buffer.alloc(4);
  crc.writeUInt32BE(crc32(Buffer.concat([head.subarray(4), data])), 0);
  return Buffer.concat([head, data, crc]);
}

export interface PictureSpec {
  width: number;
  height: number;
  /** The top-left and bottom-right colours of the diagonal gradient. */
  from: Rgb;
  to: Rgb;
  /** A round sun of this colour a third of the way in, so pictures tell apart at a glance. */
  sun: Rgb;
}

/**
 * A picture for the seeded posts: a diagonal gradient with a sun and a line of hills, written as
 * an 8-bit RGB PNG (no library: zlib compresses the rows).
 */
export function picturePng(spec: PictureSpec): Buffer {
  const { width, height, from, to, sun } = spec;
  const row = 1 + width * 3;
  const raw = Buffer.alloc(row * height);
  const cx = width / 3;
  const cy = height / 3;
  const radius = Math.min(width, height) / 7;
  const span = width + height;
  for (let y = 0; y < height; y++) {
    const offset = y * row;
    raw[offset] = 0; // no filter
    for (let x = 0; x < width; x++) {
      const at = offset + 1 + x * 3;
      const hill = height * 0.72 + Math.sin((x / width) * Math.PI * 3) * height * 0.06;
      let colour: Rgb;
      if ((x - cx) ** 2 + (y - cy) ** 2 <= radius * radius) {
        colour = sun;
      } else {
        const t = (x + y) / span;
        colour = [
          from[0] + (to[0] - from[0]) * t,
          from[1] + (to[1] - from[1]) * t,
          from[2] + (to[2] - from[2]) * t,
        ];
        if (y > hill) colour = [colour[0] * 0.55, colour[1] * 0.7, colour[2] * 0.55];
      }
      raw[at] = colour[0];
      raw[at + 1] = colour[1];
      raw[at + 2] = colour[2];
    }
  }
  const header = Buffer.alloc(13);
  header.writeUInt32BE(width, 0);
  header.writeUInt32BE(height, 4);
  header[8] = 8; // bit depth
  header[9] = 2; // RGB
  return Buffer.concat([
    Buffer.from([0x89, 0x50, 0x4e, 0x47, 0x0d, 0x0a, 0x1a, 0x0a]),
    chunk('IHDR', header),
    chunk('IDAT', deflateSync(raw, { level: 6 })),
    chunk('IEND', Buffer.alloc(0)),
  ]);
}
