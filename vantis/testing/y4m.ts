/*
 * Packs RGBA images into the bytes of one uncompressed video. The buffer is sized once from the
 * first frame, so every later frame must match it. Each frame fills its own window: a marker line,
 * then full-size luma, then two quarter-size colour planes; alpha is dropped.
 */
import type { RgbaImage } from 'platform';

/**
 * Encodes frames as a YUV4MPEG2 stream (4:2:0, BT.601 studio range), the raw video format that
 * Chromium's fake camera plays from a file.
 */
export function encodeY4m(frames: readonly RgbaImage[], fps: number): Uint8Array {
  const first = frames[0];
  if (!first) throw new Error('A video needs at least one frame');
  const { width, height } = first;
  if (width % 2 !== 0 || height % 2 !== 0) throw new Error('4:2:0 needs an even frame size');
  const header = new TextEncoder().encode(
    `YUV4MPEG2 W${width} H${height} F${fps}:1 Ip A1:1 C420jpeg\n`,
  );
  const frameHeader = new TextEncoder().encode('FRAME\n');
  const lumaSize = width * height;
  const chromaSize = lumaSize / 4;
  const frameSize = frameHeader.length + lumaSize + 2 * chromaSize;
  const out = new Uint8Array(header.length + frames.length * frameSize);
  out.set(header, 0);
  let offset = header.length;
  for (const frame of frames) {
    if (frame.width !== width || frame.height !== height) throw new Error('Frames differ in size');
    out.set(frameHeader, offset);
    // `subarray` is a view on `out`, so what `writeFrame` stores lands directly in the result.
    writeFrame(frame, out.subarray(offset + frameHeader.length, offset + frameSize));
    offset += frameSize;
  }
  return out;
}

function writeFrame(frame: RgbaImage, target: Uint8Array): void {
  const { width, height, data } = frame;
  const lumaSize = width * height;
  const chromaWidth = width / 2;
  const u = target.subarray(lumaSize, lumaSize + lumaSize / 4);
  const v = target.subarray(lumaSize + lumaSize / 4);
  for (let y = 0; y < height; y++) {
    for (let x = 0; x < width; x++) {
      const i = (y * width + x) * 4;
      const r = data[i]!;
      const g = data[i + 1]!;
      const b = data[i + 2]!;
      // Black gives 16 and white about 235, so no value wraps in the byte array, which does not
      // clamp.
      target[y * width + x] = 16 + (65.481 * r + 128.553 * g + 24.966 * b) / 255;
    }
  }
  for (let y = 0; y < height; y += 2) {
    for (let x = 0; x < width; x += 2) {
      let r = 0;
      let g = 0;
      let b = 0;
      // One colour sample averages a 2 x 2 block; the even size checked earlier keeps x + 1 and y
      // + 1 inside the frame.
      for (const [dx, dy] of [
        [0, 0],
        [1, 0],
        [0, 1],
        [1, 1],
      ] as const) {
        const i = ((y + dy) * width + x + dx) * 4;
        r += data[i]! / 4;
        g += data[i + 1]! / 4;
        b += data[i + 2]! / 4;
      }
      const c = (y / 2) * chromaWidth + x / 2;
      // Each row's weights sum to zero, so greys stay near 128; pure blue gives U = 128 + 112 =
      // 240.
      u[c] = 128 + (-37.797 * r - 74.203 * g + 112 * b) / 255;
      v[c] = 128 + (112 * r - 93.786 * g - 18.214 * b) / 255;
    }
  }
}
