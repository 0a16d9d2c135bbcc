// The subdivision plan as the company publishes it: an SVG drawing in centimetres with one
// element per lot, whose id the app uses to find the lot (Lote_A_1 and its variants).

export type PlanLot = { numero: number; areaM2: number; elementId: string | null };
/**
 * Order matters: placeBlock puts the lots round the block in the order given.
 */
export type PlanBlock = { name: string; lots: PlanLot[] };
export type PlanInput = { title: string; blocks: PlanBlock[] };

/**
 * Lengths are in centimetres, the unit of the viewBox.
 */
const LOT_DEPTH = 2000; // 20 m
const STREET = 1200; // 12 m
const AVENUE = 3000; // 30 m
const MARGIN = 1500;
const HEADER = 3200;
const CHAMFER = 300; // corner lots lose a 3 m cut at the street corner

const COLORS = {
  ground: '#E9E4D8',
  street: '#CFCAC0',
  avenue: '#A8A39A',
  lot: '#F7F3E8',
  lotLine: '#6B7A5E',
  park: '#B9DB9A',
  tree: '#5E9B4A',
  reserve: '#E3D9F2',
  ink: '#002E6E',
  muted: '#5B6675',
};

/**
 * The ampersand must go first; replaced later, it would turn the &lt; already made into &amp;lt;.
 */
