import type { PixelRect } from '../../shared/page_tiles.ts';

/**
 * What Chromium adds to a frame made from a bitmap that carries an EXIF orientation: the frame
 * keeps the stored pixels, to be shown turned clockwise by `rotation` and then mirrored.
 */
interface OrientedFrame extends VideoFrame {
  readonly rotation?: number;
  readonly flip?: boolean;
}

/** A rectangle of the frame as it is shown (upright), as RGBA, whatever layout the frame keeps. */
export async function readFrame(frame: VideoFrame, rect: PixelRect): Promise<Uint8ClampedArray> {
  const { rotation = 0, flip = false } = frame as OrientedFrame;
  const data = new Uint8ClampedArray(rect.width * rect.height * 4);
  if (rotation === 0 && !flip) {
    await frame.copyTo(data, { rect, format: 'RGBA' });
    return data;
  }
  const stored = storedPoint(frame.codedWidth, frame.codedHeight, rotation, flip);
  // The mapping is affine: it is known from where three points go.
  const origin = stored(rect.x, rect.y);
  const right = stored(rect.x + 1, rect.y);
  const down = stored(rect.x, rect.y + 1);
  const [xu, yu] = [right[0] - origin[0], right[1] - origin[1]];
  const [xv, yv] = [down[0] - origin[0], down[1] - origin[1]];
  const last = stored(rect.x + rect.width - 1, rect.y + rect.height - 1);
  const x0 = Math.min(origin[0], last[0]);
  const y0 = Math.min(origin[1], last[1]);
  const coded = {
    x: x0,
    y: y0,
    width: Math.abs(last[0] - origin[0]) + 1,
    height: Math.abs(last[1] - origin[1]) + 1,
  };
  const source = new Uint8ClampedArray(coded.width * coded.height * 4);
  await frame.copyTo(source, { rect: coded, format: 'RGBA' });
  const from = new Uint32Array(source.buffer);
  const to = new Uint32Array(data.buffer);
  for (let v = 0; v < rect.height; v++) {
    for (let u = 0; u < rect.width; u++) {
      const x = origin[0] + xu * u + xv * v - x0;
      const y = origin[1] + yu * u + yv * v - y0;
      to[v * rect.width + u] = from[y * coded.width + x]!;
    }
  }
  return data;
}

/** Where a shown pixel is stored: the mirror undone, then the clockwise turn. */
function storedPoint(
  width: number,
  height: number,
  rotation: number,
  flip: boolean,
): (u: number, v: number) => [number, number] {
  const shownWidth = rotation === 90 || rotation === 270 ? height : width;
  return (u, v) => {
    const w = flip ? shownWidth - 1 - u : u;
    if (rotation === 90) return [v, height - 1 - w];
    if (rotation === 180) return [width - 1 - w, height - 1 - v];
    if (rotation === 270) return [width - 1 - v, w];
    return [w, v];
  };
}
