/*
 * Decodes the pictures the encoder makes and the covers and plans the server publishes, and checks
 * them against the projects and lots its API lists. Pictures go through a small PNG reader written
 * here, which takes only crc32 from the encoder's module, so equal pixels show that the encoded
 * rows can be undone by separate code. The published-media tests share one server and a project
 * list fetched once after login. Plan tests first gather the element ids of an SVG, then look for
 * lots among them by an ordered list of candidate ids.
 */
import assert from 'node:assert/strict';
import { after, before, describe, test } from 'node:test';
import { inflateSync } from 'node:zlib';

import { demoProjects } from '../src/db/demoCompany.ts';
import { paintCover } from '../src/media/cover.ts';
import { crc32, encodePng } from '../src/media/png.ts';
import { startServer } from '../src/server.ts';
import type { RunningServer } from '../src/server.ts';

import type { JsonMap } from './helpers.ts';
import { call, list, login } from './helpers.ts';

type Png = { width: number; height: number; pixels: Uint8Array; filters: Set<number> };

// A small reader for 8-bit RGB pictures: checks every chunk's CRC and undoes the row filters.
function readPng(bytes: Buffer): Png {
  // The eight signature bytes open a PNG file; the chunks follow at once, hence the start at
  // offset 8.
  assert.deepEqual([...bytes.subarray(0, 8)], [0x89, 0x50, 0x4e, 0x47, 0x0d, 0x0a, 0x1a, 0x0a]);
  let at = 8;
  let width = 0;
  let height = 0;
  const data: Buffer[] = [];
  while (at < bytes.length) {
    const length = bytes.readUInt32BE(at);
    const type = bytes.toString('latin1', at + 4, at + 8);
    const body = bytes.subarray(at + 8, at + 8 + length);
    // The CRC covers the chunk's type and body but not its length field, so the range begins at at
    // + 4.
    assert.equal(
      bytes.readUInt32BE(at + 8 + length),
      crc32(bytes.subarray(at + 4, at + 8 + length)),
      type,
    );
    // After the two sizes come bit depth 8, colour type 2 (RGB) and three zeros, the last meaning
    // no interlacing. The row arithmetic below holds only for this layout, with three bytes to a
    // pixel.
    if (type === 'IHDR') {
      width = body.readUInt32BE(0);
      height = body.readUInt32BE(4);
      assert.deepEqual([...body.subarray(8)], [8, 2, 0, 0, 0]);
    }
    // One zlib stream may be split over several IDAT chunks, so the parts are joined before
    // inflating.
    if (type === 'IDAT') data.push(body);
    // The 12 bytes around the body are its length, type and CRC, four each.
    at += 12 + length;
  }
  const raw = inflateSync(Buffer.concat(data));
  const stride = width * 3;
  // One filter byte precedes each row: an 800×450 picture inflates to 450 × 2401 = 1,080,450
  // bytes.
  assert.equal(raw.length, height * (stride + 1));
  const pixels = new Uint8Array(height * stride);
  const filters = new Set<number>();
  for (let y = 0; y < height; y++) {
    const filter = raw[y * (stride + 1)];
    filters.add(filter);
    for (let i = 0; i < stride; i++) {
      const x = raw[y * (stride + 1) + 1 + i];
      // The neighbours left, above and above left come from the restored pixels, not from raw, so
      // bytes must be undone in row order. Outside the picture they count as 0.
      const a = i >= 3 ? pixels[y * stride + i - 3] : 0;
      const b = y > 0 ? pixels[(y - 1) * stride + i] : 0;
      const c = i >= 3 && y > 0 ? pixels[(y - 1) * stride + i - 3] : 0;
      const p = a + b - c;
      // Picks the neighbour nearest to p, ties going to a, then b. With a = 10, b = 20, c = 12, p
      // is 18 and the distances are 8, 2 and 6, so b wins.
      const paeth =
        Math.abs(p - a) <= Math.abs(p - b) && Math.abs(p - a) <= Math.abs(p - c)
          ? a
          : Math.abs(p - b) <= Math.abs(p - c)
            ? b
            : c;
      // The filter byte indexes the predictors None, Sub, Up, Average and Paeth; a value above 4
      // finds undefined and fails the next check.
      const predictor = [0, a, b, (a + b) >> 1, paeth][filter];
      assert.notEqual(predictor, undefined, `filter ${filter}`);
      // Sums wrap at a byte: 250 + 10 gives 4.
      pixels[y * stride + i] = (x + (predictor ?? 0)) & 0xff;
    }
  }
  return { width, height, pixels, filters };
}

// How the app finds a lot's element in the drawing.
function candidates(lot: JsonMap): string[] {
  const clean = (value: unknown) =>
    (value === undefined || value === null || value === false ? '' : String(value))
      .trim()
      .replace(/[^A-Za-z0-9-]/g, '');
  const raw = lot.manzana === undefined || lot.manzana === null ? '' : String(lot.manzana);
  const mz = clean(raw);
  // 'Mz. B' and 'Manzana B' both shorten to 'B', while mz keeps the block's word, as in
  // 'ManzanaB'.
  const short = clean(
    raw
      .replace(/manzana/gi, '')
      .replace(/mz\.?/gi, '')
      .replace(/mza\.?/gi, ''),
  );
  const n = clean(lot.numero_lote);
  // Order is priority, since the caller takes the first id present in the drawing. An empty block
  // would give 'Lote__5'; the filter drops such ids and leaves the forms with the number alone.
  return [
    `Lote_${short}_${n}`,
    `lote_${short}_${n}`,
    `LOTE_${short}_${n}`,
    `Lote_${mz}_${n}`,
    `lote_${mz}_${n}`,
    `LOTE_${mz}_${n}`,
    `Lote_${n}`,
    `lote_${n}`,
    `LOTE_${n}`,
  ].filter((id) => !id.includes('__'));
}

