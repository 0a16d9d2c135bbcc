/*
 * Paints a project's cover in memory from a theme name and a seed, drawing its variation from a
 * hash and not from a random source. paintCover sets up a Scene, works out two hill skylines per
 * column, then colours each pixel through sample, which picks ground, hills or sky. Trees are
 * painted over the result, far ones first. Colours stay floating point until the last loop turns
 * them into bytes. The ground and the trees share one camera, so its formulas must change in both
 * places together.
 */
import type { RgbImage } from './png.ts';
import { themeOf } from './themes.ts';
import type { Rgb, Theme } from './themes.ts';

// Cover pictures are painted, not stored: a sky, distant hills and the subdivision's grid of
// lots seen from a low camera, varied per project so that every card looks its own.

export const COVER_WIDTH = 800;
export const COVER_HEIGHT = 450;

/**
 * Row 198 of 450, counted from the top; y grows downwards in all of this code.
 */
const HORIZON = 0.44 * COVER_HEIGHT;
const CAMERA_HEIGHT = 28; // metres
const FOCAL = 520; // pixels
const LOT_WIDTH = 8;
const LOT_DEPTH = 20;
const LOTS_PER_ROW = 10;
const STREET = 10;
/**
 * A block is 80 by 40 metres, and with its street the pattern repeats every 90 by 50.
 */
const BLOCK_U = LOTS_PER_ROW * LOT_WIDTH;
const BLOCK_V = 2 * LOT_DEPTH;
const DEVELOPMENT_DEPTH = 900;

/**
 * Gives a at t = 0 and b at t = 1; t is not clamped here.
 */
function mix(a: Rgb, b: Rgb, t: number): Rgb {
  return [a[0] + (b[0] - a[0]) * t, a[1] + (b[1] - a[1]) * t, a[2] + (b[2] - a[2]) * t];
}

function shade(color: Rgb, factor: number): Rgb {
  return [color[0] * factor, color[1] * factor, color[2] * factor];
}

// Small deterministic hash in [0, 1).
function hash(a: number, b: number, seed: number): number {
  // Math.imul keeps the products in 32 bits, and >>> 0 makes the result unsigned, so dividing by
  // 2^32 stays below 1.
  let h = Math.imul(a | 0, 374761393) ^ Math.imul(b | 0, 668265263) ^ Math.imul(seed, 2246822519);
  h = Math.imul(h ^ (h >>> 13), 1274126177);
  return ((h ^ (h >>> 16)) >>> 0) / 4294967296;
}

/**
 * The three weights add up to 1, so the result stays between -1 and 1 and the hills' height is
 * bounded.
 */
function ridge(x: number, seed: number, scale: number): number {
  const p = seed * 0.37;
  return (
    Math.sin(x * 0.011 * scale + p) * 0.5 +
    Math.sin(x * 0.027 * scale + p * 2.3) * 0.3 +
    Math.sin(x * 0.061 * scale + p * 4.1) * 0.2
  );
}

type Cloud = { x: number; y: number; radius: number; phase: number };

type Scene = {
  theme: Theme;
  seed: number;
  angle: number;
  offsetU: number;
  offsetV: number;
  clouds: Cloud[];
};

function sky(scene: Scene, x: number, y: number): Rgb {
  const { theme } = scene;
  let color = mix(theme.skyTop, theme.skyHorizon, Math.pow(y / HORIZON, 0.8));
  const dx = x / COVER_WIDTH - theme.sunX;
  // Scaled to the same unit as dx, a fraction of the width, so that the sun comes out round.
  const dy = (y / COVER_HEIGHT - theme.sunY) * (COVER_HEIGHT / COVER_WIDTH);
  const d = Math.sqrt(dx * dx + dy * dy);
  // The disc has a radius of 0.035 of the width, 28 pixels; outside it a glow starts at 0.55 and
  // fades with distance.
  color = d < 0.035 ? theme.sun : mix(color, theme.sun, 0.55 * Math.exp(-(d - 0.035) * 14));
  for (const cloud of scene.clouds) {
    const u = (x - cloud.x) / cloud.radius;
    const v = (y - cloud.y) / (cloud.radius * 0.22);
    const density = Math.exp(-(u * u + v * v)) * (0.6 + 0.4 * Math.sin(x * 0.05 + cloud.phase));
    color = mix(color, [255, 255, 255], Math.min(0.75, density));
  }
  return color;
}

/**
 * Projects a pixel back onto flat ground and colours the spot it hits. y must lie below the
 * horizon, as depth divides by the distance to it: at y = 338, 140 pixels below, depth is 28 * 520
 * / 140 = 104 metres. The spot is then turned and shifted into the street grid's own axes, u and
 * v.
 */
