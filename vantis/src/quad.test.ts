/*
 * Exercises the quad's geometry, its map form and its identity. Small hand-made quads go in, and
 * the expected numbers can be worked out on paper. The unit of a quad is checked by the compiler
 * alone, so one test holds lines that must fail to type-check beside its run-time checks.
 */
import { describe, expect, it } from 'vitest';
import { Quad, toNormalized, toPixels, type PixelQuad, type Point } from './quad.ts';

const p = (x: number, y: number): Point => ({ x, y });
/**
 * The unit is a type and nothing checks the range at run time, which is why corners such as (4, 2)
 * are accepted as normalised.
 */
const quad = (...c: [number, number][]) =>
  new Quad<'normalized'>(p(...c[0]!), p(...c[1]!), p(...c[2]!), p(...c[3]!));

const square = quad([0, 0], [2, 0], [2, 2], [0, 2]);

describe('Quad geometry', () => {
  it.each([
    ['a clockwise square', square, 4, p(1, 1)],
    ['the same square counter-clockwise', quad([0, 0], [0, 2], [2, 2], [2, 0]), 4, p(1, 1)],
    ['four coinciding corners', quad([3, 4], [3, 4], [3, 4], [3, 4]), 0, p(3, 4)],
    // The two lobes of a bow tie cancel in the shoelace sum, fully or in part.
    ['a symmetric bow tie', quad([0, 0], [4, 0], [0, 2], [4, 2]), 0, p(2, 1)],
    ['a lopsided bow tie', quad([0, 0], [3, 3], [3, 0], [0, 1]), 3, p(1.5, 1)],
    ['a trapezoid', quad([1, 0], [3, 0], [4, 2], [0, 2]), 6, p(2, 1)],
  ])('%s: area and centroid', (_, q, area, centroid) => {
    // The lopsided bow tie sums 0 - 9 + 3 + 0 = -6, and half its absolute value is 3. Dropping the
    // sign is also what gives both windings of the square the area 4.
    expect(q.area).toBeCloseTo(area, 12);
    expect(q.centroid).toEqual(centroid);
  });

  it('scales each corner by the size and clamps nothing', () => {
    const normalised = quad([0.1, 0.2], [0.9, 0.2], [1.5, 0.8], [-0.1, 0.8]);
    expect(normalised.scaleToSize({ width: 1000, height: 2000 }).toMap()).toEqual({
      topLeft: [100, 400],
      topRight: [900, 400],
      bottomRight: [1500, 1600],
      bottomLeft: [-100, 1600],
    });
    const collapsed = normalised.scaleToSize({ width: 0, height: 0 });
    // Compared with `===` because -0.1 * 0 is -0, which a comparison by `Object.is` would tell
    // apart from 0.
    expect(collapsed.points.every((c) => c.x === 0 && c.y === 0)).toBe(true);
  });

  it('turns pixels back into fractions of the image, and keeps the units apart', () => {
    const size = { width: 1000, height: 2000 };
    const pixels = quad([0.1, 0.2], [0.9, 0.2], [0.9, 0.8], [0.1, 0.8]).scaleToSize(size);
    expect(pixels.normalizedTo(size).toMap()).toEqual({
      topLeft: [0.1, 0.2],
      topRight: [0.9, 0.2],
      bottomRight: [0.9, 0.8],
      bottomLeft: [0.1, 0.8],
    });
    // Fractions taken to pixels and back must land on the very same numbers, with no tolerance
    // allowed.
    expect(toNormalized(toPixels(pixels.normalizedTo(size).points, size), size)).toEqual(
      pixels.normalizedTo(size).points,
    );
    const wantsPixels = (q: PixelQuad): PixelQuad => q;
    // @ts-expect-error a normalised quad is no pixel quad
    wantsPixels(pixels.normalizedTo(size));
    // @ts-expect-error nor are its corners pixel corners
    toNormalized(pixels.normalizedTo(size).points, size);
  });

  it('matches corners by name in maxCornerDistance', () => {
    expect(square.maxCornerDistance(quad([0, 0], [2, 0], [2, 2], [0, 2]))).toBe(0);
    // Only the bottom right moves, from (2, 2) to (5, 6): 3 across and 4 down make a distance of
    // 5.
    expect(square.maxCornerDistance(quad([0, 0], [2, 0], [5, 6], [0, 2]))).toBe(5);
    // The same page listed from another corner is far away.
    expect(square.maxCornerDistance(quad([2, 0], [2, 2], [0, 2], [0, 0]))).toBe(2);
  });
});

describe('Quad map form and identity', () => {
  it('round-trips through toMap and fromMap, keys in corner order', () => {
    const q = quad([0.125, 0.25], [0.875, 0.5], [0.75, 1], [0, 0.5]);
    const map = q.toMap();
    expect(Object.keys(map)).toEqual(['topLeft', 'topRight', 'bottomRight', 'bottomLeft']);
    expect(Quad.fromMap(map).equals(q)).toBe(true);
    // Elements after the second are ignored; only a list shorter than two is refused.
    expect(Quad.fromMap({ ...map, topLeft: [0, 1, 99] }).topLeft).toEqual(p(0, 1));
  });

  it.each([
    ['a missing key', { topLeft: [0, 0], topRight: [1, 0], bottomRight: [1, 1] }],
    ['a value that is not a list', { ...square.toMap(), topRight: 'x' }],
    ['a list of one', { ...square.toMap(), bottomRight: [1] }],
    ['a non-number element', { ...square.toMap(), bottomLeft: [0, '1'] }],
    ['a list instead of a map', [[0, 0]]],
    ['null', null],
  ])('fromMap fails with a TypeError for %s', (_, map) => {
    expect(() => Quad.fromMap(map)).toThrow(TypeError);
  });

  it('is equal, and hashes equally, exactly when all corners are equal', () => {
    const same = quad([0, 0], [2, 0], [2, 2], [0, 2]);
    const other = quad([0, 0], [2, 0], [2, 2], [0, 2.000001]);
    expect(square.equals(same)).toBe(true);
    expect(square.hashCode()).toBe(same.hashCode());
    expect(square.equals(other)).toBe(false);
    // Holds for this pair, not as a general rule: 64-bit coordinates are folded into a 32-bit
    // hash, so unequal quads may collide.
    expect(square.hashCode()).not.toBe(other.hashCode());
    expect(square.equals(square.toMap())).toBe(false);
    // 0 and -0 are equal corners, so they must hash alike.
    const negativeZero = quad([-0, 0], [2, 0], [2, 2], [0, 2]);
    expect(square.equals(negativeZero)).toBe(true);
    // The hash reads the raw bits of each number, and -0 differs from 0 in its sign bit, so zero
    // has to be normalised before hashing.
    expect(square.hashCode()).toBe(negativeZero.hashCode());
  });

  it('prints its corners as coordinate pairs', () => {
    // 0.25 is exact in binary and so a true tie, which `toFixed(1)` settles upward as 0.3.
    expect(String(quad([0, 0], [1, 0], [1, 0.25], [0, 1]))).toBe(
      'Quad(TL=(0.0, 0.0), TR=(1.0, 0.0), BR=(1.0, 0.3), BL=(0.0, 1.0))',
    );
  });
});
