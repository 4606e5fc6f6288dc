/*
 * Paints an opaque RGBA picture of a surface from a kind, a size and a random source. A base
 * colour is chosen once, then a brightness offset from smooth waves, regular patterns or grain is
 * added pixel by pixel, and two kinds get shapes or lines drawn over the result. The randomness
 * comes from the function passed in, so a seeded source repeats the same picture. The order and
 * number of draws are therefore part of the output: an extra draw changes what is painted after
 * it.
 */
import type { RgbaImage } from 'platform';
// Procedural surfaces a page is photographed on.

export const BACKGROUND_KINDS = [
  'wood',
  'fabric',
  'darkDesk',
  'clutteredDesk',
  'whiteTable',
  'marble',
  'carpet',
  'greyConcrete',
  'glossyBlack',
  'colouredPaper',
  'tiles',
] as const;
/**
 * Derived from the list, so a kind added there also needs a colour in `baseColour`, whose switch
 * has no default; the pattern switch falls back to faint waves.
 */
export type BackgroundKind = (typeof BACKGROUND_KINDS)[number];

type Random = () => number;

/** Cheap smooth noise: a sum of a few random sinusoids. */
function waves(random: Random, count: number, scale: number): (x: number, y: number) => number {
  // The waves are drawn once, so the returned function gives the same value for the same point.
  // Along one axis a frequency is at most scale / 2 radians per pixel: with 0.02 a wave spans at
  // least about 628 pixels, with 0.3 about 42.
  const parts = Array.from({ length: count }, () => ({
    fx: (random() - 0.5) * scale,
    fy: (random() - 0.5) * scale,
    phase: random() * Math.PI * 2,
  }));
  // Dividing by the count keeps the sum within -1..1, so the factors in `renderBackground` are the
  // largest offsets in brightness levels.
  return (x, y) =>
    parts.reduce((sum, p) => sum + Math.sin(x * p.fx + y * p.fy + p.phase), 0) / count;
}

export function renderBackground(
  kind: BackgroundKind,
  width: number,
  height: number,
  random: Random,
): RgbaImage {
  // The clamped array rounds fractions and limits values to 0..255, so the sums below can be
  // stored directly.
  const data = new Uint8ClampedArray(width * height * 4);
  // The hue and both wave sets are drawn for every kind, used or not, so 28 draws precede the base
  // colour whatever the kind.
  const hue = random();
  const low = waves(random, 4, 0.02);
  const fine = waves(random, 5, 0.3);
  const base = baseColour(kind, hue, random);
  for (let y = 0; y < height; y++) {
    for (let x = 0; x < width; x++) {
      let v: number;
      switch (kind) {
        case 'wood':
          // Bands about 52 rows apart, bent by the slow waves by up to 6 radians, almost a full
          // band.
          v = 22 * Math.sin(y * 0.12 + 6 * low(x, y)) + 6 * fine(x, y);
          break;
        case 'fabric':
          v = 14 * Math.sin(x * 0.9) * Math.sin(y * 0.9) + 8 * low(x, y);
          break;
        case 'carpet':
          // Grain takes a fresh draw per pixel, so here and for concrete the number of draws
          // depends on the picture's size.
          v = 25 * (random() - 0.5) + 10 * low(x, y);
          break;
        case 'marble':
          // The absolute value folds the sine into sharp creases at zero, which become thin dark
          // veins at -15; between them the offset rises to 15.
          v = 30 * Math.abs(Math.sin(x * 0.01 + y * 0.013 + 5 * low(x, y))) - 15;
          break;
        case 'greyConcrete':
          v = 12 * (random() - 0.5) + 14 * low(x, y);
          break;
        default:
          v = 8 * low(x, y);
      }
      const i = (y * width + x) * 4;
      data[i] = base[0] + v;
      data[i + 1] = base[1] + v;
      data[i + 2] = base[2] + v;
      data[i + 3] = 255;
    }
  }
  // Drawn last, since clutter overwrites finished pixels and grout adjusts them.
  if (kind === 'clutteredDesk') drawClutter(data, width, height, random);
  if (kind === 'tiles') drawGrout(data, width, height, random);
  return { width, height, data };
}

