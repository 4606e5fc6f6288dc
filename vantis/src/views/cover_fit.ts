import type { Point, Size } from '../quad.ts';

export interface CoverFit {
  /** The one factor both axes are scaled by. */
  readonly scale: number;
  /** Where the scaled preview's top-left corner lands in the view; negative where it is cropped. */
  readonly left: number;
  readonly top: number;
}

/**
 * Scales the preview uniformly so that it covers the whole view (the larger of the two factors),
 * centred; the overflow is cropped at the view's edges. Undefined when the preview has no size.
 */
export function coverFit(view: Size, preview: Size | undefined): CoverFit | undefined {
  if (!preview || preview.width <= 0 || preview.height <= 0) return undefined;
  const scale = Math.max(view.width / preview.width, view.height / preview.height);
  return {
    scale,
    left: (view.width - preview.width * scale) / 2,
    top: (view.height - preview.height * scale) / 2,
  };
}

/**
 * The focus point of a tap, normalised to the view's area (not to the possibly cropped preview)
 * and clamped to 0…1; undefined when the view has no area.
 */
export function focusPointOf(tap: Point, view: Size): Point | undefined {
  if (view.width <= 0 || view.height <= 0) return undefined;
  return { x: clamp01(tap.x / view.width), y: clamp01(tap.y / view.height) };
}

/** Opacity of the focus ring at t (0…1 over its animation): up to 0.95, then down to 0.35. */
export function focusRingOpacity(t: number): number {
  const opacity = t < 0.25 ? (t / 0.25) * 0.95 : 0.95 - ((t - 0.25) / 0.75) * 0.6;
  return clamp01(opacity);
}

/** Scale of the focus ring at t: from 1.6 down to 1.0. */
export function focusRingScale(t: number): number {
  return 1.6 - 0.6 * t;
}

function clamp01(value: number): number {
  return Math.min(1, Math.max(0, value));
}
