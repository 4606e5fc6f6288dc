import type { QuadPoints } from '../src/quad.ts';

// The pages every page route is held to the OpenCV reference on, in a 1200 x 960 scene.

/** A tilted portrait page. */
export const ROUTE_CORNERS: QuadPoints<'pixels'> = [
  { x: 310, y: 120 },
  { x: 900, y: 160 },
  { x: 930, y: 820 },
  { x: 270, y: 780 },
];

/** A landscape page, which `portrait` turns. */
export const ROUTE_WIDE_CORNERS: QuadPoints<'pixels'> = [
  { x: 100, y: 200 },
  { x: 1100, y: 240 },
  { x: 1080, y: 760 },
  { x: 120, y: 730 },
];
