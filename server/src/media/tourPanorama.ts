import type { RgbImage } from './png.ts';
import { themeOf } from './themes.ts';
import type { Rgb, Theme } from './themes.ts';

// The tour's panorama, painted rather than photographed: an equirectangular picture (360
// degrees across, 180 down) of the subdivision seen from a camera 1.7 m above its main
// street, with the lots laid out on the ground, hills all around and the sky of the project's
// cover theme. Every column is a compass direction, so the left and right edges meet.

const KERB: Rgb = [226, 224, 218];
const STAKE_LINE: Rgb = [248, 246, 236];
const PLATFORM: Rgb = [6, 20, 47];
const PLATFORM_RING: Rgb = [21, 185, 133];
const CLOUD: Rgb = [255, 255, 255];

export const PANORAMA_WIDTH = 2048;
export const PANORAMA_HEIGHT = 1024;

const CAMERA_HEIGHT = 1.7;
const LOT_FRONT = 10;
const LOT_DEPTH = 20;
const LOTS_PER_BLOCK = 6;
const STREET_WIDTH = 9;
const KERB_WIDTH = 0.35;
const BLOCK_X = LOTS_PER_BLOCK * LOT_FRONT;
const BLOCK_Z = 2 * LOT_DEPTH;
const DEVELOPMENT_RADIUS = 420;
const PLATFORM_RADIUS = 0.45;

function mix(a: Rgb, b: Rgb, t: number): Rgb {
  const k = t < 0 ? 0 : t > 1 ? 1 : t;
  return [a[0] + (b[0] - a[0]) * k, a[1] + (b[1] - a[1]) * k, a[2] + (b[2] - a[2]) * k];
}

function shade(color: Rgb, factor: number): Rgb {
  return [color[0] * factor, color[1] * factor, color[2] * factor];
}

// Small deterministic hash in [0, 1).
function hash(a: number, b: number, seed: number): number {
  let h = Math.imul(a | 0, 73856093) ^ Math.imul(b | 0, 19349663) ^ Math.imul(seed | 0, 83492791);
  h = Math.imul(h ^ (h >>> 15), 2246822519);
  h = Math.imul(h ^ (h >>> 13), 3266489917);
  return ((h ^ (h >>> 16)) >>> 0) / 4294967296;
}

// A skyline around the whole horizon: whole-number frequencies, so that it closes on itself.
type Skyline = { base: number; waves: { k: number; amplitude: number; phase: number }[] };

function skyline(seed: number, base: number, scale: number, first: number): Skyline {
  const waves = [first, first * 2 + 1, first * 5 + 2, first * 11 + 3, first * 23 + 1].map(
    (k, index) => ({
      k,
      amplitude: (scale / (index + 1.4)) * (0.6 + 0.8 * hash(k, index, seed)),
      phase: hash(index, k, seed + 7) * Math.PI * 2,
    }),
  );
  return { base, waves };
}

function heightOf(line: Skyline, lon: number): number {
  let height = line.base;
  for (const wave of line.waves) height += wave.amplitude * Math.sin(wave.k * lon + wave.phase);
  return height;
}

// Soft clouds: blobs along the sky, placed by compass direction.
type Cloud = { lon: number; lat: number; width: number; height: number };

function clouds(seed: number): Cloud[] {
  return Array.from({ length: 9 }, (_, index) => ({
    lon: -Math.PI + hash(index, 1, seed) * Math.PI * 2,
    lat: 0.12 + hash(index, 2, seed) * 0.45,
    width: 0.25 + hash(index, 3, seed) * 0.35,
    height: 0.035 + hash(index, 4, seed) * 0.04,
  }));
}

function angleBetween(a: number, b: number): number {
  const d = Math.abs(a - b) % (Math.PI * 2);
  return d > Math.PI ? Math.PI * 2 - d : d;
}

// Upright things near the camera, each seen as a compass direction, a distance and a
// height: the survey stakes at the lot corners and the sales board.
type Post = {
  bearing: number;
  distance: number;
  halfWidth: number;
  bottom: number;
  top: number;
  kind: 'stake' | 'board' | 'pole';
};

