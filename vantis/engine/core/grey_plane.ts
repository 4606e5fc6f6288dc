/** A single-channel 8-bit plane, its values read scaled by `gain`. */
export interface GreyPlane {
  readonly data: Uint8Array;
  readonly width: number;
  readonly height: number;
  readonly gain: number;
}

/** Bilinear read of the plane at a sub-pixel position, clamped to its bounds. */
export function greyAt(plane: GreyPlane, x: number, y: number): number {
  const { data, width, height, gain } = plane;
  const cx = Math.min(width - 1.001, Math.max(0, x));
  const cy = Math.min(height - 1.001, Math.max(0, y));
  const x0 = Math.floor(cx);
  const y0 = Math.floor(cy);
  const fx = cx - x0;
  const fy = cy - y0;
  const i = y0 * width + x0;
  const top = data[i]! * (1 - fx) + data[i + 1]! * fx;
  const bottom = data[i + width]! * (1 - fx) + data[i + width + 1]! * fx;
  return gain * (top * (1 - fy) + bottom * fy);
}
