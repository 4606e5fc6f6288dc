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

export function scaleCorners(corners: Corners, sx: number, sy: number): Corners {
  const [a, b, c, d] = corners;
  return [
    { x: a.x * sx, y: a.y * sy },
    { x: b.x * sx, y: b.y * sy },
    { x: c.x * sx, y: c.y * sy },
    { x: d.x * sx, y: d.y * sy },
  ];
}
