/** An RGBA image: 4 bytes a pixel, rows top to bottom, no padding. */
export interface PixelBuffer {
  readonly width: number;
  readonly height: number;
  readonly data: Uint8ClampedArray;
}

export interface CornerPoint {
  readonly x: number;
  readonly y: number;
}

/** topLeft, topRight, bottomRight, bottomLeft: clockwise with y growing downward. */
export type Corners = readonly [CornerPoint, CornerPoint, CornerPoint, CornerPoint];

export class InvalidPixelBufferError extends Error {
  constructor(message: string) {
    super(message);
    this.name = new.target.name;
  }
}

/** Rejects buffers whose size does not match their data, before OpenCV reads past the end. */
export function assertPixelBuffer(image: PixelBuffer): void {
  const { width, height, data } = image;
  if (!Number.isInteger(width) || !Number.isInteger(height) || width <= 0 || height <= 0) {
    throw new InvalidPixelBufferError(
      `Image size must be positive integers, got ${width}x${height}`,
    );
  }
  if (data.length !== width * height * 4) {
    throw new InvalidPixelBufferError(
      `Image of ${width}x${height} needs ${width * height * 4} bytes, got ${data.length}`,
    );
  }
}

/** Applies one change to each corner, keeping the order. */
export function mapCorners(
  corners: Corners,
  change: (corner: CornerPoint, index: number) => CornerPoint,
): Corners {
  const [a, b, c, d] = corners;
  return [change(a, 0), change(b, 1), change(c, 2), change(d, 3)];
}

export function scaleCorners(corners: Corners, sx: number, sy: number): Corners {
  return mapCorners(corners, (p) => ({ x: p.x * sx, y: p.y * sy }));
}
