import type { Point } from '../../src/quad.ts';

/** A 3 x 3 matrix, row by row. */
export type Matrix3 = readonly [
  number,
  number,
  number,
  number,
  number,
  number,
  number,
  number,
  number,
];

export class SingularTransformError extends Error {
  constructor() {
    super('The four points do not define a perspective transform');
    this.name = new.target.name;
  }
}

/**
 * Where a straightened page of `width` x `height` pixels puts the quad's corners. Pixel centres
 * sit at whole numbers, so the page's edges lie half a pixel outside its first and last pixels;
 * a further pixel out keeps the paper's blurred edge, half desk, off the page's border.
 */
export function pageRectangle(width: number, height: number): [Point, Point, Point, Point] {
  const near = -0.5 - EDGE_INSET;
  return [
    { x: near, y: near },
    { x: width - 1 - near, y: near },
    { x: width - 1 - near, y: height - 1 - near },
    { x: near, y: height - 1 - near },
  ];
}

/** Output pixels between the quad's sides and the page's outermost pixels, beyond the half pixel. */
const EDGE_INSET = 1;

/**
 * The perspective transform that takes each of `from` to the same corner of `to`, with the
 * bottom-right entry 1: (x, y) goes to ((m0 x + m1 y + m2) / w, (m3 x + m4 y + m5) / w) with
 * w = m6 x + m7 y + 1.
 */
export function perspectiveTransform(
  from: readonly [Point, Point, Point, Point],
  to: readonly [Point, Point, Point, Point],
): Matrix3 {
  // Two equations per corner pair, solved by Gaussian elimination with partial pivoting.
  const rows: number[][] = [];
  for (let i = 0; i < 4; i++) {
    const { x, y } = from[i]!;
    const { x: u, y: v } = to[i]!;
    rows.push([x, y, 1, 0, 0, 0, -u * x, -u * y, u]);
    rows.push([0, 0, 0, x, y, 1, -v * x, -v * y, v]);
  }
  for (let column = 0; column < 8; column++) {
    let pivot = column;
    for (let row = column + 1; row < 8; row++) {
      if (Math.abs(rows[row]![column]!) > Math.abs(rows[pivot]![column]!)) pivot = row;
    }
    if (Math.abs(rows[pivot]![column]!) < 1e-12) throw new SingularTransformError();
    [rows[column], rows[pivot]] = [rows[pivot]!, rows[column]!];
    const top = rows[column]!;
    for (let row = 0; row < 8; row++) {
      if (row === column) continue;
      const current = rows[row]!;
      const factor = current[column]! / top[column]!;
      for (let k = column; k < 9; k++) current[k]! -= factor * top[k]!;
    }
  }
  const m = rows.map((row, i) => row[8]! / row[i]!);
  return [m[0]!, m[1]!, m[2]!, m[3]!, m[4]!, m[5]!, m[6]!, m[7]!, 1];
}