const STAKE_RADIUS = 0.05;
const STAKE_HEIGHT = 0.9;
const STAKE_TOP: Rgb = [214, 52, 44];
const STAKE_BODY: Rgb = [244, 242, 236];
const BOARD: Rgb = [21, 185, 133];
const BOARD_EDGE: Rgb = [250, 250, 250];
const POLE: Rgb = [70, 74, 80];

function post(
  x: number,
  z: number,
  radius: number,
  bottom: number,
  top: number,
  kind: Post['kind'],
): Post {
  const distance = Math.hypot(x, z);
  return {
    bearing: Math.atan2(x, z),
    distance,
    halfWidth: Math.atan(radius / distance),
    bottom: Math.atan((bottom - CAMERA_HEIGHT) / distance),
    top: Math.atan((top - CAMERA_HEIGHT) / distance),
    kind,
  };
}

function posts(offsetX: number, offsetZ: number): Post[] {
  const found: Post[] = [];
  const periodX = BLOCK_X + STREET_WIDTH;
  const periodZ = BLOCK_Z + STREET_WIDTH;
  for (let blockX = -2; blockX <= 2; blockX++) {
    for (let blockZ = -1; blockZ <= 1; blockZ++) {
      for (let lot = 0; lot <= LOTS_PER_BLOCK; lot++) {
        for (const row of [0, LOT_DEPTH, BLOCK_Z]) {
          const x = blockX * periodX + lot * LOT_FRONT - offsetX;
          const z = blockZ * periodZ + row - offsetZ;
          const distance = Math.hypot(x, z);
          if (distance > 1 && distance < 70) {
            found.push(post(x, z, STAKE_RADIUS, 0, STAKE_HEIGHT, 'stake'));
          }
        }
      }
    }
  }
  // The sales board stands on the lot in front of the camera, turned towards it.
  found.push(post(3.2, 7, 1.3, 1.1, 2.4, 'board'));
  found.push(post(3.2 - 1.05, 7, 0.05, 0, 1.1, 'pole'));
  found.push(post(3.2 + 1.05, 7, 0.05, 0, 1.1, 'pole'));
  // Nearest first: the first one hit hides the others.
  return found.sort((a, b) => a.distance - b.distance);
}

function postColor(
  candidates: Post[],
  scene: Scene,
  lon: number,
  lat: number,
  pixelAngle: number,
): [Rgb, number] | null {
  for (const item of candidates) {
    if (lat < item.bottom - pixelAngle || lat > item.top + pixelAngle) continue;
    const off = angleBetween(lon, item.bearing);
    const halfWidth = Math.max(item.halfWidth, pixelAngle * 0.6);
    const across = (halfWidth - off) / pixelAngle + 0.5;
    if (across <= 0) continue;
    const vertical = Math.min(lat - item.bottom, item.top - lat) / pixelAngle + 0.5;
    const coverage =
      Math.min(1, across, Math.max(0, vertical)) * Math.min(1, item.halfWidth / halfWidth + 0.35);
    if (coverage <= 0) continue;
    let color: Rgb;
    if (item.kind === 'stake') {
      color = lat > item.top - (item.top - item.bottom) * 0.25 ? STAKE_TOP : STAKE_BODY;
    } else if (item.kind === 'pole') {
      color = POLE;
    } else {
      const edge = Math.min(
        item.halfWidth - off,
        (item.top - item.bottom) / 2 - Math.abs(lat - (item.top + item.bottom) / 2),
      );
      color = edge < (item.top - item.bottom) * 0.07 ? BOARD_EDGE : BOARD;
      // a light stripe across the board, where its lettering would be
      const stripe = Math.abs(lat - (item.top * 0.45 + item.bottom * 0.55));
      if (stripe < (item.top - item.bottom) * 0.06 && off < item.halfWidth * 0.7)
        color = BOARD_EDGE;
    }
    return [mix(color, scene.sky.haze, 1 - Math.exp(-item.distance / 320)), coverage];
  }
  return null;
}

type Scene = {
  sky: Theme;
  posts: Post[];
  seed: number;
  far: Skyline;
  near: Skyline;
  clouds: Cloud[];
  // The street grid's offset under the camera, so each project stands somewhere else.
  offsetX: number;
  offsetZ: number;
};