function ground(scene: Scene, x: number, y: number): Rgb {
  const { theme } = scene;
  const depth = (CAMERA_HEIGHT * FOCAL) / (y - HORIZON);
  const side = ((x - COVER_WIDTH / 2) * depth) / FOCAL;
  const cos = Math.cos(scene.angle);
  const sin = Math.sin(scene.angle);
  const u = side * cos - depth * sin + scene.offsetU;
  const v = side * sin + depth * cos + scene.offsetV;
  const fog = 1 - Math.exp(-depth / 700);
  // How wide a drawn line is, in metres, so that fences stay about a pixel wide far away.
  const pixel = depth / FOCAL;

  let color: Rgb;
  if (depth > DEVELOPMENT_DEPTH || Math.abs(side) > 700) {
    const stripe = Math.floor(u / 60) + Math.floor(v / 45) * 7;
    color = shade(theme.beyond, 0.9 + 0.15 * hash(stripe, 5, scene.seed));
  } else {
    // Subtracting the floor keeps the remainder positive, which % would not: u = -5 gives 85, in
    // the street that follows the 80 metres of a block.
    const cellU = u - Math.floor(u / (BLOCK_U + STREET)) * (BLOCK_U + STREET);
    const cellV = v - Math.floor(v / (BLOCK_V + STREET)) * (BLOCK_V + STREET);
    if (cellU > BLOCK_U || cellV > BLOCK_V) {
      color = shade(theme.street, 0.95 + 0.06 * hash(Math.floor(u * 3), Math.floor(v * 3), 9));
    } else {
      const blockU = Math.floor(u / (BLOCK_U + STREET));
      const blockV = Math.floor(v / (BLOCK_V + STREET));
      const lot = Math.floor(cellU / LOT_WIDTH);
      const row = Math.floor(cellV / LOT_DEPTH);
      const pick = hash(blockU * 31 + lot, blockV * 17 + row, scene.seed);
      // The hash takes the block's numbers alone, so a whole block turns into a park, about 8 in
      // 100.
      const park = hash(blockU, blockV, scene.seed + 11) < 0.08;
      const base = park
        ? theme.grass
        : pick < 0.18
          ? mix(theme.earth, theme.grass, 0.55)
          : theme.earth;
      color = park ? base : shade(base, 0.9 + 0.16 * pick);
      // Distance to the nearer side of the lot: cellU = 8.5 is 0.5 into the second lot, so the
      // result is 0.5.
      const edgeU = Math.min(cellU % LOT_WIDTH, LOT_WIDTH - (cellU % LOT_WIDTH));
      const edgeV = Math.min(cellV % LOT_DEPTH, LOT_DEPTH - (cellV % LOT_DEPTH));
      const line = 0.12 + pixel * 0.7;
      if (!park && Math.min(edgeU, edgeV) < line) color = mix(color, [250, 250, 245], 0.75);
      const kerb = Math.min(cellU, BLOCK_U - cellU, cellV, BLOCK_V - cellV);
      if (kerb < 0.3 + pixel) color = mix(color, [235, 235, 230], 0.85);
    }
  }
  return mix(color, theme.haze, fog);
}

/**
 * Tests from the nearest layer to the farthest, so each hides what is behind it. far and near are
 * the skylines' y at this x.
 */
function sample(scene: Scene, x: number, y: number, far: number, near: number): Rgb {
  const { theme } = scene;
  if (y >= HORIZON) return ground(scene, x, y);
  if (y >= near) return mix(theme.hillsNear, theme.haze, 0.35 + 0.2 * ((HORIZON - y) / 40));
  if (y >= far) return mix(theme.hillsFar, theme.haze, 0.55 - 0.25 * ((y - far) / (HORIZON - far)));
  return sky(scene, x, y);
}

type Tree = { x: number; y: number; size: number };

// Trees along the nearest streets, projected with the same camera as the ground.
function trees(scene: Scene): Tree[] {
  const list: Tree[] = [];
  const cos = Math.cos(scene.angle);
  const sin = Math.sin(scene.angle);
  for (let i = 0; i < 70; i++) {
    const blockU = Math.floor(hash(i, 21, scene.seed) * 10) - 5;
    const blockV = Math.floor(hash(i, 22, scene.seed) * 6);
    const along = hash(i, 23, scene.seed) * BLOCK_U;
    // The offsets are taken off and the turn undone, the inverse of what ground does, so the trees
    // stand beside the drawn streets.
    const u = blockU * (BLOCK_U + STREET) + along - scene.offsetU;
    const v = blockV * (BLOCK_V + STREET) + BLOCK_V + 1.5 - scene.offsetV;
    const side = u * cos + v * sin;
    const depth = -u * sin + v * cos;
    // Drops trees behind the camera or too close to it, which also keeps the divisions below
    // positive.
    if (depth < 25 || depth > 600) continue;
    const x = COVER_WIDTH / 2 + (side * FOCAL) / depth;
    if (x < -40 || x > COVER_WIDTH + 40) continue;
    list.push({ x, y: HORIZON + (CAMERA_HEIGHT * FOCAL) / depth, size: (7 * FOCAL) / depth });
  }
  // A smaller y is farther away, so nearer trees are painted last and cover the others.
  return list.sort((a, b) => a.y - b.y);
}