function baseColour(kind: BackgroundKind, hue: number, random: Random): [number, number, number] {
  switch (kind) {
    case 'wood':
      return [140 + 40 * hue, 90 + 25 * hue, 50];
    case 'fabric':
      return hue < 0.5 ? [60, 80, 140] : [140, 50, 60];
    case 'darkDesk':
      return [35, 35, 40];
    case 'clutteredDesk':
      return [110, 100, 90];
    case 'whiteTable':
      return [222, 222, 218];
    case 'marble':
      return [200, 198, 195];
    case 'carpet':
      return [90, 110, 80];
    case 'greyConcrete':
      return [130, 130, 128];
    case 'glossyBlack':
      return [20, 20, 22];
    case 'tiles':
      return hue < 0.5 ? [228, 226, 218] : [196, 205, 214];
    case 'colouredPaper':
      return [
        Math.round(120 + 100 * random()),
        Math.round(120 + 100 * random()),
        Math.round(60 + 100 * random()),
      ];
  }
}

/** Pens, mugs, sticky notes and a keyboard: shapes with edges of their own. */
function drawClutter(data: Uint8ClampedArray, width: number, height: number, random: Random): void {
  const items = 6 + Math.floor(random() * 8);
  for (let k = 0; k < items; k++) {
    const w = width * (0.04 + random() * 0.2);
    const h = height * (0.04 + random() * 0.2);
    const cx = random() * width;
    const cy = random() * height;
    const angle = random() * Math.PI;
    const colour = [random() * 255, random() * 255, random() * 255];
    const round = random() < 0.4;
    const cos = Math.cos(angle);
    const sin = Math.sin(angle);
    // Half the diagonal reaches the corners at any rotation: a 30 by 40 item needs 25 pixels
    // around its centre. The loops clip that square to the picture, so an item may be cut off at
    // the edge.
    const reach = Math.hypot(w, h) / 2;
    for (let y = Math.max(0, Math.floor(cy - reach)); y < Math.min(height, cy + reach); y++) {
      for (let x = Math.max(0, Math.floor(cx - reach)); x < Math.min(width, cx + reach); x++) {
        // Turns the pixel's offset into the item's own axes and scales it so that the edges lie at
        // -1 and 1, which lets one test serve any size and angle.
        const u = ((x - cx) * cos + (y - cy) * sin) / (w / 2);
        const v = (-(x - cx) * sin + (y - cy) * cos) / (h / 2);
        const inside = round ? u * u + v * v <= 1 : Math.abs(u) <= 1 && Math.abs(v) <= 1;
        if (!inside) continue;
        const i = (y * width + x) * 4;
        data[i] = colour[0]!;
        data[i + 1] = colour[1]!;
        data[i + 2] = colour[2]!;
      }
    }
  }
}

/** Grout lines of square tiles, each tile a little lighter or darker than the next. */
function drawGrout(data: Uint8ClampedArray, width: number, height: number, random: Random): void {
  // Tiles measure 6 to 16 % of the longer side: 240 to 640 pixels for a side of 4000, with grout
  // 12 to 32 pixels wide.
  const size = Math.max(24, Math.round(Math.max(width, height) * (0.06 + random() * 0.1)));
  const grout = Math.max(2, Math.round(size * 0.05));
  const angle = (random() - 0.5) * 0.3;
  const cos = Math.cos(angle);
  const sin = Math.sin(angle);
  const shade = Array.from({ length: 64 }, () => (random() - 0.5) * 16);
  for (let y = 0; y < height; y++) {
    for (let x = 0; x < width; x++) {
      // The 1000 keeps both coordinates positive under the tilt of up to 0.15 radians; a negative
      // one would break the remainders and the shade index. At the largest tilt this holds for
      // sides up to about 6,690 pixels.
      const u = x * cos + y * sin + 1000;
      const v = -x * sin + y * cos + 1000;
      const i = (y * width + x) * 4;
      const inGrout = u % size < grout || v % size < grout;
      // Stepping by 7 along one axis and 1 along the other gives adjacent tiles different entries
      // of the 64 shades: tile (2, 3) takes entry 17.
      const k = inGrout ? -70 : shade[(Math.floor(u / size) * 7 + Math.floor(v / size)) % 64]!;
      data[i] = data[i]! + k;
      data[i + 1] = data[i + 1]! + k;
      data[i + 2] = data[i + 2]! + k;
    }
  }
}