function skyColor(scene: Scene, lon: number, lat: number): Rgb {
  const { sky } = scene;
  let color = mix(sky.skyHorizon, sky.skyTop, Math.pow(Math.max(0, lat) / (Math.PI / 2), 0.55));
  const sunDistance = Math.acos(
    Math.min(
      1,
      Math.sin(lat) * Math.sin(sky.sunLat) +
        Math.cos(lat) * Math.cos(sky.sunLat) * Math.cos(lon - sky.sunLon),
    ),
  );
  color =
    sunDistance < 0.03 ? sky.sun : mix(color, sky.sun, 0.6 * Math.exp(-(sunDistance - 0.03) * 7));
  for (const cloud of scene.clouds) {
    const v = (lat - cloud.lat) / cloud.height;
    if (v > 3 || v < -3) continue;
    const u = angleBetween(lon, cloud.lon) / cloud.width;
    const puffs = 0.75 + 0.15 * Math.sin(lon * 9 + cloud.lat * 31) + 0.1 * Math.sin(lon * 23 + 1.7);
    const density = Math.exp(-(u * u + v * v)) * puffs;
    if (density > 0.01) color = mix(color, CLOUD, Math.min(0.8, density));
  }
  return color;
}

function groundColor(scene: Scene, lon: number, lat: number, pixelAngle: number): Rgb {
  const down = -lat;
  const distance = CAMERA_HEIGHT / Math.tan(down);
  const x = distance * Math.sin(lon);
  const z = distance * Math.cos(lon);
  // How many metres one pixel covers there, so that lines stay about a pixel wide far away.
  const pixel = (distance * pixelAngle) / Math.max(Math.sin(down), 0.02);
  const fog = 1 - Math.exp(-distance / 320);

  if (distance < PLATFORM_RADIUS) {
    return distance > PLATFORM_RADIUS - 0.06 ? PLATFORM_RING : PLATFORM;
  }

  let color: Rgb;
  if (distance > DEVELOPMENT_RADIUS) {
    const field = hash(Math.floor((x + 5000) / 70), Math.floor((z + 5000) / 50), scene.seed);
    color = shade(scene.sky.beyond, 0.85 + 0.25 * field);
  } else {
    const u = x + scene.offsetX;
    const w = z + scene.offsetZ;
    const periodX = BLOCK_X + STREET_WIDTH;
    const periodZ = BLOCK_Z + STREET_WIDTH;
    const cellX = u - Math.floor(u / periodX) * periodX;
    const cellZ = w - Math.floor(w / periodZ) * periodZ;
    if (cellX > BLOCK_X || cellZ > BLOCK_Z) {
      color = shade(scene.sky.street, 0.97 + 0.04 * hash(Math.floor(u * 6), Math.floor(w * 6), 3));
      // the dashed centre line of the streets
      const alongZ = cellX > BLOCK_X;
      const centre = alongZ
        ? Math.abs(cellX - BLOCK_X - STREET_WIDTH / 2)
        : Math.abs(cellZ - BLOCK_Z - STREET_WIDTH / 2);
      const dash = ((alongZ ? w : u) % 6) + 6;
      if (centre < 0.08 + pixel * 0.5 && dash % 6 < 3) color = mix(color, STAKE_LINE, 0.7);
    } else {
      const blockX = Math.floor(u / periodX);
      const blockZ = Math.floor(w / periodZ);
      const lot = Math.floor(cellX / LOT_FRONT);
      const row = Math.floor(cellZ / LOT_DEPTH);
      const park = hash(blockX, blockZ, scene.seed + 5) < 0.1;
      const pick = hash(blockX * 13 + lot, blockZ * 7 + row, scene.seed);
      if (park) {
        color = shade(scene.sky.grass, 0.9 + 0.2 * hash(Math.floor(u), Math.floor(w), 9));
      } else {
        color = shade(
          pick < 0.22 ? mix(scene.sky.earth, scene.sky.grass, 0.5) : scene.sky.earth,
          0.88 + 0.18 * pick,
        );
        const edgeX = Math.min(cellX % LOT_FRONT, LOT_FRONT - (cellX % LOT_FRONT));
        const edgeZ = Math.min(cellZ % LOT_DEPTH, LOT_DEPTH - (cellZ % LOT_DEPTH));
        const line = 0.06 + pixel * 0.6;
        if (Math.min(edgeX, edgeZ) < line) color = mix(color, STAKE_LINE, 0.8);
      }
      const kerb = Math.min(cellX, BLOCK_X - cellX, cellZ, BLOCK_Z - cellZ);
      if (kerb < KERB_WIDTH + pixel * 0.5) color = mix(color, KERB, 0.9);
    }
  }
  return mix(color, scene.sky.haze, fog);
}

