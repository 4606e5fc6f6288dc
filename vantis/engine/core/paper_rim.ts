// A page's margin is paper all round. An outline that a checked cloth's pale checks moved out
// runs across the checks between them, and one that took in a stretch of the cloth beside the
// sheet runs along it: a band just inside their sides is partly cloth.
import type { ColourFrame } from './colour_step.ts';
import { insideQuad, polygonArea } from './quad_geometry.ts';
import type { Point, QuadPoints } from '../../src/quad.ts';

const SAMPLES = 24;
// Depths of the band inside each side, as shares of the way to the quad's centre.
const DEPTHS = [0.04, 0.08];
// Farther than this (distance between colours) from the side's paper, a point is something else.
const PAPER_SPREAD = 45;
// Beyond each side, as shares of the way from the centre; and how near a colour found there.
const OUTSIDE = [0.06, 0.12];
const SURFACE_SPREAD = 30;
// Saturation (max less min over max) above which a colour is a check's, not paper's or grey.
const CLOTH_SATURATION = 0.25;

/**
 * The share of points in a band just inside the quad's sides that are unlike paper, judged per
 * side against the colour of the paler half of that side's band (light falls off across a page).
 * Points outside the frame are not judged; 0 when none are.
 */
export function rimOffPaper(frame: ColourFrame, quad: QuadPoints<'pixels'>): number {
  return rimShares(frame, quad).off;
}

/**
 * The share of those points that are like the surface just outside the quad, too, and coloured:
 * the checks of a cloth, not the greys of stone or tiles, nor a hand.
 */
export function rimOfCloth(frame: ColourFrame, quad: QuadPoints<'pixels'>): number {
  return rimShares(frame, quad).coloured;
}

// The surface in this share of an outline's margin or more; a sheet's margin has much less.
const CLOTHED_RIM = 0.3;
// How much less of the sheet's margin than of the outline's is unlike paper.
const PAPER_RIM_GAIN = 0.25;
const MOSTLY_WITHIN = 0.9;

/**
 * An outline may take in the sheet and a stretch of the checked cloth beside it, with the cloth's
 * colours in much of its margin (shade or print on a sheet are colours the surface outside does
 * not have). The sheet is then the largest blob of paper mostly within it whose margin is paper
 * and that `isSheet` accepts; null when the outline's margin is no cloth or no blob passes.
 */
export function sheetInCloth(
  frame: ColourFrame,
  outer: QuadPoints<'pixels'>,
  blobs: readonly QuadPoints<'pixels'>[],
  isSheet: (quad: QuadPoints<'pixels'>) => boolean,
): QuadPoints<'pixels'> | null {
  if (blobs.length === 0) return null;
  const { off, surface } = rimShares(frame, outer);
  if (surface < CLOTHED_RIM) return null;
  let best: QuadPoints<'pixels'> | null = null;
  for (const blob of blobs) {
    if (best && polygonArea(blob) <= polygonArea(best)) continue;
    if (shareInside(blob, outer) < MOSTLY_WITHIN) continue;
    if (rimOffPaper(frame, blob) > off - PAPER_RIM_GAIN) continue;
    if (isSheet(blob)) best = blob;
  }
  return best;
}

/** The share of a grid over the quad `inner` that lies inside `outer`. */
function shareInside(inner: QuadPoints<'pixels'>, outer: QuadPoints<'pixels'>): number {
  let inside = 0;
  for (let i = 0; i < 8; i++)
    for (let j = 0; j < 8; j++) {
      const u = (i + 0.5) / 8;
      const top = lerp(inner[0], inner[1], u);
      if (insideQuad(outer, lerp(top, lerp(inner[3], inner[2], u), (j + 0.5) / 8))) inside++;
    }
  return inside / 64;
}

function lerp(p: Point, q: Point, t: number): Point {
  return { x: p.x + (q.x - p.x) * t, y: p.y + (q.y - p.y) * t };
}

