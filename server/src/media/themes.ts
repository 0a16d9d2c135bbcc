// The look of a project's generated pictures (its cover and its tour's panorama), one entry
// per cover theme, so that the tour shows the same sky, hills and ground as the cover.
export type Rgb = [number, number, number];

export type Theme = {
  skyTop: Rgb;
  skyHorizon: Rgb;
  sun: Rgb;
  // where the cover shows the sun, as shares of its width and height
  sunX: number;
  sunY: number;
  // where the panorama shows it: compass direction and height, in radians
  sunLon: number;
  sunLat: number;
  haze: Rgb;
  hillsFar: Rgb;
  hillsNear: Rgb;
  earth: Rgb;
  grass: Rgb;
  street: Rgb;
  // the land around the subdivision
  beyond: Rgb;
};

const themes: { [name: string]: Theme } = {
  amanecer: {
    skyTop: [46, 78, 130],
    skyHorizon: [246, 196, 140],
    sun: [255, 236, 190],
    sunX: 0.22,
    sunY: 0.3,
    sunLon: -1.9,
    sunLat: 0.12,
    haze: [236, 200, 170],
    hillsFar: [150, 130, 150],
    hillsNear: [120, 105, 110],
    earth: [214, 180, 130],
    grass: [120, 160, 80],
    street: [170, 165, 160],
    beyond: [200, 175, 130],
  },
  mediodia: {
    skyTop: [40, 110, 200],
    skyHorizon: [190, 225, 245],
    sun: [255, 252, 230],
    sunX: 0.72,
    sunY: 0.12,
    sunLon: 0.6,
    sunLat: 1.05,
    haze: [205, 225, 235],
    hillsFar: [130, 150, 170],
    hillsNear: [150, 135, 110],
    earth: [225, 195, 145],
    grass: [110, 170, 85],
    street: [180, 180, 178],
    beyond: [120, 165, 90],
  },
  atardecer: {
    skyTop: [60, 36, 90],
    skyHorizon: [245, 145, 80],
    sun: [255, 210, 140],
    sunX: 0.8,
    sunY: 0.36,
    sunLon: 2.2,
    sunLat: 0.09,
    haze: [230, 150, 110],
    hillsFar: [120, 80, 110],
    hillsNear: [90, 60, 80],
    earth: [205, 150, 110],
    grass: [110, 130, 70],
    street: [150, 130, 130],
    beyond: [180, 130, 100],
  },
  costa: {
    skyTop: [70, 150, 215],
    skyHorizon: [220, 240, 248],
    sun: [255, 250, 225],
    sunX: 0.35,
    sunY: 0.16,
    sunLon: -0.4,
    sunLat: 0.8,
    haze: [215, 235, 242],
    hillsFar: [150, 165, 180],
    hillsNear: [175, 160, 140],
    earth: [232, 210, 165],
    grass: [120, 175, 95],
    street: [185, 185, 185],
    beyond: [60, 140, 185],
  },
};

// A theme the company named but the server does not know is painted as midday.
export function themeOf(name: string | null): Theme {
  return themes[name ?? ''] ?? themes.mediodia;
}