/**
 * Blends a round crown and a trunk into the pixels, clipped to the picture. tree.y is the foot of
 * the trunk; the crown's centre sits three quarters of the height above it.
 */
function paintTree(pixels: Float32Array, tree: Tree, grass: Rgb): void {
  const radius = tree.size * 0.45;
  const cx = tree.x;
  const cy = tree.y - tree.size * 0.75;
  const trunk = Math.max(1, tree.size * 0.08);
  const x0 = Math.max(0, Math.floor(cx - radius - 1));
  const x1 = Math.min(COVER_WIDTH - 1, Math.ceil(cx + radius + 1));
  const y0 = Math.max(0, Math.floor(cy - radius - 1));
  const y1 = Math.min(COVER_HEIGHT - 1, Math.ceil(tree.y));
  for (let y = y0; y <= y1; y++) {
    for (let x = x0; x <= x1; x++) {
      const d = Math.hypot(x + 0.5 - cx, y + 0.5 - cy);
      // Full inside the crown, falling to 0 over one pixel at the rim, which smooths the edge.
      let cover = Math.max(0, Math.min(1, radius - d + 0.5));
      let color: Rgb = shade(grass, 0.55 + 0.35 * ((cy - (y + 0.5)) / radius + 1) * 0.5);
      // The trunk is drawn only where the crown covers nothing, so it never shows in front of the
      // leaves.
      if (cover === 0 && Math.abs(x + 0.5 - cx) < trunk && y + 0.5 > cy) {
        cover = 1;
        color = [95, 70, 50];
      }
      if (cover === 0) continue;
      const at = (y * COVER_WIDTH + x) * 3;
      for (let k = 0; k < 3; k++) pixels[at + k] += (color[k] - pixels[at + k]) * cover;
    }
  }
}

export function paintCover(themeName: string, seed: number): RgbImage {
  const theme = themeOf(themeName);
  const scene: Scene = {
    theme,
    seed,
    angle: (hash(seed, 1, 7) - 0.5) * 0.9,
    offsetU: hash(seed, 2, 7) * (BLOCK_U + STREET),
    offsetV: hash(seed, 3, 7) * (BLOCK_V + STREET),
    clouds: [0, 1, 2, 3].map((i) => ({
      x: hash(i, 1, seed) * COVER_WIDTH,
      y: (0.12 + 0.5 * hash(i, 2, seed)) * HORIZON,
      radius: 70 + 60 * hash(i, 3, seed),
      phase: i,
    })),
  };
  const floats = new Float32Array(COVER_WIDTH * COVER_HEIGHT * 3);
  // Four samples per pixel smooth the fences and the skyline.
  const offsets = [0.25, 0.75];
  // Two entries per pixel column, one for each horizontal sample: column x starts at index 2 * x.
  const far: number[] = [];
  const near: number[] = [];
  for (let x = 0; x < COVER_WIDTH; x++) {
    for (const ox of offsets) {
      far.push(HORIZON - 34 - 26 * ridge(x + ox, seed, 1));
      near.push(HORIZON - 10 - 12 * ridge(x + ox + 400, seed + 5, 1.7));
    }
  }
  for (let y = 0; y < COVER_HEIGHT; y++) {
    for (let x = 0; x < COVER_WIDTH; x++) {
      const at = (y * COVER_WIDTH + x) * 3;
      const column = x * offsets.length;
      // Open sky is smooth: one sample is enough there.
      if (y + 2 < Math.min(far[column], far[column + 1])) {
        const color = sky(scene, x + 0.5, y + 0.5);
        floats.set(color, at);
        continue;
      }
      for (const oy of offsets) {
        for (let k = 0; k < offsets.length; k++) {
          const color = sample(scene, x + offsets[k], y + oy, far[column + k], near[column + k]);
          floats[at] += color[0] / 4;
          floats[at + 1] += color[1] / 4;
          floats[at + 2] += color[2] / 4;
        }
      }
    }
  }
  for (const tree of trees(scene)) paintTree(floats, tree, theme.grass);
  const pixels = new Uint8Array(floats.length);
  for (let i = 0; i < floats.length; i++) {
    // Clamping matters: shade can brighten a colour past 255, and a Uint8Array would wrap 256 to
    // 0.
    pixels[i] = Math.max(0, Math.min(255, Math.round(floats[i])));
  }
  return { width: COVER_WIDTH, height: COVER_HEIGHT, pixels };
}