function elementsById(svg: string): Map<string, string> {
  const elements = new Map<string, string>();
  // The blank required before id keeps attributes such as data-id from matching. A repeated id
  // must fail here, because the map would silently keep just the last element.
  for (const match of svg.matchAll(/<([a-zA-Z]+)\b[^>]*\sid="([^"]+)"/g)) {
    assert.ok(!elements.has(match[2]), `duplicate id ${match[2]}`);
    elements.set(match[2], match[1]);
  }
  return elements;
}

test('the encoder round-trips a painted cover exactly', () => {
  const painted = paintCover('costa', 3);
  const picture = readPng(encodePng(painted));
  assert.equal(picture.width, painted.width);
  assert.equal(picture.height, painted.height);
  assert.ok(Buffer.from(picture.pixels).equals(Buffer.from(painted.pixels)));
  // At least three filter types must occur, or the exact match would say little about the reader's
  // and encoder's other branches.
  assert.ok(picture.filters.size >= 3, `filters used: ${[...picture.filters]}`);
});

describe('published media', () => {
  let server: RunningServer;
  let all: JsonMap[];
  before(async () => {
    server = await startServer();
    const token = await login(server);
    all = list((await call(server, 'GET', '/api/mobile/proyectos', { token })).body.data);
  });
  after(() => server.close());

  test('cover pictures are real 800×450 PNG files, different per project, without a token', async () => {
    const seen = new Set<string>();
    for (const project of all.slice(0, 2)) {
      const response = await fetch(String(project.imagen_portada_mobile_url));
      assert.equal(response.status, 200);
      assert.equal(response.headers.get('content-type'), 'image/png');
      const bytes = Buffer.from(await response.arrayBuffer());
      const picture = readPng(bytes);
      assert.equal(picture.width, 800);
      assert.equal(picture.height, 450);
      seen.add(bytes.toString('base64'));
    }
    // Whole files are compared through the set, so two equal covers would leave one entry.
    assert.equal(seen.size, 2);
  });

  test('plans are UTF-8 SVG without a charset parameter', async () => {
    const project = all.find((p) => 'plano_svg_url' in p);
    const response = await fetch(String(project?.plano_svg_url));
    assert.equal(response.status, 200);
    assert.equal(response.headers.get('content-type'), 'image/svg+xml');
    // With fatal set, bytes that are not UTF-8 throw instead of turning into replacement
    // characters.
    const svg = new TextDecoder('utf-8', { fatal: true }).decode(await response.arrayBuffer());
    assert.match(svg, /<svg [^>]*viewBox="0 0 \d+ \d+"/);
    assert.ok(svg.includes('Av. Vía de Evitamiento'));
  });

  test('every lot of every published plan has its own element, found by the id rule', async () => {
    const token = await login(server);
    for (const project of all.filter((p) => 'plano_svg_url' in p)) {
      const svg = await (await fetch(String(project.plano_svg_url))).text();
      const elements = elementsById(svg);
      const lots = list(
        (await call(server, 'GET', `/api/mobile/proyectos/${project.idproyecto}/lotes`, { token }))
          .body.data,
      );
      // Lots and elements must pair one to one: no id may serve two lots, and the final count must
      // equal the project's lotes_total.
      const used = new Set<string>();
      for (const lot of lots) {
        const id = candidates(lot).find((candidate) => elements.has(candidate));
        assert.ok(id, `no element for ${lot.manzana} ${lot.numero_lote} in ${project.nombre}`);
        assert.ok(['rect', 'path', 'g'].includes(String(elements.get(id))), id);
        assert.ok(!used.has(id), `${id} claimed twice`);
        used.add(id);
      }
      assert.equal(used.size, project.lotes_total);
    }
  });

  test('the plan uses the other id forms the company writes', async () => {
    const project = all.find((p) => String(p.nombre).includes('Los Álamos'));
    const elements = elementsById(await (await fetch(String(project?.plano_svg_url))).text());
    for (const id of ['Lote_A_1', 'lote_B_3', 'LOTE_ManzanaC_4', 'Lote_C_5', 'Lote_D_2']) {
      assert.ok(elements.has(id), id);
    }
    // The usual spelling must be absent for these two lots, so that finding them depends on the
    // later candidates.
    assert.ok(!elements.has('Lote_B_3') && !elements.has('Lote_C_4'));
    const kinds = new Set(elements.values());
    assert.ok(kinds.has('rect') && kinds.has('path') && kinds.has('g'), [...kinds].join());
  });

  test('unknown, inactive and unpublished media are not found', async () => {
    const withoutPlan = all.find((p) => !('plano_svg_url' in p));
    // A fresh database numbers the demo projects in order.
    const inactive = demoProjects.findIndex((p) => !p.activo) + 1;
    const paths = [
      '/media/proyectos/9999/portada.png',
      `/media/proyectos/${inactive}/portada.png`,
      `/media/proyectos/${inactive}/plano.svg`,
      `/media/proyectos/${withoutPlan?.idproyecto}/plano.svg`,
      '/media/proyectos/abc/plano.svg',
      '/media/proyectos/1/plano.png',
      `/media/tours/${inactive}/`,
    ];
    for (const path of paths) {
      const answer = await call(server, 'GET', path);
      assert.equal(answer.status, 404, path);
    }
  });
});