function rimShares(
  frame: ColourFrame,
  quad: QuadPoints<'pixels'>,
): { off: number; surface: number; coloured: number } {
  const centre = {
    x: quad.reduce((sum, p) => sum + p.x, 0) / 4,
    y: quad.reduce((sum, p) => sum + p.y, 0) / 4,
  };
  const outside = ringOutside(frame, quad);
  let judged = 0;
  let off = 0;
  let surface = 0;
  let coloured = 0;
  for (let side = 0; side < 4; side++) {
    const a = quad[side]!;
    const b = quad[(side + 1) % 4]!;
    const colours: number[][] = [];
    for (const t of DEPTHS)
      for (let k = 1; k <= SAMPLES; k++) {
        const s = k / (SAMPLES + 1);
        const p = { x: a.x + (b.x - a.x) * s, y: a.y + (b.y - a.y) * s };
        const colour = colourAt(frame, {
          x: p.x + (centre.x - p.x) * t,
          y: p.y + (centre.y - p.y) * t,
        });
        if (colour) colours.push(colour);
      }
    if (colours.length < SAMPLES / 2) continue;
    const paper = palerHalf(colours);
    judged += colours.length;
    for (const c of colours) {
      if (apart(c, paper) <= PAPER_SPREAD) continue;
      off++;
      if (!outside.some((o) => apart(c, o) <= SURFACE_SPREAD)) continue;
      surface++;
      if (saturation(c) > CLOTH_SATURATION) coloured++;
    }
  }
  return judged === 0
    ? { off: 0, surface: 0, coloured: 0 }
    : { off: off / judged, surface: surface / judged, coloured: coloured / judged };
}

function apart(p: readonly number[], q: readonly number[]): number {
  return Math.hypot(p[0]! - q[0]!, p[1]! - q[1]!, p[2]! - q[2]!);
}

/** The per-channel median of the brighter half of the colours. */
function palerHalf(colours: readonly number[][]): number[] {
  const sorted = [...colours].sort((p, q) => q[0]! + q[1]! + q[2]! - (p[0]! + p[1]! + p[2]!));
  const half = sorted.slice(0, Math.max(1, sorted.length >> 1));
  return [0, 1, 2].map((c) => {
    const values = half.map((v) => v[c]!).sort((p, q) => p - q);
    return values[values.length >> 1]!;
  });
}

function colourAt(frame: ColourFrame, p: Point): number[] | null {
  const x = Math.round(p.x);
  const y = Math.round(p.y);
  if (x < 0 || y < 0 || x >= frame.width || y >= frame.height) return null;
  const i = (y * frame.width + x) * 4;
  return [frame.data[i]!, frame.data[i + 1]!, frame.data[i + 2]!];
}

function saturation(c: readonly number[]): number {
  const most = Math.max(c[0]!, c[1]!, c[2]!);
  return most === 0 ? 0 : (most - Math.min(c[0]!, c[1]!, c[2]!)) / most;
}

/** Colours in a ring just outside the quad's sides. */
function ringOutside(frame: ColourFrame, quad: QuadPoints<'pixels'>): number[][] {
  const centre = {
    x: quad.reduce((sum, p) => sum + p.x, 0) / 4,
    y: quad.reduce((sum, p) => sum + p.y, 0) / 4,
  };
  const outside: number[][] = [];
  for (const p of quad.flatMap((a, side) => {
    const b = quad[(side + 1) % 4]!;
    return [0.2, 0.4, 0.6, 0.8].flatMap((s) =>
      OUTSIDE.map((t) => {
        const q = { x: a.x + (b.x - a.x) * s, y: a.y + (b.y - a.y) * s };
        return { x: q.x + (q.x - centre.x) * t, y: q.y + (q.y - centre.y) * t };
      }),
    );
  })) {
    const colour = colourAt(frame, p);
    if (colour) outside.push(colour);
  }
  return outside;
}

/**
 * The share of what `larger` adds to `smaller` in colours found just outside `larger` too: more
 * of the surface around, not a band or a shaded part of the sheet; null when it adds too little to
 * judge.
 */
export function surfaceAdded(
  frame: ColourFrame,
  larger: QuadPoints<'pixels'>,
  smaller: QuadPoints<'pixels'>,
): number | null {
  const outside = ringOutside(frame, larger);
  let added = 0;
  let surface = 0;
  for (let i = 0; i < ADDED_GRID; i++)
    for (let j = 0; j < ADDED_GRID; j++) {
      const u = (i + 0.5) / ADDED_GRID;
      const top = lerp(larger[0], larger[1], u);
      const p = lerp(top, lerp(larger[3], larger[2], u), (j + 0.5) / ADDED_GRID);
      if (insideQuad(smaller, p)) continue;
      const colour = colourAt(frame, p);
      if (!colour) continue;
      added++;
      if (outside.some((o) => apart(colour, o) <= SURFACE_SPREAD)) surface++;
    }
  return added < ADDED_GRID ? null : surface / added;
}

const ADDED_GRID = 16;
