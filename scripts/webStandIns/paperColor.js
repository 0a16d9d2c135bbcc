// Stands in for the colour library inside Paper's modules on the web (metro.config.js). Paper
// reads a colour (hex, rgb()/rgba(), hsl()/hsla(), a name, a number, channels or another
// colour), sets or fades its alpha, lightens, darkens or mixes it, asks whether it is light,
// and writes it as rgb()/rgba() or hex; the library itself brings every colour model there is
// and its conversions to the first screen. The results are the library's own, to the digit
// (its rounding and limits included): a test checks each against the installed library.
// Texts in the hwb() model and colours given as objects, which neither Paper nor the app
// write, are refused as unreadable.
import names from 'color-name';

/**
 * Makes a function that holds a value between 0 and max; limit(255) turns 300 into 255 and -5 into
 * 0.
 */
const limit = (max) => (value) => Math.max(0, Math.min(max, value));
/**
 * Hue is an angle, so it wraps instead of stopping at an end: -30 becomes 330 and 360 becomes 0.
 */
const LIMITS = {
  rgb: [limit(255), limit(255), limit(255)],
  hsl: [(hue) => ((hue % 360) + 360) % 360, limit(100), limit(100)],
};

const RGB_HEX = /^#([a-f0-9]{6})([a-f0-9]{2})?$/i;
const RGB_SHORT_HEX = /^#([a-f0-9]{3,4})$/i;
/**
 * Whole numbers only. The lookaheads demand a space or comma after the first two channels; without
 * them the digits of rgb(123) could be split into 1, 2 and 3.
 */
const RGB_NUMBERS =
  /^rgba?\(\s*([+-]?\d+)(?=[\s,])\s*(?:,\s*)?([+-]?\d+)(?=[\s,])\s*(?:,\s*)?([+-]?\d+)\s*(?:[,|/]\s*([+-]?[\d.]+)(%?)\s*)?\)$/;
const RGB_PERCENTS =
  /^rgba?\(\s*([+-]?[\d.]+)%\s*,?\s*([+-]?[\d.]+)%\s*,?\s*([+-]?[\d.]+)%\s*(?:[,|/]\s*([+-]?[\d.]+)(%?)\s*)?\)$/;
const HSL =
  /^hsla?\(\s*([+-]?(?:\d{0,3}\.)?\d+)(?:deg)?\s*,?\s*([+-]?[\d.]+)%\s*,?\s*([+-]?[\d.]+)%\s*(?:[,|/]\s*([+-]?(?=\.\d|\d)(?:0|[1-9]\d*)?(?:\.\d*)?(?:[eE][+-]?\d+)?)\s*)?\)$/;
const KEYWORD = /^(\w+)$/;

const clamp = (value, low, high) => Math.min(Math.max(low, value), high);

/**
 * Reads groups 4 and 5 of either rgb pattern: no alpha gives 1, and 50% gives 0.5. A written 0 is
 * a non-empty text, so it stays 0 and is not taken for missing.
 */
function alphaOf(match) {
  if (!match[4]) return 1;
  return match[5] ? parseFloat(match[4]) * 0.01 : parseFloat(match[4]);
}

// [model, channels and alpha] of a colour text, or null.
function parse(text) {
  if (text.substring(0, 3).toLowerCase() === 'hsl') {
    const match = text.match(HSL);
    if (!match) return null;
    // With no alpha written this is NaN, which becomes 1 below.
    const alpha = parseFloat(match[4]);
    return [
      'hsl',
      [
        ((parseFloat(match[1]) % 360) + 360) % 360,
        clamp(parseFloat(match[2]), 0, 100),
        clamp(parseFloat(match[3]), 0, 100),
        clamp(isNaN(alpha) ? 1 : alpha, 0, 1),
      ],
    ];
  }
  let rgb;
  let match;
  if ((match = text.match(RGB_HEX))) {
    const hex = match[1];
    rgb = [0, 2, 4].map((at) => parseInt(hex.slice(at, at + 2), 16));
    // The last pair is the alpha on a scale of 255: in #11223380 it is 128 / 255, about 0.5.
    rgb.push(match[2] ? parseInt(match[2], 16) / 255 : 1);
  } else if ((match = text.match(RGB_SHORT_HEX))) {
    const digits = match[1];
    // Each digit is doubled, so #f80 reads as ff, 88, 00; a fourth digit gives the alpha the same
    // way.
    rgb = [0, 1, 2].map((at) => parseInt(digits[at] + digits[at], 16));
    rgb.push(digits[3] ? parseInt(digits[3] + digits[3], 16) / 255 : 1);
  } else if ((match = text.match(RGB_NUMBERS))) {
    rgb = [1, 2, 3].map((at) => parseInt(match[at], 0));
    rgb.push(alphaOf(match));
  } else if ((match = text.match(RGB_PERCENTS))) {
    rgb = [1, 2, 3].map((at) => Math.round(parseFloat(match[at]) * 2.55));
    rgb.push(alphaOf(match));
  } else if ((match = text.match(KEYWORD))) {
    if (match[1] === 'transparent') return ['rgb', [0, 0, 0, 0]];
    // Only the table's own keys count, so a word such as constructor, inherited by plain objects,
    // is not taken for a colour.
    if (!Object.hasOwnProperty.call(names, match[1])) return null;
    return ['rgb', [...names[match[1]], 1]];
  } else {
    return null;
  }
  return ['rgb', [...rgb.slice(0, 3).map((c) => clamp(c, 0, 255)), clamp(rgb[3], 0, 1)]];
}

