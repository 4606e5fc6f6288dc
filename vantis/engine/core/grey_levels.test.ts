import { describe, expect, it } from 'vitest';
import { brightestSplit, greyHistogram } from './grey_levels.ts';

// Each class spreads over its level ± 2.
const SPREAD = 2;

/** Grey levels in the given shares of 10 000 pixels. */
function frame(classes: readonly (readonly [level: number, share: number])[]): Uint8Array {
  const pixels: number[] = [];
  for (const [level, share] of classes)
    for (let i = 0; i < share * 10_000; i++) pixels.push(level + ((i % 5) - SPREAD));
  return Uint8Array.from(pixels);
}

describe('brightestSplit', () => {
  it.each<[string, [number, number][], number]>([
    // Print, grout, pale tiles, and paper a little brighter than them.
    [
      'paper a little brighter than a pale surface from it',
      [
        [30, 0.1],
        [150, 0.1],
        [225, 0.6],
        [246, 0.2],
      ],
      3,
    ],
    // The brightest class is a glint too small to be a page.
    [
      'no glint too small to be a page from the surface',
      [
        [30, 0.2],
        [200, 0.78],
        [250, 0.02],
      ],
      1,
    ],
    // Two shades of one sheet under uneven light.
    [
      'no shades closer than paper is to its surface from each other',
      [
        [40, 0.5],
        [230, 0.25],
        [238, 0.25],
      ],
      1,
    ],
  ])('sets %s', (_, classes, firstAbove) => {
    // Started above the darkest class, as after a first split between print and the rest.
    const level = brightestSplit(greyHistogram(frame(classes)), 35, 0.04);
    expect(level).toBeGreaterThanOrEqual(classes[firstAbove - 1]![0] + SPREAD);
    expect(level).toBeLessThan(classes[firstAbove]![0] - SPREAD);
  });
});
