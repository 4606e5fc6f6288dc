import { distance, type Point, type QuadPoints } from '../../src/quad.ts';
import type { Sampler } from './corner_refiner.ts';
import type { FrameSize } from './quad_geometry.ts';

/**
 * Brightness just inside `quad` minus just outside, `offset` either way of its side a-b, at
 * `count` points along it. With `frame`, null when a point outside falls beyond the photo's edge,
 * which shows nothing there.
 */
export function stepsAcrossSide(
  sample: Sampler,
  quad: QuadPoints<'pixels'>,
  a: Point,
  b: Point,
  count: number,
  offset: number,
  frame?: FrameSize,
): number[] | null {
  const cx = quad.reduce((sum, p) => sum + p.x, 0) / 4;
  const cy = quad.reduce((sum, p) => sum + p.y, 0) / 4;
  const length = distance(a, b);
  let nx = -(b.y - a.y) / length;
  let ny = (b.x - a.x) / length;
  if (nx * (cx - a.x) + ny * (cy - a.y) < 0) [nx, ny] = [-nx, -ny];
  const steps: number[] = [];
  for (let k = 1; k <= count; k++) {
    const x = a.x + ((b.x - a.x) * k) / (count + 1);
    const y = a.y + ((b.y - a.y) * k) / (count + 1);
    const ox = x - nx * offset;
    const oy = y - ny * offset;
    if (frame && (ox < -0.5 || oy < -0.5 || ox > frame.width - 0.5 || oy > frame.height - 0.5))
      return null;
    steps.push(sample(x + nx * offset, y + ny * offset) - sample(ox, oy));
  }
  return steps;
}