export function escapeXml(text: string): string {
  return text
    .replace(/&/g, '&amp;')
    .replace(/</g, '&lt;')
    .replace(/>/g, '&gt;')
    .replace(/"/g, '&quot;')
    .replace(/'/g, '&#39;');
}

/**
 * A name that already starts with the word or its short form, followed by a space, is kept:
 * "Manzana B" stays, while "B" becomes "Mz. B".
 */
function blockLabel(name: string): string {
  return /^(manzana|mza?\.?)\s/i.test(name) ? name : `Mz. ${name}`;
}

type Rect = { x: number; y: number; w: number; h: number };

/**
 * corner is null for lots inside a row; side tells which street the lot faces, and so where its
 * corner is cut.
 */
type PlacedLot = Rect & { lot: PlanLot; corner: 'left' | 'right' | null; side: 'top' | 'bottom' };

// Lots go in two rows back to back: the first half left to right along the upper street,
// the rest right to left along the lower one. Widths follow the areas, each row filling
// the block's width.
function placeBlock(block: PlanBlock, x: number, y: number, width: number): PlacedLot[] {
  // An odd count gives the upper row the extra lot: 7 lots make 1 to 4 above and, from left to
  // right, 7, 6, 5 below.
  const half = Math.ceil(block.lots.length / 2);
  const rows: { lots: PlanLot[]; side: 'top' | 'bottom' }[] = [
    { lots: block.lots.slice(0, half), side: 'top' },
    { lots: block.lots.slice(half).reverse(), side: 'bottom' },
  ];
  const placed: PlacedLot[] = [];
  for (const row of rows) {
    // Counting at least 1 per lot keeps a lot without area visible and the total above zero. Areas
    // of 160, 160 and 240 in a width of 2800 give 800, 800 and 1200.
    const total = row.lots.reduce((sum, lot) => sum + Math.max(lot.areaM2, 1), 0);
    let cursor = x;
    row.lots.forEach((lot, index) => {
      const w = (Math.max(lot.areaM2, 1) / total) * width;
      const last = index === row.lots.length - 1;
      // The first test wins, so a lot alone in its row is a left corner.
      const corner = index === 0 ? 'left' : last ? 'right' : null;
      const top = row.side === 'top' ? y : y + LOT_DEPTH;
      placed.push({ x: cursor, y: top, w, h: LOT_DEPTH, lot, corner, side: row.side });
      cursor += w;
    });
  }
  return placed;
}

/**
 * The frontage is the area over the 20 metre depth, turned into centimetres: 160 square metres
 * give 800. Each lot counts for at least 6 metres, the longer row decides, and no block is
 * narrower than 24. placeBlock then stretches the shorter row to match.
 */
function blockWidth(block: PlanBlock): number {
  const half = Math.ceil(block.lots.length / 2);
  const widthOf = (lots: PlanLot[]) =>
    lots.reduce((sum, lot) => sum + Math.max(600, (lot.areaM2 / 20) * 100), 0);
  return Math.max(widthOf(block.lots.slice(0, half)), widthOf(block.lots.slice(half)), 2400);
}

/**
 * Rounding happens only as text is written; positions are added up unrounded, so errors do not
 * pile up along a row.
 */
const n = (value: number) => Math.round(value);

/**
 * A lot with no elementId is still drawn, only without an id.
 */
function idAttribute(lot: PlanLot): string {
  return lot.elementId ? ` id="${escapeXml(lot.elementId)}"` : '';
}

// Corner lots are cut at the street corner; they are drawn as paths.
function cornerPath(p: PlacedLot): string {
  // Rounded before the cut is applied, so the cut stays exactly 300 on both sides. An upper left
  // corner lot at 0, 0 that is 800 wide gives M300 0 L800 0 L800 2000 L0 2000 L0 300 Z.
  const x0 = n(p.x);
  const x1 = n(p.x + p.w);
  const y0 = n(p.y);
  const y1 = n(p.y + p.h);
  const c = CHAMFER;
  const points =
    p.side === 'top'
      ? p.corner === 'left'
        ? [
            [x0 + c, y0],
            [x1, y0],
            [x1, y1],
            [x0, y1],
            [x0, y0 + c],
          ]
        : [
            [x0, y0],
            [x1 - c, y0],
            [x1, y0 + c],
            [x1, y1],
            [x0, y1],
          ]
      : p.corner === 'left'
        ? [
            [x0, y0],
            [x1, y0],
            [x1, y1],
            [x0 + c, y1],
            [x0, y1 - c],
          ]
        : [
            [x0, y0],
            [x1, y0],
            [x1, y1 - c],
            [x1 - c, y1],
            [x0, y1],
          ];
  return `M${points.map(([px, py]) => `${px} ${py}`).join(' L')} Z`;
}

function lotNumber(p: PlacedLot): string {
  // Narrow lots get smaller digits: a width of 600 gives 330. The shift of 0.35 of the size lowers
  // the baseline so that the number looks centred.
  const size = Math.min(420, p.w * 0.55);
  return (
    `<text x="${n(p.x + p.w / 2)}" y="${n(p.y + p.h / 2 + size * 0.35)}" font-size="${n(size)}" ` +
    `text-anchor="middle" fill="${COLORS.muted}" pointer-events="none">${p.lot.numero}</text>`
  );
}

// Most lots are plain rectangles; corner lots are paths, and every sixth lot is a group of
// its outline and its number, as some drawing tools export them.
function drawLot(p: PlacedLot): string {
  const shape = `fill="${COLORS.lot}" stroke="${COLORS.lotLine}" stroke-width="30"`;
  const id = idAttribute(p.lot);
  // Corners are tested first, so lot 6 at a corner is a path and not a group. In all three forms
  // the id sits on the lot's outermost element, and the number ignores the pointer so that a tap
  // reaches the shape below.
  if (p.corner) return `<path${id} d="${cornerPath(p)}" ${shape}/>${lotNumber(p)}`;
  const rect = `x="${n(p.x)}" y="${n(p.y)}" width="${n(p.w)}" height="${n(p.h)}"`;
  if (p.lot.numero % 6 === 0) {
    const points = [
      [p.x, p.y],
      [p.x + p.w, p.y],
      [p.x + p.w, p.y + p.h],
      [p.x, p.y + p.h],
    ];
    const polygon = points.map(([px, py]) => `${n(px)},${n(py)}`).join(' ');
    return `<g${id}><polygon points="${polygon}" ${shape}/>${lotNumber(p)}</g>`;
  }
  return `<rect${id} ${rect} ${shape}/>${lotNumber(p)}`;
}

function blockBadge(label: string, cx: number, cy: number): string {
  // Grows with the text: "Mz. A" has 5 characters and gets 1900, while labels of up to 4 get the
  // minimum.
  const width = Math.max(1600, label.length * 380);
  return (
    `<g pointer-events="none"><rect x="${n(cx - width / 2)}" y="${n(cy - 380)}" ` +
    `width="${n(width)}" height="760" rx="380" fill="#FFFFFF" fill-opacity="0.9" ` +
    `stroke="${COLORS.ink}" stroke-width="40"/><text x="${n(cx)}" y="${n(cy + 190)}" ` +
    `font-size="520" font-weight="700" text-anchor="middle" fill="${COLORS.ink}">` +
    `${escapeXml(label)}</text></g>`
  );
}

function park(cell: Rect): string {
  const trees: string[] = [];
  // Three rows of three trees, at 15, 50 and 85 percent across and 20, 50 and 80 percent down. The
  // label comes after them in the markup and so lies on top.
  for (let i = 0; i < 9; i++) {
    const tx = cell.x + cell.w * (0.15 + 0.35 * (i % 3));
    const ty = cell.y + cell.h * (0.2 + 0.3 * Math.floor(i / 3));
    trees.push(`<circle cx="${n(tx)}" cy="${n(ty)}" r="260" fill="${COLORS.tree}"/>`);
  }
  return (
    `<g id="Parque" pointer-events="none"><rect x="${n(cell.x)}" y="${n(cell.y)}" ` +
    `width="${n(cell.w)}" height="${n(cell.h)}" rx="400" fill="${COLORS.park}" ` +
    `stroke="#6FA65A" stroke-width="40"/>${trees.join('')}` +
    `<text x="${n(cell.x + cell.w / 2)}" y="${n(cell.y + cell.h / 2 + 200)}" font-size="600" ` +
    `font-weight="700" text-anchor="middle" fill="#2F5D23">Parque</text></g>`
  );
}

function reserve(cell: Rect): string {
  return (
    `<g pointer-events="none"><rect x="${n(cell.x)}" y="${n(cell.y)}" width="${n(cell.w)}" ` +
    `height="${n(cell.h)}" fill="${COLORS.reserve}" stroke="#8B7BB0" stroke-width="40"/>` +
    `<text x="${n(cell.x + cell.w / 2)}" y="${n(cell.y + cell.h / 2 + 200)}" font-size="520" ` +
    `text-anchor="middle" fill="#4C3D73">Aporte · Otros fines</text></g>`
  );
}

const STREET_NAMES = [
  'Calle Los Cedros',
  'Calle Las Palmeras',
  'Jr. San Martín',
  'Calle Los Álamos',
  'Jr. Túpac Amaru',
  'Calle Santa Rosa',
  'Pje. Los Nogales',
  'Calle Miraflores',
];

function streetLabel(text: string, x: number, y: number, vertical: boolean): string {
  // Turns the text a quarter to the left about x, y, so it reads upwards along the street.
  const rotate = vertical ? ` transform="rotate(-90 ${n(x)} ${n(y)})"` : '';
  return (
    `<text x="${n(x)}" y="${n(y + 160)}" font-size="440" font-style="italic" ` +
    `text-anchor="middle" fill="${COLORS.muted}" pointer-events="none"${rotate}>` +
    `${escapeXml(text)}</text>`
  );
}

/**
 * Lays the blocks out on a grid of equal cells, with a park near the middle, and returns the SVG
 * text. Later parts are painted over earlier ones, so the background and streets must come before
 * the lots. Blocks without lots are dropped first, which also keeps them out of the grid's size
 * and of the lot count.
 */
export function renderPlan(input: PlanInput): string {
  const blocks = input.blocks.filter((block) => block.lots.length > 0);
  // The 2400 also serves when there are no blocks at all, where the maximum of an empty list would
  // be -Infinity.
  const cellW = Math.max(2400, ...blocks.map(blockWidth));
  const cellH = 2 * LOT_DEPTH;
  // One cell more than the blocks, for the park.
  const cells = blocks.length + 1;
  // Aim for a landscape sheet of about 16:10.
  const columns = Math.max(
    1,
    Math.min(cells, Math.round(Math.sqrt((1.6 * cells * cellH) / cellW))),
  );
  // Rounded up so that everything fits: 8 blocks in cells of 4000 by 4000 make 9 cells, 4 columns
  // and 3 rows.
  const rows = Math.ceil(cells / columns);
  // The middle cell, or the one before the middle when a count is even: 4 columns and 3 rows give
  // index 5, the second cell of the second row.
  const parkIndex = Math.floor((rows - 1) / 2) * columns + Math.floor((columns - 1) / 2);

  // There is a street on both sides of every column, hence one more street than columns.
  const width = 2 * MARGIN + columns * cellW + (columns + 1) * STREET;
  const gridTop = MARGIN + HEADER;
  const gridBottom = gridTop + rows * cellH + (rows + 1) * STREET;
  const height = gridBottom + AVENUE + MARGIN;
  const cellAt = (index: number): Rect => ({
    x: MARGIN + STREET + (index % columns) * (cellW + STREET),
    y: gridTop + STREET + Math.floor(index / columns) * (cellH + STREET),
    w: cellW,
    h: cellH,
  });

  const parts: string[] = [
    '<?xml version="1.0" encoding="UTF-8"?>',
    `<svg xmlns="http://www.w3.org/2000/svg" viewBox="0 0 ${n(width)} ${n(height)}" ` +
      `width="${n(width / 10)}" height="${n(height / 10)}" font-family="Arial, sans-serif">`,
    `<title>${escapeXml(input.title)} — Plano de lotización</title>`,
    `<rect width="${n(width)}" height="${n(height)}" fill="${COLORS.ground}"/>`,
    `<rect x="${MARGIN}" y="${gridTop}" width="${n(width - 2 * MARGIN)}" ` +
      `height="${n(gridBottom - gridTop)}" fill="${COLORS.street}"/>`,
    `<text x="${MARGIN}" y="${MARGIN + 1100}" font-size="1100" font-weight="700" ` +
      `fill="${COLORS.ink}">${escapeXml(input.title)}</text>`,
    `<text x="${MARGIN}" y="${MARGIN + 2200}" font-size="620" fill="${COLORS.muted}">` +
      `Plano de lotización · ${blocks.reduce((sum, b) => sum + b.lots.length, 0)} lotes</text>`,
    `<g pointer-events="none" transform="translate(${n(width - MARGIN - 900)} ${MARGIN + 300})">` +
      `<path d="M0 -300 L450 1500 L0 1150 L-450 1500 Z" fill="${COLORS.ink}"/>` +
      `<text x="0" y="2300" font-size="700" font-weight="700" text-anchor="middle" ` +
      `fill="${COLORS.ink}">N</text></g>`,
  ];

  // Avenue along the lower edge, with its median and name.
  const avenueY = gridBottom;
  parts.push(
    `<rect id="Av_Via_Evitamiento" x="0" y="${n(avenueY)}" width="${n(width)}" ` +
      `height="${AVENUE}" fill="${COLORS.avenue}"/>`,
    `<line x1="0" y1="${n(avenueY + AVENUE / 2)}" x2="${n(width)}" y2="${n(avenueY + AVENUE / 2)}" ` +
      `stroke="#FFFFFF" stroke-width="80" stroke-dasharray="600 400"/>`,
    `<text x="${n(width / 2)}" y="${n(avenueY + AVENUE / 2 - 300)}" font-size="700" ` +
      `font-weight="700" text-anchor="middle" fill="#FFFFFF" pointer-events="none">` +
      `Av. Vía de Evitamiento</text>`,
  );

  // Only streets between two columns get a name, centred in the gap; the outer ones stay blank.
  for (let c = 1; c < columns; c++) {
    const x = MARGIN + c * (cellW + STREET) + STREET / 2;
    parts.push(streetLabel(STREET_NAMES[(c - 1) % STREET_NAMES.length], x, gridTop + cellH, true));
  }
  // Names start further along the list than those of the upright streets, so they differ until the
  // list wraps round. The 160 taken off y cancels the shift streetLabel adds.
  for (let r = 1; r < rows; r++) {
    const y = gridTop + r * (cellH + STREET) + STREET / 2;
    const name = STREET_NAMES[(columns + r) % STREET_NAMES.length];
    parts.push(streetLabel(name, MARGIN + STREET + cellW / 2, y - 160, false));
  }

  // Counted apart from the cell index, because the park uses up a cell but no block. Once the
  // blocks run out the look-up gives undefined, and the remaining cells become reserves: 3 of them
  // with 8 blocks in 12 cells.
  let blockIndex = 0;
  for (let index = 0; index < rows * columns; index++) {
    const cell = cellAt(index);
    if (index === parkIndex) {
      parts.push(park(cell));
      continue;
    }
    const block = blocks[blockIndex++];
    if (!block) {
      parts.push(reserve(cell));
      continue;
    }
    const bw = blockWidth(block);
    // A block narrower than the widest one is centred in its cell.
    const x = cell.x + (cell.w - bw) / 2;
    parts.push(`<g class="manzana">`);
    for (const placed of placeBlock(block, x, cell.y, bw)) parts.push(drawLot(placed));
    // Comes after the lots so that it lies over them, on the line where the two rows meet back to
    // back.
    parts.push(blockBadge(blockLabel(block.name), x + bw / 2, cell.y + LOT_DEPTH), '</g>');
  }

  parts.push('</svg>');
  return parts.join('\n');
}
