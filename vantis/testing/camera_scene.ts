import type { QuadPoints } from '../src/quad.ts';

// The scene the fake camera films: a slightly tilted page on a desk, 640 x 480.

export const CAMERA_SCENE = {
  width: 640,
  height: 480,
  corners: [
    { x: 180, y: 62 },
    { x: 462, y: 84 },
    { x: 486, y: 424 },
    { x: 156, y: 410 },
  ] satisfies QuadPoints<'pixels'>,
} as const;
