import { distance, type QuadPoints, type Size } from 'vantis';
import type { PageMask } from './page_model.ts';
import { insideConvex } from './quad_choice.ts';

// The classic answer stands while it covers about what the model marks as paper.
const KEEP = 0.8;
// Another ranked quad replaces it only when it agrees clearly better, and well in itself.
const SWITCH = 0.85;
const MARGIN = 0.1;
// Candidates whose corners all lie this close (share of the frame's diagonal) are one choice.
const SAME_QUAD = 0.02;

/**
 * The classic search's answer, unless the model's page mask clearly prefers another of the quads
 * the search ranked. The model runs only when the ranking holds another choice at all.
 */
export async function judgeQuad(
  classic: QuadPoints<'pixels'> | null,
  ranked: readonly QuadPoints<'pixels'>[],
  maskOf: () => Promise<PageMask>,
  frame: Size,
): Promise<QuadPoints<'pixels'> | null> {
  if (!classic) return null;
  const near = SAME_QUAD * Math.hypot(frame.width, frame.height);
  const others = ranked.filter((q) => q.some((p, i) => distance(p, classic[i]!) > near));
  if (others.length === 0) return classic;
  const mask = await maskOf();
  const held = softAgreement(classic, mask, frame);
  if (held >= KEEP) return classic;
  let best: QuadPoints<'pixels'> | null = null;
  let agreement = 0;
  for (const quad of others) {
    const a = softAgreement(quad, mask, frame);
    if (a > agreement) [best, agreement] = [quad, a];
  }
  return best && agreement >= Math.max(SWITCH, held + MARGIN) ? best : classic;
}

/** Intersection over union of the quad's cells and the mask, with the mask's probabilities as weights. */
export function softAgreement(corners: QuadPoints<'pixels'>, mask: PageMask, frame: Size): number {
  let both = 0;
  let either = 0;
  for (let row = 0; row < mask.height; row++) {
    const y = ((row + 0.5) * frame.height) / mask.height - 0.5;
    for (let col = 0; col < mask.width; col++) {
      const x = ((col + 0.5) * frame.width) / mask.width - 0.5;
      const p = mask.data[row * mask.width + col]!;
      if (insideConvex(corners, { x, y })) {
        both += p;
        either += 1;
      } else either += p;
    }
  }
  return either ? both / either : 0;
}
