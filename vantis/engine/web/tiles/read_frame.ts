import type { PixelRect } from '../../shared/page_tiles.ts';

/** A rectangle of the frame as RGBA, whatever layout the frame keeps. */
export async function readFrame(frame: VideoFrame, rect: PixelRect): Promise<Uint8ClampedArray> {
  const data = new Uint8ClampedArray(rect.width * rect.height * 4);
  await frame.copyTo(data, { rect, format: 'RGBA' });
  return data;
}
