import type { Point } from '../../src/quad.ts';

/** RGBA bytes of a frame, row by row. */
export interface ColourFrame {
  readonly data: Uint8Array;
  readonly width: number;
  readonly height: number;
}

/** The colour at `p`, to the nearest pixel; null outside the frame. */
export function colourAt(frame: ColourFrame, p: Point): number[] | null {
  const x = Math.round(p.x);
  const y = Math.round(p.y);
  if (x < 0 || y < 0 || x >= frame.width || y >= frame.height) return null;
  const i = (y * frame.width + x) * 4;
  return [frame.data[i]!, frame.data[i + 1]!, frame.data[i + 2]!];
}

const SAMPLES = 15;

/**
 * Whether the segment a-b separates two colours the same way all along it: the colour just on
 * the side of the unit normal n, less the colour just across, adds up along the segment instead
 * of cancelling out. Wood grain, speckle or print that merely crosses the segment step either way.
 */
export function steadyColourStep(
  frame: ColourFrame,
  a: Point,
  b: Point,
  n: Point,
  offset: number,
): boolean {
  const sum = [0, 0, 0];
  let magnitudes = 0;
  for (let k = 1; k <= SAMPLES; k++) {
    const x = a.x + ((b.x - a.x) * k) / (SAMPLES + 1);
    const y = a.y + ((b.y - a.y) * k) / (SAMPLES + 1);
    const near = patch(frame, x, y, n, offset, b.x - a.x, b.y - a.y);
    const far = patch(frame, x, y, { x: -n.x, y: -n.y }, offset, b.x - a.x, b.y - a.y);
    const d = near.map((v, c) => v - far[c]!);
    d.forEach((v, c) => (sum[c]! += v / SAMPLES));
    magnitudes += Math.hypot(...d) / SAMPLES;
  }
  const steady = Math.hypot(...sum);
  return steady >= 5 && steady >= 0.35 * magnitudes;
}

/** Mean colour of a little patch beside the segment, so that grain or speckle evens out. */
function patch(
  frame: ColourFrame,
  x: number,
  y: number,
  n: Point,
  offset: number,
  dx: number,
  dy: number,
): number[] {
  const total = [0, 0, 0];
  for (const depth of [1, 1.5, 2])
    for (const along of [-0.01, 0, 0.01]) {
      const colour = clampedColourAt(
        frame,
        x + n.x * offset * depth + dx * along,
        y + n.y * offset * depth + dy * along,
      );
      colour.forEach((v, c) => (total[c]! += v / 9));
    }
  return total;
}

function clampedColourAt(frame: ColourFrame, x: number, y: number): number[] {
  const { data, width, height } = frame;
  const cx = Math.round(Math.min(width - 1, Math.max(0, x)));
  const cy = Math.round(Math.min(height - 1, Math.max(0, y)));
  const i = (cy * width + cx) * 4;
  return [data[i]!, data[i + 1]!, data[i + 2]!];
}

/** The per-channel median colour at the points inside the frame; null with fewer than 5. */
export function medianColour(frame: ColourFrame, points: readonly Point[]): number[] | null {
  const colours: number[][] = [];
  for (const p of points) {
    const x = Math.round(p.x);
    const y = Math.round(p.y);
    if (x < 0 || y < 0 || x >= frame.width || y >= frame.height) continue;
    const i = (y * frame.width + x) * 4;
    colours.push([frame.data[i]!, frame.data[i + 1]!, frame.data[i + 2]!]);
  }
  if (colours.length < 5) return null;
  return [0, 1, 2].map((c) => {
    const sorted = colours.map((colour) => colour[c]!).sort((p, q) => p - q);
    return sorted[Math.floor(sorted.length / 2)]!;
  });
}

/**
 * Whether the segment runs through one colour, within `spread`, as across a printed band, not a
 * checked cloth.
 */
export function oneColour(frame: ColourFrame, a: Point, b: Point, spread: number): boolean {
  const colours: number[][] = [];
  for (let k = 1; k < 16; k++) {
    const x = Math.round(a.x + ((b.x - a.x) * k) / 16);
    const y = Math.round(a.y + ((b.y - a.y) * k) / 16);
    if (x < 0 || y < 0 || x >= frame.width || y >= frame.height) continue;
    const i = (y * frame.width + x) * 4;
    colours.push([frame.data[i]!, frame.data[i + 1]!, frame.data[i + 2]!]);
  }
  if (colours.length < 8) return false;
  const middle = [0, 1, 2].map((c) => {
    const sorted = colours.map((colour) => colour[c]!).sort((p, q) => p - q);
    return sorted[Math.floor(sorted.length / 2)]!;
  });
  const near = colours.filter(
    (colour) => Math.hypot(...colour.map((v, c) => v - middle[c]!)) <= spread,
  );
  return near.length >= 0.8 * colours.length;
}

// Brightness-free colour: a shade of a surface keeps its share of red, green and blue. In the
// dark the shares are noise.
const MIN_HUE_SHIFT = 0.08;
const MIN_HUE_LEVEL = 60;

/**
 * A reference colour's shares of red, green and blue, for `otherHueThan`; null in the dark, where
 * the shares are noise.
 */
export function hueShares(colour: readonly number[]): readonly [number, number, number] | null {
  const sum = colour[0]! + colour[1]! + colour[2]!;
  return sum < MIN_HUE_LEVEL ? null : [colour[0]! / sum, colour[1]! / sum, colour[2]! / sum];
}

/** `otherHue` of one pixel against a reference's `hueShares`, without making arrays. */
export function otherHueThan(
  r: number,
  g: number,
  b: number,
  shares: readonly [number, number, number] | null,
): boolean {
  const sum = r + g + b;
  if (!shares || sum < MIN_HUE_LEVEL) return false;
  return Math.hypot(r / sum - shares[0], g / sum - shares[1], b / sum - shares[2]) >= MIN_HUE_SHIFT;
}

export function otherHue(p: readonly number[], q: readonly number[]): boolean {
  const sp = p[0]! + p[1]! + p[2]!;
  const sq = q[0]! + q[1]! + q[2]!;
  if (sp < MIN_HUE_LEVEL || sq < MIN_HUE_LEVEL) return false;
  return Math.hypot(...[0, 1, 2].map((c) => p[c]! / sp - q[c]! / sq)) >= MIN_HUE_SHIFT;
}
