/*
 * Decodes a PNG file into one flat RGBA array and walks the pixels that show. Reading checks the
 * signature, gathers size and data from the chunks, inflates the joined data and undoes the row
 * filters; the generator then yields pixels lazily from that result, row by row.
 */
import { readFileSync } from 'node:fs';
import { inflateSync } from 'node:zlib';

// The pixels of a PNG as our asset renderer writes them (8-bit RGBA, not interlaced).
export type Pixels = { width: number; height: number; rgba: Uint8Array };

const SIGNATURE = Buffer.from([137, 80, 78, 71, 13, 10, 26, 10]);

export function readPng(file: string): Pixels {
  const data = readFileSync(file);
  if (!data.subarray(0, 8).equals(SIGNATURE)) throw new Error(`${file} is no PNG`);
  let width = 0;
  let height = 0;
  const compressed: Buffer[] = [];
  for (let at = 8; at < data.length;) {
    const length = data.readUInt32BE(at);
    const type = data.toString('latin1', at + 4, at + 8);
    const body = data.subarray(at + 8, at + 8 + length);
    if (type === 'IHDR') {
      width = body.readUInt32BE(0);
      height = body.readUInt32BE(4);
      const [depth, colour, , , interlace] = body.subarray(8, 13);
      if (depth !== 8 || colour !== 6 || interlace !== 0) {
        throw new Error(`${file}: only 8-bit RGBA PNGs without interlacing are read here`);
      }
    } else if (type === 'IDAT') {
      compressed.push(body);
    }
    // Length, type and CRC take 4 bytes each around the body: the 13-byte IHDR at offset 8 puts
    // the next chunk at 33.
    at += 12 + length;
  }
  // The IDAT bodies are pieces of one zlib stream, so they inflate only when joined in file order.
  const raw = inflateSync(Buffer.concat(compressed));
  const stride = width * 4;
  const rgba = new Uint8Array(stride * height);
  for (let y = 0; y < height; y++) {
    const filter = raw[y * (stride + 1)];
    const line = raw.subarray(y * (stride + 1) + 1, (y + 1) * (stride + 1));
    for (let x = 0; x < stride; x++) {
      // Neighbours come from rgba, whose bytes are already rebuilt, since line still holds
      // differences; outside the image they count as 0.
      const left = x >= 4 ? rgba[y * stride + x - 4] : 0;
      const up = y > 0 ? rgba[(y - 1) * stride + x] : 0;
      const corner = x >= 4 && y > 0 ? rgba[(y - 1) * stride + x - 4] : 0;
      let predicted = 0;
      if (filter === 1) predicted = left;
      else if (filter === 2) predicted = up;
      else if (filter === 3) predicted = (left + up) >> 1;
      else if (filter === 4) {
        // Paeth takes the neighbour nearest to p, ties going to left, then up: 50, 60 and corner
        // 52 give p = 58 and distances 8, 2 and 6, so up.
        const p = left + up - corner;
        const [a, b, c] = [Math.abs(p - left), Math.abs(p - up), Math.abs(p - corner)];
        predicted = a <= b && a <= c ? left : b <= c ? up : corner;
      }
      rgba[y * stride + x] = (line[x] + predicted) & 0xff;
    }
  }
  return { width, height, rgba };
}

// Every pixel that is not fully transparent, with its colour.
export function* visiblePixels({ width, height, rgba }: Pixels) {
  for (let y = 0; y < height; y++) {
    for (let x = 0; x < width; x++) {
      const at = (y * width + x) * 4;
      if (rgba[at + 3] > 0)
        yield { x, y, r: rgba[at], g: rgba[at + 1], b: rgba[at + 2], a: rgba[at + 3] };
    }
  }
}
