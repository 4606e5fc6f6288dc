import type { RgbaImage } from 'platform';

export class InvalidRgbaImageError extends Error {
  constructor(message: string) {
    super(message);
    this.name = new.target.name;
  }
}

/** Rejects images whose size does not match their data, before OpenCV reads past the end. */
export function assertRgbaImage(image: RgbaImage): void {
  const { width, height, data } = image;
  if (!Number.isInteger(width) || !Number.isInteger(height) || width <= 0 || height <= 0) {
    throw new InvalidRgbaImageError(`Image size must be positive integers, got ${width}x${height}`);
  }
  if (data.length !== width * height * 4) {
    throw new InvalidRgbaImageError(
      `Image of ${width}x${height} needs ${width * height * 4} bytes, got ${data.length}`,
    );
  }
}
