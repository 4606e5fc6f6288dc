// A clip or a thumb over a sheet's side bends its outline outwards there, between two corners.
import type { Point, QuadPoints } from '../../src/quad.ts';
import { largestInscribed } from './frame_outline.ts';
import { polygonArea } from './quad_geometry.ts';

// A bump adds a sliver; dropping a true corner of a page loses far more of it.
const MAX_BUMP_SHARE = 0.05;

/**
 * The four corners of a five-sided outline whose fifth vertex is a small bump on one side, or
 * null when leaving out any vertex loses more than a sliver of it.
 */
export function withoutBump(polygon: readonly Point[]): QuadPoints<'pixels'> | null {
  const quad = largestInscribed(polygon);
  const area = polygonArea(polygon);
  return area > 0 && area - polygonArea(quad) <= MAX_BUMP_SHARE * area ? quad : null;
}
