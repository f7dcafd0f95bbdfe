/*
 * Turns a PNG file into plain RGBA bytes in three steps. The chunks are walked once to collect the
 * header, palette, transparency and compressed data; the data is then inflated and each row's
 * filter undone with the help of `predict`; last, each pixel is widened to four bytes by its
 * colour type. Each step needs the complete result of the one before.
 */
import { readFileSync } from 'node:fs';
import { inflateSync } from 'node:zlib';

/** Samples per pixel of each PNG colour type. */
const channelsOf: Record<number, number> = { 0: 1, 2: 3, 3: 1, 4: 2, 6: 4 };

/**
 * Decodes an 8-bit, non-interlaced PNG (what image tools write for icons) into RGBA pixels, so a
 * check can look at the picture an Android build ships without an image library.
 */
export function readPng(file: string): { width: number; height: number; pixels: Uint8Array } {
  const bytes = readFileSync(file);
  if (bytes.readUInt32BE(0) !== 0x89504e47) throw new Error(`${file}: not a PNG`);
  let width = 0;
  let height = 0;
  let type = 0;
  let palette = Buffer.alloc(0);
  let transparency = Buffer.alloc(0);
  const data: Buffer[] = [];
  for (let at = 8; at < bytes.length;) {
    const length = bytes.readUInt32BE(at);
    const kind = bytes.toString('latin1', at + 4, at + 8);
    const body = bytes.subarray(at + 8, at + 8 + length);
    if (kind === 'IHDR') {
      width = body.readUInt32BE(0);
      height = body.readUInt32BE(4);
      type = body[9]!;
      if (body[8] !== 8 || body[12] !== 0 || channelsOf[type] === undefined) {
        throw new Error(`${file}: only 8-bit, non-interlaced PNGs are read`);
      }
    } else if (kind === 'PLTE') palette = body;
    else if (kind === 'tRNS') transparency = body;
    else if (kind === 'IDAT') data.push(body);
    // Length field, type and trailing checksum take four bytes each, hence 12 on top of the body.
    at += 12 + length;
  }
  const channels = channelsOf[type]!;
  const stride = width * channels;
  // The IDAT bodies are pieces of one zlib stream, so they are joined before inflating.
  const raw = inflateSync(Buffer.concat(data));
  const samples = new Uint8Array(stride * height);
  for (let row = 0; row < height; row += 1) {
    // Each row has one filter byte ahead of its samples: with a stride of 6, row 1 has its filter
    // at 7 and its samples at 8 to 13.
    const filter = raw[row * (stride + 1)]!;
    const line = raw.subarray(row * (stride + 1) + 1, (row + 1) * (stride + 1));
    const out = row * stride;
    for (let i = 0; i < stride; i += 1) {
      // Neighbours come from samples already restored, so rows must run downwards and bytes left
      // to right. Those outside the picture count as 0.
      const left = i >= channels ? samples[out + i - channels]! : 0;
      const up = row > 0 ? samples[out - stride + i]! : 0;
      const corner = row > 0 && i >= channels ? samples[out - stride + i - channels]! : 0;
      // Sums wrap at a byte: 200 + 100 gives 44.
      samples[out + i] = (line[i]! + predict(filter, left, up, corner)) & 0xff;
    }
  }
  const pixels = new Uint8Array(width * height * 4);
  for (let p = 0; p < width * height; p += 1) {
    const s = samples.subarray(p * channels, (p + 1) * channels);
    const rgba =
      type === 6
        ? [s[0]!, s[1]!, s[2]!, s[3]!]
        : type === 2
          ? [s[0]!, s[1]!, s[2]!, 255]
          : type === 4
            ? [s[0]!, s[0]!, s[0]!, s[1]!]
            : type === 0
              ? [s[0]!, s[0]!, s[0]!, 255]
              : [
                  palette[s[0]! * 3] ?? 0,
                  palette[s[0]! * 3 + 1] ?? 0,
                  palette[s[0]! * 3 + 2] ?? 0,
                  transparency[s[0]!] ?? 255,
                ];
    pixels.set(rgba, p * 4);
  }
  return { width, height, pixels };
}

/**
 * Filter 4 picks the neighbour closest to left + up - corner, with ties going to left, then up:
 * 10, 20 and 15 estimate 15, so the corner wins.
 */
function predict(filter: number, left: number, up: number, corner: number): number {
  switch (filter) {
    case 0:
      return 0;
    case 1:
      return left;
    case 2:
      return up;
    case 3:
      return (left + up) >> 1;
    case 4: {
      const estimate = left + up - corner;
      const toLeft = Math.abs(estimate - left);
      const toUp = Math.abs(estimate - up);
      const toCorner = Math.abs(estimate - corner);
      if (toLeft <= toUp && toLeft <= toCorner) return left;
      return toUp <= toCorner ? up : corner;
    }
    default:
      throw new Error(`unknown PNG filter ${filter}`);
  }
}
