import type { Point, QuadPoints, Size } from 'vantis';
import type { PageMask } from './page_model.ts';

// The classic answer's sides are exact where it found the right page; it keeps them when it
// covers about the region the model marks.
const AGREEMENT = 0.85;

/**
 * The classic search's corners when they agree with the model's page, else the model's. With
 * `addsPages` off the model only corrects the classic answer and never finds a page on its own.
 */
export function chooseQuad(
  classic: QuadPoints<'pixels'> | null,
  learned: QuadPoints<'pixels'> | null,
  mask: PageMask,
  frame: Size,
  addsPages = true,
): QuadPoints<'pixels'> | null {
  if (!learned) return addsPages ? null : classic;
  if (!classic) return addsPages ? learned : null;
  return maskAgreement(classic, mask, frame) >= AGREEMENT ? classic : learned;
}

/** Intersection over union of the quad's cells of the mask's grid and the cells the mask marks. */
export function maskAgreement(corners: QuadPoints<'pixels'>, mask: PageMask, frame: Size): number {
  let both = 0;
  let either = 0;
  for (let row = 0; row < mask.height; row++) {
    for (let col = 0; col < mask.width; col++) {
      const centre = {
        x: ((col + 0.5) * frame.width) / mask.width - 0.5,
        y: ((row + 0.5) * frame.height) / mask.height - 0.5,
      };
      const inQuad = insideConvex(corners, centre);
      const marked = mask.data[row * mask.width + col]! >= 0.5;
      if (inQuad && marked) both++;
      if (inQuad || marked) either++;
    }
  }
  return either ? both / either : 0;
}

export function insideConvex(corners: readonly Point[], p: Point): boolean {
  let sign = 0;
  for (let i = 0; i < corners.length; i++) {
    const a = corners[i]!;
    const b = corners[(i + 1) % corners.length]!;
    const cross = (b.x - a.x) * (p.y - a.y) - (b.y - a.y) * (p.x - a.x);
    if (cross === 0) continue;
    if (sign === 0) sign = Math.sign(cross);
    else if (Math.sign(cross) !== sign) return false;
  }
  return true;
}
