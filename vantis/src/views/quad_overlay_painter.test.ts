/*
 * Checks how a status and look become a colour, which pixels each style paints, and when two
 * paintings count as different. The drawing tests go through overlayPainting and paintQuadOverlay
 * onto an in-memory canvas, then read back single pixels. They share a 200 by 100 canvas and one
 * quad, so expected positions and alpha values can be worked out by hand.
 */
import { createCanvas, type SKRSContext2D } from '@napi-rs/canvas';
import { describe, expect, test } from 'vitest';
import { DETECTION_STATUSES, type DetectionStatus } from '../scanner_enumerations.ts';
import { Quad, type NormalizedQuad } from '../quad.ts';
import { ACCENT, WARNING, withOpacity } from './color.ts';
import {
  DEFAULT_QUAD_OVERLAY_LOOK,
  needsRepaint,
  overlayPainting,
  paintQuadOverlay,
  resolvedOverlayColor,
  type QuadOverlayLook,
} from './quad_overlay_painter.ts';

const SIZE = { width: 200, height: 100 };
/**
 * On the 200 by 100 canvas this is a rectangle from (40, 20) to (160, 80), with its centre at
 * (100, 50).
 */
const QUAD = new Quad<'normalized'>(
  { x: 0.2, y: 0.2 },
  { x: 0.8, y: 0.2 },
  { x: 0.8, y: 0.8 },
  { x: 0.2, y: 0.8 },
);

describe('resolvedOverlayColor', () => {
  // The Record type demands an entry for every status, so a new one fails type checking until its
  // colour is decided here. Alpha 0x99 is 153, or 0.6 of 255.
  const expected: Record<DetectionStatus, number> = {
    searching: 0x99ffffff,
    tooFar: WARNING,
    tooClose: WARNING,
    tilted: WARNING,
    aligned: withOpacity(ACCENT, 0.95),
    confirming: ACCENT,
    focusing: withOpacity(ACCENT, 0.95),
    noPaper: 0x99ffffff,
  };
  test.each(DETECTION_STATUSES)('%s', (status) => {
    expect(resolvedOverlayColor(status, ACCENT, WARNING)).toBe(expected[status]);
  });
});

/** Paints on a real canvas and answers the RGBA of one pixel. */
function paint(
  quad: NormalizedQuad | undefined,
  status: DetectionStatus,
  look: Partial<QuadOverlayLook> = {},
): (x: number, y: number) => number[] {
  const canvas = createCanvas(SIZE.width, SIZE.height);
  const context: SKRSContext2D = canvas.getContext('2d');
  const painting = overlayPainting(quad, status, { ...DEFAULT_QUAD_OVERLAY_LOOK, ...look });
  paintQuadOverlay(context, SIZE, painting);
  const data = context.getImageData(0, 0, SIZE.width, SIZE.height).data;
  // Pixels lie row by row in four bytes each: (40, 20) starts at (20 * 200 + 40) * 4 = 16160.
  return (x, y) => [...data.subarray((y * SIZE.width + x) * 4, (y * SIZE.width + x) * 4 + 4)];
}

function painted(pixel: (x: number, y: number) => number[]): number {
  let count = 0;
  for (let y = 0; y < SIZE.height; y++) {
    for (let x = 0; x < SIZE.width; x++) if (pixel(x, y)[3]! > 0) count++;
  }
  return count;
}

