/*
 * Turns a raw RGB picture into a complete PNG held in memory. encodePng checks the buffer size,
 * filterRows replaces pixels with differences from their neighbours, and the deflated result is
 * framed by chunk together with the header. Calls share only the constant signature and CRC table.
 */
import { deflateSync } from 'node:zlib';

// An RGB picture, 8 bits per channel, rows top to bottom.
export type RgbImage = { width: number; height: number; pixels: Uint8Array };

const SIGNATURE = Buffer.from([0x89, 0x50, 0x4e, 0x47, 0x0d, 0x0a, 0x1a, 0x0a]);
const BYTES_PER_PIXEL = 3;

const crcTable = (() => {
  const table = new Uint32Array(256);
  for (let n = 0; n < 256; n++) {
    let c = n;
    for (let k = 0; k < 8; k++) c = c & 1 ? 0xedb88320 ^ (c >>> 1) : c >>> 1;
    table[n] = c >>> 0;
  }
  return table;
})();

export function crc32(bytes: Uint8Array): number {
  let c = 0xffffffff;
  for (const byte of bytes) c = crcTable[(c ^ byte) & 0xff] ^ (c >>> 8);
  // XOR yields a signed number; the shift makes it unsigned, since writeUInt32BE throws on
  // negatives.
  return (c ^ 0xffffffff) >>> 0;
}

function chunk(type: string, data: Uint8Array): Buffer {
  const head = Buffer.alloc(8);
  head.writeUInt32BE(data.length, 0);
  head.write(type, 4, 'latin1');
  const crc = Buffer.alloc(4);
  // The CRC covers the type and data but not the length, hence the skip of four bytes.
  crc.writeUInt32BE(crc32(Buffer.concat([head.subarray(4), data])), 0);
  return Buffer.concat([head, data, crc]);
}

function paeth(a: number, b: number, c: number): number {
  const p = a + b - c;
  const pa = Math.abs(p - a);
  const pb = Math.abs(p - b);
  const pc = Math.abs(p - c);
  // Ties must resolve in the order a, b, c, as decoders do. With a=10, b=20, c=12, p is 18 and the
  // distances are 8, 2 and 6, so b wins.
  return pa <= pb && pa <= pc ? a : pb <= pc ? b : c;
}

function filterRow(type: number, row: Uint8Array, up: Uint8Array, out: Uint8Array): number {
  const n = row.length;
  const bpp = BYTES_PER_PIXEL;
  let sum = 0;
  for (let i = 0; i < n; i++) {
    const a = i >= bpp ? row[i - bpp] : 0;
    let predictor = 0;
    if (type === 1) predictor = a;
    else if (type === 2) predictor = up[i];
    else if (type === 3) predictor = (a + up[i]) >> 1;
    else if (type === 4) predictor = paeth(a, up[i], i >= bpp ? up[i - bpp] : 0);
    // Differences wrap modulo 256: 5 predicted as 10 stores 251, which the sum counts as 5.
    const value = (row[i] - predictor) & 0xff;
    out[i] = value;
    sum += value < 128 ? value : 256 - value;
  }
  return sum;
}

// Each row gets the filter whose output has the smallest sum of magnitudes, which keeps
// smooth gradients small after deflate.
function filterRows(image: RgbImage): Buffer {
  const stride = image.width * BYTES_PER_PIXEL;
  // One extra byte per row holds the filter type: a width of 2 gives 7 bytes.
  const out = Buffer.alloc((stride + 1) * image.height);
  const candidates = [0, 1, 2, 3, 4].map(() => new Uint8Array(stride));
  const zero = new Uint8Array(stride);
  for (let y = 0; y < image.height; y++) {
    const row = image.pixels.subarray(y * stride, (y + 1) * stride);
    const up = y > 0 ? image.pixels.subarray((y - 1) * stride, y * stride) : zero;
    let best = 0;
    let bestSum = Infinity;
    for (let type = 0; type < candidates.length; type++) {
      const sum = filterRow(type, row, up, candidates[type]);
      // Strict comparison leaves ties with the lower type.
      if (sum < bestSum) {
        bestSum = sum;
        best = type;
      }
    }
    out[y * (stride + 1)] = best;
    // Copied now because the next row overwrites the candidate buffers.
    out.set(candidates[best], y * (stride + 1) + 1);
  }
  return out;
}

export function encodePng(image: RgbImage): Buffer {
  // Without this check, subarray would silently shorten rows past the buffer's end.
  if (image.pixels.length !== image.width * image.height * BYTES_PER_PIXEL) {
    throw new Error('pixel buffer does not match the picture size');
  }
  const header = Buffer.alloc(13);
  header.writeUInt32BE(image.width, 0);
  header.writeUInt32BE(image.height, 4);
  header[8] = 8; // bit depth
  header[9] = 2; // colour type: truecolour
  header[10] = 0; // deflate
  header[11] = 0; // adaptive filtering
  header[12] = 0; // no interlace
  return Buffer.concat([
    SIGNATURE,
    chunk('IHDR', header),
    chunk('IDAT', deflateSync(filterRows(image))),
    chunk('IEND', new Uint8Array(0)),
  ]);
}
