/*
 * Darkens one rendered page with a sideways shadow, runs it through each mode of enhance, and
 * judges the results by mean colours of small rectangles and by tests on every pixel. The shaded
 * page is built once and shared, so the tests rely on enhance leaving its input unchanged.
 * Rectangles are given as fractions of the page, which ties them to where renderPage puts its
 * margins, text and blue box.
 */
import { beforeAll, describe, expect, it } from 'vitest';
import type { RgbaImage } from 'platform';
import { byteDifference } from 'platform/testing';
import type { ImageEnhancement } from '../../src/scanner_enumerations.ts';
import { enhance, UnknownEnhancementError } from './enhancement.ts';
import { renderPage } from '../../testing/page_scene.ts';
import { loadOpenCv, type OpenCv } from './opencv.ts';

let cv: OpenCv;
let shaded: RgbaImage;

beforeAll(async () => {
  cv = await loadOpenCv();
  // A page under a shadow that darkens it from full light on the left to 45 % on the right.
  const page = renderPage(cv, 420, 594);
  for (let y = 0; y < page.height; y++) {
    for (let x = 0; x < page.width; x++) {
      // Light falls linearly from 1 at x = 0 to 0.45 at the last column, so a sample of 200 there
      // becomes 90.
      const light = 1 - (0.55 * x) / (page.width - 1);
      const i = (y * page.width + x) * 4;
      for (let c = 0; c < 3; c++) page.data[i + c] = page.data[i + c]! * light;
    }
  }
  shaded = page;
});

/** Mean RGB of a rectangle given in fractions of the image. */
function meanColour(
  image: RgbaImage,
  left: number,
  top: number,
  right: number,
  bottom: number,
): number[] {
  const sum = [0, 0, 0];
  let count = 0;
  // The start is rounded down and the end is exclusive: on 420 columns, 0.01 starts at column 4
  // and 0.99 (415.8) still takes in column 415.
  for (let y = Math.floor(top * image.height); y < bottom * image.height; y++) {
    for (let x = Math.floor(left * image.width); x < right * image.width; x++) {
      for (let c = 0; c < 3; c++) sum[c]! += image.data[(y * image.width + x) * 4 + c]!;
      count++;
    }
  }
  return sum.map((s) => s / count);
}

const leftMargin = (image: RgbaImage): number => meanColour(image, 0.01, 0.3, 0.05, 0.7)[1]!;
const rightMargin = (image: RgbaImage): number => meanColour(image, 0.95, 0.3, 0.99, 0.7)[1]!;

function everyPixel(image: RgbaImage, test: (r: number, g: number, b: number) => boolean): boolean {
  for (let i = 0; i < image.data.length; i += 4) {
    if (!test(image.data[i]!, image.data[i + 1]!, image.data[i + 2]!)) return false;
  }
  return true;
}

describe('enhance', () => {
  it('none answers an equal copy', () => {
    const out = enhance(cv, shaded, 'none');
    expect(byteDifference(out.data, shaded.data)).toBeUndefined();
    expect(out.data.buffer).not.toBe(shaded.data.buffer);
  });

  it('grayscale answers R = G = B at the brightness of the input', () => {
    const out = enhance(cv, shaded, 'grayscale');
    expect(everyPixel(out, (r, g, b) => r === g && g === b)).toBe(true);
    // A precision of -1 allows a difference of less than 5 levels.
    expect(leftMargin(out)).toBeCloseTo(leftMargin(shaded), -1);
  });

  it('enhanced evens out the shadow and keeps the colour of a blue box', () => {
    // Guards the test itself: without a strong shadow in the input, the evenness checked below
    // would prove nothing. Paper at 255 would average about 250 on the left and 119 on the right.
    expect(leftMargin(shaded) - rightMargin(shaded)).toBeGreaterThan(100);
    const out = enhance(cv, shaded, 'enhanced');
    expect(rightMargin(out)).toBeGreaterThan(235);
    expect(Math.abs(leftMargin(out) - rightMargin(out))).toBeLessThan(15);
    // The box sits at 62–92 % across, deep in the shadow; it must stay blue, not turn grey or white.
    const [r, g, b] = meanColour(out, 0.64, 0.56, 0.7, 0.58);
    expect(b! - r!).toBeGreaterThan(80);
    expect(b! - g!).toBeGreaterThan(40);
    // Text stays dark, so contrast is lifted rather than washed out.
    expect(meanColour(out, 0.1, 0.07, 0.5, 0.11)[1]).toBeLessThan(40);
  });

  it('blackAndWhite answers a bitonal page with text kept and the shadow gone', () => {
    const out = enhance(cv, shaded, 'blackAndWhite');
    expect(everyPixel(out, (r, g, b) => r === g && g === b && (r === 0 || r === 255))).toBe(true);
    // With only 0 and 255 possible, a mean of exactly 255 means that not one black speck is left
    // in the margin.
    expect(rightMargin(out)).toBe(255);
    // Likewise, a mean of 0 needs every sampled pixel black, so a text block that survived only as
    // an outline would fail.
    expect(meanColour(out, 0.1, 0.07, 0.5, 0.11)[0]).toBe(0);
  });

  it('refuses an unknown mode', () => {
    // The cast gets the value past the type checker, so the switch in enhance reaches its default
    // branch.
    expect(() => enhance(cv, shaded, 'sepia' as ImageEnhancement)).toThrow(UnknownEnhancementError);
  });
});
