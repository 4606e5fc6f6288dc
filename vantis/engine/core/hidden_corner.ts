// A page cut by the frame across one of its corners shows five corners: two on the photo's edge
// where its sides leave, between them the part the frame hides. The page's own corner, outside
// the photo where those sides meet, stands for that part best.
import type { FrameSize } from './quad_geometry.ts';
import type { Point } from '../../src/quad.ts';

/** Whether `corner` lies outside the photo while the corners on either side of it lie in it. */
export function hiddenByFrame(
  before: Point,
  corner: Point,
  after: Point,
  frame: FrameSize,
  tolerance: number,
): boolean {
  const inside = (p: Point): boolean =>
    p.x >= -0.5 - tolerance &&
    p.y >= -0.5 - tolerance &&
    p.x <= frame.width - 0.5 + tolerance &&
    p.y <= frame.height - 0.5 + tolerance;
  return !inside(corner) && inside(before) && inside(after);
}
