/*
 * Paints an OCR label on a real browser canvas and checks that its black glyphs stay within the
 * line's box. The canvas hangs in a host element with the page direction under test, since a
 * canvas inherits its text direction.
 */
import { expect, test } from 'vitest';
import { OcrBlock, OcrLine, OcrResult, Rect } from '../ocr.ts';
import { paintOcrOverlay } from './ocr_overlay_painter.ts';

/** Columns of the canvas where the label's black letters were painted. */
function inkColumns(context: CanvasRenderingContext2D, width: number, height: number): number[] {
  const { data } = context.getImageData(0, 0, width, height);
  const columns = new Set<number>();
  for (let i = 0; i < data.length; i += 4) {
    // The alpha test skips untouched pixels, which read as transparent black; the sum test skips
    // the accent colour of box and label.
    if (data[i + 3]! > 200 && data[i]! + data[i + 1]! + data[i + 2]! < 60) {
      columns.add((i / 4) % width);
    }
  }
  return [...columns].sort((a, b) => a - b);
}

test.each(['ltr', 'rtl'])('a label is painted inside its box in a %s page', (dir) => {
  const canvas = document.createElement('canvas');
  canvas.width = 400;
  canvas.height = 100;
  const host = document.createElement('div');
  host.dir = dir;
  host.append(canvas);
  document.body.append(host);
  try {
    const context = canvas.getContext('2d')!;
    const box = new Rect(100, 20, 300, 60);
    // Image and drawn size are equal, so the box stays at x 100 to 300.
    const ocr = new OcrResult([new OcrBlock('Total', box, 'en', [new OcrLine('Total', box)])], {
      width: 400,
      height: 100,
    });
    paintOcrOverlay(context, { width: 400, height: 100 }, ocr, 0xff5364f8);
    const ink = inkColumns(context, 400, 100);
    expect(ink.length).toBeGreaterThan(0);
    expect(ink[0]).toBeGreaterThan(box.left);
    expect(ink.at(-1)).toBeLessThan(box.right);
  } finally {
    host.remove();
  }
});