// What a column of the picture meets beyond the ground: upright things and skylines.
type Column = { posts: Post[]; near: number; far: number };

function sample(column: Column, scene: Scene, lon: number, lat: number, pixelAngle: number): Rgb {
  const upright = column.posts.length ? postColor(column.posts, scene, lon, lat, pixelAngle) : null;
  const behind = backdrop(column, scene, lon, lat, pixelAngle);
  return upright ? mix(behind, upright[0], upright[1]) : behind;
}

// The hills, with their outlines blended over a pixel so that they stay smooth when the
// viewer enlarges the picture.
function backdrop(column: Column, scene: Scene, lon: number, lat: number, pixelAngle: number): Rgb {
  const { sky } = scene;
  if (lat < 0) return groundColor(scene, lon, lat, pixelAngle);
  const { near, far } = column;
  const nearCover = (near - lat) / pixelAngle + 0.5;
  if (nearCover >= 1) return mix(sky.hillsNear, sky.haze, 0.3 + 0.4 * (lat / Math.max(near, 1e-3)));
  const farCover = (far - lat) / pixelAngle + 0.5;
  let color =
    farCover >= 1
      ? mix(sky.hillsFar, sky.haze, 0.62 - 0.3 * (lat / Math.max(far, 1e-3)))
      : farCover > 0
        ? mix(skyColor(scene, lon, lat), mix(sky.hillsFar, sky.haze, 0.32), farCover)
        : skyColor(scene, lon, lat);
  if (nearCover > 0) color = mix(color, mix(sky.hillsNear, sky.haze, 0.7), nearCover);
  return color;
}

// Paints the panorama of a project; the same theme and seed give the same picture.
export function paintPanorama(
  theme: string | null,
  seed: number,
  width = PANORAMA_WIDTH,
): RgbImage {
  const height = width / 2;
  const sky = themeOf(theme);
  const offsetX = LOT_FRONT * (1 + Math.floor(hash(seed, 1, 2) * 4)) + LOT_FRONT / 2;
  const offsetZ = 1.5;
  const scene: Scene = {
    sky,
    posts: posts(offsetX, offsetZ),
    seed,
    far: skyline(seed, 0.075, 0.05, 2),
    near: skyline(seed + 1, 0.022, 0.018, 3),
    clouds: clouds(seed),
    offsetX,
    offsetZ,
  };
  const pixels = new Uint8Array(width * height * 3);
  const pixelAngle = Math.PI / height;
  // The upright things each column can meet, found once per column.
  const columns = Array.from({ length: width }, (_, x): Column => {
    const lon = ((x + 0.5) / width) * Math.PI * 2 - Math.PI;
    return {
      posts: scene.posts.filter(
        (item) =>
          angleBetween(lon, item.bearing) < Math.max(item.halfWidth, pixelAngle) + pixelAngle * 2,
      ),
      near: heightOf(scene.near, lon),
      far: heightOf(scene.far, lon),
    };
  });
  for (let y = 0; y < height; y++) {
    const lat = Math.PI / 2 - ((y + 0.5) / height) * Math.PI;
    // Two samples a pixel down the ground near the horizon, where lines crowd together.
    const fine = lat < 0 && lat > -0.12;
    for (let x = 0; x < width; x++) {
      const lon = ((x + 0.5) / width) * Math.PI * 2 - Math.PI;
      let color = sample(columns[x], scene, lon, lat, pixelAngle);
      if (fine) {
        const other = sample(columns[x], scene, lon, lat - pixelAngle / 2, pixelAngle);
        color = mix(color, other, 0.5);
      }
      const at = (y * width + x) * 3;
      pixels[at] = Math.round(Math.max(0, Math.min(255, color[0])));
      pixels[at + 1] = Math.round(Math.max(0, Math.min(255, color[1])));
      pixels[at + 2] = Math.round(Math.max(0, Math.min(255, color[2])));
    }
  }
  return { width, height, pixels };
}
