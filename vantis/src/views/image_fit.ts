import type { Size } from '../quad.ts';

export interface FittedRect {
  readonly left: number;
  readonly top: number;
  readonly width: number;
  readonly height: number;
}

/** The image shown whole and never enlarged: scaled down to fit when larger, centred. */
export function fitDownCentred(box: Size, image: Size): FittedRect {
  const scale =
    image.width > 0 && image.height > 0
      ? Math.min(1, box.width / image.width, box.height / image.height)
      : 0;
  const width = image.width * scale;
  const height = image.height * scale;
  return { left: (box.width - width) / 2, top: (box.height - height) / 2, width, height };
}