/**
 * Takes channels from 0 to 255 and gives hue in degrees, saturation and lightness in percent.
 */
function rgbToHsl([red, green, blue]) {
  const r = red / 255;
  const g = green / 255;
  const b = blue / 255;
  const min = Math.min(r, g, b);
  const max = Math.max(r, g, b);
  const delta = max - min;
  let h;
  // Greys have no hue, and leaving here avoids dividing by a delta of zero.
  if (max === min) h = 0;
  else if (r === max) h = (g - b) / delta;
  else if (g === max) h = 2 + (b - r) / delta;
  else if (b === max) h = 4 + (r - g) / delta;
  h = Math.min(h * 60, 360);
  // Reds that lean to blue come out negative: 255, 0, 128 gives about -30, which becomes about
  // 330.
  if (h < 0) h += 360;
  const l = (min + max) / 2;
  let s;
  if (max === min) s = 0;
  else if (l <= 0.5) s = delta / (max + min);
  else s = delta / (2 - max - min);
  return [h, s * 100, l * 100];
}

function hslToRgb([hue, saturation, lightness]) {
  const h = hue / 360;
  const s = saturation / 100;
  const l = lightness / 100;
  if (s === 0) {
    const value = l * 255;
    return [value, value, value];
  }
  // t2 and t1 are the highest and lowest channel values as fractions. For hsl(0, 100%, 50%) they
  // are 1 and 0.
  const t2 = l < 0.5 ? l * (1 + s) : l + s - l * s;
  const t1 = 2 * l - t2;
  return [0, 1, 2].map((i) => {
    // Red, green and blue read the same curve a third of a turn apart, wrapped back into 0 to 1.
    // At hue 0 red sits at 1/3 and takes t2, while green and blue end at t1: 255, 0, 0.
    let t3 = h + (1 / 3) * -(i - 1);
    if (t3 < 0) t3++;
    if (t3 > 1) t3--;
    let value;
    if (6 * t3 < 1) value = t1 + (t2 - t1) * 6 * t3;
    else if (2 * t3 < 1) value = t2;
    else if (3 * t3 < 2) value = t1 + (t2 - t1) * (2 / 3 - t3) * 6;
    else value = t1;
    return value * 255;
  });
}

const hexDouble = (value) => {
  const digits = Math.round(value).toString(16).toUpperCase();
  return digits.length < 2 ? '0' + digits : digits;
};

/**
 * Keyed by model, so string() picks the writer by the colour's own model. The hsl writer prints
 * channels as given and relies on string() having rounded them.
 */
const TEXT = {
  rgb: (channels, alpha) => {
    const [r, g, b] = channels.map(Math.round);
    return alpha === undefined || alpha === 1
      ? `rgb(${r}, ${g}, ${b})`
      : `rgba(${r}, ${g}, ${b}, ${alpha})`;
  },
  hsl: ([h, s, l], alpha) =>
    alpha === undefined || alpha === 1
      ? `hsl(${h}, ${s}%, ${l}%)`
      : `hsla(${h}, ${s}%, ${l}%, ${alpha})`,
};

/**
 * A colour as a model, its three channels and an alpha. The methods leave it unchanged and return
 * new colours, so calls can be chained.
 */
class PaperColor {
  // Channels are limited to their model's range unless `unlimited` (a lightened or darkened
  // colour keeps the lightness it was given until it is converted).
  constructor(model, channels, alpha, unlimited) {
    this.model = model;
    // A channel that is not a number counts as 0.
    this.color = unlimited
      ? channels
      : channels.map((value, i) => LIMITS[model][i](typeof value === 'number' ? value : 0));
    this.valpha = Math.max(0, Math.min(1, alpha));
  }

  rgb() {
    // Building anew without `unlimited` brings the channels back within their limits.
    if (this.model === 'rgb') return new PaperColor('rgb', this.color, this.valpha);
    return new PaperColor('rgb', hslToRgb(this.color), this.valpha);
  }

