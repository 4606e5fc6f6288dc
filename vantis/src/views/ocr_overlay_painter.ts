import { Rect, type OcrResult } from '../ocr.ts';
import type { Size } from '../quad.ts';
import { BLACK, css, withOpacity, type Argb } from './color.ts';

export interface LabelLayout {
  readonly size: number;
  readonly left: number;
  readonly top: number;
  readonly width: number;
  readonly height: number;
}

const MIN_LABEL = 6;
const MAX_LABEL = 40;

/**
 * A line's label: 0.72 of its box's height, shrunk to the box's width when wider, never below 6
 * or above 40, centred in the box. `measure` answers the text's width at a font size.
 */
export function labelLayout(box: Rect, measure: (size: number) => number): LabelLayout {
  const boxWidth = box.width;
  const boxHeight = box.height;
  let size = clamp(boxHeight * 0.72, MIN_LABEL, MAX_LABEL);
  let width = measure(size);
  if (width > boxWidth && boxWidth > 0) {
    size = clamp((size * boxWidth) / width, MIN_LABEL, MAX_LABEL);
    width = measure(size);
  }
  // Line height 1.0: the label is as high as its font size.
  return {
    size,
    left: box.left + (boxWidth - width) / 2,
    top: box.top + (boxHeight - size) / 2,
    width,
    height: size,
  };
}

export type OcrCanvas = Pick<
  CanvasRenderingContext2D,
  | 'beginPath'
  | 'roundRect'
  | 'fill'
  | 'stroke'
  | 'fillRect'
  | 'fillText'
  | 'measureText'
  | 'fillStyle'
  | 'strokeStyle'
  | 'lineWidth'
  | 'font'
  | 'textBaseline'
  | 'textAlign'
  | 'direction'
>;

/** The recognised lines as boxes with their text, on a canvas of the drawn image's size. */
export function paintOcrOverlay(
  canvas: OcrCanvas,
  drawn: Size,
  ocr: OcrResult,
  accentColor: Argb,
): void {
  if (ocr.imageSize.width <= 0 || ocr.imageSize.height <= 0) return;
  if (drawn.width <= 0 || drawn.height <= 0) return;
  const sx = drawn.width / ocr.imageSize.width;
  const sy = drawn.height / ocr.imageSize.height;
  for (const line of ocr.lines) {
    const box = line.boundingBox;
    const left = box.left * sx;
    const top = box.top * sy;
    const right = box.right * sx;
    const bottom = box.bottom * sy;
    if (left >= right || top >= bottom) continue;
    canvas.beginPath();
    canvas.roundRect(left, top, right - left, bottom - top, 2);
    canvas.fillStyle = css(withOpacity(accentColor, 0.18));
    canvas.fill();
    canvas.strokeStyle = css(withOpacity(accentColor, 0.85));
    canvas.lineWidth = 1;
    canvas.stroke();
    if (line.text.trim() === '') continue;
    const font = (size: number) => `600 ${size}px sans-serif`;
    const label = labelLayout(new Rect(left, top, right, bottom), (size) => {
      canvas.font = font(size);
      return canvas.measureText(line.text).width;
    });
    canvas.font = font(label.size);
    canvas.fillStyle = css(withOpacity(accentColor, 0.92));
    canvas.fillRect(label.left, label.top, label.width, label.height);
    canvas.fillStyle = css(BLACK);
    canvas.textBaseline = 'middle';
    // From its left edge even in a right-to-left page, whose canvas would start at the right.
    canvas.direction = 'ltr';
    canvas.textAlign = 'left';
    canvas.fillText(line.text, label.left, label.top + label.height / 2);
  }
}

function clamp(value: number, low: number, high: number): number {
  return Math.min(high, Math.max(low, value));
}