describe('paintQuadOverlay', () => {
  test('draws nothing without a quad, whatever the status', () => {
    for (const status of DETECTION_STATUSES) expect(painted(paint(undefined, status))).toBe(0);
  });

  test('dotsLine while searching: the outline at 0.95 white, the dots at 0.6 white', () => {
    // 0.95 * 255 rounds to 242: the outline's opacity replaces the 0.6 of the searching colour and
    // is not multiplied by it.
    const pixel = paint(QUAD, 'searching');
    // Middle of the top edge (y = 20), and the centre of the top-left dot (40, 20).
    expect(pixel(100, 20)).toEqual([255, 255, 255, 242]);
    const dot = pixel(40, 20);
    expect(dot.slice(0, 3)).toEqual([255, 255, 255]);
    // The dot is drawn over the outline: its 0.6 composites over the outline's 0.95.
    expect(dot[3]).toBeGreaterThan(242);
    expect(pixel(100, 50)).toEqual([0, 0, 0, 0]);
    const offOutline = paint(QUAD, 'searching', { style: 'dots' });
    // With no outline beneath, the dot keeps its own alpha: 0.6 * 255 = 153.
    expect(offOutline(40, 20)[3]).toBe(153);
    expect(offOutline(100, 20)[3]).toBe(0);
  });

  test.each([
    { style: 'outline', inside: 0, outlined: true },
    { style: 'filled', inside: 31, outlined: true },
    { style: 'bracketsFilled', inside: 26, outlined: false },
    { style: 'glow', inside: 71, outlined: true },
  ] as const)('$style fills the inside at its opacity', ({ style, inside, outlined }) => {
    const pixel = paint(QUAD, 'tooFar', { style });
    // Precision -1 accepts a difference below 5. Glow needs that room: its 0.06 fill over the
    // blurred 0.22 gives about 0.267, or 68, against the 71 listed.
    expect(pixel(100, 50)[3]).toBeCloseTo(inside, -1);
    // The warning colour is opaque, so a stroked edge reads 255. bracketsFilled leaves only its
    // faint fill there, as the default bracket length is 0.
    expect(pixel(100, 20)[3] === 255).toBe(outlined);
    // An unfilled centre is transparent and has no colour to compare.
    if (inside === 0) return;
    // The warning colour, give or take the rounding of a translucent pixel.
    const [r, g, b] = pixel(100, 50);
    expect([r, Math.abs(g! - 184) < 5, Math.abs(b! - 77) < 5]).toEqual([255, true, true]);
  });

  test('brackets run along both edges from each corner; at length 0 nothing is drawn', () => {
    expect(painted(paint(QUAD, 'aligned', { style: 'brackets' }))).toBe(0);
    // The arms from the top-left corner (40, 20) end at (60, 20) and (40, 40), far from the middle
    // of the edge. Confirming uses the accent at full opacity, hence the 255.
    const pixel = paint(QUAD, 'confirming', { style: 'brackets', bracketLength: 20 });
    expect(pixel(50, 20)[3]).toBe(255);
    expect(pixel(40, 30)[3]).toBe(255);
    expect(pixel(100, 20)[3]).toBe(0);
  });

  test('a quad whose corners coincide draws its dots on one point and no bracket arm', () => {
    const point = { x: 0.5, y: 0.5 };
    const degenerate = new Quad<'normalized'>(point, point, point, point);
    const dots = paint(degenerate, 'aligned', { style: 'dots' });
    expect(dots(100, 50)[3]).toBeGreaterThan(0);
    // One dot of radius 7 covers about 154 pixels plus its soft rim; four separate dots would
    // cover over 600.
    expect(painted(dots)).toBeLessThan(200);
    expect(painted(paint(degenerate, 'aligned', { style: 'brackets', bracketLength: 20 }))).toBe(0);
  });
});

describe('needsRepaint', () => {
  const look = DEFAULT_QUAD_OVERLAY_LOOK;
  const last = overlayPainting(QUAD, 'aligned', look);
  // A separate instance with the same corners, so the identity shortcut in needsRepaint misses and
  // equals has to decide.
  const sameQuad = new Quad<'normalized'>(
    QUAD.topLeft,
    QUAD.topRight,
    QUAD.bottomRight,
    QUAD.bottomLeft,
  );
  test.each([
    {
      change: 'an equal quad, status, colour and style',
      next: overlayPainting(sameQuad, 'aligned', look),
      repaint: false,
    },
    { change: 'another status', next: overlayPainting(QUAD, 'tilted', look), repaint: true },
    {
      change: 'a moved quad',
      next: overlayPainting(
        QUAD.scaleToSize({ width: 0.9, height: 1 }).normalizedTo({ width: 1, height: 1 }),
        'aligned',
        look,
      ),
      repaint: true,
    },
    { change: 'no quad', next: overlayPainting(undefined, 'aligned', look), repaint: true },
    {
      change: 'another style',
      next: overlayPainting(QUAD, 'aligned', { ...look, style: 'glow' }),
      repaint: true,
    },
    {
      change: 'another accent',
      next: overlayPainting(QUAD, 'aligned', { ...look, accentColor: 0xff00ff00 }),
      repaint: true,
    },
  ])('$change: repaint $repaint', ({ next, repaint }) => {
    expect(needsRepaint(next, last)).toBe(repaint);
  });
});