  hsl() {
    if (this.model === 'hsl') return new PaperColor('hsl', this.color, this.valpha);
    return new PaperColor('hsl', rgbToHsl(this.color), this.valpha);
  }

  alpha(value) {
    // Counting the arguments separates reading the alpha from setting it.
    if (arguments.length === 0) return this.valpha;
    return new PaperColor(this.model, this.color, Math.max(0, Math.min(1, value)));
  }

  round(places) {
    const digits = Math.max(places || 0, 0);
    const rounded = this.color.map((value) => Number(value.toFixed(digits)));
    return new PaperColor(this.model, rounded, this.valpha);
  }

  string(places) {
    const rounded = this.round(typeof places === 'number' ? places : 1);
    // The lightness that lighten() may have pushed past 100 is limited by round(), so the text
    // stays in range.
    return TEXT[this.model](rounded.color, rounded.valpha === 1 ? undefined : this.valpha);
  }

  toString() {
    return this.string();
  }

  hex() {
    // The alpha is dropped: the result has six digits even for a see-through colour.
    const [r, g, b] = this.rgb().round().color;
    return '#' + hexDouble(r) + hexDouble(g) + hexDouble(b);
  }

  isDark() {
    const [r, g, b] = this.rgb().color;
    // Perceived brightness; the weights add up to 1000, so it runs from 0 to 255. Pure green gives
    // about 150 and is light, pure blue about 29 and is dark.
    return (r * 299 + g * 587 + b * 114) / 1000 < 128;
  }

  isLight() {
    return !this.isDark();
  }

  lighten(ratio) {
    const [h, s, l] = this.hsl().color;
    // The ratio is relative to the present lightness: 40 with 0.25 becomes 50, and black stays
    // black.
    return new PaperColor('hsl', [h, s, l + l * ratio], this.valpha, true);
  }

  darken(ratio) {
    const [h, s, l] = this.hsl().color;
    return new PaperColor('hsl', [h, s, l - l * ratio], this.valpha, true);
  }

  fade(ratio) {
    // Also relative: an alpha of 0.8 faded by 0.5 becomes 0.4.
    return this.alpha(this.valpha - this.valpha * ratio);
  }

  // Sass's mix: the weight is the share of the colour given.
  mix(other, weight) {
    if (!(other instanceof PaperColor)) {
      throw new Error(
        `Argument to "mix" was not a Color instance, but rather an instance of ${typeof other}`,
      );
    }
    const color1 = other.rgb();
    const color2 = this.rgb();
    const p = weight === undefined ? 0.5 : weight;
    const w = 2 * p - 1;
    const a = color1.valpha - color2.valpha;
    // Shifts the weight towards the more opaque colour; with equal alphas w1 is simply p. At p
    // 0.5, an opaque `other` over a fully transparent colour gives w1 = 1, so the channels are all
    // its own. The test for -1 avoids dividing by zero.
    const w1 = ((w * a === -1 ? w : (w + a) / (1 + w * a)) + 1) / 2.0;
    const w2 = 1 - w1;
    const channels = [0, 1, 2].map((i) => w1 * color1.color[i] + w2 * color2.color[i]);
    // The alpha is mixed by the plain weight p, not by w1: the same example ends at 0.5.
    return new PaperColor('rgb', channels, color1.valpha * p + color2.valpha * (1 - p));
  }
}

export default function color(value) {
  // No value at all reads as opaque black instead of failing.
  if (value === null || value === undefined) return new PaperColor('rgb', [0, 0, 0], 1);
  if (value instanceof PaperColor) return new PaperColor(value.model, value.color, value.valpha);
  if (typeof value === 'string') {
    const parsed = parse(value);
    if (!parsed) throw new Error(`Unable to parse color from string: ${value}`);
    const [model, channels] = parsed;
    return new PaperColor(
      model,
      channels.slice(0, 3),
      typeof channels[3] === 'number' ? channels[3] : 1,
    );
  }
  if (typeof value === 'number') {
    // Only the low 24 bits count, and the colour is opaque: 0xff8000 gives 255, 128, 0.
    const rgb = value & 0xffffff;
    return new PaperColor('rgb', [(rgb >> 16) & 0xff, (rgb >> 8) & 0xff, rgb & 0xff], 1);
  }
  // Channels are taken as rgb, missing ones as 0, and a fourth number as the alpha: [10, 20]
  // becomes 10, 20, 0. An empty array has no length to pass here and is refused below.
  if (value.length) {
    const channels = Array.prototype.slice.call(value, 0, 3);
    while (channels.length < 3) channels.push(0);
    return new PaperColor('rgb', channels, typeof value[3] === 'number' ? value[3] : 1);
  }
  throw new Error(`Unable to parse color from object: ${JSON.stringify(value)}`);
}
